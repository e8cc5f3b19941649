import type { Kysely } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CATEGORIAS } from '../src/codigos.js';
import { abrirBaseDatos } from '../src/db/conexion.js';
import { sembrarDemo } from '../src/db/semilla.js';
import type { BaseDatos } from '../src/db/tipos.js';
import { crearAppPrueba, type AppPrueba } from './ayuda.js';
import { AHORA, buscar, diaTexto, fechaApp, get, publicar } from './eventos-ayuda.js';

describe('los eventos de demostración', () => {
  let prueba: AppPrueba;
  let db: Kysely<BaseDatos>;

  beforeAll(async () => {
    prueba = await crearAppPrueba({ ahora: () => AHORA, seedDemo: true });
    db = abrirBaseDatos({ dataDir: prueba.config.dataDir, databaseUrl: undefined }).db;
  });
  afterAll(async () => {
    await db.destroy();
    await prueba.cerrar();
  });

  const eventos = () => db.selectFrom('eventos').selectAll().execute();

  it('son unos cientos, publicados, por toda España y en los próximos tres meses', async () => {
    const filas = await eventos();
    expect(filas.length).toBeGreaterThanOrEqual(200);
    expect(filas.length).toBeLessThanOrEqual(600);
    expect(new Set(filas.map((e) => e.id_estado))).toEqual(new Set([0]));
    expect(new Set(filas.map((e) => e.provincia_id)).size).toBe(52);
    for (const e of filas) {
      expect(e.dia_inicio >= diaTexto(0) && e.dia_inicio <= diaTexto(89), e.dia_inicio).toBe(true);
      expect(e.dia_fin >= e.dia_inicio).toBe(true);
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
    expect(new Set(filas.filter((e) => e.categoria === 1).map((e) => e.sub_categoria))).toEqual(
      new Set(['Corridas', 'Popular']),
    );
    expect(new Set(filas.filter((e) => e.categoria !== 1).map((e) => e.sub_categoria))).toEqual(
      new Set(['']),
    );
    expect(new Set(filas.map((e) => e.multiples_fechas))).toEqual(new Set([0, 1]));
    expect(
      filas.some((e) => e.precio === null) &&
        filas.some((e) => e.precio === 0) &&
        filas.some((e) => (e.precio ?? 0) > 0),
    ).toBe(true);
  });

  it('traen programas y algunas fotos JPEG que la ficha del evento devuelve', async () => {
    const conFoto = await db.selectFrom('documentos').select('evento_id').distinct().execute();
    const conPrograma = await db.selectFrom('programaciones').select('evento_id').distinct().execute();
    expect(conFoto.length).toBeGreaterThan(10);
    expect(conPrograma.length).toBeGreaterThan(50);

    const evento = (
      await get(prueba.app, '/eventos/obtenerEvento', {
        id: conFoto[0]!.evento_id,
        identificadorDispositivo: '',
      })
    ).json();
    expect(evento.documentos.length).toBeGreaterThan(0);
    for (const { documento, tamanoMb } of evento.documentos as { documento: string; tamanoMb: number }[]) {
      const bytes = Buffer.from(documento, 'base64');
      expect(bytes.subarray(0, 2)).toEqual(Buffer.from([0xff, 0xd8]));
      expect(bytes.subarray(-2)).toEqual(Buffer.from([0xff, 0xd9]));
      // Baseline frame header: 160 × 112 pixels, three components.
      const sof = bytes.indexOf(Buffer.from([0xff, 0xc0]));
      expect([bytes.readUInt16BE(sof + 7), bytes.readUInt16BE(sof + 5), bytes[sof + 9]]).toEqual([
        160, 112, 3,
      ]);
      expect(tamanoMb).toBeLessThan(0.01);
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
    const andalucia = await buscar(prueba.app, { comunidad: 'Andalucía', fechaHasta: fechaApp(89) });
    expect(andalucia.elementos.length).toBeGreaterThan(0);
  });

  it('no se repiten al sembrar otra vez', async () => {
    const antes = (await eventos()).length;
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
    expect(await db.selectFrom('eventos').select('id').execute()).toHaveLength(1);
  } finally {
    await db.destroy();
    await prueba.cerrar();
  }
});
