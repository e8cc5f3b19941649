import type { FastifyBaseLogger } from 'fastify';
import { PATRON_SALA } from '../esquemas/chat.js';
import type { Broker, Destinatario, TramaCompartida } from './broker.js';
import { ErrorStomp, escapar, LectorTramas, serializarTrama, type Trama, type Version } from './tramas.js';

/** The connection a session speaks over: SockJS in production, anything that carries texts in tests. */
export interface Transporte {
  enviar(texto: string): void;
  /** A frame that many connections get alike; the transport may reuse its encoding across them. */
  enviarCompartida(trama: TramaCompartida): void;
  /** Closes the connection; `cortar` drops it at once, without waiting for the peer. */
  cerrar(cortar?: boolean): void;
  /** Bytes written but not yet taken by the peer. */
  bytesPendientes(): number;
}

export interface OpcionesSesion {
  maxBytesTrama: number;
  /** A client with more than this waiting to be read is dropped, so that it cannot slow the others. */
  maxBytesCola: number;
  /** What the server offers: the shortest interval it sends heart-beats at, and the one it wants. */
  latidos: readonly [number, number];
  /** Time to send CONNECT after the transport opens. */
  esperaConnect: number;
  maxSuscripciones: number;
  /** Frames received and not yet dealt with; a client past this is flooding, and is dropped. */
  maxTramasEnEspera: number;
}

/** What becomes of a SEND to a room: the caller checks, stores and spreads it. Never rejects. */
export type RecibirMensaje = (sala: string, cuerpo: string) => Promise<void>;

const VERSIONES: readonly Version[] = ['1.2', '1.1', '1.0'];
const DESTINO_SUSCRIPCION = new RegExp(`^/topic/(${PATRON_SALA})$`);
const DESTINO_ENVIO = new RegExp(`^/app/chat/(${PATRON_SALA})$`);
// A client's heart-beat may arrive this much later than promised before the client counts as gone.
const HOLGURA_LATIDO = 2;

/** One STOMP connection: negotiation, heart-beats, subscriptions, SENDs, receipts and errors. */
export class SesionStomp implements Destinatario {
  private readonly lector: LectorTramas;
  private version: Version = '1.2';
  private conectada = false;
  private cerrada = false;
  private readonly suscripciones = new Map<string, () => void>();
  private cadena: Promise<void> = Promise.resolve();
  private enEspera = 0;
  private ultimoEnvio = Date.now();
  private ultimaRecepcion = Date.now();
  private readonly temporizadores: NodeJS.Timeout[] = [];

  constructor(
    private readonly transporte: Transporte,
    private readonly broker: Broker,
    private readonly recibirMensaje: RecibirMensaje,
    private readonly opciones: OpcionesSesion,
    private readonly log: FastifyBaseLogger,
  ) {
    this.lector = new LectorTramas(opciones.maxBytesTrama);
    this.programar(
      () => {
        if (!this.conectada) this.error('No se recibió CONNECT a tiempo');
      },
      opciones.esperaConnect,
      false,
    );
  }

  /** Text from the transport: any number of frames, parts of frames and heart-beats. */
  recibir(datos: string): void {
    if (this.cerrada) return;
    this.ultimaRecepcion = Date.now();
    for (const trama of this.lector.leer(datos)) {
      if (trama === null) continue;
      if (this.enEspera >= this.opciones.maxTramasEnEspera) {
        this.log.warn('Cliente de chat desconectado: envía más tramas de las que se atienden');
        return this.error('Demasiadas tramas seguidas');
      }
      this.enEspera++;
      // In order, so that each receipt follows the work of the frames before it, and so does an error.
      this.cadena = this.cadena
        .then(() => (trama instanceof ErrorStomp ? this.error(trama.message) : this.procesar(trama)))
        .catch((error: unknown) => {
          this.log.error(error, 'Fallo al procesar una trama STOMP');
          this.error('Error interno');
        })
        .finally(() => this.enEspera--);
    }
  }

  entregar(trama: TramaCompartida): void {
    if (this.cerrada) return;
    this.transporte.enviarCompartida(trama);
    this.trasEscribir();
  }

  /** Ends the session for whatever reason: its subscriptions and timers go with it. */
  terminar(cortar = false): void {
    if (this.cerrada) return;
    this.cerrada = true;
    for (const quitar of this.suscripciones.values()) quitar();
    this.suscripciones.clear();
    for (const t of this.temporizadores) clearTimeout(t);
    this.transporte.cerrar(cortar);
  }

  private escribir(texto: string): void {
    if (this.cerrada) return;
    this.transporte.enviar(texto);
    this.trasEscribir();
  }

  private trasEscribir(): void {
    this.ultimoEnvio = Date.now();
    if (this.transporte.bytesPendientes() > this.opciones.maxBytesCola) {
      this.log.warn('Cliente de chat desconectado: no lee lo que se le envía');
      this.terminar(true);
    }
  }

  private trama(comando: string, cabeceras: [string, string][], cuerpo = ''): void {
    this.escribir(serializarTrama(comando, cabeceras, cuerpo, this.version));
  }

  /** ERROR frame, then the connection closes. It names the receipt of the frame at fault, if it had one. */
  private error(mensaje: string, recibo?: string): void {
    if (this.cerrada) return;
    const cabeceras: [string, string][] = [
      ['message', mensaje],
      ['content-type', 'text/plain;charset=utf-8'],
    ];
    if (recibo !== undefined) cabeceras.push(['receipt-id', recibo]);
    this.trama('ERROR', cabeceras, mensaje);
    this.terminar();
  }

  private async procesar(trama: Trama): Promise<void> {
    try {
      await this.atender(trama);
    } catch (error) {
      if (!(error instanceof ErrorStomp)) throw error;
      this.error(error.message, trama.cabeceras.get('receipt'));
    }
  }

  private async atender(trama: Trama): Promise<void> {
    if (this.cerrada) return;
    const { comando, cabeceras } = trama;
    if (comando === 'CONNECT' || comando === 'STOMP') return this.conectar(cabeceras);
    if (!this.conectada) throw new ErrorStomp('Se esperaba CONNECT');
    switch (comando) {
      case 'SUBSCRIBE':
        this.suscribir(cabeceras);
        break;
      case 'UNSUBSCRIBE': {
        const id = this.idSuscripcion(cabeceras);
        this.suscripciones.get(id)?.();
        this.suscripciones.delete(id);
        break;
      }
      case 'SEND': {
        const sala = DESTINO_ENVIO.exec(cabeceras.get('destination') ?? '')?.[1];
        if (sala === undefined) throw new ErrorStomp('Destino no admitido');
        await this.recibirMensaje(sala, trama.cuerpo);
        break;
      }
      case 'DISCONNECT':
        this.recibo(cabeceras);
        this.terminar();
        return;
      default:
        throw new ErrorStomp(`Orden no admitida: ${comando}`);
    }
    this.recibo(cabeceras);
  }

  private recibo(cabeceras: Map<string, string>): void {
    const recibo = cabeceras.get('receipt');
    if (recibo !== undefined) this.trama('RECEIPT', [['receipt-id', recibo]]);
  }

  private conectar(cabeceras: Map<string, string>): void {
    if (this.conectada) throw new ErrorStomp('La conexión ya está establecida');
    const pedidas = (cabeceras.get('accept-version') ?? '1.0').split(',').map((v) => v.trim());
    const version = VERSIONES.find((v) => pedidas.includes(v));
    if (version === undefined) {
      this.version = '1.0';
      throw new ErrorStomp('Versiones admitidas: 1.0, 1.1, 1.2');
    }
    const latido = /^(\d{1,9}),(\d{1,9})$/.exec(cabeceras.get('heart-beat') ?? '0,0');
    if (latido === null) throw new ErrorStomp('Cabecera heart-beat no válida');
    const [sx, sy] = this.opciones.latidos;
    const cx = Number(latido[1]);
    const cy = Number(latido[2]);
    this.version = version;
    this.lector.version = version;
    this.conectada = true;
    this.trama('CONNECTED', [
      ['version', version],
      ['heart-beat', `${sx},${sy}`],
      ['server', 'Trobalia'],
    ]);
    const envio = sx > 0 && cy > 0 ? Math.max(sx, cy) : 0;
    const espera = cx > 0 && sy > 0 ? Math.max(cx, sy) : 0;
    if (envio > 0) {
      this.programar(() => {
        if (Date.now() - this.ultimoEnvio >= envio / 2) this.escribir('\n');
      }, envio / 2);
    }
    if (espera > 0) {
      this.programar(() => {
        if (Date.now() - this.ultimaRecepcion > espera * HOLGURA_LATIDO) {
          this.log.info('Cliente de chat desconectado: dejó de enviar latidos');
          this.terminar(true);
        }
      }, espera);
    }
  }

  private idSuscripcion(cabeceras: Map<string, string>): string {
    // 1.0 makes the id optional; the destination then names the subscription.
    const id = cabeceras.get('id') ?? (this.version === '1.0' ? cabeceras.get('destination') : undefined);
    if (id === undefined) throw new ErrorStomp('Falta la cabecera id');
    return id;
  }

  private suscribir(cabeceras: Map<string, string>): void {
    const id = this.idSuscripcion(cabeceras);
    const sala = DESTINO_SUSCRIPCION.exec(cabeceras.get('destination') ?? '')?.[1];
    if (sala === undefined) throw new ErrorStomp('Destino no admitido');
    if ((cabeceras.get('ack') ?? 'auto') !== 'auto') throw new ErrorStomp('Solo se admite ack:auto');
    if (this.suscripciones.has(id)) throw new ErrorStomp('Ya existe una suscripción con ese id');
    if (this.suscripciones.size >= this.opciones.maxSuscripciones) {
      throw new ErrorStomp('Demasiadas suscripciones');
    }
    this.suscripciones.set(id, this.broker.suscribir(sala, this, escapar(id, this.version)));
  }

  private programar(tarea: () => void, ms: number, repetir = true): void {
    const t = repetir ? setInterval(tarea, ms) : setTimeout(tarea, ms);
    this.temporizadores.push(t.unref());
  }
}
