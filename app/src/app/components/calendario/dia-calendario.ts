// The calendars speak in "YYYY-MM-DD" texts; the forms keep dates at local midnight of the chosen day.
import { format, parseISO } from 'date-fns';

/** A calendar value ("YYYY-MM-DD", with or without a time after it) as local midnight of that day. */
export const diaElegido = (valor: string): Date => parseISO(valor.slice(0, 10));

/** A date as the calendar's value: its local calendar day. */
export const valorCalendario = (fecha: Date): string => format(fecha, 'yyyy-MM-dd');
