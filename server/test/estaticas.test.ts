/*
 * Builds a small imitation of the compiled app in a temporary directory, starts the server on it,
 * and checks what comes back over HTTP. The files written in the setup decide the later results:
 * which ones have compressed variants, which names carry a hash and which are large. The tests
 * then cover routing (file, index page or JSON 404), compression and cache headers. Two checks
 * stand apart from delivery: the service worker's path list must match the server's, and the hash
 * detector is tried on sample names.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createContext, runInContext } from 'node:vm';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { llevaHuella, RUTAS_API } from '../src/rutas/estaticas.js';
import { crearAppPrueba, type AppPrueba } from './ayuda.js';

const INDICE = '<!doctype html><title>Trobalia</title><app-root></app-root>';
// Large enough to be worth compressing, as the built chunks are.
const CHUNK = `export const textos = ${JSON.stringify(Array.from({ length: 400 }, (_, i) => `texto ${i}`))};`;
/**
 * The age is in seconds: 365 days × 86,400 = 31,536,000.
 */
const INMUTABLE = 'public, max-age=31536000, immutable';

/**
 * Set in the setup below and read again by the last group, which derives from it a directory that
 * does not exist.
 */
let appDir: string;
let prueba: AppPrueba;

beforeAll(async () => {
  appDir = mkdtempSync(join(tmpdir(), 'trobalia-app-'));
  mkdirSync(join(appDir, 'assets', 'imagenes'), { recursive: true });
  writeFileSync(join(appDir, 'index.html'), INDICE);
  writeFileSync(join(appDir, 'main-ABC123.js'), 'console.log(1);');
  writeFileSync(join(appDir, 'assets', 'imagenes', 'feria.jpg'), 'jpg');
  // A built chunk with its variants, and the service worker's manifest, which the build leaves plain.
  writeFileSync(join(appDir, 'chunk-7QK2M4ZD.js'), CHUNK);
  // Both variants hold the same text as the plain chunk, so any encoding must decompress to CHUNK.
  writeFileSync(join(appDir, 'chunk-7QK2M4ZD.js.br'), brotliCompressSync(CHUNK));
  writeFileSync(join(appDir, 'chunk-7QK2M4ZD.js.gz'), gzipSync(CHUNK));
  // The index gets a Brotli variant but no gzip one; the test of compression on the fly depends on
  // that gap.
  writeFileSync(join(appDir, 'index.html.br'), brotliCompressSync(INDICE));
  // Wrapping CHUNK makes this file large enough to compress, and it has no variant of either kind.
  writeFileSync(join(appDir, 'ngsw.json'), JSON.stringify({ recursos: CHUNK }));
  prueba = await crearAppPrueba({ appDir });
});
// The server is closed before the directory it serves from is removed.
afterAll(async () => {
  await prueba.cerrar();
  rmSync(appDir, { recursive: true, force: true });
});

describe('the built app', () => {
  // Apart from '/', none of these paths names a file in the directory; they are screens of the
  // app, so a reload on one must get the index with status 200. The last case shows that a query
  // string does not change this.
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

  // Three kinds of path must not fall back to the index: unknown ones under the server's own
  // prefixes, a missing asset, and an app screen asked for with POST. '/tabs/eventos' thus gives
  // the page for GET and a 404 for POST.
  it.each([
    ['GET', '/eventos'],
    ['GET', '/eventos/noExiste'],
    ['POST', '/eventos/noExiste'],
    ['GET', '/dispositivos/noExiste'],
    ['GET', '/municipios/noExiste'],
    ['GET', '/admin/noExiste'],
    ['GET', '/silenciarChats/noExiste'],
    ['GET', '/documentacion/noExiste'],
    ['GET', '/obtenerSalasUsuario/noExiste'],
    ['GET', '/assets/imagenes/noExiste.jpg'],
    ['GET', '/../package.json'],
    ['POST', '/tabs/eventos'],
  ] as const)('answers %s %s with a JSON 404 that does not echo the path', async (method, url) => {
    const r = await prueba.app.inject({ method, url });
    expect(r.statusCode).toBe(404);
    // Comparing the whole body, rather than matching part of it, is what proves that the requested
    // path is not repeated.
    expect(r.json()).toEqual({ mensaje: 'No existe esa dirección' });
  });
});

it("the app's service worker leaves to the server exactly the server's own paths", () => {
  const trabajador = readFileSync(new URL('../../app/public/sw.js', import.meta.url), 'utf8');
  // Run as the browser runs it, with the list read back from the worker's own scope.
  const ambito = createContext({
    self: { addEventListener: () => {}, location: { origin: 'http://localhost' } },
    // The stubs let the worker's top level run outside a browser: nothing is imported and the
    // listeners it registers are dropped, so its event handlers never run.
    importScripts: () => {},
  });
  // The name is appended as a last expression because the script's result is its final value, and
  // a top-level const would not appear as a property of the context. The line break and semicolon
  // keep it apart from whatever ends the worker's source.
  const rutas = runInContext(`${trabajador}\n;RUTAS_SERVIDOR`, ambito) as string[];
  // Both lists are copied first, since sort works in place and RUTAS_API is shared with the
  // server's module.
  expect([...rutas].sort()).toEqual([...RUTAS_API].sort());
});

describe('delivery of the built app', () => {
  // Leaving out `aceptar` sends no accept-encoding header at all, which is a different request
  // from asking for 'identity'.
  const pedir = (url: string, aceptar?: string) =>
    prueba.app.inject({
      method: 'GET',
      url,
      headers: aceptar === undefined ? {} : { 'accept-encoding': aceptar },
    });
  const descomprimir: Record<string, (b: Buffer) => Buffer> = {
    br: brotliDecompressSync,
    gzip: gunzipSync,
    identity: (b) => b,
  };

  // The cases fix the choice of encoding: Brotli wins at equal weight even when listed after gzip,
  // a lower q value makes it lose, a bare '*' gets gzip, and a request without the header gets the
  // plain file.
  it.each([
    ['br, gzip, deflate', 'br'],
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['gzip;q=1, br;q=0.5', 'gzip'],
    ['*', 'gzip'],
    ['identity', 'identity'],
    [undefined, 'identity'],
  ])(
    'answers a hashed chunk asked with accept-encoding %s in %s, cached for a year',
    async (aceptar, esperada) => {
      const r = await pedir('/chunk-7QK2M4ZD.js', aceptar);
      expect(r.statusCode).toBe(200);
      expect(r.headers['content-encoding'] ?? 'identity').toBe(esperada);
      expect(r.headers['content-type']).toMatch(/^text\/javascript|^application\/javascript/);
      expect(r.headers['cache-control']).toBe(INMUTABLE);
      // Expected on the plain answer too, so that a shared cache keeps the encodings apart and
      // does not hand compressed bytes to a client that cannot read them.
      expect(r.headers['vary']).toMatch(/accept-encoding/i);
      // The raw bytes are used because `body` is decoded as text, which would damage compressed
      // data.
      expect(descomprimir[esperada]?.(r.rawPayload).toString()).toBe(CHUNK);
    },
  );

  it.each(['/', '/tabs/eventos', '/index.html'])(
    'sends %s precompressed and never cached unchecked',
    async (url) => {
      const r = await pedir(url, 'br, gzip');
      expect(r.statusCode).toBe(200);
      expect(r.headers['content-type']).toMatch(/^text\/html/);
      expect(r.headers['content-encoding']).toBe('br');
      // In HTTP, no-cache allows storing but requires asking the server before each reuse, so a
      // new build is noticed at once.
      expect(r.headers['cache-control']).toBe('no-cache');
      expect(brotliDecompressSync(r.rawPayload).toString()).toBe(INDICE);
    },
  );

  it('compresses on the fly a file whose variant was not built', async () => {
    const r = await pedir('/index.html', 'gzip');
    expect(r.headers['content-encoding']).toBe('gzip');
    expect(gunzipSync(r.rawPayload).toString()).toBe(INDICE);
  });

  it.each(['/ngsw.json', '/assets/imagenes/feria.jpg'])('revalidates the unhashed file %s', async (url) => {
    const primera = await pedir(url);
    expect(primera.headers['cache-control']).toBe('no-cache');
    const etag = primera.headers['etag'];
    // Checked before use, because String(undefined) would send the text "undefined" as a tag.
    expect(etag).toEqual(expect.any(String));
    const otra = await prueba.app.inject({ method: 'GET', url, headers: { 'if-none-match': String(etag) } });
    expect(otra.statusCode).toBe(304);
  });

  it('compresses a large file that has no variant on the fly', async () => {
    const r = await pedir('/ngsw.json', 'gzip');
    expect(r.headers['content-encoding']).toBe('gzip');
    expect(JSON.parse(gunzipSync(r.rawPayload).toString())).toEqual({ recursos: CHUNK });
  });

  // The two halves sit on either side of the size threshold: a province's full list of towns, and
  // a short error message. Both accept Brotli, so only size can explain the difference.
  it('compresses API answers over a kilobyte, and leaves small ones plain', async () => {
    const grande = await pedir('/municipios/nombreMunicipios?provincia=Madrid', 'br, gzip');
    expect(grande.statusCode).toBe(200);
    expect(grande.headers['content-encoding']).toBe('br');
    expect(JSON.parse(brotliDecompressSync(grande.rawPayload).toString())).toContain('Alcalá de Henares');

    const pequena = await pedir('/eventos/noExiste', 'br, gzip');
    expect(pequena.statusCode).toBe(404);
    expect(pequena.headers['content-encoding']).toBeUndefined();
    expect(pequena.json()).toEqual({ mensaje: expect.any(String) });
  });

  // The body is valid JSON under gzip; the server must refuse it as a bad request instead of
  // unpacking it.
  it('takes request bodies as they come and does not inflate compressed ones', async () => {
    const r = await prueba.app.inject({
      method: 'POST',
      url: '/eventos/obtenerEventos',
      headers: { 'content-type': 'application/json', 'content-encoding': 'gzip' },
      payload: gzipSync(JSON.stringify({ buscarPor: 2, comunidad: 'Andalucía' })),
    });
    expect(r.statusCode).toBe(400);
    expect(r.json()).toEqual({ mensaje: expect.any(String) });
  });

  // In the accepted names, eight characters follow a dash before the extension, drawn from
  // letters, digits, '_' and '-', with at least one capital; a final .br or .gz is ignored. So
  // 'chunk-DSE-9cvi.js.br' passes with 'DSE-9cvi', dash included. 'main-ABC123.js' has only six
  // characters, 'chunk-abc1234.js' seven, and 'foto-vertical.png' has eight but no capital.
  it.each([
    ['main-ABC12345.js', true],
    ['chunk-7QK2M4ZD.js.br', true],
    ['styles-5INURTSO.css.gz', true],
    ['media/ionicons-ZX8LQ3VB.woff2', true],
    ['chunk-iInOz3a6.js', true],
    ['chunk-DSE-9cvi.js.br', true],
    ['chunk-B_Tj9Ia1.js.gz', true],
    ['p-BV-zKay--CPGShow7.js', true],
    ['favs-tab.page-fRwdw2t-.js.br', true],
    ['safety-worker.js', false],
    ['sw.js', false],
    ['index.html', false],
    ['ngsw-worker.js', false],
    ['manifest.webmanifest', false],
    ['assets/imagenes/fotoPerfil/logoSinFondo.png', false],
    ['main-abc12345.css', false],
    ['main-ABC123.js', false],
    ['assets/imagenes/foto-vertical.png', false],
    ['chunk-abc1234.js', false],
  ])('tells %s hashed: %s', (archivo, esperado) => {
    expect(llevaHuella(archivo)).toBe(esperado);
  });
});

describe('without a built app', () => {
  it.each(['/', '/tabs/eventos'])('answers %s with a JSON 404', async (url) => {
    const sinApp = await crearAppPrueba({ appDir: join(appDir, 'no-existe') });
    // This app belongs to the test alone, so it is closed here even when an assertion fails.
    try {
      const r = await sinApp.app.inject({ method: 'GET', url });
      expect(r.statusCode).toBe(404);
      expect(r.json()).toEqual({ mensaje: expect.any(String) });
    } finally {
      await sinApp.cerrar();
    }
  });
});
