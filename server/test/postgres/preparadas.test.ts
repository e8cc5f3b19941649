import { sql, type Kysely } from 'kysely';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { buscarEventos, type FiltroBusqueda } from '../../src/busqueda/consulta.js';
import { abrirBaseDatos } from '../../src/db/conexion.js';
import type { BaseDatos } from '../../src/db/tipos.js';
import { crearAppPrueba, type AppPrueba } from '../ayuda.js';
import { AHORA, diaTexto, publicarAprobado } from '../eventos-ayuda.js';

// The reading connections prepare each statement once: that only pays while the searches' statements have a
// few shapes, whatever the lists of places and categories they carry.

let prueba: AppPrueba;
let db: Kysely<BaseDatos>;

beforeAll(async () => {
  prueba = await crearAppPrueba({ ahora: () => AHORA });
  for (const [municipio, provincia] of [
    ['Madrid', 'Madrid'],
    ['Getafe', 'Madrid'],
    ['Toledo', 'Toledo'],
    ['Segovia', 'Segovia'],
  ]) {
    await publicarAprobado(prueba.app, { municipio, provincia });
    await publicarAprobado(prueba.app, { municipio, provincia, categoria: 'Teatro' });
  }
  // One connection, so that every statement is prepared on the session asked below.
  db = abrirBaseDatos({
    dataDir: '',
    databaseUrl: prueba.config.databaseUrl,
    conexiones: 1,
    prepararConsultas: true,
  }).db;
});
afterAll(async () => {
  await db.destroy();
  await prueba.cerrar();
});

const preparadas = async () =>
  (await sql<{ n: number }>`SELECT count(*)::int AS n FROM pg_prepared_statements`.execute(db)).rows[0]?.n ??
  0;

it('keeps few statements prepared after searches over lists of every length', async () => {
  const comunes = { idsSubCategorias: [], diaDesde: diaTexto(0), diaHasta: null };
  let encontrados = 0;
  for (let radioKm = 5; radioKm <= 400; radioKm += 15) {
    for (const [ordenarPorDistancia, numeroPagina, idsCategorias] of [
      [false, 0, []],
      [true, 0, [1]],
      [true, 1, [1, 2, 3].slice(0, 1 + (radioKm % 3))],
    ] as const) {
      const filtro: FiltroBusqueda = {
        ...comunes,
        idsCategorias,
        numeroPagina,
        tipo: 'distancia',
        latitud: 40.4168,
        longitud: -3.7038,
        radioKm,
        ordenarPorDistancia,
      };
      encontrados += (await buscarEventos(db, 'postgres', filtro, 1)).elementos.length;
    }
  }
  expect(encontrados).toBeGreaterThan(0);
  // 27 radii, each with its own number of municipalities: inlined lists would give each its own statements.
  expect(await preparadas()).toBeLessThanOrEqual(15);
});
