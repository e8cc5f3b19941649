import { fileTypeFromBuffer } from 'file-type';
import { sql, type Kysely } from 'kysely';
import {
  CATEGORIAS,
  ESTADO_EVENTO,
  ESTADO_SUGERENCIA_PENDIENTE,
  NOMBRE_ESTADO_SUGERENCIA,
} from '../codigos.js';
import type { BaseDatos } from '../db/tipos.js';
import { ErrorPeticion } from '../errores.js';
import type { Static } from 'typebox';
import type {
  Contadores,
  DocumentoRevision,
  EventoEnRevision as EsquemaEventoEnRevision,
  EventoRevision as EsquemaEventoRevision,
  SugerenciaRevision as EsquemaSugerenciaRevision,
} from '../esquemas/admin.js';
import { aEventoPropio, aSugerencia, BYTES_MB, consultaEventos, type FilaEvento } from '../registros.js';

// The review operations. The admin API and the command line both run these.

export type EventoRevision = Static<typeof EsquemaEventoRevision>;
export type EventoEnRevision = Static<typeof EsquemaEventoEnRevision>;
export type SugerenciaRevision = Static<typeof EsquemaSugerenciaRevision>;

// Refusals echo nothing of the request, whose address anyone's link can fill with any text.
const noExisteEvento = () => new ErrorPeticion(404, 'No existe el evento');

/** A page of a review list and the cursor of the next one (null at the end). */
export interface PaginaRevision<T> {
  elementos: T[];
  siguiente: string | null;
}

/** Rows of the plain review lists: the newest; the paged lists reach every row. */
export const MAX_LISTA_REVISION = 100;

/** The newest events in one review state (all states when none is given). */
export async function listarEventos(db: Kysely<BaseDatos>, estado?: number): Promise<EventoRevision[]> {
  let consulta = consultaEventos(db)
    .orderBy('e.fecha_creacion', 'desc')
    .orderBy('e.id', 'desc')
    .limit(MAX_LISTA_REVISION);
  if (estado !== undefined) consulta = consulta.where('e.id_estado', '=', estado);
  return (await consulta.execute()).map((f) => ({
    id: f.id,
    nombre: f.nombre,
    municipio: f.municipio,
    provincia: f.provincia,
    categoria: CATEGORIAS.get(f.categoria) ?? '',
    idEstadoEvento: f.id_estado,
    fechaCreacion: f.fecha_creacion,
  }));
}

async function cambiarEstadoEvento(db: Kysely<BaseDatos>, id: number, estado: number, motivo: string | null) {
  const { numUpdatedRows } = await db
    .updateTable('eventos')
    .set({ id_estado: estado, motivo_rechazo: motivo })
    .where('id', '=', id)
    .executeTakeFirst();
  if (numUpdatedRows === 0n) throw noExisteEvento();
}

export async function aprobarEvento(db: Kysely<BaseDatos>, id: number): Promise<string> {
  await cambiarEstadoEvento(db, id, ESTADO_EVENTO.publicado, null);
  return `Evento ${id} publicado`;
}

export async function rechazarEvento(
  db: Kysely<BaseDatos>,
  id: number,
  motivoRechazo: string,
): Promise<string> {
  await cambiarEstadoEvento(db, id, ESTADO_EVENTO.rechazado, motivoRechazo);
  return `Evento ${id} rechazado`;
}

/** The newest suggestions in one state (all states when none is given). */
export async function listarSugerencias(
  db: Kysely<BaseDatos>,
  estado?: number,
): Promise<SugerenciaRevision[]> {
  let consulta = db
    .selectFrom('sugerencias')
    .select(['id', 'id_tipo', 'descripcion', 'id_estado', 'fecha_creacion'])
    .orderBy('fecha_creacion', 'desc')
    .orderBy('id', 'desc')
    .limit(MAX_LISTA_REVISION);
  if (estado !== undefined) consulta = consulta.where('id_estado', '=', estado);
  return (await consulta.execute()).map(aSugerenciaRevision);
}

function aSugerenciaRevision(fila: Parameters<typeof aSugerencia>[0] & { id: number }): SugerenciaRevision {
  return { id: fila.id, ...aSugerencia(fila), idTipoSugerencia: fila.id_tipo };
}

export async function cambiarEstadoSugerencia(
  db: Kysely<BaseDatos>,
  id: number,
  estado: number,
): Promise<string> {
  const { numUpdatedRows } = await db
    .updateTable('sugerencias')
    .set({ id_estado: estado })
    .where('id', '=', id)
    .executeTakeFirst();
  if (numUpdatedRows === 0n) throw new ErrorPeticion(404, 'No existe la sugerencia');
  return `Sugerencia ${id}: ${NOMBRE_ESTADO_SUGERENCIA.get(estado) ?? estado}`;
}

export async function contarPendientes(db: Kysely<BaseDatos>): Promise<Static<typeof Contadores>> {
  const [eventos, sugerencias] = await Promise.all([
    db
      .selectFrom('eventos')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('id_estado', '=', ESTADO_EVENTO.pendiente)
      .executeTakeFirstOrThrow(),
    db
      .selectFrom('sugerencias')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('id_estado', '=', ESTADO_SUGERENCIA_PENDIENTE)
      .executeTakeFirstOrThrow(),
  ]);
  return { eventosPendientes: Number(eventos.n), sugerenciasPendientes: Number(sugerencias.n) };
}

// Review lists run oldest first and page by keyset: the cursor is the creation date and id of the last row
// given, so that rows leaving the state meanwhile (the reviewer's own decisions) neither skip nor repeat any.

function cursor(fila: { fecha_creacion: string; id: number }): string {
  return Buffer.from(JSON.stringify([fila.fecha_creacion, fila.id])).toString('base64url');
}

function leerCursor(texto: string): [string, number] {
  let valor: unknown;
  try {
    valor = JSON.parse(Buffer.from(texto, 'base64url').toString('utf8'));
  } catch {
    valor = undefined;
  }
  if (
    !Array.isArray(valor) ||
    valor.length !== 2 ||
    typeof valor[0] !== 'string' ||
    !Number.isSafeInteger(valor[1])
  ) {
    throw new ErrorPeticion(400, 'El campo "despuesDe" no es un cursor de esta lista');
  }
  return [valor[0], valor[1] as number];
}

function paginaRevision<F extends { fecha_creacion: string; id: number }, T>(
  filas: F[],
  tamano: number,
  elementos: T[],
): PaginaRevision<T> {
  const ultima = filas.length > tamano ? filas[tamano - 1] : undefined;
  return { elementos, siguiente: ultima === undefined ? null : cursor(ultima) };
}

/** Events in one review state, oldest first, `tamano` at a time, with their programme and documents. */
export async function paginaEventos(
  db: Kysely<BaseDatos>,
  estado: number,
  despuesDe: string | undefined,
  tamano: number,
): Promise<PaginaRevision<EventoEnRevision>> {
  let consulta = consultaEventos(db).where('e.id_estado', '=', estado);
  if (despuesDe !== undefined) {
    const [fecha, id] = leerCursor(despuesDe);
    consulta = consulta.where((eb) => eb(eb.refTuple('e.fecha_creacion', 'e.id'), '>', eb.tuple(fecha, id)));
  }
  // One row more than asked tells whether another page follows.
  const filas = await consulta
    .orderBy('e.fecha_creacion')
    .orderBy('e.id')
    .limit(tamano + 1)
    .execute();
  return paginaRevision(filas, tamano, await completar(db, filas.slice(0, tamano)));
}

/** One event in any state, as the review page shows it. */
export async function eventoEnRevision(db: Kysely<BaseDatos>, id: number): Promise<EventoEnRevision> {
  const fila = await consultaEventos(db).where('e.id', '=', id).executeTakeFirst();
  if (fila === undefined) throw noExisteEvento();
  const [evento] = await completar(db, [fila]);
  return evento!;
}

// Enough of a file's start for its type to be told; the whole of it stays in the database.
const BYTES_CABECERA = 4100;

/** Adds programme and documents (their names, sizes and verified picture types, not their bytes). */
async function completar(db: Kysely<BaseDatos>, filas: FilaEvento[]): Promise<EventoEnRevision[]> {
  if (filas.length === 0) return [];
  const ids = filas.map((f) => f.id);
  const programas = await db
    .selectFrom('programaciones')
    .select(['evento_id', 'titulo', 'descripcion'])
    .where('evento_id', 'in', ids)
    .orderBy('evento_id')
    .orderBy('orden')
    .execute();
  const documentos = await db
    .selectFrom('documentos')
    .select([
      'evento_id',
      'orden',
      'nombre',
      sql<number>`length(datos)`.as('bytes'),
      sql<Uint8Array>`substr(datos, 1, ${sql.lit(BYTES_CABECERA)})`.as('cabecera'),
    ])
    .where('evento_id', 'in', ids)
    .orderBy('evento_id')
    .orderBy('orden')
    .execute();
  const descritos = await Promise.all(
    documentos.map(async (d) => ({
      eventoId: d.evento_id,
      documento: {
        orden: d.orden,
        nombre: d.nombre,
        tamanoMb: Number(d.bytes) / BYTES_MB,
        tipo: await tipoImagen(d.nombre, d.cabecera),
      } satisfies Static<typeof DocumentoRevision>,
    })),
  );
  return filas.map((fila) => {
    const { distancia: _sinDistancia, ...evento } = aEventoPropio(fila);
    return {
      ...evento,
      programacions: programas
        .filter((p) => p.evento_id === fila.id)
        .map(({ titulo, descripcion }) => ({ titulo, descripcion })),
      documentos: descritos.filter((d) => d.eventoId === fila.id).map((d) => d.documento),
    };
  });
}

/** The picture types a review may show, with the name endings that claim each. */
const IMAGENES: ReadonlyMap<string, readonly string[]> = new Map([
  ['jpg', ['jpg', 'jpeg', 'jpe', 'jfif']],
  ['png', ['png']],
  ['apng', ['png', 'apng']],
  ['gif', ['gif']],
  ['webp', ['webp']],
  ['avif', ['avif']],
]);

/**
 * The media type of a document whose bytes are a picture of the kind its name claims, or null: a file named
 * as something else, or not a picture at all, is never shown as one.
 */
export async function tipoImagen(nombre: string, bytes: Uint8Array): Promise<string | null> {
  const detectado = await fileTypeFromBuffer(bytes);
  const extension = /\.([^.]+)$/.exec(nombre)?.[1]?.toLowerCase();
  if (detectado === undefined || extension === undefined) return null;
  return IMAGENES.get(detectado.ext)?.includes(extension) === true ? detectado.mime : null;
}

/** A document's bytes and their type, when it is a picture of the kind its name claims. */
export async function imagenDocumento(
  db: Kysely<BaseDatos>,
  id: number,
  orden: number,
): Promise<{ tipo: string; datos: Buffer }> {
  const documento = await db
    .selectFrom('documentos')
    .select(['nombre', 'datos'])
    .where('evento_id', '=', id)
    .where('orden', '=', orden)
    .executeTakeFirst();
  if (documento === undefined) throw new ErrorPeticion(404, 'El evento no tiene el documento pedido');
  // The same start as the lists read, so that both tell the same type.
  const tipo = await tipoImagen(documento.nombre, documento.datos.subarray(0, BYTES_CABECERA));
  if (tipo === null) {
    throw new ErrorPeticion(404, 'El documento pedido no es una imagen del tipo que indica su nombre');
  }
  return { tipo, datos: Buffer.from(documento.datos) };
}

/** Suggestions in one state, oldest first, `tamano` at a time. */
export async function paginaSugerencias(
  db: Kysely<BaseDatos>,
  estado: number,
  despuesDe: string | undefined,
  tamano: number,
): Promise<PaginaRevision<SugerenciaRevision>> {
  let consulta = db
    .selectFrom('sugerencias')
    .select(['id', 'id_tipo', 'descripcion', 'id_estado', 'fecha_creacion'])
    .where('id_estado', '=', estado);
  if (despuesDe !== undefined) {
    const [fecha, id] = leerCursor(despuesDe);
    consulta = consulta.where((eb) => eb(eb.refTuple('fecha_creacion', 'id'), '>', eb.tuple(fecha, id)));
  }
  const filas = await consulta
    .orderBy('fecha_creacion')
    .orderBy('id')
    .limit(tamano + 1)
    .execute();
  return paginaRevision(filas, tamano, filas.slice(0, tamano).map(aSugerenciaRevision));
}
