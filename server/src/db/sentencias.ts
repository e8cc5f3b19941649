import type SQLite from 'better-sqlite3';
import type { SqliteDatabase } from 'kysely';
import { LRUCache } from 'lru-cache';

/** More than the shapes of query that searches and writes make, so that the cache only ever drops a rare one. */
const MAXIMO_SENTENCIAS = 256;

/**
 * A SQLite connection for Kysely that prepares each statement once and keeps it, keyed by its text. Preparing a
 * search's larger queries costs about as much as running them, and a statement left to the collector holds
 * its native memory until a collection that its small JavaScript side seldom brings on. Only for a
 * connection whose queries run one at a time and are read whole (Kysely's SQLite driver runs them one by one,
 * and nothing here streams rows): a kept statement cannot serve a second query while the rows of a first are
 * still being iterated.
 */
export function conSentenciasReusadas(sqlite: SQLite.Database, maximo = MAXIMO_SENTENCIAS): SqliteDatabase {
  const sentencias = new LRUCache<string, SQLite.Statement>({ max: maximo });
  return {
    close: () => sqlite.close(),
    get inTransaction() {
      return sqlite.inTransaction;
    },
    prepare(texto) {
      let sentencia = sentencias.get(texto);
      if (sentencia === undefined) {
        sentencia = sqlite.prepare(texto);
        sentencias.set(texto, sentencia);
      }
      return sentencia;
    },
  };
}
