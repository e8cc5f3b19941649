import { randomBytes } from 'node:crypto';

/** The side of a subscription that the broker delivers to. */
export interface Destinatario {
  /** Sends a frame built from the subscription's own first line and the shared rest of the frame. */
  entregar(subscripcionEscapada: string, restoTrama: string): void;
}

interface Suscripcion {
  destinatario: Destinatario;
  /** The subscription id as it goes in the MESSAGE header, escaped for the connection's version. */
  idEscapado: string;
}

export const TIPO_MENSAJE = 'application/json;charset=utf-8';

/** Rooms and their subscriptions in this process; a message is serialised once for all of its subscribers. */
export class Broker {
  private readonly salas = new Map<string, Set<Suscripcion>>();
  // Unique across processes, so that ids stay distinct when several servers share a room through Redis.
  private readonly prefijo = randomBytes(4).toString('hex');
  private contador = 0;

  suscribir(sala: string, destinatario: Destinatario, idEscapado: string): () => void {
    let suscripciones = this.salas.get(sala);
    if (suscripciones === undefined) {
      suscripciones = new Set();
      this.salas.set(sala, suscripciones);
    }
    const suscripcion = { destinatario, idEscapado };
    suscripciones.add(suscripcion);
    return () => {
      const actuales = this.salas.get(sala);
      if (actuales === undefined) return;
      actuales.delete(suscripcion);
      if (actuales.size === 0) this.salas.delete(sala);
    };
  }

  /** Delivers a stored message to every subscriber of the room in this process. */
  entregar(sala: string, cuerpo: string): void {
    const suscripciones = this.salas.get(sala);
    if (suscripciones === undefined) return;
    // Destination, id and content type never hold a character that the protocol escapes.
    const resto =
      `message-id:${this.prefijo}-${++this.contador}\ndestination:/topic/${sala}\n` +
      `content-type:${TIPO_MENSAJE}\ncontent-length:${Buffer.byteLength(cuerpo)}\n\n${cuerpo}\0`;
    // A copy: a delivery may drop a slow connection, which unsubscribes it from this very set.
    for (const { destinatario, idEscapado } of [...suscripciones]) destinatario.entregar(idEscapado, resto);
  }

  get numeroSalas(): number {
    return this.salas.size;
  }
}
