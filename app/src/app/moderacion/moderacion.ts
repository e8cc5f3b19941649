// The review page's rules that need no screen: views and states, what a reviewer may send, what a server
// answer means, and the texts an event under review is shown with.
import { format, isValid, parseISO } from 'date-fns';
import { textoFechasEvento } from '../modelo/formato-evento';
import { mensajeServidor } from '../modelo/rechazo-servidor';
import { EventoEnRevision } from './registros';

export const ESTADO_EVENTO = { publicado: 0, pendiente: 1, rechazado: 2 } as const;
export const ESTADO_SUGERENCIA = { pendiente: 1, resuelta: 2, enEstudio: 3 } as const;

export interface Opcion<T extends string | number = number> {
  valor: T;
  etiqueta: string;
}

export const MOTIVO_MAXIMO = 500;

/** The decisions still open to an event in `estado`. */
export function decisiones(estado: number): { aprobar: boolean; rechazar: boolean } {
  return {
    aprobar: estado !== ESTADO_EVENTO.publicado,
    rechazar: estado !== ESTADO_EVENTO.rechazado,
  };
}

/** The reason as it is sent, or null while there is none or it is too long. */
export function motivoEnviable(texto: string): string | null {
  const motivo = texto.trim();
  return motivo.length >= 1 && motivo.length <= MOTIVO_MAXIMO ? motivo : null;
}

/** The token as it is sent, or null when no HTTP header could carry it (the server would refuse it anyway). */
export function tokenEnviable(texto: string): string | null {
  const token = texto.trim();
  return /^[\x20-\x7e]+$/.test(token) ? token : null;
}

/** `fuera`: the sign-in form; `desactivada`: the server has no review token set. */
export type Acceso = 'comprobando' | 'desactivada' | 'fuera' | 'dentro';

export const TOKEN_NO_VALIDO = 'Token no válido';

/**
 * What the answer to the token check means. `estado` is its HTTP status, 0 when the server was not reached;
 * without ADMIN_TOKEN the whole review API is a 404.
 */
export function resultadoComprobacion(
  estado: number,
  conToken: boolean,
): { acceso: Exclude<Acceso, 'comprobando'>; aviso: string | null } {
  switch (estado) {
    case 200:
      return { acceso: 'dentro', aviso: null };
    case 404:
      return { acceso: 'desactivada', aviso: null };
    case 401:
      return { acceso: 'fuera', aviso: conToken ? TOKEN_NO_VALIDO : null };
    default:
      return { acceso: 'fuera', aviso: mensajeFallo(estado, null) };
  }
}

/** The text of a failed call: the server's own words when it sent some, else the kind of failure. */
export function mensajeFallo(estado: number, cuerpo: unknown): string {
  return (
    mensajeServidor(cuerpo) ??
    (estado === 0
      ? 'No se puede conectar con el servidor'
      : 'El servidor no ha podido atender la petición; inténtelo de nuevo')
  );
}

/** Below this many events left, the next page is asked for at once: the end-of-list trigger may be in view. */
export const RESTANTES_MINIMOS = 5;

export function pedirMas(restantes: number, siguiente: string | null, cargando: boolean): boolean {
  return siguiente !== null && !cargando && restantes < RESTANTES_MINIMOS;
}

/** The picture types a review shows; the server has checked them against the bytes and the file's name. */
const TIPOS_IMAGEN = new Set([
  'image/jpeg',
  'image/png',
  'image/apng',
  'image/gif',
  'image/webp',
  'image/avif',
]);

export function imagenMostrable(tipo: string | null): tipo is string {
  return tipo !== null && TIPOS_IMAGEN.has(tipo);
}

export const claveImagen = (idEvento: number, orden: number) => `${idEvento}/${orden}`;

/** `oculta`: not a picture of the type its name claims, so not shown at all. */
export type EstadoMiniatura = 'cargando' | 'lista' | 'fallida' | 'oculta';

export interface Miniatura {
  orden: number;
  nombre: string;
  estado: EstadoMiniatura;
  /** The data URL, once loaded. */
  fuente: string | null;
}

/**
 * The documents of `evento` as thumbnails. `cargadas` holds the data URL of each picture loaded so far, or
 * null for one that failed to load, by `claveImagen`.
 */
export function miniaturas(
  evento: EventoEnRevision,
  cargadas: ReadonlyMap<string, string | null>,
): Miniatura[] {
  return evento.documentos.map(({ orden, nombre, tipo }) => {
    const fuente = cargadas.get(claveImagen(evento.id, orden));
    const estado: EstadoMiniatura = !imagenMostrable(tipo)
      ? 'oculta'
      : fuente === undefined
        ? 'cargando'
        : fuente === null
          ? 'fallida'
          : 'lista';
    return { orden, nombre, estado, fuente: estado === 'lista' ? fuente! : null };
  });
}

export function textoCategoria(
  evento: Pick<EventoEnRevision, 'categoria' | 'subCategoria'>,
): string {
  return evento.subCategoria ? `${evento.categoria} - ${evento.subCategoria}` : evento.categoria;
}

export function textoLugar(
  evento: Pick<EventoEnRevision, 'municipio' | 'provincia' | 'comunidadAutonoma'>,
): string {
  return `${evento.municipio} (${evento.provincia}, ${evento.comunidadAutonoma})`;
}

/** The day or the range of days, and the time when there is one. */
export function textoFechas(
  evento: Pick<EventoEnRevision, 'fechaEvento' | 'fechaInicio' | 'fechaFin' | 'horaEvento'>,
): string {
  const dias = textoFechasEvento(evento);
  return evento.horaEvento ? `${dias}, ${evento.horaEvento}` : dias;
}

/** An instant as local "dd/MM/yyyy HH:mm"; a text that is no date shows as received. */
export function textoInstante(texto: string): string {
  const fecha = parseISO(texto);
  return isValid(fecha) ? format(fecha, 'dd/MM/yyyy HH:mm') : texto;
}

const euros = new Intl.NumberFormat('es-ES', { style: 'currency', currency: 'EUR' });

export function textoPrecio(precio: number | null): string | null {
  if (precio === null) return null;
  return precio === 0 ? 'Gratis' : euros.format(precio);
}
