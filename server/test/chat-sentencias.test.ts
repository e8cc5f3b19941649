import SQLite from 'better-sqlite3';
import { Kysely, sql, SqliteDialect } from 'kysely';
import { afterAll, describe, expect, it } from 'vitest';
import { sentencia } from '../src/chat/sentencias.js';
import type { BaseDatos } from '../src/db/tipos.js';

const db = new Kysely<BaseDatos>({ dialect: new SqliteDialect({ database: new SQLite(':memory:') }) });
afterAll(() => db.destroy());

describe('sentencias compiladas una vez', () => {
  it('compilan la primera vez y corren después con otros valores, repetidos o junto a constantes', async () => {
    let compilaciones = 0;
    const eco = sentencia((d, a: string, b: number) => {
      compilaciones++;
      return sql<{ a: string; b: number; otra: string; fijo: number }>`
        select ${a} as a, ${b} as b, ${a} || 'x' as otra, ${7} as fijo`.compile(d);
    });
    const filas = [];
    for (const [a, b] of [
      ['uno', 1],
      ['dos', 2],
    ] as const) {
      filas.push((await eco(db, a, b)).rows[0]);
    }
    await db.transaction().execute(async (trx) => filas.push((await eco(trx, 'tres', 3)).rows[0]));
    expect(filas).toEqual([
      { a: 'uno', b: 1, otra: 'unox', fijo: 7 },
      { a: 'dos', b: 2, otra: 'dosx', fijo: 7 },
      { a: 'tres', b: 3, otra: 'tresx', fijo: 7 },
    ]);
    expect(compilaciones).toBe(1);
  });

  it.each([
    ['un valor escrito en el texto', (a: string) => sql`select ${sql.lit(a)} as a`],
    ['un valor que no se usa', () => sql`select 1 as a`],
  ])('rechazan una consulta con %s', async (_caso, consulta) => {
    const mala = sentencia((d, a: string) => consulta(a).compile(d));
    await expect(mala(db, 'x')).rejects.toThrow('no llega como parámetro');
  });
});
