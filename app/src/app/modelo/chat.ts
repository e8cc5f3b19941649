import { format } from 'date-fns';
import { Evento, PaginaResultados } from './evento';

/** A chat message. The app sends `message`, `userId` and `idDispositivo`; the server adds `fecha`. */
export interface MensajeChat {
  message?: string | null;
  userId?: string | null;
  idDispositivo?: string;
  /** ISO date-time text, stamped by the server. */
  fecha?: string | null;
}

/** A message as the app publishes it: always these three members. */
export interface MensajeChatNuevo {
  message: string;
  userId: string;
  idDispositivo: string;
}

/** A room the device takes part in, with its event and its latest message. */
export interface SalaChat {
  nombreSala: string;
  evento?: Evento | null;
  ultimoMensaje?: MensajeChat | null;
}

/** The room list answer: a page of rooms plus whether this device muted chat notifications. */
export interface PaginaSalas extends PaginaResultados<SalaChat> {
  chatSilenciados?: boolean | null;
}

/** The room of an event's chat. */
export function salaDeEvento(idEvento: number | undefined): string {
  return `${idEvento}_CHAT`;
}

/** Whose a message is, as drawn: own on the right, others' on the left; nothing without a user. */
export function ladoMensaje(
  mensaje: MensajeChat,
  userId: string | null | undefined,
): 'propio' | 'ajeno' | null {
  if (userId == null) {
    return null;
  }
  return mensaje.userId === userId ? 'propio' : 'ajeno';
}

/** The avatar letter: the name's first character. */
export function letraUsuario(userId: string | null | undefined): string {
  return userId ? [...userId][0] : '';
}

/** The message's time on the 12-hour clock without marker ("2:05" for 14:05), in the phone's zone. */
export function horaMensaje(fecha: string | null | undefined): string {
  if (!fecha) {
    return '';
  }
  const instante = new Date(fecha);
  return Number.isNaN(instante.getTime()) ? '' : format(instante, 'h:mm');
}
