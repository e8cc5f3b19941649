import type { FastifyBaseLogger } from 'fastify';
import { Redis } from 'ioredis';

/** How an accepted message reaches the subscribers of its room: this process's, or every process's. */
export interface Relevo {
  difundir(sala: string, cuerpo: string): Promise<void>;
  cerrar(): Promise<void>;
}

export type Entregar = (sala: string, cuerpo: string) => void;

export function relevoLocal(entregar: Entregar): Relevo {
  return {
    async difundir(sala, cuerpo) {
      entregar(sala, cuerpo);
    },
    async cerrar() {},
  };
}

const CANAL = 'trobalia:chat';

/**
 * Every process publishes what it accepts on one Redis channel and delivers only what the channel brings,
 * its own messages included: so each subscriber gets each message once, whichever process took it.
 */
export async function relevoRedis(url: string, entregar: Entregar, log: FastifyBaseLogger): Promise<Relevo> {
  const publicador = new Redis(url, { lazyConnect: true });
  const suscriptor = new Redis(url, { lazyConnect: true });
  for (const cliente of [publicador, suscriptor]) {
    cliente.on('error', (error) => log.warn({ err: error }, 'Fallo de la conexión con Redis del chat'));
  }
  try {
    await Promise.all([publicador.connect(), suscriptor.connect()]);
    suscriptor.on('message', (_canal: string, texto: string) => {
      const corte = texto.indexOf('\n');
      if (corte <= 0) {
        log.error('Mensaje de chat ilegible en Redis');
        return;
      }
      entregar(texto.slice(0, corte), texto.slice(corte + 1));
    });
    await suscriptor.subscribe(CANAL);
  } catch (error) {
    publicador.disconnect();
    suscriptor.disconnect();
    // The address may carry a password: it stays out of the message.
    throw new Error('No se pudo conectar con el Redis de REDIS_URL para el chat', { cause: error });
  }
  return {
    async difundir(sala, cuerpo) {
      // The room, a line end and the body as it is: a room name holds no line end, and the body is JSON
      // already, so a second round of JSON would only escape it and unescape it again.
      await publicador.publish(CANAL, `${sala}\n${cuerpo}`);
    },
    async cerrar() {
      await Promise.allSettled([publicador.quit(), suscriptor.quit()]);
    },
  };
}
