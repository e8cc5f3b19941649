/*
 * Compares a generated SQLite data set with its copy in PostgreSQL, table by table, then checks
 * that the copy still behaves like a live database. The setup makes the data, an empty database
 * and the copy once, and the tests share them together with one open client. Order matters: the
 * row comparison needs the copy untouched, the second test removes the event it adds, and the last
 * one leaves a changed name behind.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import SQLite from 'better-sqlite3';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { prepararDatos, type DatosBanco } from '../../bench/datos.js';
import { cargarEnPostgres } from '../../bench/postgres.js';
import { crearBasePrueba, type BasePrueba } from './bases.js';

// The bench's copy into PostgreSQL holds the very rows of its SQLite file, with exact counts and the schema
// (indexes, keys, trigger) the server's migrations make.

const postgres = inject('postgres') ?? '';
const nada = () => undefined;
let carpeta: string;
let datos: DatosBanco;
let base: BasePrueba;
let cliente: pg.Client;

beforeAll(async () => {
  carpeta = mkdtempSync(join(tmpdir(), 'trobalia-banco-'));
  datos = await prepararDatos(carpeta, 3000, nada);
  // Created empty, not from the template, because the loader refuses a database with foreign
  // content, as the last test shows.
  base = await crearBasePrueba(postgres, true);
  await cargarEnPostgres(base.url, datos, nada);
  cliente = new pg.Client(base.url);
  await cliente.connect();
}, 120_000);

afterAll(async () => {
  // The optional calls let the cleanup run even if the setup failed before these were assigned.
  // The client is closed before its database is dropped.
  await cliente?.end();
  await base?.borrar();
  rmSync(carpeta, { recursive: true, force: true });
});

/**
 * The same text runs on both engines, so it must stay within the SQL they share. The explicit
 * order makes rows comparable by position; in the count tables it uses the first five columns.
 */
const DE_SQLITE: Record<string, string> = {
  eventos: `SELECT id, municipio_id, provincia_id, comunidad_id, categoria, sub_categoria, dia_inicio, dia_fin,
    nombre, precio, id_estado FROM eventos ORDER BY id`,
  municipios: 'SELECT id, nombre, provincia_id, latitud, longitud FROM municipios ORDER BY id',
  cuentas_municipio: `SELECT municipio_id, nivel, periodo, categoria, sub_categoria, fin, inicio
    FROM cuentas_municipio ORDER BY 1, 2, 3, 4, 5`,
  cuentas_provincia: `SELECT provincia_id, nivel, periodo, categoria, sub_categoria, fin, inicio
    FROM cuentas_provincia ORDER BY 1, 2, 3, 4, 5`,
};

function deSqlite(consulta: string): unknown[] {
  const sqlite = new SQLite(datos.archivo, { readonly: true });
  try {
    return sqlite.prepare(consulta).all();
  } finally {
    sqlite.close();
  }
}

/** Every value as PostgreSQL writes it: days as "YYYY-MM-DD", numbers in their shortest exact form. */
async function dePostgres(consulta: string): Promise<unknown[]> {
  // The identity parser keeps pg from turning values into dates or numbers, which could alter
  // their form; nulls do not go through it and stay null.
  const { rows } = await cliente.query({ text: consulta, types: { getTypeParser: () => (v: string) => v } });
  return rows;
}

describe('la copia de los datos de prueba en PostgreSQL', () => {
  it.each(Object.keys(DE_SQLITE))('tiene las mismas filas de %s', async (tabla) => {
    const consulta = DE_SQLITE[tabla] ?? '';
    // SQLite returns real numbers, so they become text to match the other side: 3000 turns into
    // '3000'. Null is kept apart, or it would become the word 'null' and differ.
    const esperadas = deSqlite(consulta).map((f) =>
      Object.fromEntries(Object.entries(f as object).map(([k, v]) => [k, v === null ? null : String(v)])),
    );
    expect(esperadas.length).toBeGreaterThan(0);
    expect(await dePostgres(consulta)).toEqual(esperadas);
  });

  it('tiene los índices, las claves y el disparador de las migraciones, y sigue contando', async () => {
    // A copy of the migrated template serves as the reference schema.
    const limpia = await crearBasePrueba(postgres);
    try {
      // Index definitions, constraints and triggers come back as one sorted list of texts. The
      // trigger's enabled flag is part of its text, so one left disabled after the bulk load would
      // show as a difference.
      const esquema = async (url: string) => {
        const otro = new pg.Client(url);
        await otro.connect();
        try {
          const { rows } = await otro.query(
            `SELECT indexdef AS d FROM pg_indexes WHERE schemaname = 'public'
             UNION ALL SELECT conname || pg_get_constraintdef(oid) FROM pg_constraint
               WHERE connamespace = 'public'::regnamespace
             UNION ALL SELECT tgname || ' ' || tgenabled::text FROM pg_trigger WHERE NOT tgisinternal ORDER BY 1`,
          );
          return rows.map((r: { d: string }) => r.d);
        } finally {
          await otro.end();
        }
      };
      expect(await esquema(base.url)).toEqual(await esquema(limpia.url));
    } finally {
      await limpia.borrar();
    }
    // PostgreSQL returns the sum as text, hence Number; otherwise the "+ 1" below would append a
    // digit instead of adding.
    const fin = async () =>
      Number((await cliente.query('SELECT sum(fin) AS n FROM cuentas_provincia WHERE nivel = 0')).rows[0].n);
    const antes = await fin();
    const { rows } = await cliente.query(
      `INSERT INTO eventos (nombre, municipio_id, provincia_id, comunidad_id, categoria, sub_categoria,
         multiples_fechas, dia_inicio, dia_fin, id_estado, fecha_creacion)
       SELECT 'Nuevo', municipio_id, provincia_id, comunidad_id, categoria, sub_categoria, 0, dia_inicio,
         dia_inicio, 0, fecha_creacion FROM eventos ORDER BY id LIMIT 1 RETURNING id`,
    );
    // The sequence goes on after the copied ids.
    expect(rows[0].id).toBe(3001);
    // The insert touches only eventos, so the extra unit in the counts must come from the trigger.
    expect(await fin()).toBe(antes + 1);
    await cliente.query('DELETE FROM eventos WHERE id = 3001');
  });

  it('no copia otra vez los mismos datos, y no toca una base de datos ajena', async () => {
    // The altered name is a marker: had the second load copied the rows again, event 1 would have
    // its original name back.
    await cliente.query("UPDATE eventos SET nombre = 'Tocado' WHERE id = 1");
    await cargarEnPostgres(base.url, datos, nada);
    expect((await cliente.query('SELECT nombre FROM eventos WHERE id = 1')).rows[0].nombre).toBe('Tocado');

    const ajena = await crearBasePrueba(postgres, true);
    try {
      const otro = new pg.Client(ajena.url);
      await otro.connect();
      await otro.query('CREATE TABLE notas (texto text)');
      await otro.end();
      await expect(cargarEnPostgres(ajena.url, datos, nada)).rejects.toThrow(/no está vacía/);
    } finally {
      await ajena.borrar();
    }
  });
});
