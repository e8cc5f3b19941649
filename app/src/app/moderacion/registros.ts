// Records of the review calls under /admin, as the server sends them.

export interface DocumentoRevision {
  orden: number;
  nombre: string;
  tamanoMb: number;
  /** The picture's media type, checked by the server against the file's name; null: not to be shown. */
  tipo: string | null;
}

export interface EventoEnRevision {
  id: number;
  nombre: string;
  descripcionCompleta: string | null;
  urlEvento: string | null;
  municipio: string;
  provincia: string;
  comunidadAutonoma: string;
  categoria: string;
  subCategoria: string;
  tieneMultiplesFechas: boolean;
  fechaEvento: string | null;
  fechaInicio: string;
  fechaFin: string;
  horaEvento: string | null;
  precio: number | null;
  direccion: string | null;
  lugar: string | null;
  fechaCreacion: string;
  estadoEvento: string;
  idEstadoEvento: number;
  motivoRechazo: string | null;
  programacions: { titulo: string; descripcion: string }[];
  documentos: DocumentoRevision[];
}

export interface SugerenciaRevision {
  id: number;
  tipoSugerencia: string;
  idTipoSugerencia: number;
  descripcion: string;
  fechaCreacion: string;
  estadoSugerencia: string;
  idEstadoSugerencia: number;
}

/** A page of a review list, oldest first; `siguiente` is where the next one starts, null at the end. */
export interface PaginaRevision<T> {
  elementos: T[];
  siguiente: string | null;
}

export interface Contadores {
  eventosPendientes: number;
  sugerenciasPendientes: number;
}

export interface Mensaje {
  mensaje: string;
}
