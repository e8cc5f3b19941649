/*
 * Follows a phone's list of its own events through all its pages, counting the requests as well as
 * the cards. Twenty-five events give pages of 10, 10 and 5, so the cards go 10, 20, 25.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.js';

const DISPOSITIVO = 'e2e-actividad-paginas';

/**
 * Playwright types the element as plain HTMLElement; these are the two ion-content methods the
 * helpers call.
 */
type Contenido = HTMLElement & {
  scrollToBottom(ms: number): Promise<void>;
  getScrollElement(): Promise<HTMLElement>;
};

const contenido = (page: Page) => page.locator('app-eventos-publicados-usuario-tab > ion-content');
/**
 * A duration of 0 jumps without animation.
 */
const desplazarAlFinal = (page: Page) =>
  contenido(page).evaluate((el) => (el as Contenido).scrollToBottom(0));
/**
 * ion-content scrolls an element inside itself, so its own scrollTop would not show the position.
 */
const desplazamiento = (page: Page) =>
  contenido(page).evaluate(async (el) => (await (el as Contenido).getScrollElement()).scrollTop);

test('own events page in at the end of the list, and "Volver arriba" goes back to the top', async ({
  page,
  api,
  isMobile,
}) => {
  test.skip(!isMobile, 'the activity tab belongs to a phone');
  await api.registrarDispositivo(DISPOSITIVO);
  // The server sends ten a page: two pages and a half.
  for (let i = 0; i < 25; i++) {
    await api.crearEvento({ idDispositivo: DISPOSITIVO, nombre: `Propio ${String(i).padStart(2, '0')}` });
  }
  const paginas: string[] = [];
  // Listening starts before the first navigation, or the request for page 0 would be missed.
  page.on('request', (r) => {
    if (r.url().includes('/obtenerEventosPublicadosUsuario')) {
      paginas.push(new URL(r.url()).searchParams.get('numPaginaActual') ?? '');
    }
  });

  // The identifier has to be stored before the app starts and reads it.
  await page.addInitScript((id) => localStorage.setItem('_capuid', id), DISPOSITIVO);
  await page.goto('/tabs/actividad');
  const tab = page.locator('app-eventos-publicados-usuario-tab');
  await tab.locator('ion-segment-button[value=eventos]').click();
  const tarjetas = tab.locator('app-tarjeta-evento');
  await expect(tarjetas).toHaveCount(10);
  const arriba = tab.getByRole('button', { name: 'Volver arriba' });
  await expect(arriba).toHaveCount(0);

  await desplazarAlFinal(page);
  await expect(tarjetas).toHaveCount(20);
  await expect(arriba).toBeVisible();
  await desplazarAlFinal(page);
  await expect(tarjetas).toHaveCount(25);
  // The last page leaves no trigger, so nothing more is asked.
  await expect(tab.locator('ion-infinite-scroll')).toHaveCount(0);
  await desplazarAlFinal(page);
  // A request that should not happen gives nothing to wait for, so the test allows it a fixed time
  // to appear.
  await page.waitForTimeout(1500);
  expect(paginas).toEqual(['0', '1', '2']);
  await expect(tarjetas.last()).toContainText('Propio');

  expect(await desplazamiento(page)).toBeGreaterThan(0);
  await arriba.click();
  // Polled, because the way back to the top may take a moment.
  await expect.poll(() => desplazamiento(page)).toBe(0);
});
