import type { FastifyInstance } from 'fastify';
import { Value } from 'typebox/value';
import type { Contexto } from '../contexto.js';
import { MensajeEntrante } from '../esquemas/chat.js';
import { rutasChat } from '../rutas/chat.js';
import { destinatariosAviso, eventoDeSala, guardarMensaje, nombreChat, type MensajeChat } from './almacen.js';
import { AvisosPush } from './avisos.js';
import { Broker } from './broker.js';
import { relevoLocal, relevoRedis } from './relevo.js';
import { SesionStomp, type OpcionesSesion, type RecibirMensaje } from './sesion.js';
import { montarSockJS } from './sockjs.js';

export const OPCIONES_SESION: OpcionesSesion = {
  maxBytesTrama: 64 * 1024,
  maxBytesCola: 512 * 1024,
  latidos: [10_000, 10_000],
  esperaConnect: 10_000,
  maxSuscripciones: 16,
};

/**
 * The live chat: the SockJS endpoint on the server that the app listens on, the broker behind it, the
 * Redis relay when `REDIS_URL` is set, push notifications when OneSignal is configured, and the REST calls.
 */
export async function montarChat(
  app: FastifyInstance,
  contexto: Contexto,
  opciones: OpcionesSesion = OPCIONES_SESION,
): Promise<void> {
  const { db, config } = contexto;
  const log = app.log.child({ modulo: 'chat' });
  const broker = new Broker();
  const entregar = (sala: string, cuerpo: string) => broker.entregar(sala, cuerpo);
  const relevo =
    config.redisUrl === undefined ? relevoLocal(entregar) : await relevoRedis(config.redisUrl, entregar, log);
  const avisos =
    config.oneSignalAppId !== undefined && config.oneSignalRestApiKey !== undefined
      ? new AvisosPush(
          {
            appId: config.oneSignalAppId,
            claveApi: config.oneSignalRestApiKey,
            urlApi: config.oneSignalApiUrl,
          },
          log,
        )
      : undefined;

  // One room's messages are stored and spread one after another, so that the order of the history is
  // the order of delivery.
  const colas = new Map<string, Promise<void>>();
  const enOrden = (sala: string, trabajo: () => Promise<void>): Promise<void> => {
    const hecho = (colas.get(sala) ?? Promise.resolve()).then(trabajo);
    const cola = hecho.catch(() => undefined);
    colas.set(sala, cola);
    void cola.then(() => {
      if (colas.get(sala) === cola) colas.delete(sala);
    });
    return hecho;
  };

  // The app cannot show an error here: a refused message is dropped and logged, never with who sent it.
  const recibirMensaje: RecibirMensaje = async (sala, cuerpo) => {
    const descartar = (motivo: string) => log.info({ sala }, `Mensaje de chat descartado: ${motivo}`);
    let datos: unknown;
    try {
      datos = JSON.parse(cuerpo);
    } catch {
      return descartar('el cuerpo no es JSON');
    }
    if (!Value.Check(MensajeEntrante, datos)) return descartar('el cuerpo no es un mensaje de chat');
    const { message, userId, idDispositivo } = datos;
    try {
      const [idEvento, nombre] = await Promise.all([eventoDeSala(db, sala), nombreChat(db, idDispositivo)]);
      if (idEvento === undefined) return descartar('la sala no es la de un evento publicado');
      if (nombre === undefined) return descartar('el dispositivo no tiene nombre de chat');
      if (nombre !== userId) return descartar('el nombre no es el del dispositivo');
      let mensaje: MensajeChat | undefined;
      await enOrden(sala, async () => {
        mensaje = { message, userId, fecha: config.ahora().toISOString() };
        await guardarMensaje(db, sala, idEvento, idDispositivo, mensaje);
        await relevo.difundir(sala, JSON.stringify(mensaje));
      });
      if (avisos !== undefined && mensaje !== undefined) {
        const { message: texto } = mensaje;
        setImmediate(() => {
          destinatariosAviso(db, sala, idDispositivo)
            .then((destinatarios) => {
              if (destinatarios.length > 0)
                avisos.avisar({ sala, idEvento, userId, message: texto, destinatarios });
            })
            .catch((error: unknown) =>
              log.error({ err: error }, 'No se pudieron leer los destinatarios de un aviso'),
            );
        });
      }
    } catch (error) {
      log.error({ err: error, sala }, 'No se pudo guardar o difundir un mensaje de chat');
    }
  };

  const cerrarConexiones = montarSockJS(
    app.server,
    opciones.maxBytesTrama,
    (transporte) => new SesionStomp(transporte, broker, recibirMensaje, opciones, log),
    log,
  );
  app.addHook('preClose', async () => {
    cerrarConexiones();
    // Messages already taken are stored and spread before the database closes.
    await Promise.all(colas.values());
  });
  app.addHook('onClose', async () => {
    avisos?.cerrar();
    await relevo.cerrar();
  });
  await app.register(rutasChat, { contexto });
}
