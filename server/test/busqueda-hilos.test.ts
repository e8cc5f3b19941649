/*
 * Fills one page of a thousand events with long texts and asks for it four times at once from an
 * app with a single reading thread. One event is published through the app and then copied over a
 * second connection to the same database, which closes before the app does.
 */
import type { Kysely } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { abrirBaseDatos } from '../src/db/conexion.js';
import type { BaseDatos } from '../src/db/tipos.js';
import { crearAppPrueba, type AppPrueba } from './ayuda.js';
import { AHORA, buscar, publicarAprobado } from './eventos-ayuda.js';

const PAGINA_MAYOR = 1000;

// A thread's heap is sized for what it keeps and the pages it answers: the largest pages allowed, with the
// longest texts allowed, several at once, must fit.
describe('un hilo de lectura con las páginas más grandes', () => {
  let prueba: AppPrueba;
  let db: Kysely<BaseDatos>;

  beforeAll(async () => {
    prueba = await crearAppPrueba({ ahora: () => AHORA, pageSize: PAGINA_MAYOR, readWorkers: 1 });
    // The fixed part of the address has 20 characters, so with 1980 more it reaches the 2000
    // checked below.
    const id = await publicarAprobado(prueba.app, {
      nombre: 'N'.repeat(150),
      descripcionCompleta: 'D'.repeat(200),
      urlEvento: `https://example.org/${'u'.repeat(1980)}`,
      direccion: 'R'.repeat(300),
      lugar: 'L'.repeat(200),
    });
    ({ db } = abrirBaseDatos(prueba.config));
    // The id is dropped so that each copy gets its own.
    const { id: _, ...fila } = await db
      .selectFrom('eventos')
      .selectAll()
      .where('id', '=', id)
      .executeTakeFirstOrThrow();
    // With the published event, 999 copies fill the page exactly.
    await db
      .insertInto('eventos')
      .values(Array.from({ length: PAGINA_MAYOR - 1 }, () => fila))
      .execute();
  });
  afterAll(async () => {
    await db.destroy();
    await prueba.cerrar();
  });

  it('las responde enteras, varias a la vez', async () => {
    const paginas = await Promise.all(
      [null, 'distancia', null, 'distancia'].map((campoOrdenacion) =>
        buscar(prueba.app, { campoOrdenacion }),
      ),
    );
    expect(paginas.map((p) => p.elementos.length)).toEqual(Array(4).fill(PAGINA_MAYOR));
    expect(paginas[0]?.elementos[0]?.['urlEvento']).toHaveLength(2000);
  });
});
