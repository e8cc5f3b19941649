// Searches in a circle: the municipalities in range, in date order or walked nearest first.
import type { Motor } from '../db/conexion.js';
import { aEvento, filasEventos, type FilaEvento } from '../registros.js';
import type { FiltroBusqueda, ResultadoBusqueda } from './consulta.js';
import { contarPorMunicipio, type Alcance } from './cuentas.js';
import { enLista } from './lista.js';
import type { Lugar } from './lugares.js';
import { consultaFilas, filasPorFecha, idsPorFecha, primerosPorMunicipio } from './por-fecha.js';
import {
  alcanceEnRadio,
  municipiosEnRadio,
  porCercania,
  posicionesDe,
  type PorCercania,
} from './posiciones.js';
import { confirmar, total, totalEnTodas, type Sesion } from './sesion.js';

/**
 * A page by date in a circle reads, through each municipality, every event of the circle and dates whatever
 * their category, plus a seek per municipality worth about this many events (on PostgreSQL a seek costs several
 * times as much against a row read in order). Walking every approved event in date order instead reads those
 * that start in the days before the first day (up to the longest event's length) and then few more before it
 * meets the page's ones; it is taken when it reads less, as estimated.
 */
const LECTURAS_POR_MUNICIPIO: Record<Motor, number> = { sqlite: 20, postgres: 80 };
const LECTURAS_RECORRIDO = 20_000;

/** How many of the nearest municipalities are taken at once; each further batch is twice as large. */
const PRIMER_TRAMO = 64;

/** The circle's municipalities nearest first, in batches that double. */
function* tramos(cercanos: PorCercania): Generator<number[]> {
  for (let desde = 0, tramo = PRIMER_TRAMO; desde < cercanos.length; desde += tramo, tramo *= 2) {
    yield cercanos.tramo(desde, desde + tramo);
  }
}

/**
 * The events of each of `municipios` in the search, counted once per search from the count tables: a few rows per
 * municipality and category where the events themselves were a probe each, or every event of a city to skip it.
 */
async function cuentasDe(s: Sesion, municipios: number[]): Promise<Map<number, number>> {
  const cuentas = (s.preparada.cuentas ??= new Map());
  const nuevos = municipios.filter((m) => !cuentas.has(m));
  if (nuevos.length === 0) return cuentas;
  const leidas = await contarPorMunicipio(s.db, s.motor, s.filtro, nuevos);
  for (const m of nuevos) cuentas.set(m, leidas.get(m) ?? 0);
  s.version = undefined;
  return cuentas;
}

/**
 * A page in order of distance. All events of a municipality share its distance, so the municipalities are
 * walked nearest first in growing batches, and each gives only the part of the page it covers, as its count
 * tells.
 */
async function idsPorDistancia(
  s: Sesion,
  cercanos: PorCercania,
  limite: number,
  desplazamiento: number,
): Promise<number[]> {
  const ids: number[] = [];
  let saltar = desplazamiento;
  for (const municipios of tramos(cercanos)) {
    const cuentas = await cuentasDe(s, municipios);
    for (const municipio of municipios) {
      if (ids.length === limite) break;
      const cuantos = cuentas.get(municipio) ?? 0;
      if (cuantos === 0) continue;
      if (saltar >= cuantos) {
        saltar -= cuantos;
        continue;
      }
      const lugar: Lugar = (eb) => eb('e.municipio_id', '=', municipio);
      ids.push(...(await idsPorFecha(s, { lugar }, limite - ids.length, saltar)));
      saltar = 0;
    }
    if (ids.length === limite) break;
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
  cercanos: PorCercania,
  limite: number,
  desplazamiento: number,
): Promise<FilaEvento[]> {
  const filas: FilaEvento[] = [];
  let saltar = desplazamiento;
  for (const tramo of tramos(cercanos)) {
    let municipios = tramo;
    const falta = limite - filas.length;
    // Counted, the municipalities wholly before the page and those after it are left out. Without any to skip
    // the batch is read as it stands: the statement that takes each municipality's first events costs less
    // than counting them.
    if (saltar > 0) {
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
    if (filas.length >= limite) break;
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
  const ids = primerosPorMunicipio(s, municipios, s.diaMinimo, limite + desplazamiento)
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

/**
 * Whether a page by date in the circle is read soonest by walking every event in date order. The search's
 * events are some of those of every category: when they alone pass the mark, or the circle's seeks do, the
 * count in every category is not needed.
 */
async function recorrerTodos(
  s: Sesion,
  alcance: Alcance,
  cuantos: number,
  municipios: number,
): Promise<boolean> {
  const margen = LECTURAS_RECORRIDO - LECTURAS_POR_MUNICIPIO[s.motor] * municipios;
  if (cuantos > margen) return true;
  return (await totalEnTodas(s, alcance)) > margen;
}

// Events stand at their municipality's position: a search by distance is a search in the municipalities in
// range, with their distances.
export async function buscarPorDistancia(
  s: Sesion,
  filtro: FiltroBusqueda & { tipo: 'distancia' },
  tamanoPagina: number,
): Promise<ResultadoBusqueda> {
  const posiciones = await posicionesDe(s.db);
  // Found again for each page: that takes less than a query, and keeps the cache of searches small.
  const enRadio = municipiosEnRadio(posiciones, filtro.latitud, filtro.longitud, filtro.radioKm);
  if (enRadio.length === 0) return { elementos: [], total: 0 };
  const alcance = alcanceEnRadio(posiciones, enRadio);
  const { total: cuantos } = await total(s, alcance);
  const desplazamiento = filtro.numeroPagina * tamanoPagina;
  if (desplazamiento >= cuantos) return confirmar(s, { elementos: [], total: cuantos });

  let filas: FilaEvento[];
  if (filtro.ordenarPorDistancia) {
    const cercanos = porCercania(enRadio);
    filas = s.sqlite
      ? await filasEventos(s.db, await idsPorDistancia(s, cercanos, tamanoPagina, desplazamiento))
      : await filasPorDistancia(s, cercanos, tamanoPagina, desplazamiento);
  } else if (await recorrerTodos(s, alcance, cuantos, enRadio.length)) {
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
  // The page's municipalities only: a circle may hold thousands.
  const distancias = new Map(filas.map((f) => [f.municipio_id, 0]));
  for (const m of enRadio) if (distancias.has(m.id)) distancias.set(m.id, m.distancia);
  const elementos = filas.map((f) => aEvento(f, Math.round((distancias.get(f.municipio_id) ?? 0) * 10) / 10));
  return confirmar(s, { elementos, total: cuantos });
}
