// The bench's events in PostgreSQL: the very rows of its SQLite file, copied with COPY, so that both engines
// are timed on the same data.
import { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import SQLite from 'better-sqlite3';
import { Kysely, PostgresDialect } from 'kysely';
import pg from 'pg';
import { from as copiarDesde } from 'pg-copy-streams';
import { abrirBaseDatos } from '../src/db/conexion.js';
import { migrar, recontarEventos, recontarTotales } from '../src/db/migraciones.js';
import type { DatosBanco } from './datos.js';

/** The tables copied, parents first; the places come too, so that every id is the same on both engines. */
const TABLAS = ['comunidades', 'provincias', 'municipios', 'eventos'] as const;

/** Marks a database filled by the bench, on its events table, with the mark of the data it holds. */
const PREFIJO_MARCA = 'banco trobalia ';

/** A value in COPY's text format. */
function valorCopia(valor: unknown): string {
  if (valor === null || valor === undefined) return '\\N';
  if (typeof valor !== 'string') return String(valor);
  return valor.replace(
    /[\\\n\r\t]/g,
    (c) => ({ '\\': '\\\\', '\n': '\\n', '\r': '\\r', '\t': '\\t' })[c] ?? c,
  );
}

/** The rows of `tabla` in COPY's text format, in chunks of many lines. */
function* lineas(sqlite: SQLite.Database, tabla: string, columnas: string[]): Generator<string> {
  const filas = sqlite
    .prepare(`SELECT ${columnas.join(', ')} FROM ${tabla} ORDER BY id`)
    .raw()
    .iterate();
  let trozo = '';
  for (const fila of filas as Iterable<unknown[]>) {
    trozo += `${fila.map(valorCopia).join('\t')}\n`;
    if (trozo.length > 1 << 16) {
      yield trozo;
      trozo = '';
    }
  }
  if (trozo !== '') yield trozo;
}

async function marcaDe(cliente: pg.Client): Promise<string | null | undefined> {
  const { rows } = await cliente.query<{ hay: boolean; marca: string | null }>(
    `SELECT to_regclass('public.eventos') IS NOT NULL AS hay,
       obj_description(to_regclass('public.eventos'), 'pg_class') AS marca`,
  );
  const fila = rows[0];
  return fila?.hay === true ? fila.marca : undefined;
}

async function estaVacia(cliente: pg.Client): Promise<boolean> {
  const { rows } = await cliente.query(
    `SELECT 1 FROM pg_class c JOIN pg_namespace n ON n.oid = c.relnamespace
     WHERE n.nspname = 'public' LIMIT 1`,
  );
  return rows.length === 0;
}

/**
 * Fills the database at `url` with the bench's data, unless it already holds them. It must be empty or filled
 * by the bench before: anything else is refused rather than overwritten.
 */
export async function cargarEnPostgres(
  url: string,
  datos: DatosBanco,
  informar: (texto: string) => void,
): Promise<void> {
  const marca = `${PREFIJO_MARCA}${datos.marca}`;
  const cliente = new pg.Client(url);
  await cliente.connect();
  try {
    const actual = await marcaDe(cliente);
    if (actual === marca) return;
    if (actual?.startsWith(PREFIJO_MARCA) === true) {
      informar('La base de datos PostgreSQL tiene datos de prueba de otra versión: se vacía');
      await cliente.query('DROP SCHEMA public CASCADE; CREATE SCHEMA public');
    } else if (!(await estaVacia(cliente))) {
      throw new Error(
        'La base de datos PostgreSQL indicada no está vacía ni la llenó esta prueba: no se toca',
      );
    }
    informar(`Copiando los ${datos.eventos.toLocaleString('es')} eventos a PostgreSQL`);
    const inicio = Date.now();
    const paso = (texto: string) => informar(`  ${texto} (${Math.round((Date.now() - inicio) / 1000)} s)`);
    // The server's own migrations make the schema.
    const { db } = abrirBaseDatos({ dataDir: '', databaseUrl: url });
    try {
      await migrar(db, 'postgres');
    } finally {
      await db.destroy();
    }
    await copiar(cliente, datos.archivo, paso);
    await cliente.query(`COMMENT ON TABLE eventos IS ${pg.escapeLiteral(marca)}`);
  } finally {
    await cliente.end();
  }
}

/** Kysely over this one connection, so that its statements join the transaction open on it. */
function kyselyDe(cliente: pg.Client): Kysely<unknown> {
  const conexion = Object.assign(cliente, { release: () => undefined });
  return new Kysely({
    dialect: new PostgresDialect({ pool: { connect: async () => conexion, end: async () => undefined } }),
  });
}

/**
 * The planner's statistics and the visibility map, so that index-only scans read no table page. A transaction
 * that another session (autovacuum) opened before the load ended keeps VACUUM from marking the new rows
 * visible to all: it is run again until every page is.
 */
async function vaciar(cliente: pg.Client): Promise<void> {
  for (let intento = 0; intento < 30; intento++) {
    await cliente.query('VACUUM (ANALYZE)');
    const { rows } = await cliente.query<{ pendientes: number }>(
      `SELECT count(*)::int AS pendientes FROM pg_class
       WHERE relname IN ('eventos', 'cuentas_municipio', 'cuentas_provincia', 'totales_municipio', 'totales_provincia')
         AND relallvisible < relpages`,
    );
    if (rows[0]?.pendientes === 0) return;
    await new Promise((r) => setTimeout(r, 1000));
  }
  throw new Error('PostgreSQL no ha podido marcar como visibles las filas cargadas');
}

async function copiar(cliente: pg.Client, archivo: string, paso: (texto: string) => void): Promise<void> {
  const sqlite = new SQLite(archivo, { readonly: true });
  try {
    await cliente.query('BEGIN');
    // Indexes, foreign keys and the count triggers are made once the rows are in, which is several times
    // faster than keeping them up row by row; they come back from their own definitions.
    const { rows: indices } = await cliente.query<{ nombre: string; definicion: string }>(
      `SELECT i.relname AS nombre, pg_get_indexdef(i.oid) AS definicion
       FROM pg_index x JOIN pg_class i ON i.oid = x.indexrelid
       WHERE x.indrelid = 'eventos'::regclass
         AND NOT EXISTS (SELECT 1 FROM pg_constraint c WHERE c.conindid = i.oid)`,
    );
    const { rows: claves } = await cliente.query<{ nombre: string; definicion: string }>(
      `SELECT conname AS nombre, pg_get_constraintdef(oid) AS definicion
       FROM pg_constraint WHERE conrelid = 'eventos'::regclass AND contype = 'f'`,
    );
    for (const { nombre } of indices) await cliente.query(`DROP INDEX ${pg.escapeIdentifier(nombre)}`);
    for (const { nombre } of claves) {
      await cliente.query(`ALTER TABLE eventos DROP CONSTRAINT ${pg.escapeIdentifier(nombre)}`);
    }
    await cliente.query('ALTER TABLE eventos DISABLE TRIGGER USER');

    for (const tabla of TABLAS) {
      const columnas = (sqlite.pragma(`table_info(${tabla})`) as { name: string }[]).map((c) => c.name);
      await pipeline(
        Readable.from(lineas(sqlite, tabla, columnas)),
        cliente.query(copiarDesde(`COPY ${tabla} (${columnas.join(', ')}) FROM STDIN`)),
      );
      // The ids were given: each sequence goes on after the last one.
      await cliente.query(
        `SELECT setval(pg_get_serial_sequence('${tabla}', 'id'), coalesce(max(id), 0) + 1, false) FROM ${tabla}`,
      );
      paso(`${tabla} copiados`);
    }

    // Counted in one statement, inside this transaction: the triggers were off while the rows went in.
    await recontarEventos(kyselyDe(cliente), 'postgres');
    await recontarTotales(kyselyDe(cliente));
    await cliente.query('ALTER TABLE eventos ENABLE TRIGGER USER');
    // Plenty of memory for sorting, and helpers, while building the indexes.
    await cliente.query("SET LOCAL maintenance_work_mem = '1GB'");
    for (const { definicion } of indices) await cliente.query(definicion);
    for (const { nombre, definicion } of claves) {
      await cliente.query(`ALTER TABLE eventos ADD CONSTRAINT ${pg.escapeIdentifier(nombre)} ${definicion}`);
    }
    await cliente.query('COMMIT');
    paso('cuentas, índices y claves hechos');
    await vaciar(cliente);
    paso('estadísticas hechas');
  } catch (error) {
    await cliente.query('ROLLBACK').catch(() => undefined);
    throw error;
  } finally {
    sqlite.close();
  }
}
