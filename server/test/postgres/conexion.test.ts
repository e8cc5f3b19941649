import { afterAll, beforeAll, expect, inject, it } from 'vitest';
import { crearAppPrueba, type AppPrueba } from '../ayuda.js';
import { administrar } from './bases.js';

// A database that ends the server's idle connections (a restart, an administrator) neither stops the
// process nor the next request.

const postgres = inject('postgres');
let prueba: AppPrueba;

beforeAll(async () => {
  prueba = await crearAppPrueba();
});
afterAll(() => prueba.cerrar());

const comunidades = () => prueba.app.inject({ method: 'GET', url: '/municipios/listaComunidadesAutonomas' });

it('answers again after the database ended its idle connections', async () => {
  expect((await comunidades()).statusCode).toBe(200);
  const nombre = new URL(prueba.config.databaseUrl ?? '').pathname.slice(1);
  await administrar(
    postgres ?? '',
    `SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE datname = '${nombre}' AND pid <> pg_backend_pid()`,
  );
  // Give the pool the moment it takes to hear of the ended connection.
  await new Promise((r) => setTimeout(r, 200));
  expect((await comunidades()).statusCode).toBe(200);
});
