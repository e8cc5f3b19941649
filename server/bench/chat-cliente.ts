// One of the chat bench's client processes: it opens its share of the subscribers and senders, sends at the
// given rate and reports every delivery's latency. Driven by the bench over IPC.
import { Client, type IMessage } from '@stomp/stompjs';
import SockJS from 'sockjs-client';

export interface Suscriptores {
  url: string;
  sala: string;
  cuantos: number;
}

export interface Emisor {
  url: string;
  sala: string;
  userId: string;
  idDispositivo: string;
}

export type Orden =
  | { tipo: 'conectar'; suscriptores: Suscriptores[]; emisores: Emisor[] }
  | { tipo: 'enviar'; porSegundo: number; segundos: number }
  | { tipo: 'informe' }
  | { tipo: 'terminar' };

export type Respuesta =
  | { tipo: 'conectado'; msConexion: number[] }
  | { tipo: 'enviado'; enviados: number }
  | { tipo: 'informe'; latencias: number[]; duplicados: number; segundosCpu: number };

const A_LA_VEZ = 50;
const ahora = () => performance.timeOrigin + performance.now();

let clientes: Client[] = [];
let emisores: { cliente: Client; emisor: Emisor }[] = [];
const latencias: number[] = [];
let duplicados = 0;
// CPU taken from the start of sending: a client near one full core would be what the bench measures.
let cpuInicio = process.cpuUsage();

function responder(respuesta: Respuesta): void {
  process.send?.(respuesta);
}

/** A connected STOMP client; with `sala`, subscribed to it and confirmed by a receipt. */
async function abrir(url: string, sala?: string): Promise<Client> {
  const vistos = new Set<string>();
  const cliente = new Client({
    webSocketFactory: () => new SockJS(`${url}/chat-socket`, undefined, { transports: ['websocket'] }),
    reconnectDelay: 0,
    debug: () => undefined,
  });
  await new Promise<void>((resolver, rechazar) => {
    cliente.onConnect = () => resolver();
    cliente.onStompError = (trama) => rechazar(new Error(trama.headers['message']));
    cliente.onWebSocketClose = () => rechazar(new Error('Conexión cerrada al conectar'));
    cliente.activate();
  });
  if (sala !== undefined) {
    const recibo = `s-${Math.random().toString(36).slice(2)}`;
    const confirmado = new Promise<void>((resolver) => cliente.watchForReceipt(recibo, () => resolver()));
    cliente.subscribe(
      `/topic/${sala}`,
      (m: IMessage) => {
        const llegada = ahora();
        // Each subscriber counts a message once: "send time|sequence" is unique per sender.
        const { message } = JSON.parse(m.body) as { message: string };
        const [envio] = message.split('|');
        if (vistos.has(message)) {
          duplicados++;
          return;
        }
        vistos.add(message);
        latencias.push(llegada - Number(envio));
      },
      { receipt: recibo },
    );
    await confirmado;
  }
  return cliente;
}

async function conectar(suscriptores: Suscriptores[], lista: Emisor[]): Promise<number[]> {
  const tareas = suscriptores.flatMap(({ url, sala, cuantos }) =>
    Array.from({ length: cuantos }, () => ({ url, sala })),
  );
  const ms: number[] = [];
  let siguiente = 0;
  const trabajador = async () => {
    while (siguiente < tareas.length) {
      const { url, sala } = tareas[siguiente++]!;
      const inicio = ahora();
      clientes.push(await abrir(url, sala));
      ms.push(ahora() - inicio);
    }
  };
  await Promise.all(Array.from({ length: A_LA_VEZ }, trabajador));
  emisores = await Promise.all(lista.map(async (emisor) => ({ cliente: await abrir(emisor.url), emisor })));
  return ms;
}

/** Each sender at `porSegundo` for `segundos`, on a fixed schedule so that timer drift does not add up. */
async function enviar(porSegundo: number, segundos: number): Promise<number> {
  const total = porSegundo * segundos;
  const paso = 1000 / porSegundo;
  let enviados = 0;
  await Promise.all(
    emisores.map(async ({ cliente, emisor }, i) => {
      // Senders start spread over one step, as independent users would.
      const inicio = ahora() + (paso * i) / Math.max(1, emisores.length);
      for (let n = 0; n < total; n++) {
        const espera = inicio + n * paso - ahora();
        if (espera > 0) await new Promise((r) => setTimeout(r, espera));
        cliente.publish({
          destination: `/app/chat/${emisor.sala}`,
          body: JSON.stringify({
            message: `${ahora()}|${n}`,
            userId: emisor.userId,
            idDispositivo: emisor.idDispositivo,
          }),
        });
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
        responder({ tipo: 'conectado', msConexion: await conectar(orden.suscriptores, orden.emisores) });
        break;
      case 'enviar':
        cpuInicio = process.cpuUsage();
        responder({ tipo: 'enviado', enviados: await enviar(orden.porSegundo, orden.segundos) });
        break;
      case 'informe':
        {
          const { user, system } = process.cpuUsage(cpuInicio);
          responder({ tipo: 'informe', latencias, duplicados, segundosCpu: (user + system) / 1e6 });
        }
        break;
      case 'terminar':
        await Promise.all([...clientes, ...emisores.map((e) => e.cliente)].map((c) => c.deactivate()));
        clientes = [];
        process.exit(0);
    }
  })().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
});
