/** The phone's position; each field is absent while no position is known. */
export interface Posicion {
  latitud?: number;
  longitud?: number;
}
