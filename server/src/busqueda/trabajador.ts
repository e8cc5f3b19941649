import SQLite from 'better-sqlite3';
import { Kysely, SqliteDialect } from 'kysely';
import { workerData } from 'piscina';
import { buscarEventos, type FiltroBusqueda, type ResultadoBusqueda } from './consulta.js';
import { abrirBaseDatos, type Motor } from '../db/conexion.js';
import { conSentenciasReusadas } from '../db/sentencias.js';
import type { BaseDatos } from '../db/tipos.js';

export interface DatosTrabajador {
  archivo: string;
  tamanoPagina: number;
  /** Set on PostgreSQL: the thread reads through `conexiones` connections of its own instead of the file. */
  postgres?: { url: string; conexiones: number };
}

const { archivo, tamanoPagina, postgres } = workerData as DatosTrabajador;
const motor: Motor = postgres === undefined ? 'sqlite' : 'postgres';
let db: Kysely<BaseDatos> | undefined;

// Opened on the first search rather than on loading, so that a file that cannot be opened fails that search with
// its cause instead of the thread's start. One SQLite connection per thread: in WAL mode readers run side by side
// with each other and with the writer. On PostgreSQL a small pool of the thread's own.
function conexion(): Kysely<BaseDatos> {
  if (db === undefined && postgres !== undefined) {
    const { url, conexiones } = postgres;
    db = abrirBaseDatos({ dataDir: '', databaseUrl: url, conexiones, prepararConsultas: true }).db;
  }
  if (db === undefined) {
    const sqlite = new SQLite(archivo, { readonly: true, fileMustExist: true });
    sqlite.pragma('busy_timeout = 5000');
    // The file's pages stay in the system's cache, shared by every thread: a small page cache of each
    // connection's own (500 kB rather than the 16 MB of this build) costs no throughput.
    sqlite.pragma('cache_size = -500');
    db = new Kysely<BaseDatos>({ dialect: new SqliteDialect({ database: conSentenciasReusadas(sqlite) }) });
  }
  return db;
}

export default async function buscar(filtro: FiltroBusqueda): Promise<ResultadoBusqueda> {
  try {
    return await buscarEventos(conexion(), motor, filtro, tamanoPagina);
  } catch (error) {
    // SQLite's errors keep their text in a property that does not cross to the main thread: send a plain one.
    const { message, code } = error as { message?: string; code?: string };
    throw new Error(code === undefined ? String(message ?? error) : `${code}: ${message ?? ''}`);
  }
}
