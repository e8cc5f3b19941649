import { Client, type IMessage, type StompHeaders } from '@stomp/stompjs';
import type { FastifyInstance } from 'fastify';
import SockJS from 'sockjs-client';
import { expect } from 'vitest';
import { aprobar, post, publicar } from './eventos-ayuda.js';

// Helpers of the chat tests: real SockJS and STOMP clients against a listening server.

/** Listens on a free local port and answers the base address. */
export async function escuchar(app: FastifyInstance): Promise<string> {
  return app.listen({ port: 0, host: '127.0.0.1' });
}

/** An approved event; answers its room. */
export async function salaAprobada(app: FastifyInstance): Promise<{ idEvento: number; sala: string }> {
  const idEvento = await publicar(app);
  await aprobar(app, idEvento);
  return { idEvento, sala: `${idEvento}_CHAT` };
}

let contador = 0;

/** A registered device with a chat name of its own; answers both. */
export async function usuario(
  app: FastifyInstance,
  extra: Record<string, unknown> = {},
): Promise<{ idDispositivo: string; userId: string }> {
  const n = ++contador;
  const idDispositivo = `disp-chat-${n}-${Math.random().toString(36).slice(2, 8)}`;
  const userId = `u${n}${Math.random().toString(36).slice(2, 5)}`.slice(0, 8);
  expect(
    (await post(app, '/dispositivos/guardarAcceso', { identificador: idDispositivo, ...extra })).statusCode,
  ).toBe(200);
  const r = await post(app, '/dispositivos/asociarUsuarioChat', { usuarioId: userId, idDispositivo });
  expect(r.statusCode, r.body).toBe(200);
  return { idDispositivo, userId };
}

export interface ClientePrueba {
  stomp: Client;
  /** Every message frame received, in order. */
  recibidos: IMessage[];
  suscribir(sala: string, cabeceras?: StompHeaders): void;
  enviar(sala: string, cuerpo: unknown, cabeceras?: StompHeaders): void;
  /** Resolves once `n` messages have arrived. */
  esperar(n: number, ms?: number): Promise<IMessage[]>;
  cerrar(): Promise<void>;
}

/** A STOMP client over SockJS, as the app makes it (or over the one SockJS transport named), connected. */
export async function conectar(base: string, transporte?: string): Promise<ClientePrueba> {
  const recibidos: IMessage[] = [];
  const esperas: (() => void)[] = [];
  const stomp = new Client({
    webSocketFactory: () =>
      new SockJS(
        `${base}/chat-socket`,
        undefined,
        transporte === undefined ? {} : { transports: [transporte] },
      ),
    reconnectDelay: 0,
    debug: process.env.DEPURAR ? (t) => console.log(t) : () => undefined,
  });
  await new Promise<void>((resolver, rechazar) => {
    stomp.onConnect = () => resolver();
    stomp.onStompError = (trama) => rechazar(new Error(trama.headers['message']));
    stomp.activate();
  });
  return {
    stomp,
    recibidos,
    suscribir(sala, cabeceras = {}) {
      stomp.subscribe(
        `/topic/${sala}`,
        (m) => {
          recibidos.push(m);
          for (const avisar of esperas.splice(0)) avisar();
        },
        cabeceras,
      );
    },
    enviar(sala, cuerpo, cabeceras = {}) {
      stomp.publish({
        destination: `/app/chat/${sala}`,
        body: typeof cuerpo === 'string' ? cuerpo : JSON.stringify(cuerpo),
        headers: cabeceras,
      });
    },
    async esperar(n, ms = 5000) {
      const limite = Date.now() + ms;
      while (recibidos.length < n) {
        if (Date.now() > limite) throw new Error(`Llegaron ${recibidos.length} mensajes de ${n}`);
        await new Promise<void>((resolver) => {
          esperas.push(resolver);
          setTimeout(resolver, 50);
        });
      }
      return recibidos;
    },
    cerrar: () => stomp.deactivate(),
  };
}

/** Sends a frame and waits for its receipt: everything sent before it has been dealt with. */
export async function conRecibo(cliente: ClientePrueba, accion: (cabeceras: StompHeaders) => void) {
  const id = `r-${Math.random().toString(36).slice(2)}`;
  const recibido = new Promise<void>((resolver) => cliente.stomp.watchForReceipt(id, () => resolver()));
  accion({ receipt: id });
  await recibido;
}

/** A bare SockJS connection, to speak the protocol by hand. */
export async function sockjsCrudo(base: string) {
  const socket = new SockJS(`${base}/chat-socket`);
  const recibido: string[] = [];
  const cerrado = new Promise<void>((resolver) => {
    socket.onclose = () => resolver();
  });
  socket.onmessage = (e: { data: string }) => void recibido.push(e.data);
  await new Promise<void>((resolver, rechazar) => {
    socket.onopen = () => resolver();
    socket.onerror = () => rechazar(new Error('SockJS no abre'));
  });
  return { socket, recibido, cerrado };
}
