import { sql, type Kysely, type RawBuilder } from 'kysely';
import { CATEGORIAS } from '../codigos.js';
import type { Motor } from '../db/conexion.js';
import type { BaseDatos } from '../db/tipos.js';
import { sumarDias } from '../fechas.js';
import type { FiltroBusqueda } from './consulta.js';
import { categoriasDe } from './filtro.js';
import { enLista } from './lista.js';

/** Where a search looks: provinces less some of their municipalities, and single municipalities. */
export interface Alcance {
  provincias: readonly number[];
  municipios: readonly number[];
  /** Municipalities of `provincias` left out. */
  fuera: readonly number[];
}

const TABLAS = {
  provincias: { cuentas: 'cuentas_provincia', totales: 'totales_provincia', lugar: 'provincia_id', signo: 1 },
  municipios: { cuentas: 'cuentas_municipio', totales: 'totales_municipio', lugar: 'municipio_id', signo: 1 },
  fuera: { cuentas: 'cuentas_municipio', totales: 'totales_municipio', lugar: 'municipio_id', signo: -1 },
} as const;

/**
 * What the count reads: the sums by category, of which the search's categories give its figure (`n`) and all of
 * them `todas`, or, for a search in every category, the sums of all of them, which give both.
 */
type Fuente = { tabla: 'cuentas'; categorias: RawBuilder<unknown> } | { tabla: 'totales' };

/** "YYYY-MM-01" of the month after the day's. */
function mesSiguiente(dia: string): string {
  const [anio, mes] = dia.split('-').map(Number) as [number, number];
  return new Date(Date.UTC(anio, mes, 1)).toISOString().slice(0, 10);
}

/** A search's days as the count tables hold them. */
interface Periodos {
  /** The first day, and the first day of the month after it. */
  desde: string;
  mesDesde: string;
  /** The day after the last one, and the first day of the month after that; null without a last day. */
  tras: string | null;
  mesTras: string | null;
}

/**
 * The sums of the counts of `ids` in `fuente`, times `signo`. Events ending from the first day on are read by day
 * for the rest of its month and by month after it; those starting after the last day come off the same rows,
 * and only when that day falls in a later month are its days read apart. Each count row is read once, in two or
 * three ranges per place.
 */
function sumas(
  tipo: keyof typeof TABLAS,
  enLugares: (lugar: string) => RawBuilder<unknown>,
  { desde, mesDesde, tras, mesTras }: Periodos,
  fuente: Fuente,
): RawBuilder<unknown>[] {
  const { lugar, signo } = TABLAS[tipo];
  const tabla = sql.table(TABLAS[tipo][fuente.tabla]);
  const parte = (valor: RawBuilder<unknown>, condicion: RawBuilder<unknown>) => {
    const todas = sql`${sql.lit(signo)} * coalesce(sum(${valor}), 0)`;
    const n =
      fuente.tabla === 'totales'
        ? todas
        : sql`${sql.lit(signo)} * coalesce(sum(CASE WHEN ${fuente.categorias} THEN ${valor} END), 0)`;
    return sql`SELECT ${n} AS n, ${todas} AS todas FROM ${tabla} WHERE ${enLugares(lugar)} AND ${condicion}`;
  };
  // The events that start from `dia` on, where the rows reach that far.
  const finMenosInicio = (dia: string | null) =>
    dia === null ? sql`fin` : sql`fin - CASE WHEN periodo >= ${dia} THEN inicio ELSE 0 END`;
  const partes = [
    parte(finMenosInicio(tras), sql`nivel = 0 AND periodo >= ${desde} AND periodo < ${mesDesde}`),
    parte(finMenosInicio(mesTras), sql`nivel = 1 AND periodo >= ${mesDesde}`),
  ];
  if (tras !== null && mesTras !== null && tras >= mesDesde) {
    partes.push(parte(sql`-inicio`, sql`nivel = 0 AND periodo >= ${tras} AND periodo < ${mesTras}`));
  }
  return partes;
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
  motor: Motor,
  filtro: FiltroBusqueda,
  alcance: Alcance,
): Promise<Cuenta> {
  const sqlite = motor === 'sqlite';
  const { categorias, subcategorias } = categoriasDe(filtro);
  // Events are published in the known categories only: a search in all of them counts every event.
  const todasLasCategorias =
    subcategorias === undefined && [...CATEGORIAS.keys()].every((c) => categorias.includes(c));
  const fuente: Fuente = todasLasCategorias
    ? { tabla: 'totales' }
    : {
        tabla: 'cuentas',
        categorias:
          subcategorias === undefined
            ? enLista(sqlite, 'categoria', categorias)
            : sql`${enLista(sqlite, 'categoria', categorias)} AND (categoria <> ${subcategorias.categoria}
              OR ${enLista(sqlite, 'sub_categoria', subcategorias.nombres, 'text')})`,
      };
  const tras = filtro.diaHasta === null ? null : sumarDias(filtro.diaHasta, 1);
  const periodos: Periodos = {
    desde: filtro.diaDesde,
    mesDesde: mesSiguiente(filtro.diaDesde),
    tras,
    mesTras: tras === null ? null : mesSiguiente(tras),
  };
  const partes: RawBuilder<unknown>[] = [];
  for (const tipo of ['provincias', 'municipios', 'fuera'] as const) {
    const ids = alcance[tipo];
    if (ids.length > 0) {
      partes.push(...sumas(tipo, (lugar) => enLista(sqlite, lugar, ids), periodos, fuente));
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
