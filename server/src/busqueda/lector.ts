import { extname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Kysely } from 'kysely';
import { Piscina } from 'piscina';
import { crearLectorEventos, type LectorEventos, type TareaBusqueda } from './consulta.js';
import type { Config } from '../config.js';
import { ARCHIVO_SQLITE, type Motor } from '../db/conexion.js';
import type { BaseDatos } from '../db/tipos.js';
import { Pagina } from '../esquemas/comunes.js';
import { Evento } from '../esquemas/eventos.js';
import type { PaginaEscrita } from './pagina-json.js';
import type { DatosTrabajadorPostgres } from './trabajador-postgres.js';
import type { DatosTrabajadorSqlite } from './trabajador-sqlite.js';
import type { DatosTrabajador } from './trabajador.js';

export interface LectorCerrable extends LectorEventos {
  /** Waits for the searches under way, then ends the threads, if any, and their connections. */
  cerrar(): Promise<void>;
}

// Built, this file is dist/busqueda/lector.js beside one thread module per engine, each of which the build bundles
// into one module with the query builder: a thread then holds one compiled module instead of several hundred, and
// only the driver of its engine. Run from the sources (tsx, tests) they are .ts files, and the threads need tsx's
// loader, which they do not get from a test runner.
const extension = extname(fileURLToPath(import.meta.url));
const trabajador = (motor: Motor) => new URL(`./trabajador-${motor}${extension}`, import.meta.url).href;
const execArgv = extension === '.ts' ? ['--import', 'tsx'] : [];

/** The search route's reply schema, as plain JSON: the readers write the answers with its serializer. */
const ESQUEMA_PAGINA = JSON.parse(JSON.stringify(Pagina(Evento))) as object;

/**
 * Young-generation heap of each reading thread, in MB. A search leaves almost nothing alive, so a scavenge of a
 * small space costs little, and a thread commits the whole space whether it uses it or not.
 */
const GENERACION_JOVEN_MB = 2;
/**
 * Old-generation limit of each reading thread, in MB, before the room for its searches under way: the 9 to 12 MB
 * that a thread keeps (its modules, the places, the cached searches and statements, and the answers' serializer
 * with its validators, 2.4 MB of them) and a few more. V8 lets a heap grow between collections by halfway to its
 * limit at most, so a tight limit holds the heap near what is live; the full collections it costs take a few ms
 * a second.
 */
const GENERACION_VIEJA_MB = 15;
/** Room for each search under way, in MB: its query builders, rows and answer, and the garbage they leave. */
const MB_POR_BUSQUEDA = 4;
/** Room for each event of a page under way, in kB: its row and its answer, with the longest texts allowed. */
const KB_POR_EVENTO = 8;

/** The old generation of a thread that answers up to `tareas` searches of pages of `tamanoPagina` at once. */
function generacionViejaMb(tareas: number, tamanoPagina: number): number {
  const paginas = Math.ceil((tareas * tamanoPagina * KB_POR_EVENTO) / 1024);
  return GENERACION_VIEJA_MB + tareas * MB_POR_BUSQUEDA + paginas;
}

/**
 * Searches handed to a SQLite thread at once. It answers them one after the other, so its heap makes room for
 * one, but under load the next one is then at hand when a search ends, rather than after the busy HTTP thread
 * has heard of the end and sent it.
 */
const ENTREGADAS_POR_HILO_SQLITE = 2;

/**
 * Searches on `hilos` worker threads, each with its own read-only connection to the SQLite file, so that
 * queries run side by side and off the thread that serves HTTP. Threads start with the first searches that
 * need them and then stay.
 */
export function crearLectorHilos(
  archivo: string,
  tamanoPagina: number,
  hilos: number,
  alFallar: (error: Error) => void,
): LectorCerrable {
  return lectorEnHilos<DatosTrabajadorSqlite>(
    trabajador('sqlite'),
    { archivo, tamanoPagina },
    hilos,
    { entregadas: ENTREGADAS_POR_HILO_SQLITE, enCurso: 1 },
    alFallar,
  );
}

/**
 * Searches on PostgreSQL parsed, built and answered on the threads, which leaves the HTTP thread free as on
 * SQLite. A thread mostly waits for the database, so it runs several searches at once, each on a connection.
 */
const BUSQUEDAS_POR_HILO_POSTGRES = 4;

/** Searches handed to each thread at once, and how many of them it runs at the same time. */
export interface TareasPorHilo {
  entregadas: number;
  enCurso: number;
}

/**
 * Searches on a pool of `hilos` threads of `modulo`, each handed up to `tareas.entregadas` at once. Exported for
 * the tests, which give it modules of their own.
 */
export function lectorEnHilos<D extends DatosTrabajador>(
  modulo: string,
  datos: Omit<D, 'esquemaPagina'>,
  hilos: number,
  tareas: TareasPorHilo,
  alFallar: (error: Error) => void,
): LectorCerrable {
  const abrir = () => {
    const piscina = new Piscina<TareaBusqueda, PaginaEscrita>({
      filename: modulo,
      workerData: { ...datos, esquemaPagina: ESQUEMA_PAGINA },
      execArgv,
      minThreads: 0,
      maxThreads: hilos,
      concurrentTasksPerWorker: tareas.entregadas,
      idleTimeout: Infinity,
      // An idle thread waits on its event loop instead of blocking in Atomics.wait, so that V8's memory reducer,
      // which runs there, gives back what the last searches left once they stop.
      atomics: 'async',
      // Searches make short-lived garbage only; a small young generation is swept as fast and holds far less.
      resourceLimits: {
        maxYoungGenerationSizeMb: GENERACION_JOVEN_MB,
        maxOldGenerationSizeMb: generacionViejaMb(tareas.enCurso, datos.tamanoPagina),
      },
    });
    // The pool reports outside any search a thread that fails to start; the searches waiting for one would wait
    // for ever, so they fail with that cause. Its queue would start thread after failing thread: the pool is
    // ended and the next search gets a new one. (A search's abort signal would also end it, but piscina runs
    // one abortable task at a time per thread, and a PostgreSQL thread is meant to run several.)
    const enEspera = new Set<(error: Error) => void>();
    piscina.on('error', (error: Error) => {
      if (actual.piscina !== piscina) return;
      alFallar(error);
      for (const fallar of enEspera) fallar(error);
      actual = abrir();
      void piscina.destroy();
    });
    return { piscina, enEspera };
  };
  let actual = abrir();
  let cerrado = false;
  return {
    async buscar(filtro, codificacion) {
      if (cerrado) throw new Error('El lector de búsquedas está cerrado');
      const { piscina, enEspera } = actual;
      return await new Promise<PaginaEscrita>((ok, fallar) => {
        enEspera.add(fallar);
        piscina
          .run({ filtro, ...(codificacion !== undefined && { codificacion }) })
          .then(ok, fallar)
          .finally(() => enEspera.delete(fallar));
      });
    },
    cerrar() {
      cerrado = true;
      return actual.piscina.close();
    },
  };
}

/** The app's reader: the thread pool when `readWorkers` asks for one, else searches in process. */
export function crearLector(
  config: Config,
  motor: Motor,
  db: Kysely<BaseDatos>,
  alFallar: (error: Error) => void,
): LectorCerrable {
  if (motor === 'postgres' && config.readWorkers > 0 && config.databaseUrl !== undefined) {
    const datos = {
      url: config.databaseUrl,
      conexiones: BUSQUEDAS_POR_HILO_POSTGRES,
      tamanoPagina: config.pageSize,
    };
    return lectorEnHilos<DatosTrabajadorPostgres>(
      trabajador('postgres'),
      datos,
      config.readWorkers,
      { entregadas: BUSQUEDAS_POR_HILO_POSTGRES, enCurso: BUSQUEDAS_POR_HILO_POSTGRES },
      alFallar,
    );
  }
  if (motor === 'sqlite' && config.readWorkers > 0) {
    return crearLectorHilos(
      join(config.dataDir, ARCHIVO_SQLITE),
      config.pageSize,
      config.readWorkers,
      alFallar,
    );
  }
  return { ...crearLectorEventos(db, motor, config.pageSize, ESQUEMA_PAGINA), cerrar: async () => {} };
}
