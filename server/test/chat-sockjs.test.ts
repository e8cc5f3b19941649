import { once } from 'node:events';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { FastifyBaseLogger } from 'fastify';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { Transporte } from '../src/chat/sesion.js';
import { montarSockJS, RUTA_SOCKET } from '../src/chat/sockjs.js';

// The transport reads private fields of the sockjs session to know what waits for a client: these tests
// fail if a sockjs release moves them. The slow-client test covers the WebSocket side (the socket's
// writableLength, and destroy to cut it); this one covers a polling client's send buffer.

const log = { warn: vi.fn() } as unknown as FastifyBaseLogger;
const http = createServer();
const transportes: Transporte[] = [];
let base: string;

beforeAll(async () => {
  montarSockJS(
    http,
    4096,
    (transporte) => {
      transportes.push(transporte);
      return { recibir: () => undefined, terminar: () => undefined };
    },
    log,
  );
  http.listen(0, '127.0.0.1');
  await once(http, 'listening');
  base = `http://127.0.0.1:${(http.address() as AddressInfo).port}${RUTA_SOCKET}`;
});
afterAll(() => http.close());

describe('transporte SockJS', () => {
  it('cuenta lo que espera a un cliente por sondeo que no vuelve a preguntar', async () => {
    // The first poll opens the session; with no poll after it, what the server writes waits in its buffer.
    const apertura = await fetch(`${base}/000/sondeo1/xhr`, { method: 'POST' });
    expect(await apertura.text()).toBe('o\n');
    const [transporte] = transportes;
    expect(transporte?.bytesPendientes()).toBe(0);
    transporte!.enviar('x'.repeat(1000));
    expect(transporte!.bytesPendientes()).toBeGreaterThanOrEqual(1000);
    const poll = await fetch(`${base}/000/sondeo1/xhr`, { method: 'POST' });
    expect(await poll.text()).toContain('x'.repeat(1000));
    expect(transporte!.bytesPendientes()).toBe(0);
    transporte!.cerrar(true);
  });
});
