/*
 * Runs the chat end to end: a real application listens on a port and STOMP or raw SockJS clients
 * talk to it. Tests create an approved room and users, connect, and then compare what subscribers
 * receive with what the history route returns. A receipt is the usual barrier: frames of one
 * connection are handled in order, so once a receipt is in, the frames sent before it have been
 * dealt with. Tests that need other limits or shut the server down create an application of their
 * own.
 */
import { MAX_MENSAJE_CHAT } from '@trobalia/contrato';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { crearAppPrueba, type AppPrueba } from './ayuda.js';
import { conectar, conRecibo, escuchar, salaAprobada, sockjsCrudo, usuario } from './chat-ayuda.js';
import { AHORA, get, publicar } from './eventos-ayuda.js';

/**
 * Shared by most of the tests below, so rooms and messages pile up; each test works on the room it
 * creates.
 */
let prueba: AppPrueba;
let base: string;

beforeAll(async () => {
  prueba = await crearAppPrueba({ ahora: () => AHORA });
  base = await escuchar(prueba.app);
});
afterAll(() => prueba.cerrar());

describe('chat en vivo', () => {
  it('entrega a los suscriptores de la sala lo que se guarda, sin el dispositivo', async () => {
    const { sala } = await salaAprobada(prueba.app);
    const ana = await usuario(prueba.app);
    const lector = await conectar(base);
    const escritor = await conectar(base);
    try {
      lector.suscribir(sala);
      escritor.suscribir(sala);
      // The plain subscription above asks for no receipt. This later one does, on the same
      // connection, so its receipt shows that the reader's first subscription is already in place.
      // Its own messages are ignored.
      await conRecibo(lector, (headers) => lector.stomp.subscribe(`/topic/1_CHAT`, () => undefined, headers));
      await conRecibo(escritor, (h) => escritor.enviar(sala, { message: 'Hola 👋', ...ana }, h));
      const [m] = await lector.esperar(1);
      // `toEqual` also fails on extra fields, which is how the test shows that the sender's
      // `idDispositivo` is not passed on to readers.
      expect(JSON.parse(m!.body)).toEqual({
        message: 'Hola 👋',
        userId: ana.userId,
        fecha: AHORA.toISOString(),
      });
      expect(m!.headers).toMatchObject({
        destination: `/topic/${sala}`,
        'content-type': 'application/json;charset=utf-8',
      });
      expect(m!.headers['message-id']).toBeTruthy();
      expect(m!.headers['subscription']).toBeTruthy();
      await escritor.esperar(1);
      const historia = await get(prueba.app, '/obtenerMensajesSala', { roomId: sala, numPaginaActual: 0 });
      // The stored message must be the same object that was delivered live, so a page can mix
      // history and live messages.
      expect(historia.json()).toEqual({ elementos: [JSON.parse(m!.body)], numeroPaginas: 1 });
    } finally {
      // Runs even when an expectation fails, so that no open connection is left behind for the
      // following tests.
      await Promise.all([lector.cerrar(), escritor.cerrar()]);
    }
  });
});

describe('una trama para muchas conexiones', () => {
  it('cada suscripción recibe el mensaje con su id, por WebSocket y por los demás transportes', async () => {
    const { sala } = await salaAprobada(prueba.app);
    const ana = await usuario(prueba.app);
    // Two WebSocket clients can share one ready-made frame, while the streaming and polling ones
    // need the same message through their own transport.
    const clientes = await Promise.all(
      ['websocket', 'websocket', 'xhr-streaming', 'xhr-polling'].map((t) => conectar(base, t)),
    );
    try {
      // Each client's first subscription is "sub-0": all of them share one frame. The first client also
      // holds a second one to the same room, which gets a frame of its own.
      for (const c of clientes) await conRecibo(c, (h) => c.suscribir(sala, h));
      await conRecibo(clientes[0]!, (h) => clientes[0]!.suscribir(sala, h));
      // Quotes, a backslash and U+2028 need escaping. The longer texts take 12,000 and 8,000 bytes
      // in UTF-8, so a length counted in characters instead of bytes would break the frame.
      const textos = ['Hola 👋 "comillas" \\ y\u2028fin', '\u2028'.repeat(4000), 'ñ'.repeat(4000)];
      for (const message of textos) clientes[0]!.enviar(sala, { message, ...ana });
      // The first client has two subscriptions and waits for 3 × 2 = 6 messages, the others for 3.
      const recibidos = await Promise.all(
        clientes.map((c, i) => c.esperar(textos.length * (i === 0 ? 2 : 1))),
      );
      recibidos.forEach((mensajes, i) => {
        // Grouping by subscription id lets the first client's two streams interleave freely while
        // the order inside each one is still checked.
        const porSuscripcion = new Map<string, string[]>();
        for (const m of mensajes) {
          const id = m.headers['subscription'] ?? '';
          porSuscripcion.set(id, [
            ...(porSuscripcion.get(id) ?? []),
            (JSON.parse(m.body) as { message: string }).message,
          ]);
        }
        expect(Object.fromEntries(porSuscripcion)).toEqual(
          Object.fromEntries((i === 0 ? ['sub-0', 'sub-1'] : ['sub-0']).map((id) => [id, textos])),
        );
      });
    } finally {
      await Promise.all(clientes.map((c) => c.cerrar()));
    }
  });
});

describe('mensajes rechazados', () => {
  it('se descartan sin cerrar la conexión ni llegar a nadie', async () => {
    const { sala } = await salaAprobada(prueba.app);
    // An event that was published but not approved. The reader subscribes to its room as well, so
    // a message let through there would be seen.
    const pendiente = `${await publicar(prueba.app)}_CHAT`;
    const ana = await usuario(prueba.app);
    const luis = await usuario(prueba.app);
    const lector = await conectar(base);
    const escritor = await conectar(base);
    try {
      lector.suscribir(sala);
      lector.suscribir(pendiente);
      await conRecibo(lector, (h) => lector.stomp.subscribe('/topic/999999_CHAT', () => undefined, h));
      // Each case breaks one rule: identity, state of the room, JSON, field types, length or text.
      // The last two hold lone surrogates, and the final one is refused even though the bad text
      // sits in an extra field that is otherwise ignored.
      const casos: [string, unknown][] = [
        [sala, { message: 'nombre ajeno', userId: luis.userId, idDispositivo: ana.idDispositivo }],
        [sala, { message: 'dispositivo desconocido', userId: ana.userId, idDispositivo: 'nadie' }],
        [pendiente, { message: 'evento sin aprobar', ...ana }],
        ['999999_CHAT', { message: 'evento inexistente', ...ana }],
        [sala, 'no es JSON'],
        [sala, { message: 'falta el dispositivo', userId: ana.userId }],
        [sala, { message: 7, ...ana }],
        [sala, { message: 'x'.repeat(MAX_MENSAJE_CHAT + 1), ...ana }],
        [sala, { message: '', ...ana }],
        [sala, { message: '\ud800 suelto', ...ana }],
        [sala, { message: 'extra mal formado', ...ana, extra: '\udc00' }],
      ];
      // Refused messages still get their receipt, so a sender cannot tell from it that the message
      // was stored.
      for (const [destino, cuerpo] of casos)
        await conRecibo(escritor, (h) => escritor.enviar(destino, cuerpo, h));
      // Sent last as a marker: if an earlier message had been delivered, it would reach the reader
      // before this one. It also shows that a well-formed extra field is accepted.
      await conRecibo(escritor, (h) => escritor.enviar(sala, { message: 'válido', ...ana, extra: 1 }, h));
      const recibidos = await lector.esperar(1);
      expect(recibidos.map((m) => JSON.parse(m.body).message)).toEqual(['válido']);
      expect(escritor.stomp.connected).toBe(true);
      const historia = await get(prueba.app, '/obtenerMensajesSala', { roomId: sala, numPaginaActual: 0 });
      // The refused messages must be missing from the history too, not just from the live
      // delivery.
      expect(historia.json().elementos).toHaveLength(1);
    } finally {
      await Promise.all([lector.cerrar(), escritor.cerrar()]);
    }
  });
});

describe('límite de escrituras', () => {
  it('descarta los SEND de un dispositivo pasado su límite por minuto, no los de otros', async () => {
    // A separate application, because a limit of 2 would get in the way of the other tests.
    const limitada = await crearAppPrueba({ ahora: () => AHORA, escriturasPorMinuto: 2 });
    try {
      const { sala } = await salaAprobada(limitada.app);
      const ana = await usuario(limitada.app);
      const luis = await usuario(limitada.app);
      const escritor = await conectar(await escuchar(limitada.app));
      try {
        escritor.suscribir(sala);
        // All four go through one connection. The third is dropped, but the other user's message
        // passes, so the count belongs to the device and not to the connection.
        for (const [autor, message] of [
          [ana, 'uno'],
          [ana, 'dos'],
          [ana, 'de más'],
          [luis, 'otro'],
        ] as const)
          await conRecibo(escritor, (h) => escritor.enviar(sala, { message, ...autor }, h));
        const recibidos = await escritor.esperar(3);
        expect(recibidos.map((m) => JSON.parse(m.body).message)).toEqual(['uno', 'dos', 'otro']);
        expect(escritor.stomp.connected).toBe(true);
      } finally {
        await escritor.cerrar();
      }
    } finally {
      await limitada.cerrar();
    }
  });
});

describe('protocolo sobre SockJS', () => {
  // Asking for `0,0` turns heart-beats off, so none of them mix with the frames the raw client
  // records.
  const CONNECT = 'CONNECT\naccept-version:1.2\nheart-beat:0,0\n\n\0';
  it.each([
    ['orden desconocida', 'PUBLICAR\n\n\0'],
    ['destino no admitido', 'SUBSCRIBE\nid:1\ndestination:/queue/x\n\n\0'],
    ['trama rota', 'SEND\ndestination\n\n\0'],
    ['trama demasiado grande', `SEND\ndestination:/app/chat/1_CHAT\n\n${'x'.repeat(70_000)}\0`],
  ])('%s: ERROR y la conexión se cierra, sin tocar a las demás', async (_caso, trama) => {
    const otra = await conectar(base);
    const crudo = await sockjsCrudo(base);
    crudo.socket.send(CONNECT);
    crudo.socket.send(trama);
    // Waiting for the close makes the record complete, so the comparison below would also catch a
    // frame sent after ERROR.
    await crudo.cerrado;
    expect(crudo.recibido.map((t) => t.split('\n')[0])).toEqual(['CONNECTED', 'ERROR']);
    expect(otra.stomp.connected).toBe(true);
    await otra.cerrar();
  });

  it('habla STOMP 1.0: suscripción sin id y cabeceras sin escapes', async () => {
    const { sala } = await salaAprobada(prueba.app);
    const ana = await usuario(prueba.app);
    const crudo = await sockjsCrudo(base);
    // With no `accept-version` the session falls back to 1.0, where a subscription may lack an id.
    crudo.socket.send('CONNECT\n\n\0');
    crudo.socket.send(`SUBSCRIBE\ndestination:/topic/${sala}\nreceipt:r\n\n\0`);
    const escritor = await conectar(base);
    // The receipt shows that the subscription is in place before the message is sent.
    const limite = Date.now() + 5000;
    // Both waiting loops share one deadline of five seconds. When it passes they just end, and the
    // expectations below report the missing frame.
    while (!crudo.recibido.some((t) => t.startsWith('RECEIPT')) && Date.now() < limite) {
      await new Promise((r) => setTimeout(r, 20));
    }
    escritor.enviar(sala, { message: 'hola', ...ana });
    while (!crudo.recibido.some((t) => t.startsWith('MESSAGE')) && Date.now() < limite) {
      await new Promise((r) => setTimeout(r, 20));
    }
    expect(crudo.recibido[0]).toMatch(/^CONNECTED\n(.*\n)*version:1\.0\n/);
    // Without an id, the destination itself names the subscription, and its text is written
    // unescaped.
    expect(crudo.recibido.find((t) => t.startsWith('MESSAGE'))).toContain(`subscription:/topic/${sala}\n`);
    crudo.socket.close();
    await escritor.cerrar();
  });

  it('responde 413 a un envío por sondeo demasiado grande', async () => {
    // The size is refused before the session matters: no session with this name was opened.
    const r = await fetch(`${base}/chat-socket/000/abcdefgh/xhr_send`, {
      method: 'POST',
      body: JSON.stringify(['x'.repeat(400_000)]),
    });
    expect(r.status).toBe(413);
  });

  it('sirve el cliente SockJS de las páginas iframe desde este servidor', async () => {
    const pagina = await (await fetch(`${base}/chat-socket/iframe.html`)).text();
    // The iframe page must load its script from this server, so the next request checks that the
    // path it names is really served.
    expect(pagina).toContain('src="/chat-socket-cliente.js"');
    const cliente = await fetch(`${base}/chat-socket-cliente.js`);
    expect(cliente.status).toBe(200);
    expect(await cliente.text()).toContain('SockJS');
  });
});

describe('cierre del servidor', () => {
  it('cierra las conexiones de chat abiertas y termina enseguida', async () => {
    const otra = await crearAppPrueba();
    const cliente = await conectar(await escuchar(otra.app));
    const cerrada = new Promise<void>((resolver) => {
      // Set before the server closes, so the event cannot be missed.
      cliente.stomp.onWebSocketClose = () => resolver();
    });
    const inicio = Date.now();
    await otra.cerrar();
    await cerrada;
    // The bound shows that shutdown does not wait for clients to leave: this one is still
    // connected when `cerrar` is called.
    expect(Date.now() - inicio).toBeLessThan(3000);
    await cliente.cerrar();
  });
});
