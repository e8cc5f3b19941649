import { move, transferableSymbol, valueSymbol } from 'piscina';
import parsearJson from 'secure-json-parse';
import type { FastifySchemaValidationError } from 'fastify';
import type { Static } from 'typebox';
import { leerDocumentos, type PublicacionLeida } from '../dominio/publicacion.js';
import { ErrorPeticion } from '../errores.js';
import { EventoNuevo } from '../esquemas/eventos.js';
import { compilarValidador } from '../validacion.js';

/** What the reading thread makes of a publication's body. */
export type Lectura =
  | { publicacion: PublicacionLeida }
  | { errores: FastifySchemaValidationError[] }
  | { estado: number; mensaje: string };

const validar = compilarValidador({
  schema: EventoNuevo,
  httpPart: 'body',
  method: 'POST',
  url: '/eventos/guardarEventoUsuario',
});

/**
 * Commas, colons and brackets that a publication may hold: its members and documents need a few hundred,
 * its texts at most a few thousand more, and Base64 has none. Millions of tiny members or levels would cost
 * the parser many times the body's size in memory, so they are counted before it runs.
 */
const MAX_SEPARADORES = 20_000;

function demasiadosSeparadores(bytes: Buffer): boolean {
  let cuenta = 0;
  for (const separador of [',', ':', '[', '{']) {
    for (let i = bytes.indexOf(separador); i !== -1; i = bytes.indexOf(separador, i + 1)) {
      if (++cuenta > MAX_SEPARADORES) return true;
    }
  }
  return false;
}

function leer(cuerpo: ArrayBuffer): Lectura {
  if (demasiadosSeparadores(Buffer.from(cuerpo))) {
    return {
      estado: 400,
      mensaje: 'La publicación tiene más campos o elementos de los que un evento admite',
    };
  }
  const texto = new TextDecoder().decode(cuerpo);
  if (texto === '') return { estado: 400, mensaje: 'El cuerpo de la petición está vacío' };
  let valor: unknown;
  try {
    // As Fastify's own JSON parser: keys that would reach an object's prototype are refused.
    valor = parsearJson(texto, null, { protoAction: 'error', constructorAction: 'error' });
  } catch {
    return { estado: 400, mensaje: 'El cuerpo de la petición no es JSON válido' };
  }
  const resultado = validar(valor) as { value?: unknown; error?: FastifySchemaValidationError[] };
  if (resultado.error !== undefined) {
    // Plain records, so that they cross to the main thread whole.
    return {
      errores: resultado.error.map(({ keyword, instancePath, schemaPath, params, message }) => ({
        keyword,
        instancePath,
        schemaPath,
        params,
        message,
      })),
    };
  }
  const cuerpoLeido = resultado.value as Static<typeof EventoNuevo>;
  try {
    return { publicacion: { ...cuerpoLeido, documentos: leerDocumentos(cuerpoLeido.documentos ?? []) } };
  } catch (error) {
    if (error instanceof ErrorPeticion) return { estado: error.estado, mensaje: error.message };
    throw error;
  }
}

/** The bytes in a memory block of their own (`Buffer.alloc` never takes from the pool). */
function copia(datos: Buffer): Buffer {
  const propia = Buffer.alloc(datos.byteLength);
  datos.copy(propia);
  return propia;
}

/**
 * Parses, checks and decodes a publication's body, the work that grows with its size, away from the thread
 * that serves HTTP. The decoded documents travel back without a copy.
 */
export default function leerPublicacion(cuerpo: ArrayBuffer) {
  const lectura = leer(cuerpo);
  if (!('publicacion' in lectura)) return lectura;
  // A small Buffer may be a slice of Node's shared pool, which must not move: those are copied.
  const documentos = lectura.publicacion.documentos.map(({ nombre, datos }) => ({
    nombre,
    datos: datos.byteLength === datos.buffer.byteLength ? datos : copia(datos),
  }));
  const valor = { publicacion: { ...lectura.publicacion, documentos } };
  return move({
    get [transferableSymbol]() {
      return documentos.map((d) => d.datos.buffer);
    },
    get [valueSymbol]() {
      return valor;
    },
  });
}
