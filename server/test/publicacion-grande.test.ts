/*
 * Checks that a listening server stays responsive while it takes in, or gives out, an event with
 * as many pictures as the contract allows, each of the largest size. Both tests share one app and
 * one pattern: warm the server with a search, start the heavy request without awaiting it, then
 * search again and again until its promise settles, timing each search and sampling the event
 * loop's delay. Client and server run on the same thread, so work done by the test itself would
 * count in that delay. Once the measure is over, the pictures are compared byte for byte.
 */
import { randomBytes } from 'node:crypto';
import { request } from 'node:http';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { setTimeout as esperar } from 'node:timers/promises';
import { MAX_BYTES_DOCUMENTO, MAX_DOCUMENTOS } from '@trobalia/contrato';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { abrirBaseDatos } from '../src/db/conexion.js';
import { crearAppPrueba, type AppPrueba } from './ayuda.js';
import { AHORA, aprobar, eventoNuevo, filtro, publicar, publicarAprobado } from './eventos-ayuda.js';

let prueba: AppPrueba;
let base: string;

beforeAll(async () => {
  prueba = await crearAppPrueba({ ahora: () => AHORA });
  // The one approved event is what the searches of the first test must find: exactly one element
  // each time.
  await publicarAprobado(prueba.app, { nombre: 'Ya publicado' });
  await prueba.app.listen({ port: 0, host: '127.0.0.1' });
  // Port 0 lets the system choose a free port, so the address can be read only once `listen` has
  // resolved.
  base = `http://127.0.0.1:${(prueba.app.server.address() as { port: number }).port}`;
});
afterAll(() => prueba.cerrar());

/**
 * Reads a whole answer as the chunks it came in. The server runs on this same thread: joining a hundred megabytes
 * here would show in its event loop's delay.
 */
function pedir(ruta: string): Promise<{ estado: number; trozos: Buffer[] }> {
  return new Promise((ok, mal) => {
    request(`${base}${ruta}`, (respuesta) => {
      const trozos: Buffer[] = [];
      respuesta.on('data', (d: Buffer) => trozos.push(d));
      respuesta.on('end', () => ok({ estado: respuesta.statusCode ?? 0, trozos }));
    })
      .on('error', mal)
      .end();
  });
}

/** Posts a body already in memory, so that sending it costs the test's thread next to nothing. */
function enviar(ruta: string, cuerpo: Buffer): Promise<{ estado: number; texto: string }> {
  return new Promise((ok, mal) => {
    // `cuerpo` is a Buffer, so its length is the number of bytes, as the header needs; a string's
    // length would fall short with accented letters.
    const peticion = request(
      `${base}${ruta}`,
      { method: 'POST', headers: { 'content-type': 'application/json', 'content-length': cuerpo.length } },
      (respuesta) => {
        let texto = '';
        respuesta.on('data', (d: Buffer) => (texto += d.toString()));
        respuesta.on('end', () => ok({ estado: respuesta.statusCode ?? 0, texto }));
      },
    );
    peticion.on('error', mal);
    peticion.end(cuerpo);
  });
}

it('stores the largest valid publication while another client searches, and the search answers promptly', async () => {
  // Base64 makes 4 characters of every 3 bytes, so the body is about a third larger than the
  // pictures it carries.
  const documento = randomBytes(MAX_BYTES_DOCUMENTO).toString('base64');
  const documentos = Array.from({ length: MAX_DOCUMENTOS }, (_, i) => ({
    nombre: `foto-${i}.jpg`,
    tamanoMb: 4,
    documento,
  }));
  // Serialised before the measure starts, since building this text blocks the thread.
  const cuerpo = Buffer.from(JSON.stringify(eventoNuevo({ nombre: 'Con fotos', documentos })));
  const busqueda = Buffer.from(JSON.stringify(filtro()));

  // The search threads start with the first search.
  expect((await enviar('/eventos/obtenerEventos', busqueda)).estado).toBe(200);
  const retraso = monitorEventLoopDelay({ resolution: 5 });
  retraso.enable();
  let terminada = false;
  // `finally` raises the flag on failure too, so the loop below ends, and the promise keeps its
  // outcome for the later await.
  const publicacion = enviar('/eventos/guardarEventoUsuario', cuerpo).finally(() => (terminada = true));
  const tiempos: number[] = [];
  while (!terminada) {
    const inicio = performance.now();
    const r = await enviar('/eventos/obtenerEventos', busqueda);
    tiempos.push(performance.now() - inicio);
    expect(r.estado, r.texto).toBe(200);
    // Still one: the event being saved is pending until somebody approves it, so it stays out of
    // the search.
    expect(JSON.parse(r.texto).elementos).toHaveLength(1);
    await esperar(10);
  }
  retraso.disable();
  const r = await publicacion;
  expect(r.estado, r.texto).toBe(200);

  // Searches ran all along the upload, the reading and the save, and none waited behind them.
  expect(tiempos.length).toBeGreaterThan(5);
  // About 25 ms each on an idle machine (see bench/publicacion.ts); the bounds leave room for a loaded one.
  expect(Math.max(...tiempos)).toBeLessThan(500);
  // The histogram counts in nanoseconds: a delay of 250,000,000 becomes 250 ms.
  expect(retraso.max / 1e6).toBeLessThan(250);

  const { db } = abrirBaseDatos(prueba.config);
  try {
    const filas = await db
      .selectFrom('documentos as d')
      .innerJoin('eventos as e', 'e.id', 'd.evento_id')
      .select(['d.nombre', 'd.datos'])
      .where('e.nombre', '=', 'Con fotos')
      .orderBy('d.orden')
      .execute();
    expect(filas.map((f) => f.nombre)).toEqual(documentos.map((d) => d.nombre));
    // Comparing first and expecting `true` keeps a failure from printing megabytes of base64.
    for (const fila of filas) expect(fila.datos.toString('base64') === documento).toBe(true);
  } finally {
    await db.destroy();
  }
}, 60_000);

it('gives the detail of an event with the most and largest pictures while another client searches promptly', async () => {
  // Each picture has its own random bytes, so two of them swapped or repeated in the answer would
  // show.
  const fotos = Array.from({ length: MAX_DOCUMENTOS }, () => randomBytes(MAX_BYTES_DOCUMENTO));
  const id = await publicar(
    prueba.app,
    eventoNuevo({
      nombre: 'Detalle con fotos',
      documentos: fotos.map((f, i) => ({
        nombre: `foto-${i}.jpg`,
        tamanoMb: 4,
        documento: f.toString('base64'),
      })),
    }),
  );
  await aprobar(prueba.app, id);
  const busqueda = Buffer.from(JSON.stringify(filtro()));
  // The threads of both pools start before the measure.
  expect((await enviar('/eventos/obtenerEventos', busqueda)).estado).toBe(200);
  // No event has an id a million above the new one, so this call exercises the detail route
  // without giving any picture.
  expect((await pedir(`/eventos/obtenerEvento?id=${id + 1_000_000}`)).estado).toBe(404);

  const retraso = monitorEventLoopDelay({ resolution: 5 });
  retraso.enable();
  let terminado = false;
  const detalle = pedir(`/eventos/obtenerEvento?id=${id}`).finally(() => (terminado = true));
  const tiempos: number[] = [];
  while (!terminado) {
    const inicio = performance.now();
    const r = await enviar('/eventos/obtenerEventos', busqueda);
    tiempos.push(performance.now() - inicio);
    expect(r.estado, r.texto).toBe(200);
    await esperar(10);
  }
  retraso.disable();
  const { estado, trozos } = await detalle;
  expect(estado).toBe(200);

  // `Math.max` of an empty list is -Infinity and would pass the next bound, so the number of
  // searches has to be checked as well.
  expect(tiempos.length).toBeGreaterThan(3);
  expect(Math.max(...tiempos)).toBeLessThan(500);
  expect(retraso.max / 1e6).toBeLessThan(250);

  // The chunks are joined and parsed only here, after the delay monitor has been disabled.
  const evento = JSON.parse(Buffer.concat(trozos).toString()) as {
    nombre: string;
    documentos: { nombre: string; tamanoMb: number; documento: string }[];
  };
  expect(evento.nombre).toBe('Detalle con fotos');
  expect(evento.documentos.map((d) => [d.nombre, d.tamanoMb])).toEqual(
    fotos.map((_, i) => [`foto-${i}.jpg`, 4]),
  );
  evento.documentos.forEach((d, i) =>
    expect(Buffer.from(d.documento, 'base64').equals(fotos[i]!)).toBe(true),
  );
}, 60_000);
