import type { TestProject } from 'vitest/node';
import { abrirBaseDatos } from '../../src/db/conexion.js';
import { migrar } from '../../src/db/migraciones.js';
import { cargarUbicaciones } from '../../src/ubicaciones/cargar.js';
import { administrar, BASE_PLANTILLA, direccionBase } from './bases.js';
import { arrancarPostgres } from './servidor.js';

declare module 'vitest' {
  export interface ProvidedContext {
    /** The address of the run's PostgreSQL, in the project that tests on it. */
    postgres: string | undefined;
  }
}

// One PostgreSQL for the whole run, with a migrated template database holding Spain's places: each test's
// database is a copy of it, which is far faster than loading the places again.
export default async function preparar(proyecto: TestProject) {
  const servidor = await arrancarPostgres();
  try {
    await administrar(servidor.url, `CREATE DATABASE ${BASE_PLANTILLA}`);
    const { db, motor } = abrirBaseDatos({
      dataDir: '',
      databaseUrl: direccionBase(servidor.url, BASE_PLANTILLA),
    });
    try {
      await migrar(db, motor);
      await cargarUbicaciones(db);
    } finally {
      await db.destroy();
    }
  } catch (error) {
    await servidor.parar();
    throw error;
  }
  proyecto.provide('postgres', servidor.url);
  return () => servidor.parar();
}
