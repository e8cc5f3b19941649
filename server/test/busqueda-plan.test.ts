import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely, SqliteDialect } from 'kysely';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { buscarEventos, type FiltroBusqueda } from '../src/busqueda/consulta.js';
import { CATEGORIAS } from '../src/codigos.js';
import { migrar } from '../src/db/migraciones.js';
import type { BaseDatos } from '../src/db/tipos.js';
import { cargarUbicaciones } from '../src/ubicaciones/cargar.js';
import { diaTexto } from './eventos-ayuda.js';

// The searches must reach events through the search indexes alone, whatever their kind: a plan that scans
// the events table would read every event of a million-event table.

let carpeta: string;
let sqlite: SQLite.Database;
let db: Kysely<BaseDatos>;
const consultas: { sql: string; parametros: readonly unknown[] }[] = [];

beforeAll(async () => {
  carpeta = mkdtempSync(join(tmpdir(), 'trobalia-plan-'));
  sqlite = new SQLite(join(carpeta, 'plan.sqlite'));
  db = new Kysely<BaseDatos>({
    dialect: new SqliteDialect({ database: sqlite }),
    log: (evento) => {
      if (evento.level === 'query')
        consultas.push({ sql: evento.query.sql, parametros: evento.query.parameters });
    },
  });
  await migrar(db, 'sqlite');
  await cargarUbicaciones(db);
  // A few thousand approved events around the centre of Spain, of every category, one day or several.
  const municipios = sqlite
    .prepare(
      `SELECT m.id, m.provincia_id, p.comunidad_id FROM municipios m JOIN provincias p ON p.id = m.provincia_id
       WHERE m.latitud BETWEEN 39.5 AND 41.5 AND m.longitud BETWEEN -4.5 AND -2.5 ORDER BY m.id`,
    )
    .all() as { id: number; provincia_id: number; comunidad_id: number }[];
  const categorias = [...CATEGORIAS.keys()];
  const insertar = sqlite.prepare(
    `INSERT INTO eventos (nombre, municipio_id, provincia_id, comunidad_id, categoria, sub_categoria, multiples_fechas,
       dia_inicio, dia_fin, id_estado, fecha_creacion) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  sqlite.transaction(() => {
    for (let i = 0; i < 5000; i++) {
      const m = municipios[(i * 7) % municipios.length]!;
      const categoria = categorias[i % categorias.length]!;
      const inicio = (i * 13) % 90;
      const fin = i % 5 === 0 ? inicio + 3 : inicio;
      insertar.run(
        `Evento ${i}`,
        m.id,
        m.provincia_id,
        m.comunidad_id,
        categoria,
        categoria === 1 ? ['Corridas', 'Popular'][i % 2] : '',
        fin > inicio ? 1 : 0,
        diaTexto(inicio),
        diaTexto(fin),
        i % 10 === 0 ? 1 : 0,
        new Date().toISOString(),
      );
    }
  })();
});

afterAll(async () => {
  await db.destroy();
  rmSync(carpeta, { recursive: true, force: true });
});

const comunes = {
  idsCategorias: [],
  idsSubCategorias: [],
  diaDesde: diaTexto(10),
  diaHasta: null,
  numeroPagina: 0,
};
const madrid = {
  tipo: 'distancia',
  latitud: 40.4165,
  longitud: -3.70256,
  ordenarPorDistancia: false,
} as const;

it.each<[string, FiltroBusqueda]>([
  ['por distancia, por fecha', { ...comunes, ...madrid, radioKm: 50 }],
  ['por distancia, radio máximo', { ...comunes, ...madrid, radioKm: 510, numeroPagina: 3 }],
  [
    'por distancia, ordenada por distancia',
    { ...comunes, ...madrid, radioKm: 100, ordenarPorDistancia: true, numeroPagina: 7 },
  ],
  [
    'por distancia, categorías y fechas',
    {
      ...comunes,
      ...madrid,
      radioKm: 100,
      idsCategorias: [1, 6],
      idsSubCategorias: [0],
      diaHasta: diaTexto(40),
    },
  ],
  [
    'por comunidad',
    {
      ...comunes,
      tipo: 'ubicacion',
      comunidad: 'Castilla-La Mancha',
      provincia: null,
      municipio: null,
      numeroPagina: 2,
    },
  ],
  [
    'por provincia',
    { ...comunes, tipo: 'ubicacion', comunidad: 'Comunidad de Madrid', provincia: 'Madrid', municipio: null },
  ],
  [
    'por municipio',
    {
      ...comunes,
      tipo: 'ubicacion',
      comunidad: 'Comunidad de Madrid',
      provincia: 'Madrid',
      municipio: 'Madrid',
      diaHasta: diaTexto(80),
    },
  ],
])('%s lee los eventos por los índices de búsqueda', async (_caso, filtro) => {
  consultas.length = 0;
  const { elementos } = await buscarEventos(db, 'sqlite', filtro, 10);
  expect(elementos.length).toBeGreaterThan(0);

  const planes = consultas.map(({ sql, parametros }) => ({
    sql,
    pasos: (sqlite.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...parametros) as { detail: string }[]).map(
      (p) => p.detail,
    ),
  }));
  // The places' positions are read whole, once per connection.
  for (const { sql, pasos } of planes.filter(({ sql }) => !sql.includes('from "municipios" order by "id"'))) {
    expect(
      pasos.filter(
        (paso) => paso.startsWith('SCAN') && !/VIRTUAL TABLE|CONSTANT ROW|SCAN partes$/.test(paso),
      ),
      sql,
    ).toEqual([]);
  }
  const deEventos = planes.flatMap(({ pasos }) => pasos.filter((paso) => /^SEARCH e\b/.test(paso)));
  // Counting and paging read a covering search index; only the page's own events are read by their key.
  expect(
    deEventos.every(
      (paso) =>
        /COVERING INDEX eventos_(busqueda_|orden)/.test(paso) ||
        paso.includes('COVERING INDEX eventos_duracion') ||
        paso.includes('INTEGER PRIMARY KEY'),
    ),
  ).toBe(true);
  // The total sums the count tables, a range of months and up to two of days per kind of place: those of every
  // category for a search in all of them, else those of its categories, sought one by one. A search by date in a
  // circle may also need its total in every category, to choose how to walk its page; one by distance counts the
  // municipalities of each batch it walks, apart.
  const cuentas = planes.filter(({ sql }) => /"(cuentas|totales)_/.test(sql));
  const totales = cuentas.filter(({ sql }) => !sql.includes('GROUP BY lugar'));
  expect(totales.length).toBeGreaterThanOrEqual(1);
  expect(totales.length).toBeLessThanOrEqual(
    filtro.tipo === 'distancia' && !filtro.ordenarPorDistancia ? 2 : 1,
  );
  expect(cuentas.length > totales.length).toBe(filtro.tipo === 'distancia' && filtro.ordenarPorDistancia);
  cuentas.forEach(({ sql, pasos }) => {
    const rangos = pasos.filter((p) => /^SEARCH (cuentas|totales)_/.test(p));
    const porCategoria = sql !== totales[1]?.sql && filtro.idsCategorias.length > 0;
    expect(sql.includes('"cuentas_')).toBe(porCategoria);
    // One range of months per kind of place.
    const lugares = sql.split('nivel = 1').length - 1;
    expect(rangos.length).toBeGreaterThanOrEqual(lugares);
    expect(rangos.length).toBeLessThanOrEqual(3 * lugares);
    const indice = porCategoria
      ? String.raw`COVERING INDEX cuentas_\w+_categoria \(\w+_id=\? AND categoria=\? AND nivel=\? AND periodo>\?`
      : String.raw`PRIMARY KEY \(\w+_id=\? AND nivel=\? AND periodo>\?`;
    expect(
      rangos.every((p) => new RegExp(`^SEARCH \\w+ USING ${indice}`).test(p)),
      rangos.join('\n'),
    ).toBe(true);
  });
  // Pages by date walk a date-ordered index from the longest event's reach; one place, or every event for a
  // circle that holds many, is read in order; the municipalities of a smaller circle each in order under a sort
  // that keeps only the page.
  const paginas = planes.filter(({ sql }) => sql.includes('order by "e"."dia_inicio"'));
  expect(paginas.length).toBeGreaterThanOrEqual(1);
  for (const { sql, pasos } of paginas) {
    expect(
      pasos.some((p) => /COVERING INDEX eventos_orden(_\w+)? \(.*dia_inicio>\?/.test(p)),
      sql,
    ).toBe(true);
    const variosMunicipios = sql.includes('INDEXED BY "eventos_orden_municipio_id"');
    expect(
      pasos.some((p) => p.includes('TEMP B-TREE')),
      sql,
    ).toBe(variosMunicipios);
  }
});
