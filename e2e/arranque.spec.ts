/*
 * Drives the app's start-up, addresses, modal screen and tabs in a real browser, split between two
 * Playwright projects, each skipping the other's tests. The desktop half expects no device traffic
 * at all, while the phone half follows a chain: the app registers its identifier, asks the server
 * about advertising with that same identifier, stores the answer in local storage and shows or
 * withholds the button. Request waits and routes are set up before navigation, because the calls
 * of interest leave during page load. Checks of local storage compare the raw stored text, so a
 * missing key and a stored "false" count as different results.
 */
import { devices, type Page, type Request } from '@playwright/test';
import { expect, test, type ApiPrueba } from './fixtures.js';

const TABS_MOVIL = ['Eventos', 'Publicar', 'Favs', 'Actividad', 'RRSS'];
const TABS_ESCRITORIO = ['Eventos', 'Publicar', 'Favs', 'RRSS'];
/**
 * Version 4 shape: the third group starts with 4 and the fourth with 8, 9, a or b. Only lowercase
 * digits match.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

const esRegistro = (r: Request) => r.url().endsWith('/dispositivos/guardarAcceso');
/**
 * Compares the pathname because this request carries its device in the query string, so a test on
 * the end of the address, as for the registration, would miss it.
 */
const esPregunta = (r: Request) => new URL(r.url()).pathname === '/dispositivos/mostrarPublicidad';

const etiquetasTabs = (page: Page) => page.locator('ion-tab-button').allInnerTexts();
const botonQuitarPublicidad = (page: Page) => page.getByRole('button', { name: 'Quitar Publicidad' });
/**
 * The key goes in as an argument because the callback runs inside the page and cannot see
 * variables of the test. An absent key gives null.
 */
const guardado = (page: Page, clave: string) => page.evaluate((k) => localStorage.getItem(k), clave);

/** Gives `identificador` an advertising-free month on the server: a new device enters its invitation code. */
async function sinPublicidad(api: ApiPrueba, request: Page['request'], identificador: string): Promise<void> {
  await api.registrarDispositivo(identificador);
  const codigo = await request.get(`${api.url}/dispositivos/obtenerCodigoInvitacion`, {
    params: { idDispositivo: identificador },
  });
  expect(codigo.ok()).toBeTruthy();
  // The friend's identifier is derived from the first one, so each `identificador` brings its own
  // second device and two callers with different names do not share one.
  await api.registrarDispositivo(`${identificador}-amigo`);
  const canje = await request.post(`${api.url}/dispositivos/quitarPubliAmigoInvitado`, {
    data: { codigoInvitacion: await codigo.text(), idDispositivoNuevo: `${identificador}-amigo` },
  });
  // The response body is the assertion's message, so a refused code shows the server's reason in
  // the report.
  expect(canje.ok(), await canje.text()).toBeTruthy();
}

test.describe('desktop browser', () => {
  // Playwright insists on a destructuring pattern as the first parameter, even an empty one,
  // before it hands over the test info.
  test.beforeEach(({}, info) => test.skip(info.project.name !== 'desktop', 'desktop only'));

  test('launches on the events tab with four tabs, no device calls and no "Quitar Publicidad"', async ({
    page,
  }) => {
    const llamadasDispositivo: string[] = [];
    // Listening starts before `goto`, so calls made during the first load are recorded too.
    page.on('request', (r) => {
      if (new URL(r.url()).pathname.startsWith('/dispositivos')) llamadasDispositivo.push(r.url());
    });
    await page.goto('/');

    await expect(page).toHaveURL(/\/tabs\/eventos$/);
    await expect(page).toHaveTitle('Trobalia');
    // `allInnerTexts` reads once without waiting, so polling covers the time before the tabs are
    // drawn.
    await expect.poll(() => etiquetasTabs(page)).toEqual(TABS_ESCRITORIO);
    // Past the moment at which a phone asks the advertising question.
    await page.waitForTimeout(4000);
    expect(llamadasDispositivo).toEqual([]);
    await expect(page.locator('.quitar-publicidad')).toHaveCount(0);
    expect(await guardado(page, 'idDispositivo')).toBeNull();
    expect(await guardado(page, 'mostrarPublicidad')).toBeNull();
  });

  test('draws the app as a centred column 40% wide on dark grey from 1280 px on', async ({ page }) => {
    await page.goto('/');
    // `boundingBox` does not wait for the layout to be ready, so a visible tab bar serves as the
    // sign that the app has been drawn.
    await expect(page.locator('ion-tab-bar')).toBeVisible();
    // The figures fit a window of 1440 by 900: 40% of 1440 is 576, and (1440 - 576) / 2 leaves 432
    // on each side.
    expect(await page.locator('ion-app').boundingBox()).toEqual({ x: 432, y: 0, width: 576, height: 900 });
    expect(await page.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe(
      'rgb(51, 51, 51)',
    );

    // One pixel under the threshold, the column must give way to the full width. The box is polled
    // because the new layout may arrive after the resize call returns.
    await page.setViewportSize({ width: 1279, height: 800 });
    await expect
      .poll(() => page.locator('ion-app').boundingBox())
      .toEqual({ x: 0, y: 0, width: 1279, height: 800 });
  });

  test('every path resolves: "" and "/tabs" land on the events tab, each screen has its own address', async ({
    page,
  }) => {
    for (const ruta of ['/', '/tabs']) {
      await page.goto(ruta);
      await expect(page).toHaveURL(/\/tabs\/eventos$/);
      await expect(page.locator('app-eventos-tab')).toBeAttached();
    }
    // Two screens appear twice, once under `/tabs` and once at an address of their own, so the
    // element alone does not prove the route; the address check in the loop tells them apart.
    const pantallas: [string, string][] = [
      ['/tabs/publicar', 'app-publicar-tab'],
      ['/tabs/favoritos', 'app-favs-tab'],
      ['/tabs/actividad', 'app-eventos-publicados-usuario-tab'],
      ['/tabs/conocenos', 'app-conocenos-tab'],
      ['/modal-quitar-publicidad', 'app-modal-quitar-publicidad'],
      ['/modal-evento', 'app-modal-evento'],
      ['/modal-politica-privacidad', 'app-modal-politica-privacidad'],
      ['/modal-terminos-uso', 'app-modal-terminos-uso'],
      ['/modal-acerca-de', 'app-modal-acerca-de'],
      ['/eventos-publicados-usuario-tab', 'app-eventos-publicados-usuario-tab'],
      ['/modal-sugerencia-pendiente', 'app-modal-sugerencia-pendiente'],
      ['/modal-chat', 'app-modal-chat'],
      ['/favs-tab', 'app-favs-tab'],
    ];
    for (const [ruta, pantalla] of pantallas) {
      await page.goto(ruta);
      // The pattern is anchored at the end, so a redirect to the events tab fails here even if the
      // wanted screen is attached somewhere.
      await expect(page).toHaveURL(new RegExp(`${ruta}$`));
      await expect(page.locator(pantalla), ruta).toBeAttached();
    }
  });

  test.describe('a phone browser in a wide window', () => {
    // Only the user agent, position and permission change; the window keeps the desktop project's
    // size. That combination gives phone behaviour, including the button, inside the centred
    // column.
    test.use({
      userAgent: devices['Pixel 7'].userAgent,
      geolocation: { latitude: 40.4168, longitude: -3.7038 },
      permissions: ['geolocation'],
    });

    test('keeps a modal screen inside the column', async ({ page }) => {
      await page.goto('/');
      // The click waits for the button, which appears only once the advertising question has been
      // answered.
      await botonQuitarPublicidad(page).click();
      const modal = page.locator('ion-modal.modal-pantalla-completa');
      await expect(modal.locator('app-modal-quitar-publicidad')).toBeVisible();
      expect(await modal.boundingBox()).toEqual({ x: 432, y: 0, width: 576, height: 900 });
    });
  });
});

test.describe('phone', () => {
  test.beforeEach(({}, info) => test.skip(info.project.name !== 'phone', 'phone only'));

  test('launches with five tabs, registers the device, asks about advertising 3 s later and shows "Quitar Publicidad"', async ({
    page,
    api,
  }) => {
    // Both waits are created before navigating and awaited later; created after `goto`, they could
    // miss a request that had already left.
    const registro = page.waitForRequest(esRegistro);
    const pregunta = page.waitForRequest(esPregunta);
    await page.goto('/');

    await expect(page).toHaveURL(/\/tabs\/eventos$/);
    await expect(page).toHaveTitle('Trobalia');
    await expect.poll(() => etiquetasTabs(page)).toEqual(TABS_MOVIL);

    const peticionRegistro = await registro;
    const cuerpo = peticionRegistro.postDataJSON() as Record<string, unknown>;
    // Array comparison is sensitive to order, so this fixes the sequence of the body's keys as
    // well as their names. The object comparison below ignores order and checks the values.
    expect(Object.keys(cuerpo)).toEqual([
      'identificador',
      'modelo',
      'platforma',
      'osVersion',
      'manufacturer',
      'isVirtual',
      'oneSignalId',
      'languageTagValue',
    ]);
    expect(cuerpo).toEqual({
      identificador: expect.stringMatching(UUID),
      modelo: 'Pixel 7',
      platforma: 'web',
      osVersion: 'Android 14',
      manufacturer: 'Google Inc.',
      isVirtual: false,
      oneSignalId: null,
      languageTagValue: 'es-ES',
    });
    const identificador = cuerpo['identificador'] as string;
    // Checked before the question is awaited: the button must not show while the answer is still
    // unknown.
    await expect(botonQuitarPublicidad(page)).toHaveCount(0);

    const peticionPregunta = await pregunta;
    expect(new URL(peticionPregunta.url()).searchParams.get('idDispositivo')).toBe(identificador);
    const respuesta = await peticionPregunta.response();
    expect(await respuesta?.json()).toBe(true);
    // Three seconds after start-up, and so after the registration, which starts at once.
    await (await peticionRegistro.response())?.finished();
    // `timeOrigin` and the request's `startTime` are both milliseconds since the epoch, so they
    // can be subtracted: an origin of 1,000,000 and a start of 1,003,200 give 3200, inside the
    // accepted range from 3000 up to, but not including, 6000.
    const inicio = await page.evaluate(() => performance.timeOrigin);
    const espera = peticionPregunta.timing().startTime - inicio;
    expect(espera).toBeGreaterThanOrEqual(3000);
    expect(espera).toBeLessThan(6000);
    expect(peticionRegistro.timing().startTime).toBeLessThan(peticionPregunta.timing().startTime);

    await expect(botonQuitarPublicidad(page)).toBeVisible();
    expect(await guardado(page, 'mostrarPublicidad')).toBe('true');
    // The identifier is stored as JSON, so the raw text includes its double quotes.
    expect(await guardado(page, 'idDispositivo')).toBe(JSON.stringify(identificador));

    // The server has the device: it hands out its invitation code.
    const codigo = await page.request.get(`${api.url}/dispositivos/obtenerCodigoInvitacion`, {
      params: { idDispositivo: identificador },
    });
    expect(await codigo.text()).toMatch(/^[A-Z0-9]{8}$/);
  });

  test('a device in its advertising-free month gets no "Quitar Publicidad" and stores "false"', async ({
    page,
    api,
  }) => {
    await sinPublicidad(api, page.request, 'e2e-sin-publicidad');
    // The browser's device identifier lives in local storage; this launch is that device.
    await page.addInitScript(() => localStorage.setItem('_capuid', 'e2e-sin-publicidad'));
    const pregunta = page.waitForResponse((r) => esPregunta(r.request()));
    await page.goto('/');

    const respuesta = await pregunta;
    expect(new URL(respuesta.url()).searchParams.get('idDispositivo')).toBe('e2e-sin-publicidad');
    expect(await respuesta.json()).toBe(false);
    // The response reaches the test before the app has necessarily handled it, so the stored value
    // is polled.
    await expect.poll(() => guardado(page, 'mostrarPublicidad')).toBe('false');
    await expect(page.locator('.quitar-publicidad')).toHaveCount(0);
  });

  test('a failed advertising question leaves no button, no stored answer and no message', async ({
    page,
  }) => {
    // The reply is made up in the browser and the question never gets to the server.
    // `waitForResponse` still sees it like any other response.
    await page.route(
      (url) => url.pathname === '/dispositivos/mostrarPublicidad',
      (route) => route.fulfill({ status: 500, json: { mensaje: 'Fallo forzado' } }),
    );
    const pregunta = page.waitForResponse((r) => esPregunta(r.request()));
    await page.goto('/');
    await pregunta;

    // The checks that follow are for things that stay absent and would pass at once, so the app
    // first gets a second to react to the failure.
    await page.waitForTimeout(1000);
    expect(await guardado(page, 'mostrarPublicidad')).toBeNull();
    await expect(page.locator('.quitar-publicidad')).toHaveCount(0);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    // The registration does not depend on the question.
    expect(await guardado(page, 'idDispositivo')).toMatch(/^"[0-9a-f-]{36}"$/);
  });

  test('"Quitar Publicidad" opens its screen full-screen, and the close button closes it', async ({
    page,
  }) => {
    await page.goto('/');
    await botonQuitarPublicidad(page).click();

    const modal = page.locator('ion-modal.modal-pantalla-completa');
    await expect(modal.locator('app-modal-quitar-publicidad')).toBeVisible();
    const viewport = page.viewportSize()!;
    expect(await modal.boundingBox()).toEqual({ x: 0, y: 0, ...viewport });
    // The search is limited to the modal, since the events screen behind it has a button of that
    // name.
    await expect(modal.getByRole('button', { name: 'Quitar Publicidad' })).toHaveCount(0);

    await modal.getByRole('button', { name: 'Cerrar' }).click();
    // A count of zero requires the modal to leave the document; hiding it would not be enough.
    await expect(modal).toHaveCount(0);
    await expect(page).toHaveURL(/\/tabs\/eventos$/);
    await expect(botonQuitarPublicidad(page)).toBeVisible();
  });

  test('each tab shows its screen under its title, and a tab screen is kept when its tab comes back', async ({
    page,
  }) => {
    await page.goto('/');
    const tab = (nombre: string) => page.locator('ion-tab-button', { hasText: nombre });
    const titulos: [string, string, string][] = [
      ['Publicar', '/tabs/publicar', 'Publicar'],
      ['Actividad', '/tabs/actividad', 'Mis Publicaciones'],
      ['RRSS', '/tabs/conocenos', 'Conócenos'],
    ];
    for (const [nombre, ruta, titulo] of titulos) {
      await tab(nombre).click();
      await expect(page).toHaveURL(new RegExp(`${ruta}$`));
      // Screens already visited stay in the document, so several titles can match. `last()` takes
      // the final one in document order, as the text assertion accepts a single element only.
      await expect(page.locator('.ion-page:not(.ion-page-hidden) ion-title').last()).toHaveText(titulo);
    }

    // The attribute lives on this very element. A screen rebuilt on return would lack it, and the
    // count of one further down rules out a second copy beside the first.
    await page.locator('app-publicar-tab').evaluate((el) => el.setAttribute('data-marca', 'primera'));
    await tab('Eventos').click();
    await expect(page).toHaveURL(/\/tabs\/eventos$/);
    await tab('Publicar').click();
    await expect(page.locator('app-publicar-tab')).toHaveCount(1);
    await expect(page.locator('app-publicar-tab')).toHaveAttribute('data-marca', 'primera');
  });
});
