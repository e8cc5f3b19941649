import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect } from 'kysely';
import pg from 'pg';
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
}

export const ARCHIVO_SQLITE = 'trobalia.sqlite';

/**
 * Every query of this server is short: starting parallel workers (some ms) or compiling a plan costs more
 * than it saves on them.
 */
const AJUSTES_POSTGRES = '-c max_parallel_workers_per_gather=0 -c jit=off';

export function abrirBaseDatos({ dataDir, databaseUrl, conexiones = 10 }: OpcionesConexion): Conexion {
  if (databaseUrl !== undefined && /^postgres(ql)?:\/\//.test(databaseUrl)) {
    // PostgreSQL counts come back as strings; int8 only ever holds counts and ids here.
    pg.types.setTypeParser(pg.types.builtins.INT8, (valor) => Number(valor));
    // Days stay "YYYY-MM-DD" texts, as on SQLite, instead of midnights in the process's time zone.
    pg.types.setTypeParser(pg.types.builtins.DATE, (valor) => valor);
    const pool = new pg.Pool({ connectionString: databaseUrl, max: conexiones, options: AJUSTES_POSTGRES });
    // An idle connection that the database ends (a restart, an administrator) is dropped by the pool and
    // the next query opens another; unheard, its error would end the process.
    pool.on('error', () => undefined);
    return { db: new Kysely<BaseDatos>({ dialect: new PostgresDialect({ pool }) }), motor: 'postgres' };
  }
  if (databaseUrl !== undefined) {
    throw new Error('DATABASE_URL debe ser una dirección postgres://');
  }
  mkdirSync(dataDir, { recursive: true });
  const sqlite = new SQLite(join(dataDir, ARCHIVO_SQLITE));
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('synchronous = NORMAL');
  sqlite.pragma('busy_timeout = 5000');
  return {
    db: new Kysely<BaseDatos>({ dialect: new SqliteDialect({ database: conSentenciasReusadas(sqlite) }) }),
    motor: 'sqlite',
  };
}

/** Whether a failed write broke a unique constraint (SQLite and PostgreSQL word it differently). */
export function esViolacionUnica(error: unknown): boolean {
  const codigo = (error as { code?: unknown } | null)?.code;
  return (
    codigo === 'SQLITE_CONSTRAINT_UNIQUE' || codigo === 'SQLITE_CONSTRAINT_PRIMARYKEY' || codigo === '23505'
  );
}
