import SQLite from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect } from 'kysely';
import pg from 'pg';
import { move, workerData } from 'piscina';
import type { BaseDatos } from '../db/tipos.js';
import { obtenerEvento } from '../dominio/eventos.js';
import { ErrorPeticion } from '../errores.js';

/** Where the thread reads: the SQLite file, or the PostgreSQL address. */
export type DatosTrabajador = { archivo: string } | { url: string };

export interface Pedido {
  id: number;
  dispositivo: string;
}

/** The detail's JSON, or the refusal to give it. */
export type Detalle = Uint8Array | { estado: number; mensaje: string };

let db: Kysely<BaseDatos> | undefined;

// Opened on the first detail, so that a database that cannot be opened fails that request with its cause.
function conexion(): Kysely<BaseDatos> {
  if (db === undefined) {
    const datos = workerData as DatosTrabajador;
    if ('url' in datos) {
      const pool = new pg.Pool({ connectionString: datos.url, max: 1 });
      // As on the HTTP thread: an idle connection the database ends is replaced on the next query.
      pool.on('error', () => undefined);
      db = new Kysely({ dialect: new PostgresDialect({ pool }) });
    } else {
      const sqlite = new SQLite(datos.archivo, { readonly: true, fileMustExist: true });
      sqlite.pragma('busy_timeout = 5000');
      db = new Kysely({ dialect: new SqliteDialect({ database: sqlite }) });
    }
  }
  return db;
}

/** Reads an event's detail and builds its JSON here; the bytes travel back to the HTTP thread without a copy. */
export default async function detalle({ id, dispositivo }: Pedido) {
  try {
    return move(await obtenerEvento(conexion(), id, dispositivo));
  } catch (error) {
    if (error instanceof ErrorPeticion) return { estado: error.estado, mensaje: error.message };
    // Database errors keep their text in properties that do not cross to the main thread: send a plain one.
    const { message, code } = error as { message?: string; code?: string };
    throw new Error(code === undefined ? String(message ?? error) : `${code}: ${message ?? ''}`);
  }
}
