import type { Static } from 'typebox';
import type { Kysely } from 'kysely';
import {
  CATEGORIAS,
  NOMBRE_ESTADO_EVENTO,
  NOMBRE_ESTADO_SUGERENCIA,
  NOMBRE_TIPO_SUGERENCIA,
} from './codigos.js';
import type { BaseDatos, TablaSugerencias } from './db/tipos.js';
import type {
  Evento,
  EventoCompleto as EventoCompletoEsquema,
  EventoPropio as EventoPropioEsquema,
  Sugerencia,
} from './esquemas/eventos.js';

/** The columns of an event and the names of its place, as every event answer needs them. */
export function consultaEventos(db: Kysely<BaseDatos>) {
  return db
    .selectFrom('eventos as e')
    .innerJoin('municipios as m', 'm.id', 'e.municipio_id')
    .innerJoin('provincias as p', 'p.id', 'e.provincia_id')
    .innerJoin('comunidades as c', 'c.id', 'e.comunidad_id')
    .select([
      'e.id',
      'e.nombre',
      'e.descripcion',
      'e.url',
      'e.municipio_id',
      'm.nombre as municipio',
      'p.nombre as provincia',
      'c.nombre as comunidad',
      'e.categoria',
      'e.sub_categoria',
      'e.multiples_fechas',
      'e.dia_inicio',
      'e.dia_fin',
      'e.hora',
      'e.precio',
      'e.direccion',
      'e.lugar',
      'e.id_estado',
      'e.motivo_rechazo',
      'e.fecha_creacion',
    ]);
}

export type FilaEvento = Awaited<ReturnType<ReturnType<typeof consultaEventos>['executeTakeFirstOrThrow']>>;

/** The events of `ids`, in that order. */
export async function filasEventos(db: Kysely<BaseDatos>, ids: readonly number[]): Promise<FilaEvento[]> {
  if (ids.length === 0) return [];
  const filas = await consultaEventos(db).where('e.id', 'in', ids).execute();
  const porId = new Map(filas.map((f) => [f.id, f]));
  // An event deleted since its id was read simply drops out.
  return ids.flatMap((id) => porId.get(id) ?? []);
}

export type EventoRespuesta = Static<typeof Evento>;
export type EventoPropio = Static<typeof EventoPropioEsquema>;
export type EventoCompleto = Static<typeof EventoCompletoEsquema>;
export type SugerenciaRespuesta = Static<typeof Sugerencia>;

export const BYTES_MB = 1_048_576;

export function aEvento(fila: FilaEvento, distancia: number | null = null): EventoRespuesta {
  const variosDias = fila.multiples_fechas === 1;
  return {
    id: fila.id,
    nombre: fila.nombre,
    descripcionCompleta: fila.descripcion,
    urlEvento: fila.url,
    municipio: fila.municipio,
    provincia: fila.provincia,
    comunidadAutonoma: fila.comunidad,
    categoria: CATEGORIAS.get(fila.categoria) ?? '',
    // Stored as the empty text the publish form sends; on the wire "none" is null.
    subCategoria: fila.sub_categoria === '' ? null : fila.sub_categoria,
    tieneMultiplesFechas: variosDias,
    fechaEvento: variosDias ? null : fila.dia_inicio,
    fechaInicio: fila.dia_inicio,
    fechaFin: fila.dia_fin,
    horaEvento: fila.hora,
    precio: fila.precio,
    direccion: fila.direccion,
    lugar: fila.lugar,
    distancia,
    fechaCreacion: fila.fecha_creacion,
  };
}

export function aEventoPropio(fila: FilaEvento): EventoPropio {
  return {
    ...aEvento(fila),
    estadoEvento: NOMBRE_ESTADO_EVENTO.get(fila.id_estado) ?? '',
    idEstadoEvento: fila.id_estado,
    motivoRechazo: fila.motivo_rechazo,
  };
}

export function aSugerencia(
  fila: Pick<TablaSugerencias, 'descripcion' | 'id_tipo' | 'id_estado' | 'fecha_creacion'>,
) {
  return {
    tipoSugerencia: NOMBRE_TIPO_SUGERENCIA.get(fila.id_tipo) ?? '',
    descripcion: fila.descripcion,
    fechaCreacion: fila.fecha_creacion,
    estadoSugerencia: NOMBRE_ESTADO_SUGERENCIA.get(fila.id_estado) ?? '',
    idEstadoSugerencia: fila.id_estado,
  } satisfies SugerenciaRespuesta;
}

export interface Pagina<T> {
  elementos: T[];
  numeroPaginas: number;
}

export function numeroPaginas(total: number, tamanoPagina: number): number {
  return Math.ceil(total / tamanoPagina);
}

/** Which page of a list is asked for, and how long pages are. */
export interface PaginaPedida {
  numPagina: number;
  tamano: number;
}

type Leer<T> = (limite: number, desplazamiento: number) => Promise<T[]>;

/** One page of a list whose size is known; an empty page past the end. */
export async function pagina<T>(
  total: number,
  { numPagina, tamano }: PaginaPedida,
  leer: Leer<T>,
): Promise<Pagina<T>> {
  const desplazamiento = numPagina * tamano;
  const elementos = desplazamiento < total ? await leer(tamano, desplazamiento) : [];
  return { elementos, numeroPaginas: numeroPaginas(total, tamano) };
}

/** One page of the rows that a device owns in `tabla`, in the order `leer` gives them. */
export async function paginaDelDispositivo<T>(
  db: Kysely<BaseDatos>,
  tabla: 'eventos' | 'sugerencias',
  dispositivo: string,
  pedida: PaginaPedida,
  leer: Leer<T>,
): Promise<Pagina<T>> {
  const { n } = await db
    .selectFrom(tabla)
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('dispositivo', '=', dispositivo)
    .executeTakeFirstOrThrow();
  return pagina(Number(n), pedida, leer);
}
