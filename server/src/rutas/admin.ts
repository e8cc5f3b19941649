/*
 * Serves the moderation API behind one bearer token. A hook checks the token ahead of the
 * handlers, which therefore never look at it themselves. Route schemas validate the input, and
 * each handler then calls a domain function on the shared `db`. Most answers are JSON shaped by
 * the response schema; an event's document goes out as raw image bytes.
 */
import { createHash, timingSafeEqual } from 'node:crypto';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import type { Contexto } from '../contexto.js';
import {
  aprobarEvento,
  cambiarEstadoSugerencia,
  contarPendientes,
  eventoEnRevision,
  imagenDocumento,
  listarEventos,
  listarSugerencias,
  MAX_LISTA_REVISION,
  paginaEventos,
  paginaSugerencias,
  rechazarEvento,
} from '../dominio/revision.js';
import { ErrorPeticion } from '../errores.js';
import {
  ConsultaEstadoEvento,
  ConsultaEstadoSugerencia,
  ConsultaPaginaEventos,
  ConsultaPaginaSugerencias,
  Contadores,
  EventoEnRevision,
  EventoRevision,
  NuevoEstadoSugerencia,
  PaginaRevision,
  ParamDocumento,
  Rechazo,
  RespuestasImagen,
  SugerenciaRevision,
} from '../esquemas/admin.js';
import { KIB, Mensaje, ParamId, respuestas } from '../esquemas/comunes.js';

/** Compares digests, so that neither the token's content nor its length shows in the time taken. */
function tokenValido(cabecera: string | undefined, token: string): boolean {
  // A missing header is treated as empty and fails the match. The scheme is case-insensitive, so
  // "bearer abc" yields "abc", while "Bearer " with nothing after it is refused.
  const dado = /^Bearer (.+)$/i.exec(cabecera ?? '')?.[1];
  if (dado === undefined) return false;
  const resumen = (texto: string) => createHash('sha256').update(texto).digest();
  // `timingSafeEqual` throws when its inputs differ in length; SHA-256 makes both 32 bytes,
  // whatever the client sent.
  return timingSafeEqual(resumen(dado), resumen(token));
}

/**
 * Only describes the requirement in the routes' schemas; the `onRequest` hook is what enforces it.
 */
const seguridad = [{ token: [] }];

// Registered only when ADMIN_TOKEN is set, so that without it everything under /admin is a plain 404.
export const rutasAdmin: FastifyPluginAsyncTypebox<{ contexto: Contexto; token: string }> = async (
  app,
  { contexto: { db, config }, token },
) => {
  // Page length for both paged lists; clients choose where to continue, not how many rows they
  // get.
  const tamano = config.pageSize;

  // `onRequest` comes before body parsing and validation, so a request without the token is
  // refused before its body is read or its fields are checked.
  app.addHook('onRequest', async (peticion, respuesta) => {
    if (!tokenValido(peticion.headers.authorization, token)) {
      // Set before the throw, which ends the hook: HTTP requires a 401 to name the scheme it
      // expects.
      respuesta.header('www-authenticate', 'Bearer');
      throw new ErrorPeticion(401, 'Falta el token de administración o no es válido');
    }
  });

  // Calls the same function as the `eventos` command of the console, so a change there shows in
  // both.
  app.get(
    '/eventos',
    {
      schema: {
        description: `Los ${MAX_LISTA_REVISION} eventos más recientes del estado; /eventos/pagina los recorre todos`,
        querystring: ConsultaEstadoEvento,
        response: respuestas(Type.Array(EventoRevision)),
        security: seguridad,
      },
    },
    async (peticion) => listarEventos(db, peticion.query.estado),
  );

  app.get('/contadores', { schema: { response: respuestas(Contadores), security: seguridad } }, async () =>
    contarPendientes(db),
  );

  // Fastify prefers a fixed segment to a parameter, so this path is never taken for `/eventos/:id`
  // with "pagina" as the id, whatever the order of registration.
  app.get(
    '/eventos/pagina',
    {
      schema: {
        querystring: ConsultaPaginaEventos,
        response: respuestas(PaginaRevision(EventoEnRevision)),
        security: seguridad,
      },
    },
    async (peticion) => paginaEventos(db, peticion.query.estado, peticion.query.despuesDe, tamano),
  );

  app.get(
    '/eventos/:id',
    { schema: { params: ParamId, response: respuestas(EventoEnRevision), security: seguridad } },
    async (peticion) => eventoEnRevision(db, peticion.params.id),
  );

  app.get(
    '/eventos/:id/documentos/:orden',
    { schema: { params: ParamDocumento, response: RespuestasImagen, security: seguridad } },
    async (peticion, respuesta) => {
      // The type comes with the bytes and becomes the Content-Type. `no-store` below keeps the
      // picture out of browser and shared caches.
      const { tipo, datos } = await imagenDocumento(db, peticion.params.id, peticion.params.orden);
      // Only ever a picture of the checked type: no sniffing into something else, nothing that could run.
      return respuesta
        .type(tipo)
        .header('x-content-type-options', 'nosniff')
        .header('content-security-policy', "default-src 'none'; sandbox")
        .header('cache-control', 'private, no-store')
        .send(datos);
    },
  );

  // The domain function returns the confirmation text, wrapped here to fit `Mensaje`; the
  // `aprobar` command prints the same result.
  app.post(
    '/eventos/:id/aprobar',
    { schema: { params: ParamId, response: respuestas(Mensaje), security: seguridad } },
    async (peticion) => ({ mensaje: await aprobarEvento(db, peticion.params.id) }),
  );

  // The small `bodyLimit` makes Fastify answer 413 to an oversized body before the schema is
  // applied.
  app.post(
    '/eventos/:id/rechazar',
    {
      bodyLimit: 4 * KIB,
      schema: { params: ParamId, body: Rechazo, response: respuestas(Mensaje), security: seguridad },
    },
    async (peticion) => ({
      mensaje: await rechazarEvento(db, peticion.params.id, peticion.body.motivoRechazo),
    }),
  );

  app.get(
    '/sugerencias',
    {
      schema: {
        description: `Las ${MAX_LISTA_REVISION} sugerencias más recientes del estado; /sugerencias/pagina las recorre todas`,
        querystring: ConsultaEstadoSugerencia,
        response: respuestas(Type.Array(SugerenciaRevision)),
        security: seguridad,
      },
    },
    async (peticion) => listarSugerencias(db, peticion.query.estado),
  );

  app.get(
    '/sugerencias/pagina',
    {
      schema: {
        querystring: ConsultaPaginaSugerencias,
        response: respuestas(PaginaRevision(SugerenciaRevision)),
        security: seguridad,
      },
    },
    async (peticion) => paginaSugerencias(db, peticion.query.estado, peticion.query.despuesDe, tamano),
  );

  // The handler reads a single code from the body, hence the lowest limit among these routes.
  app.post(
    '/sugerencias/:id/estado',
    {
      bodyLimit: KIB,
      schema: {
        params: ParamId,
        body: NuevoEstadoSugerencia,
        response: respuestas(Mensaje),
        security: seguridad,
      },
    },
    async (peticion) => ({
      mensaje: await cambiarEstadoSugerencia(db, peticion.params.id, peticion.body.idEstadoSugerencia),
    }),
  );
};
