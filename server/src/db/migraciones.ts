import { Migrator, sql, type Kysely, type Migration, type MigrationProvider } from 'kysely';
import { ESTADO_EVENTO } from '../codigos.js';
import type { Motor } from './conexion.js';

interface TiposColumna {
  id: 'integer' | 'serial';
  real: 'real' | 'double precision';
  binario: 'blob' | 'bytea';
}

function tiposDe(motor: Motor): TiposColumna {
  return motor === 'sqlite'
    ? { id: 'integer', real: 'real', binario: 'blob' }
    : { id: 'serial', real: 'double precision', binario: 'bytea' };
}

function inicial(motor: Motor): Migration {
  const t = tiposDe(motor);
  return {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('comunidades')
        .addColumn('id', t.id, (c) => c.primaryKey())
        .addColumn('nombre', 'text', (c) => c.notNull().unique())
        .execute();
      await db.schema
        .createTable('provincias')
        .addColumn('id', t.id, (c) => c.primaryKey())
        .addColumn('nombre', 'text', (c) => c.notNull().unique())
        .addColumn('comunidad_id', 'integer', (c) => c.notNull().references('comunidades.id'))
        .execute();
      await db.schema
        .createTable('municipios')
        .addColumn('id', t.id, (c) => c.primaryKey())
        .addColumn('nombre', 'text', (c) => c.notNull())
        .addColumn('provincia_id', 'integer', (c) => c.notNull().references('provincias.id'))
        .addColumn('latitud', t.real, (c) => c.notNull())
        .addColumn('longitud', t.real, (c) => c.notNull())
        .addUniqueConstraint('municipios_provincia_nombre', ['provincia_id', 'nombre'])
        .execute();
      // The bounding box of a search by distance.
      await db.schema
        .createIndex('municipios_posicion')
        .on('municipios')
        .columns(['latitud', 'longitud'])
        .execute();

      await db.schema
        .createTable('dispositivos')
        .addColumn('id', t.id, (c) => c.primaryKey())
        .addColumn('identificador', 'text', (c) => c.notNull().unique())
        .addColumn('nombre', 'text')
        .addColumn('modelo', 'text')
        .addColumn('platforma', 'text')
        .addColumn('os_version', 'text')
        .addColumn('ios_version', 'integer')
        .addColumn('android_sdk_version', 'integer')
        .addColumn('manufacturer', 'text')
        .addColumn('is_virtual', 'integer')
        .addColumn('one_signal_id', 'text')
        .addColumn('language_tag', 'text')
        .addColumn('codigo_invitacion', 'text', (c) => c.notNull().unique())
        .addColumn('nombre_chat', 'text', (c) => c.unique())
        .addColumn('fecha_registro', 'text', (c) => c.notNull())
        .addColumn('fecha_acceso', 'text', (c) => c.notNull())
        .addColumn('sin_publicidad_hasta', 'text')
        .addColumn('invitado_por', 'integer', (c) => c.references('dispositivos.id'))
        .execute();

      await db.schema
        .createTable('eventos')
        .addColumn('id', t.id, (c) => c.primaryKey())
        // The publisher's device identifier as the app sends it: publishing needs no prior registration.
        .addColumn('dispositivo', 'text')
        .addColumn('nombre', 'text', (c) => c.notNull())
        .addColumn('descripcion', 'text')
        .addColumn('url', 'text')
        .addColumn('municipio_id', 'integer', (c) => c.notNull().references('municipios.id'))
        .addColumn('provincia_id', 'integer', (c) => c.notNull().references('provincias.id'))
        .addColumn('comunidad_id', 'integer', (c) => c.notNull().references('comunidades.id'))
        .addColumn('categoria', 'integer', (c) => c.notNull())
        .addColumn('sub_categoria', 'text', (c) => c.notNull())
        .addColumn('multiples_fechas', 'integer', (c) => c.notNull())
        .addColumn('dia_inicio', 'text', (c) => c.notNull())
        .addColumn('dia_fin', 'text', (c) => c.notNull())
        .addColumn('hora', 'text')
        .addColumn('precio', t.real)
        .addColumn('direccion', 'text')
        .addColumn('lugar', 'text')
        .addColumn('id_estado', 'integer', (c) => c.notNull())
        .addColumn('motivo_rechazo', 'text')
        .addColumn('fecha_creacion', 'text', (c) => c.notNull())
        .execute();
      // One index per kind of place a search narrows to. Each covers every filter column, so counting a
      // result reads the index alone; state, place and category are sought, the end day is the range.
      for (const lugar of ['municipio_id', 'provincia_id', 'comunidad_id']) {
        await db.schema
          .createIndex(`eventos_busqueda_${lugar}`)
          .on('eventos')
          .columns(['id_estado', lugar, 'categoria', 'dia_fin', 'dia_inicio', 'sub_categoria'])
          .execute();
      }
      await db.schema
        .createIndex('eventos_dispositivo')
        .on('eventos')
        .columns(['dispositivo', 'fecha_creacion'])
        .execute();
      await db.schema
        .createIndex('eventos_revision')
        .on('eventos')
        .columns(['id_estado', 'fecha_creacion'])
        .execute();

      await db.schema
        .createTable('documentos')
        .addColumn('id', t.id, (c) => c.primaryKey())
        .addColumn('evento_id', 'integer', (c) => c.notNull().references('eventos.id').onDelete('cascade'))
        .addColumn('orden', 'integer', (c) => c.notNull())
        .addColumn('nombre', 'text', (c) => c.notNull())
        .addColumn('datos', t.binario, (c) => c.notNull())
        .addUniqueConstraint('documentos_evento_nombre', ['evento_id', 'nombre'])
        .execute();
      await db.schema
        .createTable('programaciones')
        .addColumn('id', t.id, (c) => c.primaryKey())
        .addColumn('evento_id', 'integer', (c) => c.notNull().references('eventos.id').onDelete('cascade'))
        .addColumn('orden', 'integer', (c) => c.notNull())
        .addColumn('titulo', 'text', (c) => c.notNull())
        .addColumn('descripcion', 'text', (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex('programaciones_evento')
        .on('programaciones')
        .columns(['evento_id', 'orden'])
        .execute();

      await db.schema
        .createTable('favoritos')
        .addColumn('dispositivo', 'text', (c) => c.notNull())
        .addColumn('evento_id', 'integer', (c) => c.notNull().references('eventos.id').onDelete('cascade'))
        .addColumn('fecha', 'text', (c) => c.notNull())
        .addPrimaryKeyConstraint('favoritos_pk', ['dispositivo', 'evento_id'])
        .execute();
      await db.schema.createIndex('favoritos_evento').on('favoritos').column('evento_id').execute();

      await db.schema
        .createTable('sugerencias')
        .addColumn('id', t.id, (c) => c.primaryKey())
        .addColumn('dispositivo', 'text', (c) => c.notNull())
        .addColumn('descripcion', 'text', (c) => c.notNull())
        .addColumn('id_tipo', 'integer', (c) => c.notNull())
        .addColumn('id_estado', 'integer', (c) => c.notNull())
        .addColumn('fecha_creacion', 'text', (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex('sugerencias_dispositivo')
        .on('sugerencias')
        .columns(['dispositivo', 'fecha_creacion'])
        .execute();
      await db.schema
        .createIndex('sugerencias_estado')
        .on('sugerencias')
        .columns(['id_estado', 'fecha_creacion'])
        .execute();
    },
  };
}

/**
 * Indexes in the order of a page (day, then id), one per kind of place, so that a page by date is read in order
 * and stops at its last event instead of sorting every match; the other filter columns ride along so that the
 * index alone decides. SQLite also gets the length of the events in days, so that a search can find the
 * longest one and start its walk that many days before its first day.
 */
function indicesPorFecha(motor: Motor): Migration {
  return {
    async up(db: Kysely<unknown>) {
      for (const lugar of ['municipio_id', 'provincia_id', 'comunidad_id']) {
        await db.schema
          .createIndex(`eventos_orden_${lugar}`)
          .on('eventos')
          .columns(['id_estado', lugar, 'dia_inicio', 'id', 'dia_fin', 'categoria', 'sub_categoria'])
          .execute();
      }
      // PostgreSQL has no deterministic text-to-day conversion to index; its searches go without the bound.
      if (motor === 'sqlite') {
        await sql`CREATE INDEX eventos_duracion ON eventos (id_estado, julianday(dia_fin) - julianday(dia_inicio))`.execute(
          db,
        );
      }
    },
  };
}

/**
 * PostgreSQL keeps the days as dates rather than texts, so that it can index the events' length in days and a
 * search can bound its walk by the longest one, as on SQLite. Every stored day is a "YYYY-MM-DD" text, which
 * converts exactly; the indexes on them are rebuilt by the change. SQLite has no date type: nothing to do.
 */
function diasComoFechas(motor: Motor): Migration {
  return {
    async up(db: Kysely<unknown>) {
      if (motor === 'sqlite') return;
      await sql`ALTER TABLE eventos
        ALTER COLUMN dia_inicio TYPE date USING dia_inicio::date,
        ALTER COLUMN dia_fin TYPE date USING dia_fin::date`.execute(db);
      await sql`CREATE INDEX eventos_duracion ON eventos (id_estado, (dia_fin - dia_inicio))`.execute(db);
    },
  };
}

/** The tables of approved events counted by place, category and day, and the place column of each. */
const CUENTAS = [
  { tabla: 'cuentas_municipio', lugar: 'municipio_id' },
  { tabla: 'cuentas_provincia', lugar: 'provincia_id' },
] as const;

/** The first day of the month of a day column: days are texts on SQLite, dates on PostgreSQL. */
const mesDe = (motor: Motor, columna: string) =>
  motor === 'sqlite' ? `substr(${columna}, 1, 7) || '-01'` : `date_trunc('month', ${columna})::date`;

/**
 * The rows that one event adds to a count table, as lists of values in the table's column order: its end day
 * and end month in `fin`, its first day and first month in `inicio`, each `signo` (1 or -1). `fila` is NEW,
 * OLD or a table alias.
 */
function filasCuenta(motor: Motor, fila: string, lugar: string, signo: string): string[][] {
  const clave = (nivel: number, periodo: string) => [
    `${fila}.${lugar}`,
    String(nivel),
    periodo,
    `${fila}.categoria`,
    `${fila}.sub_categoria`,
  ];
  return [
    [...clave(0, `${fila}.dia_fin`), signo, '0'],
    [...clave(1, mesDe(motor, `${fila}.dia_fin`)), signo, '0'],
    [...clave(0, `${fila}.dia_inicio`), '0', signo],
    [...clave(1, mesDe(motor, `${fila}.dia_inicio`)), '0', signo],
  ];
}

const columnasCuenta = (lugar: string) => [lugar, 'nivel', 'periodo', 'categoria', 'sub_categoria'];

/** Rows of values as one query, its columns named l, n, p, c, s, f, i; `desde` ends each SELECT. */
function filasUnidas(filas: string[][], desde = ''): string {
  const alias = ['l', 'n', 'p', 'c', 's', 'f', 'i'];
  return filas
    .map((f) => `SELECT ${f.map((v, i) => `${v} AS ${alias[i]}`).join(', ')}${desde}`)
    .join(' UNION ALL ');
}

/** The statements, one per count table, that count one event row in (`signo` 1) or out (-1). */
function contarFila(motor: Motor, fila: string, signo: number): string[] {
  return CUENTAS.map(({ tabla, lugar }) => {
    const clave = columnasCuenta(lugar).join(', ');
    const filas = filasUnidas(filasCuenta(motor, fila, lugar, String(signo)));
    // A one-day event gives the same row twice, which PostgreSQL's upsert refuses: the rows are summed first.
    // "WHERE true" keeps SQLite from reading ON CONFLICT as a join's ON.
    return (
      `INSERT INTO ${tabla} (${clave}, fin, inicio)` +
      ` SELECT l, n, p, c, s, sum(f), sum(i) FROM (${filas}) AS t WHERE true GROUP BY l, n, p, c, s` +
      ` ON CONFLICT (${clave}) DO UPDATE SET` +
      ` fin = ${tabla}.fin + excluded.fin, inicio = ${tabla}.inicio + excluded.inicio;`
    );
  });
}

/** Fills the count tables from the approved events, as they stand; the tables must be empty. */
export async function recontarEventos<T>(db: Kysely<T>, motor: Motor): Promise<void> {
  for (const { tabla, lugar } of CUENTAS) {
    const filas = filasUnidas(
      filasCuenta(motor, 'e', lugar, '1'),
      ` FROM eventos e WHERE e.id_estado = ${ESTADO_EVENTO.publicado}`,
    );
    await sql
      .raw(
        `INSERT INTO ${tabla} (${columnasCuenta(lugar).join(', ')}, fin, inicio)
         SELECT l, n, p, c, s, sum(f), sum(i) FROM (${filas}) AS t GROUP BY l, n, p, c, s`,
      )
      .execute(db);
  }
}

/**
 * The triggers named `eventos_${nombre}` that keep a table of sums of approved events: `sentencias` gives the
 * statements that count one event row in (1) or out (-1) of it.
 */
async function disparadoresDeEventos(
  db: Kysely<unknown>,
  motor: Motor,
  nombre: string,
  sentencias: (motor: Motor, fila: string, signo: number) => string[],
): Promise<void> {
  const publicado = ESTADO_EVENTO.publicado;
  const columnas = 'id_estado, municipio_id, provincia_id, categoria, sub_categoria, dia_inicio, dia_fin';
  if (motor === 'sqlite') {
    const disparador = (sufijo: string, cuando: string, fila: string, signo: number) =>
      sql
        .raw(
          `CREATE TRIGGER eventos_${nombre}_${sufijo} AFTER ${cuando} ON eventos WHEN ${fila}.id_estado = ${publicado}
                  BEGIN ${sentencias(motor, fila, signo).join(' ')} END`,
        )
        .execute(db);
    await disparador('alta', 'INSERT', 'new', 1);
    await disparador('baja', 'DELETE', 'old', -1);
    await disparador('cambio_quita', `UPDATE OF ${columnas}`, 'old', -1);
    await disparador('cambio_pone', `UPDATE OF ${columnas}`, 'new', 1);
    return;
  }
  await sql
    .raw(
      `CREATE FUNCTION eventos_${nombre}() RETURNS trigger LANGUAGE plpgsql AS $$
           BEGIN
             IF TG_OP <> 'INSERT' AND OLD.id_estado = ${publicado} THEN ${sentencias(motor, 'OLD', -1).join(' ')} END IF;
             IF TG_OP <> 'DELETE' AND NEW.id_estado = ${publicado} THEN ${sentencias(motor, 'NEW', 1).join(' ')} END IF;
             RETURN NULL;
           END $$`,
    )
    .execute(db);
  await sql
    .raw(
      `CREATE TRIGGER eventos_${nombre} AFTER INSERT OR DELETE OR UPDATE OF ${columnas} ON eventos
           FOR EACH ROW EXECUTE FUNCTION eventos_${nombre}()`,
    )
    .execute(db);
}

/**
 * Approved events counted by place, category, sub-category and day, kept exact by triggers, so that the total
 * of a search sums a few rows per place instead of reading every matching event. Each table holds, per day
 * (`nivel` 0) and per month (`nivel` 1, `periodo` its first day), the events that end there (`fin`) and those
 * that start there (`inicio`). Events meeting [from, to] are those ending on or after `from` less those
 * starting after `to`, since none starts after it ends; a sum from a day reads the rest of its month by day
 * and the months after it by month. Provinces serve the places a search takes whole, municipalities the rest.
 */
function cuentasPorLugarYDia(motor: Motor): Migration {
  return {
    async up(db: Kysely<unknown>) {
      for (const { tabla, lugar } of CUENTAS) {
        let tablaNueva = db.schema
          .createTable(tabla)
          .addColumn(lugar, 'integer', (c) => c.notNull())
          .addColumn('nivel', 'integer', (c) => c.notNull())
          .addColumn('periodo', motor === 'sqlite' ? 'text' : 'date', (c) => c.notNull())
          .addColumn('categoria', 'integer', (c) => c.notNull())
          .addColumn('sub_categoria', 'text', (c) => c.notNull())
          .addColumn('fin', 'integer', (c) => c.notNull())
          .addColumn('inicio', 'integer', (c) => c.notNull())
          .addPrimaryKeyConstraint(`${tabla}_pk`, [lugar, 'nivel', 'periodo', 'categoria', 'sub_categoria']);
        if (motor === 'sqlite') tablaNueva = tablaNueva.modifyEnd(sql`WITHOUT ROWID`);
        await tablaNueva.execute();
      }
      await recontarEventos(db, motor);
      // A search in a community counts its provinces.
      await db.schema.createIndex('provincias_comunidad').on('provincias').column('comunidad_id').execute();

      await disparadoresDeEventos(db, motor, 'cuentas', contarFila);
    },
  };
}

/**
 * Approved events in page order whatever their place, the place columns riding along, for the searches that
 * take in most events: their page is met soonest by walking every event in date order.
 */
function ordenPorFecha(): Migration {
  return {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createIndex('eventos_orden')
        .on('eventos')
        .columns([
          'id_estado',
          'dia_inicio',
          'id',
          'dia_fin',
          'provincia_id',
          'municipio_id',
          'categoria',
          'sub_categoria',
        ])
        .execute();
    },
  };
}

/**
 * PostgreSQL keeps a table's rows apart from its primary key, so that summing the counts of a search read a
 * table page for each row; with the sums in the key's index, the index alone answers, as SQLite's tables
 * without rowid do.
 */
function cuentasEnIndice(motor: Motor): Migration {
  return {
    async up(db: Kysely<unknown>) {
      if (motor === 'sqlite') return;
      for (const { tabla, lugar } of CUENTAS) {
        await sql
          .raw(
            `ALTER TABLE ${tabla} DROP CONSTRAINT ${tabla}_pk, ADD CONSTRAINT ${tabla}_pk
             PRIMARY KEY (${columnasCuenta(lugar).join(', ')}) INCLUDE (fin, inicio)`,
          )
          .execute(db);
      }
    },
  };
}

/**
 * PostgreSQL: events of several days in page order, one index per kind of place and one whatever the place. A
 * page by date starts with the events under way on its first day, which began up to the longest event's length
 * before it; walking every event of those days reads tens of thousands of one-day events that ended before, at
 * several times SQLite's cost per index row. Only events of several days can be under way, a small share of all.
 */
function variosDias(motor: Motor): Migration {
  return {
    async up(db: Kysely<unknown>) {
      if (motor === 'sqlite') return;
      const indices = [
        ['eventos_varios_dias', ['id_estado', 'dia_inicio', 'id', 'dia_fin', 'provincia_id', 'municipio_id']],
        ...['municipio_id', 'provincia_id', 'comunidad_id'].map(
          (lugar) =>
            [`eventos_varios_dias_${lugar}`, ['id_estado', lugar, 'dia_inicio', 'id', 'dia_fin']] as const,
        ),
      ] as const;
      for (const [nombre, columnas] of indices) {
        await db.schema
          .createIndex(nombre)
          .on('eventos')
          .columns([...columnas, 'categoria', 'sub_categoria'])
          .where(sql.ref('dia_fin'), '>', sql.ref('dia_inicio'))
          .execute();
      }
    },
  };
}

/** The tables of approved events counted by place and day whatever their category, beside those by category. */
const TOTALES = [
  { tabla: 'totales_municipio', cuentas: 'cuentas_municipio', lugar: 'municipio_id' },
  { tabla: 'totales_provincia', cuentas: 'cuentas_provincia', lugar: 'provincia_id' },
] as const;

/** The statements, one per totals table, that count one event row in (`signo` 1) or out (-1). */
function totalizarFila(motor: Motor, fila: string, signo: number): string[] {
  return TOTALES.map(({ tabla, lugar }) => {
    const filas = filasUnidas(filasCuenta(motor, fila, lugar, String(signo)));
    return (
      `INSERT INTO ${tabla} (${lugar}, nivel, periodo, fin, inicio)` +
      ` SELECT l, n, p, sum(f), sum(i) FROM (${filas}) AS t WHERE true GROUP BY l, n, p` +
      ` ON CONFLICT (${lugar}, nivel, periodo) DO UPDATE SET` +
      ` fin = ${tabla}.fin + excluded.fin, inicio = ${tabla}.inicio + excluded.inicio;`
    );
  });
}

/** Fills the totals tables from the count tables by category, as they stand; the totals must be empty. */
export async function recontarTotales<T>(db: Kysely<T>): Promise<void> {
  for (const { tabla, cuentas, lugar } of TOTALES) {
    await sql
      .raw(
        `INSERT INTO ${tabla} (${lugar}, nivel, periodo, fin, inicio)
         SELECT ${lugar}, nivel, periodo, sum(fin), sum(inicio) FROM ${cuentas} GROUP BY ${lugar}, nivel, periodo`,
      )
      .execute(db);
  }
}

/**
 * Half the searches take every category, and their count summed a row per category and sub-category for each
 * day and month: the totals tables hold the same sums whatever the category, some ten times fewer rows for a
 * province, filled from the count tables and kept by triggers of their own.
 */
function totalesPorLugarYDia(motor: Motor): Migration {
  return {
    async up(db: Kysely<unknown>) {
      for (const { tabla, lugar } of TOTALES) {
        let tablaNueva = db.schema
          .createTable(tabla)
          .addColumn(lugar, 'integer', (c) => c.notNull())
          .addColumn('nivel', 'integer', (c) => c.notNull())
          .addColumn('periodo', motor === 'sqlite' ? 'text' : 'date', (c) => c.notNull())
          .addColumn('fin', 'integer', (c) => c.notNull())
          .addColumn('inicio', 'integer', (c) => c.notNull())
          .addPrimaryKeyConstraint(`${tabla}_pk`, [lugar, 'nivel', 'periodo']);
        if (motor === 'sqlite') tablaNueva = tablaNueva.modifyEnd(sql`WITHOUT ROWID`);
        await tablaNueva.execute();
        // As the count tables: the sums ride in the key's index, which alone answers.
        if (motor === 'postgres') {
          await sql
            .raw(
              `ALTER TABLE ${tabla} DROP CONSTRAINT ${tabla}_pk, ADD CONSTRAINT ${tabla}_pk
               PRIMARY KEY (${lugar}, nivel, periodo) INCLUDE (fin, inicio)`,
            )
            .execute(db);
        }
      }
      await recontarTotales(db);

      await disparadoresDeEventos(db, motor, 'totales', totalizarFila);
    },
  };
}

/**
 * A search in some categories summed the rows of every category of each day and month of its places and kept
 * its own: an index led by the place and the category seeks only the search's categories, three to ten times
 * fewer rows; the sums ride in it so that it alone answers.
 */
function cuentasPorCategoria(motor: Motor): Migration {
  return {
    async up(db: Kysely<unknown>) {
      for (const { tabla, lugar } of CUENTAS) {
        const clave = [lugar, 'categoria', 'nivel', 'periodo', 'sub_categoria'].join(', ');
        const indice =
          motor === 'sqlite'
            ? `CREATE INDEX ${tabla}_categoria ON ${tabla} (${clave}, fin, inicio)`
            : `CREATE INDEX ${tabla}_categoria ON ${tabla} (${clave}) INCLUDE (fin, inicio)`;
        await sql.raw(indice).execute(db);
      }
    },
  };
}

/**
 * Chat rooms, their messages and participants, and the devices that muted chat notifications. A room is
 * made when it is first opened with its event or first written to; its activity is its last message's time.
 */
function chat(motor: Motor): Migration {
  const t = tiposDe(motor);
  return {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('salas_chat')
        .addColumn('nombre', 'text', (c) => c.primaryKey())
        .addColumn('evento_id', 'integer', (c) => c.notNull().references('eventos.id').onDelete('cascade'))
        .addColumn('actividad', 'text', (c) => c.notNull())
        .addColumn('ultimo_mensaje_id', 'integer')
        .execute();
      await db.schema
        .createTable('mensajes_chat')
        .addColumn('id', t.id, (c) => c.primaryKey())
        .addColumn('sala', 'text', (c) => c.notNull().references('salas_chat.nombre').onDelete('cascade'))
        .addColumn('usuario', 'text', (c) => c.notNull())
        .addColumn('mensaje', 'text', (c) => c.notNull())
        .addColumn('fecha', 'text', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('mensajes_chat_sala').on('mensajes_chat').columns(['sala', 'id']).execute();
      await db.schema
        .createTable('participantes_chat')
        .addColumn('sala', 'text', (c) => c.notNull().references('salas_chat.nombre').onDelete('cascade'))
        .addColumn('dispositivo', 'text', (c) => c.notNull())
        .addPrimaryKeyConstraint('participantes_chat_pk', ['sala', 'dispositivo'])
        .execute();
      await db.schema
        .createIndex('participantes_chat_dispositivo')
        .on('participantes_chat')
        .column('dispositivo')
        .execute();
      await db.schema
        .createTable('chats_silenciados')
        .addColumn('dispositivo', 'text', (c) => c.primaryKey())
        .execute();
    },
  };
}

/** Every migration in order; a later change to the schema is a new entry, never an edit of an old one. */
export function migraciones(motor: Motor): Record<string, Migration> {
  return {
    '0001_inicial': inicial(motor),
    '0002_indices_por_fecha': indicesPorFecha(motor),
    '0003_chat': chat(motor),
    '0004_dias_como_fechas': diasComoFechas(motor),
    '0005_cuentas_por_lugar_y_dia': cuentasPorLugarYDia(motor),
    '0006_orden_por_fecha': ordenPorFecha(),
    '0007_cuentas_en_indice': cuentasEnIndice(motor),
    '0008_varios_dias': variosDias(motor),
    '0009_totales_por_lugar_y_dia': totalesPorLugarYDia(motor),
    '0010_cuentas_por_categoria': cuentasPorCategoria(motor),
  };
}

export async function migrar<T>(db: Kysely<T>, motor: Motor): Promise<void> {
  const proveedor: MigrationProvider = { getMigrations: async () => migraciones(motor) };
  const { error, results } = await new Migrator({ db, provider: proveedor }).migrateToLatest();
  const fallida = results?.find((r) => r.status === 'Error');
  if (error !== undefined || fallida !== undefined) {
    throw new Error(`La migración ${fallida?.migrationName ?? ''} ha fallado`, { cause: error });
  }
}
