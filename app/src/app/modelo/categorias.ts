// Code tables of events and suggestions: the one place every screen takes ids, texts, labels,
// pictures, icons and colours from. Ids and wire texts come from the contract shared with the server.
import {
  CATEGORIAS as CATEGORIAS_WIRE,
  ESTADO_EVENTO,
  ESTADO_SUGERENCIA,
  ID_CATEGORIA_TAURINO,
  SUBCATEGORIAS_TAURINO as SUBCATEGORIAS_WIRE,
  TIPOS_SUGERENCIA,
} from '@trobalia/contrato';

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

export { ID_CATEGORIA_TAURINO, TIPOS_SUGERENCIA };

// How each category of the shared table is drawn; ids 4 and 7 are not used.
const VISTA_CATEGORIA: ReadonlyMap<number, Omit<Categoria, 'id' | 'texto'>> = new Map([
  [0, { etiqueta: 'Ferias', etiquetaChip: 'Ferias', imagen: 'assets/imagenes/feria.jpg' }],
  [1, { etiqueta: 'Taurino', etiquetaChip: 'Taurinos', imagen: 'assets/imagenes/taurino.png' }],
  [
    2,
    { etiqueta: 'Deportivo', etiquetaChip: 'Deportivos', imagen: 'assets/imagenes/deportivo.jpg' },
  ],
  [3, { etiqueta: 'Familiar', etiquetaChip: 'Familiares', imagen: 'assets/imagenes/familiar.jpg' }],
  [5, { etiqueta: 'Teatro', etiquetaChip: 'Teatro', imagen: 'assets/imagenes/teatro.jpg' }],
  [
    6,
    { etiqueta: 'Concierto', etiquetaChip: 'Conciertos', imagen: 'assets/imagenes/concierto.jpg' },
  ],
  [
    8,
    {
      etiqueta: 'Exposición',
      etiquetaChip: 'Exposiciones',
      imagen: 'assets/imagenes/exposicion.jpg',
    },
  ],
  [9, { etiqueta: 'Otros', etiquetaChip: 'Otros', imagen: 'assets/imagenes/otros.jpg' }],
]);

export const CATEGORIAS: readonly Categoria[] = CATEGORIAS_WIRE.map((c) => ({
  ...c,
  ...VISTA_CATEGORIA.get(c.id)!,
}));

export interface SubCategoriaTaurino {
  id: number;
  /** What the event record carries in `subCategoria`. */
  texto: string;
  etiquetaPublicar: string;
  etiquetaFiltro: string;
}

const ETIQUETAS_SUBCATEGORIA: ReadonlyMap<
  number,
  Pick<SubCategoriaTaurino, 'etiquetaPublicar' | 'etiquetaFiltro'>
> = new Map([
  [0, { etiquetaPublicar: 'En Plaza', etiquetaFiltro: 'Corrida' }],
  [1, { etiquetaPublicar: 'Popular', etiquetaFiltro: 'Popular' }],
]);

// Only valid together with the "Taurino" category.
export const SUBCATEGORIAS_TAURINO: readonly SubCategoriaTaurino[] = SUBCATEGORIAS_WIRE.map(
  (s) => ({
    ...s,
    ...ETIQUETAS_SUBCATEGORIA.get(s.id)!,
  }),
);

export function categoriaPorTexto(texto: string | null | undefined): Categoria | undefined {
  return CATEGORIAS.find((c) => c.texto === texto);
}

/** The category text for a chosen id; '' when none is chosen or the id is not in the table. */
export function obtenerCategoria(id: number | null | undefined): string {
  return CATEGORIAS.find((c) => c.id === id)?.texto ?? '';
}

/** The sub-category text, only when the category is "Taurino"; '' otherwise. */
export function obtenerSubCategoria(
  idCategoria: number | null | undefined,
  idSub: number | null | undefined,
): string {
  if (idCategoria !== ID_CATEGORIA_TAURINO) {
    return '';
  }
  return SUBCATEGORIAS_TAURINO.find((s) => s.id === idSub)?.texto ?? '';
}

/** How a review or suggestion state is drawn: an ionicons name and an Ionic colour. */
export interface EstadoVisual {
  icono: 'checkmark-circle' | 'hourglass';
  color: 'success' | 'pendiente' | 'danger';
}

const APROBADO: EstadoVisual = { icono: 'checkmark-circle', color: 'success' };
const PENDIENTE: EstadoVisual = { icono: 'hourglass', color: 'pendiente' };
const RECHAZADO: EstadoVisual = { icono: 'hourglass', color: 'danger' };

/** Code of the refused review state, the one that shows `motivoRechazo`. */
export const ID_ESTADO_EVENTO_RECHAZADO = ESTADO_EVENTO.rechazado;

/** By `idEstadoEvento`. */
export const ESTADOS_EVENTO: ReadonlyMap<number, EstadoVisual> = new Map([
  [ESTADO_EVENTO.publicado, APROBADO],
  [ESTADO_EVENTO.pendiente, PENDIENTE],
  [ESTADO_EVENTO.rechazado, RECHAZADO],
]);

/** By `idEstadoSugerencia`; 1 and 3 look alike. */
export const ESTADOS_SUGERENCIA: ReadonlyMap<number, EstadoVisual> = new Map([
  [ESTADO_SUGERENCIA.pendiente, PENDIENTE],
  [ESTADO_SUGERENCIA.resuelta, APROBADO],
  [ESTADO_SUGERENCIA.enEstudio, PENDIENTE],
]);

/** The look of an event's review state; undefined (nothing shown) for a missing or unknown code. */
export function estadoVisualEvento(id: number | null | undefined): EstadoVisual | undefined {
  return id == null ? undefined : ESTADOS_EVENTO.get(id);
}

/** The look of a suggestion's state; undefined (nothing shown) for a missing or unknown code. */
export function estadoVisualSugerencia(id: number | null | undefined): EstadoVisual | undefined {
  return id == null ? undefined : ESTADOS_SUGERENCIA.get(id);
}
