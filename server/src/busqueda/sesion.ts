// What every page of one search shares: its conditions, its cached figures and its engine.
import { sql, type Expression, type Kysely, type SqlBool } from 'kysely';
import { ESTADO_EVENTO } from '../codigos.js';
import type { Motor } from '../db/conexion.js';
import type { BaseDatos } from '../db/tipos.js';
import { sumarDias } from '../fechas.js';
import {
  cacheDe,
  duracionMaxima,
  preparadaDe,
  reiniciarCache,
  versionDe,
  type Cache,
  type Preparada,
} from './cache.js';
import type { FiltroBusqueda, ResultadoBusqueda } from './consulta.js';
import { contarEventos, enTodasLasCategorias, type Alcance, type Cuenta } from './cuentas.js';
import { categoriasDe } from './filtro.js';
import { enLista } from './lista.js';
import type { Eb, Lugar } from './lugares.js';

/** Approved events of the date range and categories; the place condition comes on top. */
export function condicionesComunes(eb: Eb, filtro: FiltroBusqueda, sqlite: boolean) {
  const condiciones: Expression<SqlBool>[] = [
    eb('e.id_estado', '=', ESTADO_EVENTO.publicado),
    eb('e.dia_fin', '>=', filtro.diaDesde),
  ];
  if (filtro.diaHasta !== null) condiciones.push(eb('e.dia_inicio', '<=', filtro.diaHasta));

  const { categorias, subcategorias } = categoriasDe(filtro);
  condiciones.push(enLista(sqlite, 'e.categoria', categorias));
  if (subcategorias !== undefined) {
    const { nombres } = subcategorias;
    condiciones.push(
      eb.or([
        eb('e.categoria', '!=', subcategorias.categoria),
        enLista(sqlite, 'e.sub_categoria', nombres, 'text'),
      ]),
    );
  }
  return condiciones;
}

/** The work shared by the pages of one search, and how to read this connection's engine. */
export interface Sesion {
  db: Kysely<BaseDatos>;
  filtro: FiltroBusqueda;
  motor: Motor;
  sqlite: boolean;
  cache: Cache;
  preparada: Partial<Preparada>;
  /** A page by date starts on this day: the longest approved event reaches no further back. */
  diaMinimo: string | null;
  /** PostgreSQL: the data's version given by the search's last statement, when it gave one. */
  version?: string;
  /** PostgreSQL: the data changed under the tries before; this answer is given whatever happens. */
  ultimoIntento: boolean;
}

export async function abrirSesion(
  db: Kysely<BaseDatos>,
  motor: Motor,
  filtro: FiltroBusqueda,
  ultimoIntento: boolean,
): Promise<Sesion> {
  const sqlite = motor === 'sqlite';
  const cache = await cacheDe(db, sqlite);
  if (cache.duracion === undefined) cache.duracion = await duracionMaxima(db, sqlite);
  // A page by date starts on this day: the longest approved event reaches no further back.
  const diaMinimo = cache.duracion === null ? null : sumarDias(filtro.diaDesde, -Math.ceil(cache.duracion));
  return {
    db,
    filtro,
    motor,
    sqlite,
    cache,
    preparada: preparadaDe(cache, filtro),
    diaMinimo,
    ultimoIntento,
  };
}

/** PostgreSQL: the data are no longer those of the connection's cache; they are at `version` now. */
export class DatosCambiados extends Error {
  constructor(readonly version: string) {
    super('Los datos han cambiado durante la búsqueda');
  }
}

/**
 * The answer, once the data it was read from are known to be the cache's. On PostgreSQL a snapshot that is the
 * same at the last statement as when the cache was read means that nothing was written in between.
 */
export async function confirmar(s: Sesion, resultado: ResultadoBusqueda): Promise<ResultadoBusqueda> {
  if (s.sqlite) return resultado;
  const version = s.version ?? (await versionDe(s.db, false));
  if (version === s.cache.version) return resultado;
  if (!s.ultimoIntento) throw new DatosCambiados(version);
  // Writes keep coming: the answer is as good as a read just before one, but nothing read for it is kept.
  reiniciarCache(s.db, version);
  return resultado;
}

/** The events of the search, read through `indice` when the planner would not choose it (SQLite only). */
export function deLugar(s: Sesion, lugar: Lugar, indice?: string) {
  const eventos =
    indice !== undefined && s.sqlite
      ? sql<BaseDatos['eventos']>`eventos`.as<'e'>(sql`e INDEXED BY ${sql.id(indice)}`)
      : ('eventos as e' as const);
  return s.db
    .selectFrom(eventos)
    .where((eb) => eb.and([...condicionesComunes(eb, s.filtro, s.sqlite), lugar(eb)]));
}

export async function total(s: Sesion, alcance: Alcance): Promise<Cuenta> {
  if (s.preparada.total === undefined) {
    s.preparada.total = await contarEventos(s.db, s.motor, s.filtro, alcance);
    s.version = s.preparada.total.version;
  }
  return s.preparada.total;
}

/** The events of the search's place and days in every category. */
export async function totalEnTodas(s: Sesion, alcance: Alcance): Promise<number> {
  if (enTodasLasCategorias(s.filtro)) return (await total(s, alcance)).total;
  if (s.preparada.todas === undefined) {
    const cuenta = await contarEventos(
      s.db,
      s.motor,
      { ...s.filtro, idsCategorias: [], idsSubCategorias: [] },
      alcance,
    );
    s.preparada.todas = cuenta.total;
    s.version = cuenta.version;
  }
  return s.preparada.todas;
}
