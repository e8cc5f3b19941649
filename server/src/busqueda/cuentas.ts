import { sql, type Kysely, type RawBuilder } from 'kysely';
import type { BaseDatos } from '../db/tipos.js';
import { sumarDias } from '../fechas.js';
import type { FiltroBusqueda } from './consulta.js';
import { categoriasDe } from './filtro.js';

/** Where a search looks: provinces it takes whole, and single municipalities. */
export interface Alcance {
  provincias: readonly number[];
  municipios: readonly number[];
}

const TABLAS = {
  provincias: { tabla: 'cuentas_provincia', lugar: 'provincia_id' },
  municipios: { tabla: 'cuentas_municipio', lugar: 'municipio_id' },
} as const;

/** "YYYY-MM-01" of the month after the day's. */
function mesSiguiente(dia: string): string {
  const [anio, mes] = dia.split('-').map(Number) as [number, number];
  return new Date(Date.UTC(anio, mes, 1)).toISOString().slice(0, 10);
}

/**
 * The sum of column `columna` of the counts of `ids` from `dia` on: the rest of the day's month by day, the
 * months after it by month.
 */
function sumaDesde(
  tipo: keyof typeof TABLAS,
  ids: readonly number[],
  columna: 'fin' | 'inicio',
  dia: string,
  categorias: RawBuilder<unknown>,
): RawBuilder<number>[] {
  const { tabla, lugar } = TABLAS[tipo];
  const mes = mesSiguiente(dia);
  const lugares = sql`${sql.ref(lugar)} IN (${sql.join(ids)})`;
  const desde = (condicion: RawBuilder<unknown>) =>
    sql<number>`(SELECT coalesce(sum(${sql.ref(columna)}), 0) FROM ${sql.table(tabla)}
      WHERE ${lugares} AND ${condicion} AND ${categorias})`;
  return [
    desde(sql`nivel = 0 AND periodo >= ${dia} AND periodo < ${mes}`),
    desde(sql`nivel = 1 AND periodo >= ${mes}`),
  ];
}

/**
 * The exact number of approved events of the search in `alcance`: those ending on or after its first day, less
 * those starting after its last one (none of which ends before its first day).
 */
export async function contarEventos(
  db: Kysely<BaseDatos>,
  filtro: FiltroBusqueda,
  alcance: Alcance,
): Promise<number> {
  const { categorias, subcategorias } = categoriasDe(filtro);
  const deCategorias =
    subcategorias === undefined
      ? sql`categoria IN (${sql.join(categorias)})`
      : sql`categoria IN (${sql.join(categorias)}) AND (categoria <> ${subcategorias.categoria}
          OR sub_categoria IN (${sql.join(subcategorias.nombres)}))`;
  const sumas: RawBuilder<number>[] = [];
  const restas: RawBuilder<number>[] = [];
  for (const tipo of ['provincias', 'municipios'] as const) {
    const ids = alcance[tipo];
    if (ids.length === 0) continue;
    sumas.push(...sumaDesde(tipo, ids, 'fin', filtro.diaDesde, deCategorias));
    if (filtro.diaHasta !== null) {
      restas.push(...sumaDesde(tipo, ids, 'inicio', sumarDias(filtro.diaHasta, 1), deCategorias));
    }
  }
  if (sumas.length === 0) return 0;
  const suma = sql.join(sumas, sql` + `);
  const expresion = restas.length === 0 ? suma : sql`${suma} - ${sql.join(restas, sql` - `)}`;
  const fila = await sql<{ n: number | string }>`SELECT ${expresion} AS n`.execute(db);
  return Number(fila.rows[0]?.n ?? 0);
}
