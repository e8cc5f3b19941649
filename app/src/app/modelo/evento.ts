// Records exchanged with the server. Received records may lack any field or carry null in it;
// records the app writes always carry every member.

/** The answer of every paged list call; pages are numbered from 0. */
export interface PaginaResultados<T> {
  elementos: T[] | null;
  numeroPaginas: number;
}

/** The answer of most writing calls; `mensaje` is shown to the user when present. */
export interface MensajeRespuesta {
  mensaje?: string | null;
}

/** An attached picture: `documento` is plain Base64 without a data-URL prefix. */
export interface Documento {
  nombre: string;
  tamanoMb: number;
  documento: string;
}

export interface Programacion {
  titulo: string;
  descripcion: string;
}

/** An event as the server returns it; dates are "YYYY-MM-DD" or ISO date-time texts. */
export interface Evento {
  id?: number;
  nombre?: string | null;
  descripcionCompleta?: string | null;
  urlEvento?: string | null;
  municipio?: string | null;
  provincia?: string | null;
  comunidadAutonoma?: string | null;
  categoria?: string | null;
  subCategoria?: string | null;
  tieneMultiplesFechas?: boolean | null;
  fechaEvento?: string | null;
  fechaInicio?: string | null;
  fechaFin?: string | null;
  horaEvento?: string | null;
  precio?: number | null;
  direccion?: string | null;
  lugar?: string | null;
  documentos?: Documento[] | null;
  favorito?: boolean | null;
  programacions?: Programacion[] | null;
  distancia?: number | null;
  fechaCreacion?: string | null;
  estadoEvento?: string | null;
  idEstadoEvento?: number | null;
  motivoRechazo?: string | null;
}

/**
 * The body of a publication. Every member is always sent: a text never filled is null, one typed and
 * erased is ''. The dates are normalised by `ServicioEvento.guardarEvento` before sending.
 */
export interface EventoNuevo {
  nombre: string;
  descripcionCompleta: string | null;
  urlEvento: string | null;
  municipio: string;
  provincia: string;
  // null rather than absent, so the member stays in the body when the device is not registered yet.
  idDispositivo: string | null;
  categoria: string;
  /** "Corridas" or "Popular" with "Taurino", otherwise ''. */
  subCategoria: string;
  tieneMultiplesFechas: boolean;
  fechaEvento: Date | null;
  fechaInicio: Date | null;
  fechaFin: Date | null;
  /** "HH:MM", '' or null. */
  horaEvento: string | null;
  precio: number | null;
  direccion: string | null;
  lugar: string | null;
  /** Empty array, never null, when nothing is attached. */
  documentos: Documento[];
}

/** A suggestion as the server returns it in the user's pages. */
export interface Sugerencia {
  tipoSugerencia?: string | null;
  descripcion?: string | null;
  fechaCreacion?: string | null;
  estadoSugerencia?: string | null;
  idEstadoSugerencia?: number | null;
}

/** The body of a new suggestion; `idTipoSugerencia` comes from `TIPOS_SUGERENCIA`. */
export interface SugerenciaNueva {
  idDispositivo: string | undefined;
  descripcion: string;
  idTipoSugerencia: number;
}
