import Fastify from 'fastify';
import { expect, it } from 'vitest';

// Every server test goes through Fastify's inject (light-my-request), which runs here on the cookie
// version that declares Node 20 (see the root package.json overrides): its cookie handling must hold.
it('inyecta peticiones con cookies, codificadas como las manda un navegador', async () => {
  const app = Fastify();
  app.get('/', async (peticion) => peticion.headers.cookie ?? '');
  try {
    const r = await app.inject({ url: '/', cookies: { sesion: 'a b', idioma: 'es' } });
    expect(r.statusCode).toBe(200);
    expect(r.body).toBe('sesion=a%20b; idioma=es');
    await expect(app.inject({ url: '/', cookies: { 'mal nombre': 'x' } })).rejects.toThrow(TypeError);
  } finally {
    await app.close();
  }
});
