import { sql, type RawBuilder, type SqlBool } from 'kysely';

/**
 * A list of ids as one PostgreSQL array parameter, already in the array's text form: the driver would otherwise
 * convert it element by element on every use, which for a search's lists of hundreds of municipalities costs
 * more than the rest of sending the statement. Ids are numbers, so the text needs no quoting.
 */
export function listaIds(valores: readonly number[]): RawBuilder<number[]> {
  return sql<number[]>`${`{${valores.join(',')}}`}::int[]`;
}

/**
 * `columna` among `valores`, written so that the statement's text does not depend on how many values there are
 * and a reading connection prepares it once. SQLite reads one JSON text with json_each, and its planner seeks
 * each value in an index as it does with a written list; PostgreSQL takes one array parameter, which its index
 * scans use as they would a written list.
 */
export function enLista(
  sqlite: boolean,
  columna: string,
  valores: readonly number[] | readonly string[],
  tipo: 'int' | 'text' = 'int',
): RawBuilder<SqlBool> {
  const ref = sql.ref(columna);
  if (sqlite) return sql<SqlBool>`${ref} IN (SELECT value FROM json_each(${JSON.stringify(valores)}))`;
  return tipo === 'text'
    ? sql<SqlBool>`${ref} = any(${valores}::text[])`
    : sql<SqlBool>`${ref} = any(${listaIds(valores as readonly number[])})`;
}
