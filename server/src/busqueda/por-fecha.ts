// Pages in date order, the order of every search but one by distance.
import { sql } from 'kysely';
import { consultaEventos, filasEventos, type FilaEvento } from '../registros.js';
import { listaIds } from './lista.js';
import type { Lugar } from './lugares.js';
import { condicionesComunes, deLugar, type Sesion } from './sesion.js';

/**
 * Where a page by date looks: the place condition, on SQLite the date-ordered index to read it through when the
 * planner would not choose it, and, when the place is a list of municipalities, that list, which PostgreSQL
 * walks one municipality at a time.
 */
export interface LugarPagina {
  lugar: Lugar;
  indice?: string;
  municipios?: readonly number[];
}

// Pages are chosen as bare ids from date-ordered indexes alone, so only the page's own events are then read from
// the table and joined with their place names. SQLite walks its index from the first day any match can start on.
function consultaIdsPorFecha(s: Sesion, donde: LugarPagina, limite: number, desplazamiento: number) {
  const { diaMinimo } = s;
  if (!s.sqlite) return consultaIdsPorFechaPostgres(s, donde, limite, desplazamiento);
  let consulta = deLugar(s, donde.lugar, donde.indice).select('e.id');
  if (diaMinimo !== null) consulta = consulta.where('e.dia_inicio', '>=', diaMinimo);
  return consulta.orderBy('e.dia_inicio').orderBy('e.id').limit(limite).offset(desplazamiento);
}

/**
 * PostgreSQL reads each index row several times slower than SQLite, and the days before the first one hold tens
 * of thousands of one-day events that ended before it. The events under way on the first day all come before
 * those that start on it or later: the first are found among the multi-day events that began up to the longest
 * event's length before (an index of their own), the others from the first day on, each part in order and no
 * longer than the page's end.
 */
function consultaIdsPorFechaPostgres(s: Sesion, donde: LugarPagina, limite: number, desplazamiento: number) {
  const { diaMinimo } = s;
  const { diaDesde } = s.filtro;
  const { lugar, municipios } = donde;
  const hasta = limite + desplazamiento;
  let enCurso = deLugar(s, lugar)
    .select(['e.id', 'e.dia_inicio'])
    .whereRef('e.dia_fin', '>', 'e.dia_inicio')
    .where('e.dia_inicio', '<', diaDesde);
  if (diaMinimo !== null) enCurso = enCurso.where('e.dia_inicio', '>=', diaMinimo);
  const desdeElPrimero =
    municipios !== undefined
      ? primerosPorMunicipio(s, municipios, diaDesde, hasta).select(['x.id', 'x.dia_inicio'])
      : deLugar(s, lugar)
          .select(['e.id', 'e.dia_inicio'])
          .where('e.dia_inicio', '>=', diaDesde)
          .orderBy('e.dia_inicio')
          .orderBy('e.id')
          .limit(hasta);
  const partes = s.db
    .selectFrom(enCurso.orderBy('e.dia_inicio').orderBy('e.id').limit(hasta).as('a'))
    .selectAll()
    .unionAll(s.db.selectFrom(desdeElPrimero.as('b')).selectAll());
  return s.db
    .selectFrom(partes.as('u'))
    .select('u.id')
    .orderBy('u.dia_inicio')
    .orderBy('u.id')
    .limit(limite)
    .offset(desplazamiento);
}

/**
 * PostgreSQL: the first `hasta` events of each of `municipios` from day `desde` on, each read in order from its
 * own part of the index, beside the municipality's place in the list (`m.orden`). The planner, not knowing how
 * many municipalities a statement is given, would otherwise read every later event of them all and sort them, a
 * whole city's year for a page.
 */
export function primerosPorMunicipio(
  s: Sesion,
  municipios: readonly number[],
  desde: string | null,
  hasta: number,
) {
  return s.db
    .selectFrom(
      sql<{ id: number; orden: number }>`unnest(${listaIds(municipios)}) WITH ORDINALITY`.as<'m'>(
        sql`m(id, orden)`,
      ),
    )
    .innerJoinLateral(
      (eb) => {
        let consulta = eb
          .selectFrom('eventos as e')
          .select(['e.id', 'e.dia_inicio'])
          .where((eb) =>
            eb.and([...condicionesComunes(eb, s.filtro, false), eb('e.municipio_id', '=', eb.ref('m.id'))]),
          );
        if (desde !== null) consulta = consulta.where('e.dia_inicio', '>=', desde);
        return consulta.orderBy('e.dia_inicio').orderBy('e.id').limit(hasta).as('x');
      },
      (join) => join.onTrue(),
    );
}

export async function idsPorFecha(
  s: Sesion,
  donde: LugarPagina,
  limite: number,
  desplazamiento: number,
): Promise<number[]> {
  const filas = await consultaIdsPorFecha(s, donde, limite, desplazamiento).execute();
  return filas.map((f) => f.id);
}

/** An event's row with, on PostgreSQL, the data's version it was read at. */
export function consultaFilas(s: Sesion) {
  return consultaEventos(s.db).select(sql<string>`pg_current_snapshot()::text`.as('version'));
}

/** A page by date. PostgreSQL chooses the page's ids and reads their rows in one statement. */
export async function filasPorFecha(
  s: Sesion,
  donde: LugarPagina,
  limite: number,
  desplazamiento: number,
): Promise<FilaEvento[]> {
  if (s.sqlite) return filasEventos(s.db, await idsPorFecha(s, donde, limite, desplazamiento));
  const filas = await consultaFilas(s)
    .where('e.id', 'in', consultaIdsPorFecha(s, donde, limite, desplazamiento))
    .orderBy('e.dia_inicio')
    .orderBy('e.id')
    .execute();
  s.version = filas[0]?.version;
  return filas;
}
