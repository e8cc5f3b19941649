import { randomBytes } from 'node:crypto';

/**
 * A frame that goes unchanged to many connections. A transport that needs it in another form (the
 * WebSocket frame of SockJS) encodes it once, on first use, and every connection after that reuses it.
 */
export class TramaCompartida {
  private codificador?: (texto: string) => Buffer;
  private codificada?: Buffer;

  constructor(readonly texto: string) {}

  codificar(codificador: (texto: string) => Buffer): Buffer {
    if (this.codificador !== codificador || this.codificada === undefined) {
      this.codificador = codificador;
      this.codificada = codificador(this.texto);
    }
    return this.codificada;
  }
}

/** The side of a subscription that the broker delivers to. */
export interface Destinatario {
  entregar(trama: TramaCompartida): void;
}

export const TIPO_MENSAJE = 'application/json;charset=utf-8';

/**
 * Rooms and their subscriptions in this process. Subscriptions are grouped by their escaped id, which is
 * the only part of a MESSAGE frame that differs between them: each message makes one frame per group.
 */
export class Broker {
  private readonly salas = new Map<string, Map<string, Set<Destinatario>>>();
  // Unique across processes, so that ids stay distinct when several servers share a room through Redis.
  private readonly prefijo = randomBytes(4).toString('hex');
  private contador = 0;

  suscribir(sala: string, destinatario: Destinatario, idEscapado: string): () => void {
    let grupos = this.salas.get(sala);
    if (grupos === undefined) {
      grupos = new Map();
      this.salas.set(sala, grupos);
    }
    let grupo = grupos.get(idEscapado);
    if (grupo === undefined) {
      grupo = new Set();
      grupos.set(idEscapado, grupo);
    }
    // A connection's ids are unique, so it is in a group at most once.
    grupo.add(destinatario);
    return () => {
      const actuales = this.salas.get(sala);
      const deEseId = actuales?.get(idEscapado);
      if (actuales === undefined || deEseId === undefined) return;
      deEseId.delete(destinatario);
      if (deEseId.size === 0) actuales.delete(idEscapado);
      if (actuales.size === 0) this.salas.delete(sala);
    };
  }

  /** Delivers a stored message to every subscriber of the room in this process. */
  entregar(sala: string, cuerpo: string): void {
    const grupos = this.salas.get(sala);
    if (grupos === undefined) return;
    // Destination, id and content type never hold a character that the protocol escapes.
    const resto =
      `message-id:${this.prefijo}-${++this.contador}\ndestination:/topic/${sala}\n` +
      `content-type:${TIPO_MENSAJE}\ncontent-length:${Buffer.byteLength(cuerpo)}\n\n${cuerpo}\0`;
    // No copies: a delivery may drop a slow connection, which removes that very entry, and iterating a Map
    // or Set goes on correctly past the entry being removed.
    for (const [idEscapado, grupo] of grupos) {
      const trama = new TramaCompartida(`MESSAGE\nsubscription:${idEscapado}\n${resto}`);
      for (const destinatario of grupo) destinatario.entregar(trama);
    }
  }

  get numeroSalas(): number {
    return this.salas.size;
  }
}
