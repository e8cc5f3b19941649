import type { Kysely } from 'kysely';
import type { Motor } from '../db/conexion.js';
import type { BaseDatos } from '../db/tipos.js';
import { aEvento, type EventoRespuesta } from '../registros.js';
import { reiniciarCache } from './cache.js';
import { lugarDe } from './lugares.js';
import { filasPorFecha } from './por-fecha.js';
import { buscarPorDistancia } from './por-distancia.js';
import { escritorPaginas, type Codificacion, type PaginaEscrita } from './pagina-json.js';
import { abrirSesion, confirmar, DatosCambiados, total, type Sesion } from './sesion.js';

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

/**
 * Reading side of a search: the reply's JSON of the page asked for, compressed in `codificacion` when it is
 * long enough. Kept this narrow so that reads can move to worker threads, and bytes so that a thread hands back
 * its answer whole rather than objects to copy, write and compress.
 */
export interface LectorEventos {
  buscar(filtro: FiltroBusqueda, codificacion?: Codificacion): Promise<PaginaEscrita>;
}

/** What a reading thread is asked: a search, and the encoding its answer may take. */
export interface TareaBusqueda {
  filtro: FiltroBusqueda;
  codificacion?: Codificacion;
}

/** Searches on `db` in this thread; `esquemaPagina` is the reply schema of a page, as for `escritorPaginas`. */
export function crearLectorEventos(
  db: Kysely<BaseDatos>,
  motor: Motor,
  tamanoPagina: number,
  esquemaPagina: object,
): LectorEventos {
  const escribir = escritorPaginas(esquemaPagina, tamanoPagina);
  return {
    buscar: async (filtro, codificacion) =>
      escribir(await buscarEventos(db, motor, filtro, tamanoPagina), codificacion),
  };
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
