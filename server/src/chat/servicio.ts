import type { FastifyInstance } from 'fastify';
import { Compile } from 'typebox/compile';
import type { Contexto } from '../contexto.js';
import { MensajeEntrante } from '../esquemas/chat.js';
import { rutasChat } from '../rutas/chat.js';
import { textoMalFormado } from '../validacion.js';
import { comprobarEnvio, destinatariosAviso, guardarMensaje, type MensajeChat } from './almacen.js';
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
  maxTramasEnEspera: 64,
};

// Compiled once: every SEND passes through it.
const mensajeEntrante = Compile(MensajeEntrante);

/** At most `maximo` uses per key in each minute. */
class LimitePorMinuto {
  private readonly usos = new Map<string, number>();
  private readonly reinicio = setInterval(() => this.usos.clear(), 60_000).unref();

  constructor(private readonly maximo: number) {}

  admite(clave: string): boolean {
    const usos = (this.usos.get(clave) ?? 0) + 1;
    this.usos.set(clave, usos);
    return usos <= this.maximo;
  }

  cerrar(): void {
    clearInterval(this.reinicio);
  }
}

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

  // The same limit per device as the HTTP writes.
  const escrituras = new LimitePorMinuto(config.escriturasPorMinuto);

  // The app cannot show an error here: a refused message is dropped and logged, never with who sent it.
  const recibirMensaje: RecibirMensaje = async (sala, cuerpo) => {
    const descartar = (motivo: string) => log.info({ sala }, `Mensaje de chat descartado: ${motivo}`);
    let datos: unknown;
    try {
      datos = JSON.parse(cuerpo);
    } catch {
      return descartar('el cuerpo no es JSON');
    }
    if (!mensajeEntrante.Check(datos)) return descartar('el cuerpo no es un mensaje de chat');
    if (textoMalFormado(datos) !== undefined) return descartar('el cuerpo tiene texto mal formado');
    const { message, userId, idDispositivo } = datos;
    if (!escrituras.admite(idDispositivo)) return descartar('el dispositivo superó su límite de escrituras');
    try {
      const { idEvento, nombre } = await comprobarEnvio(db, sala, idDispositivo);
      if (idEvento === undefined) return descartar('la sala no es la de un evento publicado');
      if (nombre === null) return descartar('el dispositivo no tiene nombre de chat');
      if (nombre !== userId) return descartar('el nombre no es el del dispositivo');
      let mensaje: MensajeChat | undefined;
      await enOrden(sala, async () => {
        mensaje = { message, userId, fecha: config.ahora().toISOString() };
        await guardarMensaje(db, sala, idEvento, idDispositivo, mensaje);
        const difundido = JSON.stringify(mensaje);
        try {
          await relevo.difundir(sala, difundido);
        } catch (error) {
          // Stored, so it must reach someone: at least the subscribers of this process.
          log.error({ err: error, sala }, 'No se pudo difundir un mensaje de chat: se entrega solo aquí');
          entregar(sala, difundido);
        }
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
      log.error({ err: error, sala }, 'No se pudo guardar un mensaje de chat');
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
    escrituras.cerrar();
    avisos?.cerrar();
    await relevo.cerrar();
  });
  await app.register(rutasChat, { contexto });
}
