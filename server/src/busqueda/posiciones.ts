import type { Kysely } from 'kysely';
import type { BaseDatos } from '../db/tipos.js';
import type { Alcance } from './cuentas.js';

const RADIO_TIERRA_KM = 6371.0088;

/** Every municipality's position and province, in flat arrays: a few hundred kB for all of Spain. */
export interface Posiciones {
  id: Int32Array;
  provincia: Int32Array;
  latitud: Float64Array;
  longitud: Float64Array;
  /** The municipalities of each province. */
  municipiosDe: ReadonlyMap<number, readonly number[]>;
}

export interface MunicipioEnRadio {
  id: number;
  provincia: number;
  distancia: number;
}

// The places are loaded once, on the first start, and never change after: each connection reads them once.
const cargadas = new WeakMap<Kysely<BaseDatos>, Promise<Posiciones>>();

async function leerPosiciones(db: Kysely<BaseDatos>): Promise<Posiciones> {
  const filas = await db
    .selectFrom('municipios')
    .select(['id', 'provincia_id', 'latitud', 'longitud'])
    .orderBy('id')
    .execute();
  const municipiosDe = new Map<number, number[]>();
  for (const f of filas) {
    const lista = municipiosDe.get(f.provincia_id) ?? [];
    lista.push(f.id);
    municipiosDe.set(f.provincia_id, lista);
  }
  return {
    id: Int32Array.from(filas, (f) => f.id),
    provincia: Int32Array.from(filas, (f) => f.provincia_id),
    latitud: Float64Array.from(filas, (f) => f.latitud),
    longitud: Float64Array.from(filas, (f) => f.longitud),
    municipiosDe,
  };
}

export function posicionesDe(db: Kysely<BaseDatos>): Promise<Posiciones> {
  let posiciones = cargadas.get(db);
  if (posiciones === undefined) {
    posiciones = leerPosiciones(db);
    cargadas.set(db, posiciones);
    // Not kept while the places are still to be loaded, nor after a failed read.
    posiciones.then(
      (p) => p.id.length === 0 && cargadas.delete(db),
      () => cargadas.delete(db),
    );
  }
  return posiciones;
}

function distanciaKm(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const rad = Math.PI / 180;
  const h =
    Math.sin(((lat2 - lat1) * rad) / 2) ** 2 +
    Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(((lon2 - lon1) * rad) / 2) ** 2;
  return 2 * RADIO_TIERRA_KM * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** The smallest latitude/longitude box that holds every point within `radioKm` of the centre. */
function cajaAlrededor(latitud: number, longitud: number, radioKm: number) {
  const angulo = radioKm / RADIO_TIERRA_KM;
  const rad = Math.PI / 180;
  const latMin = latitud - angulo / rad;
  const latMax = latitud + angulo / rad;
  const senoLon = Math.sin(angulo) / Math.cos(latitud * rad);
  // Near a pole the circle takes in every longitude.
  const dLon = latMin <= -90 || latMax >= 90 || senoLon >= 1 ? 180 : Math.asin(senoLon) / rad;
  return { latMin, latMax, lonMin: longitud - dLon, lonMax: longitud + dLon };
}

/** The municipalities within the radius, with their distance in km: the box first, then the circle. */
export function municipiosEnRadio(
  p: Posiciones,
  latitud: number,
  longitud: number,
  radioKm: number,
): MunicipioEnRadio[] {
  const caja = cajaAlrededor(latitud, longitud, radioKm);
  const enRadio: MunicipioEnRadio[] = [];
  for (let i = 0; i < p.id.length; i++) {
    const lat = p.latitud[i] ?? NaN;
    const lon = p.longitud[i] ?? NaN;
    if (lat < caja.latMin || lat > caja.latMax || lon < caja.lonMin || lon > caja.lonMax) continue;
    const distancia = distanciaKm(latitud, longitud, lat, lon);
    if (distancia <= radioKm) enRadio.push({ id: p.id[i] ?? 0, provincia: p.provincia[i] ?? 0, distancia });
  }
  return enRadio;
}

/** The municipalities of a circle nearest first, ties by id. */
export interface PorCercania {
  length: number;
  /** The ids of those from `desde` to before `hasta` in that order. */
  tramo(desde: number, hasta: number): number[];
}

const antesQue = (a: MunicipioEnRadio, b: MunicipioEnRadio) => a.distancia - b.distancia || a.id - b.id;

/**
 * The circle in order of distance, sorted a stretch at a time: a page seldom reads past the nearest few dozen of
 * thousands. The distances alone are sorted whole, natively; each stretch then takes the municipalities between
 * its first and last distance and sorts those.
 */
export function porCercania(enRadio: readonly MunicipioEnRadio[]): PorCercania {
  const distancias = Float64Array.from(enRadio, (m) => m.distancia).sort();
  /** The rank of the first municipality at `distancia` or farther. */
  const rango = (distancia: number) => {
    let [bajo, alto] = [0, distancias.length];
    while (bajo < alto) {
      const medio = (bajo + alto) >>> 1;
      if ((distancias[medio] ?? Infinity) < distancia) bajo = medio + 1;
      else alto = medio;
    }
    return bajo;
  };
  return {
    length: enRadio.length,
    tramo(desde, hasta) {
      const fin = Math.min(hasta, enRadio.length);
      if (desde >= fin) return [];
      const primera = distancias[desde] ?? 0;
      const ultima = distancias[fin - 1] ?? 0;
      const entre = enRadio.filter((m) => m.distancia >= primera && m.distancia <= ultima).sort(antesQue);
      const inicio = rango(primera);
      return entre.slice(desde - inicio, fin - inicio).map((m) => m.id);
    },
  };
}

/**
 * Where the events in range are, in the fewest places to read: a province with most of its municipalities in
 * range is taken whole less those out of range, one with fewer by its municipalities in range.
 */
export function alcanceEnRadio(p: Posiciones, enRadio: readonly MunicipioEnRadio[]): Alcance {
  const dentro = new Map<number, number[]>();
  for (const m of enRadio) {
    const lista = dentro.get(m.provincia) ?? [];
    lista.push(m.id);
    dentro.set(m.provincia, lista);
  }
  const alcance = { provincias: [] as number[], municipios: [] as number[], fuera: [] as number[] };
  for (const [provincia, enRango] of dentro) {
    const todos = p.municipiosDe.get(provincia) ?? [];
    if (enRango.length * 2 < todos.length) {
      alcance.municipios.push(...enRango);
      continue;
    }
    alcance.provincias.push(provincia);
    if (enRango.length < todos.length) {
      const si = new Set(enRango);
      alcance.fuera.push(...todos.filter((m) => !si.has(m)));
    }
  }
  return alcance;
}
