/*
 * Playwright tests that seed events through the `api` fixture, drive the events tab as a user
 * would, and compare what the page shows with the search bodies it sends and, in places, with
 * localStorage. The two groups differ in geolocation: with it a first run searches by distance at
 * once, without it the filter sheet opens and no search leaves until a location is chosen.
 * registrarBusquedas has to be called before the page loads, because its listener sees only later
 * requests. The array it returns keeps growing during the test, so the checks read it by length,
 * by index or from its end.
 */
import type { Page, Request } from '@playwright/test';
import { diaISO, expect, test } from './fixtures.js';

// The events tab: search by distance or by location, the filter sheet, the location pickers, paging and the
// stored search, against the real server.

const MADRID = { latitude: 40.4168, longitude: -3.7038 };
/**
 * Used in two ways: as the ending of the address in esBusqueda, and behind `**` as the pattern of
 * the faked routes.
 */
const RUTA_BUSQUEDA = '/eventos/obtenerEventos';

/** Today's calendar day in the browser's zone (Europe/Madrid), as year, month and day. */
function hoy(): { y: number; m: number; d: number } {
  // The en-CA format is year-month-day, so "2026-03-07" splits into y, m and d in that order. The
  // zone is named because the test process may run in another one than the browser.
  const [y, m, d] = new Intl.DateTimeFormat('en-CA', { timeZone: 'Europe/Madrid' })
    .format(new Date())
    .split('-');
  // Number drops the leading zero ("03" becomes 3), which chipDia relies on; diaEnviado pads it
  // back.
  return { y: Number(y), m: Number(m), d: Number(d) };
}

/** A day as the chips show it: "d/M/yy". */
const chipDia = ({ y, m, d }: { y: number; m: number; d: number }) => `${d}/${m}/${String(y).slice(2)}`;

/** A day as the search request carries it in mainland Spain: that day's midnight UTC plus 60 or 120 ms. */
const diaEnviado = ({ y, m, d }: { y: number; m: number; d: number }) =>
  new RegExp(`^${y}-${String(m).padStart(2, '0')}-${String(d).padStart(2, '0')}T00:00:00\\.(060|120)Z$`);

/** The parts of Ionic's content element that the tests drive. */
type Contenido = HTMLElement & {
  /**
   * A duration of 0 jumps to the end without an animation.
   */
  scrollToBottom(ms: number): Promise<void>;
  /**
   * The element that really scrolls sits inside ion-content, so scrollTop has to be read from this
   * one and not from the host.
   */
  getScrollElement(): Promise<HTMLElement>;
};

/**
 * Checking the method keeps out any other request to the same address, such as a CORS preflight.
 * It also serves as the predicate of waitForRequest.
 */
const esBusqueda = (r: Request) => r.url().endsWith(RUTA_BUSQUEDA) && r.method() === 'POST';

/** Records the body of every search request the page sends. */
function registrarBusquedas(page: Page): Record<string, unknown>[] {
  const cuerpos: Record<string, unknown>[] = [];
  page.on('request', (r) => {
    if (esBusqueda(r)) cuerpos.push(r.postDataJSON() as Record<string, unknown>);
  });
  // Returned while still empty: the listener goes on filling this same array, also across
  // page.reload(), since it lives in the test and not in the page.
  return cuerpos;
}

/**
 * These four helpers return lazy locators, looked up again at each use, so they may be called
 * before the element exists and stay valid after a reload.
 */
const hoja = (page: Page) => page.locator('ion-modal.modal-filtros');
const chips = (page: Page) => page.locator('.chip-filtro');
const tarjetas = (page: Page) => page.locator('app-tarjeta-evento');
const selector = (page: Page) => page.locator('ion-modal.selector-ubicacion ion-button.opcion');

/**
 * Reaching the end is what makes the list ask for its next page. The child selector `>` picks the
 * tab's own content, not one inside a modal.
 */
async function desplazarAlFinal(page: Page): Promise<void> {
  await page.locator('app-eventos-tab > ion-content').evaluate((el) => (el as Contenido).scrollToBottom(0));
}

/** A tap on the grey backdrop above the sheet. */
async function tocarFondo(page: Page): Promise<void> {
  // boundingBox gives null for an element that is not visible; the throw stops the test there with
  // a clear reason.
  const caja = await page.locator('ion-app').boundingBox();
  if (!caja) throw new Error('ion-app has no box');
  // Centred, 30 px below the top: a box 400 wide at 0,0 is clicked at 200,30. A locator click
  // would aim at the centre of its element instead.
  await page.mouse.click(caja.x + caja.width / 2, caja.y + 30);
}

/**
 * Picks one option in the picker that the row `fila` opens. A null `busqueda` leaves the search
 * box alone and chooses from the full list.
 */
async function elegir(page: Page, fila: string, busqueda: string | null, nombre: string): Promise<void> {
  await page.getByTestId(fila).click();
  if (busqueda !== null) {
    await page.locator('ion-modal.selector-ubicacion ion-searchbar input').fill(busqueda);
  }
  // The anchors demand the whole label, so "Madrid" cannot match a longer name that contains it.
  // `nombre` becomes part of a regular expression, so it must hold no special characters.
  await selector(page)
    .filter({ hasText: new RegExp(`^${nombre}$`) })
    .click();
  // Waits until the options are gone, so that the next step does not click into a picker that is
  // still closing.
  await expect(selector(page)).toHaveCount(0);
}

test.describe('with a position', () => {
  // Applies to each test of this group. The same coordinates are expected back as `latitud` and
  // `longitud` in the search body.
  test.use({ geolocation: MADRID, permissions: ['geolocation'] });

  test('a first run searches by distance and pages through the results', async ({ page, api }) => {
    // 25 events make pages of 10, 10 and 5. Each has its own day, from diaISO(1) to diaISO(25), so
    // ordering by date puts Concierto 00 first and Concierto 24 last.
    for (let i = 0; i < 25; i++) {
      await api.crearEventoAprobado({
        nombre: `Concierto ${String(i).padStart(2, '0')}`,
        fechaEvento: diaISO(1 + i),
      });
    }
    // Out of a 10 km radius.
    await api.crearEventoAprobado({
      nombre: 'Feria lejana',
      municipio: 'Alcalá de Henares',
      categoria: 'Feria',
    });
    const busquedas = registrarBusquedas(page);

    await page.goto('/');

    await expect(tarjetas(page)).toHaveCount(10);
    // This check does not retry. It can stand here because ten visible cards mean that the first
    // search has already been answered.
    expect(busquedas).toHaveLength(1);
    // The whole body is compared, so an extra field would fail too. Pages count from 0, and a null
    // `campoOrdenacion` goes with the "Orden: Fecha" chip below.
    expect(busquedas[0]).toEqual({
      buscarPor: 1,
      idsCategorias: [],
      idsSubCategorias: [],
      latitud: MADRID.latitude,
      longitud: MADRID.longitude,
      radio: 10,
      numeroPagina: 0,
      fechaDesde: expect.stringMatching(diaEnviado(hoy())),
      fechaHasta: null,
      campoOrdenacion: null,
      municipio: null,
      provincia: null,
      comunidad: null,
    });
    // Given an array, toHaveText demands exactly these chips in this order, so a surplus chip
    // fails as well.
    await expect(chips(page)).toHaveText([
      'Radio: 10 kms',
      `Desde: ${chipDia(hoy())}`,
      'Orden: Fecha',
      'Todas Categorías',
    ]);
    await expect(hoja(page)).toBeHidden();
    await expect(
      page.getByText(
        'Esta app no se responsabiliza de cambios en eventos. Para más información consulte las noticias locales.',
      ),
    ).toBeVisible();
    const primera = tarjetas(page).first();
    await expect(primera).toContainText('Concierto 00');
    await expect(primera).toContainText('Distancia a Madrid:');
    await expect(primera).toContainText('Una descripción');
    await expect(page.getByTestId('subir')).toHaveCount(0);

    await desplazarAlFinal(page);
    await expect(page.getByTestId('subir')).toBeVisible();
    await expect(tarjetas(page)).toHaveCount(20);
    await desplazarAlFinal(page);
    await expect(tarjetas(page)).toHaveCount(25);
    // Each scroll asked for the following page just once; a repeated or skipped page would show up
    // in this list.
    expect(busquedas.map((b) => b['numeroPagina'])).toEqual([0, 1, 2]);
    // Page 2 was the last one: no more trigger, no further request.
    await expect(page.locator('ion-infinite-scroll')).toHaveCount(0);
    await desplazarAlFinal(page);
    // That something does not happen cannot be polled for: without this pause the length check
    // would pass before a late fourth request had left.
    await page.waitForTimeout(1500);
    expect(busquedas).toHaveLength(3);
    await expect(tarjetas(page).last()).toContainText('Concierto 24');

    // Another tab and back: the list, its pages and its filters stay, and nothing is asked again.
    await page.getByRole('tab', { name: 'Publicar' }).click();
    await page.getByRole('tab', { name: 'Eventos' }).click();
    await expect(tarjetas(page)).toHaveCount(25);
    expect(busquedas).toHaveLength(3);

    await page.getByTestId('subir').click();
    // Polled because the way back to the top may take some time; a single reading could catch the
    // list halfway.
    await expect
      .poll(() =>
        page
          .locator('app-eventos-tab > ion-content')
          .evaluate(async (el) => (await (el as Contenido).getScrollElement()).scrollTop),
      )
      .toBe(0);

    await primera.click();
    await expect(page.locator('ion-modal.modal-pantalla-completa')).toBeAttached();
  });

  test('the sheet edits the search, which the next start restores', async ({ page, api }) => {
    // Of the three events only this one lies outside the initial 10 km, hence two cards at first.
    // Later the radius of 100 lets it in, while the category drops the concert and the subcategory
    // drops the Corrida.
    await api.crearEventoAprobado({
      nombre: 'Encierro de Alcalá',
      municipio: 'Alcalá de Henares',
      categoria: 'Taurino',
      subCategoria: 'Popular',
    });
    await api.crearEventoAprobado({
      nombre: 'Corrida en Madrid',
      categoria: 'Taurino',
      subCategoria: 'Corridas',
    });
    await api.crearEventoAprobado({ nombre: 'Concierto en Madrid' });
    const busquedas = registrarBusquedas(page);
    await page.goto('/');
    await expect(tarjetas(page)).toHaveCount(2);

    await page.getByTestId('filtros-aplicados').click();
    await expect(hoja(page)).toBeVisible();
    await page.getByTestId('resumen-radio').click();
    // The knob let go at the far end gives the largest radius, beyond the largest shortcut.
    const barra = await page.locator('ion-range').boundingBox();
    const pomo = await page.locator('ion-range .range-knob-handle').boundingBox();
    if (!barra || !pomo) throw new Error('no slider');
    // The drag uses the raw mouse and ends 40 px past the right edge, so the slider has to stop at
    // its maximum. The ten steps send moves in between, as a real drag does.
    await page.mouse.move(pomo.x + pomo.width / 2, pomo.y + pomo.height / 2);
    await page.mouse.down();
    await page.mouse.move(barra.x + barra.width + 40, pomo.y + pomo.height / 2, { steps: 10 });
    await page.mouse.up();
    await expect(page.getByTestId('resumen-radio')).toContainText('510 Kms');
    await page.getByTestId('resumen-radio').click();
    await page.getByText('100 km', { exact: true }).click();
    await expect(page.getByTestId('resumen-radio')).toContainText('100 Kms');

    await page.getByTestId('ordenar-distancia').click();
    // The anchored patterns match the exact label; a plain string would also match as part of a
    // longer one, in any case.
    await page.locator('ion-checkbox', { hasText: /^Taurino$/ }).click();
    await page.locator('ion-checkbox', { hasText: /^Popular$/ }).click();
    await page.locator('ion-checkbox', { hasText: /^Ferias$/ }).click();
    await page.locator('ion-button.aplicar').click();

    await expect(hoja(page)).toBeHidden();
    await expect(tarjetas(page)).toHaveCount(1);
    await expect(tarjetas(page)).toContainText('Encierro de Alcalá');
    await expect(chips(page)).toHaveText([
      'Radio: 100 kms',
      `Desde: ${chipDia(hoy())}`,
      'Orden: Distancia',
      'Taurinos',
      'Ferias',
    ]);
    // Arrays are compared by order and length, so the ids must come as 1, 0, and they must come so
    // again after the reload.
    expect(busquedas.at(-1)).toMatchObject({
      buscarPor: 1,
      radio: 100,
      idsCategorias: [1, 0],
      idsSubCategorias: [1],
      campoOrdenacion: 'distancia',
    });
    // Spreading copies the entries into a plain object, which can be handed from the page to the
    // test.
    const guardado = await page.evaluate(() => ({ ...localStorage }));
    // localStorage holds only text, so numbers and booleans appear as strings and the missing end
    // date as the word 'null'.
    expect(guardado).toMatchObject({
      radio: '100',
      buscarPor: '1',
      categoriaTaurino: 'true',
      categoriaFeria: 'true',
      categoriaConcierto: 'false',
      subCategoriaTaurinoPopular: 'true',
      subCategoriaTaurinoCorrida: 'false',
      fechaHasta: 'null',
    });
    // The shape of Date's toString, such as "Sat Mar 07 2026 00:00:00 GMT+0100 (...)". The zone
    // name in brackets depends on the locale, so any text is accepted there.
    expect(guardado['fechaDesde']).toMatch(
      /^[A-Z][a-z]{2} [A-Z][a-z]{2} \d{2} \d{4} \d{2}:\d{2}:\d{2} GMT[+-]\d{4} \(.+\)$/,
    );

    // Taken before the reload, so that the check below counts only what the new start sends.
    const antesDeReiniciar = busquedas.length;
    await page.reload();

    await expect(tarjetas(page)).toHaveCount(1);
    // One search per start: the one the start sends ahead is the tab's.
    await page.waitForLoadState('networkidle');
    expect(busquedas).toHaveLength(antesDeReiniciar + 1);
    // The order is never stored: every start orders by date.
    await expect(chips(page)).toHaveText([
      'Radio: 100 kms',
      `Desde: ${chipDia(hoy())}`,
      'Orden: Fecha',
      'Taurinos',
      'Ferias',
    ]);
    expect(busquedas.at(-1)).toMatchObject({
      numeroPagina: 0,
      radio: 100,
      idsCategorias: [1, 0],
      idsSubCategorias: [1],
      campoOrdenacion: null,
    });
  });

  test('"Reset" empties the end date', async ({ page, api }) => {
    await api.crearEventoAprobado({ nombre: 'Concierto en Madrid' });
    const busquedas = registrarBusquedas(page);
    await page.goto('/');
    await expect(tarjetas(page)).toHaveCount(1);

    const { y, m } = hoy();
    // December rolls over: from December 2026 the target is 15 January 2027, from March 2026 it is
    // 15 April 2026. Day 15 exists in every month, and a day in the next month is always later
    // than today.
    const siguiente = m === 12 ? { y: y + 1, m: 1, d: 15 } : { y, m: m + 1, d: 15 };
    await page.getByTestId('filtros-aplicados').click();
    await page.getByRole('button', { name: 'Elegir fecha hasta' }).click();
    const calendario = page.getByTestId('calendario-hasta');
    await calendario.getByRole('button', { name: 'Next month' }).click();
    // The calendar scrolls to the month; its title changes once it has arrived.
    const mes = new Intl.DateTimeFormat('es-ES', { month: 'long' }).format(
      new Date(siguiente.y, siguiente.m - 1, 15),
    );
    await expect(calendario.locator('.calendar-month-year')).toContainText(mes);
    // The calendar keeps neighbouring months in the page as well, so the day alone would match
    // several buttons; the month attribute singles one out.
    await calendario.locator(`button.calendar-day[data-month="${siguiente.m}"][data-day="15"]`).click();
    await calendario.getByText('Aplicar').click();
    await expect(calendario).toBeHidden();
    await expect(page.getByTestId('fecha-hasta').locator('input')).toHaveValue(
      `15/${String(siguiente.m).padStart(2, '0')}/${siguiente.y}`,
    );
    await page.locator('ion-button.confirmar').click();

    // Unlike toHaveText, toContainText with an array accepts further chips around the one named.
    // The chip reads like 15/4/26, where the input above shows 15/04/2026.
    await expect(chips(page)).toContainText([`Hasta: ${chipDia(siguiente)}`]);
    // The start sent the first search and this button the second. The chip may change before the
    // request is seen, hence the poll; only then is index 1 sure to exist.
    await expect.poll(() => busquedas.length).toBe(2);
    expect(busquedas[1]['fechaHasta']).toMatch(diaEnviado(siguiente));

    await page.getByTestId('filtros-aplicados').click();
    await page.getByRole('button', { name: 'Elegir fecha hasta' }).click();
    await calendario.getByText('Reset').click();
    await expect(calendario).toBeHidden();
    await expect(page.getByTestId('fecha-hasta').locator('input')).toHaveValue('');
    await page.locator('ion-button.aplicar').click();

    await expect(hoja(page)).toBeHidden();
    await expect(chips(page)).toHaveText([
      'Radio: 10 kms',
      `Desde: ${chipDia(hoy())}`,
      'Orden: Fecha',
      'Todas Categorías',
    ]);
    await expect.poll(() => busquedas.length).toBe(3);
    // An emptied date must travel as null, as in the first run, not as an empty text or the
    // earlier day.
    expect(busquedas[2]['fechaHasta']).toBeNull();
  });

  test('a failed search shows the error handler’s alert by status and connectivity', async ({
    page,
    context,
  }) => {
    // The answer is made up in the browser, so the request never reaches the server.
    await page.route(`**${RUTA_BUSQUEDA}`, (ruta) =>
      ruta.fulfill({ status: 500, json: { mensaje: 'fallo' } }),
    );
    await page.goto('/');

    await expect(page.getByText('Error en la solicitud')).toBeVisible();
    await expect(page.getByText('Intentelo de nuevo más tarde')).toBeVisible();
    await page.getByRole('button', { name: 'Aceptar' }).click();
    // Once the alert is dismissed, a failed search leaves the same notice as a search without
    // results.
    await expect(page.getByText('No hay eventos registrados para los filtros seleccionados')).toBeVisible();
    await expect(page.locator('img[src="assets/imagenes/noResult.png"]')).toBeVisible();

    // Offline, as the first failure without an answer: the connectivity check needs no download.
    await page.unroute(`**${RUTA_BUSQUEDA}`);
    await context.setOffline(true);
    // Opening the sheet and applying it unchanged is how the test repeats the search.
    await page.getByTestId('filtros-aplicados').click();
    await page.locator('ion-button.aplicar').click();
    await expect(page.getByText('Sin conexión')).toBeVisible();
    await expect(
      page.getByText('Para usar la aplicación es necesario tener conexión a internet'),
    ).toBeVisible();
    await page.getByRole('button', { name: 'Aceptar' }).click();

    // No answer at all while online.
    await context.setOffline(false);
    // An aborted request has no status, and the browser still counts as online, which leads to a
    // different alert from the two before.
    await page.route(`**${RUTA_BUSQUEDA}`, (ruta) => ruta.abort());
    await page.getByTestId('filtros-aplicados').click();
    await page.locator('ion-button.aplicar').click();
    await expect(page.getByText('Reiniciando servidor')).toBeVisible();
    await expect(tarjetas(page)).toHaveCount(0);
  });
});

test.describe('without a position', () => {
  // An empty list grants nothing, so the page gets no position.
  test.use({ permissions: [] });

  test('a first run searches by location once a community is chosen', async ({ page, api }) => {
    await api.crearEventoAprobado({
      nombre: 'Feria de Alcalá',
      municipio: 'Alcalá de Henares',
      categoria: 'Feria',
    });
    await api.crearEventoAprobado({ nombre: 'Concierto en Madrid' });
    const busquedas = registrarBusquedas(page);
    // The wait is set up before goto and awaited after it, since the response may arrive while the
    // page is still loading.
    const comunidades = page.waitForResponse((r) =>
      r.url().endsWith('/municipios/listaComunidadesAutonomas'),
    );

    await page.goto('/');
    await comunidades;

    await expect(hoja(page)).toBeVisible();
    await expect(page.getByTestId('buscar-municipio')).toHaveAttribute('aria-checked', 'true');
    await expect(page.getByTestId('editor-ubicacion')).toBeVisible();
    await expect(page.getByTestId('resumen-radio')).toHaveCount(0);
    // The rows open from the top down: province needs a community, and municipality needs a
    // province.
    await expect(page.getByTestId('fila-provincia')).toHaveClass(/item-disabled/);
    await expect(page.locator('ion-button.aplicar')).toHaveAttribute('disabled');
    await expect(page.getByText('No hay eventos registrados para los filtros seleccionados')).toBeVisible();

    // Typing waits for a pause before it filters; accents and case do not matter.
    await page.getByTestId('fila-comunidad').click();
    await expect(selector(page)).toHaveCount(19);
    // "MADR" is found inside "Comunidad de Madrid", so the text may stand anywhere in the name.
    // The next check retries until the typing pause is over.
    await page.locator('ion-modal.selector-ubicacion ion-searchbar input').fill('MADR');
    await expect(selector(page)).toHaveText(['Comunidad de Madrid']);
    await selector(page).click();
    // The choice is stored as soon as it is picked, before anything is applied; levels not chosen
    // yet hold the text 'null'.
    await expect
      .poll(() =>
        page.evaluate(() => [
          localStorage['comunidadAutonoma'],
          localStorage['provincia'],
          localStorage['municipio'],
        ]),
      )
      .toEqual(['Comunidad de Madrid', 'null', 'null']);
    await expect(page.locator('ion-button.aplicar')).not.toHaveAttribute('disabled');

    await elegir(page, 'fila-provincia', null, 'Madrid');
    await page.getByTestId('fila-municipio').click();
    await page.locator('ion-modal.selector-ubicacion ion-searchbar input').fill('alcala');
    // Names that start with the text come first.
    await expect(selector(page).first()).toHaveText('Alcalá de Henares');
    // Valverde de Alcalá only contains the text, so it is in the list but not first. The array
    // form asks for one matching entry among the others.
    await expect(selector(page)).toContainText(['Valverde de Alcalá']);
    await selector(page).first().click();

    const resumen = page.getByTestId('resumen-ubicacion');
    await expect(resumen).toContainText('Comunidad de Madrid');
    await expect(resumen).toContainText('Madrid');
    await expect(resumen).toContainText('Alcalá de Henares');
    // Choosing community, province and municipality sends nothing; the single search comes from
    // the button.
    expect(busquedas).toHaveLength(0);
    await page.locator('ion-button.aplicar').click();

    await expect(hoja(page)).toBeHidden();
    await expect(tarjetas(page)).toHaveCount(1);
    await expect(tarjetas(page)).toContainText('Feria de Alcalá');
    await expect(tarjetas(page)).not.toContainText('Distancia a');
    // The location chip names only the narrowest level chosen, here the municipality.
    await expect(chips(page)).toHaveText([
      'Alcalá de Henares',
      `Desde: ${chipDia(hoy())}`,
      'Orden: Fecha',
      'Todas Categorías',
    ]);
    expect(busquedas).toHaveLength(1);
    expect(busquedas[0]).toMatchObject({
      buscarPor: 2,
      comunidad: 'Comunidad de Madrid',
      provincia: 'Madrid',
      municipio: 'Alcalá de Henares',
      campoOrdenacion: null,
      numeroPagina: 0,
    });
    // A search by location leaves the coordinates out altogether, whereas a search by distance
    // sends its unused location fields as null.
    expect(busquedas[0]).not.toHaveProperty('latitud');
    expect(busquedas[0]).not.toHaveProperty('longitud');

    // "Todas": any province; the stored location keeps the last name chosen.
    await page.getByTestId('filtros-aplicados').click();
    // The exact match hits the label "Comunidad" and not the value "Comunidad de Madrid" in the
    // same summary.
    await resumen.getByText('Comunidad', { exact: true }).click();
    await expect(page.getByTestId('fila-municipio')).not.toHaveClass(/item-disabled/);
    await page.getByTestId('fila-provincia').click();
    await page.locator('ion-modal.selector-ubicacion ion-button.todos').click();
    await expect(page.getByTestId('fila-provincia').locator('input')).toHaveValue('');
    await expect(page.getByTestId('fila-provincia').locator('input')).toHaveAttribute('placeholder', 'Todas');
    // Clearing the province also clears and locks the municipality, which is why both are null in
    // the search that follows.
    await expect(page.getByTestId('fila-municipio')).toHaveClass(/item-disabled/);
    await page.getByTestId('confirmar-ubicacion').click();
    await page.locator('ion-button.confirmar').click();
    // With the community alone, the events of Alcalá and Madrid both match.
    await expect(tarjetas(page)).toHaveCount(2);
    expect(busquedas.at(-1)).toMatchObject({
      comunidad: 'Comunidad de Madrid',
      provincia: null,
      municipio: null,
    });

    // The next start restores the community, the earlier province and municipality, and searches at once.
    const antesDeReiniciar = busquedas.length;
    await page.reload();
    // One card instead of two: the restored municipality narrows the search again, although the
    // last one before the reload carried null.
    await expect(tarjetas(page)).toHaveCount(1);
    await expect(hoja(page)).toBeHidden();
    await page.waitForLoadState('networkidle');
    expect(busquedas).toHaveLength(antesDeReiniciar + 1);
    expect(busquedas.at(-1)).toMatchObject({
      buscarPor: 2,
      comunidad: 'Comunidad de Madrid',
      provincia: 'Madrid',
      municipio: 'Alcalá de Henares',
    });
  });

  test('the sheet refuses to close without the required data and says why', async ({ page }) => {
    await page.goto('/');
    // Waits until the community row can be used before the sheet is tried.
    await expect(page.getByTestId('fila-comunidad')).not.toHaveClass(/item-disabled/);

    await tocarFondo(page);
    await expect(hoja(page)).toBeVisible();
    await expect(page.locator('ion-button.confirmar')).toHaveAttribute('disabled');

    await page.getByTestId('buscar-distancia').click();
    await expect(
      page.getByText('Para buscar por distancia debe proporcionar permisos de ubicación'),
    ).toBeVisible();
    // The refused press must leave the choice where it was, with location still selected.
    await expect(page.getByTestId('buscar-municipio')).toHaveAttribute('aria-checked', 'true');
    await expect(page.getByTestId('buscar-distancia')).toHaveAttribute('aria-checked', 'false');

    // A text that matches nothing: the toast, and the whole list again with an empty search.
    await page.getByTestId('fila-comunidad').click();
    const busqueda = page.locator('ion-modal.selector-ubicacion ion-searchbar input');
    await busqueda.fill('zzz');
    await expect(
      page.getByText('No hay comunidades para el texto intruducido o no hay eventos en esa comunidad'),
    ).toBeVisible();
    await expect(busqueda).toHaveValue('');
    await expect(selector(page)).toHaveCount(19);
    await selector(page)
      .filter({ hasText: /^Aragón$/ })
      .click();

    await elegir(page, 'fila-provincia', null, 'Huesca');
    await page.getByTestId('fila-municipio').click();
    await page.locator('ion-modal.selector-ubicacion ion-searchbar input').fill('xq');
    await expect(
      page.getByText('No hay municipios para el texto intruducido o no hay eventos en ese municipio'),
    ).toBeVisible();
    // This button closes the picker without a municipality, so the search below carries null for
    // it.
    await page.locator('ion-modal.selector-ubicacion ion-button.todos').click();
    await expect(selector(page)).toHaveCount(0);

    // With a community the sheet closes, and the search carries it alone.
    const busquedaEnviada = page.waitForRequest(esBusqueda);
    // The same tap was refused at the start of the test; with a location chosen it closes the
    // sheet and sends the search.
    await tocarFondo(page);
    await expect(hoja(page)).toBeHidden();
    expect((await busquedaEnviada).postDataJSON()).toMatchObject({
      buscarPor: 2,
      comunidad: 'Aragón',
      provincia: 'Huesca',
      municipio: null,
    });
  });

  test('a stored search by distance without a position asks for permission, with the sheet open', async ({
    page,
  }) => {
    // Runs before the page's own scripts at each load, so the app finds the value at its first
    // start. The condition keeps a value that the app has stored since.
    await page.addInitScript(() => {
      if (!localStorage.getItem('buscarPor')) localStorage.setItem('buscarPor', '1');
    });
    const busquedas = registrarBusquedas(page);
    await page.goto('/');

    await expect(page.getByText('Permiso ubicación')).toBeVisible();
    await expect(page.getByText('Si quiere filtrar por radio debe dar permiso de ubicación')).toBeVisible();
    await page.getByRole('button', { name: 'Aceptar' }).click();
    await expect(hoja(page)).toBeVisible();
    // The stored mode stays selected even though it cannot be used, so applying is blocked and no
    // search leaves.
    await expect(page.getByTestId('buscar-distancia')).toHaveAttribute('aria-checked', 'true');
    // No position at entry: no radius and order sections.
    await expect(page.getByTestId('resumen-radio')).toHaveCount(0);
    await expect(page.locator('ion-button.aplicar')).toHaveAttribute('disabled');
    expect(busquedas).toHaveLength(0);
  });
});
