/*
 * Follows a publication from the form to the reader: the phone fills and saves it, the admin
 * endpoints find and approve it, and the events tab shows it with its picture. A suggestion takes
 * the shorter path from form to admin list. Saving needs a registered device, so the phone tests
 * wait for registration first, while the desktop test relies on there being none and expects an
 * error that loses nothing. The last test concerns only the two date calendars and sends nothing.
 */
import { readFileSync } from 'node:fs';
import type { APIRequestContext, Page } from '@playwright/test';
import { comprobarAccesibilidad } from './axe.js';
import { expect, test } from './fixtures.js';
import { ADMIN_TOKEN } from './servidor.js';

/**
 * Unlike a filler buffer, this is a real JPEG, because the detail view has to decode it. The same
 * bytes give the expected base64 of the request and of the image shown.
 */
const FOTO = readFileSync(new URL('../app/src/assets/imagenes/feria.jpg', import.meta.url));
const admin = { Authorization: `Bearer ${ADMIN_TOKEN}` };

const formulario = (page: Page) => page.getByTestId('formulario-evento');
/**
 * Looked up on the page and not inside a form, as the tests of both forms use it.
 */
const guardar = (page: Page) => page.locator('ion-button.guardar');
const selector = (page: Page) => page.locator('ion-modal.selector-ubicacion ion-button.opcion');

/** Opens the publish tab once the phone has registered itself, so saves carry its identifier. */
async function abrirPublicar(page: Page): Promise<void> {
  // Waiting starts before the navigation; started afterwards, it could miss a quick response and
  // time out.
  const registro = page.waitForResponse((r) => r.url().endsWith('/dispositivos/guardarAcceso'));
  await page.goto('/tabs/publicar');
  await registro;
}

/**
 * Opens the picker of one row, narrows it when a search text is given, and chooses the option with
 * exactly that name.
 */
async function elegir(page: Page, fila: string, busqueda: string | null, nombre: string): Promise<void> {
  await page.getByTestId(fila).click();
  if (busqueda !== null) {
    await page.locator('ion-modal.selector-ubicacion ion-searchbar input').fill(busqueda);
  }
  // The anchors keep "Madrid" from also matching "Comunidad de Madrid". The name enters the
  // pattern as it is, so it must hold no characters special to regular expressions.
  await selector(page)
    .filter({ hasText: new RegExp(`^${nombre}$`) })
    .click();
  // Waits for the picker to close, or the next call could meet the options of this one.
  await expect(selector(page)).toHaveCount(0);
}

/**
 * Lists the events awaiting a decision, with the identifiers that approval needs.
 */
async function pendientes(request: APIRequestContext): Promise<{ id: number; nombre: string }[]> {
  const r = await request.get('/admin/eventos?estado=1', { headers: admin });
  expect(r.ok(), await r.text()).toBeTruthy();
  return (await r.json()) as { id: number; nombre: string }[];
}

test.describe('publish tab on a phone', () => {
  test.skip(({ isMobile }) => !isMobile, 'a publication belongs to a registered device');

  test('an event published with a picture is found once approved, and its detail shows the picture', async ({
    page,
    request,
  }) => {
    await abrirPublicar(page);
    const form = formulario(page);
    await expect(guardar(page)).toHaveAttribute('disabled', '');

    await form.locator('ion-input[name=titulo] input').fill('Concierto de la Almudena');
    // The other form keeps what this one holds.
    await page.locator('ion-segment-button[value=sugerencia]').click();
    await expect(form).toHaveCount(0);
    await page.locator('ion-segment-button[value=evento]').click();
    await expect(form.locator('ion-input[name=titulo] input')).toHaveValue('Concierto de la Almudena');

    // The search ignores case and matches inside a name: "madr" finds "Comunidad de Madrid".
    await elegir(page, 'fila-comunidad', 'madr', 'Comunidad de Madrid');
    await elegir(page, 'fila-provincia', null, 'Madrid');
    await elegir(page, 'fila-municipio', 'madrid', 'Madrid');
    // A title and a full place are not enough. The category chosen next is the last thing the
    // button waits for.
    await expect(guardar(page)).toHaveAttribute('disabled', '');
    await form.getByTestId('categoria-6').click();
    await expect(guardar(page)).not.toHaveAttribute('disabled');

    await form.getByTestId('mas-detalles').click();
    const archivo = { name: 'cartel.jpg', mimeType: 'image/jpeg', buffer: FOTO };
    await form.getByTestId('archivo').setInputFiles(archivo);
    await expect(form.locator('.documentos .nombre')).toHaveText(['cartel.jpg']);
    // The same name again is refused.
    await form.getByTestId('archivo').setInputFiles(archivo);
    await expect(
      page.locator('ion-toast.unsuccess').getByText('Ya existe un documento con el mismo nomnbre'),
    ).toBeVisible();
    await expect(form.locator('.documentos .nombre')).toHaveCount(1);
    await comprobarAccesibilidad(page);
    await form.locator('ion-input[name=lugar] input').fill('Plaza Mayor');
    await form.locator('ion-input[name=precio] input').fill('12.5');
    await form.locator('ion-input[name=hora] input').fill('21:45');

    // Set up before the click, so the request cannot leave unobserved.
    const envio = page.waitForRequest((r) => r.url().endsWith('/eventos/guardarEventoUsuario'));
    await guardar(page).click();
    const cuerpo = (await envio).postDataJSON() as Record<string, unknown>;
    // Only the listed fields are compared; others may be present. The price typed as text must
    // travel as the number 12.5, and a missing subcategory as an empty string.
    expect(cuerpo).toMatchObject({
      nombre: 'Concierto de la Almudena',
      municipio: 'Madrid',
      provincia: 'Madrid',
      categoria: 'Concierto',
      subCategoria: '',
      tieneMultiplesFechas: false,
      lugar: 'Plaza Mayor',
      precio: 12.5,
      horaEvento: '21:45',
    });
    // Exact equality shows that the refused duplicate was not sent. The size is in units of
    // 1,048,576 bytes, so a file of 524,288 bytes would give 0.5.
    expect(cuerpo['documentos']).toEqual([
      { nombre: 'cartel.jpg', tamanoMb: FOTO.length / 1_048_576, documento: FOTO.toString('base64') },
    ]);
    await expect(page.locator('ion-toast.success').getByText(/Evento enviado/)).toBeVisible();
    await expect(form.locator('ion-input[name=titulo] input')).toHaveValue('');
    // Clearing the title is enough to disable the button again, although the place is kept.
    await expect(guardar(page)).toHaveAttribute('disabled', '');
    // The place and the pictures stay for the next event.
    await expect(form.getByTestId('fila-municipio').locator('input')).toHaveValue('Madrid');
    await expect(form.locator('.documentos .nombre')).toHaveText(['cartel.jpg']);

    const publicado = (await pendientes(request)).find((e) => e.nombre === 'Concierto de la Almudena');
    // Fails here with a clear cause if the event is not in the list, and justifies the non-null
    // assertion on the next line.
    expect(publicado).toBeDefined();
    // Approval comes before the events tab is opened, since that tab searches when it opens and a
    // pending event would not be found.
    const aprobado = await request.post(`/admin/eventos/${publicado!.id}/aprobar`, { headers: admin });
    expect(aprobado.ok()).toBeTruthy();

    // The events tab opens for the first time now and searches around the phone.
    await page.locator('ion-tab-button[tab=eventos]').click();
    const tarjeta = page
      .locator('app-eventos-tab app-tarjeta-evento')
      .filter({ hasText: 'Concierto de la Almudena' });
    await tarjeta.click();
    const detalle = page.locator('app-modal-evento');
    await expect(detalle.locator('.titulo')).toHaveText('Concierto de la Almudena');
    const foto = detalle.locator('swiper-slide img').first();
    await expect(foto).toHaveAttribute('src', `data:image/jpeg;base64,${FOTO.toString('base64')}`);
    // A correct src does not prove that the picture was decoded, so this polls until loading has
    // ended with a width above zero.
    await expect
      .poll(() => foto.evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth > 0))
      .toBe(true);
  });

  test('a suggestion is sent and the form is empty at once', async ({ page, request }) => {
    await abrirPublicar(page);
    await page.locator('ion-segment-button[value=sugerencia]').click();
    const form = page.getByTestId('formulario-sugerencia');
    await expect(guardar(page)).toHaveAttribute('disabled', '');
    await form.getByText('Mejora', { exact: true }).click();
    await form.locator('ion-textarea textarea').fill('Un modo oscuro, por favor');
    await expect(guardar(page)).not.toHaveAttribute('disabled');
    await comprobarAccesibilidad(page);

    await guardar(page).click();
    await expect(form.locator('ion-textarea textarea')).toHaveValue('');
    await expect(guardar(page)).toHaveAttribute('disabled', '');
    await expect(page.locator('ion-toast.success')).toBeVisible();

    const r = await request.get('/admin/sugerencias', { headers: admin });
    // The list must hold this suggestion alone; type 2 corresponds to the "Mejora" option chosen
    // above.
    expect(await r.json()).toEqual([
      expect.objectContaining({ descripcion: 'Un modo oscuro, por favor', idTipoSugerencia: 2 }),
    ]);
  });
});

// The form is filled completely, so the button is enabled and the failure comes from saving, not
// from a missing field.
test('a desktop browser, which has no device identifier, gets the error alert and keeps the form', async ({
  page,
  isMobile,
}) => {
  test.skip(isMobile, 'desktop only');
  await page.goto('/tabs/publicar');
  const form = formulario(page);
  await form.locator('ion-input[name=titulo] input').fill('Teatro en el parque');
  await elegir(page, 'fila-comunidad', null, 'Comunidad de Madrid');
  await elegir(page, 'fila-provincia', null, 'Madrid');
  await elegir(page, 'fila-municipio', 'madrid', 'Madrid');
  await form.getByTestId('categoria-5').click();
  await form.getByTestId('mas-detalles').click();
  await form
    .getByTestId('archivo')
    .setInputFiles({ name: 'cartel.jpg', mimeType: 'image/jpeg', buffer: FOTO });
  await expect(form.locator('.documentos .nombre')).toHaveText(['cartel.jpg']);
  await comprobarAccesibilidad(page);
  await guardar(page).click();
  await expect(page.locator('ion-alert')).toBeVisible();
  await expect(page.locator('ion-toast.success')).toHaveCount(0);
  // The title is cleared after a successful save, so finding it here shows that the failure left
  // the form as it was.
  await expect(form.locator('ion-input[name=titulo] input')).toHaveValue('Teatro en el parque');

  // The alert covers the page and has to be dismissed before the segment button can be clicked.
  await page.locator('ion-alert').getByRole('button').first().click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await page.locator('ion-segment-button[value=sugerencia]').click();
  await expect(page.getByTestId('formulario-sugerencia')).toBeVisible();
  await comprobarAccesibilidad(page);
});

test('the "Hasta" calendar never goes before "Desde"', async ({ page }) => {
  await page.goto('/tabs/publicar');
  const form = formulario(page);
  await form.getByText('Varios días').click();
  // Choosing several days replaces the single date field with a start and an end, which begin on
  // the same day.
  await expect(form.getByTestId('fechaEvento')).toHaveCount(0);
  const hoy = await form.getByTestId('fechaInicio').locator('input').inputValue();
  await expect(form.getByTestId('fechaFin').locator('input')).toHaveValue(hoy);

  // "Desde" moves to the 20th of next month, past "Hasta", which follows it.
  const siguiente = new Date();
  // Goes to day 1 before changing the month. From 31 January, adding a month directly would give
  // 31 February, which Date turns into early March.
  siguiente.setDate(1);
  // In December this sets month 12, which Date carries into January of the next year; the year is
  // therefore read afterwards.
  siguiente.setMonth(siguiente.getMonth() + 1);
  // Date counts months from 0 and the calendar's data-month from 1, so March is 2 in one and 3 in
  // the other.
  const mes = siguiente.getMonth() + 1;
  const anio = siguiente.getFullYear();
  await form.getByRole('button', { name: 'Elegir Desde' }).click();
  const calendario = page.getByTestId('calendario');
  await calendario.getByRole('button', { name: 'Next month' }).click();
  // The calendar scrolls to the month; its title changes once it has arrived.
  const nombreMes = new Intl.DateTimeFormat('es-ES', { month: 'long' }).format(siguiente);
  await expect(calendario.locator('.calendar-month-year')).toContainText(nombreMes);
  // Day, month and year are all needed, since the calendar can also hold days of the neighbouring
  // months. Every month has a 20th, and a 19th and 21st for the checks below.
  await calendario.locator(`button[data-day="20"][data-month="${mes}"][data-year="${anio}"]`).click();
  await expect(calendario).toHaveCount(0);
  const desde = await form.getByTestId('fechaInicio').locator('input').inputValue();
  expect(desde).toMatch(/^20\//);
  await expect(form.getByTestId('fechaFin').locator('input')).toHaveValue(desde);

  // In the "Hasta" calendar, the days before "Desde" cannot be chosen.
  await form.getByRole('button', { name: 'Elegir Hasta' }).click();
  await expect(calendario).toBeVisible();
  // Ionic's calendar (8.8) marks its chosen day's button aria-selected, which a button does not take.
  await comprobarAccesibilidad(page, 'ion-modal.modal-calendario', ['aria-allowed-attr']);
  const dia = (d: number) =>
    calendario.locator(`button[data-day="${d}"][data-month="${mes}"][data-year="${anio}"]`);
  // The days on either side of the 20th show where the limit lies: the 19th is closed and the 21st
  // is open.
  await expect(dia(19)).toBeDisabled();
  await expect(dia(21)).toBeEnabled();
});
