import type { Expression, ExpressionBuilder, Kysely, SqlBool } from 'kysely';
import type { BaseDatos } from '../db/tipos.js';
import type { FiltroBusqueda } from './consulta.js';
import type { Alcance } from './cuentas.js';

export type Eb = ExpressionBuilder<BaseDatos & { e: BaseDatos['eventos'] }, 'e'>;

/** The place part of a search's conditions. */
export type Lugar = (eb: Eb) => Expression<SqlBool>;

type LugarResuelto = { lugar: Lugar; alcance: Alcance };

// The places never change once loaded: each connection looks a name up once. Names not in the lists are not
// kept, so what is kept stays within the lists' size whatever the requests ask.
const lugaresResueltos = new WeakMap<Kysely<BaseDatos>, Map<string, LugarResuelto>>();

export async function lugarDe(
  db: Kysely<BaseDatos>,
  filtro: FiltroBusqueda & { tipo: 'ubicacion' },
): Promise<LugarResuelto | undefined> {
  let resueltos = lugaresResueltos.get(db);
  if (resueltos === undefined) {
    resueltos = new Map();
    lugaresResueltos.set(db, resueltos);
  }
  const clave = JSON.stringify([filtro.comunidad, filtro.provincia, filtro.municipio]);
  const conocido = resueltos.get(clave);
  if (conocido !== undefined) return conocido;
  const resuelto = await resolverLugar(db, filtro);
  if (resuelto !== undefined) resueltos.set(clave, resuelto);
  return resuelto;
}

/**
 * The place condition of the named places and where to count them; undefined when a name is not in the lists,
 * which finds nothing.
 */
async function resolverLugar(
  db: Kysely<BaseDatos>,
  filtro: FiltroBusqueda & { tipo: 'ubicacion' },
): Promise<LugarResuelto | undefined> {
  const comunidad = await db
    .selectFrom('comunidades')
    .select('id')
    .where('nombre', '=', filtro.comunidad)
    .executeTakeFirst();
  if (comunidad === undefined) return undefined;
  let provincia: number | undefined;
  if (filtro.provincia !== null) {
    const fila = await db
      .selectFrom('provincias')
      .select('id')
      .where('nombre', '=', filtro.provincia)
      .where('comunidad_id', '=', comunidad.id)
      .executeTakeFirst();
    if (fila === undefined) return undefined;
    provincia = fila.id;
  }
  if (filtro.municipio !== null) {
    // Without a province the name may stand in several provinces of the community.
    const filas = await db
      .selectFrom('municipios as m')
      .innerJoin('provincias as p', 'p.id', 'm.provincia_id')
      .select('m.id')
      .where('m.nombre', '=', filtro.municipio)
      .where(provincia !== undefined ? 'p.id' : 'p.comunidad_id', '=', provincia ?? comunidad.id)
      .execute();
    if (filas.length === 0) return undefined;
    const municipios = filas.map((f) => f.id);
    return {
      lugar: (eb) => eb('e.municipio_id', 'in', municipios),
      alcance: { provincias: [], municipios, fuera: [] },
    };
  }
  if (provincia !== undefined) {
    const id = provincia;
    return {
      lugar: (eb) => eb('e.provincia_id', '=', id),
      alcance: { provincias: [id], municipios: [], fuera: [] },
    };
  }
  const provincias = await db
    .selectFrom('provincias')
    .select('id')
    .where('comunidad_id', '=', comunidad.id)
    .execute();
  return {
    lugar: (eb) => eb('e.comunidad_id', '=', comunidad.id),
    alcance: { provincias: provincias.map((p) => p.id), municipios: [], fuera: [] },
  };
}
