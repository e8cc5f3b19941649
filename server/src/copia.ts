import { existsSync, fsyncSync, openSync, closeSync, renameSync, rmSync, statSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import SQLite from 'better-sqlite3';
import type { Config } from './config.js';
import { ARCHIVO_SQLITE } from './db/conexion.js';

/** A backup that cannot be made; its text says why. */
export class ErrorCopia extends Error {}

export interface ResultadoCopia {
  archivo: string;
  bytes: number;
  ms: number;
}

/**
 * Copies the SQLite database to `archivo` while the server may be writing to it. The copy is one read
 * transaction (SQLite's online backup in a single step), so it holds the database as it was at one
 * instant, and in WAL mode it never blocks the server's writes. It is checked and then moved into
 * place, so a failed backup never leaves a partial file under the name asked for.
 */
export async function copiarBaseDatos(
  config: Pick<Config, 'dataDir' | 'databaseUrl'>,
  archivo: string,
  avisar: (texto: string) => void = () => undefined,
): Promise<ResultadoCopia> {
  if (config.databaseUrl !== undefined) {
    throw new ErrorCopia(
      'Esta orden copia la base de datos SQLite; con PostgreSQL (DATABASE_URL) la copia se hace con pg_dump',
    );
  }
  const origen = join(config.dataDir, ARCHIVO_SQLITE);
  const destino = resolve(archivo);
  if (!existsSync(origen)) throw new ErrorCopia(`No existe la base de datos ${origen}`);
  if (destino === resolve(origen)) throw new ErrorCopia('La copia no puede ir sobre la propia base de datos');
  if (!existsSync(dirname(destino))) throw new ErrorCopia(`No existe la carpeta ${dirname(destino)}`);
  if (existsSync(destino) && statSync(destino).isDirectory()) {
    throw new ErrorCopia(`${destino} es una carpeta; indique el archivo de la copia`);
  }

  const inicio = Date.now();
  const parcial = `${destino}.parcial-${process.pid}`;
  const db = new SQLite(origen, { fileMustExist: true });
  try {
    db.pragma('busy_timeout = 5000');
    await db.backup(parcial, {
      progress: ({ totalPages }) => {
        avisar(`Copiando ${totalPages} páginas de ${origen}…`);
        // Every page in one step: several steps would restart whenever the server writes in between.
        return 0x7fffffff;
      },
    });
  } catch (error) {
    rmSync(parcial, { force: true });
    throw error;
  } finally {
    db.close();
  }

  try {
    const copia = new SQLite(parcial, { fileMustExist: true });
    try {
      const resultado = copia.pragma('integrity_check', { simple: true });
      if (resultado !== 'ok')
        throw new ErrorCopia(`La copia no ha superado la comprobación: ${String(resultado)}`);
      // A file of its own, without the WAL files beside it.
      copia.pragma('journal_mode = DELETE');
    } finally {
      copia.close();
    }
    renameSync(parcial, destino);
  } catch (error) {
    rmSync(parcial, { force: true });
    throw error;
  }
  // The new name survives a power cut only once the folder itself is on disk.
  const carpeta = openSync(dirname(destino), 'r');
  try {
    fsyncSync(carpeta);
  } finally {
    closeSync(carpeta);
  }
  return { archivo: destino, bytes: statSync(destino).size, ms: Date.now() - inicio };
}
