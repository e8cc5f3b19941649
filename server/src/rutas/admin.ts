import { createHash, timingSafeEqual } from 'node:crypto';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { Kysely } from 'kysely';
import { CATEGORIAS, ESTADO_EVENTO, NOMBRE_ESTADO_SUGERENCIA } from '../codigos.js';
import type { Contexto } from '../contexto.js';
import type { BaseDatos } from '../db/tipos.js';
import { ErrorPeticion } from '../errores.js';
import {
  ConsultaEstadoEvento,
  ConsultaEstadoSugerencia,
  NuevoEstadoSugerencia,
  Rechazo,
} from '../esquemas/admin.js';
import { ParamId } from '../esquemas/comunes.js';
import { aSugerencia } from '../registros.js';

// The review operations. The admin API and the command line both run these.

export interface EventoRevision {
  id: number;
  nombre: string;
  municipio: string;
  provincia: string;
  categoria: string;
  idEstadoEvento: number;
  fechaCreacion: string;
}

export type SugerenciaRevision = ReturnType<typeof aSugerencia> & { id: number; idTipoSugerencia: number };

/** Events in one review state (all when none is given), newest first. */
export async function listarEventos(db: Kysely<BaseDatos>, estado?: number): Promise<EventoRevision[]> {
  let consulta = db
    .selectFrom('eventos as e')
    .innerJoin('municipios as m', 'm.id', 'e.municipio_id')
    .innerJoin('provincias as p', 'p.id', 'e.provincia_id')
    .select([
      'e.id',
      'e.nombre',
      'm.nombre as municipio',
      'p.nombre as provincia',
      'e.categoria',
      'e.id_estado',
      'e.fecha_creacion',
    ])
    .orderBy('e.fecha_creacion', 'desc')
    .orderBy('e.id', 'desc');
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

/** Compares digests, so that neither the token's content nor its length shows in the time taken. */
function tokenValido(cabecera: string | undefined, token: string): boolean {
  const dado = /^Bearer (.+)$/i.exec(cabecera ?? '')?.[1];
  if (dado === undefined) return false;
  const resumen = (texto: string) => createHash('sha256').update(texto).digest();
  return timingSafeEqual(resumen(dado), resumen(token));
}

// Registered only when ADMIN_TOKEN is set, so that without it everything under /admin is a plain 404.
export const rutasAdmin: FastifyPluginAsyncTypebox<{ contexto: Contexto; token: string }> = async (
  app,
  { contexto: { db }, token },
) => {
  app.addHook('onRequest', async (peticion, respuesta) => {
    if (!tokenValido(peticion.headers.authorization, token)) {
      return respuesta
        .status(401)
        .header('www-authenticate', 'Bearer')
        .send({ mensaje: 'Falta el token de administración o no es válido' });
    }
  });

  app.get('/eventos', { schema: { querystring: ConsultaEstadoEvento } }, async (peticion) =>
    listarEventos(db, peticion.query.estado),
  );

  app.post('/eventos/:id/aprobar', { schema: { params: ParamId } }, async (peticion) => ({
    mensaje: await aprobarEvento(db, peticion.params.id),
  }));

  app.post('/eventos/:id/rechazar', { schema: { params: ParamId, body: Rechazo } }, async (peticion) => ({
    mensaje: await rechazarEvento(db, peticion.params.id, peticion.body.motivoRechazo),
  }));

  app.get('/sugerencias', { schema: { querystring: ConsultaEstadoSugerencia } }, async (peticion) =>
    listarSugerencias(db, peticion.query.estado),
  );

  app.post(
    '/sugerencias/:id/estado',
    { schema: { params: ParamId, body: NuevoEstadoSugerencia } },
    async (peticion) => ({
      mensaje: await cambiarEstadoSugerencia(db, peticion.params.id, peticion.body.idEstadoSugerencia),
    }),
  );
};
