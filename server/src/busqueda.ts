import type { Expression, ExpressionBuilder, Kysely, SqlBool } from 'kysely';
import { CATEGORIAS, ESTADO_EVENTO, ID_TAURINO, SUBCATEGORIAS } from './codigos.js';
import type { BaseDatos } from './db/tipos.js';
import { aEvento, filasEventos, type EventoRespuesta } from './registros.js';

const RADIO_TIERRA_KM = 6371.0088;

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

export function crearLectorEventos(db: Kysely<BaseDatos>, tamanoPagina: number): LectorEventos {
  return { buscar: (filtro) => buscarEventos(db, filtro, tamanoPagina) };
}

export function distanciaKm(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const rad = Math.PI / 180;
  const h =
    Math.sin(((lat2 - lat1) * rad) / 2) ** 2 +
    Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(((lon2 - lon1) * rad) / 2) ** 2;
  return 2 * RADIO_TIERRA_KM * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** The smallest latitude/longitude box that holds every point within `radioKm` of the centre. */
export function cajaAlrededor(latitud: number, longitud: number, radioKm: number) {
  const angulo = radioKm / RADIO_TIERRA_KM;
  const rad = Math.PI / 180;
  const latMin = latitud - angulo / rad;
  const latMax = latitud + angulo / rad;
  const senoLon = Math.sin(angulo) / Math.cos(latitud * rad);
  // Near a pole the circle takes in every longitude.
  const dLon = latMin <= -90 || latMax >= 90 || senoLon >= 1 ? 180 : Math.asin(senoLon) / rad;
  return { latMin, latMax, lonMin: longitud - dLon, lonMax: longitud + dLon };
}

type Eb = ExpressionBuilder<BaseDatos & { e: BaseDatos['eventos'] }, 'e'>;

/** Approved events of the date range and categories; the place condition comes on top. */
function condicionesComunes(eb: Eb, filtro: FiltroBusqueda) {
  const condiciones = [
    eb('e.id_estado', '=', ESTADO_EVENTO.publicado),
    eb('e.dia_fin', '>=', filtro.diaDesde),
  ];
  if (filtro.diaHasta !== null) condiciones.push(eb('e.dia_inicio', '<=', filtro.diaHasta));

  // Every search names its categories (none ticked means all of them), so that the index seeks each one.
  const categorias = filtro.idsCategorias.length > 0 ? filtro.idsCategorias : [...CATEGORIAS.keys()];
  condiciones.push(eb('e.categoria', 'in', categorias));
  // Sub-categories only narrow the bullfights.
  const subcategorias = filtro.idsSubCategorias.map((id) => SUBCATEGORIAS.get(id) ?? '');
  if (subcategorias.length > 0 && categorias.includes(ID_TAURINO)) {
    condiciones.push(
      eb.or([eb('e.categoria', '!=', ID_TAURINO), eb('e.sub_categoria', 'in', subcategorias)]),
    );
  }
  return condiciones;
}

/** The place part of a search's conditions. */
type Lugar = (eb: Eb) => Expression<SqlBool>;

export async function buscarEventos(
  db: Kysely<BaseDatos>,
  filtro: FiltroBusqueda,
  tamanoPagina: number,
): Promise<ResultadoBusqueda> {
  return filtro.tipo === 'distancia'
    ? buscarPorDistancia(db, filtro, tamanoPagina)
    : buscarPorUbicacion(db, filtro, tamanoPagina);
}

function deLugar(db: Kysely<BaseDatos>, filtro: FiltroBusqueda, lugar: Lugar) {
  return db.selectFrom('eventos as e').where((eb) => eb.and([...condicionesComunes(eb, filtro), lugar(eb)]));
}

async function contar(db: Kysely<BaseDatos>, filtro: FiltroBusqueda, lugar: Lugar): Promise<number> {
  const { n } = await deLugar(db, filtro, lugar)
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  return Number(n);
}

// Pages are chosen as bare ids from the index alone (ordering needs only the day and the id), so only the
// page's own events are then read from the table and joined with their place names.
async function idsPorFecha(
  db: Kysely<BaseDatos>,
  filtro: FiltroBusqueda,
  lugar: Lugar,
  limite: number,
  desplazamiento: number,
): Promise<number[]> {
  const filas = await deLugar(db, filtro, lugar)
    .select('e.id')
    .orderBy('e.dia_inicio')
    .orderBy('e.id')
    .limit(limite)
    .offset(desplazamiento)
    .execute();
  return filas.map((f) => f.id);
}

/** The municipalities within the radius, with their distance in km: the indexed box first, then the circle. */
async function municipiosEnRadio(db: Kysely<BaseDatos>, latitud: number, longitud: number, radioKm: number) {
  const caja = cajaAlrededor(latitud, longitud, radioKm);
  const enCaja = await db
    .selectFrom('municipios')
    .select(['id', 'latitud', 'longitud'])
    .where('latitud', '>=', caja.latMin)
    .where('latitud', '<=', caja.latMax)
    .where('longitud', '>=', caja.lonMin)
    .where('longitud', '<=', caja.lonMax)
    .execute();
  return enCaja.flatMap((m) => {
    const distancia = distanciaKm(latitud, longitud, m.latitud, m.longitud);
    return distancia <= radioKm ? [{ id: m.id, distancia }] : [];
  });
}

type EnRadio = Awaited<ReturnType<typeof municipiosEnRadio>>;

/** How many of the nearest municipalities are counted at once; each further batch is twice as large. */
const PRIMER_TRAMO = 64;

/**
 * A page in order of distance. All events of a municipality share its distance, so the municipalities are
 * walked nearest first, counted in growing batches, and each gives only the part of the page it covers.
 */
async function idsPorDistancia(
  db: Kysely<BaseDatos>,
  filtro: FiltroBusqueda,
  enRadio: EnRadio,
  limite: number,
  desplazamiento: number,
): Promise<number[]> {
  const cercanos = [...enRadio].sort((a, b) => a.distancia - b.distancia || a.id - b.id).map((m) => m.id);
  const ids: number[] = [];
  let saltar = desplazamiento;
  for (
    let desde = 0, tramo = PRIMER_TRAMO;
    desde < cercanos.length && ids.length < limite;
    desde += tramo, tramo *= 2
  ) {
    const municipios = cercanos.slice(desde, desde + tramo);
    const cuentas = await db
      .selectFrom('eventos as e')
      .select(['e.municipio_id', (eb) => eb.fn.countAll<number>().as('n')])
      .where((eb) => eb.and([...condicionesComunes(eb, filtro), eb('e.municipio_id', 'in', municipios)]))
      .groupBy('e.municipio_id')
      .execute();
    const porMunicipio = new Map(cuentas.map((c) => [c.municipio_id, Number(c.n)]));
    for (const municipio of municipios) {
      const cuantos = porMunicipio.get(municipio) ?? 0;
      if (ids.length === limite) break;
      if (saltar >= cuantos) {
        saltar -= cuantos;
        continue;
      }
      const lugar: Lugar = (eb) => eb('e.municipio_id', '=', municipio);
      ids.push(...(await idsPorFecha(db, filtro, lugar, limite - ids.length, saltar)));
      saltar = 0;
    }
  }
  return ids;
}

// Events stand at their municipality's position: a search by distance is a search in the municipalities in
// range, with their distances.
async function buscarPorDistancia(
  db: Kysely<BaseDatos>,
  filtro: FiltroBusqueda & { tipo: 'distancia' },
  tamanoPagina: number,
): Promise<ResultadoBusqueda> {
  const enRadio = await municipiosEnRadio(db, filtro.latitud, filtro.longitud, filtro.radioKm);
  if (enRadio.length === 0) return { elementos: [], total: 0 };
  const municipios = enRadio.map((m) => m.id);
  const enCirculo: Lugar = (eb) => eb('e.municipio_id', 'in', municipios);
  const total = await contar(db, filtro, enCirculo);
  const desplazamiento = filtro.numeroPagina * tamanoPagina;
  if (desplazamiento >= total) return { elementos: [], total };

  const ids = filtro.ordenarPorDistancia
    ? await idsPorDistancia(db, filtro, enRadio, tamanoPagina, desplazamiento)
    : await idsPorFecha(db, filtro, enCirculo, tamanoPagina, desplazamiento);
  const distancias = new Map(enRadio.map((m) => [m.id, m.distancia]));
  const elementos = (await filasEventos(db, ids)).map((f) =>
    aEvento(f, Math.round((distancias.get(f.municipio_id) ?? 0) * 10) / 10),
  );
  return { elementos, total };
}

async function buscarPorUbicacion(
  db: Kysely<BaseDatos>,
  filtro: FiltroBusqueda & { tipo: 'ubicacion' },
  tamanoPagina: number,
): Promise<ResultadoBusqueda> {
  const lugar = await resolverLugar(db, filtro);
  if (lugar === undefined) return { elementos: [], total: 0 };
  const total = await contar(db, filtro, lugar);
  const desplazamiento = filtro.numeroPagina * tamanoPagina;
  if (desplazamiento >= total) return { elementos: [], total };
  const ids = await idsPorFecha(db, filtro, lugar, tamanoPagina, desplazamiento);
  return { elementos: (await filasEventos(db, ids)).map((f) => aEvento(f)), total };
}

/** The place condition of the named places; undefined when a name is not in the lists, which finds nothing. */
async function resolverLugar(
  db: Kysely<BaseDatos>,
  filtro: FiltroBusqueda & { tipo: 'ubicacion' },
): Promise<Lugar | undefined> {
  const comunidad = await db
    .selectFrom('comunidades')
    .select('id')
    .where('nombre', '=', filtro.comunidad)
    .executeTakeFirst();
  if (comunidad === undefined) return undefined;
  let provincia: number | undefined;
  if (filtro.provincia !== null) {
    const fila = await db
      .selectFrom('provincias')
      .select('id')
      .where('nombre', '=', filtro.provincia)
      .where('comunidad_id', '=', comunidad.id)
      .executeTakeFirst();
    if (fila === undefined) return undefined;
    provincia = fila.id;
  }
  if (filtro.municipio !== null) {
    // Without a province the name may stand in several provinces of the community.
    const filas = await db
      .selectFrom('municipios as m')
      .innerJoin('provincias as p', 'p.id', 'm.provincia_id')
      .select('m.id')
      .where('m.nombre', '=', filtro.municipio)
      .where(provincia !== undefined ? 'p.id' : 'p.comunidad_id', '=', provincia ?? comunidad.id)
      .execute();
    if (filas.length === 0) return undefined;
    const municipios = filas.map((f) => f.id);
    return (eb) => eb('e.municipio_id', 'in', municipios);
  }
  if (provincia !== undefined) {
    const id = provincia;
    return (eb) => eb('e.provincia_id', '=', id);
  }
  return (eb) => eb('e.comunidad_id', '=', comunidad.id);
}
