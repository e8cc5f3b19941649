/*
 * Walks through the app in a real browser with its Content-Security-Policy in force and fails on
 * anything the policy refuses. The collector goes in before the first navigation, the walk then
 * opens an event with a picture and visits the tabs, and the refusals are read last. That order
 * matters: a collector added after loading would miss what the first scripts met.
 */
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.js';

const FOTO = readFileSync(new URL('../app/src/assets/imagenes/feria.jpg', import.meta.url)).toString(
  'base64',
);

/** Records every Content-Security-Policy refusal the page meets, from its first script on. */
async function vigilarCsp(page: Page): Promise<() => Promise<string[]>> {
  // An init script runs in every new document ahead of the page's own scripts, so each full load
  // also starts the list anew.
  await page.addInitScript(() => {
    const w = window as unknown as { __refusado: string[] };
    w.__refusado = [];
    document.addEventListener('securitypolicyviolation', (e) =>
      w.__refusado.push(`${e.effectiveDirective} ${e.blockedURI} ${e.sourceFile}:${e.lineNumber}`),
    );
  });
  // This second list lives in the test process and outlasts a reload. A refusal may land in both
  // lists, which does no harm as the test wants both empty.
  const enConsola: string[] = [];
  page.on('console', (m) => {
    if (m.text().includes('Content Security Policy')) enConsola.push(m.text());
  });
  return async () => [
    ...(await page.evaluate(() => (window as unknown as { __refusado: string[] }).__refusado)),
    ...enConsola,
  ];
}

test('the app runs whole under its Content-Security-Policy', async ({ page, api, isMobile }) => {
  await api.crearEventoAprobado({
    nombre: 'Feria con fotos',
    documentos: [{ nombre: 'feria.jpg', tamanoMb: 0.03, documento: FOTO }],
  });
  if (!isMobile) {
    await page.addInitScript(() => {
      if (localStorage.getItem('buscarPor') === null) {
        localStorage.setItem('buscarPor', '2');
        localStorage.setItem('comunidadAutonoma', 'Comunidad de Madrid');
      }
    });
  }
  const refusado = await vigilarCsp(page);

  const portada = await page.goto('/');
  const cabeceras = portada?.headers() ?? {};
  expect(cabeceras['content-security-policy']).toContain("default-src 'self'");
  expect(cabeceras['x-content-type-options']).toBe('nosniff');

  // The stylesheet that the page loads without blocking applies once loaded.
  await expect
    .poll(() => page.evaluate(() => document.querySelector('link[rel=stylesheet]')?.getAttribute('media')))
    .toBe('all');

  // A card, its detail with the picture slider, then every tab.
  const tarjeta = page.locator('app-eventos-tab app-tarjeta-evento', { hasText: 'Feria con fotos' });
  await tarjeta.click();
  const detalle = page.locator('app-modal-evento');
  const foto = detalle.locator('swiper-slide img').first();
  // A picture that was refused or failed to decode keeps a natural width of 0, even though its
  // element is there.
  await expect.poll(() => foto.evaluate((i: HTMLImageElement) => i.naturalWidth)).toBeGreaterThan(0);
  await detalle.getByRole('button', { name: 'Cerrar' }).click();
  await expect(detalle).toHaveCount(0);

  const tabs = isMobile ? ['Publicar', 'Favs', 'Actividad', 'RRSS'] : ['Publicar', 'Favs', 'RRSS'];
  for (const tab of tabs) {
    await page.locator('ion-tab-button', { hasText: tab }).click();
    await expect(page.locator('ion-tab-button.tab-selected')).toHaveText(tab);
  }
  await page.locator('ion-tab-button', { hasText: 'Eventos' }).click();
  await expect(tarjeta).toBeVisible();

  expect(await refusado()).toEqual([]);
});
