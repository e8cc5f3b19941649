import { copyFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { inject } from 'vitest';
import { crearApp } from '../src/app.js';
import { leerConfig, type Config } from '../src/config.js';
import { abrirBaseDatos, ARCHIVO_SQLITE } from '../src/db/conexion.js';
import { migrar } from '../src/db/migraciones.js';
import { cargarUbicaciones } from '../src/ubicaciones/cargar.js';
import { crearBasePrueba } from './postgres/bases.js';

export const TOKEN_ADMIN = 'token-de-prueba';

export interface AppPrueba {
  app: FastifyInstance;
  config: Config;
  cerrar(): Promise<void>;
}

let plantilla: Promise<string> | undefined;

/**
 * A migrated database with Spain's places loaded, made once per test file: loading the places takes
 * far longer than copying the file. Closing the connection folds the WAL into the file.
 */
function carpetaPlantilla(): Promise<string> {
  plantilla ??= (async () => {
    const carpeta = mkdtempSync(join(tmpdir(), 'trobalia-plantilla-'));
    // Each test file runs in a process of its own; its template goes with it.
    process.once('exit', () => rmSync(carpeta, { recursive: true, force: true }));
    const { db, motor } = abrirBaseDatos({ dataDir: carpeta, databaseUrl: undefined });
    try {
      await migrar(db, motor);
      await cargarUbicaciones(db);
    } finally {
      await db.destroy();
    }
    return carpeta;
  })();
  return plantilla;
}

/** The run's PostgreSQL in the project that tests on it; SQLite otherwise. */
const postgres = inject('postgres');

/**
 * The whole app on a fresh database: a copy of the template, a file in a temporary folder on SQLite, a database
 * of its own on PostgreSQL.
 */
export async function crearAppPrueba(cambios: Partial<Config> = {}): Promise<AppPrueba> {
  const dataDir = mkdtempSync(join(tmpdir(), 'trobalia-prueba-'));
  const base = postgres === undefined ? undefined : await crearBasePrueba(postgres);
  if (base === undefined) {
    copyFileSync(join(await carpetaPlantilla(), ARCHIVO_SQLITE), join(dataDir, ARCHIVO_SQLITE));
  }
  const config: Config = {
    ...leerConfig({
      DATA_DIR: dataDir,
      SEED_DEMO: '0',
      ADMIN_TOKEN: TOKEN_ADMIN,
      ...(base === undefined ? {} : { DATABASE_URL: base.url }),
    }),
    logger: false,
    // Parallel test files load the machine enough to trip load shedding; its own test sets a tight bound.
    retrasoMaximoMs: 10_000,
    ...cambios,
  };
  const app = await crearApp(config);
  return {
    app,
    config,
    async cerrar() {
      await app.close();
      await base?.borrar();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
