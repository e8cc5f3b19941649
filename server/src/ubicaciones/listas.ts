/*
 * Reads the three place tables by name: each function builds its query and `ordenados` runs it,
 * takes the names out of the rows and sorts them.
 */
import type { Kysely } from 'kysely';
import type { BaseDatos } from '../db/tipos.js';

// The names that the location pickers offer, in Spanish alphabetical order.

const colacion = new Intl.Collator('es');

/**
 * Sorting here rather than in SQL puts "Ávila" before "Badajoz"; by code units it would come after
 * "Zamora".
 */
async function ordenados(consulta: { execute(): Promise<{ nombre: string }[]> }): Promise<string[]> {
  return (await consulta.execute()).map((f) => f.nombre).sort(colacion.compare);
}

export function comunidades(db: Kysely<BaseDatos>): Promise<string[]> {
  return ordenados(db.selectFrom('comunidades').select('nombre'));
}

export function provinciasDe(db: Kysely<BaseDatos>, comunidad: string): Promise<string[]> {
  const provincias = db.selectFrom('provincias as p').innerJoin('comunidades as c', 'c.id', 'p.comunidad_id');
  return ordenados(provincias.select('p.nombre').where('c.nombre', '=', comunidad));
}

/**
 * The name is matched exactly; an unknown province gives an empty list, not an error.
 */
export function municipiosDe(db: Kysely<BaseDatos>, provincia: string): Promise<string[]> {
  const municipios = db.selectFrom('municipios as m').innerJoin('provincias as p', 'p.id', 'm.provincia_id');
  return ordenados(municipios.select('m.nombre').where('p.nombre', '=', provincia));
}
