import type { Kysely } from 'kysely';
import { buscarEventos, type TareaBusqueda } from './consulta.js';
import { escritorPaginas, type PaginaEscrita } from './pagina-json.js';
import type { Motor } from '../db/conexion.js';
import type { BaseDatos } from '../db/tipos.js';

/** What every reading thread is told when it starts; each engine's thread adds how to reach its data. */
export interface DatosTrabajador {
  tamanoPagina: number;
  /** The reply schema of a page of events, as plain JSON: the thread writes the answers. */
  esquemaPagina: object;
}

/**
 * A reading thread's task: one search on the connection that `abrir` gives, answered with the page's JSON,
 * compressed when asked. The connection is opened on the first search rather than on loading, so that a database
 * that cannot be opened fails that search with its cause instead of the thread's start, and the next search tries
 * again.
 */
export function atenderBusquedas(
  motor: Motor,
  { tamanoPagina, esquemaPagina }: DatosTrabajador,
  abrir: () => Kysely<BaseDatos>,
): (tarea: TareaBusqueda) => Promise<PaginaEscrita> {
  const escribir = escritorPaginas(esquemaPagina, tamanoPagina);
  let db: Kysely<BaseDatos> | undefined;
  return async ({ filtro, codificacion }) => {
    try {
      db ??= abrir();
      return escribir(await buscarEventos(db, motor, filtro, tamanoPagina), codificacion);
    } catch (error) {
      // SQLite's errors keep their text in a property that does not cross to the main thread: send a plain one.
      const { message, code } = error as { message?: string; code?: string };
      throw new Error(code === undefined ? String(message ?? error) : `${code}: ${message ?? ''}`);
    }
  };
}
