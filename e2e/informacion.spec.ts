/*
 * Checks the "Conócenos" tab and the three texts it opens. One table drives two routes to each
 * text: as a modal from its row in the tab, and as a page at its own address. The modal route
 * opens and closes them one at a time and ends on the address where it started.
 */
import type { Page } from '@playwright/test';
import { comprobarAccesibilidad } from './axe.js';
import { expect, test } from './fixtures.js';

/**
 * Row and title are spelled separately because they can differ, as in "Politica" and "Política",
 * and titles are compared accent for accent. A null `fecha` skips the date check.
 */
const PANTALLAS = [
  {
    fila: 'Politica de privacidad',
    selector: 'app-modal-politica-privacidad',
    titulo: 'Política de Privacidad',
    fecha: '01/05/2024',
  },
  {
    fila: 'Términos de Uso',
    selector: 'app-modal-terminos-uso',
    titulo: 'Terminos de Uso',
    fecha: '04-05-2024',
  },
  { fila: 'Acerca De', selector: 'app-modal-acerca-de', titulo: 'Acerca De', fecha: null },
];

async function abrirConocenos(page: Page) {
  await page.goto('/tabs/conocenos');
  const tab = page.locator('app-conocenos-tab');
  // Waiting for the card title means callers get a tab that has already rendered.
  await expect(tab.locator('ion-card-title')).toHaveText('Trobalia App');
  return tab;
}

test.describe('information screens', () => {
  test('the RRSS tab shows the card, and each row opens its own text, which closes again', async ({
    page,
  }) => {
    const tab = await abrirConocenos(page);
    await expect(tab.locator('ion-title')).toHaveText('Conócenos');
    const logo = tab.locator('img.logo');
    await expect(logo).toHaveJSProperty('complete', true);
    // Read after loading has ended; a logo that failed to load would have width 0.
    expect(await logo.evaluate((i: HTMLImageElement) => i.naturalWidth)).toBeGreaterThan(0);
    for (const red of ['Instagram', 'TikTok', 'Facebook', 'Twitter']) {
      await expect(tab.getByRole('img', { name: red })).toBeVisible();
    }
    await comprobarAccesibilidad(page);

    for (const { fila, selector, titulo, fecha } of PANTALLAS) {
      await tab.getByRole('button', { name: fila }).click();
      const pantalla = page.locator(selector);
      await expect(pantalla.getByRole('heading', { level: 1 })).toHaveText(titulo);
      if (fecha) await expect(pantalla.locator('strong', { hasText: fecha })).toBeVisible();
      // Exactly one modal: the previous text must have closed and the tap must not have opened
      // two.
      await expect(page.locator('ion-modal')).toHaveCount(1);
      await comprobarAccesibilidad(page, selector);
      await pantalla.getByRole('button', { name: 'Cerrar' }).click();
      // Waits for the modal to leave the page; while it remains it can block the tap on the next
      // row.
      await expect(pantalla).toHaveCount(0);
    }
    await expect(page).toHaveURL(/\/tabs\/conocenos$/);
  });

  test('a tap on a social badge goes nowhere', async ({ page }) => {
    const tab = await abrirConocenos(page);
    await tab.getByRole('img', { name: 'Instagram' }).click();
    await expect(page).toHaveURL(/\/tabs\/conocenos$/);
    await expect(page.locator('ion-modal')).toHaveCount(0);
  });

  test('off a phone the logo takes at most half the screen height', async ({ page, isMobile }) => {
    test.skip(isMobile, 'a phone shows the logo at its natural size');
    const tab = await abrirConocenos(page);
    const alto = await tab.locator('img.logo').evaluate((i) => i.getBoundingClientRect().height);
    // A logo with no height would meet the upper limit alone, so it is excluded first.
    expect(alto).toBeGreaterThan(0);
    expect(alto).toBeLessThanOrEqual(page.viewportSize()!.height / 2);
  });

  test('each text also has its own address', async ({ page }) => {
    for (const { selector, titulo } of PANTALLAS) {
      // The address is the element name without its prefix: `app-modal-acerca-de` opens at
      // `/modal-acerca-de`. Renaming a selector or a route alone breaks this test.
      await page.goto(`/${selector.replace('app-', '')}`);
      await expect(page.locator(selector).getByRole('heading', { level: 1 })).toHaveText(titulo);
    }
  });
});
