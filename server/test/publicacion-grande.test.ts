import { randomBytes } from 'node:crypto';
import { request } from 'node:http';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { setTimeout as esperar } from 'node:timers/promises';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { abrirBaseDatos } from '../src/db/conexion.js';
import { BYTES_MAX_DOCUMENTO, MAX_DOCUMENTOS } from '../src/esquemas/eventos.js';
import { crearAppPrueba, type AppPrueba } from './ayuda.js';
import { AHORA, eventoNuevo, filtro, publicarAprobado } from './eventos-ayuda.js';

let prueba: AppPrueba;
let base: string;

beforeAll(async () => {
  prueba = await crearAppPrueba({ ahora: () => AHORA });
  await publicarAprobado(prueba.app, { nombre: 'Ya publicado' });
  await prueba.app.listen({ port: 0, host: '127.0.0.1' });
  base = `http://127.0.0.1:${(prueba.app.server.address() as { port: number }).port}`;
});
afterAll(() => prueba.cerrar());

/** Posts a body already in memory, so that sending it costs the test's thread next to nothing. */
function enviar(ruta: string, cuerpo: Buffer): Promise<{ estado: number; texto: string }> {
  return new Promise((ok, mal) => {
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
  const documento = randomBytes(BYTES_MAX_DOCUMENTO).toString('base64');
  const documentos = Array.from({ length: MAX_DOCUMENTOS }, (_, i) => ({
    nombre: `foto-${i}.jpg`,
    tamanoMb: 4,
    documento,
  }));
  const cuerpo = Buffer.from(JSON.stringify(eventoNuevo({ nombre: 'Con fotos', documentos })));
  const busqueda = Buffer.from(JSON.stringify(filtro()));

  // The search threads start with the first search.
  expect((await enviar('/eventos/obtenerEventos', busqueda)).estado).toBe(200);
  const retraso = monitorEventLoopDelay({ resolution: 5 });
  retraso.enable();
  let terminada = false;
  const publicacion = enviar('/eventos/guardarEventoUsuario', cuerpo).finally(() => (terminada = true));
  const tiempos: number[] = [];
  while (!terminada) {
    const inicio = performance.now();
    const r = await enviar('/eventos/obtenerEventos', busqueda);
    tiempos.push(performance.now() - inicio);
    expect(r.estado, r.texto).toBe(200);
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
    for (const fila of filas) expect(fila.datos.toString('base64') === documento).toBe(true);
  } finally {
    await db.destroy();
  }
}, 60_000);
