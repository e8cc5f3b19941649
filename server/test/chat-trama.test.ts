/*
 * Checks that `tramaWebSocket` builds, byte for byte, the frame SockJS would write for the same
 * text, using the `websocket-driver` and `sockjs` packages as the reference.
 */
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { tramaWebSocket } from '../src/chat/sockjs.js';

interface Conductor {
  io: { on(evento: 'data', oyente: (trozo: Buffer) => void): void };
  start(): boolean;
  text(texto: string): boolean;
}

/**
 * These modules are loaded with `require` and typed by hand, so a change in their shape shows up
 * when the test runs, not when it is type-checked.
 */
const requerir = createRequire(import.meta.url);
const websocket = requerir('websocket-driver') as { http(peticion: object): Conductor };
const { quote } = requerir('sockjs/lib/utils.js') as { quote(texto: string): string };

/** The bytes that SockJS itself writes for one message over its WebSocket transport. */
function comoSockJS(texto: string): Buffer {
  const conductor = websocket.http({
    method: 'GET',
    url: '/chat-socket/1/a/websocket',
    headers: {
      host: 'localhost',
      upgrade: 'websocket',
      connection: 'Upgrade',
      'sec-websocket-key': 'dGhlIHNhbXBsZSBub25jZQ==',
      'sec-websocket-version': '13',
    },
  });
  let trozos: Buffer[] = [];
  conductor.io.on('data', (trozo) => trozos.push(Buffer.from(trozo)));
  conductor.start();
  // `start` writes the handshake response, which is dropped here so that just the message frame is
  // compared. The listener pushes to the variable, so it follows the new array.
  trozos = [];
  // SockJS sends messages as a quoted array after an `a`: 121 plain characters become 125 bytes.
  conductor.text(`a[${quote(texto)}]`);
  return Buffer.concat(trozos);
}

describe('trama WebSocket compartida', () => {
  // `a["…"]` adds four bytes to a plain text: these lengths sit on both sides of each length encoding.
  it.each([
    ['vacía', ''],
    ['125 bytes, longitud en el primer byte', 'x'.repeat(121)],
    ['126 bytes, longitud en 16 bits', 'x'.repeat(122)],
    ['65.535 bytes', 'x'.repeat(65_531)],
    ['65.536 bytes, longitud en 64 bits', 'x'.repeat(65_532)],
    ['caracteres que SockJS escapa y multibyte', 'MESSAGE\nsubscription:sub-0\n\n"Hola 👋\u2028\\"\u0000'],
  ])('%s: los mismos bytes que escribe SockJS', (_caso, texto) => {
    expect(tramaWebSocket(texto).equals(comoSockJS(texto))).toBe(true);
  });
});
