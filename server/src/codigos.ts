// The code tables shared with the app, as the server looks them up: the wire carries category texts in
// records and ids in searches.
import {
  CATEGORIAS as TABLA_CATEGORIAS,
  ESTADO_EVENTO,
  ESTADO_SUGERENCIA,
  ESTADOS_EVENTO,
  ESTADOS_SUGERENCIA,
  ID_CATEGORIA_TAURINO,
  SUBCATEGORIAS_TAURINO,
  TIPOS_SUGERENCIA,
  type Codigo,
} from '@trobalia/contrato';

const porId = (tabla: readonly Codigo[]): ReadonlyMap<number, string> =>
  new Map(tabla.map((c) => [c.id, c.texto]));

export { ESTADO_EVENTO };

export const CATEGORIAS = porId(TABLA_CATEGORIAS);

export const ID_TAURINO = ID_CATEGORIA_TAURINO;

export const ID_CATEGORIA_POR_TEXTO: ReadonlyMap<string, number> = new Map(
  TABLA_CATEGORIAS.map((c) => [c.texto, c.id]),
);

/** Bullfight sub-categories by search id; "" stands for none. */
export const SUBCATEGORIAS = porId(SUBCATEGORIAS_TAURINO);

export const NOMBRE_ESTADO_EVENTO = porId(ESTADOS_EVENTO);

export const ESTADO_SUGERENCIA_PENDIENTE = ESTADO_SUGERENCIA.pendiente;

export const NOMBRE_ESTADO_SUGERENCIA = porId(ESTADOS_SUGERENCIA);

export const NOMBRE_TIPO_SUGERENCIA = porId(TIPOS_SUGERENCIA);
