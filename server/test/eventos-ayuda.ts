import { expect } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { TOKEN_ADMIN } from './ayuda.js';

// Helpers shared by the events, search and seed tests.

/** The server's clock in these tests: 2 June 2025, a summer morning in Spain. */
export const AHORA = new Date('2025-06-02T08:30:00.000Z');
const MS_DIA = 86_400_000;
const MEDIANOCHE = Date.UTC(2025, 5, 2);

/** The day `dias` from AHORA as "YYYY-MM-DD". */
export function diaTexto(dias: number): string {
  return new Date(MEDIANOCHE + dias * MS_DIA).toISOString().slice(0, 10);
}

/** The day `dias` from AHORA as the app sends it from mainland Spain in summer (UTC+2). */
export function fechaApp(dias: number): string {
  return new Date(MEDIANOCHE + dias * MS_DIA + 120).toISOString();
}

export const PUBLICADOR = 'dispositivo-publicador';

export type EventoNuevo = Record<string, unknown>;

/** A valid publication as the app sends it: a one-day concert in Madrid tomorrow. */
export function eventoNuevo(cambios: EventoNuevo = {}): EventoNuevo {
  return {
    nombre: 'Concierto de prueba',
    descripcionCompleta: 'Una descripción',
    urlEvento: null,
    municipio: 'Madrid',
    provincia: 'Madrid',
    idDispositivo: PUBLICADOR,
    categoria: 'Concierto',
    subCategoria: '',
    tieneMultiplesFechas: false,
    fechaEvento: fechaApp(1),
    fechaInicio: fechaApp(1),
    fechaFin: fechaApp(1),
    horaEvento: '20:00',
    precio: 12.5,
    direccion: null,
    lugar: null,
    documentos: [],
    ...cambios,
  };
}

export function post(app: FastifyInstance, url: string, payload?: unknown) {
  return app.inject({
    method: 'POST',
    url,
    ...(payload === undefined ? {} : { payload: payload as object }),
  });
}

export function get(app: FastifyInstance, url: string, query: Record<string, string | number> = {}) {
  const texto = new URLSearchParams(
    Object.entries(query).map(([k, v]): [string, string] => [k, String(v)]),
  ).toString();
  return app.inject({ method: 'GET', url: texto === '' ? url : `${url}?${texto}` });
}

/** Publishes an event (state 1) and returns its id, read from the publisher's own list. */
export async function publicar(app: FastifyInstance, cambios: EventoNuevo = {}): Promise<number> {
  const evento = eventoNuevo(cambios);
  const r = await post(app, '/eventos/guardarEventoUsuario', evento);
  expect(r.statusCode, r.body).toBe(200);
  const propios = await get(app, '/eventos/obtenerEventosPublicadosUsuario', {
    idDispositivo: String(evento['idDispositivo']),
    numPaginaActual: 0,
  });
  return (propios.json() as { elementos: { id: number }[] }).elementos[0]!.id;
}

export async function aprobar(app: FastifyInstance, id: number): Promise<void> {
  const r = await app.inject({
    method: 'POST',
    url: `/admin/eventos/${id}/aprobar`,
    headers: { authorization: `Bearer ${TOKEN_ADMIN}` },
  });
  expect(r.statusCode, r.body).toBe(200);
}

export async function publicarAprobado(app: FastifyInstance, cambios: EventoNuevo = {}): Promise<number> {
  const id = await publicar(app, cambios);
  await aprobar(app, id);
  return id;
}

/** A search request as the app builds it, by location in Madrid from today on unless told otherwise. */
export function filtro(cambios: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    buscarPor: 2,
    idsCategorias: [],
    idsSubCategorias: [],
    radio: 10,
    numeroPagina: 0,
    fechaDesde: fechaApp(0),
    fechaHasta: null,
    campoOrdenacion: null,
    municipio: null,
    provincia: null,
    comunidad: 'Comunidad de Madrid',
    ...cambios,
  };
}

export interface EventoLeido {
  id: number;
  nombre: string;
  distancia: number | null;
  [campo: string]: unknown;
}

export async function buscar(app: FastifyInstance, cambios: Record<string, unknown> = {}) {
  const r = await post(app, '/eventos/obtenerEventos', filtro(cambios));
  expect(r.statusCode, r.body).toBe(200);
  return r.json() as { elementos: EventoLeido[]; numeroPaginas: number };
}

/** Every text of an answer, however deeply nested. */
export function textosDe(valor: unknown): string[] {
  if (typeof valor === 'string') return [valor];
  if (Array.isArray(valor)) return valor.flatMap(textosDe);
  if (typeof valor === 'object' && valor !== null) return Object.values(valor).flatMap(textosDe);
  return [];
}
