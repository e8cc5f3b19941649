/** `buscarPor` of the search request. */
export const BUSCAR_POR = { distancia: 1, ubicacion: 2 } as const;

/** The search radius in kilometres, both ends included. */
export const RADIO_MINIMO_KM = 1;
export const RADIO_MAXIMO_KM = 510;

/** `campoOrdenacion` of a search ordered by distance; null orders by date. */
export const ORDEN_DISTANCIA = 'distancia';

/**
 * The search request posted to the events search. `F` is how a day travels: a `Date` in the app before
 * it is sent, its ISO text on the wire.
 */
export interface FiltroEventos<F = string> {
  /** One of `BUSCAR_POR`. */
  buscarPor: number;
  /** None ticked means every category. */
  idsCategorias: number[];
  /** Empty unless "Taurino" is ticked. */
  idsSubCategorias: number[];
  /** Left out of the record when no position is known. */
  latitud?: number;
  longitud?: number;
  /** Kilometres, sent with both search types. */
  radio: number;
  /** From 0. */
  numeroPagina: number;
  fechaDesde: F;
  fechaHasta: F | null;
  campoOrdenacion: typeof ORDEN_DISTANCIA | null;
  municipio: string | null;
  provincia: string | null;
  comunidad: string | null;
}
