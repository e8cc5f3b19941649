// A reading thread on the SQLite file. Its imports are all it loads: neither `pg` nor the pool's own module.
import { workerData } from 'node:worker_threads';
import SQLite from 'better-sqlite3';
import { Kysely, SqliteDialect } from 'kysely';
import { conSentenciasReusadas } from '../db/sentencias.js';
import type { BaseDatos } from '../db/tipos.js';
import { atenderBusquedas, type DatosTrabajador } from './trabajador.js';

export interface DatosTrabajadorSqlite extends DatosTrabajador {
  archivo: string;
}

const datos = workerData as DatosTrabajadorSqlite;

// One connection per thread: in WAL mode readers run side by side with each other and with the writer.
export default atenderBusquedas('sqlite', datos, () => {
  const sqlite = new SQLite(datos.archivo, { readonly: true, fileMustExist: true });
  sqlite.pragma('busy_timeout = 5000');
  // The file's pages stay in the system's cache, shared by every thread: a small page cache of each
  // connection's own (500 kB rather than the 16 MB of this build) costs no throughput.
  sqlite.pragma('cache_size = -500');
  return new Kysely<BaseDatos>({ dialect: new SqliteDialect({ database: conSentenciasReusadas(sqlite) }) });
});
