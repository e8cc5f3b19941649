import { extname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { sql, type Kysely } from 'kysely';
import { Piscina } from 'piscina';
import type { BaseDatos } from './tipos.js';

// As the search's threads: built, the thread's file sits beside this one; from the sources it needs tsx.
const extension = extname(fileURLToPath(import.meta.url));
const hilo = new URL(`./hilo-puntos-control${extension}`, import.meta.url).href;
const execArgv = extension === '.ts' ? ['--import', 'tsx'] : [];

/**
 * Moves the WAL's pages into the SQLite file on a thread of its own. Done by the connection that commits, as
 * SQLite does by default, it would copy a large publication's megabytes during the commit, on the thread
 * that serves HTTP.
 */
export async function puntosControlEnHilo(
  db: Kysely<BaseDatos>,
  archivo: string,
  alFallar: (error: Error) => void,
  cadaMs = 500,
): Promise<{ cerrar(): Promise<void> }> {
  await sql`PRAGMA wal_autocheckpoint = 0`.execute(db);
  const piscina = new Piscina<null, void>({
    filename: hilo,
    workerData: archivo,
    execArgv,
    minThreads: 0,
    maxThreads: 1,
    idleTimeout: Infinity,
  });
  let enCurso: Promise<void> | undefined;
  const latido = setInterval(() => {
    enCurso ??= piscina
      .run(null)
      .catch((error: Error) => {
        clearInterval(latido);
        alFallar(error);
        // Back to SQLite's own way, so that the WAL does not grow without end.
        return sql`PRAGMA wal_autocheckpoint = 1000`.execute(db).then(() => undefined, alFallar);
      })
      .finally(() => (enCurso = undefined));
  }, cadaMs);
  // The beat alone keeps no process alive, not even one whose app failed to start.
  latido.unref();
  return {
    async cerrar() {
      clearInterval(latido);
      await enCurso;
      await piscina.close();
    },
  };
}
