import { expect, test } from './fixtures.js';

// What the first screen downloads: the filter sheet and its widgets are not part of it.

// With a position the first screen is the list, on a phone and on a desktop alike.
test.use({ geolocation: { latitude: 40.4168, longitude: -3.7038 }, permissions: ['geolocation'] });

// A heading of the sheet, which only its own code carries.
const DE_LA_HOJA = 'Fecha Evento:';
// Ionic components that only other screens draw, named by their own code.
const DE_OTRAS_PANTALLAS = ['ion-segment-button', 'ion-datetime', 'ion-grid', 'ion-card-content'];

test("the scripts of the first screen carry nothing of the filter sheet nor of other screens' widgets, and the sheet still opens", async ({
  page,
  api,
}) => {
  await api.crearEventoAprobado({ nombre: 'Concierto en Madrid' });
  const indice = await (await page.request.get('/')).text();
  const iniciales = [...indice.matchAll(/<(?:script src|link rel="modulepreload" href)="([^"]+\.js)"/g)].map(
    (m) => m[1] ?? '',
  );
  expect(iniciales.length).toBeGreaterThan(0);
  for (const script of iniciales) {
    const texto = await (await page.request.get(`/${script}`)).text();
    // Static imports are part of the first download too.
    expect(texto, script).not.toMatch(/\bimport\s*[^(]*?from\s*"\.\/chunk-/);
    expect(texto.includes(DE_LA_HOJA), script).toBe(false);
    for (const componente of DE_OTRAS_PANTALLAS) {
      expect(texto.includes(componente), `${script}: ${componente}`).toBe(false);
    }
  }

  await page.goto('/');
  await expect(page.locator('app-tarjeta-evento')).toHaveCount(1);
  await page.getByTestId('filtros-aplicados').click();
  await expect(page.locator('ion-modal.modal-filtros')).toBeVisible();
  await expect(page.locator('ion-modal.modal-filtros')).toContainText(DE_LA_HOJA);
});
