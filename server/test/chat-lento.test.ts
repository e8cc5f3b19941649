import { randomBytes } from 'node:crypto';
import { once } from 'node:events';
import { connect, type Socket } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { crearAppPrueba, type AppPrueba } from './ayuda.js';
import { conectar, conRecibo, escuchar, salaAprobada, usuario } from './chat-ayuda.js';
import { AHORA } from './eventos-ayuda.js';

let prueba: AppPrueba;
let base: string;

beforeAll(async () => {
  // One device sends thousands of messages here: the write limit would drop them.
  prueba = await crearAppPrueba({ ahora: () => AHORA, escriturasPorMinuto: 1_000_000 });
  base = await escuchar(prueba.app);
});
afterAll(() => prueba.cerrar());

/** A client WebSocket text frame: clients must mask what they send. */
function tramaWebSocket(texto: string): Buffer {
  const datos = Buffer.from(texto);
  const mascara = randomBytes(4);
  const cabecera =
    datos.length < 126
      ? Buffer.from([0x81, 0x80 | datos.length])
      : Buffer.from([0x81, 0x80 | 126, datos.length >> 8, datos.length & 0xff]);
  return Buffer.concat([cabecera, mascara, datos.map((b, i) => b ^ mascara[i % 4]!)]);
}

/** A subscriber over SockJS's WebSocket transport, by hand, that stops reading once subscribed. */
async function suscriptorQueNoLee(sala: string): Promise<Socket> {
  const { hostname, port } = new URL(base);
  const socket = connect(Number(port), hostname);
  await once(socket, 'connect');
  socket.write(
    'GET /chat-socket/000/lento123/websocket HTTP/1.1\r\nHost: x\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n' +
      `Sec-WebSocket-Key: ${randomBytes(16).toString('base64')}\r\nSec-WebSocket-Version: 13\r\n\r\n`,
  );
  let leido = '';
  socket.on('data', (d: Buffer) => (leido += d.toString('latin1')));
  const limite = Date.now() + 5000;
  const hasta = async (texto: string) => {
    while (!leido.includes(texto) && Date.now() < limite) await new Promise((r) => setTimeout(r, 20));
    expect(leido).toContain(texto);
  };
  // SockJS's open frame: a one-byte text frame "o".
  await hasta('\x81\x01o');
  socket.write(tramaWebSocket(JSON.stringify(['CONNECT\naccept-version:1.2\nheart-beat:0,0\n\n\0'])));
  // The id that stompjs gives a first subscription: this one shares its MESSAGE frames with the others'.
  socket.write(
    tramaWebSocket(JSON.stringify([`SUBSCRIBE\nid:sub-0\ndestination:/topic/${sala}\nreceipt:listo\n\n\0`])),
  );
  await hasta('receipt-id:listo');
  socket.removeAllListeners('data');
  socket.pause();
  return socket;
}

describe('cliente lento', () => {
  it('se le corta cuando no lee, y los demás lo reciben todo', async () => {
    const { sala } = await salaAprobada(prueba.app);
    const ana = await usuario(prueba.app);
    const lento = await suscriptorQueNoLee(sala);
    const agil = await conectar(base);
    const escritor = await conectar(base);
    try {
      await conRecibo(agil, (h) => agil.suscribir(sala, h));
      // Three bytes a character: 12 kB a message. The kernel lets socket buffers grow to tens of MB, so it
      // takes this much before anything waits in the server.
      const texto = '€'.repeat(4000);
      const total = 4000;
      // Paced by the reader that keeps up, which must never count as slow itself.
      for (let enviados = 0; enviados < total; enviados += 50) {
        for (let i = 0; i < 50; i++) escritor.enviar(sala, { message: texto, ...ana });
        await agil.esperar(enviados + 50);
      }
      expect(agil.recibidos).toHaveLength(total);
      // What the slow one had been sent before it was cut, and then the end of its connection.
      let recibidos = 0;
      lento.on('data', (d: Buffer) => (recibidos += d.toString('latin1').split('MESSAGE').length - 1));
      const cerrado = once(lento, 'close');
      lento.resume();
      await cerrado;
      expect(recibidos).toBeGreaterThan(0);
      expect(recibidos).toBeLessThan(total);
    } finally {
      lento.destroy();
      await Promise.all([agil.cerrar(), escritor.cerrar()]);
    }
  }, 60_000);
});
