/*
 * Checks the first screens as a new user meets them, mostly by watching the page from outside:
 * search requests, console messages, the address and the cards shown. Listeners and init scripts
 * are set up before the navigation they observe, since whatever happens earlier is lost to them.
 * Many tests also store a search by community first, so the list does not depend on a position.
 * Where a test proves that something does not happen, it waits a fixed time before looking.
 */
import type { Page, Request } from '@playwright/test';
import { diaISO, expect, test, type ApiPrueba } from './fixtures.js';

// What a new user hit on the first screens: paging by mouse wheel, loading, unknown addresses, the
// browser's Back button, sharing without Web Share, and the detail opened by its address.

const esBusqueda = (r: Request) => r.url().endsWith('/eventos/obtenerEventos') && r.method() === 'POST';
/**
 * Keeping to the events tab leaves out cards that another screen may hold in the same document.
 */
const tarjetas = (page: Page) => page.locator('app-eventos-tab app-tarjeta-evento');

/** Pages asked for by the events tab, in order. */
function paginasPedidas(page: Page): number[] {
  // The caller gets this same array and it keeps growing as requests go out, so it must be asked
  // for before navigating and read at the end.
  const paginas: number[] = [];
  page.on('request', (r) => {
    if (esBusqueda(r)) paginas.push((r.postDataJSON() as { numeroPagina: number }).numeroPagina);
  });
  return paginas;
}

/** A last search by the community of Madrid, restored at start, so phone and desktop search alike. */
async function buscarEnMadrid(page: Page): Promise<void> {
  await page.addInitScript(() => {
    if (localStorage.getItem('buscarPor') === null) {
      localStorage.setItem('buscarPor', '2');
      localStorage.setItem('comunidadAutonoma', 'Comunidad de Madrid');
    }
  });
}

/**
 * Two-digit names tell the cards apart. The day offset runs from 1 to 20 and starts over, so
 * events 0, 20 and 40 share a date and the paging is tried on ties as well.
 */
async function crearEventos(api: ApiPrueba, cuantos: number): Promise<void> {
  for (let i = 0; i < cuantos; i++) {
    await api.crearEventoAprobado({
      nombre: `Evento ${String(i).padStart(2, '0')}`,
      fechaEvento: diaISO(1 + (i % 20)),
    });
  }
}

test.describe('paging', () => {
  // The project's name comes with the second argument, and Playwright insists on an object pattern
  // for the first, even an empty one.
  test.beforeEach(({}, info) =>
    test.skip(info.project.name !== 'desktop', 'the mouse wheel is a desktop thing'),
  );

  test('the mouse wheel pages through every page once', async ({ page, api }) => {
    test.setTimeout(120_000);
    await crearEventos(api, 45);
    await buscarEnMadrid(page);
    const paginas = paginasPedidas(page);
    await page.goto('/');
    await expect(tarjetas(page)).toHaveCount(10);

    await page.locator('app-eventos-tab ion-content').hover();
    // Wheel on until the trigger is gone, as a user does.
    await expect(async () => {
      // Each try turns the wheel once more and gives the trigger 200 ms to vanish; the next try
      // follows 50 ms later, for up to a minute.
      await page.mouse.wheel(0, 1500);
      await expect(page.locator('app-eventos-tab ion-infinite-scroll')).toHaveCount(0, { timeout: 200 });
    }).toPass({ timeout: 60_000, intervals: [50] });
    // Let a trigger still pending fire.
    await page.waitForTimeout(1500);
    // With ten cards a page, 45 events fill pages 0 to 3 and leave five for page 4. A number seen
    // twice would mean a page asked for again.
    expect(paginas).toEqual([0, 1, 2, 3, 4]);
    const nombres = await tarjetas(page).locator('.texto-titulo').allInnerTexts();
    expect(nombres).toHaveLength(45);
    // Together with the length of 45, as many distinct names show that no event was repeated in
    // place of another.
    expect(new Set(nombres).size).toBe(45);
  });

  test('a new search started during the next-page pause cancels that page', async ({ page, api }) => {
    // Fifteen events make two pages, so there is a page 1 for the wheel to ask for.
    await crearEventos(api, 15);
    await buscarEnMadrid(page);
    const paginas = paginasPedidas(page);
    await page.goto('/');
    await expect(tarjetas(page)).toHaveCount(10);

    await page.locator('app-eventos-tab ion-content').hover();
    await page.mouse.wheel(0, 3000);
    // The scroll-to-top button showing tells that the wheel has really moved the list before the
    // sheet is opened.
    await expect(page.getByTestId('subir')).toBeVisible();
    // Within the pause: the sheet opened and closed starts a new search from page 0.
    await page.getByTestId('filtros-aplicados').click();
    await page.locator('ion-modal.modal-filtros').getByRole('button', { name: 'Confirmar' }).click();
    // A page request that had not been cancelled would go out during this wait and be recorded.
    await page.waitForTimeout(2000);
    // One 0 is the search at start and the other the one begun from the sheet; a 1 among them
    // would be the page that should have been dropped.
    expect(paginas).toEqual([0, 0]);
    await expect(tarjetas(page)).toHaveCount(10);
    const nombres = await tarjetas(page).locator('.texto-titulo').allInnerTexts();
    expect(new Set(nombres).size).toBe(10);
  });
});

test.describe('addresses', () => {
  test('an unknown address lands on the events tab', async ({ page }) => {
    const errores: string[] = [];
    page.on('console', (m) => {
      if (m.type() === 'error') errores.push(m.text());
    });
    for (const ruta of ['/no-existe', '/tabs/no-existe']) {
      await page.goto(ruta);
      await expect(page).toHaveURL(/\/tabs\/eventos$/);
      await expect(page.locator('app-eventos-tab app-header')).toContainText('Eventos');
    }
    // NG04002 is the Angular router's code for an address that matches no route. Other console
    // errors do not count here.
    expect(errores.filter((e) => e.includes('NG04002'))).toEqual([]);
  });

  test('the detail opened by its address shows its empty state and asks the server nothing', async ({
    page,
  }) => {
    const llamadas: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/eventos/')) llamadas.push(r.url());
    });
    await page.goto('/modal-evento');
    const detalle = page.locator('app-modal-evento');
    await expect(detalle).toBeAttached();
    await expect(detalle.locator('.titulo')).toHaveText('');
    // Nothing on the page marks a request that is never sent, so the test allows a second for one
    // to appear.
    await page.waitForTimeout(1000);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    expect(llamadas).toEqual([]);
  });
});

test.describe('share without Web Share', () => {
  test.skip(({ isMobile }) => !isMobile, 'the share control is a phone feature');

  test('"Compartir" copies the text and link and says "Enlace copiado"', async ({ page, api, context }) => {
    // Reading the clipboard back at the end needs a permission of its own, besides the one for
    // writing.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    // Both functions live on the prototype, so deleting them there hides them from navigator too.
    // It has to happen before the app's scripts look for them.
    await page.addInitScript(() => {
      // As in a browser without Web Share.
      delete (Navigator.prototype as Partial<Navigator>).share;
      delete (Navigator.prototype as Partial<Navigator>).canShare;
    });
    await api.crearEventoAprobado({
      nombre: 'Concierto en Madrid',
      categoria: 'Concierto',
      municipio: 'Madrid',
    });
    await buscarEnMadrid(page);
    await page.goto('/');
    await tarjetas(page).filter({ hasText: 'Concierto en Madrid' }).click();
    const detalle = page.locator('app-modal-evento');
    await expect(detalle.locator('.titulo')).toHaveText('Concierto en Madrid');
    await detalle.getByText('Compartir').click();
    await expect(page.locator('ion-toast.success')).toHaveText('Enlace copiado');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
      'Evento de tipo Concierto en Madrid https://play.google.com/store/apps/details?id=io.trobalia',
    );
  });
});

test("the browser's Back closes the detail and leaves the address where it opened", async ({ page, api }) => {
  await api.crearEventoAprobado({ nombre: 'Concierto en Madrid' });
  await buscarEnMadrid(page);
  // Starting on another tab puts an entry in the history before the events tab, which the last
  // Back of the test returns to.
  await page.goto('/tabs/conocenos');
  await page.getByRole('tab', { name: 'Eventos' }).click();
  await expect(page).toHaveURL(/\/tabs\/eventos$/);
  const detalle = page.locator('app-modal-evento');

  await tarjetas(page).first().click();
  await expect(detalle.locator('.titulo')).toHaveText('Concierto en Madrid');
  // Opening the detail adds a history entry with the same address, so this Back uses it up and the
  // page stays on the events tab.
  await page.goBack();
  await expect(detalle).toHaveCount(0);
  await expect(page).toHaveURL(/\/tabs\/eventos$/);
  await expect(page.locator('app-eventos-tab')).toBeVisible();

  // Closed by its button, it leaves no entry behind: Back is the page's own again.
  await tarjetas(page).first().click();
  await expect(detalle.locator('.titulo')).toHaveText('Concierto en Madrid');
  await detalle.getByRole('button', { name: 'Cerrar' }).click();
  await expect(detalle).toHaveCount(0);
  await expect(page).toHaveURL(/\/tabs\/eventos$/);
  // Had closing by the button left its entry in place, this Back would stay on the events tab
  // instead of reaching the earlier one.
  await page.goBack();
  await expect(page).toHaveURL(/\/tabs\/conocenos$/);
});

test('a launch of the production build logs nothing on success', async ({ page }) => {
  const registro: string[] = [];
  page.on('console', (m) => {
    if (['log', 'info', 'debug'].includes(m.type())) registro.push(m.text());
  });
  const enTelefono = test.info().project.name === 'phone';
  // The wait is set up before navigating, since the answer could otherwise arrive unobserved.
  // Outside the phone project the value is false and the check below is skipped.
  const registroDispositivo =
    enTelefono && page.waitForResponse((r) => r.url().endsWith('/dispositivos/guardarAcceso'));
  await buscarEnMadrid(page);
  await page.goto('/');
  // A phone registers its device at start; that success is what used to be logged.
  if (registroDispositivo) expect((await registroDispositivo).ok()).toBe(true);
  await expect(page.locator('app-eventos-tab')).toBeVisible();
  await page.waitForTimeout(1000);
  expect(registro).toEqual([]);
});

test('an event published without a sub-category shows no stray dash on its card or detail', async ({
  page,
  api,
}) => {
  await api.crearEventoAprobado({
    nombre: 'Concierto sin subcategoría',
    categoria: 'Concierto',
    subCategoria: '',
  });
  await buscarEnMadrid(page);
  await page.goto('/');
  const tarjeta = tarjetas(page).filter({ hasText: 'Concierto sin subcategoría' });
  // Given a string, the assertion compares the whole text, so "Concierto -" would fail.
  await expect(tarjeta.locator('.categoria')).toHaveText('Concierto');
  await tarjeta.click();
  // The detail shows the type in a text area, whose content is its value and not its text.
  const tipo = page.locator('app-modal-evento [data-campo="Tipo Evento"] textarea');
  await expect(tipo).toHaveValue('Concierto');
});

test('one loading indicator at a time while the first search loads', async ({ page, api }) => {
  await api.crearEventoAprobado({ nombre: 'Concierto en Madrid' });
  await page.addInitScript(() => {
    const ventana = window as unknown as { maxIndicadores: number };
    ventana.maxIndicadores = 0;
    // The highest count is kept inside the page because two indicators might overlap too briefly
    // for polling from the test to notice. Attributes are watched as well, since a class decides
    // whether an indicator counts as visible.
    new MutationObserver(() => {
      const visibles = [...document.querySelectorAll('ion-loading')].filter(
        (l) => !l.classList.contains('overlay-hidden'),
      ).length;
      ventana.maxIndicadores = Math.max(ventana.maxIndicadores, visibles);
    }).observe(document, { subtree: true, childList: true, attributes: true });
  });
  await buscarEnMadrid(page);
  await page.goto('/');
  await expect(tarjetas(page)).toHaveCount(1);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  // Exactly 1 also rules out 0, which would mean that the observer never saw an indicator.
  expect(await page.evaluate(() => (window as unknown as { maxIndicadores: number }).maxIndicadores)).toBe(1);
});

test.describe('looks', () => {
  /** WCAG's contrast ratio of two computed CSS colours. */
  function contraste(primero: string, segundo: string): number {
    const luminancia = (color: string) => {
      // The numbers are taken from text such as "rgb(255, 0, 0)", and a fourth one, the opacity,
      // is dropped. Each is scaled to between 0 and 1 and made linear before weighting.
      const [r, g, b] = (color.match(/\d+(\.\d+)?/g) ?? []).slice(0, 3).map((c) => {
        const v = Number(c) / 255;
        return v <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
    };
    // The brighter colour goes first, so the order of the arguments does not matter and the ratio
    // is at least 1. White on black gives 1.05 / 0.05 = 21.
    const [claro, oscuro] = [luminancia(primero), luminancia(segundo)].sort((a, b) => b - a);
    return (claro! + 0.05) / (oscuro! + 0.05);
  }

  test('"Modificar Filtros" reads at 4.5:1 on its bar', async ({ page }) => {
    await buscarEnMadrid(page);
    await page.goto('/');
    const enlace = page.locator('.filtros-aplicados .enlace');
    await expect(enlace).toHaveText('Modificar Filtros');
    const texto = await enlace.evaluate((e) => getComputedStyle(e).color);
    // The background is read from the surrounding bar, the surface on which the link's text is
    // drawn.
    const fondo = await enlace.evaluate((e) => getComputedStyle(e.closest('.barra')!).backgroundColor);
    expect(contraste(texto, fondo)).toBeGreaterThanOrEqual(4.5);
  });

  test('at the end of the list the scroll-to-top button covers no card', async ({ page, api }) => {
    // Twelve events leave two for a second page, so the end of the list is reached only after one
    // more load.
    await crearEventos(api, 12);
    await buscarEnMadrid(page);
    await page.goto('/');
    await expect(tarjetas(page)).toHaveCount(10);
    await page.locator('app-eventos-tab ion-content').hover();
    await expect(async () => {
      await page.mouse.wheel(0, 2000);
      await expect(tarjetas(page)).toHaveCount(12, { timeout: 300 });
    }).toPass({ timeout: 20_000 });
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await page.mouse.wheel(0, 5000);
    const boton = await page.getByTestId('subir').boundingBox();
    await expect
      .poll(async () => {
        // The card's place is measured again on each poll, as the list may still be scrolling. A
        // card at 500 with a height of 100 ends at 600, so the button must start at 600 or lower
        // down.
        const ultima = await tarjetas(page).last().locator('ion-card').boundingBox();
        return ultima!.y + ultima!.height <= boton!.y;
      })
      .toBe(true);
  });
});
