/*
 * Opens the database the settings ask for and returns it behind one Kysely interface, naming the
 * engine so that code such as the migrations can choose its SQL. Without an address, it opens a
 * SQLite file, creating it if missing. No tables are made here; `migrar` does that.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely, SqliteDialect } from 'kysely';
import { abrirPostgres } from './postgres.js';
import { conSentenciasReusadas } from './sentencias.js';
import type { BaseDatos } from './tipos.js';

export type Motor = 'sqlite' | 'postgres';

export interface Conexion {
  db: Kysely<BaseDatos>;
  motor: Motor;
}

export interface OpcionesConexion {
  dataDir: string;
  databaseUrl: string | undefined;
  /** PostgreSQL connections kept open at most (10). */
  conexiones?: number;
  /** PostgreSQL: each statement is planned once per connection and reused (see `conConsultasPreparadas`). */
  prepararConsultas?: boolean;
}

export const ARCHIVO_SQLITE = 'trobalia.sqlite';

export function abrirBaseDatos({
  dataDir,
  databaseUrl,
  conexiones = 10,
  prepararConsultas = false,
}: OpcionesConexion): Conexion {
  if (databaseUrl !== undefined && /^postgres(ql)?:\/\//.test(databaseUrl)) {
    return {
      db: abrirPostgres({ url: databaseUrl, conexiones, prepararConsultas }),
      motor: 'postgres',
    };
  }
  // Any other address, even an empty string, stops here instead of falling back to SQLite;
  // `leerConfig` has already turned an empty variable into undefined.
  if (databaseUrl !== undefined) {
    throw new Error('DATABASE_URL debe ser una dirección postgres://');
  }
  mkdirSync(dataDir, { recursive: true });
  const sqlite = new SQLite(join(dataDir, ARCHIVO_SQLITE));
  sqlite.pragma('journal_mode = WAL');
  // A per-connection setting that the migrations' cascades depend on, such as deleting an event's
  // documents with it.
  sqlite.pragma('foreign_keys = ON');
  // In WAL mode this skips the sync at each commit: a power cut may lose the latest commits but
  // does not corrupt the file.
  sqlite.pragma('synchronous = NORMAL');
  sqlite.pragma('busy_timeout = 5000');
  return {
    db: new Kysely<BaseDatos>({ dialect: new SqliteDialect({ database: conSentenciasReusadas(sqlite) }) }),
    motor: 'sqlite',
  };
}

/** Whether a failed write broke a unique constraint (SQLite and PostgreSQL word it differently). */
export function esViolacionUnica(error: unknown): boolean {
  // Anything can be thrown, so null and values without a code simply give false.
  const codigo = (error as { code?: unknown } | null)?.code;
  return (
    codigo === 'SQLITE_CONSTRAINT_UNIQUE' || codigo === 'SQLITE_CONSTRAINT_PRIMARYKEY' || codigo === '23505'
  );
}
