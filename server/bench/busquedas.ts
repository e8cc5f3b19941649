// The kinds of search the search benchmark times, and the requests that vary each of them.
import SQLite from 'better-sqlite3';
import { CATEGORIAS, ID_TAURINO, SUBCATEGORIAS } from '../src/codigos.js';

// Each request asks its own search: the first day among the next days and one of the first pages, so that the
// figures are not those of one search answered over and over.
export const DIAS_VARIADOS = 30;
export const PAGINAS_VARIADAS = 5;
const MADRID = { latitud: 40.4168, longitud: -3.7038 };

const MS_DIA = 86_400_000;

/** The search with a first day up to DIAS_VARIADOS after its own and a page among the first ones, at random. */
function variar(filtro: Record<string, unknown>): string {
  const desde = Date.parse(String(filtro['fechaDesde'])) + Math.floor(Math.random() * DIAS_VARIADOS) * MS_DIA;
  return JSON.stringify({
    ...filtro,
    fechaDesde: new Date(desde).toISOString(),
    numeroPagina: Math.floor(Math.random() * PAGINAS_VARIADAS),
  });
}

export interface Busqueda {
  nombre: string;
  /** The search checked before timing; the timed requests vary it. */
  filtro: Record<string, unknown>;
  /** Distance order is checked on the answer; date order otherwise. */
  porDistancia: boolean;
  /** The body of each timed request. */
  cuerpo: () => string;
  /** Every request a search never asked before, so that no cached total answers it. */
  fria: boolean;
}

export function busquedas(diaBusqueda: string, lugares: Lugar[]): Busqueda[] {
  const comunes = {
    idsCategorias: [],
    idsSubCategorias: [],
    radio: 50,
    numeroPagina: 0,
    fechaDesde: `${diaBusqueda}T00:00:00.000Z`,
    fechaHasta: null,
    municipio: null,
    provincia: null,
    comunidad: null,
  };
  const distancia = { ...comunes, buscarPor: 1, ...MADRID };
  const variada = (nombre: string, filtro: Record<string, unknown>, porDistancia: boolean): Busqueda => ({
    nombre,
    filtro,
    porDistancia,
    cuerpo: () => variar(filtro),
    fria: false,
  });
  const fria = (nombre: string, campoOrdenacion: string | null): Busqueda => {
    const filtro = { ...distancia, campoOrdenacion };
    return {
      nombre,
      filtro,
      porDistancia: campoOrdenacion === 'distancia',
      cuerpo: () => JSON.stringify(filtroNuevo(filtro, lugares)),
      fria: true,
    };
  };
  return [
    variada('distancia 50 km, por fecha', { ...distancia, campoOrdenacion: null }, false),
    variada('distancia 50 km, por distancia', { ...distancia, campoOrdenacion: 'distancia' }, true),
    variada(
      'comunidad (Andalucía)',
      { ...comunes, buscarPor: 2, comunidad: 'Andalucía', campoOrdenacion: null },
      false,
    ),
    variada(
      'provincia (Barcelona)',
      { ...comunes, buscarPor: 2, comunidad: 'Cataluña', provincia: 'Barcelona', campoOrdenacion: null },
      false,
    ),
    fria('fría: distancia, por fecha', null),
    fria('fría: distancia, por distancia', 'distancia'),
  ];
}

export interface Lugar {
  latitud: number;
  longitud: number;
}

/** The places of the data: random points are drawn near them, where people (and events) are. */
export function leerLugares(archivo: string): Lugar[] {
  const sqlite = new SQLite(archivo, { readonly: true });
  try {
    return sqlite.prepare('SELECT latitud, longitud FROM municipios').all() as Lugar[];
  } finally {
    sqlite.close();
  }
}

const IDS_CATEGORIAS = [...CATEGORIAS.keys()];
const IDS_SUBCATEGORIAS = [...SUBCATEGORIAS.keys()];
export const RADIO_MAXIMO_KM = 510;
const DIAS_DESDE_FRIA = 90;
const DIAS_RANGO_FRIA = 30;

/**
 * A first-page search nobody asked before: a point within about 10 km of a random place, a radius from 1 to
 * 510 km spread evenly on a log scale (short ones are the usual), a first day in the next 90 days, an end day
 * half of the time, and all categories half of the time or one to three of them.
 */
export function filtroNuevo(
  filtro: Record<string, unknown>,
  lugares: Lugar[],
  azar: () => number = Math.random,
): Record<string, unknown> {
  const azarEntero = (desde: number, hasta: number) => desde + Math.floor(azar() * (hasta - desde + 1));
  const alguno = <T>(lista: readonly T[]): T => lista[Math.floor(azar() * lista.length)] as T;
  const lugar = alguno(lugares);
  const desde = Date.parse(String(filtro['fechaDesde'])) + azarEntero(0, DIAS_DESDE_FRIA - 1) * MS_DIA;
  const hasta = azar() < 0.5 ? null : desde + azarEntero(0, DIAS_RANGO_FRIA) * MS_DIA;
  const categorias =
    azar() < 0.5
      ? []
      : [...new Set(Array.from({ length: azarEntero(1, 3) }, () => alguno(IDS_CATEGORIAS)))];
  const subCategorias =
    categorias.includes(ID_TAURINO) && azar() < 0.5 ? [alguno(IDS_SUBCATEGORIAS)] : [];
  return {
    ...filtro,
    latitud: lugar.latitud + (azar() - 0.5) * 0.2,
    longitud: lugar.longitud + (azar() - 0.5) * 0.2,
    radio: Math.max(1, Math.round(Math.exp(azar() * Math.log(RADIO_MAXIMO_KM)))),
    fechaDesde: new Date(desde).toISOString(),
    fechaHasta: hasta === null ? null : new Date(hasta).toISOString(),
    idsCategorias: categorias,
    idsSubCategorias: subCategorias,
    numeroPagina: 0,
  };
}
