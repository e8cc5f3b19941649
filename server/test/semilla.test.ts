/*
 * Checks the demonstration events that an app seeds when started with `seedDemo`: how many there
 * are, where and when they fall, what they carry and whether the public search finds them. The
 * main group shares one seeded app and a second database handle on the same data directory, so
 * stored rows and answers can be compared. Its tests read that data, and the one that seeds it
 * again requires that nothing be added, so they do not depend on their order. Days are counted
 * from the fixed AHORA.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Kysely } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CATEGORIAS } from '../src/codigos.js';
import { abrirBaseDatos } from '../src/db/conexion.js';
import { sembrarDemo } from '../src/db/semilla.js';
import type { BaseDatos } from '../src/db/tipos.js';
import { crearAppPrueba, type AppPrueba } from './ayuda.js';
import { AHORA, buscar, diaTexto, fechaApp, get, publicar } from './eventos-ayuda.js';

/** Spain's twenty largest cities, as the places table names them. */
const GRANDES_CIUDADES = [
  'Madrid',
  'Barcelona',
  'Valencia',
  'Zaragoza',
  'Sevilla',
  'Málaga',
  'Murcia',
  'Palma',
  'Las Palmas de Gran Canaria',
  'Alicante',
  'Bilbao',
  'Córdoba',
  'Valladolid',
  'Vigo',
  "L'Hospitalet de Llobregat",
  'Gijón',
  'Gasteiz / Vitoria',
  'A Coruña',
  'Elche',
  'Granada',
];
/** A start within the next fourteen days of AHORA (2 to 15 June 2025). */
const DOS_SEMANAS = /^2025-06-(0[2-9]|1[0-5])$/;

const CARPETA_FOTOS = resolve(dirname(fileURLToPath(import.meta.url)), '..', 'demo');

interface DocumentoApi {
  nombre: string;
  documento: string;
  tamanoMb: number;
}

/** Walks the segments of a JPEG from its start marker to the frame header and reads the picture size. */
function marcoJpeg(bytes: Buffer) {
  expect(bytes.readUInt16BE(0)).toBe(0xffd8);
  // `i` stands on a segment's 0xFF byte. The length at `i + 2` counts its own two bytes but not
  // the two of the marker, hence the extra 2: a segment at 2 with length 16 leads to 20. The bound
  // leaves room to read up to `i + 9`.
  for (let i = 2; i + 10 <= bytes.length; i += 2 + bytes.readUInt16BE(i + 2)) {
    expect(bytes[i]).toBe(0xff);
    const marcador = bytes[i + 1]!;
    // SOF0 to SOF3; 0xC4 right after them is a Huffman table.
    if (marcador >= 0xc0 && marcador <= 0xc3) {
      // After the marker and the length comes one byte of sample precision, then the height, the
      // width and the number of components. Height comes before width.
      return { ancho: bytes.readUInt16BE(i + 7), alto: bytes.readUInt16BE(i + 5), componentes: bytes[i + 9] };
    }
  }
  throw new Error('JPEG sin cabecera de marco');
}

describe('los eventos de demostración', () => {
  let prueba: AppPrueba;
  let db: Kysely<BaseDatos>;

  beforeAll(async () => {
    prueba = await crearAppPrueba({ ahora: () => AHORA, seedDemo: true });
    // With no database URL the handle opens the data directory of the app under test.
    db = abrirBaseDatos({ dataDir: prueba.config.dataDir, databaseUrl: undefined }).db;
  });
  afterAll(async () => {
    await db.destroy();
    await prueba.cerrar();
  });

  // Queries again on each call, which the count before and after a second seeding relies on.
  const eventos = () => db.selectFrom('eventos').selectAll().execute();

  it('son unos ochocientos, publicados, por toda España y en los próximos dos meses', async () => {
    const filas = await eventos();
    expect(filas.length).toBeGreaterThanOrEqual(700);
    expect(filas.length).toBeLessThanOrEqual(900);
    expect(new Set(filas.map((e) => e.id_estado))).toEqual(new Set([0]));
    // Spain's fifty provinces plus Ceuta and Melilla.
    expect(new Set(filas.map((e) => e.provincia_id)).size).toBe(52);
    for (const e of filas) {
      // These are string comparisons, which follow the calendar only while days are written year
      // first and with a fixed width. Day 59 is the sixtieth, counting today.
      expect(e.dia_inicio >= diaTexto(0) && e.dia_inicio <= diaTexto(59), e.dia_inicio).toBe(true);
      expect(e.dia_fin >= e.dia_inicio).toBe(true);
      // A one-day event ends on the day it starts, and an event of several days has no hour.
      if (e.multiples_fechas === 0) expect(e.dia_fin).toBe(e.dia_inicio);
      else expect(e.hora).toBeNull();
      if (e.hora !== null) expect(e.hora).toMatch(/^([01]\d|2[0-3]):[0-5]\d$/);
      if (e.precio !== null) expect(e.precio).toBeGreaterThanOrEqual(0);
      expect(e.dispositivo).toBeNull();
    }
  });

  it('cubren cada categoría, las dos clases de festejo taurino, uno y varios días, con y sin precio', async () => {
    const filas = await eventos();
    expect(new Set(filas.map((e) => e.categoria))).toEqual(new Set(CATEGORIAS.keys()));
    // Category 1 is the one with subcategories, and both must appear.
    expect(new Set(filas.filter((e) => e.categoria === 1).map((e) => e.sub_categoria))).toEqual(
      new Set(['Corridas', 'Popular']),
    );
    expect(new Set(filas.filter((e) => e.categoria !== 1).map((e) => e.sub_categoria))).toEqual(
      new Set(['']),
    );
    expect(new Set(filas.map((e) => e.multiples_fechas))).toEqual(new Set([0, 1]));
    // An absent price and a price of zero are different values, and the data must have both
    // besides real prices.
    expect(
      filas.some((e) => e.precio === null) &&
        filas.some((e) => e.precio === 0) &&
        filas.some((e) => (e.precio ?? 0) > 0),
    ).toBe(true);
  });

  it('traen programas y algunas fotos, las JPEG de la carpeta de demostración, que la ficha devuelve', async () => {
    const documentos = await db.selectFrom('documentos').select(['evento_id', 'orden', 'nombre']).execute();
    const conPrograma = await db.selectFrom('programaciones').select('evento_id').distinct().execute();
    expect(new Set(documentos.map((d) => d.evento_id)).size).toBeGreaterThan(10);
    expect(conPrograma.length).toBeGreaterThan(50);
    // Every shipped picture is used, none twice in one event.
    expect(new Set(documentos.map((d) => d.nombre))).toEqual(new Set(readdirSync(CARPETA_FOTOS)));
    expect(new Set(documentos.map((d) => `${d.evento_id} ${d.nombre}`)).size).toBe(documentos.length);

    // An event with a second picture.
    const id = documentos.find((d) => d.orden === 1)!.evento_id;
    // `orden` counts from zero, so the row with 1 found above belongs to an event with at least
    // two pictures.
    const evento = (
      await get(prueba.app, '/eventos/obtenerEvento', { id, identificadorDispositivo: '' })
    ).json();
    expect(evento.documentos.length).toBe(2);
    for (const { nombre, documento, tamanoMb } of evento.documentos as DocumentoApi[]) {
      const bytes = Buffer.from(documento, 'base64');
      expect(bytes.equals(readFileSync(join(CARPETA_FOTOS, nombre))), nombre).toBe(true);
      expect(tamanoMb).toBe(bytes.length / 1_048_576);
      // 0xFFD9 is the JPEG end marker, so a picture cut short would fail here.
      expect(bytes.subarray(-2)).toEqual(Buffer.from([0xff, 0xd9]));
      expect(marcoJpeg(bytes), nombre).toEqual({ ancho: 800, alto: 450, componentes: 3 });
    }
  });

  it('se encuentran al buscar', async () => {
    const cerca = await buscar(prueba.app, {
      buscarPor: 1,
      latitud: 40.4165,
      longitud: -3.70256,
      radio: 510,
      comunidad: null,
    });
    expect(cerca.numeroPaginas).toBeGreaterThan(5);
    // Searches by region instead of by distance, up to the last day that the seeding covers.
    const andalucia = await buscar(prueba.app, { comunidad: 'Andalucía', fechaHasta: fechaApp(59) });
    expect(andalucia.elementos.length).toBeGreaterThan(0);
  });

  it.each(GRANDES_CIUDADES)(
    'dan en %s, con los filtros de un primer arranque, una página llena de las dos próximas semanas y cada categoría',
    async (ciudad) => {
      // The coordinates come from the places table, and a city whose name is not spelt as it is
      // there fails the test at this query.
      const { latitud, longitud } = await db
        .selectFrom('municipios')
        .select(['latitud', 'longitud'])
        .where('nombre', '=', ciudad)
        .executeTakeFirstOrThrow();
      const primerArranque = { buscarPor: 1, latitud, longitud, radio: 10, comunidad: null };
      const { elementos } = await buscar(prueba.app, primerArranque);
      // A full page needs at least `pageSize` events within the radius of 10 around each city.
      expect(elementos).toHaveLength(prueba.config.pageSize);
      // The search sets no dates, so this also checks the range that the server applies by
      // default.
      for (const e of elementos) expect(e['fechaInicio'] as string).toMatch(DOS_SEMANAS);
      for (const id of CATEGORIAS.keys()) {
        // Subcategories are sent only with category 1. Day 13 after 2 June is the 15th, the last
        // day that DOS_SEMANAS accepts.
        const deCategoria = await buscar(prueba.app, {
          ...primerArranque,
          idsCategorias: [id],
          idsSubCategorias: id === 1 ? [0, 1] : [],
          fechaHasta: fechaApp(13),
        });
        expect(deCategoria.elementos.length, CATEGORIAS.get(id)).toBeGreaterThan(0);
      }
    },
  );

  it('son los mismos al sembrar dos veces el mismo día', async () => {
    const otra = await crearAppPrueba({ ahora: () => AHORA, seedDemo: true });
    const otraDb = abrirBaseDatos({ dataDir: otra.config.dataDir, databaseUrl: undefined }).db;
    try {
      // Rows are compared in id order, so the events must match in the sequence they were inserted
      // too, and not only as a set.
      const resumen = (filas: { nombre: string; municipio_id: number; dia_inicio: string }[]) =>
        filas.map((e) => `${e.nombre}|${e.municipio_id}|${e.dia_inicio}`);
      expect(resumen(await otraDb.selectFrom('eventos').selectAll().orderBy('id').execute())).toEqual(
        resumen(await db.selectFrom('eventos').selectAll().orderBy('id').execute()),
      );
    } finally {
      await otraDb.destroy();
      await otra.cerrar();
    }
  });

  it('no se repiten al sembrar otra vez', async () => {
    const antes = (await eventos()).length;
    // Calls the seeding directly on the database that the app has already filled.
    await sembrarDemo(db, AHORA);
    expect((await eventos()).length).toBe(antes);
  });
});

it('no se siembran en una base de datos que ya tiene eventos', async () => {
  const prueba = await crearAppPrueba({ ahora: () => AHORA });
  const { db } = abrirBaseDatos({ dataDir: prueba.config.dataDir, databaseUrl: undefined });
  try {
    await publicar(prueba.app);
    await sembrarDemo(db, AHORA);
    // A single event of any origin is enough to hold the seeding back, so only the published one
    // is there.
    expect(await db.selectFrom('eventos').select('id').execute()).toHaveLength(1);
  } finally {
    await db.destroy();
    await prueba.cerrar();
  }
});
