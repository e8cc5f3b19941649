// The code tables shared with the app: the wire carries category texts in records and ids in searches.

export const CATEGORIAS: ReadonlyMap<number, string> = new Map([
  [0, 'Feria'],
  [1, 'Taurino'],
  [2, 'Deportivo'],
  [3, 'Familiar'],
  [5, 'Teatro'],
  [6, 'Concierto'],
  [8, 'Exposición'],
  [9, 'Otros'],
]);

export const ID_TAURINO = 1;

export const ID_CATEGORIA_POR_TEXTO: ReadonlyMap<string, number> = new Map(
  [...CATEGORIAS].map(([id, texto]) => [texto, id]),
);

/** Bullfight sub-categories by search id; "" stands for none. */
export const SUBCATEGORIAS: ReadonlyMap<number, string> = new Map([
  [0, 'Corridas'],
  [1, 'Popular'],
]);

export const ESTADO_EVENTO = { publicado: 0, pendiente: 1, rechazado: 2 } as const;

export const NOMBRE_ESTADO_EVENTO: ReadonlyMap<number, string> = new Map([
  [ESTADO_EVENTO.publicado, 'Publicado'],
  [ESTADO_EVENTO.pendiente, 'Pendiente de revisión'],
  [ESTADO_EVENTO.rechazado, 'Rechazado'],
]);

export const ESTADO_SUGERENCIA_PENDIENTE = 1;

export const NOMBRE_ESTADO_SUGERENCIA: ReadonlyMap<number, string> = new Map([
  [1, 'Pendiente'],
  [2, 'Resuelta'],
  [3, 'En estudio'],
]);

export const NOMBRE_TIPO_SUGERENCIA: ReadonlyMap<number, string> = new Map([
  [1, 'Error'],
  [2, 'Mejora'],
]);
