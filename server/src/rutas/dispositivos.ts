/*
 * Routes about a device: its registration, whether it sees advertising, its invitation code and
 * its chat name. Input is checked by schema, then passed to the domain functions, with the time
 * taken from `config.ahora()` where it matters. The two invitation routes answer in plain text and
 * carry their own error handler; the others answer JSON.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import type { Contexto } from '../contexto.js';
import {
  asociarNombreChat,
  canjearCodigo,
  codigoInvitacion,
  guardarAcceso,
  mostrarPublicidad,
  nombreChat,
} from '../dominio/dispositivos.js';
import { ErrorPeticion, manejarErrorTexto } from '../errores.js';
import { KIB, Mensaje, respuestas, RespuestasTexto, TextoONulo } from '../esquemas/comunes.js';
import {
  CodigoAmigo,
  ConsultaIdDispositivo,
  ConsultaIdDispositvo,
  Dispositivo,
  UsuarioChat,
} from '../esquemas/dispositivos.js';

/**
 * The charset is stated so that accented Spanish text is decoded correctly.
 */
const TEXTO = 'text/plain; charset=utf-8';

export const rutasDispositivos: FastifyPluginAsyncTypebox<{ contexto: Contexto }> = async (
  app,
  { contexto },
) => {
  const { db, config } = contexto;

  app.post(
    '/guardarAcceso',
    { bodyLimit: 16 * KIB, schema: { body: Dispositivo, response: respuestas(Mensaje) } },
    async (peticion) => {
      await guardarAcceso(db, peticion.body, config.ahora());
      return { mensaje: 'Dispositivo registrado' };
    },
  );

  // The body is a bare `true` or `false`, not an object.
  app.get(
    '/mostrarPublicidad',
    { schema: { querystring: ConsultaIdDispositivo, response: respuestas(Type.Boolean()) } },
    async (peticion) => mostrarPublicidad(db, peticion.query.idDispositivo, config.ahora()),
  );

  // A route's own `errorHandler` replaces the inherited one, so failures here go through
  // `manejarErrorTexto`.
  app.get(
    '/obtenerCodigoInvitacion',
    {
      schema: { querystring: ConsultaIdDispositivo, response: RespuestasTexto },
      errorHandler: manejarErrorTexto,
    },
    async (peticion, respuesta) =>
      respuesta.type(TEXTO).send(await codigoInvitacion(db, peticion.query.idDispositivo)),
  );

  app.post(
    '/quitarPubliAmigoInvitado',
    {
      bodyLimit: 2 * KIB,
      schema: { body: CodigoAmigo, response: RespuestasTexto },
      errorHandler: manejarErrorTexto,
    },
    async (peticion, respuesta) => {
      let texto: string;
      // Only refusals raised by `canjearCodigo` become a normal 200 answer carrying their message.
      // A body that fails the schema never reaches this handler and still goes to
      // `manejarErrorTexto`, as do unexpected errors.
      try {
        texto = await canjearCodigo(db, peticion.body, config.ahora());
      } catch (error) {
        // The app shows the answer text only when the call succeeds: a refused code is an outcome too.
        if (!(error instanceof ErrorPeticion)) throw error;
        texto = error.message;
      }
      return respuesta.type(TEXTO).send(texto);
    },
  );

  app.post(
    '/asociarUsuarioChat',
    { bodyLimit: 2 * KIB, schema: { body: UsuarioChat, response: respuestas(Mensaje) } },
    async (peticion) => {
      // A refusal thrown here skips the confirmation below, so the name is announced only once the
      // call has succeeded.
      await asociarNombreChat(db, peticion.body);
      return { mensaje: `Ya puede usar el chat como "${peticion.body.usuarioId}"` };
    },
  );

  // Callers must send the key exactly as `idDispositvo`, unlike the other queries here. The schema
  // lets `mensaje` be null.
  app.get(
    '/obtenerNombreUsuarioChat',
    {
      schema: {
        querystring: ConsultaIdDispositvo,
        response: respuestas(Type.Object({ mensaje: TextoONulo })),
      },
    },
    async (peticion) => ({ mensaje: await nombreChat(db, peticion.query.idDispositvo) }),
  );
};
