// One of the chat bench's client processes: it opens its share of the subscribers and senders, sends at the
// given rate and reports every delivery's latency. Driven by the bench over IPC.
//
// Each subscriber is its own SockJS WebSocket session speaking STOMP, as the app's are. By default a lean
// client speaks SockJS's WebSocket transport itself over `ws`, so that a process taking 250 deliveries of one
// message at once does not time the last of them late by its own work: it stamps each WebSocket message as it
// arrives and checks it (SockJS framing, STOMP headers, body) once the burst has been read. With
// `--cliente stompjs` the subscribers are the app's own stack, sockjs-client and @stomp/stompjs.
import { randomBytes, randomInt } from 'node:crypto';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { Client, type IMessage } from '@stomp/stompjs';
import SockJS from 'sockjs-client';
import WebSocket from 'ws';

export type TipoCliente = 'ligero' | 'stompjs';

export interface Suscriptores {
  url: string;
  sala: string;
  /** The chat name of the room's sender, which every delivered message must carry. */
  userId: string;
  cuantos: number;
}

export interface Emisor {
  url: string;
  sala: string;
  userId: string;
  idDispositivo: string;
  /** Where this sender starts within one step, as a fraction of it, the same across all client processes. */
  desfase: number;
}

export type Orden =
  | { tipo: 'conectar'; cliente: TipoCliente; suscriptores: Suscriptores[]; emisores: Emisor[] }
  /** `inicio`: the moment the first step starts, in ms since the epoch, common to every client process. */
  | { tipo: 'enviar'; porSegundo: number; segundos: number; inicio: number }
  | { tipo: 'informe' }
  | { tipo: 'terminar' };

export type Respuesta =
  | { tipo: 'conectado'; msConexion: number[] }
  | { tipo: 'enviado'; enviados: number }
  | {
      tipo: 'informe';
      latencias: number[];
      duplicados: number;
      desordenados: number;
      /** Deliveries whose frame or body was not what the server must send, and the first few of them. */
      invalidas: number;
      ejemplosInvalidas: string[];
      segundosCpu: number;
      /** Times the process went to sleep waiting for data, and times it was taken off its core. */
      esperas: number;
      expulsiones: number;
      /** The event loop's delay while sending, in ms: how late the process got to what had arrived. */
      retrasoP99: number;
      retrasoMax: number;
    };

const A_LA_VEZ = 50;
const LATIDO_MS = 10_000;
const ID_SUSCRIPCION = 'sub-0';
const TIPO_MENSAJE = 'application/json;charset=utf-8';
const ahora = () => performance.timeOrigin + performance.now();

const latencias: number[] = [];
let duplicados = 0;
let desordenados = 0;
let invalidas = 0;
const ejemplosInvalidas: string[] = [];

function invalida(motivo: string): void {
  invalidas++;
  if (ejemplosInvalidas.length < 5) ejemplosInvalidas.push(motivo);
}
// CPU and context switches from the start of sending: a client near one full core would be what the bench
// measures, and each time it sleeps the server's next write to it has to wake it.
let usoInicio = process.resourceUsage();
const retraso = monitorEventLoopDelay({ resolution: 1 });

/** What every subscriber checks of each delivery; it counts a message once, in the order it was sent. */
class Suscriptor {
  private readonly vistos = new Set<string>();
  private ultimo = -1;

  constructor(
    readonly sala: string,
    private readonly userId: string,
  ) {}

  /**
   * A MESSAGE frame's headers and body, as the client read them. "send time|sequence" is unique per sender,
   * and a room has one sender: a sequence below the last seen is out of order.
   */
  recibir(llegada: number, cabecera: (nombre: string) => string | undefined, cuerpo: string): void {
    const fallo = this.comprobar(cabecera, cuerpo);
    if (fallo !== undefined) return invalida(fallo);
    const { message } = JSON.parse(cuerpo) as { message: string };
    if (this.vistos.has(message)) {
      duplicados++;
      return;
    }
    this.vistos.add(message);
    const [envio, secuencia] = message.split('|').map(Number) as [number, number];
    if (secuencia < this.ultimo) desordenados++;
    this.ultimo = Math.max(this.ultimo, secuencia);
    latencias.push(llegada - envio);
  }

  private comprobar(cabecera: (nombre: string) => string | undefined, cuerpo: string): string | undefined {
    if (cabecera('subscription') !== ID_SUSCRIPCION) return `subscription ${cabecera('subscription')}`;
    if (cabecera('destination') !== `/topic/${this.sala}`) return `destination ${cabecera('destination')}`;
    if (cabecera('content-type') !== TIPO_MENSAJE) return `content-type ${cabecera('content-type')}`;
    if (!cabecera('message-id')) return 'sin message-id';
    let datos: unknown;
    try {
      datos = JSON.parse(cuerpo);
    } catch {
      return `cuerpo ilegible: ${cuerpo}`;
    }
    const { message, userId, fecha, ...resto } = datos as Record<string, unknown>;
    // Never the sender's device, nor anything else.
    if (Object.keys(resto).length > 0) return `campos de más: ${cuerpo}`;
    if (userId !== this.userId) return `userId ${String(userId)}`;
    if (typeof fecha !== 'string' || Number.isNaN(Date.parse(fecha))) return `fecha ${String(fecha)}`;
    if (typeof message !== 'string' || !/^\d+(\.\d+)?\|\d+$/.test(message)) return `message ${cuerpo}`;
    return undefined;
  }
}

/** One subscriber's or sender's connection, whichever client speaks it. */
interface Conexion {
  publicar(destino: string, cuerpo: string): void;
  cerrar(): Promise<void>;
}

// ---- The lean client: SockJS's WebSocket transport and the few STOMP frames the bench needs.

/** Deliveries stamped on arrival and not yet checked, with the subscriber that got each. */
let porAtender: [Suscriptor, number, string][] = [];

function atenderLlegadas(): void {
  const lote = porAtender;
  porAtender = [];
  for (const [suscriptor, llegada, datos] of lote) {
    for (const trama of JSON.parse(datos.slice(1)) as string[]) leerMensaje(suscriptor, llegada, trama);
  }
}

function leerMensaje(suscriptor: Suscriptor, llegada: number, trama: string): void {
  // A STOMP heart-beat.
  if (trama === '\n') return;
  const fin = trama.indexOf('\n\n');
  if (!trama.startsWith('MESSAGE\n') || fin === -1 || !trama.endsWith('\0')) {
    return invalida(`trama inesperada: ${JSON.stringify(trama.slice(0, 80))}`);
  }
  const cabeceras = new Map<string, string>();
  for (const linea of trama.slice('MESSAGE\n'.length, fin).split('\n')) {
    const dosPuntos = linea.indexOf(':');
    if (!cabeceras.has(linea.slice(0, dosPuntos))) {
      cabeceras.set(linea.slice(0, dosPuntos), linea.slice(dosPuntos + 1));
    }
  }
  const cuerpo = trama.slice(fin + 2, -1);
  if (cabeceras.get('content-length') !== String(Buffer.byteLength(cuerpo))) {
    return invalida(
      `content-length ${cabeceras.get('content-length')} para ${Buffer.byteLength(cuerpo)} bytes`,
    );
  }
  suscriptor.recibir(llegada, (nombre) => cabeceras.get(nombre), cuerpo);
}

function tramaStomp(comando: string, cabeceras: Record<string, string>, cuerpo = ''): string {
  let texto = `${comando}\n`;
  for (const [nombre, valor] of Object.entries(cabeceras)) texto += `${nombre}:${valor}\n`;
  if (cuerpo !== '') texto += `content-length:${Buffer.byteLength(cuerpo)}\n`;
  return `${texto}\n${cuerpo}\0`;
}

/** Connected (and, for a subscriber, subscribed and confirmed by a receipt) as sockjs-client + stompjs do. */
async function abrirLigera(url: string, suscriptor?: Suscriptor): Promise<Conexion> {
  const sesion = randomBytes(6).toString('base64url');
  const ws = new WebSocket(
    `${url.replace(/^http/, 'ws')}/chat-socket/${randomInt(1000)}/${sesion}/websocket`,
    { perMessageDeflate: false },
  );
  const enviar = (trama: string) => ws.send(JSON.stringify([trama]));
  let latido: NodeJS.Timeout | undefined;
  await new Promise<void>((resolver, rechazar) => {
    const recibo = `r-${sesion}`;
    ws.on('error', rechazar);
    ws.on('close', () => rechazar(new Error('Conexión cerrada al conectar')));
    const alAbrir = (datos: WebSocket.RawData) => {
      const texto = datos.toString();
      if (texto === 'o') {
        enviar(
          tramaStomp('CONNECT', {
            'accept-version': '1.2,1.1,1.0',
            'heart-beat': `${LATIDO_MS},${LATIDO_MS}`,
          }),
        );
        return;
      }
      if (texto[0] !== 'a') return;
      for (const trama of JSON.parse(texto.slice(1)) as string[]) {
        if (trama.startsWith('CONNECTED\n')) {
          if (!trama.includes('\nversion:1.2\n')) return rechazar(new Error(`CONNECTED sin 1.2: ${trama}`));
          // The server asked for the client's heart-beats as often as the client offered them.
          latido = setInterval(() => ws.readyState === WebSocket.OPEN && ws.send('["\\n"]'), LATIDO_MS);
          if (suscriptor === undefined) return listo();
          enviar(
            tramaStomp('SUBSCRIBE', {
              id: ID_SUSCRIPCION,
              destination: `/topic/${suscriptor.sala}`,
              receipt: recibo,
            }),
          );
        } else if (trama.startsWith(`RECEIPT\nreceipt-id:${recibo}\n`)) {
          return listo();
        } else {
          return rechazar(new Error(`Trama inesperada al conectar: ${trama}`));
        }
      }
    };
    const listo = () => {
      ws.off('message', alAbrir);
      ws.removeAllListeners('close');
      if (suscriptor !== undefined) {
        ws.on('message', (datos: WebSocket.RawData) => {
          const llegada = ahora();
          const texto = datos.toString();
          // SockJS's own heart-beat.
          if (texto === 'h') return;
          if (texto[0] !== 'a') return invalida(`trama SockJS inesperada: ${texto.slice(0, 80)}`);
          if (porAtender.length === 0) setImmediate(atenderLlegadas);
          porAtender.push([suscriptor, llegada, texto]);
        });
      }
      resolver();
    };
    ws.on('message', alAbrir);
  });
  return {
    publicar: (destino, cuerpo) => enviar(tramaStomp('SEND', { destination: destino }, cuerpo)),
    cerrar: async () => {
      clearInterval(latido);
      if (ws.readyState === WebSocket.CLOSED) return;
      const cerrada = new Promise((r) => ws.once('close', r));
      ws.close();
      await cerrada;
    },
  };
}

// ---- The app's stack.

async function abrirStompjs(url: string, suscriptor?: Suscriptor): Promise<Conexion> {
  const cliente = new Client({
    webSocketFactory: () => new SockJS(`${url}/chat-socket`, undefined, { transports: ['websocket'] }),
    reconnectDelay: 0,
    heartbeatIncoming: LATIDO_MS,
    heartbeatOutgoing: LATIDO_MS,
    debug: () => undefined,
  });
  await new Promise<void>((resolver, rechazar) => {
    cliente.onConnect = () => resolver();
    cliente.onStompError = (trama) => rechazar(new Error(trama.headers['message']));
    cliente.onWebSocketClose = () => rechazar(new Error('Conexión cerrada al conectar'));
    cliente.activate();
  });
  if (suscriptor !== undefined) {
    const recibo = `s-${randomBytes(6).toString('base64url')}`;
    const confirmado = new Promise<void>((resolver) => cliente.watchForReceipt(recibo, () => resolver()));
    cliente.subscribe(
      `/topic/${suscriptor.sala}`,
      (m: IMessage) => {
        const llegada = ahora();
        const cabecera = (nombre: string) => m.headers[nombre];
        if (m.headers['content-length'] !== String(Buffer.byteLength(m.body))) {
          return invalida(`content-length ${m.headers['content-length']}`);
        }
        suscriptor.recibir(llegada, cabecera, m.body);
      },
      { id: ID_SUSCRIPCION, receipt: recibo },
    );
    await confirmado;
  }
  return {
    publicar: (destino, cuerpo) => cliente.publish({ destination: destino, body: cuerpo }),
    cerrar: () => cliente.deactivate(),
  };
}

// ---- Driven by the bench.

let conexiones: Conexion[] = [];
let emisores: { conexion: Conexion; emisor: Emisor }[] = [];

function responder(respuesta: Respuesta): void {
  process.send?.(respuesta);
}

async function conectar(tipo: TipoCliente, suscriptores: Suscriptores[], lista: Emisor[]): Promise<number[]> {
  const abrir = tipo === 'ligero' ? abrirLigera : abrirStompjs;
  const tareas = suscriptores.flatMap(({ url, sala, userId, cuantos }) =>
    Array.from({ length: cuantos }, () => ({ url, suscriptor: new Suscriptor(sala, userId) })),
  );
  const ms: number[] = [];
  let siguiente = 0;
  const trabajador = async () => {
    while (siguiente < tareas.length) {
      const { url, suscriptor } = tareas[siguiente++]!;
      const inicio = ahora();
      conexiones.push(await abrir(url, suscriptor));
      ms.push(ahora() - inicio);
    }
  };
  await Promise.all(Array.from({ length: A_LA_VEZ }, trabajador));
  emisores = await Promise.all(lista.map(async (emisor) => ({ conexion: await abrir(emisor.url), emisor })));
  return ms;
}

/** Each sender at `porSegundo` for `segundos`, on a fixed schedule so that timer drift does not add up. */
async function enviar(porSegundo: number, segundos: number, comienzo: number): Promise<number> {
  const total = porSegundo * segundos;
  const paso = 1000 / porSegundo;
  let enviados = 0;
  await Promise.all(
    emisores.map(async ({ conexion, emisor }) => {
      // All the senders of every client process spread over one step, as independent users would, rather
      // than each process's first senders all sending at once.
      const inicio = comienzo + paso * emisor.desfase;
      for (let n = 0; n < total; n++) {
        const espera = inicio + n * paso - ahora();
        if (espera > 0) await new Promise((r) => setTimeout(r, espera));
        conexion.publicar(
          `/app/chat/${emisor.sala}`,
          JSON.stringify({
            message: `${ahora()}|${n}`,
            userId: emisor.userId,
            idDispositivo: emisor.idDispositivo,
          }),
        );
        enviados++;
      }
    }),
  );
  return enviados;
}

process.on('message', (orden: Orden) => {
  void (async () => {
    switch (orden.tipo) {
      case 'conectar':
        responder({
          tipo: 'conectado',
          msConexion: await conectar(orden.cliente, orden.suscriptores, orden.emisores),
        });
        break;
      case 'enviar':
        usoInicio = process.resourceUsage();
        retraso.enable();
        responder({
          tipo: 'enviado',
          enviados: await enviar(orden.porSegundo, orden.segundos, orden.inicio),
        });
        break;
      case 'informe':
        {
          retraso.disable();
          const uso = process.resourceUsage();
          responder({
            tipo: 'informe',
            latencias,
            duplicados,
            desordenados,
            invalidas,
            ejemplosInvalidas,
            segundosCpu:
              (uso.userCPUTime + uso.systemCPUTime - usoInicio.userCPUTime - usoInicio.systemCPUTime) / 1e6,
            esperas: uso.voluntaryContextSwitches - usoInicio.voluntaryContextSwitches,
            expulsiones: uso.involuntaryContextSwitches - usoInicio.involuntaryContextSwitches,
            retrasoP99: retraso.percentile(99) / 1e6,
            retrasoMax: retraso.max / 1e6,
          });
        }
        break;
      case 'terminar':
        await Promise.all([...conexiones, ...emisores.map((e) => e.conexion)].map((c) => c.cerrar()));
        conexiones = [];
        process.exit(0);
    }
  })().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
});
