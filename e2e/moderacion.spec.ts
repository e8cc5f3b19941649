/*
 * Takes one event through approval, another through rejection and a suggestion through resolution,
 * in the browser, and reads the outcome back through the search and the publisher's own list. The
 * steps of that first test form a chain: every count and list it expects rests on the decisions
 * before it, so a step cannot be moved alone. The other two tests stand apart. One starts a server
 * of its own without an administrator, and the other collects the scripts the browser downloads
 * and searches them for the page's storage key.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { comprobarAccesibilidad } from './axe.js';
import { DISPOSITIVO_PUBLICADOR, diaISO, expect, test } from './fixtures.js';
import { ADMIN_TOKEN, arrancarServidor } from './servidor.js';

// The reviewers' page at /moderacion: sign-in, decisions on events and suggestions, and what it never shows.

const PNG =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';
/**
 * HTML sent under a picture's name. Its script would set window.atacado, the same mark that the
 * event's description tries to leave, so one check at the end covers both.
 */
const HTML_COMO_PNG = Buffer.from('<html><script>window.atacado = true</script></html>').toString('base64');
/**
 * Typed once, then expected unchanged in the publisher's list and on the rejected card.
 */
const MOTIVO = 'El cartel no coincide con las fechas';

/**
 * Sends the suggestion as the publisher's device. Type 2 is the one the review page later shows as
 * "Mejora".
 */
async function sugerir(request: APIRequestContext, descripcion: string): Promise<void> {
  const r = await request.post('/eventos/guardarSugerencia', {
    data: { idDispositivo: DISPOSITIVO_PUBLICADOR, descripcion, idTipoSugerencia: 2 },
  });
  // The response body is the assertion's message, so a failed call shows what the server answered
  // and not just a false value.
  expect(r.ok(), await r.text()).toBeTruthy();
}

/** The names of the approved events that a search by location in the Comunidad de Madrid finds. */
async function buscados(request: APIRequestContext): Promise<string[]> {
  // Asks for page 0 only, which suits a test with a handful of events.
  const r = await request.post('/eventos/obtenerEventos', {
    data: {
      buscarPor: 2,
      idsCategorias: [],
      idsSubCategorias: [],
      numeroPagina: 0,
      fechaDesde: diaISO(0),
      fechaHasta: null,
      campoOrdenacion: null,
      municipio: null,
      provincia: null,
      comunidad: 'Comunidad de Madrid',
    },
  });
  expect(r.ok(), await r.text()).toBeTruthy();
  return ((await r.json()) as { elementos: { nombre: string }[] }).elementos.map((e) => e.nombre);
}

/** The publisher's own list, as the activity tab reads it. */
async function propios(request: APIRequestContext) {
  const r = await request.get('/eventos/obtenerEventosPublicadosUsuario', {
    params: { idDispositivo: DISPOSITIVO_PUBLICADOR, numPaginaActual: 0 },
  });
  expect(r.ok(), await r.text()).toBeTruthy();
  return (
    (await r.json()) as {
      elementos: { nombre: string; idEstadoEvento: number; motivoRechazo: string | null }[];
    }
  ).elementos;
}

/**
 * Does not wait for the outcome, so it serves a wrong token as well as the right one. The caller
 * must next assert something that only the expected answer brings.
 */
async function entrar(page: Page, token: string): Promise<void> {
  await page.getByLabel('Token de moderación').fill(token);
  await page.getByRole('button', { name: 'Entrar' }).click();
}

/**
 * Gives null when the key is absent, which is how the test recognises a signed-out tab.
 */
const tokenGuardado = (page: Page) => page.evaluate(() => sessionStorage.getItem('tokenModeracion'));

test('a reviewer signs in, approves one event, rejects another with a reason and resolves a suggestion', async ({
  page,
  api,
  request,
}) => {
  // The returned identifier is needed later for the text of the approval toast. The two documents
  // share the .png ending and differ only in content, so the name cannot tell them apart.
  const conCartel = await api.crearEvento({
    nombre: 'Concierto <b>en el Retiro</b>',
    descripcionCompleta: '<img src=x onerror="window.atacado = true">',
    urlEvento: 'https://ejemplo.invalid/entradas',
    documentos: [
      { nombre: 'cartel.png', tamanoMb: 0.0001, documento: PNG },
      { nombre: 'falso.png', tamanoMb: 0.0001, documento: HTML_COMO_PNG },
    ],
  });
  await api.crearEvento({ nombre: 'Mercadillo repetido' });
  await sugerir(request, 'Poder buscar por texto');

  await page.goto('/moderacion');
  await expect(page.getByLabel('Token de moderación')).toBeVisible();
  await comprobarAccesibilidad(page);
  await entrar(page, 'no-es-el-token');
  await expect(page.getByRole('alert')).toHaveText('Token no válido');
  await comprobarAccesibilidad(page);
  // Counts of zero would also pass before the server had answered. They mean something here
  // because the alert above has already appeared.
  await expect(page.locator('app-tarjeta-revision')).toHaveCount(0);
  await expect(page.getByTestId('eventos-pendientes')).toHaveCount(0);
  expect(await tokenGuardado(page)).toBeNull();

  await entrar(page, ADMIN_TOKEN);
  await expect(page.getByTestId('eventos-pendientes')).toHaveText('Eventos pendientes: 2');
  await expect(page.getByTestId('sugerencias-pendientes')).toHaveText('Sugerencias pendientes: 1');
  // The alert of the failed attempt must go away after a successful one.
  await expect(page.getByRole('alert')).toHaveCount(0);
  expect(await tokenGuardado(page)).toBe(ADMIN_TOKEN);

  // Oldest first; everything the publisher typed shows as text, and only the real picture as one.
  const tarjetas = page.locator('app-tarjeta-revision');
  // Compares the text, so it passes only if the tags were escaped: rendered as markup, the first
  // name would read "Concierto en el Retiro". The array also fixes the number of cards and their
  // order.
  await expect(tarjetas.locator('.nombre')).toHaveText([
    'Concierto <b>en el Retiro</b>',
    'Mercadillo repetido',
  ]);
  const primera = tarjetas.first();
  await expect(primera.locator('.descripcion')).toHaveText('<img src=x onerror="window.atacado = true">');
  await expect(primera.locator('.web')).toHaveText('https://ejemplo.invalid/entradas');
  // The web address above is shown as plain text, so a reviewer cannot follow it by a click.
  await expect(primera.locator('a')).toHaveCount(0);
  await expect(primera.locator('.miniatura.oculta')).toContainText('falso.png');
  const miniatura = primera.locator('.miniatura img');
  // Two documents were sent but only one becomes an image; the other is present by name alone.
  await expect(miniatura).toHaveCount(1);
  await comprobarAccesibilidad(page);
  // Waits for loading to end. A picture that failed also counts as complete, so the width read
  // next decides: it is 0 for a broken image and 1 for this one.
  await expect(miniatura).toHaveJSProperty('complete', true);
  expect(await miniatura.evaluate((i: HTMLImageElement) => i.naturalWidth)).toBe(1);
  // Checked once shown whole: halfway through its entrance its header is still fading in.
  const presentada = page.evaluate(
    () =>
      new Promise<void>((ok) => document.addEventListener('ionModalDidPresent', () => ok(), { once: true })),
  );
  // The promise above is created before this click and awaited after it, so the event cannot fire
  // before its listener exists.
  await miniatura.click();
  await presentada;
  const ampliada = page.locator('ion-modal.imagen-ampliada');
  await expect(ampliada.locator('img')).toHaveAttribute('src', /^data:image\/png;base64,/);
  await comprobarAccesibilidad(page, 'ion-modal.imagen-ampliada');
  await ampliada.getByRole('button', { name: 'Cerrar' }).click();
  // The enlarged picture must be gone before the buttons of the card beneath it are used.
  await expect(ampliada).toBeHidden();

  await primera.getByRole('button', { name: 'Aprobar' }).click();
  await expect(page.locator('ion-toast.success')).toContainText(`Evento ${conCartel} publicado`);
  await expect(tarjetas.locator('.nombre')).toHaveText(['Mercadillo repetido']);
  await expect(page.getByTestId('eventos-pendientes')).toHaveText('Eventos pendientes: 1');
  // Read once, without retries, so it comes after the page has confirmed the approval. The exact
  // list also shows that the event still pending is not found by the search.
  expect(await buscados(request)).toEqual(['Concierto <b>en el Retiro</b>']);

  // Locators are resolved at each use. With the approved card gone, the first card is now
  // "Mercadillo repetido", and the earlier `primera` would point to it too.
  const segunda = tarjetas.first();
  await segunda.getByRole('button', { name: 'Rechazar' }).click();
  const confirmar = segunda.getByRole('button', { name: 'Confirmar rechazo' });
  // A rejection needs a reason: the button stays disabled while the field is empty.
  await expect(confirmar).toBeDisabled();
  await segunda.getByLabel('Motivo del rechazo').fill(MOTIVO);
  await comprobarAccesibilidad(page);
  await confirmar.click();
  await expect(tarjetas).toHaveCount(0);
  await expect(page.getByText('No hay eventos pendientes.')).toBeVisible();
  await expect(page.getByTestId('eventos-pendientes')).toHaveText('Eventos pendientes: 0');
  // The decision has to reach the publisher, as state 2 together with the reason exactly as typed.
  expect(await propios(request)).toContainEqual(
    expect.objectContaining({ nombre: 'Mercadillo repetido', idEstadoEvento: 2, motivoRechazo: MOTIVO }),
  );

  await page.getByRole('button', { name: 'Rechazados', exact: true }).click();
  await expect(tarjetas.locator('.nombre')).toHaveText(['Mercadillo repetido']);
  await expect(tarjetas.first().locator('.motivo')).toHaveText(MOTIVO);
  await comprobarAccesibilidad(page);

  await page.getByRole('button', { name: 'Sugerencias', exact: true }).click();
  const sugerencia = page.locator('.tarjeta-sugerencia');
  await expect(sugerencia.locator('.descripcion')).toHaveText('Poder buscar por texto');
  await expect(sugerencia.locator('.tipo')).toHaveText('Mejora');
  await comprobarAccesibilidad(page);
  // Names match by substring unless exact is set, so "Resuelta" would also accept a button called
  // "Resueltas".
  await sugerencia.getByRole('button', { name: 'Resuelta', exact: true }).click();
  // An earlier success toast may still be on screen, and a locator that matches two elements
  // fails, so the latest one is taken.
  await expect(page.locator('ion-toast.success').last()).toContainText('Resuelta');
  await expect(page.getByTestId('sugerencias-pendientes')).toHaveText('Sugerencias pendientes: 0');
  // The resolved suggestion stays in the current view with its button pressed; only the pending
  // count drops.
  await expect(sugerencia.getByRole('button', { name: 'Resuelta', exact: true })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await page.getByRole('button', { name: 'Resueltas', exact: true }).click();
  await expect(sugerencia.locator('.descripcion')).toHaveText('Poder buscar por texto');

  await expect(page.locator('body')).not.toContainText(DISPOSITIVO_PUBLICADOR);
  // Must run before the reload below, which gives the page a new window object and would erase the
  // mark.
  expect(await page.evaluate(() => (window as { atacado?: boolean }).atacado)).toBeUndefined();

  // The session lasts as long as the tab, until "Salir".
  await page.reload();
  // The counter returns without a sign-in because sessionStorage survives a reload.
  await expect(page.getByTestId('sugerencias-pendientes')).toHaveText('Sugerencias pendientes: 0');
  await page.getByRole('button', { name: 'Salir' }).click();
  await expect(page.getByLabel('Token de moderación')).toBeVisible();
  expect(await tokenGuardado(page)).toBeNull();
});

test('says that review is not enabled on a server without a review token', async ({ page }) => {
  // This server belongs to the test alone, so the page is opened by its full address and the
  // server is stopped in the finally block even when an assertion fails.
  const servidor = await arrancarServidor({ plantilla: process.env['TROBALIA_PLANTILLA'], sinAdmin: true });
  try {
    await page.goto(`${servidor.url}/moderacion`);
    await expect(
      page.getByText('La revisión de publicaciones no está activada en este servidor'),
    ).toBeVisible();
    await expect(page.getByLabel('Token de moderación')).toHaveCount(0);
    await comprobarAccesibilidad(page);
  } finally {
    // The page lets go of the server before it stops.
    await page.goto('about:blank');
    await servidor.parar();
  }
});

test("the phone's first download carries nothing of the review page", async ({ page }) => {
  const scripts = new Map<string, string>();
  // Registered before the first navigation, or the earliest scripts would be missed. An entry is
  // added only once its body has been read.
  page.on('response', async (r) => {
    if (r.url().endsWith('.js') && r.status() === 200) scripts.set(r.url(), await r.text());
  });
  await page.goto('/');
  await expect(page.locator('app-eventos-tab')).toBeAttached();
  // Preloading of the other screens happens once the app has started.
  await page.waitForLoadState('networkidle');
  // Without this, an empty map would let the search below pass without having examined anything.
  expect(scripts.size).toBeGreaterThan(0);
  // The key the page keeps its token under appears in its code and nowhere else.
  const conPagina = [...scripts].filter(([, texto]) => texto.includes('tokenModeracion'));
  // Compares addresses and not a count, so a failure names the script that carries the key.
  expect(conPagina.map(([url]) => url)).toEqual([]);

  await page.goto('/moderacion');
  await expect(page.getByLabel('Token de moderación')).toBeVisible();
  // The counterpart of the empty result above: the key does survive as text in the built scripts,
  // so searching for it is a valid test.
  expect([...scripts.values()].some((texto) => texto.includes('tokenModeracion'))).toBe(true);
});
