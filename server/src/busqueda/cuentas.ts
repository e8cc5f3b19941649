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
 * What the count reads: the sums of the search's categories, sought by category in their own index, or, for a
 * search in every category, the sums whatever the category.
 */
type Fuente = { tabla: 'cuentas'; categorias: RawBuilder<unknown> } | { tabla: 'totales' };

const MS_DIA = 86_400_000;

/** "YYYY-MM-01" of the month after the day's. */
function mesSiguiente(dia: string): string {
  const [anio, mes] = dia.split('-').map(Number) as [number, number];
  return new Date(Date.UTC(anio, mes, 1)).toISOString().slice(0, 10);
}

/** The days from `desde` to before `hasta` and what each row of them adds. */
interface Dias {
  desde: string;
  hasta: string;
  valor: RawBuilder<unknown>;
}

/**
 * How the count rows give the events of a search: those ending from its first day on (`fin`) less those starting
 * from the day after its last one (`inicio`), each column summed by month from its own first month (`inicio`
 * null without a last day), plus ranges of days. A bound either reads the rest of its month by day and the
 * months after it by month, or its whole month by month less its days before it, whichever reads fewer days;
 * two bounds in one month share one range of days, one seek fewer per place and category.
 */
interface Lectura {
  mesFin: string;
  mesInicio: string | null;
  dias: Dias[];
}

const diasEntre = (desde: string, hasta: string) => (Date.parse(hasta) - Date.parse(desde)) / MS_DIA;

/** How the events whose day in `columna` is `dia` or later are read: from which month, and which days. */
function cota(columna: 'fin' | 'inicio', dia: string, signo: 1 | -1): { mes: string; dias: Dias[] } {
  const mes = `${dia.slice(0, 8)}01`;
  const siguiente = mesSiguiente(dia);
  const ref = sql.ref(columna);
  if (dia === mes) return { mes, dias: [] };
  return diasEntre(mes, dia) < diasEntre(dia, siguiente)
    ? { mes, dias: [{ desde: mes, hasta: dia, valor: signo === 1 ? sql`-${ref}` : ref }] }
    : { mes: siguiente, dias: [{ desde: dia, hasta: siguiente, valor: signo === 1 ? ref : sql`-${ref}` }] };
}

function lecturaDe(desde: string, tras: string | null): Lectura {
  const fin = cota('fin', desde, 1);
  if (tras === null) return { mesFin: fin.mes, mesInicio: null, dias: fin.dias };
  const mes = `${desde.slice(0, 8)}01`;
  if (tras.slice(0, 7) !== desde.slice(0, 7)) {
    const inicio = cota('inicio', tras, -1);
    return { mesFin: fin.mes, mesInicio: inicio.mes, dias: [...fin.dias, ...inicio.dias] };
  }
  const siguiente = mesSiguiente(desde);
  if (diasEntre(mes, tras) < diasEntre(desde, siguiente)) {
    const valor = sql`inicio - CASE WHEN periodo < ${desde} THEN fin ELSE 0 END`;
    return { mesFin: mes, mesInicio: mes, dias: [{ desde: mes, hasta: tras, valor }] };
  }
  const valor = sql`fin - CASE WHEN periodo >= ${tras} THEN inicio ELSE 0 END`;
  return { mesFin: siguiente, mesInicio: siguiente, dias: [{ desde, hasta: siguiente, valor }] };
}

/**
 * The sums of the counts of `ids` in `fuente`, times `signo`, as `lectura` reads them: one range of months and
 * up to two of days per place, and per category when the search chose some. `porLugar` gives the sums of each
 * place apart.
 */
function sumas(
  tipo: keyof typeof TABLAS,
  enLugares: (lugar: string) => RawBuilder<unknown>,
  { mesFin, mesInicio, dias }: Lectura,
  fuente: Fuente,
  porLugar: boolean,
): RawBuilder<unknown>[] {
  const { lugar, signo } = TABLAS[tipo];
  const tabla = sql.table(TABLAS[tipo][fuente.tabla]);
  const categorias = fuente.tabla === 'cuentas' ? sql`${fuente.categorias} AND ` : sql``;
  const columna = porLugar ? sql`${sql.ref(lugar)} AS lugar, ` : sql``;
  const grupos = porLugar ? sql` GROUP BY ${sql.ref(lugar)}` : sql``;
  const parte = (valor: RawBuilder<unknown>, condicion: RawBuilder<unknown>) =>
    sql`SELECT ${columna}${sql.lit(signo)} * coalesce(sum(${valor}), 0) AS n FROM ${tabla}
      WHERE ${enLugares(lugar)} AND ${categorias}${condicion}${grupos}`;
  const desdeMes = (columna: 'fin' | 'inicio', mes: string, primero: string) =>
    mes === primero ? sql.ref(columna) : sql`CASE WHEN periodo >= ${mes} THEN ${sql.ref(columna)} ELSE 0 END`;
  let meses: RawBuilder<unknown>;
  let primero = mesFin;
  if (mesInicio === null) meses = sql`fin`;
  else {
    primero = mesInicio < mesFin ? mesInicio : mesFin;
    meses = sql`${desdeMes('fin', mesFin, primero)} - ${desdeMes('inicio', mesInicio, primero)}`;
  }
  return [
    parte(meses, sql`nivel = 1 AND periodo >= ${primero}`),
    ...dias.map(({ desde, hasta, valor }) =>
      parte(valor, sql`nivel = 0 AND periodo >= ${desde} AND periodo < ${hasta}`),
    ),
  ];
}

export interface Cuenta {
  /** Approved events of the search. */
  total: number;
  /** PostgreSQL: the data's version the count was read at (see `versionDe`). */
  version?: string;
}

/** Events are published in the known categories only: a search in all of them finds every event. */
export function enTodasLasCategorias(filtro: FiltroBusqueda): boolean {
  const { categorias, subcategorias } = categoriasDe(filtro);
  return subcategorias === undefined && [...CATEGORIAS.keys()].every((c) => categorias.includes(c));
}

/** The count's parts for `alcance`, the sums of each place apart when `porLugar`. */
function partesDe(sqlite: boolean, filtro: FiltroBusqueda, alcance: Alcance, porLugar: boolean) {
  const { categorias, subcategorias } = categoriasDe(filtro);
  const fuente: Fuente = enTodasLasCategorias(filtro)
    ? { tabla: 'totales' }
    : {
        tabla: 'cuentas',
        categorias:
          subcategorias === undefined
            ? enLista(sqlite, 'categoria', categorias)
            : sql`${enLista(sqlite, 'categoria', categorias)} AND (categoria <> ${subcategorias.categoria}
              OR ${enLista(sqlite, 'sub_categoria', subcategorias.nombres, 'text')})`,
      };
  const lectura = lecturaDe(filtro.diaDesde, filtro.diaHasta === null ? null : sumarDias(filtro.diaHasta, 1));
  const partes: RawBuilder<unknown>[] = [];
  for (const tipo of ['provincias', 'municipios', 'fuera'] as const) {
    const ids = alcance[tipo];
    if (ids.length > 0) {
      partes.push(...sumas(tipo, (lugar) => enLista(sqlite, lugar, ids), lectura, fuente, porLugar));
    }
  }
  return partes;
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
  const partes = partesDe(sqlite, filtro, alcance, false);
  if (partes.length === 0) return { total: 0 };
  // PostgreSQL gives the data's version in the same statement, which saves a round trip.
  const version = sqlite ? sql`` : sql`, pg_current_snapshot()::text AS version`;
  const { rows } = await sql<{ n: number | string | null; version?: string }>`
    SELECT sum(n) AS n${version} FROM (${sql.join(partes, sql` UNION ALL `)}) AS partes`.execute(db);
  const fila = rows[0];
  return {
    total: Number(fila?.n ?? 0),
    ...(fila?.version === undefined ? {} : { version: fila.version }),
  };
}

/** The same for each of `municipios` apart; those without any event of the search are left out. */
export async function contarPorMunicipio(
  db: Kysely<BaseDatos>,
  motor: Motor,
  filtro: FiltroBusqueda,
  municipios: readonly number[],
): Promise<Map<number, number>> {
  const partes = partesDe(motor === 'sqlite', filtro, { provincias: [], municipios, fuera: [] }, true);
  const cuentas = new Map<number, number>();
  if (partes.length === 0) return cuentas;
  const { rows } = await sql<{ lugar: number; n: number | string }>`
    SELECT lugar, sum(n) AS n FROM (${sql.join(partes, sql` UNION ALL `)}) AS partes
    GROUP BY lugar HAVING sum(n) <> 0`.execute(db);
  for (const { lugar, n } of rows) cuentas.set(Number(lugar), Number(n));
  return cuentas;
}
