/*
 * Checks that a municipality name shared by two provinces resolves to the right places. The setup
 * publishes one approved event in each Aguadulce and one in the city of Almería, then opens a
 * database handle of its own from the app's config. The test passes filters to lugarDe, puts the
 * condition it returns into a small query, and compares both the rows and the compiled SQL text.
 */
import type { Kysely } from 'kysely';
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { FiltroBusqueda } from '../src/busqueda/consulta.js';
import { lugarDe } from '../src/busqueda/lugares.js';
import { abrirBaseDatos } from '../src/db/conexion.js';
import type { BaseDatos } from '../src/db/tipos.js';
import { crearAppPrueba, type AppPrueba } from './ayuda.js';
import { AHORA, diaTexto, publicarAprobado } from './eventos-ayuda.js';

// Aguadulce stands in two provinces of Andalucía, Sevilla and Almería.

let prueba: AppPrueba;
let db: Kysely<BaseDatos>;
const ids: Record<string, number> = {};

beforeAll(async () => {
  prueba = await crearAppPrueba({ ahora: () => AHORA });
  for (const [municipio, provincia] of [
    ['Aguadulce', 'Sevilla'],
    ['Aguadulce', 'Almería'],
    ['Almería', 'Almería'],
  ] as const) {
    // The key carries the province because the name alone would make the second Aguadulce
    // overwrite the first. Almería (Almería) shares a province with one Aguadulce and must turn up
    // in neither case.
    ids[`${municipio} (${provincia})`] = await publicarAprobado(prueba.app, { municipio, provincia });
  }
  ({ db } = abrirBaseDatos(prueba.config));
});
afterAll(async () => {
  await db.destroy();
  await prueba.cerrar();
});

const aguadulce = (provincia: string | null): FiltroBusqueda & { tipo: 'ubicacion' } => ({
  tipo: 'ubicacion',
  comunidad: 'Andalucía',
  provincia,
  municipio: 'Aguadulce',
  idsCategorias: [],
  idsSubCategorias: [],
  diaDesde: diaTexto(0),
  diaHasta: null,
  numeroPagina: 0,
});

it('a named municipality gives one statement text however many municipalities bear the name', async () => {
  const casos = [
    { provincia: 'Sevilla', encontrados: ['Aguadulce (Sevilla)'] },
    { provincia: null, encontrados: ['Aguadulce (Sevilla)', 'Aguadulce (Almería)'] },
  ];
  const textos = new Set<string>();
  for (const { provincia, encontrados } of casos) {
    const resuelto = await lugarDe(db, aguadulce(provincia));
    if (resuelto === undefined) throw new Error(`Aguadulce (${provincia}) no está en las listas`);
    const consulta = db
      .selectFrom('eventos as e')
      .select('e.id')
      .where((eb) => resuelto.lugar(eb))
      .orderBy('e.id');
    textos.add(consulta.compile().sql);
    const filas = await consulta.execute();
    expect(filas.map((f) => f.id)).toEqual(encontrados.map((nombre) => ids[nombre]));
    expect(resuelto.alcance.municipios).toHaveLength(encontrados.length);
  }
  // One place or two, the text stays the same, so the number of municipalities may not show in the
  // SQL.
  expect(textos.size).toBe(1);
});
