/*
 * Checks which cross-origin headers the server sends when one origin is configured. A single app
 * serves the whole file, since the requests only read, and each case compares the status and the
 * headers that a browser would act on.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { crearAppPrueba, type AppPrueba } from './ayuda.js';

const ORIGEN = 'http://localhost:4200';
const URL = '/municipios/listaComunidadesAutonomas';

let prueba: AppPrueba;

beforeAll(async () => {
  prueba = await crearAppPrueba({ corsOrigin: ORIGEN });
});
afterAll(() => prueba.cerrar());

describe('the one cross-origin page allowed', () => {
  it.each<[string, 'GET' | 'OPTIONS', string | undefined, number, string | undefined]>([
    ['its requests', 'GET', ORIGEN, 200, ORIGEN],
    ['its preflights, answered at once', 'OPTIONS', ORIGEN, 204, ORIGEN],
    ['another origin', 'GET', 'http://otro.example', 200, undefined],
    ['a same-origin request', 'GET', undefined, 200, undefined],
  ])('%s', async (_caso, method, origin, estado, permitido) => {
    // An undefined origin is left out of the headers altogether, as in a same-origin request. For
    // another origin the answer is still 200; only the missing permission header keeps a browser
    // page from reading it.
    const r = await prueba.app.inject({
      method,
      url: URL,
      headers: {
        ...(origin ? { origin } : {}),
        ...(method === 'OPTIONS' ? { 'access-control-request-method': 'GET' } : {}),
      },
    });
    expect(r.statusCode).toBe(estado);
    expect(r.headers['access-control-allow-origin']).toBe(permitido);
  });

  // The second case also asks for authorization and x-otra and gets the same answer: the list is
  // fixed, not an echo of the request.
  it.each(['content-type', 'authorization, content-type, x-otra'])(
    'lists the methods and the one header a preflight may use when asked for %s',
    async (pedidas) => {
      const r = await prueba.app.inject({
        method: 'OPTIONS',
        url: '/eventos/obtenerEventos',
        headers: {
          origin: ORIGEN,
          'access-control-request-method': 'POST',
          'access-control-request-headers': pedidas,
        },
      });
      expect(r.statusCode).toBe(204);
      expect(r.headers['access-control-allow-methods']).toBe('GET, POST, OPTIONS');
      expect(r.headers['access-control-allow-headers']).toBe('content-type');
    },
  );
});
