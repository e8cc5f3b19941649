import SQLite from 'better-sqlite3';
import { Kysely, SqliteDialect, sql } from 'kysely';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { conSentenciasReusadas } from '../src/db/sentencias.js';

describe('las sentencias reusadas', () => {
  const sqlite = new SQLite(':memory:');
  afterEach(() => vi.restoreAllMocks());

  it('prepara cada texto una vez y da a cada ejecución sus propios parámetros', async () => {
    const preparar = vi.spyOn(sqlite, 'prepare');
    const db = new Kysely({ dialect: new SqliteDialect({ database: conSentenciasReusadas(sqlite) }) });
    const valores = [];
    for (const n of [1, 2, 3])
      valores.push((await sql<{ n: number }>`SELECT ${n} * 2 AS n`.execute(db)).rows);
    await sql`CREATE TABLE t (x INTEGER)`.execute(db);
    await db.transaction().execute(async (tx) => {
      await sql`INSERT INTO t VALUES (${1})`.execute(tx);
      await sql`INSERT INTO t VALUES (${2})`.execute(tx);
    });
    expect(valores).toEqual([[{ n: 2 }], [{ n: 4 }], [{ n: 6 }]]);
    expect((await sql`SELECT sum(x) AS s FROM t`.execute(db)).rows).toEqual([{ s: 3 }]);
    expect(preparar.mock.calls.map(([texto]) => texto)).toEqual([
      'SELECT ? * 2 AS n',
      'CREATE TABLE t (x INTEGER)',
      'begin',
      'INSERT INTO t VALUES (?)',
      'commit',
      'SELECT sum(x) AS s FROM t',
    ]);
  });

  it('guarda como mucho las pedidas, y vuelve a preparar la que ha dejado', () => {
    const preparar = vi.spyOn(sqlite, 'prepare');
    const conexion = conSentenciasReusadas(sqlite, 2);
    for (const texto of ['SELECT 1', 'SELECT 2', 'SELECT 1', 'SELECT 3', 'SELECT 1', 'SELECT 2']) {
      conexion.prepare(texto);
    }
    // 2 went out when 3 came in: 1 had been used since.
    expect(preparar.mock.calls.map(([texto]) => texto)).toEqual([
      'SELECT 1',
      'SELECT 2',
      'SELECT 3',
      'SELECT 2',
    ]);
  });

  it('dice si hay una transacción abierta, y cierra la conexión', () => {
    const conexion = conSentenciasReusadas(sqlite);
    sqlite.exec('BEGIN');
    expect(conexion.inTransaction).toBe(true);
    sqlite.exec('COMMIT');
    expect(conexion.inTransaction).toBe(false);
    conexion.close();
    expect(sqlite.open).toBe(false);
  });
});
