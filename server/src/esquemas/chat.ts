import { Type } from 'typebox';
import { Entero, NumeroPagina } from './comunes.js';

const IdDispositivo = Type.String({ minLength: 1, maxLength: 200 });

/** An event's room: "N_CHAT" for event N; the group is N. */
export const PATRON_SALA = '([1-9][0-9]{0,15})_CHAT';

export const IdSala = Type.String({ pattern: `^${PATRON_SALA}$`, maxLength: 21 });

export const MAX_MENSAJE = 4000;

/** A message as the app sends it in a SEND frame; other fields are ignored. */
export const MensajeEntrante = Type.Object({
  message: Type.String({ maxLength: MAX_MENSAJE }),
  userId: Type.String({ minLength: 1, maxLength: 8 }),
  idDispositivo: IdDispositivo,
});

export const MensajeChat = Type.Object({
  message: Type.String(),
  userId: Type.String(),
  fecha: Type.String({ format: 'date-time' }),
});

export const ConsultaMensajesSala = Type.Object({
  roomId: IdSala,
  numPaginaActual: NumeroPagina,
  idEvento: Type.Optional(Entero({ minimum: 1 })),
  idDispositivoCreacionSala: Type.Optional(IdDispositivo),
});

export const PaginaMensajes = Type.Object({
  elementos: Type.Array(MensajeChat),
  numeroPaginas: Type.Integer(),
});

export const ConsultaSalasUsuario = Type.Object({
  idDispositivo: IdDispositivo,
  numPaginaActual: NumeroPagina,
});

const TextoONulo = Type.Union([Type.String(), Type.Null()]);

/** The event of a room, as every event list carries it. */
export const EventoDeSala = Type.Object({
  id: Type.Integer(),
  nombre: Type.String(),
  descripcionCompleta: TextoONulo,
  urlEvento: TextoONulo,
  municipio: Type.String(),
  provincia: Type.String(),
  comunidadAutonoma: Type.String(),
  categoria: Type.String(),
  /** Null when the event has none. */
  subCategoria: TextoONulo,
  tieneMultiplesFechas: Type.Boolean(),
  fechaEvento: TextoONulo,
  fechaInicio: Type.String(),
  fechaFin: Type.String(),
  horaEvento: TextoONulo,
  precio: Type.Union([Type.Number(), Type.Null()]),
  direccion: TextoONulo,
  lugar: TextoONulo,
  distancia: Type.Union([Type.Number(), Type.Null()]),
  fechaCreacion: Type.String(),
});

export const SalaChat = Type.Object({
  nombreSala: Type.String(),
  evento: Type.Optional(EventoDeSala),
  ultimoMensaje: Type.Optional(MensajeChat),
});

export const PaginaSalas = Type.Object({
  elementos: Type.Array(SalaChat),
  numeroPaginas: Type.Integer(),
  chatSilenciados: Type.Boolean(),
});

export const ConsultaSilenciar = Type.Object({
  silenciar: Type.Boolean(),
  idDispositivo: IdDispositivo,
});

/** The answer of a writing call, and of every refusal. */
export const RespuestaMensaje = Type.Object({ mensaje: Type.String() });
