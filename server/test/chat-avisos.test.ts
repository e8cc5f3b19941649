import { once } from 'node:events';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { textoAviso } from '../src/chat/avisos.js';
import { crearAppPrueba, type AppPrueba } from './ayuda.js';
import { conectar, conRecibo, escuchar, salaAprobada, usuario } from './chat-ayuda.js';
import { AHORA, get, post } from './eventos-ayuda.js';

interface Peticion {
  url: string;
  autorizacion: string | undefined;
  cuerpo: Record<string, unknown>;
}

// A local stand-in of OneSignal's REST API: it records each request and answers as `responder` says.
const recibidas: Peticion[] = [];
/**
 * Read when a request has fully arrived, so a test can swap it after `beforeEach` has run and
 * before it sends messages.
 */
let responder: (respuesta: ServerResponse) => void;
/**
 * Answers that the "no responde" case leaves open on purpose; `afterEach` empties the list.
 */
const pendientes: ServerResponse[] = [];
const onesignal = createServer((peticion: IncomingMessage, respuesta) => {
  let texto = '';
  peticion.on('data', (d: Buffer) => (texto += d.toString()));
  peticion.on('end', () => {
    // Recorded before answering, so a request that hangs or gets a 500 still counts as received.
    recibidas.push({
      url: peticion.url ?? '',
      autorizacion: peticion.headers.authorization,
      cuerpo: JSON.parse(texto),
    });
    responder(respuesta);
  });
});

let prueba: AppPrueba;
let sinAvisos: AppPrueba;
let base: string;
let baseSinAvisos: string;

beforeAll(async () => {
  onesignal.listen(0, '127.0.0.1');
  await once(onesignal, 'listening');
  const { port } = onesignal.address() as AddressInfo;
  prueba = await crearAppPrueba({
    ahora: () => AHORA,
    oneSignalAppId: 'app-prueba',
    oneSignalRestApiKey: 'clave-prueba',
    oneSignalApiUrl: `http://127.0.0.1:${port}`,
  });
  // It has the address but neither id nor key: a request made by mistake would land in `recibidas`
  // and be noticed.
  sinAvisos = await crearAppPrueba({ ahora: () => AHORA, oneSignalApiUrl: `http://127.0.0.1:${port}` });
  base = await escuchar(prueba.app);
  baseSinAvisos = await escuchar(sinAvisos.app);
});
afterEach(() => {
  // A hanging answer holds one of the few sends at a time until it ends.
  for (const r of pendientes.splice(0)) r.destroy();
});
afterAll(async () => {
  await Promise.all([prueba.cerrar(), sinAvisos.cerrar()]);
  onesignal.close();
});
beforeEach(() => {
  responder = (r) => r.writeHead(200, { 'content-type': 'application/json' }).end('{"id":"n1"}');
});

// Earlier tests' notifications may still arrive: each test looks only at those of its own room.
const avisosDe = (sala: string) =>
  recibidas.filter((p) => (p.cuerpo['data'] as { roomId?: string } | undefined)?.roomId === sala);

/**
 * Polls every 20 ms for up to 5 s and returns at the first match. On timeout it answers an empty
 * list instead of throwing, so the caller's own expectation is what fails.
 */
async function esperarAviso(sala: string): Promise<Peticion[]> {
  const limite = Date.now() + 5000;
  while (avisosDe(sala).length === 0 && Date.now() < limite) await new Promise((r) => setTimeout(r, 20));
  return avisosDe(sala);
}

/** A room with a sender and the other kinds of device around it. */
async function escena(app: AppPrueba['app'], prefijo = 'os') {
  const { sala, idEvento } = await salaAprobada(app);
  // Opening the history with both the event and a device is what makes that device a participant.
  const participar = async (idDispositivo: string) => {
    const r = await get(app, '/obtenerMensajesSala', {
      roomId: sala,
      numPaginaActual: 0,
      idEvento,
      idDispositivoCreacionSala: idDispositivo,
    });
    expect(r.statusCode).toBe(200);
  };
  // Only beto should be notified: ana is the sender, carla mutes her chats, eva has no
  // `oneSignalId`, and dani has one but never opens the room.
  const ana = await usuario(app, { oneSignalId: `${prefijo}-ana` });
  const beto = await usuario(app, { oneSignalId: `${prefijo}-beto` });
  const carla = await usuario(app, { oneSignalId: `${prefijo}-carla` });
  const eva = await usuario(app);
  await usuario(app, { oneSignalId: `${prefijo}-dani` });
  for (const d of [ana, beto, carla, eva]) await participar(d.idDispositivo);
  // Muted after joining, so carla is left out for the muting and not for being absent from the
  // room.
  await post(app, `/silenciarChats?silenciar=true&idDispositivo=${carla.idDispositivo}`);
  return { sala, idEvento, ana };
}

// The whole text stops at 180 code points, ellipsis included: "ana: " takes 5, then 174 letters
// and "…". In the emoji case 5 + 173 + 1 + 1 is also 180, although 👋 fills two UTF-16 units.
describe('texto de un aviso', () => {
  it.each([
    ['corto, entero', 'Hola', 'ana: Hola'],
    ['largo, cortado con puntos suspensivos', 'x'.repeat(300), `ana: ${'x'.repeat(174)}…`],
    ['sin partir un emoji en el corte', `${'x'.repeat(173)}👋👋👋`, `ana: ${'x'.repeat(173)}👋…`],
  ])('%s', (_caso, mensaje, esperado) => {
    expect(textoAviso('ana', mensaje)).toBe(esperado);
    // False for half a surrogate pair, which a cut after 179 UTF-16 units would leave in the emoji
    // case.
    expect(textoAviso('ana', mensaje).isWellFormed()).toBe(true);
  });
});

describe('avisos de mensajes nuevos', () => {
  it('avisa por OneSignal a los demás participantes que no silenciaron los chats', async () => {
    const { sala, idEvento, ana } = await escena(prueba.app);
    const cliente = await conectar(base);
    try {
      cliente.suscribir(sala);
      await conRecibo(cliente, (h) => cliente.enviar(sala, { message: 'Nos vemos a las 8', ...ana }, h));
      // The receipt covers the chat message only; the notification travels apart from it and has
      // to be waited for.
      const [aviso] = await esperarAviso(sala);
      // `toMatchObject` lets objects have extra keys but compares arrays whole, so one more
      // recipient beside `os-beto` would fail here.
      expect(aviso).toMatchObject({
        url: '/notifications',
        autorizacion: 'Key clave-prueba',
        cuerpo: {
          app_id: 'app-prueba',
          include_subscription_ids: ['os-beto'],
          contents: { en: `${ana.userId}: Nos vemos a las 8` },
          data: { roomId: sala, idEvento },
        },
      });
      // The sent body carried ana's device id; recipients may learn her chat name but not that id.
      expect(JSON.stringify(aviso)).not.toContain(ana.idDispositivo);
    } finally {
      await cliente.cerrar();
    }
  });

  it.each<[string, (r: ServerResponse) => void]>([
    ['no responde', (r) => void pendientes.push(r)],
    ['falla', (r) => r.writeHead(500).end('caído')],
  ])('un servicio de avisos que %s no retrasa ni pierde mensajes', async (_caso, comportamiento) => {
    responder = comportamiento;
    const { sala, ana } = await escena(prueba.app);
    const cliente = await conectar(base);
    try {
      await conRecibo(cliente, (h) => cliente.suscribir(sala, h));
      // The clock starts once the subscription is confirmed, so only sending and delivery are
      // timed.
      const inicio = Date.now();
      for (let i = 0; i < 5; i++) cliente.enviar(sala, { message: `m${i}`, ...ana });
      const llegados = await cliente.esperar(5);
      expect(Date.now() - inicio).toBeLessThan(2000);
      expect(llegados.map((m) => JSON.parse(m.body).message)).toEqual(['m0', 'm1', 'm2', 'm3', 'm4']);
      // The push service did get the work: it just never helped or hindered the delivery.
      expect(await esperarAviso(sala)).not.toEqual([]);
    } finally {
      await cliente.cerrar();
    }
  });

  it('sin los ajustes de OneSignal no se envía nada', async () => {
    // The prefix gives these devices ids such as `sin-beto`, which the other app's scenes never
    // use, so the last check can search every recorded request.
    const { sala, ana } = await escena(sinAvisos.app, 'sin');
    const cliente = await conectar(baseSinAvisos);
    try {
      cliente.suscribir(sala);
      await conRecibo(cliente, (h) => cliente.enviar(sala, { message: 'hola', ...ana }, h));
      await cliente.esperar(1);
      // Nothing signals that a request will not come, so a stray one gets 300 ms to show up.
      await new Promise((r) => setTimeout(r, 300));
      expect(JSON.stringify(recibidas)).not.toContain('sin-');
    } finally {
      await cliente.cerrar();
    }
  });
});
