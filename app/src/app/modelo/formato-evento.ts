// Display texts built from received records, shared by the lists, the detail and the activity screens.
import { isValid, lightFormat, parseISO } from 'date-fns';
import { Documento, Evento, Programacion } from './evento';

/** Every attachment is shown as a JPEG picture, whatever the file's real type. */
export function fuenteImagenDocumento(documento: Pick<Documento, 'documento'>): string {
  return 'data:image/jpeg;base64,' + documento.documento;
}

/** Each entry as a "- " title line and a description line; '' without a programme. */
export function textoProgramacion(
  programacions: readonly Programacion[] | null | undefined,
): string {
  return (programacions ?? []).map((p) => `- ${p.titulo}\n${p.descripcion}`).join('\n');
}

/**
 * A received date ("YYYY-MM-DD" or an ISO date-time) as "dd/MM/yyyy" in local time. A bare date is
 * that calendar day in the local zone, so it never shifts to the day before west of Greenwich.
 * A text that is no ISO date is shown as received; a missing one gives ''.
 */
export function formatearFecha(texto: string | null | undefined): string {
  if (texto == null) {
    return '';
  }
  const fecha = parseISO(texto);
  return isValid(fecha) ? lightFormat(fecha, 'dd/MM/yyyy') : texto;
}

/** The category, then " - " and the sub-category whenever it is not null (even when empty). */
export function textoCategoria(evento: Pick<Evento, 'categoria' | 'subCategoria'>): string {
  const categoria = evento.categoria ?? '';
  return evento.subCategoria == null ? categoria : `${categoria} - ${evento.subCategoria}`;
}

/** A one-day event by its date; otherwise the range "inicio - fin". */
export function textoFechasEvento(
  evento: Pick<Evento, 'fechaEvento' | 'fechaInicio' | 'fechaFin'>,
): string {
  if (evento.fechaEvento != null) {
    return formatearFecha(evento.fechaEvento);
  }
  return `${formatearFecha(evento.fechaInicio)} - ${formatearFecha(evento.fechaFin)}`;
}
