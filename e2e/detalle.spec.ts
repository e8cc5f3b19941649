/*
 * Publishes events through the `api` fixture, opens them from their list cards and compares the
 * detail with what was sent. Values the server works out, such as the community and the date
 * texts, are fetched from it and used as the expected text. Events are created before the page
 * opens, so its first search can find them. Reads that do not retry, such as `campos`, come after
 * an assertion that waits for the detail to fill. The favourite and share tests run only on a
 * phone.
 */
import { readFileSync } from 'node:fs';
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { diaISO, expect, test } from './fixtures.js';

/**
 * Resolved against this module's own address, so the working directory does not matter. The same
 * base64 text is uploaded and later expected inside the slide's `src`.
 */
const imagen = (fichero: string) =>
  readFileSync(new URL(`../app/src/assets/imagenes/${fichero}`, import.meta.url)).toString('base64');
/**
 * The order counts: the slides are compared with this array position by position.
 */
const FOTOS = [imagen('feria.jpg'), imagen('concierto.jpg')];

const FERIA = {
  nombre: 'Feria de Otoño',
  categoria: 'Feria',
  municipio: 'Madrid',
  provincia: 'Madrid',
  lugar: 'Recinto ferial',
  // Eight lines: the box shows five and scrolls.
  direccion: Array.from({ length: 8 }, (_, i) => `Portal ${i + 1}`).join('\n'),
  descripcionCompleta: 'Casetas y atracciones',
  precio: 12.5,
  horaEvento: '18:30',
  fechaEvento: diaISO(1),
  documentos: FOTOS.map((documento, i) => ({ nombre: `foto${i}.jpg`, tamanoMb: 0.03, documento })),
};
/**
 * The explicit nulls replace the price and time that `crearEvento` would fill in. Place, address
 * and documents are not set, so its defaults (null, null and an empty list) apply.
 */
const CORRIDA = {
  nombre: 'Corrida de la Hispanidad',
  categoria: 'Taurino',
  subCategoria: 'Corridas',
  municipio: 'Madrid',
  provincia: 'Madrid',
  precio: null,
  horaEvento: null,
  tieneMultiplesFechas: true,
  fechaEvento: null,
  fechaInicio: diaISO(2),
  fechaFin: diaISO(4),
};

/**
 * Opens the events list: a phone searches around its position; a desktop, which has none, restores a
 * last search by community from the settings store.
 */
async function abrirLista(page: Page, isMobile: boolean): Promise<Locator> {
  // The script must be registered before `goto`: it then runs ahead of the app's own scripts, and
  // the stored search is there when the app starts.
  if (!isMobile) {
    await page.addInitScript(() => {
      // Init scripts run on every page load, so this check keeps a reload from overwriting a
      // search stored since.
      if (localStorage.getItem('buscarPor') === null) {
        localStorage.setItem('buscarPor', '2');
        localStorage.setItem('comunidadAutonoma', 'Comunidad de Madrid');
      }
    });
  }
  await page.goto('/');
  // Limited to the events tab because the favourites tab uses the same card element. The locator
  // is resolved at each use, so it can be returned before any card exists.
  return page.locator('app-eventos-tab app-tarjeta-evento');
}

/** Label and value of every data field shown, in screen order. */
function campos(detalle: Locator): Promise<[string | null, string][]> {
  // `evaluateAll` does not wait: with no field on screen yet it gives an empty array. Callers
  // therefore wait for the first `.campo` to be visible. A field without a textarea reads as an
  // empty string.
  return detalle
    .locator('.campo')
    .evaluateAll((items) =>
      items.map(
        (c) =>
          [c.getAttribute('data-campo'), c.querySelector('textarea')?.value ?? ''] as [string | null, string],
      ),
    );
}

/** The distance a list card shows ("Distancia a Madrid: 1.2 Kms"), as the detail writes it ("1.2 kms"). */
async function kmsDeTarjeta(tarjeta: Locator): Promise<string> {
  // Trimming comes first because the pattern is anchored to the end: a trailing space after "Kms"
  // would stop the replacement.
  const texto = (await tarjeta.locator('[data-testid=distancia] .kms').textContent()) ?? '';
  return texto.trim().replace(/ Kms$/, ' kms');
}

/**
 * The relative path resolves against `baseURL`, which is this test's own server. The cast lists
 * just the fields the test reads and checks nothing at run time.
 */
async function eventoDelServidor(request: APIRequestContext, id: number) {
  const r = await request.get('/eventos/obtenerEvento', { params: { id } });
  expect(r.ok()).toBeTruthy();
  return (await r.json()) as {
    comunidadAutonoma: string;
    fechaEvento: string;
    fechaInicio: string;
    fechaFin: string;
  };
}

test('a card opens the detail with its fields and pictures', async ({ page, api, request, isMobile }) => {
  const idFeria = await api.crearEventoAprobado(FERIA);
  const idCorrida = await api.crearEventoAprobado(CORRIDA);
  const feria = await eventoDelServidor(request, idFeria);
  const corrida = await eventoDelServidor(request, idCorrida);
  const tarjetas = await abrirLista(page, isMobile);
  const detalle = page.locator('app-modal-evento');

  // The phone searched by distance, so its cards carry one, which the detail shows; a search by community has none.
  const distancia = async (nombre: string) =>
    isMobile ? [['Distancia', await kmsDeTarjeta(tarjetas.filter({ hasText: nombre }))]] : [];
  // Read while the cards are still uncovered, before a detail opens. On a desktop both are empty
  // arrays that spread to nothing, so one expected list serves both kinds of device.
  const distanciaFeria = await distancia(FERIA.nombre);
  const distanciaCorrida = await distancia(CORRIDA.nombre);

  await tarjetas.filter({ hasText: FERIA.nombre }).click();
  await expect(detalle.locator('.titulo')).toHaveText(FERIA.nombre);
  await expect(detalle.locator('.campo').first()).toBeVisible();
  // An exact comparison: a missing, extra or misplaced field fails it. The type is plain "Feria"
  // because the subcategory defaults to an empty string, and the euro sign is checked apart
  // because it lies outside the textarea.
  expect(await campos(detalle)).toEqual([
    ...distanciaFeria,
    ['Municipio', 'Madrid'],
    ['Provincia', 'Madrid'],
    ['Comunidad', feria.comunidadAutonoma],
    ['Lugar', 'Recinto ferial'],
    ['Direccion', FERIA.direccion],
    ['Descripcion', 'Casetas y atracciones'],
    ['Precio', '12.5'],
    ['Hora', '18:30'],
    ['Tipo Evento', 'Feria'],
    ['Fecha del Evento', feria.fechaEvento],
  ]);
  // The comparison above only shows that detail and server agree; this pins the value itself.
  expect(feria.comunidadAutonoma).toBe('Comunidad de Madrid');
  await expect(detalle.locator('[data-campo=Precio] .sufijo')).toHaveText('€');
  const caja = (campo: string) =>
    detalle.locator(`[data-campo="${campo}"] .native-wrapper`).evaluate((e) => ({
      desborda: e.scrollHeight > e.clientHeight,
      alto: e.clientHeight,
    }));
  // A box overflows when its content is taller than its visible part. The one-line place must fit
  // and the eight-line address must not. The height check then rules out an address box that
  // scrolls but stays about one line tall.
  const [lugar, direccion] = [await caja('Lugar'), await caja('Direccion')];
  expect(lugar.desborda).toBe(false);
  expect(direccion.desborda).toBe(true);
  expect(direccion.alto).toBeGreaterThan(lugar.alto * 2);

  // Looping moves slides around; each keeps its place in the list as its slide index.
  const diapositivas = detalle.locator('swiper-slide');
  // The exact count comes first because the read below does not wait and would take however many
  // slides there are.
  await expect(diapositivas).toHaveCount(2);
  await expect(detalle.locator('.swiper-pagination-bullet')).toHaveCount(2);
  // Sorting by slide index undoes the loop's moves: slides standing as 1, 0 are compared as 0, 1.
  // A broken image also reports `complete`, so the natural width is what proves that it decoded.
  const fuentes = await diapositivas.evaluateAll((slides) =>
    slides
      .map((s) => ({
        indice: Number(s.getAttribute('data-swiper-slide-index')),
        img: s.querySelector('img') as HTMLImageElement,
      }))
      .sort((a, b) => a.indice - b.indice)
      .map(({ img }) => ({ src: img.getAttribute('src'), cargada: img.complete && img.naturalWidth > 0 })),
  );
  expect(fuentes).toEqual(FOTOS.map((b64) => ({ src: `data:image/jpeg;base64,${b64}`, cargada: true })));

  if (isMobile) {
    await expect(detalle.locator('.accion')).toHaveText(['Guardar', 'Compartir']);
    await expect(detalle.getByRole('button', { name: 'Chat Evento' })).toBeVisible();
  } else {
    // The fields are already on screen here, so these absences are checked on a filled detail.
    await expect(detalle.locator('.acciones')).toHaveCount(0);
    await expect(detalle.locator('.estrella')).toHaveCount(0);
    await expect(detalle.getByRole('button', { name: 'Chat Evento' })).toHaveCount(0);
  }

  await detalle.getByRole('button', { name: 'Cerrar' }).click();
  // The first detail must be gone before the next card is tapped, or the locator could still match
  // the old one.
  await expect(detalle).toHaveCount(0);
  await tarjetas.filter({ hasText: CORRIDA.nombre }).click();
  await expect(detalle.locator('.titulo')).toHaveText(CORRIDA.nombre);
  await expect(detalle.locator('.campo').first()).toBeVisible();
  // Null place, address, price and time leave no row at all. The date range gives two rows in
  // place of "Fecha del Evento", category and subcategory are joined with a hyphen, and the
  // description is the default from `crearEvento`.
  expect(await campos(detalle)).toEqual([
    ...distanciaCorrida,
    ['Municipio', 'Madrid'],
    ['Provincia', 'Madrid'],
    ['Comunidad', corrida.comunidadAutonoma],
    ['Descripcion', 'Una descripción'],
    ['Tipo Evento', 'Taurino-Corridas'],
    ['Fecha de Inicio', corrida.fechaInicio],
    ['Fecha de Fin', corrida.fechaFin],
  ]);
  const porDefecto = detalle.locator('swiper-slide img');
  await expect(porDefecto).toHaveCount(1);
  await expect(porDefecto).toHaveAttribute('src', 'assets/imagenes/taurino.png');
  // The `src` attribute is set before the picture has loaded, so the width is polled.
  await expect.poll(() => porDefecto.evaluate((i: HTMLImageElement) => i.naturalWidth)).toBeGreaterThan(0);
  if (!isMobile) {
    // Off a phone the category's picture takes at most half the window's height.
    const alto = (await porDefecto.boundingBox())?.height ?? Infinity;
    // One pixel is allowed for rounding: a window 720 high permits up to 361. A picture without a
    // box counts as infinitely tall and fails.
    expect(alto).toBeLessThanOrEqual(page.viewportSize()!.height / 2 + 1);
  }
});

test.describe('on a phone', () => {
  test.skip(({ isMobile }) => !isMobile, 'the action row is a phone feature');

  test('the star adds and removes a favourite with the server message as a green toast', async ({
    page,
    api,
  }) => {
    await api.crearEventoAprobado(FERIA);
    const tarjeta = (await abrirLista(page, true)).filter({ hasText: FERIA.nombre });
    const detalle = page.locator('app-modal-evento');
    // These locators are looked up afresh at each use, so they also serve the detail when it is
    // opened a second time. The first `.accion` is the favourite; the second is "Compartir".
    const estrella = detalle.locator('.estrella');
    const etiqueta = detalle.locator('.accion').first();

    await tarjeta.click();
    await expect(detalle.locator('.titulo')).toHaveText(FERIA.nombre);
    await expect(etiqueta).toHaveText('Guardar');
    await expect(estrella).toHaveAttribute('name', 'star-outline');
    // Only the star reacts, not its label.
    await etiqueta.locator('ion-text').click();
    await expect(page.locator('ion-toast')).toHaveCount(0);

    await estrella.click();
    await expect(page.locator('ion-toast.success').getByText('Evento guardado en favoritos')).toBeVisible();
    await expect(etiqueta).toHaveText('Eliminar');
    await expect(estrella).toHaveAttribute('name', 'star');
    // A loading overlay left behind would cover the page and take the taps that follow.
    await expect(page.locator('ion-loading')).toHaveCount(0);

    // The server keeps it: the detail opened again loads it as a favourite.
    await detalle.getByRole('button', { name: 'Cerrar' }).click();
    await tarjeta.click();
    await expect(detalle.locator('.titulo')).toHaveText(FERIA.nombre);
    await expect(etiqueta).toHaveText('Eliminar');

    await estrella.click();
    // The text differs from the one for adding, so a first toast still on screen cannot satisfy
    // this check.
    await expect(page.locator('ion-toast.success').getByText('Evento eliminado de favoritos')).toBeVisible();
    await expect(etiqueta).toHaveText('Guardar');
    await expect(estrella).toHaveAttribute('name', 'star-outline');
  });

  test('"Compartir" opens the share sheet with the event and the store link', async ({ page, api }) => {
    // Installed before the page opens, so the app finds the replacement from the start. The array
    // hangs on `window` because the test can reach page data only through `evaluate`.
    await page.addInitScript(() => {
      const compartidos: ShareData[] = [];
      Object.assign(window, { compartidos });
      // The promise resolves, so the app sees a share that succeeded and no system dialog opens.
      navigator.share = async (datos?: ShareData) => void compartidos.push(datos ?? {});
    });
    await api.crearEventoAprobado({
      nombre: 'Concierto en Madrid',
      categoria: 'Concierto',
      municipio: 'Madrid',
    });
    await (await abrirLista(page, true)).filter({ hasText: 'Concierto en Madrid' }).click();
    const detalle = page.locator('app-modal-evento');
    await expect(detalle.locator('.titulo')).toHaveText('Concierto en Madrid');
    await detalle.getByText('Compartir').click();
    // Polled because the tap may return before the app has called `share`. Comparing the whole
    // array also requires a single call.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { compartidos: ShareData[] }).compartidos))
      .toEqual([
        {
          title: 'Concierto en Madrid',
          text: 'Evento de tipo Concierto en Madrid',
          url: 'https://play.google.com/store/apps/details?id=io.trobalia',
        },
      ]);
  });
});
