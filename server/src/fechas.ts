import { LRUCache } from 'lru-cache';
import { ErrorPeticion } from './errores.js';

const MS_DIA = 86_400_000;
const FIN_CALENDARIO = Date.UTC(10000, 0, 1);
const PARTES_DIA = /^(\d{4})-(\d{2})-(\d{2})/;

/**
 * The calendar day that a date sent by the app stands for, as "YYYY-MM-DD". The app moves the chosen day's
 * UTC midnight by its zone offset in milliseconds, so the nearest UTC midnight is the day. Undefined for a
 * text that is no date, including days the calendar lacks (which Date.parse would run on into next month).
 */
function diaDeFecha(texto: string): string | undefined {
  const partes = PARTES_DIA.exec(texto);
  const ms = Date.parse(texto);
  if (partes === null || Number.isNaN(ms)) return undefined;
  const [anio, mes, dia] = partes.slice(1).map(Number) as [number, number, number];
  const comprobado = new Date(Date.UTC(2000, mes - 1, dia));
  comprobado.setUTCFullYear(anio);
  if (comprobado.getUTCMonth() !== mes - 1 || comprobado.getUTCDate() !== dia) return undefined;
  const medianoche = Math.round(ms / MS_DIA) * MS_DIA;
  return medianoche < FIN_CALENDARIO ? new Date(medianoche).toISOString().slice(0, 10) : undefined;
}

export function diaDeInstante(instante: Date): string {
  return instante.toISOString().slice(0, 10);
}

export function sumarDias(dia: string, dias: number): string {
  return new Date(Date.parse(dia) + dias * MS_DIA).toISOString().slice(0, 10);
}

/**
 * The days of the date texts seen last, the invalid ones as ''. Phones send a chosen day as its midnight in
 * their zone, so a few texts stand for most requests, and reading one anew costs more than the rest of a search's
 * filter (two Dates and an ISO text).
 */
const DIAS = new LRUCache<string, string>({ max: 4096 });

/** The day of a required date field, or a refusal naming the field. */
export function diaObligatorio(texto: string | null | undefined, nombre: string): string {
  if (texto === null || texto === undefined) throw new ErrorPeticion(400, `Falta ${nombre}`);
  let dia = DIAS.get(texto);
  if (dia === undefined) {
    dia = diaDeFecha(texto) ?? '';
    DIAS.set(texto, dia);
  }
  if (dia === '') {
    throw new ErrorPeticion(
      400,
      `${nombre.charAt(0).toUpperCase()}${nombre.slice(1)} no es una fecha válida`,
    );
  }
  return dia;
}
