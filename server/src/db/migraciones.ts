import { Migrator, sql, type Kysely, type Migration, type MigrationProvider } from 'kysely';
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
