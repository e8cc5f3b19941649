/*
 * Checks the server's behaviour around its routes: time limits on connections, errors raised
 * before a route runs, security headers, write limits per device and the shedding of requests
 * under load. Where the connection itself matters, a test listens on a real port and talks through
 * `enBruto`, which writes raw text to a socket and reads until the server closes it; the rest use
 * `inject`, which needs no port. Apps are started per group or per test with just the setting
 * under test, so a very short limit in one does not disturb another.
 */
import { connect, type Socket } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TiemposConexion } from '../src/config.js';
import { abrirBaseDatos } from '../src/db/conexion.js';
import { crearAppPrueba, type AppPrueba } from './ayuda.js';

interface RespuestaBruta {
  estado: number;
  cabeceras: Record<string, string>;
  cuerpo: string;
  /** From the first byte sent to the server's close of the connection. */
  ms: number;
}

/**
 * Splits at the first blank line. Header names are lowered so that tests can look them up in one
 * form, and each line is cut at its first colon, which keeps values that contain colons whole. A
 * repeated header keeps its last value. The body is left as it came, chunk sizes included.
 */
function leerRespuesta(texto: string): Omit<RespuestaBruta, 'ms'> {
  const fin = texto.indexOf('\r\n\r\n');
  const [linea = '', ...resto] = texto.slice(0, fin).split('\r\n');
  const cabeceras = Object.fromEntries(
    resto.map((c) => [c.slice(0, c.indexOf(':')).toLowerCase(), c.slice(c.indexOf(':') + 1).trim()]),
  );
  // From `HTTP/1.1 408 Request Timeout` the second word gives 408. The 4 skips the two line breaks
  // that end the headers.
  return { estado: Number(linea.split(' ')[1]), cabeceras, cuerpo: texto.slice(fin + 4) };
}

/** Sends raw bytes (in pieces, `pausaMs` apart) and reads until the server closes the connection. */
function enBruto(puerto: number, trozos: string[], pausaMs = 0): Promise<RespuestaBruta> {
  // Settles only on the close of the connection, so a caller must either send `Connection: close`
  // or count on one of the server's limits to end it.
  return new Promise((ok, mal) => {
    const inicio = Date.now();
    const recibido: Buffer[] = [];
    const socket: Socket = connect(puerto, '127.0.0.1', async () => {
      for (const trozo of trozos) {
        // The server may give up while pieces are still being sent, and nothing more should be
        // written then.
        if (socket.destroyed) return;
        socket.write(trozo);
        if (pausaMs > 0) await new Promise((r) => setTimeout(r, pausaMs));
      }
    });
    socket.on('data', (d: Buffer) => recibido.push(d));
    // Without a listener an `error` event would be thrown and stop the run. A `close` always
    // follows it and settles the promise there.
    socket.on('error', () => undefined);
    socket.on('close', () => {
      if (recibido.length === 0) return mal(new Error('closed without an answer'));
      ok({ ...leerRespuesta(Buffer.concat(recibido).toString()), ms: Date.now() - inicio });
    });
  });
}

/**
 * Milliseconds. The longest is `inactividad`, so the tests of connections that must stay open have
 * to last more than 2500.
 */
const TIEMPOS: TiemposConexion = { cabeceras: 500, peticion: 1500, inactividad: 2500, keepAlive: 500 };

describe('a server with short time limits', () => {
  let prueba: AppPrueba;
  let puerto: number;
  beforeAll(async () => {
    // The route below is added before `listen`, because Fastify accepts no new routes once it has
    // started.
    prueba = await crearAppPrueba({ tiempos: TIEMPOS });
    // A long-lived answer, like the chat's streaming transport.
    prueba.app.get('/prueba/flujo', (_peticion, respuesta) => {
      // Takes the answer out of Fastify's hands, so the handler writes to the raw response and
      // must end it itself.
      respuesta.hijack();
      respuesta.raw.writeHead(200, { 'content-type': 'text/plain' });
      let vueltas = 0;
      // Twelve beats 300 ms apart make an answer of about 3.6 seconds, longer than each of the
      // limits, while no silence within it reaches even the shortest.
      const latido = setInterval(() => {
        respuesta.raw.write('h\n');
        if (++vueltas === 12) {
          clearInterval(latido);
          respuesta.raw.end();
        }
      }, 300);
    });
    await prueba.app.listen({ port: 0, host: '127.0.0.1' });
    puerto = (prueba.app.server.address() as { port: number }).port;
  });
  afterAll(() => prueba.cerrar());

  // The first case sends 63 pieces 100 ms apart, over six seconds for a request that has 1.5. The
  // last promises 90 bytes of body and sends 7, so the server is left waiting for the other 83.
  it.each([
    [
      'headers a byte at a time',
      'GET /municipios/listaComunidadesAutonomas HTTP/1.1\r\nHost: x\r\n\r\n'.split(''),
      100,
    ],
    ['nothing at all', [], 0],
    [
      'a body that stalls',
      [
        'POST /dispositivos/guardarAcceso HTTP/1.1\r\nHost: x\r\n',
        'Content-Type: application/json\r\nContent-Length: 90\r\n\r\n{"ident',
      ],
      0,
    ],
  ])('drops a slow client sending %s with a Spanish 408', async (_caso, trozos, pausaMs) => {
    // Twenty at once, as an attack would open them.
    const respuestas = await Promise.all(Array.from({ length: 20 }, () => enBruto(puerto, trozos, pausaMs)));
    for (const r of respuestas) {
      expect(r.estado).toBe(408);
      expect(JSON.parse(r.cuerpo)).toEqual({ mensaje: 'La petición ha tardado demasiado en llegar' });
      // The limit plus the one-second beat on which the server checks it.
      expect(r.ms).toBeLessThan(TIEMPOS.peticion + 1500);
    }
  });

  it('closes an idle keep-alive connection after its own limit', async () => {
    const r = await enBruto(puerto, [
      'GET /municipios/listaComunidadesAutonomas HTTP/1.1\r\nHost: x\r\n\r\n',
    ]);
    expect(r.estado).toBe(200);
    // The bound is 2000 ms, below the inactivity limit of 2500, so a close caused by that limit
    // would not pass.
    expect(r.ms).toBeLessThan(TIEMPOS.keepAlive + 1500);
  });

  it('keeps a streaming answer and an upgraded connection open past every limit', async () => {
    // Both run at the same time, so the test takes about as long as the slower one, some four
    // seconds.
    const [flujo, mejora] = await Promise.all([
      enBruto(puerto, ['GET /prueba/flujo HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n']),
      // The chat's WebSocket, left quiet for longer than every limit: still open, until the test ends it.
      new Promise<{ texto: string; abierta: boolean }>((ok) => {
        let texto = '';
        const s = connect(puerto, '127.0.0.1', () =>
          s.write(
            'GET /chat-socket/websocket HTTP/1.1\r\nHost: x\r\nConnection: Upgrade\r\nUpgrade: websocket\r\n' +
              'Sec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\nSec-WebSocket-Version: 13\r\n\r\n',
          ),
        );
        // Latin-1 gives one character for each byte, so binary frames after the handshake cannot
        // fail to decode.
        s.on('data', (d: Buffer) => (texto += d.toString('latin1')));
        setTimeout(() => {
          // Read after 2500 + 1500 = 4000 ms and before the test destroys the socket itself.
          ok({ texto, abierta: !s.destroyed && s.readyState === 'open' });
          s.destroy();
        }, TIEMPOS.inactividad + 1500);
      }),
    ]);
    expect(flujo.estado).toBe(200);
    // The body is still in chunks: `2`, a line break, `h` and its newline, a line break, then the
    // next `2`. Removing each size with the breaks around it joins the beats. The first size has
    // no break before it and stays, which is why the check is `toContain`.
    expect(flujo.cuerpo.replaceAll(/\r\n[0-9a-f]+\r\n/g, '')).toContain('h\n'.repeat(12));
    // Status 101 confirms the change of protocol; without it an open socket would prove little.
    expect(mejora.texto).toMatch(/^HTTP\/1\.1 101/);
    expect(mejora.abierta).toBe(true);
  });
});

describe('errors before any route', () => {
  let prueba: AppPrueba;
  let puerto: number;
  beforeAll(async () => {
    prueba = await crearAppPrueba();
    await prueba.app.listen({ port: 0, host: '127.0.0.1' });
    puerto = (prueba.app.server.address() as { port: number }).port;
  });
  afterAll(() => prueba.cerrar());

  // Goes into each request below, in the path, the method or a header, so that any echo of the
  // client's text can be found in the answer.
  const MARCA = 'marcaDelCliente';
  // The mark has 15 characters: 20 copies make a path parameter of 300, and 1200 copies make a URL
  // of 18,000, over the 16,384 bytes of 16 KB. The unknown method, the bad length and the
  // oversized URL are refused by Node's own parser before Fastify sees a request, yet they must
  // get the same JSON form as the others.
  it.each([
    [
      'a bad % escape in the path',
      `GET /eventos/${MARCA}%zz HTTP/1.1`,
      400,
      'La dirección de la petición no es válida',
    ],
    [
      'a path parameter over the router limit',
      `POST /admin/eventos/${MARCA.repeat(20)}/aprobar HTTP/1.1`,
      414,
      'La dirección de la petición es demasiado larga',
    ],
    [
      'a URL over 16 KB',
      `GET /${MARCA.repeat(1200)} HTTP/1.1`,
      431,
      'Las cabeceras de la petición son demasiado grandes',
    ],
    ['an unknown method', `${MARCA.toUpperCase()} / HTTP/1.1`, 400, 'Petición no válida'],
    [
      'a bad Content-Length',
      `POST /${MARCA} HTTP/1.1\r\nContent-Length: ${MARCA}`,
      400,
      'Petición no válida',
    ],
    [
      'an Expect header the server does not know',
      `GET / HTTP/1.1\r\nExpect: ${MARCA}`,
      417,
      'La petición pide una expectativa que el servidor no admite',
    ],
    ['an unknown API path', `GET /eventos/${MARCA} HTTP/1.1`, 404, 'No existe esa dirección'],
  ])('answers %s with JSON in Spanish that echoes nothing', async (_caso, linea, estado, mensaje) => {
    // Some cases carry a header of their own after the request line, so the rest is added behind
    // it. `Connection: close` makes the server end the connection, which `enBruto` waits for.
    const r = await enBruto(puerto, [`${linea}\r\nHost: x\r\nConnection: close\r\n\r\n`]);
    expect(r.estado).toBe(estado);
    expect(r.cabeceras['content-type']).toBe('application/json; charset=utf-8');
    expect(JSON.parse(r.cuerpo)).toEqual({ mensaje });
    // Compared in lower case because one of the cases sends the mark in capitals.
    expect(r.cuerpo.toLowerCase()).not.toContain(MARCA.toLowerCase());
  });
});

describe('security headers', () => {
  it('sends a CSP for the app, no sniffing, no referrer, no foreign framing, and no HSTS without TLS', async () => {
    const prueba = await crearAppPrueba();
    try {
      // The root, an API route that answers and one that does not exist.
      for (const url of ['/', '/municipios/listaComunidadesAutonomas', '/eventos/nada']) {
        const { headers } = await prueba.app.inject({ url });
        const csp = String(headers['content-security-policy']);
        expect(csp).toContain("default-src 'self'");
        expect(csp).toContain("frame-ancestors 'self'");
        expect(csp).toContain("img-src 'self' data:");
        // This directive makes browsers load the page's resources over HTTPS, which a server
        // without TLS cannot answer.
        expect(csp).not.toContain('upgrade-insecure-requests');
        expect(headers['x-content-type-options']).toBe('nosniff');
        expect(headers['referrer-policy']).toBe('no-referrer');
        expect(headers['strict-transport-security']).toBeUndefined();
      }
    } finally {
      await prueba.cerrar();
    }
  });

  it('sends the same security headers on every kind of answer, refusals and errors included', async () => {
    const prueba = await crearAppPrueba();
    const json = { 'content-type': 'application/json' };
    try {
      // One request for each way of being answered: two successes, a body that fails validation,
      // broken JSON, a body of an unsupported type, a wrong method and an unknown path. The
      // expected statuses below follow this order.
      const peticiones = [
        { url: '/documentacion/json' },
        { url: '/municipios/listaComunidadesAutonomas' },
        { method: 'POST' as const, url: '/eventos/obtenerEventos', headers: json, payload: '{}' },
        { method: 'POST' as const, url: '/eventos/obtenerEventos', headers: json, payload: '{roto' },
        { method: 'POST' as const, url: '/eventos/obtenerEventos', payload: 'texto' },
        { method: 'PUT' as const, url: '/eventos/obtenerEventos' },
        { url: '/eventos/nada' },
      ];
      const respuestas = await Promise.all(peticiones.map((p) => prueba.app.inject(p)));
      expect(respuestas.map((r) => r.statusCode)).toEqual([200, 200, 400, 400, 415, 405, 404]);
      // Keeps just the headers of the set declared further down, since others, such as the content
      // type, rightly differ. The set is already initialised when this runs, because test bodies
      // start after the whole module has been evaluated.
      const seguridad = respuestas.map(({ headers }) =>
        Object.fromEntries(Object.entries(headers).filter(([nombre]) => CABECERAS_SEGURIDAD.has(nombre))),
      );
      for (const cabeceras of seguridad) expect(cabeceras).toEqual(seguridad[0]);
      // The comparison above would also pass if every answer lacked the same header, so the names
      // are checked against the full set.
      expect(Object.keys(seguridad[0] ?? {}).sort()).toEqual([...CABECERAS_SEGURIDAD].sort());
    } finally {
      await prueba.cerrar();
    }
  });
});

/** What the security middleware sets on a plain-HTTP server. */
const CABECERAS_SEGURIDAD = new Set([
  'content-security-policy',
  'cross-origin-opener-policy',
  'cross-origin-resource-policy',
  'origin-agent-cluster',
  'referrer-policy',
  'x-content-type-options',
  'x-dns-prefetch-control',
  'x-download-options',
  'x-frame-options',
  'x-permitted-cross-domain-policies',
  'x-xss-protection',
]);

describe('writes per device', () => {
  let prueba: AppPrueba;
  beforeAll(async () => {
    // Shared by the tests of this group. Each uses device names of its own, so one does not spend
    // the other's three writes.
    prueba = await crearAppPrueba({ escriturasPorMinuto: 3 });
  });
  afterAll(() => prueba.cerrar());

  // The model changes with each call, so the stored row tells which write was the last to take
  // effect.
  const registrar = (identificador: string, modelo: string) =>
    prueba.app.inject({
      method: 'POST',
      url: '/dispositivos/guardarAcceso',
      payload: { identificador, modelo, platforma: 'android' },
    });

  it('refuses a device past its limit with a Spanish 429, changing nothing, and leaves others alone', async () => {
    for (const modelo of ['A1', 'A2', 'A3']) expect((await registrar('rapido', modelo)).statusCode).toBe(200);
    // The fourth write within the minute, one over the limit.
    const refusada = await registrar('rapido', 'A4');
    expect(refusada.statusCode).toBe(429);
    expect(refusada.json()).toEqual({
      mensaje: 'Demasiadas peticiones seguidas; espere un momento y vuelva a intentarlo',
    });
    expect(Number(refusada.headers['retry-after'])).toBeGreaterThan(0);
    // Its reads go on.
    expect(
      (await prueba.app.inject({ url: '/dispositivos/mostrarPublicidad?idDispositivo=rapido' })).statusCode,
    ).toBe(200);
    const { db } = abrirBaseDatos(prueba.config);
    try {
      const fila = await db
        .selectFrom('dispositivos')
        .select('modelo')
        .where('identificador', '=', 'rapido')
        .executeTakeFirstOrThrow();
      // A3 came with the third write; finding A4 would mean that the refused call had still been
      // saved.
      expect(fila.modelo).toBe('A3');
    } finally {
      await db.destroy();
    }

    expect((await registrar('otro', 'B1')).statusCode).toBe(200);
    // Searches carry no device: they are reads, whatever their method.
    for (let i = 0; i < 5; i++) {
      // Five searches are more than the three writes allowed, so a limit that counted every POST
      // would refuse the fourth.
      const busqueda = await prueba.app.inject({
        method: 'POST',
        url: '/eventos/obtenerEventos',
        payload: {},
      });
      expect(busqueda.statusCode).not.toBe(429);
    }
  });

  it('counts opening a chat room with a device as a write, and reading its history not', async () => {
    // Without `extra` the call names no device and only reads the history; with it, the same
    // address counts against that device.
    const abrir = (extra = '') =>
      prueba.app.inject({ url: `/obtenerMensajesSala?roomId=1_CHAT&numPaginaActual=0${extra}` });
    const conDispositivo = '&idEvento=1&idDispositivoCreacionSala=abridor';
    // Only the limit is under test, so any status other than 429 will do.
    for (let i = 0; i < 3; i++) expect((await abrir(conDispositivo)).statusCode).not.toBe(429);
    expect((await abrir(conDispositivo)).statusCode).toBe(429);
    for (let i = 0; i < 5; i++) expect((await abrir()).statusCode).not.toBe(429);
  });
});

describe('under overload', () => {
  it('sheds requests with a Spanish 503 and Retry-After while the event loop lags, then serves again', async () => {
    const prueba = await crearAppPrueba({ retrasoMaximoMs: 100 });
    try {
      const pedir = () => prueba.app.inject({ url: '/municipios/listaComunidadesAutonomas' });
      let cargado = await pedir();
      expect(cargado.statusCode).toBe(200);
      // A loop that keeps lagging, as under a load it cannot keep up with. The lag is the mean of a
      // one-second reading, so one long stall may fall into a reading it barely moves; a lag that lasts
      // moves every reading.
      const hasta = Date.now() + 5000;
      // Stops at the first 503, or after five seconds, in which case the expectation after the
      // loop fails instead of the test hanging.
      while (cargado.statusCode !== 503 && Date.now() < hasta) {
        // Each turn blocks the thread for 200 ms, twice the permitted delay of 100.
        const fin = Date.now() + 200;
        while (Date.now() < fin) {
          // busy
        }
        // Gives the event loop a turn between stalls, without which the server's own measuring
        // could not run.
        await new Promise((r) => setImmediate(r));
        cargado = await pedir();
      }
      expect(cargado.statusCode).toBe(503);
      expect(cargado.headers['retry-after']).toBe('10');
      expect(cargado.json()).toEqual({
        mensaje: 'El servidor está sobrecargado; vuelva a intentarlo en unos segundos',
      });
      // Two and a half idle seconds cover at least one full one-second reading without stalls, so
      // the mean drops back under the limit.
      await new Promise((r) => setTimeout(r, 2500));
      expect((await pedir()).statusCode).toBe(200);
    } finally {
      await prueba.cerrar();
    }
  });
});
