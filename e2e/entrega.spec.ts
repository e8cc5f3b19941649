import type { Page, Response } from '@playwright/test';
import { expect, test } from './fixtures.js';

// How the built app reaches the browser: precompressed files, the service worker that keeps the shell, the
// manifest that makes it installable. The other files block the worker so that they can route requests.
test.use({ serviceWorkers: 'allow' });

const tarjetas = (page: Page) => page.locator('app-tarjeta-evento');

/** Waits until the worker controls the page and holds the whole shell, as its manifest lists it. */
async function esperarShellGuardado(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready);
  await expect
    .poll(
      () =>
        page.evaluate(async () => {
          if (navigator.serviceWorker.controller === null) return false;
          const manifiesto = (await (await fetch('/ngsw.json')).json()) as {
            assetGroups: { name: string; urls: string[] }[];
          };
          const shell = manifiesto.assetGroups.find((g) => g.name === 'app')?.urls ?? [];
          const guardados = await Promise.all(shell.map((u) => caches.match(u)));
          return shell.length > 0 && guardados.every((r) => r !== undefined);
        }),
      { timeout: 30_000 },
    )
    .toBe(true);
}

const esScript = (url: string) => new URL(url).pathname.endsWith('.js');

test('the first start gets compressed scripts; the second loads none from the network', async ({
  page,
  context,
}) => {
  const scripts: Response[] = [];
  page.on('response', (r) => {
    if (r.request().resourceType() === 'script') scripts.push(r);
  });
  await page.goto('/');
  await expect(page.locator('ion-tab-bar')).toBeVisible();
  expect(scripts.length).toBeGreaterThan(0);
  for (const r of scripts) {
    const cabeceras = await r.allHeaders();
    expect(cabeceras['content-encoding'], r.url()).toBe('br');
    expect(cabeceras['cache-control'], r.url()).toBe('public, max-age=31536000, immutable');
  }
  await esperarShellGuardado(page);

  // Whatever the worker itself asks of the network counts too; the browser's own check of the worker script
  // for an update does not belong to the shell.
  const deLaRed: string[] = [];
  context.on('requestfinished', (r) => {
    if (!esScript(r.url()) || r.url().endsWith('/ngsw-worker.js')) return;
    void r.response().then((respuesta) => {
      if (r.serviceWorker() !== null || respuesta?.fromServiceWorker() !== true) deLaRed.push(r.url());
    });
  });
  const segunda = await context.newPage();
  let scriptsSegunda = 0;
  segunda.on('request', (r) => {
    if (r.resourceType() === 'script') scriptsSegunda++;
  });
  await segunda.goto('/');
  await expect(segunda.locator('ion-tab-bar')).toBeVisible();
  await segunda.waitForLoadState('networkidle');
  expect(scriptsSegunda).toBeGreaterThan(0);
  expect(deLaRed).toEqual([]);
});

test('the worker leaves the review page out of what a phone downloads at start', async ({
  page,
  context,
}) => {
  // Whoever asks, the page or the worker filling its cache, the key of the page's token shows its code.
  const conPagina: string[] = [];
  context.on('response', async (r) => {
    if (!esScript(r.url()) || r.status() !== 200) return;
    const texto = await r.text().catch(() => '');
    if (texto.includes('tokenModeracion')) conPagina.push(new URL(r.url()).pathname);
  });
  await page.goto('/');
  await expect(page.locator('app-eventos-tab')).toBeAttached();
  await esperarShellGuardado(page);
  await page.waitForLoadState('networkidle');
  expect(conPagina).toEqual([]);

  await page.goto('/moderacion');
  await expect(page.getByLabel('Token de moderación')).toBeVisible();
  await expect.poll(() => conPagina.length).toBeGreaterThan(0);
});

test('with the worker in charge, searches still reach the server', async ({ page, api }, info) => {
  test.skip(info.project.name !== 'phone', 'the phone searches around its position at start');
  await api.crearEventoAprobado({ nombre: 'Antes de instalar' });
  await page.goto('/');
  await expect(tarjetas(page).filter({ hasText: 'Antes de instalar' })).toBeVisible();
  await esperarShellGuardado(page);

  // Published after the first start: only the server knows of it.
  await api.crearEventoAprobado({ nombre: 'Después de instalar' });
  const busqueda = page.waitForResponse((r) => new URL(r.url()).pathname === '/eventos/obtenerEventos');
  await page.reload();
  expect((await busqueda).fromServiceWorker()).toBe(false);
  await expect(tarjetas(page).filter({ hasText: 'Después de instalar' })).toBeVisible();
  await expect(tarjetas(page).filter({ hasText: 'Antes de instalar' })).toBeVisible();
});

test('the worker leaves the API and its addresses to the server', async ({ page }) => {
  await page.goto('/');
  await esperarShellGuardado(page);

  // Opened as pages, the API's paths get the server's answer, never the app's shell.
  for (const ruta of [
    '/eventos/noExiste',
    '/municipios/noExiste',
    '/dispositivos/noExiste',
    '/admin/noExiste',
    '/documentacion/noExiste',
    '/obtenerMensajesSala?roomId=1_CHAT&numPaginaActual=0',
    '/obtenerSalasUsuario',
  ]) {
    const r = await page.goto(ruta);
    expect(r?.fromServiceWorker(), ruta).toBe(false);
    expect(r?.status(), ruta).toBeGreaterThanOrEqual(400);
    expect(await r?.json(), ruta).toEqual({ mensaje: expect.any(String) });
  }
  // The app's own screen paths come from the worker.
  const pantalla = await page.goto('/tabs/favoritos');
  expect(pantalla?.fromServiceWorker()).toBe(true);
  await expect(page.locator('app-favs-tab')).toBeAttached();
});

test('the manifest makes the app installable, with its name, colours and icons', async ({
  page,
  request,
}) => {
  await page.goto('/');
  const enlace = await page.locator('link[rel="manifest"]').getAttribute('href');
  expect(enlace).toBe('manifest.webmanifest');
  const r = await request.get(`/${enlace}`);
  expect(r.ok()).toBe(true);
  expect(r.headers()['content-type']).toMatch(/^application\/manifest\+json/);
  const manifiesto = (await r.json()) as {
    name: string;
    start_url: string;
    display: string;
    theme_color: string;
    icons: { src: string; sizes: string; purpose: string }[];
  };
  expect(manifiesto).toMatchObject({
    name: 'Trobalia',
    start_url: '/',
    display: 'standalone',
    theme_color: '#1f2a44',
  });
  expect(manifiesto.icons.map((i) => `${i.sizes} ${i.purpose}`).sort()).toEqual([
    '192x192 any',
    '192x192 maskable',
    '512x512 any',
    '512x512 maskable',
  ]);
  for (const icono of manifiesto.icons) {
    const imagen = await request.get(`/${icono.src}`);
    expect(imagen.headers()['content-type'], icono.src).toBe('image/png');
  }
});
