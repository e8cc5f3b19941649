import { extname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Piscina } from 'piscina';
import type { Config } from '../config.js';
import { ARCHIVO_SQLITE } from '../db/conexion.js';
import { ErrorPeticion } from '../errores.js';
import type { DatosTrabajador, Detalle, Pedido } from './trabajador.js';

// As the search's threads: built, trabajador.js sits beside this file; from the sources it needs tsx's loader.
const extension = extname(fileURLToPath(import.meta.url));
const trabajador = new URL(`./trabajador${extension}`, import.meta.url).href;
const execArgv = extension === '.ts' ? ['--import', 'tsx'] : [];

/** Details built at once: each may hold a hundred megabytes; more wait their turn. */
const HILOS = 2;

export interface LectorDetalles {
  /** The JSON answer of an event's detail, or the refusal thrown. */
  obtener(id: number, dispositivo: string): Promise<Buffer>;
  cerrar(): Promise<void>;
}

/**
 * Reads events' details on threads of their own: reading twenty pictures and encoding them in Base64 takes far
 * longer than any other client should wait for the thread that serves HTTP.
 */
export function crearLectorDetalles({
  dataDir,
  databaseUrl,
}: Pick<Config, 'dataDir' | 'databaseUrl'>): LectorDetalles {
  const datos: DatosTrabajador =
    databaseUrl === undefined ? { archivo: join(dataDir, ARCHIVO_SQLITE) } : { url: databaseUrl };
  const piscina = new Piscina<Pedido, Detalle>({
    filename: trabajador,
    workerData: datos,
    execArgv,
    minThreads: 0,
    maxThreads: HILOS,
    idleTimeout: 60_000,
  });
  return {
    async obtener(id, dispositivo) {
      const detalle = await piscina.run({ id, dispositivo });
      if (!(detalle instanceof Uint8Array)) throw new ErrorPeticion(detalle.estado, detalle.mensaje);
      // A Buffer again, on the memory that crossed.
      return Buffer.from(detalle.buffer, detalle.byteOffset, detalle.byteLength);
    },
    cerrar: () => piscina.close(),
  };
}
