/*
 * Drives the desktop app with the keyboard alone: cards, filter sheet, radius slider and publish
 * form. Each test tabs forward to a control, mostly checks that its focus ring shows, presses
 * Enter or Space and looks at what changed on the page. Tests that need a search without a
 * position store one before navigating, and the filter tests share the steps that open the sheet.
 * The accessibility check runs on the state the keys have led to.
 */
import type { Locator, Page } from '@playwright/test';
import { comprobarAccesibilidad } from './axe.js';
import { expect, test } from './fixtures.js';

// A desktop user without a mouse: Tab reaches what a tap opens, Enter or Space opens it, and the focus shows.

test.skip(({ isMobile }) => isMobile, 'a keyboard belongs to the desktop');

/** Presses Tab until `destino` holds the focus; fails when it is never reached. */
async function tabularHasta(page: Page, destino: Locator, pulsaciones = 60): Promise<void> {
  // The focus is tested before each press, so a control that already holds it costs no key. With
  // the default of 60, the loop gives up after 60 presses.
  for (let i = 0; i < pulsaciones; i++) {
    if (await destino.evaluate((el) => el === document.activeElement)) return;
    await page.keyboard.press('Tab');
  }
  // The loop ends on a press whose result it has not looked at; this checks that last stop and
  // otherwise fails naming the control.
  await expect(destino).toBeFocused();
}

/** The focused element draws a ring of its own. */
async function conFocoVisible(destino: Locator): Promise<void> {
  // The browser reports the computed width as text, so "2px" becomes 2. A ring needs both a style
  // and a width above 0 to be seen.
  const { estilo, ancho } = await destino.evaluate((el) => {
    const css = getComputedStyle(el);
    return { estilo: css.outlineStyle, ancho: parseFloat(css.outlineWidth) };
  });
  expect(estilo).not.toBe('none');
  expect(ancho).toBeGreaterThan(0);
}

/** A stored search by community, as a desktop without a position keeps it. */
async function porComunidad(page: Page): Promise<void> {
  await page.addInitScript(() => {
    // The script runs again on every load, so the check for null keeps a search that the app has
    // stored since.
    if (localStorage.getItem('buscarPor') === null) {
      localStorage.setItem('buscarPor', '2');
      localStorage.setItem('comunidadAutonoma', 'Comunidad de Madrid');
    }
  });
}

/** Opens the filter sheet from the keyboard once the first page is in. */
async function abrirFiltros(page: Page): Promise<Locator> {
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await tabularHasta(page, page.getByTestId('filtros-aplicados'));
  await page.keyboard.press('Enter');
  const hoja = page.locator('ion-modal.modal-filtros');
  // The sheet's own button being visible shows that its content is drawn, so callers can look
  // inside the returned locator straight away.
  await expect(hoja.getByRole('banner').getByRole('button', { name: 'Confirmar' })).toBeVisible();
  return hoja;
}

test('the event cards are reached by Tab and open on Enter and on Space', async ({ page, api }) => {
  await api.crearEventoAprobado({ nombre: 'Feria de Otoño', categoria: 'Feria' });
  await api.crearEventoAprobado({ nombre: 'Concierto en Sol' });
  await porComunidad(page);
  await page.goto('/');
  const tarjetas = page.locator('app-eventos-tab app-tarjeta-evento');
  await expect(tarjetas).toHaveCount(2);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  const detalle = page.locator('app-modal-evento');

  // Enter opens the first card and Space the second. They go in list order because the helper only
  // tabs forwards.
  for (const [tecla, n] of [
    ['Enter', 0],
    ['Space', 1],
  ] as const) {
    const tarjeta = tarjetas.nth(n);
    // The name is read from the card itself, so the test does not depend on which event the list
    // puts first.
    const nombre = (await tarjeta.locator('.texto-titulo').textContent())!.trim();
    await tabularHasta(page, tarjeta);
    await expect(tarjeta).toHaveAttribute('role', 'button');
    await conFocoVisible(tarjeta);
    await page.keyboard.press(tecla);
    await expect(detalle.locator('.titulo')).toHaveText(nombre);
    // The close button is pressed only once no loading indicator is left, so the key goes to a
    // settled detail.
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await detalle.getByRole('button', { name: 'Cerrar' }).press('Enter');
    await expect(detalle).toHaveCount(0);
  }
  await comprobarAccesibilidad(page);
});

test('the filter sheet opens from the keyboard and its location summary unfolds on Space', async ({
  page,
  api,
}) => {
  await api.crearEventoAprobado({ nombre: 'Feria de Otoño', categoria: 'Feria' });
  await porComunidad(page);
  await page.goto('/');
  await expect(page.locator('app-tarjeta-evento')).toHaveCount(1);
  const hoja = await abrirFiltros(page);
  const resumen = hoja.getByTestId('resumen-ubicacion').locator('.fila-resumen').first();
  await expect(resumen).toBeVisible();
  await expect(resumen).toHaveAttribute('role', 'button');
  await tabularHasta(page, resumen);
  await conFocoVisible(resumen);
  await page.keyboard.press('Space');
  await expect(hoja.getByTestId('editor-ubicacion')).toBeVisible();
  // The editor takes the summary's place instead of opening beside it, so the summary must be gone
  // from the page.
  await expect(hoja.getByTestId('resumen-ubicacion')).toHaveCount(0);

  // A category box is ticked from the keyboard too.
  const feria = hoja.locator('app-casilla ion-checkbox').filter({ hasText: /^Ferias$/ });
  await tabularHasta(page, feria);
  await page.keyboard.press('Space');
  await expect(feria).toHaveClass(/checkbox-checked/);
  await comprobarAccesibilidad(page, 'ion-modal.modal-filtros');
});

test.describe('with a position', () => {
  // Both settings are needed: the coordinates give the browser a position, and the permission lets
  // the page read it without a prompt.
  test.use({ geolocation: { latitude: 40.4168, longitude: -3.7038 }, permissions: ['geolocation'] });

  test('the radius summary, its shortcuts and its slider work from the keyboard', async ({ page }) => {
    await page.goto('/');
    const hoja = await abrirFiltros(page);
    const resumen = hoja.getByTestId('resumen-radio');
    await expect(resumen).toContainText('10 Kms');
    await tabularHasta(page, resumen);
    await conFocoVisible(resumen);
    await page.keyboard.press('Enter');
    const editor = hoja.getByTestId('editor-radio');
    await expect(editor).toBeVisible();

    const atajo = editor.locator('.atajo').filter({ hasText: '100 km' });
    await tabularHasta(page, atajo);
    await conFocoVisible(atajo);
    await page.keyboard.press('Space');
    await expect(resumen).toContainText('100 Kms');

    // The slider takes its value when a key lets it go, as when the knob is let go.
    await resumen.focus();
    await page.keyboard.press('Enter');
    await tabularHasta(page, editor.locator('ion-range'));
    // The shortcut left the radius at 100, so one arrow step must give 101. That shows the slider
    // starts from the current value and moves by 1.
    await page.keyboard.press('ArrowRight');
    await expect(resumen).toContainText('101 Kms');
    await comprobarAccesibilidad(page, 'ion-modal.modal-filtros');
  });
});

test('the details toggle of the publish form is reached by Tab and flips on Space and Enter', async ({
  page,
}) => {
  await page.goto('/tabs/publicar');
  const form = page.getByTestId('formulario-evento');
  const detalles = form.getByTestId('mas-detalles');
  await expect(detalles).toHaveText(/Indicar más detalles/);
  await tabularHasta(page, detalles);
  // The closed state is checked first, so that the later "true" is known to come from the key
  // press.
  await expect(detalles).toHaveAttribute('aria-expanded', 'false');
  await conFocoVisible(detalles);

  await page.keyboard.press('Space');
  await expect(detalles).toHaveText(/Menos detalles/);
  await expect(detalles).toHaveAttribute('aria-expanded', 'true');
  await expect(form.getByText('Subir Documentos')).toBeVisible();
  await comprobarAccesibilidad(page);

  // Space has opened the section and Enter now shuts it, so each key is tried from a different
  // state. Closed, the section leaves the page altogether, hence the count of 0.
  await page.keyboard.press('Enter');
  await expect(detalles).toHaveText(/Indicar más detalles/);
  await expect(form.getByText('Subir Documentos')).toHaveCount(0);
});
