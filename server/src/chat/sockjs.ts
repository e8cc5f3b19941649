import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import { createRequire } from 'node:module';
import type { Duplex } from 'node:stream';
import type { FastifyBaseLogger } from 'fastify';
import sockjs, { type Connection, type ServerOptions } from 'sockjs';
import type { TramaCompartida } from './broker.js';
import type { Transporte } from './sesion.js';

export const RUTA_SOCKET = '/chat-socket';
/** Where the SockJS page of the iframe fallbacks loads its client from: this server, not a CDN. */
export const RUTA_CLIENTE_SOCKJS = '/chat-socket-cliente.js';

type Manejador = (peticion: IncomingMessage, respuesta: ServerResponse | Duplex, cabeza?: Buffer) => boolean;

interface ServidorSockJS extends sockjs.Server {
  listener(opciones?: ServerOptions & { faye_server_options?: object }): { getHandler(): Manejador };
}

/**
 * The parts of a SockJS session that tell how much it still holds for its client and how it sends: private,
 * so the version is pinned, and test/chat-sockjs.test.ts and the slow-client test fail if a release moves them.
 */
interface SesionInterna {
  readyState?: number;
  send_buffer?: string[];
  recv?: {
    protocol?: string;
    ws?: { readyState?: number } | null;
    connection?: Duplex | null;
  } | null;
}

const ABIERTA = 1;

// SockJS's own quoting, so that a shared frame reads exactly as one that SockJS wraps itself.
const { quote: citar } = createRequire(import.meta.url)('sockjs/lib/utils.js') as {
  quote(texto: string): string;
};

/**
 * A text as the SockJS WebSocket transport sends it: an array of one message, in one unmasked, final text
 * frame. The endpoint negotiates no WebSocket extension, so that is all there is to it.
 */
export function tramaWebSocket(texto: string): Buffer {
  const carga = Buffer.from(`a[${citar(texto)}]`, 'utf8');
  const n = carga.length;
  const cabecera = n <= 125 ? 2 : n <= 0xffff ? 4 : 10;
  const trama = Buffer.allocUnsafe(cabecera + n);
  trama[0] = 0x81;
  if (n <= 125) trama[1] = n;
  else if (n <= 0xffff) {
    trama[1] = 126;
    trama.writeUInt16BE(n, 2);
  } else {
    trama[1] = 127;
    trama.writeBigUInt64BE(BigInt(n), 2);
  }
  carga.copy(trama, cabecera);
  return trama;
}

/**
 * The SockJS endpoint on the HTTP server that Fastify listens on. Paths under `/chat-socket` go to SockJS,
 * every other request to the listeners that were there before; bodies of the polling transports and
 * WebSocket messages are limited by the frame limit `maxBytes`.
 */
export function montarSockJS(
  http: Server,
  maxBytes: number,
  alConectar: (transporte: Transporte) => { recibir(texto: string): void; terminar(): void },
  log: FastifyBaseLogger,
): () => void {
  const servidor = sockjs.createServer({
    prefix: RUTA_SOCKET,
    sockjs_url: RUTA_CLIENTE_SOCKJS,
    log: (gravedad, linea) => {
      if (gravedad === 'error') log.warn(`SockJS: ${linea}`);
    },
  }) as ServidorSockJS;
  const conexiones = new Set<Connection>();
  servidor.on('connection', (conexion: Connection | null) => {
    // SockJS reports a connection that closed before it opened as null.
    if (conexion === null) return;
    conexiones.add(conexion);
    const sesion = (conexion as unknown as { _session?: SesionInterna })._session;
    const transporte: Transporte = {
      enviar: (texto) => void conexion.write(texto),
      enviarCompartida: (trama: TramaCompartida) => {
        // Over an open WebSocket with nothing waiting in SockJS, the frame goes straight to the socket,
        // encoded once for all the connections that get it; both write synchronously, so order holds.
        const recv = sesion?.recv;
        const socket = recv?.connection;
        if (
          sesion?.readyState === ABIERTA &&
          sesion.send_buffer?.length === 0 &&
          recv?.protocol === 'websocket' &&
          recv.ws?.readyState === ABIERTA &&
          socket?.writable === true
        ) {
          socket.write(trama.codificar(tramaWebSocket));
        } else {
          conexion.write(trama.texto);
        }
      },
      cerrar: (cortar) => {
        // Taken first: closing detaches it from the session.
        const socket = sesion?.recv?.connection;
        conexion.close();
        // A client that does not read would not answer the closing handshake either.
        if (cortar) socket?.destroy?.();
      },
      bytesPendientes: () => {
        let bytes = sesion?.recv?.connection?.writableLength ?? 0;
        for (const texto of sesion?.send_buffer ?? []) bytes += texto.length;
        return bytes;
      },
    };
    const sesionStomp = alConectar(transporte);
    conexion.on('data', (texto: string) => sesionStomp.recibir(texto));
    conexion.on('close', () => {
      conexiones.delete(conexion);
      sesionStomp.terminar();
    });
  });

  // SockJS wraps frames in JSON, which may take up to six bytes for a character: a frame over the limit still
  // arrives whole, and gets its ERROR frame from the session.
  const maxEnvoltorio = maxBytes * 6 + 1024;
  const manejador = servidor.listener({ faye_server_options: { maxLength: maxEnvoltorio } }).getHandler();
  const ruta = new RegExp(`^${RUTA_SOCKET}([/?].*)?$`);
  const anteriores = http.listeners('request') as ((p: IncomingMessage, r: ServerResponse) => void)[];
  http.removeAllListeners('request');
  http.on('request', (peticion: IncomingMessage, respuesta: ServerResponse) => {
    if (!ruta.test(peticion.url ?? '')) {
      for (const anterior of anteriores) anterior.call(http, peticion, respuesta);
      return;
    }
    if (!limitarCuerpo(peticion, respuesta, maxEnvoltorio)) return;
    manejador(peticion, respuesta);
  });
  http.on('upgrade', (peticion: IncomingMessage, socket: Duplex, cabeza: Buffer) => {
    if (!ruta.test(peticion.url ?? '') || !manejador(peticion, socket, cabeza)) socket.destroy();
  });

  return () => {
    // A number: the raw WebSocket transport hands the code to faye-websocket, which refuses a text.
    const cerrar = (conexion: Connection) =>
      (conexion.close as unknown as (codigo: number, motivo: string) => boolean).call(
        conexion,
        1000,
        'Servidor cerrando',
      );
    for (const conexion of conexiones) cerrar(conexion);
  };
}

/** Refuses a body over `maxBytes` with a 413, by its declared length or as it arrives. */
function limitarCuerpo(peticion: IncomingMessage, respuesta: ServerResponse, maxBytes: number): boolean {
  const rechazar = () => {
    if (!respuesta.headersSent) {
      respuesta.writeHead(413, { 'content-type': 'application/json; charset=utf-8', connection: 'close' });
      respuesta.end(JSON.stringify({ mensaje: 'La petición es demasiado grande' }));
    }
    peticion.destroy();
  };
  if (Number(peticion.headers['content-length'] ?? 0) > maxBytes) {
    rechazar();
    return false;
  }
  let recibidos = 0;
  peticion.on('data', (trozo: Buffer) => {
    recibidos += trozo.length;
    if (recibidos > maxBytes) rechazar();
  });
  return true;
}
