/*
 * Drives STOMP sessions over a fake transport and fake timers, so that connecting, heart-beats,
 * subscriptions, queued sends and slow clients can be checked without a socket. The `sesion`
 * helper joins a session to a Broker and to a plain object that records what the server writes.
 * Tests push frames in with `trama` and read the answers back with `tramas`, which parses the
 * recorded text with the real LectorTramas. Reading drains the record, so what a call returns
 * depends on the calls before it.
 */
import type { FastifyBaseLogger } from 'fastify';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Broker, type TramaCompartida } from '../src/chat/broker.js';
import { SesionStomp, type OpcionesSesion, type RecibirMensaje } from '../src/chat/sesion.js';
import { ErrorStomp, LectorTramas, serializarTrama, type Trama } from '../src/chat/tramas.js';

/**
 * The limits are small so that a few frames reach them. Several tests depend on the exact figures:
 * three SENDs fill the queue, a third subscription is one too many, and the heart-beat steps are
 * computed from 1000 ms.
 */
const OPCIONES: OpcionesSesion = {
  maxBytesTrama: 4096,
  maxBytesCola: 1000,
  latidos: [1000, 1000],
  esperaConnect: 5000,
  maxSuscripciones: 2,
  maxTramasEnEspera: 3,
};

/**
 * The cast hides that just these three methods exist: a session that called another logger method
 * would fail with a TypeError here.
 */
const log = { info: vi.fn(), warn: vi.fn(), error: vi.fn() } as unknown as FastifyBaseLogger;

/** A session over a transport that keeps what the server writes; `pendientes` plays a client not reading. */
function sesion(recibirMensaje: RecibirMensaje = async () => undefined, broker = new Broker()) {
  // The limit of 1,048,576 is far above the session's 4096, so reading the answers back does not
  // fail on size. The reader lives as long as the helper's result and so keeps its state between
  // calls to `tramas`.
  const lector = new LectorTramas(1 << 20);
  const escrito: string[] = [];
  // Both sides work on this one object: the session sets `cerrado` through `cerrar`, and a test
  // raises `pendientes` to change what `bytesPendientes` reports.
  const t = {
    cerrado: false,
    pendientes: 0,
    // Own and shared frames go into the same list, so the order between them is kept.
    enviar: (texto: string) => void escrito.push(texto),
    enviarCompartida: (trama: TramaCompartida) => void escrito.push(trama.texto),
    cerrar: () => void (t.cerrado = true),
    bytesPendientes: () => t.pendientes,
  };
  const s = new SesionStomp(t, broker, recibirMensaje, OPCIONES, log);
  return {
    s,
    t,
    broker,
    escrito,
    /** Sends a frame and lets the session deal with it. */
    async trama(comando: string, cabeceras: Record<string, string> = {}, cuerpo = '') {
      s.recibir(serializarTrama(comando, Object.entries(cabeceras), cuerpo));
      // Advancing by zero moves no clock time but lets pending promise callbacks run, so the
      // session's asynchronous work gets ahead before the test looks. It does not wait for a
      // handler that is still blocked.
      await vi.advanceTimersByTimeAsync(0);
    },
    /** The frames written so far, heart-beats as null. */
    tramas(): (Trama | null)[] {
      // `splice(0)` empties the record while reading it, so a second call returns just what was
      // written since the first.
      return lector.leer(escrito.splice(0).join('')).map((t) => {
        // Malformed output from the server fails the test here instead of passing as a frame.
        if (t instanceof ErrorStomp) throw t;
        return t;
      });
    },
  };
}

beforeEach(() => {
  // Must run before a session exists, since its timers have to be the fake ones for
  // `advanceTimersByTimeAsync` to move them.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('sesión STOMP', () => {
  // The highest version offered wins whatever its place in the list, and a missing header means
  // 1.0.
  it.each([
    ['1.2,1.1', '1.2'],
    ['1.0,1.1', '1.1'],
    [undefined, '1.0'],
  ])('accept-version %s negocia %s', async (pedidas, version) => {
    const c = sesion();
    await c.trama('STOMP', pedidas === undefined ? {} : { 'accept-version': pedidas });
    const [conectada] = c.tramas();
    expect(conectada?.comando).toBe('CONNECTED');
    expect(conectada?.cabeceras.get('version')).toBe(version);
  });

  // These fail before the session is connected, so ERROR is the sole frame, with no CONNECTED
  // before it.
  it.each([
    ['versión no admitida', 'CONNECT', { 'accept-version': '2.0' }],
    ['heart-beat mal escrito', 'CONNECT', { 'accept-version': '1.2', 'heart-beat': 'diez' }],
    ['una trama antes de CONNECT', 'SUBSCRIBE', { id: '1', destination: '/topic/1_CHAT' }],
  ])('%s: ERROR y cierre', async (_caso, comando, cabeceras) => {
    const c = sesion();
    await c.trama(comando, cabeceras);
    expect(c.tramas().map((t) => t?.comando)).toEqual(['ERROR']);
    expect(c.t.cerrado).toBe(true);
  });

  it('cierra la conexión que no envía CONNECT a tiempo', async () => {
    const c = sesion();
    // One millisecond past the deadline: 5001 ms with the options above.
    await vi.advanceTimersByTimeAsync(OPCIONES.esperaConnect + 1);
    expect(c.tramas()[0]?.comando).toBe('ERROR');
    expect(c.t.cerrado).toBe(true);
  });

  it('envía latidos y deja al cliente que calla', async () => {
    const c = sesion();
    await c.trama('CONNECT', { 'accept-version': '1.2', 'heart-beat': '500,2000' });
    // CONNECTED carries the server's own pair, not the result of combining it with the client's
    // 500,2000.
    expect(c.tramas()[0]?.cabeceras.get('heart-beat')).toBe('1000,1000');
    // The server sends every max(1000, 2000) ms at least and expects the client every max(500, 1000) ms.
    await vi.advanceTimersByTimeAsync(1500);
    // A lone newline is a heart-beat. The client has been silent for 1500 ms by now, more than the
    // agreed 1000, and is still connected at 2100 ms, so the session allows some delay.
    c.s.recibir('\n');
    await vi.advanceTimersByTimeAsync(600);
    expect(c.tramas()).toContain(null);
    expect(c.t.cerrado).toBe(false);
    // Silence since the newline is now 600 + 2100 = 2700 ms, which is past that tolerance.
    await vi.advanceTimersByTimeAsync(2100);
    expect(c.t.cerrado).toBe(true);
  });

  it('sin latidos pedidos no envía ninguno ni espera ninguno', async () => {
    const c = sesion();
    await c.trama('CONNECT', { 'accept-version': '1.2', 'heart-beat': '0,0' });
    // Drains CONNECTED so that the empty list below speaks of heart-beats alone. The minute that
    // follows also outlasts `esperaConnect`, so a connected session is not cut by that deadline.
    c.tramas();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(c.tramas()).toEqual([]);
    expect(c.t.cerrado).toBe(false);
  });

  it('suscribe y desuscribe por id, con recibos, y rechaza lo que no admite', async () => {
    const c = sesion();
    await c.trama('CONNECT', { 'accept-version': '1.2' });
    // The colon in the id has to be escaped in a 1.2 header, so this also checks that the id comes
    // back whole in MESSAGE.
    await c.trama('SUBSCRIBE', { id: 'a:b', destination: '/topic/7_CHAT', receipt: 'r1' });
    c.broker.entregar('7_CHAT', '{"x":1}');
    await c.trama('UNSUBSCRIBE', { id: 'a:b', receipt: 'r2' });
    c.broker.entregar('7_CHAT', '{"x":2}');
    // Skips CONNECTED. The second delivery came after UNSUBSCRIBE, so it leaves no MESSAGE among
    // the rest.
    const tramas = c.tramas().slice(1);
    expect(tramas.map((t) => t?.comando)).toEqual(['RECEIPT', 'MESSAGE', 'RECEIPT']);
    expect(tramas[0]?.cabeceras.get('receipt-id')).toBe('r1');
    expect(Object.fromEntries(tramas[1]!.cabeceras)).toMatchObject({
      subscription: 'a:b',
      destination: '/topic/7_CHAT',
      'content-type': 'application/json;charset=utf-8',
      'content-length': '7',
    });
    expect(tramas[1]?.cuerpo).toBe('{"x":1}');
    // A room goes away with its last subscription.
    expect(c.broker.numeroSalas).toBe(0);
  });

  it.each<[string, string, Record<string, string>]>([
    ['destino fuera de /topic', 'SUBSCRIBE', { id: '1', destination: '/queue/1_CHAT' }],
    ['sala que no es N_CHAT', 'SUBSCRIBE', { id: '1', destination: '/topic/abc' }],
    ['suscripción sin id', 'SUBSCRIBE', { destination: '/topic/1_CHAT' }],
    ['ack de cliente', 'SUBSCRIBE', { id: '1', destination: '/topic/1_CHAT', ack: 'client' }],
    ['SEND fuera de /app/chat', 'SEND', { destination: '/topic/1_CHAT' }],
    ['orden desconocida', 'BEGIN', { transaction: 't' }],
    ['segundo CONNECT', 'CONNECT', { 'accept-version': '1.2' }],
  ])('%s: ERROR y cierre', async (_caso, comando, cabeceras) => {
    // A valid CONNECT comes first, so the ERROR can be due to nothing but the frame under test.
    const c = sesion();
    await c.trama('CONNECT', { 'accept-version': '1.2' });
    await c.trama(comando, cabeceras);
    expect(c.tramas().map((t) => t?.comando)).toEqual(['CONNECTED', 'ERROR']);
    expect(c.t.cerrado).toBe(true);
    expect(c.broker.numeroSalas).toBe(0);
  });

  it('el ERROR de una trama con recibo lo nombra y explica el fallo en el cuerpo', async () => {
    const c = sesion();
    await c.trama('CONNECT', { 'accept-version': '1.2' });
    await c.trama('SUBSCRIBE', { id: '1', destination: '/queue/x', receipt: 'r9' });
    const error = c.tramas()[1];
    expect(error?.cabeceras.get('receipt-id')).toBe('r9');
    expect(error?.cuerpo).toBe('Destino no admitido');
  });

  it('rechaza un id repetido y más suscripciones de las admitidas', async () => {
    // The first list repeats an id; the second has three different ids against a maximum of two.
    // They share one room, so the limit counts subscriptions, not rooms.
    for (const ids of [
      ['1', '1'],
      ['1', '2', '3'],
    ]) {
      const c = sesion();
      await c.trama('CONNECT', { 'accept-version': '1.2' });
      for (const id of ids) await c.trama('SUBSCRIBE', { id, destination: '/topic/1_CHAT' });
      expect(c.tramas().at(-1)?.comando).toBe('ERROR');
      // Subscriptions accepted before the failure are released too when the session closes.
      expect(c.broker.numeroSalas).toBe(0);
    }
  });

  it('pasa los SEND a su sala en orden y responde el recibo de DISCONNECT después de ellos', async () => {
    const recibidos: string[] = [];
    // Starts as a no-op and is replaced by the promise's resolver once the handler gets the slow
    // message.
    let terminar = () => undefined as void;
    const c = sesion(async (sala, cuerpo) => {
      if (cuerpo === 'lento') await new Promise<void>((r) => (terminar = r));
      recibidos.push(`${sala}:${cuerpo}`);
    });
    await c.trama('CONNECT', { 'accept-version': '1.2' });
    await c.trama('SEND', { destination: '/app/chat/3_CHAT' }, 'lento');
    await c.trama('SEND', { destination: '/app/chat/4_CHAT', receipt: 's' }, 'rápido');
    await c.trama('DISCONNECT', { receipt: 'fin' });
    // The second SEND and the DISCONNECT have arrived, yet nothing runs past the blocked handler:
    // frames are dealt with one at a time.
    expect(recibidos).toEqual([]);
    terminar();
    await vi.advanceTimersByTimeAsync(0);
    expect(recibidos).toEqual(['3_CHAT:lento', '4_CHAT:rápido']);
    // The first entry is CONNECTED, which has no receipt. `fin` comes last, so a client that gets
    // it knows its earlier sends were handled.
    expect(c.tramas().map((t) => t?.cabeceras.get('receipt-id'))).toEqual([undefined, 's', 'fin']);
    expect(c.t.cerrado).toBe(true);
  });

  it('corta con ERROR a quien envía más tramas de las que esperan su turno', async () => {
    let terminar = () => undefined as void;
    const recibidos: string[] = [];
    const c = sesion(async (_sala, cuerpo) => {
      if (cuerpo === 'lento') await new Promise<void>((r) => (terminar = r));
      recibidos.push(cuerpo);
    });
    await c.trama('CONNECT', { 'accept-version': '1.2' });
    // The message being handled counts towards the limit: one running and two waiting make three,
    // and the session stays open.
    for (const cuerpo of ['lento', 'a', 'b'])
      await c.trama('SEND', { destination: '/app/chat/3_CHAT' }, cuerpo);
    expect(c.t.cerrado).toBe(false);
    await c.trama('SEND', { destination: '/app/chat/3_CHAT' }, 'de más');
    expect(c.t.cerrado).toBe(true);
    terminar();
    await vi.advanceTimersByTimeAsync(0);
    // The handler already running finishes, but the waiting `a` and `b` are dropped once the
    // session is cut.
    expect(recibidos).toEqual(['lento']);
    expect(c.tramas().map((t) => t?.comando)).toEqual(['CONNECTED', 'ERROR']);
  });

  it('deja al cliente lento sin frenar a los demás', async () => {
    const broker = new Broker();
    const lento = sesion(undefined, broker);
    const agil = sesion(undefined, broker);
    for (const c of [lento, agil]) {
      await c.trama('CONNECT', { 'accept-version': '1.2' });
      await c.trama('SUBSCRIBE', { id: '1', destination: '/topic/1_CHAT' });
    }
    broker.entregar('1_CHAT', '"uno"');
    // One byte over the queue limit, 1001 against 1000. Nothing happens until the broker next
    // writes to this client.
    lento.t.pendientes = OPCIONES.maxBytesCola + 1;
    broker.entregar('1_CHAT', '"dos"');
    broker.entregar('1_CHAT', '"tres"');
    expect(lento.t.cerrado).toBe(true);
    expect(agil.tramas().flatMap((t) => (t?.comando === 'MESSAGE' ? [t.cuerpo] : []))).toEqual([
      '"uno"',
      '"dos"',
      '"tres"',
    ]);
    // The room survives because the fast client is still subscribed; the slow one was removed
    // without it.
    expect(broker.numeroSalas).toBe(1);
  });
});
