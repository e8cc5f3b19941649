import { sql, type Kysely } from 'kysely';
import { LRUCache } from 'lru-cache';
import { ESTADO_EVENTO } from '../codigos.js';
import type { BaseDatos } from '../db/tipos.js';
import type { FiltroBusqueda } from './consulta.js';
import type { Cuenta } from './cuentas.js';

/** What a search computes before its page, the same for every page of it. */
export interface Preparada {
  total: Cuenta;
  /** Searches by date in a circle: the events of the search's place and days in every category. */
  todas?: number;
  /** Searches in order of distance: the events of each municipality counted so far. */
  cuentas?: Map<number, number>;
}

/** What one connection computed while its data stayed at `version`. */
export interface Cache {
  version: string;
  porFiltro: LRUCache<string, Partial<Preparada>>;
  /** The longest approved event's length in days; null without any. */
  duracion?: number | null;
}

/** Searches kept per connection; the app asks each further page of a search with the same filter. */
const MAXIMO_CACHE = 500;
const caches = new WeakMap<Kysely<BaseDatos>, Cache>();

/** Starts this connection's cache anew for data at `version`. */
export function reiniciarCache(db: Kysely<BaseDatos>, version: string): Cache {
  const cache: Cache = { version, porFiltro: new LRUCache({ max: MAXIMO_CACHE }) };
  caches.set(db, cache);
  return cache;
}

/**
 * A text that changes whenever the data may have. On SQLite `data_version` moves with every commit of other
 * connections, `total_changes()` with this connection's own. On PostgreSQL the current snapshot (oldest and
 * next transaction, those under way) stays the same exactly while no transaction starts writing or ends.
 */
export async function versionDe(db: Kysely<BaseDatos>, sqlite: boolean): Promise<string> {
  const consulta = sqlite
    ? sql<{
        version: string;
      }>`SELECT data_version || ':' || total_changes() AS version FROM pragma_data_version`
    : sql<{ version: string }>`SELECT pg_current_snapshot()::text AS version`;
  const { rows } = await consulta.execute(db);
  return rows[0]?.version ?? '';
}

/**
 * What this connection computed since the data last changed. On PostgreSQL the version is not read first:
 * each search's last statement gives it, and the search starts again when it is not the cache's.
 */
export async function cacheDe(db: Kysely<BaseDatos>, sqlite: boolean): Promise<Cache> {
  const cache = caches.get(db);
  if (!sqlite && cache !== undefined) return cache;
  const version = await versionDe(db, sqlite);
  return cache !== undefined && cache.version === version ? cache : reiniciarCache(db, version);
}

/** The prepared part of this search as far as it was computed; the least recently used goes first. */
export function preparadaDe(cache: Cache, filtro: FiltroBusqueda): Partial<Preparada> {
  const clave = JSON.stringify({ ...filtro, numeroPagina: undefined });
  let preparada = cache.porFiltro.get(clave);
  if (preparada === undefined) {
    preparada = {};
    cache.porFiltro.set(clave, preparada);
  }
  return preparada;
}

/** The longest approved event's length in days, null without any. */
export async function duracionMaxima(db: Kysely<BaseDatos>, sqlite: boolean): Promise<number | null> {
  // The same expression as the index on the events' length, so that the maximum is read from its end.
  const duracion = sqlite
    ? sql<number | null>`max(julianday(e.dia_fin) - julianday(e.dia_inicio))`
    : sql<number | null>`max(e.dia_fin - e.dia_inicio)`;
  const { n } = await db
    .selectFrom('eventos as e')
    .select(duracion.as('n'))
    .where('e.id_estado', '=', ESTADO_EVENTO.publicado)
    .executeTakeFirstOrThrow();
  return n;
}
