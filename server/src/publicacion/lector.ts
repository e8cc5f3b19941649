import { extname } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyRequest } from 'fastify';
import { Piscina } from 'piscina';
import type { PublicacionLeida } from '../dominio/publicacion.js';
import { ErrorPeticion, mensajeDeEstado } from '../errores.js';
import type { Lectura } from './trabajador.js';

// As the search's threads: built, trabajador.js sits beside this file; from the sources it needs tsx's loader.
const extension = extname(fileURLToPath(import.meta.url));
const trabajador = new URL(`./trabajador${extension}`, import.meta.url).href;
const execArgv = extension === '.ts' ? ['--import', 'tsx'] : [];

/** Publications read at once; more wait their turn, each holding only its raw body. */
const HILOS = 2;

export interface LectorPublicaciones {
  /** A Fastify parser of the publication's JSON body, for a route whose body limit is `limite`. */
  parser(
    limite: number,
  ): (peticion: FastifyRequest, flujo: NodeJS.ReadableStream) => Promise<PublicacionLeida>;
  cerrar(): Promise<void>;
}

/** Gathers the body into one block of memory of its own, so that it can move to a thread without a copy. */
function recibir(
  peticion: FastifyRequest,
  flujo: NodeJS.ReadableStream,
  limite: number,
): Promise<ArrayBuffer> {
  const demasiado = () => new ErrorPeticion(413, mensajeDeEstado(413));
  const declarada = Number(peticion.headers['content-length'] ?? Number.NaN);
  if (declarada > limite) return Promise.reject(demasiado());
  return new Promise((ok, mal) => {
    let bloque = new Uint8Array(Number.isInteger(declarada) ? declarada : 64 * 1024);
    let recibidos = 0;
    flujo.on('data', (trozo: Buffer) => {
      if (recibidos + trozo.length > limite) {
        flujo.removeAllListeners('data');
        mal(demasiado());
        return;
      }
      if (recibidos + trozo.length > bloque.length) {
        // Only a body without Content-Length grows, by doubling.
        const mayor = new Uint8Array(Math.min(limite, Math.max(bloque.length * 2, recibidos + trozo.length)));
        mayor.set(bloque.subarray(0, recibidos));
        bloque = mayor;
      }
      bloque.set(trozo, recibidos);
      recibidos += trozo.length;
    });
    flujo.on('error', mal);
    flujo.on('end', () => {
      if (Number.isInteger(declarada) && recibidos !== declarada) {
        mal(new ErrorPeticion(400, 'La longitud declarada del cuerpo no coincide'));
        return;
      }
      ok(recibidos === bloque.length ? bloque.buffer : bloque.slice(0, recibidos).buffer);
    });
  });
}

function aError(lectura: Exclude<Lectura, { publicacion: PublicacionLeida }>): Error {
  if ('errores' in lectura) {
    // Answered as any other schema refusal.
    return Object.assign(new Error('Cuerpo no válido'), {
      validation: lectura.errores,
      validationContext: 'body',
      statusCode: 400,
    });
  }
  return new ErrorPeticion(lectura.estado, lectura.mensaje);
}

/**
 * Reads publications on threads of their own: parsing, checking and decoding a body of a hundred megabytes
 * takes far longer than any other client should wait for the thread that serves HTTP.
 */
export function crearLectorPublicaciones(): LectorPublicaciones {
  const piscina = new Piscina<ArrayBuffer, Lectura>({
    filename: trabajador,
    execArgv,
    minThreads: 0,
    maxThreads: HILOS,
    idleTimeout: 60_000,
  });
  return {
    parser: (limite) => async (peticion, flujo) => {
      const cuerpo = await recibir(peticion, flujo, limite);
      const lectura = await piscina.run(cuerpo, { transferList: [cuerpo] });
      if (!('publicacion' in lectura)) throw aError(lectura);
      const { publicacion } = lectura;
      return {
        ...publicacion,
        // Typed arrays once they have crossed; Buffers again, on the same memory.
        documentos: publicacion.documentos.map(({ nombre, datos }) => ({
          nombre,
          datos: Buffer.from(datos.buffer, datos.byteOffset, datos.byteLength),
        })),
      };
    },
    cerrar: () => piscina.close(),
  };
}
