/*
 * Runs two app servers on one Redis and one database file, with real STOMP clients on each. It
 * checks that a message sent to one server reaches subscribers of both exactly once, and that the
 * sending server still serves its own subscribers when Redis refuses to publish. Redis starts
 * first because its address goes into the first app's settings, which the second app then reuses.
 * The whole group is skipped where Redis is not available.
 */
import type { FastifyInstance } from 'fastify';
import { Redis } from 'ioredis';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { crearApp } from '../src/app.js';
import { crearAppPrueba, type AppPrueba } from './ayuda.js';
import { conectar, conRecibo, escuchar, salaAprobada, usuario } from './chat-ayuda.js';
import { AHORA, get } from './eventos-ayuda.js';
import { arrancarRedis, hayRedis, type RedisPrueba } from './redis-ayuda.js';

if (!hayRedis) console.warn('redis-server no está instalado: se omiten las pruebas del chat con Redis');

describe.skipIf(!hayRedis)('chat entre dos procesos por Redis', () => {
  let redis: RedisPrueba;
  let uno: AppPrueba;
  let dos: FastifyInstance;
  let bases: [string, string];

  beforeAll(async () => {
    redis = await arrancarRedis();
    uno = await crearAppPrueba({ ahora: () => AHORA, redisUrl: redis.url });
    // The second server works on the same database file.
    dos = await crearApp(uno.config);
    bases = [await escuchar(uno.app), await escuchar(dos)];
  });
  // The optional calls matter when `beforeAll` fails halfway: what did start is still stopped.
  // Both apps close before the Redis they are connected to.
  afterAll(async () => {
    await dos?.close();
    await uno?.cerrar();
    await redis?.parar();
  });

  it('un mensaje enviado a un servidor llega una vez a los suscriptores de ambos', async () => {
    const { sala } = await salaAprobada(uno.app);
    const ana = await usuario(uno.app);
    const [enUno, enDos, escritor] = await Promise.all([
      conectar(bases[0]),
      conectar(bases[1]),
      conectar(bases[0]),
    ]);
    try {
      // Both subscriptions are confirmed before anything is sent, since a message published
      // earlier would miss a late subscriber.
      await conRecibo(enUno, (h) => enUno.suscribir(sala, h));
      await conRecibo(enDos, (h) => enDos.suscribir(sala, h));
      // A line end and quotes in the text: the relay's own framing must leave them as they are.
      const textos = ['uno', 'dos\nlíneas "entre" comillas'];
      for (const texto of textos) {
        // Waiting for each receipt before the next send fixes the order that the comparison below
        // expects.
        await conRecibo(escritor, (h) => escritor.enviar(sala, { message: texto, ...ana }, h));
      }
      await Promise.all([enUno.esperar(2), enDos.esperar(2)]);
      // Time for a duplicate to show up, if there were one.
      await new Promise((r) => setTimeout(r, 300));
      for (const cliente of [enUno, enDos]) {
        // Comparing the complete list catches duplicates as well as losses: a repeated message
        // would make a third element. The body must hold just these three fields, so the sender's
        // device id may not be passed on.
        expect(cliente.recibidos.map((m) => JSON.parse(m.body))).toEqual(
          textos.map((message) => ({ message, userId: ana.userId, fecha: AHORA.toISOString() })),
        );
      }
    } finally {
      await Promise.all([enUno.cerrar(), enDos.cerrar(), escritor.cerrar()]);
    }
  });

  it('un mensaje guardado que Redis no publica llega al menos a los suscriptores del mismo servidor', async () => {
    const { sala } = await salaAprobada(uno.app);
    const ana = await usuario(uno.app);
    const [enUno, escritor] = await Promise.all([conectar(bases[0]), conectar(bases[0])]);
    // A connection of its own, used only to change the permissions of the Redis user.
    const administrador = new Redis(redis.url);
    try {
      await conRecibo(enUno, (h) => enUno.suscribir(sala, h));
      // The subscriptions stay; only publishing fails from now on.
      await administrador.call('ACL', 'SETUSER', 'default', '-publish');
      await conRecibo(escritor, (h) => escritor.enviar(sala, { message: 'sin Redis', ...ana }, h));
      const [m] = await enUno.esperar(1);
      expect(JSON.parse(m!.body).message).toBe('sin Redis');
      // Reads the history to show that the message was stored once, besides being delivered.
      const historia = await get(uno.app, '/obtenerMensajesSala', { roomId: sala, numPaginaActual: 0 });
      expect(historia.json().elementos).toHaveLength(1);
    } finally {
      // Both tests share this Redis, so the permission is given back even when an expectation
      // fails.
      await administrador.call('ACL', 'SETUSER', 'default', '+publish');
      administrador.disconnect();
      await Promise.all([enUno.cerrar(), escritor.cerrar()]);
    }
  });
});
