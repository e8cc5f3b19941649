/**
 * The search request posted to the events search. A new record is built for every request, because
 * `ServicioEvento.cargarEventos` replaces its dates with their normalised form before sending.
 * Members stand in the order the server expects them.
 */
export interface FiltroEventos {
  /** 1 by distance, 2 by location. */
  buscarPor: number;
  /** Ticked categories in the order Taurino, Feria, Concierto, Teatro, Deportivo, Familiar, Exposición, Otros. */
  idsCategorias: number[];
  /** Bullfight sub-category ids; empty unless "Taurino" is ticked. */
  idsSubCategorias: number[];
  /** Left out of the record when no position is known. */
  latitud?: number;
  longitud?: number;
  /** Kilometres, sent with both search types. */
  radio: number;
  /** From 0. */
  numeroPagina: number;
  fechaDesde: Date;
  fechaHasta: Date | null;
  /** "distancia", or null for order by date. */
  campoOrdenacion: string | null;
  municipio: string | null;
  provincia: string | null;
  comunidad: string | null;
}
