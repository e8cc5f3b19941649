import { CompiledQuery, type Kysely, type QueryResult } from 'kysely';
import type { BaseDatos } from '../db/tipos.js';

const MARCA = '\u0000valor-';

/**
 * A query built and compiled once for each dialect, then run with other values: on the path of every chat
 * message, building and compiling a query costs more than SQLite running it. `construir` gets stand-ins for
 * the values; each must reach the compiled query as a parameter, any number of times. Anything else the
 * query holds as a parameter (a constant) stays as it was compiled.
 */
export function sentencia<V extends unknown[], R>(
  construir: (db: Kysely<BaseDatos>, ...valores: V) => CompiledQuery<R>,
): (db: Kysely<BaseDatos>, ...valores: V) => Promise<QueryResult<R>> {
  // By adapter: a transaction shares it with its database, and the text depends on nothing else.
  const compiladas = new WeakMap<object, { sql: string; parametros: ((valores: V) => unknown)[] }>();
  return async (db, ...valores) => {
    const adaptador = db.getExecutor().adapter;
    let compilada = compiladas.get(adaptador);
    if (compilada === undefined) {
      const marcas = valores.map((_, i) => `${MARCA}${i}`);
      const { sql, parameters } = construir(db, ...(marcas as V));
      const usadas = new Set<number>();
      const parametros = parameters.map((p) => {
        const i = typeof p === 'string' && p.startsWith(MARCA) ? marcas.indexOf(p) : -1;
        if (i === -1) return () => p;
        usadas.add(i);
        return (v: V) => v[i];
      });
      if (sql.includes(MARCA) || usadas.size !== marcas.length) {
        throw new Error(`Un valor no llega como parámetro a la consulta: ${sql}`);
      }
      compilada = { sql, parametros };
      compiladas.set(adaptador, compilada);
    }
    const parametros = compilada.parametros.map((p) => p(valores));
    return db.executeQuery(CompiledQuery.raw(compilada.sql, parametros) as CompiledQuery<R>);
  };
}
