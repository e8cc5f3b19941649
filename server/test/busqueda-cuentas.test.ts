/*
 * Fills a database with random events, edits and deletes some, and then checks what the search
 * derives from them against plain queries on `eventos`. The suites share the `db` and `motor` that
 * `beforeAll` prepares. The first compares totals and then rebuilds the count tables, the second
 * walks the pages by date, and the third migrates a copy of the same events in a second database.
 * The random data come from a fixed seed, so each run on an engine meets the same events.
 */
import SQLite from 'better-sqlite3';
import { Kysely, Migrator, SqliteDialect, sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { buscarEventos, type FiltroBusqueda } from '../src/busqueda/consulta.js';
import { contarEventos, type Alcance } from '../src/busqueda/cuentas.js';
import { CATEGORIAS, ESTADO_EVENTO, ID_TAURINO } from '../src/codigos.js';
import { abrirBaseDatos, type Motor } from '../src/db/conexion.js';
import { migraciones, migrar, recontarEventos, recontarTotales } from '../src/db/migraciones.js';
import type { BaseDatos } from '../src/db/tipos.js';
import { sumarDias } from '../src/fechas.js';
import { crearBasePrueba } from './postgres/bases.js';

// The totals come from count tables that triggers keep; after any mix of publishing, review, edits and
// deletions they must give what counting the events themselves gives.

let db: Kysely<BaseDatos>;
/**
 * Random events start from this day to 99 days later, 2027-02-27, and the longest run 45 days
 * more, so none ends after 2027-04-13. The date cases below count on these bounds.
 */
const PRIMER_DIA = '2026-11-20';
const categorias = [...CATEGORIAS.keys()];

/** A small seeded generator, so that a failure can be run again. */
function aleatorio(semilla: number): () => number {
  // `>>> 0` keeps the state an unsigned 32-bit integer, here and at each step, so the sequence
  // depends on the seed alone.
  let a = semilla >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    // `Math.imul` keeps the low 32 bits of the product, which a plain `*` would round away once
    // the product passes 2^53.
    let t = Math.imul(a ^ (a >>> 15), a | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The shift to unsigned and the division by 2^32 give a number from 0 up to but not including
    // 1, so `entero(n)` never reaches `n`.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
/**
 * One sequence serves the whole file: an extra draw anywhere changes every event and every choice
 * of row that comes after it.
 */
const azar = aleatorio(14);
/**
 * A whole number from 0 to n - 1: `entero(3)` gives 0, 1 or 2, which makes it usable as an index.
 */
const entero = (n: number) => Math.floor(azar() * n);

// Two communities; provinces 1 and 2 in the first, 3 in the second; two municipalities each.
const MUNICIPIOS = [
  { id: 1, provincia: 1, comunidad: 1 },
  { id: 2, provincia: 1, comunidad: 1 },
  { id: 3, provincia: 2, comunidad: 1 },
  { id: 4, provincia: 2, comunidad: 1 },
  { id: 5, provincia: 3, comunidad: 2 },
  { id: 6, provincia: 3, comunidad: 2 },
];

/**
 * Takes the three place ids from one row of `MUNICIPIOS`, so that municipality, province and
 * community agree. The number of draws varies: a bullfighting event takes one more for its
 * sub-category, and an event of several days one more for its length.
 */
function eventoAlAzar() {
  const m = MUNICIPIOS[entero(MUNICIPIOS.length)]!;
  const categoria = categorias[entero(categorias.length)]!;
  const inicio = sumarDias(PRIMER_DIA, entero(100));
  // About seven in ten events last one day; the others end 1 to 45 days after they start, so they
  // can cross one or two month ends. The three states are equally likely, and only the published
  // events should be counted.
  return {
    nombre: 'Evento',
    municipio_id: m.id,
    provincia_id: m.provincia,
    comunidad_id: m.comunidad,
    categoria,
    sub_categoria: categoria === ID_TAURINO ? (['Corridas', 'Popular', ''][entero(3)] ?? '') : '',
    multiples_fechas: 0,
    dia_inicio: inicio,
    dia_fin: azar() < 0.7 ? inicio : sumarDias(inicio, 1 + entero(45)),
    id_estado: [ESTADO_EVENTO.publicado, ESTADO_EVENTO.pendiente, ESTADO_EVENTO.rechazado][entero(3)]!,
    fecha_creacion: '2026-11-01T00:00:00.000Z',
  };
}

const postgres = inject('postgres');
/**
 * Stays 'sqlite' until `beforeAll` runs. The tests read it when they run, but the body of a
 * `describe` is evaluated earlier and would still see this first value.
 */
let motor: Motor = 'sqlite';

/** An empty database on the engine of the run. */
async function abrirVacia(): Promise<{ db: Kysely<BaseDatos>; borrar?: () => Promise<void> }> {
  // Each `:memory:` connection is a database of its own that goes when it closes, so there is
  // nothing to delete and two can be open side by side.
  if (postgres === undefined) {
    return {
      db: new Kysely<BaseDatos>({ dialect: new SqliteDialect({ database: new SQLite(':memory:') }) }),
    };
  }
  const nueva = await crearBasePrueba(postgres, true);
  return { db: abrirBaseDatos({ dataDir: '', databaseUrl: nueva.url }).db, borrar: () => nueva.borrar() };
}

/**
 * The rows carry no ids: the references here and in `MUNICIPIOS` hold only if the tables are empty
 * and number their rows from 1 in the order of insertion. Communities go in first, then the
 * provinces that point to them, then the municipalities.
 */
async function crearLugares(en: Kysely<BaseDatos>): Promise<void> {
  await en
    .insertInto('comunidades')
    .values([{ nombre: 'Una' }, { nombre: 'Otra' }])
    .execute();
  await en
    .insertInto('provincias')
    .values([1, 2, 3].map((p) => ({ nombre: `Provincia ${p}`, comunidad_id: p === 3 ? 2 : 1 })))
    .execute();
  // All six municipalities stand on the same point, which is why the circle in the page tests
  // takes in every one of them.
  await en
    .insertInto('municipios')
    .values(
      MUNICIPIOS.map((m) => ({ nombre: `M${m.id}`, provincia_id: m.provincia, latitud: 40, longitud: -3 })),
    )
    .execute();
}

/**
 * Stays undefined on SQLite, where closing the connection is enough.
 */
let borrarBase: (() => Promise<void>) | undefined;

// The order matters: the migrations create the tables and the triggers, the places give the events
// something to point to, and only then do events arrive, so that the triggers see each change.
beforeAll(async () => {
  ({ db, borrar: borrarBase } = await abrirVacia());
  if (postgres !== undefined) motor = 'postgres';
  await migrar(db, motor);
  await crearLugares(db);
  // In an empty table these get the ids 1 to 300, the range from which the edits below draw.
  await db
    .insertInto('eventos')
    .values(Array.from({ length: 300 }, eventoAlAzar))
    .execute();
  // Review, edits that move an event in time, category and place, and deletions, one row at a time.
  for (let i = 0; i < 200; i++) {
    // The same id can come up again, so some events are edited several times and others not at
    // all.
    const id = 1 + entero(300);
    const {
      municipio_id,
      provincia_id,
      comunidad_id,
      categoria,
      sub_categoria,
      dia_inicio,
      dia_fin,
      id_estado,
    } = eventoAlAzar();
    // The four kinds of edit take turns, fifty of each; `i` = 5 changes the dates. Columns that
    // must agree change together: a start without its end could leave an event that ends before it
    // begins, and a municipality alone would contradict its province.
    const cambios = [
      { id_estado },
      { dia_inicio, dia_fin },
      { categoria, sub_categoria },
      { municipio_id, provincia_id, comunidad_id },
    ][i % 4]!;
    await db.updateTable('eventos').set(cambios).where('id', '=', id).execute();
  }
  // Deleting after the edits means that every update found its row. 295 events remain, and the 20
  // inserted next make 315.
  await db.deleteFrom('eventos').where('id', 'in', [3, 30, 77, 150, 299]).execute();
  await db
    .insertInto('eventos')
    .values(Array.from({ length: 20 }, eventoAlAzar))
    .execute();
});

afterAll(async () => {
  // The connection closes before its database is dropped, since PostgreSQL by default refuses to
  // drop one that is in use.
  await db.destroy();
  await borrarBase?.();
});

/**
 * The reference for the totals, counted from the events without the count tables. An event matches
 * when its days overlap the range: one from 2026-12-30 to 2027-01-02 counts for 2026-12-31 alone.
 * Sub-categories narrow bullfighting only, and only when it is among the categories asked for;
 * events of the other categories pass whatever theirs is.
 */
async function contarDirecto(filtro: FiltroBusqueda, alcance: Alcance): Promise<number> {
  // A place counts if its province is in `provincias` and it is not in `fuera`, or if it is in
  // `municipios`. The 0 in each list matches no place and keeps the list from being empty, since
  // PostgreSQL rejects `in ()`.
  const { n } = await db
    .selectFrom('eventos')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('id_estado', '=', ESTADO_EVENTO.publicado)
    .where('dia_fin', '>=', filtro.diaDesde)
    .$if(filtro.diaHasta !== null, (q) => q.where('dia_inicio', '<=', filtro.diaHasta ?? ''))
    .$if(filtro.idsCategorias.length > 0, (q) => q.where('categoria', 'in', filtro.idsCategorias))
    .$if(filtro.idsSubCategorias.length > 0 && filtro.idsCategorias.includes(ID_TAURINO), (q) =>
      q.where((eb) =>
        eb.or([
          eb('categoria', '!=', ID_TAURINO),
          eb(
            'sub_categoria',
            'in',
            filtro.idsSubCategorias.map((s) => ['Corridas', 'Popular'][s]!),
          ),
        ]),
      ),
    )
    .where((eb) =>
      eb.or([
        eb.and([
          eb('provincia_id', 'in', [0, ...alcance.provincias]),
          eb('municipio_id', 'not in', [0, ...alcance.fuera]),
        ]),
        eb('municipio_id', 'in', [0, ...alcance.municipios]),
      ]),
    )
    .executeTakeFirstOrThrow();
  // The `pg` driver hands over a 64-bit count as text by default, whatever the type parameter
  // says, and `toBe` would tell '5' from 5.
  return Number(n);
}

type Cambios = Partial<Pick<FiltroBusqueda, 'idsCategorias' | 'idsSubCategorias' | 'diaDesde' | 'diaHasta'>>;

/**
 * `cambios` comes last, so it wins over the defaults. The community is the first one that
 * `crearLugares` inserts; `contarDirecto` ignores the place given here and goes by its `alcance`.
 */
const filtro = (cambios: Cambios): FiltroBusqueda => ({
  idsCategorias: [],
  idsSubCategorias: [],
  diaDesde: PRIMER_DIA,
  diaHasta: null,
  numeroPagina: 0,
  tipo: 'ubicacion',
  comunidad: 'Una',
  provincia: null,
  municipio: null,
  ...cambios,
});

describe('los totales de las tablas de cuentas', () => {
  // The last scope combines all three lists: provinces 1 and 3 hold municipalities 1, 2, 5 and 6;
  // leaving out 2 and adding 4 gives 1, 4, 5 and 6.
  const alcances: [string, Alcance][] = [
    ['una provincia', { provincias: [1], municipios: [], fuera: [] }],
    ['dos provincias', { provincias: [1, 3], municipios: [], fuera: [] }],
    ['municipios sueltos', { provincias: [], municipios: [2, 5], fuera: [] }],
    ['provincias y municipios', { provincias: [2], municipios: [1, 6], fuera: [] }],
    ['provincias menos municipios', { provincias: [1, 3], municipios: [4], fuera: [2] }],
  ];
  // The ranges begin and end on, just before and just after the edges of months, within one month
  // and over several. The last one starts after the latest possible end, so its total is 0 in
  // every scope.
  const fechas: [string, Cambios][] = [
    ['antes de todo, sin fin', { diaDesde: '2026-01-01' }],
    ['el primer día de un mes, sin fin', { diaDesde: '2026-12-01' }],
    ['el último día de un mes', { diaDesde: '2026-12-31', diaHasta: '2026-12-31' }],
    ['de un mes a otro', { diaDesde: '2026-12-15', diaHasta: '2027-01-10' }],
    ['un solo día a mitad de mes', { diaDesde: '2027-01-17', diaHasta: '2027-01-17' }],
    ['dentro de un mes desde su primer día', { diaDesde: '2026-12-01', diaHasta: '2026-12-20' }],
    ['hasta el penúltimo día de un mes', { diaDesde: '2027-01-05', diaHasta: '2027-01-30' }],
    ['hasta el primer día del mes siguiente', { diaDesde: '2026-12-10', diaHasta: '2027-01-01' }],
    ['cerrado y largo', { diaDesde: '2026-11-25', diaHasta: '2027-02-05' }],
    ['después de todo', { diaDesde: '2027-06-01' }],
  ];
  // In the last case a sub-category comes without the bullfighting category, so it must not narrow
  // anything.
  const categoriasCasos: [string, Cambios][] = [
    ['todas las categorías', {}],
    ['dos categorías', { idsCategorias: [2, 5] }],
    ['toros de un tipo y otra', { idsCategorias: [ID_TAURINO, 3], idsSubCategorias: [1] }],
    ['sub-categoría sin toros', { idsCategorias: [4], idsSubCategorias: [0] }],
  ];
  // Five scopes, ten ranges and four choices of category make 200 cases. Dates and categories set
  // different fields, so neither spread overwrites the other.
  const casos = alcances.flatMap(([a, alcance]) =>
    fechas.flatMap(([f, fecha]) =>
      categoriasCasos.map(([c, cats]) => [`${a}, ${f}, ${c}`, alcance, { ...fecha, ...cats }] as const),
    ),
  );

  it.each(casos)('%s', async (_caso, alcance, cambios) => {
    const f = filtro(cambios);
    const { total } = await contarEventos(db, motor, f, alcance);
    expect(total).toBe(await contarDirecto(f, alcance));
  });

  it('ninguna cuenta es negativa, y rehechas desde los eventos dan lo mismo', async () => {
    // Rows with both counts at 0 are left out, so it makes no difference whether a count that fell
    // back to zero still has its row. The fixed order matters because `toEqual` compares arrays by
    // position.
    const leer = async () => ({
      municipio: await db
        .selectFrom('cuentas_municipio')
        .selectAll()
        .where((eb) => eb.or([eb('fin', '!=', 0), eb('inicio', '!=', 0)]))
        .orderBy(['municipio_id', 'nivel', 'periodo', 'categoria', 'sub_categoria'])
        .execute(),
      provincia: await db
        .selectFrom('cuentas_provincia')
        .selectAll()
        .where((eb) => eb.or([eb('fin', '!=', 0), eb('inicio', '!=', 0)]))
        .orderBy(['provincia_id', 'nivel', 'periodo', 'categoria', 'sub_categoria'])
        .execute(),
      totalesMunicipio: await db
        .selectFrom('totales_municipio')
        .selectAll()
        .where((eb) => eb.or([eb('fin', '!=', 0), eb('inicio', '!=', 0)]))
        .orderBy(['municipio_id', 'nivel', 'periodo'])
        .execute(),
      totalesProvincia: await db
        .selectFrom('totales_provincia')
        .selectAll()
        .where((eb) => eb.or([eb('fin', '!=', 0), eb('inicio', '!=', 0)]))
        .orderBy(['provincia_id', 'nivel', 'periodo'])
        .execute(),
    });
    const mantenidas = await leer();
    // Without this, two empty readings would also be equal and the test would prove nothing.
    expect(mantenidas.totalesMunicipio.length).toBeGreaterThan(0);
    expect([...mantenidas.municipio, ...mantenidas.provincia].every((c) => c.fin >= 0 && c.inicio >= 0)).toBe(
      true,
    );
    // With the four tables emptied, what the second reading finds can come only from the recount.
    await sql`DELETE FROM cuentas_municipio`.execute(db);
    await sql`DELETE FROM cuentas_provincia`.execute(db);
    await sql`DELETE FROM totales_municipio`.execute(db);
    await sql`DELETE FROM totales_provincia`.execute(db);
    // The recount also leaves the tables full again for the suites below, which use the same `db`.
    await recontarEventos(db, motor);
    await recontarTotales(db);
    expect(await leer()).toEqual(mantenidas);
  });
});

describe('las páginas por fecha', () => {
  /** The approved events of the search in `municipios`, in page order, read from the events themselves. */
  async function esperados(f: FiltroBusqueda, municipios: number[]): Promise<number[]> {
    // Ordering by `id` after the day settles ties, so events that start on the same day have one
    // fixed order across pages. Events already under way started earlier and therefore come first.
    const filas = await db
      .selectFrom('eventos')
      .select('id')
      .where('id_estado', '=', ESTADO_EVENTO.publicado)
      .where('dia_fin', '>=', f.diaDesde)
      .$if(f.diaHasta !== null, (q) => q.where('dia_inicio', '<=', f.diaHasta ?? ''))
      .$if(f.idsCategorias.length > 0, (q) => q.where('categoria', 'in', f.idsCategorias))
      .where('municipio_id', 'in', municipios)
      .orderBy('dia_inicio')
      .orderBy('id')
      .execute();
    return filas.map((e) => e.id);
  }

  const todos = MUNICIPIOS.map((m) => m.id);
  // The third element lists by hand the municipalities that each place must reach, following
  // `MUNICIPIOS`: the community 'Una' holds 1 to 4, and 'Provincia 2' holds 3 and 4.
  const lugares: [string, Partial<FiltroBusqueda>, number[]][] = [
    ['una comunidad', {}, [1, 2, 3, 4]],
    ['una provincia', { provincia: 'Provincia 2' }, [3, 4]],
    ['un municipio', { provincia: 'Provincia 1', municipio: 'M2' }, [2]],
    [
      'un círculo',
      { tipo: 'distancia', latitud: 40, longitud: -3, radioKm: 5, ordenarPorDistancia: false },
      todos,
    ],
  ];
  // Days where events of several days that began before are still under way, so that a page can hold some of
  // them and some that start later; pages of three, so that the two meet inside a page and across pages.
  const fechas: [string, Cambios][] = [
    ['a mitad de los eventos', { diaDesde: '2027-01-05' }],
    ['con categorías', { diaDesde: '2026-12-15', idsCategorias: [0, 2, 3, 6, 9] }],
    ['con un último día', { diaDesde: '2026-12-20', diaHasta: '2027-01-20' }],
  ];
  // The place is spread after `filtro`, so that the circle can replace the default `tipo`.
  const casos = lugares.flatMap(([l, lugar, municipios]) =>
    fechas.map(
      ([f, fecha]) => [`${l}, ${f}`, { ...filtro(fecha), ...lugar } as FiltroBusqueda, municipios] as const,
    ),
  );

  it.each(casos)('%s: cada página sigue a la anterior, en orden de fecha', async (_caso, f, municipios) => {
    const ids = await esperados(f, municipios);
    // The query is skipped for an empty list, so that a fixture without events fails at the check
    // below and not with an SQL error.
    const enCurso =
      ids.length > 0
        ? await db
            .selectFrom('eventos')
            .select('id')
            .where('id', 'in', ids)
            .where('dia_inicio', '<', f.diaDesde)
            .execute()
        : [];
    // The fixture must show the fault: some events under way on the first day, and more after them.
    expect(enCurso.length).toBeGreaterThan(0);
    expect(ids.length).toBeGreaterThan(enCurso.length);
    const leidos: number[] = [];
    // With 7 ids it reads pages 0, 1 and 2, the last with one event. With 6 it also reads page 2,
    // which must be empty and still report the right total.
    for (let pagina = 0; pagina * 3 <= ids.length; pagina++) {
      const { elementos, total } = await buscarEventos(db, motor, { ...f, numeroPagina: pagina }, 3);
      expect(total).toBe(ids.length);
      leidos.push(...elementos.map((e) => e.id));
    }
    // Comparing the joined pages with the whole list catches a repeated event, a skipped one and a
    // wrong order alike.
    expect(leidos).toEqual(ids);
  });
});

describe('la migración que añade los totales', () => {
  /** The non-zero rows of a totals table, in key order. */
  const totales = (en: Kysely<BaseDatos>, tabla: 'totales_municipio' | 'totales_provincia') =>
    en
      .selectFrom(tabla)
      .select(['nivel', 'periodo', 'fin', 'inicio'])
      .select(
        sql<number>`${sql.ref(tabla === 'totales_municipio' ? 'municipio_id' : 'provincia_id')}`.as('lugar'),
      )
      .where((eb) => eb.or([eb('fin', '!=', 0), eb('inicio', '!=', 0)]))
      .orderBy(['lugar', 'nivel', 'periodo'])
      .execute();

  it('los llena desde las cuentas de los eventos que ya había, como los mantienen los disparadores', async () => {
    const previa = await abrirVacia();
    try {
      const migrador = new Migrator({
        db: previa.db,
        provider: { getMigrations: async () => migraciones(motor) },
      });
      // Stops halfway on purpose, where `migrar` would go on to the end, so that the events are in
      // place before the totals tables are added.
      const { error } = await migrador.migrateTo('0008_varios_dias');
      // Kysely's migrator returns a failure in its result and does not throw it, so it has to be
      // checked here.
      expect(error).toBeUndefined();
      await crearLugares(previa.db);
      // The events of the suite's database as they stand after its publishing, review, edits and deletions.
      const eventos = await db.selectFrom('eventos').selectAll().orderBy('id').execute();
      // The rows carry every column that `eventos` has today, ids included, so the insert needs
      // all of those columns to exist already at the migration named above.
      await previa.db.insertInto('eventos').values(eventos).execute();
      // Runs the remaining migrations over events that already exist, so the totals of those
      // events have to be filled in by the migration.
      await migrar(previa.db, motor);
      for (const tabla of ['totales_municipio', 'totales_provincia'] as const) {
        const llenados = await totales(previa.db, tabla);
        expect(llenados.length).toBeGreaterThan(0);
        // The tables of `db` may have been recounted by the earlier test, which requires the
        // recount to equal what the triggers kept.
        expect(llenados).toEqual(await totales(db, tabla));
      }
    } finally {
      await previa.db.destroy();
      await previa.borrar?.();
    }
  });
});
