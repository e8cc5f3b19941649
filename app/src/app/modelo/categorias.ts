// Code tables of events and suggestions: the one place every screen takes ids, texts, labels,
// pictures, icons and colours from.

export interface Categoria {
  /** What the search request and the publish form keep. */
  id: number;
  /** What the event record carries in `categoria`. */
  texto: string;
  /** Checkbox label of the publish form and the filter sheet. */
  etiqueta: string;
  /** Chip label above the events list. */
  etiquetaChip: string;
  /** Shown by the detail when the event has no pictures. */
  imagen: string;
}

export const ID_CATEGORIA_TAURINO = 1;

// Ids 4 and 7 are not used.
export const CATEGORIAS: readonly Categoria[] = [
  { id: 0, texto: 'Feria', etiqueta: 'Ferias', etiquetaChip: 'Ferias', imagen: 'assets/imagenes/feria.jpg' },
  { id: 1, texto: 'Taurino', etiqueta: 'Taurino', etiquetaChip: 'Taurinos', imagen: 'assets/imagenes/taurino.png' },
  { id: 2, texto: 'Deportivo', etiqueta: 'Deportivo', etiquetaChip: 'Deportivos', imagen: 'assets/imagenes/deportivo.jpg' },
  { id: 3, texto: 'Familiar', etiqueta: 'Familiar', etiquetaChip: 'Familiares', imagen: 'assets/imagenes/familiar.jpg' },
  { id: 5, texto: 'Teatro', etiqueta: 'Teatro', etiquetaChip: 'Teatro', imagen: 'assets/imagenes/teatro.jpg' },
  { id: 6, texto: 'Concierto', etiqueta: 'Concierto', etiquetaChip: 'Conciertos', imagen: 'assets/imagenes/concierto.jpg' },
  { id: 8, texto: 'Exposición', etiqueta: 'Exposición', etiquetaChip: 'Exposiciones', imagen: 'assets/imagenes/exposicion.jpg' },
  { id: 9, texto: 'Otros', etiqueta: 'Otros', etiquetaChip: 'Otros', imagen: 'assets/imagenes/otros.jpg' },
];

export interface SubCategoriaTaurino {
  id: number;
  /** What the event record carries in `subCategoria`. */
  texto: string;
  etiquetaPublicar: string;
  etiquetaFiltro: string;
}

// Only valid together with the "Taurino" category.
export const SUBCATEGORIAS_TAURINO: readonly SubCategoriaTaurino[] = [
  { id: 0, texto: 'Corridas', etiquetaPublicar: 'En Plaza', etiquetaFiltro: 'Corrida' },
  { id: 1, texto: 'Popular', etiquetaPublicar: 'Popular', etiquetaFiltro: 'Popular' },
];

export function categoriaPorTexto(texto: string | null | undefined): Categoria | undefined {
  return CATEGORIAS.find((c) => c.texto === texto);
}

/** The category text for a chosen id; '' when none is chosen or the id is not in the table. */
export function obtenerCategoria(id: number | null | undefined): string {
  return CATEGORIAS.find((c) => c.id === id)?.texto ?? '';
}

/** The sub-category text, only when the category is "Taurino"; '' otherwise. */
export function obtenerSubCategoria(idCategoria: number | null | undefined, idSub: number | null | undefined): string {
  if (idCategoria !== ID_CATEGORIA_TAURINO) {
    return '';
  }
  return SUBCATEGORIAS_TAURINO.find((s) => s.id === idSub)?.texto ?? '';
}

/** How a review or suggestion state is drawn: an ionicons name and an Ionic colour. */
export interface EstadoVisual {
  icono: 'checkmark-circle' | 'hourglass';
  color: 'success' | 'primary' | 'danger';
}

const APROBADO: EstadoVisual = { icono: 'checkmark-circle', color: 'success' };
const PENDIENTE: EstadoVisual = { icono: 'hourglass', color: 'primary' };
const RECHAZADO: EstadoVisual = { icono: 'hourglass', color: 'danger' };

/** Code of the refused review state, the one that shows `motivoRechazo`. */
export const ID_ESTADO_EVENTO_RECHAZADO = 2;

/** By `idEstadoEvento`. */
export const ESTADOS_EVENTO: ReadonlyMap<number, EstadoVisual> = new Map([
  [0, APROBADO],
  [1, PENDIENTE],
  [ID_ESTADO_EVENTO_RECHAZADO, RECHAZADO],
]);

/** By `idEstadoSugerencia`; 1 and 3 look alike. */
export const ESTADOS_SUGERENCIA: ReadonlyMap<number, EstadoVisual> = new Map([
  [1, PENDIENTE],
  [2, APROBADO],
  [3, PENDIENTE],
]);

/** The look of an event's review state; undefined (nothing shown) for a missing or unknown code. */
export function estadoVisualEvento(id: number | null | undefined): EstadoVisual | undefined {
  return id == null ? undefined : ESTADOS_EVENTO.get(id);
}

/** The look of a suggestion's state; undefined (nothing shown) for a missing or unknown code. */
export function estadoVisualSugerencia(id: number | null | undefined): EstadoVisual | undefined {
  return id == null ? undefined : ESTADOS_SUGERENCIA.get(id);
}

export interface TipoSugerencia {
  id: number;
  texto: string;
}

/** `idTipoSugerencia` of a new suggestion. */
export const TIPOS_SUGERENCIA: readonly TipoSugerencia[] = [
  { id: 1, texto: 'Error' },
  { id: 2, texto: 'Mejora' },
];
