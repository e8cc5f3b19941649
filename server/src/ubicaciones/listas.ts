import type { Kysely } from 'kysely';
import type { BaseDatos } from '../db/tipos.js';

// The names that the location pickers offer, in Spanish alphabetical order.

const colacion = new Intl.Collator('es');

function ordenados(filas: { nombre: string }[]): string[] {
  return filas.map((f) => f.nombre).sort(colacion.compare);
}

export async function comunidades(db: Kysely<BaseDatos>): Promise<string[]> {
  return ordenados(await db.selectFrom('comunidades').select('nombre').execute());
}

export async function provinciasDe(db: Kysely<BaseDatos>, comunidad: string): Promise<string[]> {
  return ordenados(
    await db
      .selectFrom('provincias as p')
      .innerJoin('comunidades as c', 'c.id', 'p.comunidad_id')
      .select('p.nombre')
      .where('c.nombre', '=', comunidad)
      .execute(),
  );
}

export async function municipiosDe(db: Kysely<BaseDatos>, provincia: string): Promise<string[]> {
  return ordenados(
    await db
      .selectFrom('municipios as m')
      .innerJoin('provincias as p', 'p.id', 'm.provincia_id')
      .select('m.nombre')
      .where('p.nombre', '=', provincia)
      .execute(),
  );
}
