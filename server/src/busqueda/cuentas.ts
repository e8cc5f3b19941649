import { sql, type Kysely, type RawBuilder } from 'kysely';
import type { BaseDatos } from '../db/tipos.js';
import { sumarDias } from '../fechas.js';
import type { FiltroBusqueda } from './consulta.js';
import { categoriasDe } from './filtro.js';

/** Where a search looks: provinces less some of their municipalities, and single municipalities. */
export interface Alcance {
  provincias: readonly number[];
  municipios: readonly number[];
  /** Municipalities of `provincias` left out. */
  fuera: readonly number[];
}

const TABLAS = {
  provincias: { tabla: 'cuentas_provincia', lugar: 'provincia_id', signo: 1 },
  municipios: { tabla: 'cuentas_municipio', lugar: 'municipio_id', signo: 1 },
  fuera: { tabla: 'cuentas_municipio', lugar: 'municipio_id', signo: -1 },
} as const;

/** "YYYY-MM-01" of the month after the day's. */
function mesSiguiente(dia: string): string {
  const [anio, mes] = dia.split('-').map(Number) as [number, number];
  return new Date(Date.UTC(anio, mes, 1)).toISOString().slice(0, 10);
}

/**
 * The sums of column `columna` of the counts of `ids` from `dia` on, times `signo`: the rest of the day's month
 * by day, the months after it by month. Each gives the search's categories (`n`) and all of them (`todas`).
 */
function sumasDesde(
  tipo: keyof typeof TABLAS,
  ids: readonly number[],
  columna: 'fin' | 'inicio',
  dia: string,
  signo: number,
  categorias: RawBuilder<unknown>,
  sqlite: boolean,
): RawBuilder<unknown>[] {
  const { tabla, lugar } = TABLAS[tipo];
  const mes = mesSiguiente(dia);
  const valor = sql.ref(columna);
  const enLugares = sqlite ? sql`IN (${sql.join(ids)})` : sql`= ANY(${ids}::int[])`;
  const desde = (condicion: RawBuilder<unknown>) =>
    sql`SELECT ${sql.lit(signo)} * coalesce(sum(CASE WHEN ${categorias} THEN ${valor} END), 0) AS n,
      ${sql.lit(signo)} * coalesce(sum(${valor}), 0) AS todas
      FROM ${sql.table(tabla)} WHERE ${sql.ref(lugar)} ${enLugares} AND ${condicion}`;
  return [
    desde(sql`nivel = 0 AND periodo >= ${dia} AND periodo < ${mes}`),
    desde(sql`nivel = 1 AND periodo >= ${mes}`),
  ];
}

export interface Cuenta {
  /** Approved events of the search. */
  total: number;
  /** The same in every category. */
  todas: number;
  /** PostgreSQL: the data's version the count was read at (see `versionDe`). */
  version?: string;
}

/**
 * The exact number of approved events of the search in `alcance`: those ending on or after its first day, less
 * those starting after its last one (none of which ends before its first day).
 */
export async function contarEventos(
  db: Kysely<BaseDatos>,
  filtro: FiltroBusqueda,
  alcance: Alcance,
  sqlite = true,
): Promise<Cuenta> {
  const { categorias, subcategorias } = categoriasDe(filtro);
  // On PostgreSQL lists go as one array each, so that the statement has one text whatever their lengths.
  const enCategorias = sqlite ? sql`IN (${sql.join(categorias)})` : sql`= ANY(${categorias}::int[])`;
  const deCategorias =
    subcategorias === undefined
      ? sql`categoria ${enCategorias}`
      : sql`categoria ${enCategorias} AND (categoria <> ${subcategorias.categoria}
          OR sub_categoria ${sqlite ? sql`IN (${sql.join(subcategorias.nombres)})` : sql`= ANY(${subcategorias.nombres}::text[])`})`;
  const partes: RawBuilder<unknown>[] = [];
  for (const tipo of ['provincias', 'municipios', 'fuera'] as const) {
    const ids = alcance[tipo];
    if (ids.length === 0) continue;
    const { signo } = TABLAS[tipo];
    partes.push(...sumasDesde(tipo, ids, 'fin', filtro.diaDesde, signo, deCategorias, sqlite));
    if (filtro.diaHasta !== null) {
      const dia = sumarDias(filtro.diaHasta, 1);
      partes.push(...sumasDesde(tipo, ids, 'inicio', dia, -signo, deCategorias, sqlite));
    }
  }
  if (partes.length === 0) return { total: 0, todas: 0 };
  // PostgreSQL gives the data's version in the same statement, which saves a round trip.
  const version = sqlite ? sql`` : sql`, pg_current_snapshot()::text AS version`;
  const { rows } = await sql<{ n: number | string | null; todas: number | string | null; version?: string }>`
    SELECT sum(n) AS n, sum(todas) AS todas${version} FROM (${sql.join(partes, sql` UNION ALL `)}) AS partes`.execute(
    db,
  );
  const fila = rows[0];
  return {
    total: Number(fila?.n ?? 0),
    todas: Number(fila?.todas ?? 0),
    ...(fila?.version === undefined ? {} : { version: fila.version }),
  };
}
