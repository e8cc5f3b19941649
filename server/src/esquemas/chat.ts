/*
 * Describes the chat's data as TypeBox schemas: a message coming in, the queries for messages,
 * rooms and muting, and the pages that answer them. Outgoing shapes nest, with `MensajeChat`
 * serving both a room's message page and the last message of a `SalaChat`.
 */
import { MAX_MENSAJE_CHAT, MAX_NOMBRE_CHAT } from '@trobalia/contrato';
import { Type } from 'typebox';
import { Entero, Identificador, NumeroPagina, Pagina } from './comunes.js';
import { Evento } from './eventos.js';

/** An event's room: "N_CHAT" for event N; the group is N. */
export const PATRON_SALA = '([1-9][0-9]{0,15})_CHAT';

/**
 * The anchors make the whole text match: "12_CHAT" passes, "0_CHAT" and "012_CHAT" do not. The 21
 * is 16 digits plus the 5 characters of "_CHAT", so both limits change together.
 */
export const IdSala = Type.String({ pattern: `^${PATRON_SALA}$`, maxLength: 21 });

/** A message as the app sends it in a SEND frame; other fields are ignored. */
export const MensajeEntrante = Type.Object({
  message: Type.String({ minLength: 1, maxLength: MAX_MENSAJE_CHAT }),
  userId: Type.String({ minLength: 1, maxLength: MAX_NOMBRE_CHAT }),
  idDispositivo: Identificador,
});

/**
 * Has no `idDispositivo`, unlike `MensajeEntrante`.
 */
export const MensajeChat = Type.Object({
  message: Type.String(),
  userId: Type.String(),
  fecha: Type.String({ format: 'date-time' }),
});

export const ConsultaMensajesSala = Type.Object({
  roomId: IdSala,
  numPaginaActual: NumeroPagina,
  idEvento: Type.Optional(Entero({ minimum: 1 })),
  idDispositivoCreacionSala: Type.Optional(Identificador),
});

export const PaginaMensajes = Pagina(MensajeChat);

export const ConsultaSalasUsuario = Type.Object({
  idDispositivo: Identificador,
  numPaginaActual: NumeroPagina,
});

/**
 * An absent `evento` or `ultimoMensaje` is left out; null does not fit either schema.
 */
export const SalaChat = Type.Object({
  nombreSala: Type.String(),
  evento: Type.Optional(Evento),
  ultimoMensaje: Type.Optional(MensajeChat),
});

/**
 * Repeats the fields of `Pagina` to add one mute flag for the whole list, so a change to `Pagina`
 * must be copied here.
 */
export const PaginaSalas = Type.Object({
  elementos: Type.Array(SalaChat),
  numeroPaginas: Type.Integer(),
  chatSilenciados: Type.Boolean(),
});

export const ConsultaSilenciar = Type.Object({
  silenciar: Type.Boolean(),
  idDispositivo: Identificador,
});
