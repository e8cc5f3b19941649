import type { Kysely } from 'kysely';
import { CATEGORIAS, ESTADO_EVENTO, NOMBRE_ESTADO_SUGERENCIA } from '../codigos.js';
import type { BaseDatos } from '../db/tipos.js';
import { ErrorPeticion } from '../errores.js';
import type { Static } from 'typebox';
import type {
  EventoRevision as EsquemaEventoRevision,
  SugerenciaRevision as EsquemaSugerenciaRevision,
} from '../esquemas/admin.js';
import { aSugerencia, consultaEventos } from '../registros.js';

// The review operations. The admin API and the command line both run these.

export type EventoRevision = Static<typeof EsquemaEventoRevision>;
export type SugerenciaRevision = Static<typeof EsquemaSugerenciaRevision>;

/** Events in one review state (all when none is given), newest first. */
export async function listarEventos(db: Kysely<BaseDatos>, estado?: number): Promise<EventoRevision[]> {
  let consulta = consultaEventos(db).orderBy('e.fecha_creacion', 'desc').orderBy('e.id', 'desc');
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
  if (numUpdatedRows === 0n) throw new ErrorPeticion(404, `No existe el evento ${id}`);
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

/** Suggestions in one state (all when none is given), newest first. */
export async function listarSugerencias(
  db: Kysely<BaseDatos>,
  estado?: number,
): Promise<SugerenciaRevision[]> {
  let consulta = db
    .selectFrom('sugerencias')
    .select(['id', 'id_tipo', 'descripcion', 'id_estado', 'fecha_creacion'])
    .orderBy('fecha_creacion', 'desc')
    .orderBy('id', 'desc');
  if (estado !== undefined) consulta = consulta.where('id_estado', '=', estado);
  return (await consulta.execute()).map((f) => ({
    id: f.id,
    ...aSugerencia(f),
    idTipoSugerencia: f.id_tipo,
  }));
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
  if (numUpdatedRows === 0n) throw new ErrorPeticion(404, `No existe la sugerencia ${id}`);
  return `Sugerencia ${id}: ${NOMBRE_ESTADO_SUGERENCIA.get(estado) ?? estado}`;
}
