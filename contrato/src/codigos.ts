// Code tables that travel on the wire: records carry the texts, searches and forms the ids.

export interface Codigo {
  id: number;
  texto: string;
}

// Ids 4 and 7 are not used.
export const CATEGORIAS: readonly Codigo[] = [
  { id: 0, texto: 'Feria' },
  { id: 1, texto: 'Taurino' },
  { id: 2, texto: 'Deportivo' },
  { id: 3, texto: 'Familiar' },
  { id: 5, texto: 'Teatro' },
  { id: 6, texto: 'Concierto' },
  { id: 8, texto: 'Exposición' },
  { id: 9, texto: 'Otros' },
];

export const ID_CATEGORIA_TAURINO = 1;

/** Only valid together with the "Taurino" category. */
export const SUBCATEGORIAS_TAURINO: readonly Codigo[] = [
  { id: 0, texto: 'Corridas' },
  { id: 1, texto: 'Popular' },
];

/** Review states of a published event (`idEstadoEvento`). */
export const ESTADO_EVENTO = { publicado: 0, pendiente: 1, rechazado: 2 } as const;

export const ESTADOS_EVENTO: readonly Codigo[] = [
  { id: ESTADO_EVENTO.publicado, texto: 'Publicado' },
  { id: ESTADO_EVENTO.pendiente, texto: 'Pendiente de revisión' },
  { id: ESTADO_EVENTO.rechazado, texto: 'Rechazado' },
];

/** States of a suggestion (`idEstadoSugerencia`). */
export const ESTADO_SUGERENCIA = { pendiente: 1, resuelta: 2, enEstudio: 3 } as const;

export const ESTADOS_SUGERENCIA: readonly Codigo[] = [
  { id: ESTADO_SUGERENCIA.pendiente, texto: 'Pendiente' },
  { id: ESTADO_SUGERENCIA.resuelta, texto: 'Resuelta' },
  { id: ESTADO_SUGERENCIA.enEstudio, texto: 'En estudio' },
];

/** Types of a suggestion (`idTipoSugerencia`). */
export const TIPOS_SUGERENCIA: readonly Codigo[] = [
  { id: 1, texto: 'Error' },
  { id: 2, texto: 'Mejora' },
];

/** The text of a code, or undefined when the table has no such id. */
export function textoDeCodigo(tabla: readonly Codigo[], id: number | null | undefined): string | undefined {
  return tabla.find((c) => c.id === id)?.texto;
}
