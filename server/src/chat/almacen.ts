import { PostgresAdapter, sql, type Kysely } from 'kysely';
import { ESTADO_EVENTO } from '../codigos.js';
import type { BaseDatos } from '../db/tipos.js';
import { ErrorPeticion } from '../errores.js';
import { PATRON_SALA } from '../esquemas/chat.js';
import { aEvento, filasEventos, pagina, type EventoRespuesta, type Pagina } from '../registros.js';
import { sentencia } from './sentencias.js';

export const MENSAJES_POR_PAGINA = 50;

const SALA = new RegExp(`^${PATRON_SALA}$`);

/** A message as it travels to the app: never with the sender's device. */
export interface MensajeChat {
  message: string;
  userId: string;
  fecha: string;
}

export interface SalaChat {
  nombreSala: string;
  evento?: EventoRespuesta;
  ultimoMensaje?: MensajeChat;
}

/** The event that room `sala` belongs to, when the room is an approved event's "N_CHAT". */
export async function eventoDeSala(db: Kysely<BaseDatos>, sala: string): Promise<number | undefined> {
  const id = SALA.exec(sala)?.[1];
  if (id === undefined || !Number.isSafeInteger(Number(id))) return undefined;
  const fila = await db
    .selectFrom('eventos')
    .select('id')
    .where('id', '=', Number(id))
    .where('id_estado', '=', ESTADO_EVENTO.publicado)
    .executeTakeFirst();
  return fila?.id;
}

/**
 * What a SEND to room `sala` needs to know, in one query: the room's event when it is an approved event's
 * "N_CHAT", and the chat name of the sending device (null when it has none or is unknown).
 */
export async function comprobarEnvio(
  db: Kysely<BaseDatos>,
  sala: string,
  dispositivo: string,
): Promise<{ idEvento: number | undefined; nombre: string | null }> {
  const id = SALA.exec(sala)?.[1];
  const idEvento = id === undefined || !Number.isSafeInteger(Number(id)) ? undefined : Number(id);
  // An impossible id when the room is no event's, so that the name is still read in the same query.
  const [fila] = (await leerEnvio(db, idEvento ?? -1, dispositivo)).rows;
  return { idEvento: fila?.evento ?? undefined, nombre: fila?.nombre ?? null };
}

const leerEnvio = sentencia((db, idEvento: number, dispositivo: string) =>
  db
    .selectNoFrom((eb) => [
      eb
        .selectFrom('eventos')
        .select('id')
        .where('id', '=', idEvento)
        .where('id_estado', '=', ESTADO_EVENTO.publicado)
        .as('evento'),
      eb
        .selectFrom('dispositivos')
        .select('nombre_chat')
        .where('identificador', '=', dispositivo)
        .as('nombre'),
    ])
    .compile(),
);

const salaInexistente = () => new ErrorPeticion(404, 'No existe esa sala de chat');

/** Makes the room if it is new and the device one of its participants. */
async function unirse(
  db: Kysely<BaseDatos>,
  sala: string,
  idEvento: number,
  dispositivo: string,
  fecha: string,
) {
  await crearSala(db, sala, idEvento, fecha);
  await participar(db, sala, dispositivo);
}

const crearSala = sentencia((db, sala: string, idEvento: number, fecha: string) =>
  db
    .insertInto('salas_chat')
    .values({ nombre: sala, evento_id: idEvento, actividad: fecha, ultimo_mensaje_id: null })
    .onConflict((oc) => oc.column('nombre').doNothing())
    .compile(),
);

const participar = sentencia((db, sala: string, dispositivo: string) =>
  db
    .insertInto('participantes_chat')
    .values({ sala, dispositivo })
    .onConflict((oc) => oc.columns(['sala', 'dispositivo']).doNothing())
    .compile(),
);

/**
 * Page `numPagina` of a room's history, oldest first: page 0 holds the latest messages. With `apertura` the
 * registered device opening the room with its event takes part in it from now on.
 */
export async function mensajesSala(
  db: Kysely<BaseDatos>,
  sala: string,
  numPagina: number,
  apertura: { idEvento: number; dispositivo: string } | undefined,
  ahora: Date,
): Promise<Pagina<MensajeChat>> {
  const idEvento = await eventoDeSala(db, sala);
  if (idEvento === undefined) throw salaInexistente();
  if (apertura !== undefined) {
    if (apertura.idEvento !== idEvento) {
      throw new ErrorPeticion(400, 'La sala no es la del evento indicado');
    }
    // Any text can stand in the address: only a registered device takes part; an unknown one only reads.
    const registrado = await db
      .selectFrom('dispositivos')
      .select('id')
      .where('identificador', '=', apertura.dispositivo)
      .executeTakeFirst();
    if (registrado !== undefined) {
      await db
        .transaction()
        .execute((trx) => unirse(trx, sala, idEvento, apertura.dispositivo, ahora.toISOString()));
    }
  }
  const { n } = await db
    .selectFrom('mensajes_chat')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('sala', '=', sala)
    .executeTakeFirstOrThrow();
  const historia = await pagina(
    Number(n),
    { numPagina, tamano: MENSAJES_POR_PAGINA },
    (limite, desplazamiento) =>
      db
        .selectFrom('mensajes_chat')
        .select(['mensaje as message', 'usuario as userId', 'fecha'])
        .where('sala', '=', sala)
        .orderBy('id', 'desc')
        .limit(limite)
        .offset(desplazamiento)
        .execute(),
  );
  return { ...historia, elementos: historia.elementos.reverse() };
}

/**
 * Stores an accepted message, all or nothing; its sender takes part in the room from now on. It is on the
 * path of every live message: PostgreSQL does it in one statement, one round trip; SQLite, in process, in
 * one transaction.
 */
export async function guardarMensaje(
  db: Kysely<BaseDatos>,
  sala: string,
  idEvento: number,
  dispositivo: string,
  mensaje: MensajeChat,
): Promise<void> {
  const { message, userId, fecha } = mensaje;
  if (db.getExecutor().adapter instanceof PostgresAdapter) {
    await guardarEnPostgres(db, sala, idEvento, dispositivo, userId, message, fecha);
    return;
  }
  await db.transaction().execute(async (trx) => {
    await unirse(trx, sala, idEvento, dispositivo, fecha);
    const [fila] = (await insertarMensaje(trx, sala, userId, message, fecha)).rows;
    await moverSala(trx, sala, fecha, fila!.id);
  });
}

// The statements of one query see one snapshot: the room is made, or moved on, by the outer insert, with
// the id its sibling gave the message. Keys are checked at the end of the statement.
const guardarEnPostgres = sentencia(
  (db, sala: string, idEvento: number, dispositivo: string, userId: string, message: string, fecha: string) =>
    sql`
    with m as (
      insert into mensajes_chat (sala, usuario, mensaje, fecha)
      values (${sala}, ${userId}, ${message}, ${fecha})
      returning id
    ), p as (
      insert into participantes_chat (sala, dispositivo) values (${sala}, ${dispositivo})
      on conflict (sala, dispositivo) do nothing
    )
    insert into salas_chat (nombre, evento_id, actividad, ultimo_mensaje_id)
    select ${sala}, cast(${idEvento} as integer), ${fecha}, m.id from m
    on conflict (nombre) do update
    set actividad = excluded.actividad, ultimo_mensaje_id = excluded.ultimo_mensaje_id
  `.compile(db),
);

const insertarMensaje = sentencia((db, sala: string, usuario: string, mensaje: string, fecha: string) =>
  db.insertInto('mensajes_chat').values({ sala, usuario, mensaje, fecha }).returning('id').compile(),
);

const moverSala = sentencia((db, sala: string, actividad: string, ultimo: number) =>
  db
    .updateTable('salas_chat')
    .set({ actividad, ultimo_mensaje_id: ultimo })
    .where('nombre', '=', sala)
    .compile(),
);

export async function chatsSilenciados(db: Kysely<BaseDatos>, dispositivo: string): Promise<boolean> {
  const fila = await db
    .selectFrom('chats_silenciados')
    .select('dispositivo')
    .where('dispositivo', '=', dispositivo)
    .executeTakeFirst();
  return fila !== undefined;
}

export async function silenciarChats(db: Kysely<BaseDatos>, dispositivo: string, silenciar: boolean) {
  if (silenciar) {
    await db
      .insertInto('chats_silenciados')
      .values({ dispositivo })
      .onConflict((oc) => oc.column('dispositivo').doNothing())
      .execute();
  } else {
    await db.deleteFrom('chats_silenciados').where('dispositivo', '=', dispositivo).execute();
  }
}

/** The rooms that a device takes part in, most recent activity first, with their event and last message. */
export async function salasDispositivo(
  db: Kysely<BaseDatos>,
  dispositivo: string,
  numPagina: number,
  tamanoPagina: number,
): Promise<Pagina<SalaChat> & { chatSilenciados: boolean }> {
  const [{ n }, silenciados] = await Promise.all([
    db
      .selectFrom('participantes_chat')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('dispositivo', '=', dispositivo)
      .executeTakeFirstOrThrow(),
    chatsSilenciados(db, dispositivo),
  ]);
  const { elementos: filas, numeroPaginas } = await pagina(
    Number(n),
    { numPagina, tamano: tamanoPagina },
    (limite, desplazamiento) =>
      db
        .selectFrom('participantes_chat as p')
        .innerJoin('salas_chat as s', 's.nombre', 'p.sala')
        .leftJoin('mensajes_chat as m', 'm.id', 's.ultimo_mensaje_id')
        .select(['s.nombre', 's.evento_id', 'm.mensaje', 'm.usuario', 'm.fecha'])
        .where('p.dispositivo', '=', dispositivo)
        .orderBy('s.actividad', 'desc')
        .orderBy('s.nombre')
        .limit(limite)
        .offset(desplazamiento)
        .execute(),
  );
  const eventos = await filasEventos(
    db,
    filas.map((f) => f.evento_id),
  );
  // A room whose event was withdrawn from publication keeps its history but no longer shows the event.
  const porId = new Map(
    eventos.filter((e) => e.id_estado === ESTADO_EVENTO.publicado).map((e) => [e.id, aEvento(e)]),
  );
  const elementos = filas.map((f): SalaChat => {
    const sala: SalaChat = { nombreSala: f.nombre };
    const evento = porId.get(f.evento_id);
    if (evento !== undefined) sala.evento = evento;
    if (f.mensaje !== null && f.usuario !== null && f.fecha !== null) {
      sala.ultimoMensaje = { message: f.mensaje, userId: f.usuario, fecha: f.fecha };
    }
    return sala;
  });
  return { elementos, numeroPaginas, chatSilenciados: silenciados };
}

/** Push subscription ids of the room's participants other than the sender that have not muted chats. */
export async function destinatariosAviso(
  db: Kysely<BaseDatos>,
  sala: string,
  remitente: string,
): Promise<string[]> {
  const filas = await db
    .selectFrom('participantes_chat as p')
    .innerJoin('dispositivos as d', 'd.identificador', 'p.dispositivo')
    .leftJoin('chats_silenciados as c', 'c.dispositivo', 'p.dispositivo')
    .select('d.one_signal_id')
    .where('p.sala', '=', sala)
    .where('p.dispositivo', '<>', remitente)
    .where('c.dispositivo', 'is', null)
    .where('d.one_signal_id', 'is not', null)
    .execute();
  return filas.flatMap((f) => (f.one_signal_id === null || f.one_signal_id === '' ? [] : [f.one_signal_id]));
}
