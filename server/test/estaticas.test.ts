import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { crearAppPrueba, type AppPrueba } from './ayuda.js';

const INDICE = '<!doctype html><title>Trobalia</title><app-root></app-root>';

let appDir: string;
let prueba: AppPrueba;

beforeAll(async () => {
  appDir = mkdtempSync(join(tmpdir(), 'trobalia-app-'));
  mkdirSync(join(appDir, 'assets', 'imagenes'), { recursive: true });
  writeFileSync(join(appDir, 'index.html'), INDICE);
  writeFileSync(join(appDir, 'main-ABC123.js'), 'console.log(1);');
  writeFileSync(join(appDir, 'assets', 'imagenes', 'feria.jpg'), 'jpg');
  prueba = await crearAppPrueba({ appDir });
});
afterAll(async () => {
  await prueba.cerrar();
  rmSync(appDir, { recursive: true, force: true });
});

describe('the built app', () => {
  it.each([
    '/',
    '/tabs/eventos',
    '/tabs/favoritos',
    '/modal-evento',
    '/modal-quitar-publicidad',
    '/tabs/eventos?x=1',
  ])('answers %s with index.html', async (url) => {
    const r = await prueba.app.inject({ method: 'GET', url });
    expect(r.statusCode).toBe(200);
    expect(r.headers['content-type']).toMatch(/^text\/html/);
    expect(r.body).toBe(INDICE);
  });

  it.each([
    ['/main-ABC123.js', 'console.log(1);'],
    ['/assets/imagenes/feria.jpg', 'jpg'],
  ])('serves the file %s', async (url, contenido) => {
    const r = await prueba.app.inject({ method: 'GET', url });
    expect(r.statusCode).toBe(200);
    expect(r.body).toBe(contenido);
  });

  it.each([
    ['GET', '/eventos'],
    ['GET', '/eventos/noExiste'],
    ['POST', '/eventos/noExiste'],
    ['GET', '/dispositivos/noExiste'],
    ['GET', '/municipios/noExiste'],
    ['GET', '/admin/noExiste'],
    ['GET', '/chat/noExiste'],
    ['GET', '/assets/imagenes/noExiste.jpg'],
    ['GET', '/../package.json'],
    ['POST', '/tabs/eventos'],
  ] as const)('answers %s %s with a JSON 404', async (method, url) => {
    const r = await prueba.app.inject({ method, url });
    expect(r.statusCode).toBe(404);
    expect(r.json()).toEqual({ mensaje: expect.any(String) });
  });
});

describe('without a built app', () => {
  it.each(['/', '/tabs/eventos'])('answers %s with a JSON 404', async (url) => {
    const sinApp = await crearAppPrueba({ appDir: join(appDir, 'no-existe') });
    try {
      const r = await sinApp.app.inject({ method: 'GET', url });
      expect(r.statusCode).toBe(404);
      expect(r.json()).toEqual({ mensaje: expect.any(String) });
    } finally {
      await sinApp.cerrar();
    }
  });
});
