import { sql, type Expression, type Kysely, type SqlBool } from 'kysely';
import { ESTADO_EVENTO } from '../codigos.js';
import type { Motor } from '../db/conexion.js';
import type { BaseDatos } from '../db/tipos.js';
import { sumarDias } from '../fechas.js';
import {
  aEvento,
  consultaEventos,
  filasEventos,
  type EventoRespuesta,
  type FilaEvento,
} from '../registros.js';
import {
  cacheDe,
  duracionMaxima,
  preparadaDe,
  reiniciarCache,
  versionDe,
  type Cache,
  type Preparada,
} from './cache.js';
import { contarEventos, type Alcance, type Cuenta } from './cuentas.js';
import { alcanceEnRadio, municipiosEnRadio, posicionesDe } from './posiciones.js';
import { categoriasDe } from './filtro.js';
import { enLista, listaIds } from './lista.js';
import { lugarDe, type Eb, type Lugar } from './lugares.js';

/** A search as the server understands it; the route turns the app's request into one. */
export type FiltroBusqueda = {
  idsCategorias: readonly number[];
  idsSubCategorias: readonly number[];
  /** "YYYY-MM-DD". */
  diaDesde: string;
  /** "YYYY-MM-DD"; null means no upper limit. */
  diaHasta: string | null;
  numeroPagina: number;
} & (
  | { tipo: 'distancia'; latitud: number; longitud: number; radioKm: number; ordenarPorDistancia: boolean }
  | { tipo: 'ubicacion'; comunidad: string; provincia: string | null; municipio: string | null }
);

export interface ResultadoBusqueda {
  elementos: EventoRespuesta[];
  total: number;
}

/** Reading side of a search. Kept this narrow so that reads can move to worker threads. */
export interface LectorEventos {
  buscar(filtro: FiltroBusqueda): Promise<ResultadoBusqueda>;
}

export function crearLectorEventos(db: Kysely<BaseDatos>, motor: Motor, tamanoPagina: number): LectorEventos {
  return { buscar: (filtro) => buscarEventos(db, motor, filtro, tamanoPagina) };
}

/** Approved events of the date range and categories; the place condition comes on top. */
function condicionesComunes(eb: Eb, filtro: FiltroBusqueda, sqlite: boolean) {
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
interface Sesion {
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

async function abrirSesion(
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
class DatosCambiados extends Error {
  constructor(readonly version: string) {
    super('Los datos han cambiado durante la búsqueda');
  }
}

/** Tries of a search on PostgreSQL while the data keep changing under it. */
const INTENTOS = 3;

export async function buscarEventos(
  db: Kysely<BaseDatos>,
  motor: Motor,
  filtro: FiltroBusqueda,
  tamanoPagina: number,
): Promise<ResultadoBusqueda> {
  for (let intento = 1; ; intento++) {
    const s = await abrirSesion(db, motor, filtro, intento === INTENTOS);
    try {
      return filtro.tipo === 'distancia'
        ? await buscarPorDistancia(s, filtro, tamanoPagina)
        : await buscarPorUbicacion(s, filtro, tamanoPagina);
    } catch (error) {
      if (!(error instanceof DatosCambiados)) throw error;
      reiniciarCache(db, error.version);
    }
  }
}

/**
 * The answer, once the data it was read from are known to be the cache's. On PostgreSQL a snapshot that is the
 * same at the last statement as when the cache was read means that nothing was written in between.
 */
async function confirmar(s: Sesion, resultado: ResultadoBusqueda): Promise<ResultadoBusqueda> {
  if (s.sqlite) return resultado;
  const version = s.version ?? (await versionDe(s.db, false));
  if (version === s.cache.version) return resultado;
  if (!s.ultimoIntento) throw new DatosCambiados(version);
  // Writes keep coming: the answer is as good as a read just before one, but nothing read for it is kept.
  reiniciarCache(s.db, version);
  return resultado;
}

/** The events of the search, read through `indice` when the planner would not choose it (SQLite only). */
function deLugar(s: Sesion, lugar: Lugar, indice?: string) {
  const eventos =
    indice !== undefined && s.sqlite
      ? sql<BaseDatos['eventos']>`eventos`.as<'e'>(sql`e INDEXED BY ${sql.id(indice)}`)
      : ('eventos as e' as const);
  return s.db
    .selectFrom(eventos)
    .where((eb) => eb.and([...condicionesComunes(eb, s.filtro, s.sqlite), lugar(eb)]));
}

async function total(s: Sesion, alcance: Alcance): Promise<Cuenta> {
  if (s.preparada.total === undefined) {
    s.preparada.total = await contarEventos(s.db, s.motor, s.filtro, alcance);
    s.version = s.preparada.total.version;
  }
  return s.preparada.total;
}

/**
 * Where a page by date looks: the place condition, on SQLite the date-ordered index to read it through when the
 * planner would not choose it, and, when the place is a list of municipalities, that list, which PostgreSQL
 * walks one municipality at a time.
 */
interface LugarPagina {
  lugar: Lugar;
  indice?: string;
  municipios?: readonly number[];
}

// Pages are chosen as bare ids from date-ordered indexes alone, so only the page's own events are then read from
// the table and joined with their place names. SQLite walks its index from the first day any match can start on.
function consultaIdsPorFecha(s: Sesion, donde: LugarPagina, limite: number, desplazamiento: number) {
  const { diaMinimo } = s;
  if (!s.sqlite) return consultaIdsPorFechaPostgres(s, donde, limite, desplazamiento);
  let consulta = deLugar(s, donde.lugar, donde.indice).select('e.id');
  if (diaMinimo !== null) consulta = consulta.where('e.dia_inicio', '>=', diaMinimo);
  return consulta.orderBy('e.dia_inicio').orderBy('e.id').limit(limite).offset(desplazamiento);
}

/**
 * PostgreSQL reads each index row several times slower than SQLite, and the days before the first one hold tens
 * of thousands of one-day events that ended before it. The events under way on the first day all come before
 * those that start on it or later: the first are found among the multi-day events that began up to the longest
 * event's length before (an index of their own), the others from the first day on, each part in order and no
 * longer than the page's end.
 */
function consultaIdsPorFechaPostgres(s: Sesion, donde: LugarPagina, limite: number, desplazamiento: number) {
  const { diaMinimo } = s;
  const { diaDesde } = s.filtro;
  const { lugar, municipios } = donde;
  const hasta = limite + desplazamiento;
  let enCurso = deLugar(s, lugar)
    .select(['e.id', 'e.dia_inicio'])
    .whereRef('e.dia_fin', '>', 'e.dia_inicio')
    .where('e.dia_inicio', '<', diaDesde);
  if (diaMinimo !== null) enCurso = enCurso.where('e.dia_inicio', '>=', diaMinimo);
  const desdeElPrimero =
    municipios !== undefined
      ? desdeElPrimeroPorMunicipio(s, municipios, hasta)
      : deLugar(s, lugar)
          .select(['e.id', 'e.dia_inicio'])
          .where('e.dia_inicio', '>=', diaDesde)
          .orderBy('e.dia_inicio')
          .orderBy('e.id')
          .limit(hasta);
  const partes = s.db
    .selectFrom(enCurso.orderBy('e.dia_inicio').orderBy('e.id').limit(hasta).as('a'))
    .selectAll()
    .unionAll(s.db.selectFrom(desdeElPrimero.as('b')).selectAll());
  return s.db
    .selectFrom(partes.as('u'))
    .select('u.id')
    .orderBy('u.dia_inicio')
    .orderBy('u.id')
    .limit(limite)
    .offset(desplazamiento);
}

/**
 * PostgreSQL: the first `hasta` events from the first day on of each of `municipios`, each read in order from its
 * own part of the index. The planner, not knowing how many municipalities a statement is given, would otherwise
 * read every later event of them all and sort them, a whole city's year for a page.
 */
function desdeElPrimeroPorMunicipio(s: Sesion, municipios: readonly number[], hasta: number) {
  return s.db
    .selectFrom(sql<{ id: number }>`unnest(${listaIds(municipios)})`.as<'m'>(sql`m(id)`))
    .innerJoinLateral(
      (eb) =>
        eb
          .selectFrom('eventos as e')
          .select(['e.id', 'e.dia_inicio'])
          .where((eb) =>
            eb.and([...condicionesComunes(eb, s.filtro, false), eb('e.municipio_id', '=', eb.ref('m.id'))]),
          )
          .where('e.dia_inicio', '>=', s.filtro.diaDesde)
          .orderBy('e.dia_inicio')
          .orderBy('e.id')
          .limit(hasta)
          .as('x'),
      (join) => join.onTrue(),
    )
    .select(['x.id', 'x.dia_inicio']);
}

async function idsPorFecha(
  s: Sesion,
  donde: LugarPagina,
  limite: number,
  desplazamiento: number,
): Promise<number[]> {
  const filas = await consultaIdsPorFecha(s, donde, limite, desplazamiento).execute();
  return filas.map((f) => f.id);
}

/** An event's row with, on PostgreSQL, the data's version it was read at. */
function consultaFilas(s: Sesion) {
  return consultaEventos(s.db).select(sql<string>`pg_current_snapshot()::text`.as('version'));
}

/** A page by date. PostgreSQL chooses the page's ids and reads their rows in one statement. */
async function filasPorFecha(
  s: Sesion,
  donde: LugarPagina,
  limite: number,
  desplazamiento: number,
): Promise<FilaEvento[]> {
  if (s.sqlite) return filasEventos(s.db, await idsPorFecha(s, donde, limite, desplazamiento));
  const filas = await consultaFilas(s)
    .where('e.id', 'in', consultaIdsPorFecha(s, donde, limite, desplazamiento))
    .orderBy('e.dia_inicio')
    .orderBy('e.id')
    .execute();
  s.version = filas[0]?.version;
  return filas;
}

/**
 * A page by date in a circle reads, through each municipality, every event of the circle and dates whatever
 * their category, plus a seek per municipality worth about this many events. Walking every approved event in
 * date order instead reads those that start in the days before the first day (up to the longest event's length)
 * and then few more before it meets the page's ones; it is taken when it reads less, as estimated.
 */
const LECTURAS_POR_MUNICIPIO = 20;
const LECTURAS_RECORRIDO = 20_000;

/** How many of the nearest municipalities are taken at once; each further batch is twice as large. */
const PRIMER_TRAMO = 64;

/** The events of each of `municipios` in the search, counted once per search. */
async function cuentasDe(s: Sesion, municipios: number[]): Promise<Map<number, number>> {
  const cuentas = (s.preparada.cuentas ??= new Map());
  if (municipios.every((m) => cuentas.has(m))) return cuentas;
  const filas = await deLugar(s, () => enLista(s.sqlite, 'e.municipio_id', municipios))
    .select(['e.municipio_id', (eb) => eb.fn.countAll<number>().as('n')])
    .groupBy('e.municipio_id')
    .execute();
  for (const m of municipios) cuentas.set(m, 0);
  for (const f of filas) cuentas.set(f.municipio_id, Number(f.n));
  s.version = undefined;
  return cuentas;
}

/** Which of `municipios` have events in the search: a probe each, that stops at the first event. */
async function conEventos(s: Sesion, municipios: number[]): Promise<Set<number>> {
  const filas = await s.db
    .selectFrom('municipios as m')
    .select('m.id')
    .where('m.id', 'in', municipios)
    .where(({ exists, selectFrom }) =>
      exists(
        selectFrom('eventos as e')
          .select('e.id')
          .where((eb) =>
            eb.and([
              ...condicionesComunes(eb, s.filtro, s.sqlite),
              eb('e.municipio_id', '=', eb.ref('m.id')),
            ]),
          ),
      ),
    )
    .execute();
  return new Set(filas.map((f) => f.id));
}

/**
 * A page in order of distance. All events of a municipality share its distance, so the municipalities are
 * walked nearest first in growing batches, and each gives only the part of the page it covers. Skipping needs
 * each municipality's count; the first page only needs to know which municipalities have any event.
 */
async function idsPorDistancia(
  s: Sesion,
  cercanos: readonly number[],
  limite: number,
  desplazamiento: number,
): Promise<number[]> {
  const ids: number[] = [];
  let saltar = desplazamiento;
  for (
    let desde = 0, tramo = PRIMER_TRAMO;
    desde < cercanos.length && ids.length < limite;
    desde += tramo, tramo *= 2
  ) {
    const municipios = cercanos.slice(desde, desde + tramo);
    const cuentas = saltar > 0 ? await cuentasDe(s, municipios) : undefined;
    const conAlguno = cuentas === undefined ? await conEventos(s, municipios) : undefined;
    for (const municipio of municipios) {
      if (ids.length === limite) break;
      if (conAlguno !== undefined && !conAlguno.has(municipio)) continue;
      const cuantos = cuentas?.get(municipio) ?? Infinity;
      if (saltar >= cuantos) {
        saltar -= cuantos;
        continue;
      }
      const lugar: Lugar = (eb) => eb('e.municipio_id', '=', municipio);
      ids.push(...(await idsPorFecha(s, { lugar }, limite - ids.length, saltar)));
      saltar = 0;
    }
  }
  return ids;
}

/**
 * The same walk on PostgreSQL, a statement per batch: it takes the first events of each of the batch's
 * municipalities (those skipped whole left out by their counts), keeps the page's part of them in order of
 * distance and reads their rows.
 */
async function filasPorDistancia(
  s: Sesion,
  cercanos: readonly number[],
  limite: number,
  desplazamiento: number,
): Promise<FilaEvento[]> {
  const filas: FilaEvento[] = [];
  let saltar = desplazamiento;
  for (
    let desde = 0, tramo = PRIMER_TRAMO;
    desde < cercanos.length && filas.length < limite;
    desde += tramo, tramo *= 2
  ) {
    let municipios = cercanos.slice(desde, desde + tramo);
    const falta = limite - filas.length;
    if (saltar > 0) {
      // Counted, the municipalities wholly before the page and those after it are left out.
      const cuentas = await cuentasDe(s, municipios);
      const utiles: number[] = [];
      let hasta = saltar + falta;
      for (const m of municipios) {
        const cuantos = cuentas.get(m) ?? 0;
        if (saltar >= cuantos && utiles.length === 0) {
          saltar -= cuantos;
          hasta -= cuantos;
          continue;
        }
        if (cuantos === 0) continue;
        utiles.push(m);
        hasta -= cuantos;
        if (hasta <= 0) break;
      }
      if (utiles.length === 0) continue;
      municipios = utiles;
    }
    filas.push(...(await filasEnMunicipios(s, municipios, falta, saltar)));
    saltar = 0;
  }
  return filas;
}

/** Events `desplazamiento` to `desplazamiento + limite` of `municipios` taken in turn, each in date order. */
async function filasEnMunicipios(
  s: Sesion,
  municipios: readonly number[],
  limite: number,
  desplazamiento: number,
): Promise<FilaEvento[]> {
  const { diaMinimo } = s;
  const ids = s.db
    .selectFrom(
      sql<{ id: number; orden: number }>`unnest(${listaIds(municipios)}) WITH ORDINALITY`.as<'m'>(
        sql`m(id, orden)`,
      ),
    )
    .innerJoinLateral(
      (eb) => {
        let consulta = eb
          .selectFrom('eventos as e')
          .select(['e.id', 'e.dia_inicio'])
          .where((eb) =>
            eb.and([...condicionesComunes(eb, s.filtro, false), eb('e.municipio_id', '=', eb.ref('m.id'))]),
          );
        if (diaMinimo !== null) consulta = consulta.where('e.dia_inicio', '>=', diaMinimo);
        return consulta
          .orderBy('e.dia_inicio')
          .orderBy('e.id')
          .limit(limite + desplazamiento)
          .as('x');
      },
      (join) => join.onTrue(),
    )
    .select('x.id')
    .orderBy('m.orden')
    .orderBy('x.dia_inicio')
    .orderBy('x.id')
    .limit(limite)
    .offset(desplazamiento);
  const filas = await consultaFilas(s).where('e.id', 'in', ids).execute();
  s.version = filas[0]?.version;
  const orden = new Map(municipios.map((m, i) => [m, i]));
  const posicion = (f: FilaEvento) => orden.get(f.municipio_id) ?? 0;
  return filas.sort(
    (a, b) =>
      posicion(a) - posicion(b) ||
      (a.dia_inicio < b.dia_inicio ? -1 : a.dia_inicio > b.dia_inicio ? 1 : 0) ||
      a.id - b.id,
  );
}

// Events stand at their municipality's position: a search by distance is a search in the municipalities in
// range, with their distances.
async function buscarPorDistancia(
  s: Sesion,
  filtro: FiltroBusqueda & { tipo: 'distancia' },
  tamanoPagina: number,
): Promise<ResultadoBusqueda> {
  const posiciones = await posicionesDe(s.db);
  // Found again for each page: that takes less than a query, and keeps the cache of searches small.
  const enRadio = municipiosEnRadio(posiciones, filtro.latitud, filtro.longitud, filtro.radioKm);
  if (enRadio.length === 0) return { elementos: [], total: 0 };
  const alcance = alcanceEnRadio(posiciones, enRadio);
  const { total: cuantos, todas } = await total(s, alcance);
  const desplazamiento = filtro.numeroPagina * tamanoPagina;
  if (desplazamiento >= cuantos) return confirmar(s, { elementos: [], total: cuantos });

  let filas: FilaEvento[];
  if (filtro.ordenarPorDistancia) {
    const cercanos = [...enRadio].sort((a, b) => a.distancia - b.distancia || a.id - b.id).map((m) => m.id);
    filas = s.sqlite
      ? await filasEventos(s.db, await idsPorDistancia(s, cercanos, tamanoPagina, desplazamiento))
      : await filasPorDistancia(s, cercanos, tamanoPagina, desplazamiento);
  } else if (todas + LECTURAS_POR_MUNICIPIO * enRadio.length > LECTURAS_RECORRIDO) {
    // Most events are in the circle: walking all of them in date order meets the page's ones soonest.
    const { provincias, municipios, fuera } = alcance;
    const enAlcance: Lugar = (eb) =>
      eb.or([
        ...(provincias.length > 0
          ? [
              eb.and([
                enLista(s.sqlite, 'e.provincia_id', provincias),
                ...(fuera.length > 0 ? [eb.not(enLista(s.sqlite, 'e.municipio_id', fuera))] : []),
              ]),
            ]
          : []),
        ...(municipios.length > 0 ? [enLista(s.sqlite, 'e.municipio_id', municipios)] : []),
      ]);
    filas = await filasPorFecha(
      s,
      { lugar: enAlcance, indice: 'eventos_orden' },
      tamanoPagina,
      desplazamiento,
    );
  } else {
    // The planner would rather seek each municipality's categories in the counting index and sort every match.
    const municipios = enRadio.map((m) => m.id);
    const enCirculo: Lugar = () => enLista(s.sqlite, 'e.municipio_id', municipios);
    const donde = { lugar: enCirculo, indice: 'eventos_orden_municipio_id', municipios };
    filas = await filasPorFecha(s, donde, tamanoPagina, desplazamiento);
  }
  const distancias = new Map(enRadio.map((m) => [m.id, m.distancia]));
  const elementos = filas.map((f) => aEvento(f, Math.round((distancias.get(f.municipio_id) ?? 0) * 10) / 10));
  return confirmar(s, { elementos, total: cuantos });
}

async function buscarPorUbicacion(
  s: Sesion,
  filtro: FiltroBusqueda & { tipo: 'ubicacion' },
  tamanoPagina: number,
): Promise<ResultadoBusqueda> {
  const resuelto = await lugarDe(s.db, filtro);
  if (resuelto === undefined) return { elementos: [], total: 0 };
  const { lugar, alcance } = resuelto;
  const { total: cuantos } = await total(s, alcance);
  const desplazamiento = filtro.numeroPagina * tamanoPagina;
  if (desplazamiento >= cuantos) return confirmar(s, { elementos: [], total: cuantos });
  // A search in a municipality takes no province whole: its place is the municipalities of that name.
  const donde = alcance.provincias.length === 0 ? { lugar, municipios: alcance.municipios } : { lugar };
  const filas = await filasPorFecha(s, donde, tamanoPagina, desplazamiento);
  return confirmar(s, { elementos: filas.map((f) => aEvento(f)), total: cuantos });
}
