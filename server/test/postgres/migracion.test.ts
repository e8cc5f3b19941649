import { Migrator, sql, type Kysely } from 'kysely';
import { afterAll, beforeAll, expect, inject, it } from 'vitest';
import { contarEventos } from '../../src/busqueda/cuentas.js';
import { abrirBaseDatos } from '../../src/db/conexion.js';
import { migraciones } from '../../src/db/migraciones.js';
import type { BaseDatos } from '../../src/db/tipos.js';
import { crearBasePrueba, type BasePrueba } from './bases.js';

// A database made before the days were dates keeps every day, and its approved events are counted.

const postgres = inject('postgres');
let base: BasePrueba;
let db: Kysely<BaseDatos>;

const migrador = () => new Migrator({ db, provider: { getMigrations: async () => migraciones('postgres') } });

const EVENTOS = [
  { dia_inicio: '2024-02-29', dia_fin: '2024-02-29', id_estado: 0 },
  { dia_inicio: '2026-12-30', dia_fin: '2027-01-02', id_estado: 0 },
  { dia_inicio: '0999-01-01', dia_fin: '9999-12-31', id_estado: 0 },
  { dia_inicio: '2026-05-01', dia_fin: '2026-05-03', id_estado: 1 },
];

beforeAll(async () => {
  base = await crearBasePrueba(postgres ?? '', true);
  db = abrirBaseDatos({ dataDir: '', databaseUrl: base.url }).db;
  const { error } = await migrador().migrateTo('0003_chat');
  if (error !== undefined) throw error;
  await sql`INSERT INTO comunidades (nombre) VALUES ('Una')`.execute(db);
  await sql`INSERT INTO provincias (nombre, comunidad_id) VALUES ('Una', 1)`.execute(db);
  await sql`INSERT INTO municipios (nombre, provincia_id, latitud, longitud) VALUES ('Una', 1, 40, -3)`.execute(
    db,
  );
  for (const e of EVENTOS) {
    await sql`INSERT INTO eventos (nombre, municipio_id, provincia_id, comunidad_id, categoria, sub_categoria,
        multiples_fechas, dia_inicio, dia_fin, id_estado, fecha_creacion)
      VALUES ('Evento', 1, 1, 1, 2, '', 0, ${e.dia_inicio}, ${e.dia_fin}, ${e.id_estado}, '2024-01-01T00:00:00.000Z')`.execute(
      db,
    );
  }
  const { error: despues } = await migrador().migrateToLatest();
  if (despues !== undefined) throw despues;
}, 60_000);

afterAll(async () => {
  await db?.destroy();
  await base?.borrar();
});

it('convierte los días en fechas sin perder ninguno', async () => {
  const { rows } = await sql<{ data_type: string }>`SELECT data_type FROM information_schema.columns
    WHERE table_name = 'eventos' AND column_name IN ('dia_inicio', 'dia_fin')`.execute(db);
  expect(rows.map((r) => r.data_type)).toEqual(['date', 'date']);
  const dias = await db
    .selectFrom('eventos')
    .select(['dia_inicio', 'dia_fin', 'id_estado'])
    .orderBy('id')
    .execute();
  expect(dias).toEqual(EVENTOS);
});

it('cuenta los eventos aprobados que ya había', async () => {
  const filtro = {
    idsCategorias: [],
    idsSubCategorias: [],
    numeroPagina: 0,
    tipo: 'ubicacion',
    comunidad: 'Una',
    provincia: null,
    municipio: null,
  } as const;
  const alcance = { provincias: [1], municipios: [], fuera: [] };
  const casos: [string, string | null, number][] = [
    ['2024-02-29', '2024-02-29', 2],
    ['2027-01-01', null, 2],
    ['2026-05-02', '2026-05-02', 1],
  ];
  for (const [diaDesde, diaHasta, total] of casos) {
    expect((await contarEventos(db, 'postgres', { ...filtro, diaDesde, diaHasta }, alcance)).total).toBe(
      total,
    );
  }
});
