/*
 * Gives the app the parts of the chat that work over plain HTTP: reading a room's messages,
 * listing a device's rooms and muting its notifications. These handlers delegate to the chat
 * store. The plugin also serves the SockJS browser client, loaded into memory during registration,
 * so an unreadable file stops start-up rather than a later request.
 */
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { mensajesSala, salasDispositivo, silenciarChats } from '../chat/almacen.js';
import { RUTA_CLIENTE_SOCKJS } from '../chat/sockjs.js';
import type { Contexto } from '../contexto.js';
import { ErrorPeticion } from '../errores.js';
import {
  ConsultaMensajesSala,
  ConsultaSalasUsuario,
  ConsultaSilenciar,
  PaginaMensajes,
  PaginaSalas,
} from '../esquemas/chat.js';
import { Mensaje, respuestas } from '../esquemas/comunes.js';

/**
 * ES modules have no `require`, so one is created to locate the file inside the installed package,
 * wherever that lies.
 */
const clienteSockJS = createRequire(import.meta.url).resolve('sockjs-client/dist/sockjs.min.js');

export const rutasChat: FastifyPluginAsyncTypebox<{ contexto: Contexto }> = async (app, { contexto }) => {
  const { db, config } = contexto;

  app.get(
    '/obtenerMensajesSala',
    {
      // Opening a room with a device makes it a participant.
      config: { escritura: true },
      schema: { querystring: ConsultaMensajesSala, response: respuestas(PaginaMensajes) },
    },
    async (peticion) => {
      const { roomId, numPaginaActual, idEvento, idDispositivoCreacionSala } = peticion.query;
      // True when exactly one of the two is present: an event without a device, or the reverse,
      // gets a 400.
      if ((idEvento === undefined) !== (idDispositivoCreacionSala === undefined)) {
        throw new ErrorPeticion(400, 'idEvento e idDispositivoCreacionSala deben indicarse juntos');
      }
      // Past the check both are present or both absent; testing each again lets TypeScript narrow
      // the types. Undefined means reading without opening the room.
      const apertura =
        idEvento === undefined || idDispositivoCreacionSala === undefined
          ? undefined
          : { idEvento, dispositivo: idDispositivoCreacionSala };
      return mensajesSala(db, roomId, numPaginaActual, apertura, config.ahora());
    },
  );

  app.get(
    '/obtenerSalasUsuario',
    { schema: { querystring: ConsultaSalasUsuario, response: respuestas(PaginaSalas) } },
    async (peticion) =>
      salasDispositivo(db, peticion.query.idDispositivo, peticion.query.numPaginaActual, config.pageSize),
  );

  app.post(
    '/silenciarChats',
    { schema: { querystring: ConsultaSilenciar, response: respuestas(Mensaje) } },
    async (peticion) => {
      // Awaited before answering, so a failed write never yields the confirmation.
      await silenciarChats(db, peticion.query.idDispositivo, peticion.query.silenciar);
      return {
        mensaje: peticion.query.silenciar
          ? 'Notificaciones de los chats silenciadas'
          : 'Notificaciones de los chats activadas',
      };
    },
  );

  // Read once: the SockJS page of the iframe fallbacks asks for it.
  const codigoCliente = await readFile(clienteSockJS);
  // A file, not a call of the API: left out of its document.
  app.get(RUTA_CLIENTE_SOCKJS, { schema: { hide: true } }, async (_peticion, respuesta) =>
    respuesta
      .type('application/javascript; charset=utf-8')
      .header('cache-control', 'public, max-age=86400')
      .send(codigoCliente),
  );
};
