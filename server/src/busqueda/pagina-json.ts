import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import fastJson from 'fast-json-stringify';
import { numeroPaginas } from '../registros.js';
import type { ResultadoBusqueda } from './consulta.js';

/** Answers from this size on go out compressed to the clients that take it. */
export const UMBRAL_COMPRESION = 1024;

/** The encodings in which a search's answer may leave its reader already compressed. */
export type Codificacion = 'br' | 'gzip';

/** A search's answer: the reply's JSON, compressed when `codificacion` says so. */
export interface PaginaEscrita {
  cuerpo: Uint8Array;
  codificacion?: Codificacion;
}

// As the HTTP thread's compression plugin does: brotli at quality 4 (11 costs far more for little gain), gzip as zlib
// sets it. Copied out of zlib's output chunk, which is larger than the answer and would cross whole.
const COMPRIMIR: Record<Codificacion, (bytes: Uint8Array) => Uint8Array> = {
  br: (bytes) =>
    new Uint8Array(brotliCompressSync(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: 4 } })),
  gzip: (bytes) => new Uint8Array(gzipSync(bytes)),
};

/**
 * Writes a search's page as the reply's JSON, with the serializer that the route's reply schema compiles to, so
 * that the bytes are those the route would have written itself, and compresses it in the encoding the client
 * takes, if any, past the size the HTTP thread would compress it from. `esquema` is that schema as plain JSON: a
 * reading thread gets it from the HTTP thread and loads no schema library of its own.
 */
export function escritorPaginas(
  esquema: object,
  tamanoPagina: number,
): (resultado: ResultadoBusqueda, codificacion?: Codificacion) => PaginaEscrita {
  const serializar = fastJson(esquema);
  const utf8 = new TextEncoder();
  return ({ elementos, total }, codificacion) => {
    // A block of its own rather than a slice of Node's shared pool of small Buffers, which a copy to another
    // thread would carry whole.
    const json = utf8.encode(serializar({ elementos, numeroPaginas: numeroPaginas(total, tamanoPagina) }));
    return codificacion === undefined || json.byteLength < UMBRAL_COMPRESION
      ? { cuerpo: json }
      : { cuerpo: COMPRIMIR[codificacion](json), codificacion };
  };
}
