import {
  Kysely,
  PostgresDialect,
  type PostgresCursor,
  type PostgresPool,
  type PostgresQueryResult,
} from 'kysely';
import pg from 'pg';
import type { BaseDatos } from './tipos.js';

export interface OpcionesPostgres {
  url: string;
  /** Connections kept open at most. */
  conexiones: number;
  /** Each statement is planned once per connection and reused (see `conConsultasPreparadas`). */
  prepararConsultas: boolean;
}

/**
 * Every query of this server is short: starting parallel workers (some ms) or compiling a plan costs more
 * than it saves on them.
 */
const AJUSTES_POSTGRES = '-c max_parallel_workers_per_gather=0 -c jit=off';

/** Distinct statements a connection keeps prepared at most; any further one is planned each time. */
const MAXIMO_PREPARADAS = 200;

/**
 * A pool whose clients send each statement as a named prepared one, parsed and planned once per connection:
 * for the searches' short statements planning costs as much as running them. Only for connections that run
 * statements of a few fixed shapes (lists go as one array parameter), so that the names stay few.
 */
function conConsultasPreparadas(pool: pg.Pool): PostgresPool {
  const nombres = new Map<string, string>();
  const nombreDe = (texto: string) => {
    let nombre = nombres.get(texto);
    if (nombre === undefined && nombres.size < MAXIMO_PREPARADAS) {
      nombre = `t${nombres.size}`;
      nombres.set(texto, nombre);
    }
    return nombre;
  };
  return {
    async connect() {
      const cliente = await pool.connect();
      function query<R>(texto: string, valores: readonly unknown[]): Promise<PostgresQueryResult<R>>;
      function query<R>(cursor: PostgresCursor<R>): PostgresCursor<R>;
      function query(consulta: string | PostgresCursor<unknown>, valores: readonly unknown[] = []): unknown {
        // Cursors (streamed results) go through as they come.
        if (typeof consulta !== 'string') return cliente.query(consulta as unknown as pg.Submittable);
        return cliente.query({ name: nombreDe(consulta), text: consulta, values: [...valores] });
      }
      return { query, release: (destruir?: boolean) => cliente.release(destruir) };
    },
    end: () => pool.end(),
  };
}

/** A PostgreSQL database through a pool of its own. Kept apart so that what reads SQLite alone never loads `pg`. */
export function abrirPostgres({ url, conexiones, prepararConsultas }: OpcionesPostgres): Kysely<BaseDatos> {
  // PostgreSQL counts come back as strings; int8 only ever holds counts and ids here.
  pg.types.setTypeParser(pg.types.builtins.INT8, (valor) => Number(valor));
  // Days stay "YYYY-MM-DD" texts, as on SQLite, instead of midnights in the process's time zone.
  pg.types.setTypeParser(pg.types.builtins.DATE, (valor) => valor);
  // Prepared, the searches' statements keep one plan each: they are written for the index walk their shape
  // calls for, while the planner, not knowing a parameter's page offset, would plan each execution again.
  const options = prepararConsultas
    ? `${AJUSTES_POSTGRES} -c plan_cache_mode=force_generic_plan`
    : AJUSTES_POSTGRES;
  const pool = new pg.Pool({ connectionString: url, max: conexiones, options });
  // An idle connection that the database ends (a restart, an administrator) is dropped by the pool and
  // the next query opens another; unheard, its error would end the process.
  pool.on('error', () => undefined);
  const dialect = new PostgresDialect({ pool: prepararConsultas ? conConsultasPreparadas(pool) : pool });
  return new Kysely<BaseDatos>({ dialect });
}
