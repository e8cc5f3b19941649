import fastJson from 'fast-json-stringify';
import { numeroPaginas } from '../registros.js';
import type { ResultadoBusqueda } from './consulta.js';

/**
 * Writes a search's page as the reply's JSON, with the serializer that the route's reply schema compiles to, so
 * that the bytes are those the route would have written itself. `esquema` is that schema as plain JSON: a
 * reading thread gets it from the HTTP thread and loads no schema library of its own.
 */
export function escritorPaginas(esquema: object, tamanoPagina: number): (resultado: ResultadoBusqueda) => Buffer {
  const serializar = fastJson(esquema);
  const utf8 = new TextEncoder();
  return ({ elementos, total }) => {
    // A block of its own rather than a slice of Node's shared pool of small Buffers, which a copy to another
    // thread would carry whole.
    const bytes = utf8.encode(serializar({ elementos, numeroPaginas: numeroPaginas(total, tamanoPagina) }));
    return Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  };
}
