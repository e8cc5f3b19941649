/*
 * Holds the app's search reply to that of a small reference server that reads the same database.
 * The setup publishes four events full of awkward texts and values, then starts the reference;
 * each case sends one body to both and compares status, headers and bytes. The whole suite runs
 * twice, with two reading workers and with none, so both ways of answering must agree with the
 * same reference.
 */
import { brotliDecompressSync, gunzipSync, inflateSync } from 'node:zlib';
import fastifyCompress from '@fastify/compress';
import { BUSCAR_POR, ORDEN_DISTANCIA } from '@trobalia/contrato';
import Fastify from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buscarEventos } from '../src/busqueda/consulta.js';
import { filtroDeBusqueda } from '../src/busqueda/filtro.js';
import { abrirBaseDatos } from '../src/db/conexion.js';
import { Pagina, respuestas } from '../src/esquemas/comunes.js';
import { Evento, FiltroEventos } from '../src/esquemas/eventos.js';
import { crearAppPrueba, type AppPrueba } from './ayuda.js';
import { AHORA, fechaApp, filtro, post, publicarAprobado } from './eventos-ayuda.js';

/**
 * Four events in pages of three make two pages: three events on page 0, one on page 1 and none on
 * page 5.
 */
const TAMANO_PAGINA = 3;
const CERCA = { buscarPor: BUSCAR_POR.distancia, latitud: 40.3, longitud: -3.7, radio: 50 };

// Texts that JSON writes with escapes, or that a byte-wise copy could garble.
const RAROS = [
  'Comillas "dobles", barra \\ y barra /',
  'Control \u0001\u001f, tab\t y salto\r\n',
  'Separadores \u2028\u2029 y </script>',
  'Ñandú, café, 🎉 y 𝄞',
];

/**
 * The search route as it answered before the readers wrote its JSON: the page's objects, serialised by Fastify
 * with the same reply schema, and compressed by the plugin as the app sets it.
 */
async function rutaAnterior(prueba: AppPrueba) {
  // The reference has a database handle of its own, apart from the app's, so it must also close
  // it: the onClose hook below does that when the server closes.
  const { db, motor } = abrirBaseDatos(prueba.config);
  const app = Fastify();
  await app.register(fastifyCompress, { threshold: 1024, globalDecompression: false });
  app.post(
    '/buscar',
    { schema: { body: FiltroEventos, response: respuestas(Pagina(Evento)) } },
    async (p) => {
      const { elementos, total } = await buscarEventos(
        db,
        motor,
        filtroDeBusqueda(p.body as never),
        TAMANO_PAGINA,
      );
      return { elementos, numeroPaginas: Math.ceil(total / TAMANO_PAGINA) };
    },
  );
  app.addHook('onClose', () => db.destroy());
  await app.ready();
  return app;
}

describe.each([
  ['en hilos de lectura', 2],
  ['en el hilo principal', 0],
])('la respuesta de una búsqueda %s', (_donde, readWorkers) => {
  let prueba: AppPrueba;
  // Undefined until the last step of the setup, which is why the teardown closes it with an
  // optional call.
  let anterior: Awaited<ReturnType<typeof rutaAnterior>> | undefined;

  beforeAll(async () => {
    prueba = await crearAppPrueba({ ahora: () => AHORA, pageSize: TAMANO_PAGINA, readWorkers });
    // The index spreads the odd values over the four events, so that nulls and filled fields both
    // occur: event 1 has a URL with quotes, event 2 a sub-category, and event 3 no time, several
    // dates and a price of 1e-7, which JSON writes with an exponent.
    for (const [i, texto] of RAROS.entries()) {
      await publicarAprobado(prueba.app, {
        nombre: texto,
        descripcionCompleta: i % 2 === 0 ? texto.repeat(4) : null,
        urlEvento: i === 1 ? 'https://example.org/a?b=c&d="e"' : null,
        municipio: i % 2 === 0 ? 'Madrid' : 'Getafe',
        subCategoria: i === 2 ? 'Corridas' : '',
        categoria: i === 2 ? 'Taurino' : 'Concierto',
        precio: [0, 12.5, null, 1e-7][i],
        horaEvento: i === 3 ? null : '20:00',
        direccion: texto,
        lugar: i === 0 ? null : texto,
        ...(i === 3 && {
          tieneMultiplesFechas: true,
          fechaEvento: null,
          fechaInicio: fechaApp(-1),
          fechaFin: fechaApp(9),
        }),
      });
    }
    anterior = await rutaAnterior(prueba);
  });
  afterAll(async () => {
    await anterior?.close();
    await prueba.cerrar();
  });

  it.each<[string, Record<string, unknown>, number]>([
    ['por comunidad', {}, 3],
    ['por comunidad, segunda página', { numeroPagina: 1 }, 1],
    ['por comunidad, pasada la última página', { numeroPagina: 5 }, 0],
    ['por distancia', CERCA, 3],
    ['por distancia, ordenada por distancia', { ...CERCA, campoOrdenacion: ORDEN_DISTANCIA }, 3],
    ['sin resultados', { comunidad: 'Galicia' }, 0],
  ])('es, byte a byte, la de antes: %s', async (_caso, cambios, eventos) => {
    const cuerpo = filtro(cambios);
    const [nueva, vieja] = await Promise.all([
      post(prueba.app, '/eventos/obtenerEventos', cuerpo),
      anterior!.inject({ method: 'POST', url: '/buscar', payload: cuerpo }),
    ]);
    // The reference is checked first, so that a fault in it is not taken for one in the app; the
    // body serves as the failure message.
    expect(vieja.statusCode, vieja.body).toBe(200);
    expect(nueva.statusCode, nueva.body).toBe(200);
    expect(nueva.headers['content-type']).toBe(vieja.headers['content-type']);
    expect(nueva.rawPayload.equals(vieja.rawPayload)).toBe(true);
    expect(nueva.json<{ elementos: unknown[] }>().elementos).toHaveLength(eventos);
  });

  const DESCOMPRIMIR: Record<string, (bytes: Buffer) => Buffer> = {
    br: brotliDecompressSync,
    gzip: gunzipSync,
    deflate: inflateSync,
  };
  // Each row gives the request headers, the changes to the filter and the encoding expected,
  // undefined meaning a plain reply. The last row finds no events in Galicia, so its JSON is some
  // 34 bytes long, far below the threshold of 1024 from which the plugin compresses.
  it.each<[string, Record<string, string>, Record<string, unknown>, string | undefined]>([
    ['brotli, la preferida', { 'accept-encoding': 'gzip, deflate, br' }, {}, 'br'],
    ['gzip', { 'accept-encoding': 'gzip' }, {}, 'gzip'],
    ['gzip por "*"', { 'accept-encoding': '*' }, {}, 'gzip'],
    ['brotli por delante de gzip con peso', { 'accept-encoding': 'gzip;q=0.5, br' }, {}, 'br'],
    ['deflate, que comprime el plugin', { 'accept-encoding': 'deflate' }, {}, 'deflate'],
    ['ninguna aceptada', { 'accept-encoding': 'identity' }, {}, undefined],
    ['sin compresión pedida', { 'accept-encoding': 'br', 'x-no-compression': '1' }, {}, undefined],
    ['una respuesta corta', { 'accept-encoding': 'br' }, { comunidad: 'Galicia' }, undefined],
  ])('comprimida como antes: %s', async (_caso, cabeceras, cambios, codificacion) => {
    const peticion = { method: 'POST' as const, headers: cabeceras, payload: filtro(cambios) };
    const [nueva, vieja] = await Promise.all([
      prueba.app.inject({ ...peticion, url: '/eventos/obtenerEventos' }),
      anterior!.inject({ ...peticion, url: '/buscar' }),
    ]);
    expect(nueva.statusCode, nueva.body).toBe(200);
    for (const cabecera of ['content-encoding', 'vary', 'content-type']) {
      expect(nueva.headers[cabecera], cabecera).toBe(vieja.headers[cabecera]);
    }
    // Agreement with the reference is not enough, since both could leave the reply uncompressed;
    // this fixes the encoding itself.
    expect(nueva.headers['content-encoding']).toBe(codificacion);
    // The length must count the bytes sent, after compression, or a client would cut the reply
    // short or wait for more.
    expect(Number(nueva.headers['content-length'])).toBe(nueva.rawPayload.length);
    const leer = (r: typeof nueva) =>
      codificacion === undefined ? r.rawPayload : DESCOMPRIMIR[codificacion]!(r.rawPayload);
    // The texts are compared once decompressed, because two compressors with different settings
    // may write different bytes for the same content.
    expect(leer(nueva).equals(leer(vieja))).toBe(true);
  });

  it('una búsqueda que el filtro rechaza responde 400 con su motivo', async () => {
    const r = await post(prueba.app, '/eventos/obtenerEventos', filtro({ comunidad: '' }));
    expect(r.statusCode).toBe(400);
    // The whole body is compared, so the reply may hold the reason and no other field.
    expect(r.json()).toEqual({ mensaje: 'La búsqueda por municipio necesita la comunidad autónoma' });
  });
});
