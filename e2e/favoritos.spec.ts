/*
 * Checks the favourites tab against a real server. Favourites are added straight through the API,
 * under the identifier that the app registered at start-up, so the app learns of them only when it
 * next loads the tab. That fixes the order on a phone: open the app, take its identifier, add
 * favourites, then enter the tab. The last test covers a desktop, which has no identifier.
 */
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures.js';

const SIN_FAVORITOS = 'No hay eventos guardados como favoritos';

/** Opens the app and returns the identifier that the phone registered itself with at start-up. */
async function abrirApp(page: Page): Promise<string> {
  // The wait starts before `goto`, since the request could otherwise pass unseen. A browser that
  // never registers would time out here, so this helper suits phone tests only.
  const registro = page.waitForRequest(
    (r) => r.method() === 'POST' && r.url().endsWith('/dispositivos/guardarAcceso'),
  );
  await page.goto('/');
  return ((await registro).postDataJSON() as { identificador: string }).identificador;
}

async function anadirFavorito(
  request: APIRequestContext,
  idEvento: number,
  identificadorDispositivo: string,
) {
  // The identifier must be the one `abrirApp` returned, or the favourite belongs to another device
  // and the tab stays empty.
  const r = await request.post('/eventos/anadirFavorito', { params: { idEvento, identificadorDispositivo } });
  expect(r.ok(), await r.text()).toBeTruthy();
}

/** Leaves for another tab and comes back, which is an entry of the favourites tab. */
async function volverAFavoritos(page: Page): Promise<void> {
  await page.locator('ion-tab-button[tab=eventos]').click();
  await page.locator('ion-tab-button[tab=favoritos]').click();
}

async function bajarAlFinal(contenido: Locator): Promise<void> {
  // `scrollToBottom` is a method of Ionic's element, unknown to `HTMLElement`, hence the cast.
  // Zero milliseconds means a jump without animation.
  await contenido.evaluate((c) =>
    (c as HTMLElement & { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0),
  );
}

test.describe('favourites tab on a phone', () => {
  test.skip(({ isMobile }) => !isMobile, 'favourites belong to a registered device');

  test('a favourite shows on the next entry, opens its detail, and is gone once removed there', async ({
    page,
    api,
    request,
  }) => {
    // Published but not yet a favourite, so the first entry must show the empty state.
    const id = await api.crearEventoAprobado({
      nombre: 'Verbena de San Juan',
      categoria: 'Feria',
      municipio: 'Madrid',
    });
    const dispositivo = await abrirApp(page);
    await page.locator('ion-tab-button[tab=favoritos]').click();
    const favs = page.locator('app-favs-tab');
    await expect(favs.getByRole('heading', { name: SIN_FAVORITOS })).toBeVisible();
    // `complete` is also true for a picture that failed to load, so the width read next, once
    // loading has ended, is what proves it.
    await expect(favs.locator('.sin-resultados img')).toHaveJSProperty('complete', true);
    expect(
      await favs.locator('.sin-resultados img').evaluate((i: HTMLImageElement) => i.naturalWidth),
    ).toBeGreaterThan(0);

    // Added while the tab is already loaded and empty: the card can appear only if coming back
    // loads the list again.
    await anadirFavorito(request, id, dispositivo);
    await volverAFavoritos(page);
    const tarjeta = favs.locator('app-tarjeta-evento');
    await expect(tarjeta).toHaveCount(1);
    await expect(tarjeta).toContainText('Verbena de San Juan');
    await expect(favs.getByText(SIN_FAVORITOS)).toHaveCount(0);

    await tarjeta.click();
    const detalle = page.locator('app-modal-evento');
    await expect(detalle.locator('.titulo')).toHaveText('Verbena de San Juan');
    // "Eliminar" shows that the detail knows the event as a favourite, so the tap on the star
    // removes it rather than adding it.
    await expect(detalle.locator('.accion').first()).toHaveText('Eliminar');
    await detalle.locator('.estrella').click();
    await expect(page.locator('ion-toast.success').getByText('Evento eliminado de favoritos')).toBeVisible();
    await expect(detalle.locator('.accion').first()).toHaveText('Guardar');
    await expect(detalle.locator('.estrella')).toHaveAttribute('name', 'star-outline');

    await detalle.getByRole('button', { name: 'Cerrar' }).click();
    await expect(detalle).toHaveCount(0);
    // Closing the detail does not reload the list; the next entry does.
    await expect(tarjeta).toHaveCount(1);
    await volverAFavoritos(page);
    await expect(favs.getByRole('heading', { name: SIN_FAVORITOS })).toBeVisible();
    await expect(tarjeta).toHaveCount(0);
  });

  test('pages through three pages of favourites and scrolls back to the top', async ({
    page,
    api,
    request,
  }) => {
    const ids: number[] = [];
    // With pages of 10, 25 events make two full pages and a short one of 5, which ends the paging.
    for (let i = 1; i <= 25; i++) {
      ids.push(await api.crearEventoAprobado({ nombre: `Favorito ${String(i).padStart(2, '0')}` }));
    }
    const dispositivo = await abrirApp(page);
    // Added one after another in number order; the check on the last card expects number 25 at the
    // end.
    for (const id of ids) {
      await anadirFavorito(request, id, dispositivo);
    }
    // Listening starts before the tab is opened, so the request for page 0 is recorded too.
    const pedidas: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/eventos/obtenerEventosFavoritos'))
        pedidas.push(new URL(r.url()).searchParams.get('numPaginaActual') ?? '');
    });
    await page.locator('ion-tab-button[tab=favoritos]').click();
    const favs = page.locator('app-favs-tab');
    const tarjetas = favs.locator('app-tarjeta-evento');
    const contenido = favs.locator('ion-content');
    const arriba = favs.locator('ion-fab-button');

    await expect(tarjetas).toHaveCount(10);
    await expect(arriba).toHaveCount(0);
    // Each jump to the bottom waits for the previous page's cards; an earlier one would stop at a
    // bottom that is about to move.
    await bajarAlFinal(contenido);
    await expect(tarjetas).toHaveCount(20);
    await expect(arriba).toBeVisible();
    await bajarAlFinal(contenido);
    await expect(tarjetas).toHaveCount(25);
    await expect(favs.locator('ion-infinite-scroll')).toHaveCount(0);
    await expect(tarjetas.last()).toContainText('Favorito 25');
    // Exactly three requests: after the short page the app does not ask for a page 3.
    expect(pedidas).toEqual(['0', '1', '2']);

    await arriba.click();
    // Ionic scrolls an inner element, not `ion-content` itself, so the position is read there. It
    // is polled because the scroll may be animated.
    await expect
      .poll(() =>
        contenido.evaluate(
          async (c) =>
            (await (c as HTMLElement & { getScrollElement(): Promise<HTMLElement> }).getScrollElement())
              .scrollTop,
        ),
      )
      .toBe(0);

    // A new entry starts over at the first page: 10 cards again, not the 25 loaded before.
    await volverAFavoritos(page);
    await expect(tarjetas).toHaveCount(10);
    await expect(arriba).toHaveCount(0);
  });
});

test('a desktop browser, which has no device identifier, shows no favourites', async ({ page, isMobile }) => {
  test.skip(isMobile, 'desktop only');
  await page.goto('/tabs/favoritos');
  const favs = page.locator('app-favs-tab');
  await expect(favs.getByRole('heading', { name: SIN_FAVORITOS })).toBeVisible();
  await expect(favs.locator('app-tarjeta-evento')).toHaveCount(0);
  // A missing identifier counts as an empty list, not as an error shown to the user.
  await expect(page.locator('ion-alert')).toHaveCount(0);
});
