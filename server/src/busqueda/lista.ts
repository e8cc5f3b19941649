import { sql, type RawBuilder } from 'kysely';

/**
 * The right side of `IN` for a list of values. On SQLite it is one JSON text read by json_each, so that the
 * statement's text does not depend on how many values there are and a reading thread prepares it once; the
 * planner seeks each value in an index as it does with a written list. PostgreSQL gets one parameter each.
 */
export function lista<T extends number | string>(sqlite: boolean, valores: readonly T[]): RawBuilder<T> {
  return sqlite
    ? sql<T>`(SELECT value FROM json_each(${JSON.stringify(valores)}))`
    : sql<T>`(${sql.join(valores)})`;
}
