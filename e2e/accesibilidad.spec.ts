/*
 * Walks one user's path from the event list through the filter sheet and a location picker to an
 * event's detail, and runs the axe check at each stop. The steps depend on each other, so each
 * screen must be open and settled before it is checked.
 */
import { comprobarAccesibilidad } from './axe.js';
import { expect, test } from './fixtures.js';

// WCAG 2.1 A and AA on the screens a new user meets first: no serious or critical violation.

test('the events tab, the filter sheet, a location picker and the detail pass axe', async ({ page, api }) => {
  await api.crearEventoAprobado({ nombre: 'Feria de Otoño', categoria: 'Feria', lugar: 'Recinto ferial' });
  await api.crearEventoAprobado({
    nombre: 'Corrida de la Hispanidad',
    categoria: 'Taurino',
    subCategoria: 'Corridas',
  });
  // Runs at each page load before the app's own scripts. The null check keeps a filter the app has
  // saved since; '2' is a search by place, so no position is needed.
  await page.addInitScript(() => {
    if (localStorage.getItem('buscarPor') === null) {
      localStorage.setItem('buscarPor', '2');
      localStorage.setItem('comunidadAutonoma', 'Comunidad de Madrid');
    }
  });
  // Enough for the list to scroll.
  for (let i = 0; i < 8; i++) await api.crearEventoAprobado({ nombre: `Concierto ${i}` });
  await page.goto('/');
  const tarjetas = page.locator('app-eventos-tab app-tarjeta-evento');
  // Two named events and eight concerts make ten.
  await expect(tarjetas).toHaveCount(10);
  // A loading overlay would cover the page and be checked in its place.
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await comprobarAccesibilidad(page);

  await page.getByTestId('filtros-aplicados').click();
  const hoja = page.locator('ion-modal.modal-filtros');
  const confirmar = hoja.getByRole('banner').getByRole('button', { name: 'Confirmar' });
  await expect(confirmar).toBeVisible();
  await comprobarAccesibilidad(page, 'ion-modal.modal-filtros');

  // A location picker over the sheet.
  await hoja.getByTestId('resumen-ubicacion').locator('.fila-resumen').first().click();
  await hoja.getByTestId('fila-provincia').click();
  const selector = page.locator('ion-modal.selector-ubicacion');
  await expect(selector.locator('ion-button.opcion').first()).toBeVisible();
  await comprobarAccesibilidad(page, 'ion-modal.selector-ubicacion');
  // The anchored pattern takes only the option that reads exactly "Madrid"; a plain string would
  // also match longer names containing it.
  await selector
    .locator('ion-button.opcion')
    .filter({ hasText: /^Madrid$/ })
    .click();
  // No options left means the picker has closed, so the next check sees the sheet alone.
  await expect(selector.locator('ion-button.opcion')).toHaveCount(0);
  // The sheet again, with its location editor open.
  await comprobarAccesibilidad(page, 'ion-modal.modal-filtros');
  await confirmar.click();
  await expect(hoja).toBeHidden();

  await tarjetas.filter({ hasText: 'Feria de Otoño' }).click();
  const detalle = page.locator('app-modal-evento');
  await expect(detalle.locator('.titulo')).toHaveText('Feria de Otoño');
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await comprobarAccesibilidad(page, 'app-modal-evento');
});
