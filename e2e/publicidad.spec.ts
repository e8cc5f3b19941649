/*
 * Passes invitation codes between phones, each simulated by its own browser context on one shared
 * server. A phone starts, learns from the server whether to show advertising, and reads its own
 * code from the removal screen; another phone then enters that code. The effect shows only at the
 * next start of the code's owner, so the order of the steps matters.
 */
import { devices, type Browser, type Page } from '@playwright/test';
import { comprobarAccesibilidad } from './axe.js';
import { expect, test } from './fixtures.js';

/**
 * Compares the path alone, so a query string makes no difference. Call it before the navigation or
 * reload that triggers the question, and await the result afterwards.
 */
const pregunta = (page: Page) =>
  page.waitForResponse((r) => new URL(r.url()).pathname === '/dispositivos/mostrarPublicidad');

/** A phone of its own (its own settings store, so its own device identifier), started on the RRSS tab. */
async function arrancarTelefono(browser: Browser, server: string, identificador: string) {
  const contexto = await browser.newContext({ ...devices['Pixel 7'], baseURL: server, locale: 'es-ES' });
  const page = await contexto.newPage();
  // Runs before the page's own scripts on every load, so the app finds the identifier at its first
  // start and the same one after a reload.
  await page.addInitScript((id) => localStorage.setItem('_capuid', id), identificador);
  const respuesta = pregunta(page);
  await page.goto('/tabs/conocenos');
  // A new phone must start with advertising, or there would be nothing to remove.
  expect(await (await respuesta).json()).toBe(true);
  return { page, cerrar: () => contexto.close() };
}

async function abrirQuitarPublicidad(page: Page) {
  await page.locator('app-conocenos-tab').getByRole('button', { name: 'Quitar Publicidad' }).click();
  const modal = page.locator('app-modal-quitar-publicidad');
  // Waits until the code has arrived, so callers can read its text at once.
  await expect(modal.locator('[data-testid=codigo-propio]')).toHaveText(/^[A-Z0-9]{8}$/);
  return modal;
}

async function enviar(page: Page, codigo: string, respuesta: string | RegExp) {
  const modal = page.locator('app-modal-quitar-publicidad');
  // Leaves out the copy of the field that Ionic may add while it is focused, which would make the
  // locator match two inputs.
  const campo = modal.locator('ion-input input:not(.cloned-input)');
  const boton = modal.getByRole('button', { name: 'Enviar Código' });
  // Seven of the eight characters must not be enough to send.
  await campo.fill(codigo.slice(0, 7));
  await expect(boton).toBeDisabled();
  await campo.fill(codigo);
  await expect(boton).toBeEnabled();
  await boton.click();
  await expect(page.locator('ion-toast.unsuccess').getByText(respuesta)).toBeVisible();
  // The screen stays open with the typed code.
  await expect(campo).toHaveValue(codigo);
}

test.describe('removing advertising with an invitation code', () => {
  test.skip(({ isMobile }) => !isMobile, 'advertising belongs to a phone');

  test("B enters A's code: A starts without advertising; a second code, or one's own, is refused", async ({
    browser,
    server,
  }) => {
    // Starting three phones in one test takes longer than most, so the limit of 60 seconds is
    // raised to 90.
    test.setTimeout(90_000);
    const a = await arrancarTelefono(browser, server, 'e2e-telefono-a');
    const modalA = await abrirQuitarPublicidad(a.page);
    const codigoA = (await modalA.locator('[data-testid=codigo-propio]').textContent())!.trim();
    await expect(modalA.getByText('Intrucir código de invitación de un recomendado')).toBeVisible();
    await comprobarAccesibilidad(a.page, 'app-modal-quitar-publicidad');
    await enviar(a.page, codigoA, 'Ese es su propio código de invitación');

    const b = await arrancarTelefono(browser, server, 'e2e-telefono-b');
    const modalB = await abrirQuitarPublicidad(b.page);
    const codigoB = (await modalB.locator('[data-testid=codigo-propio]').textContent())!.trim();
    expect(codigoB).not.toBe(codigoA);
    await enviar(b.page, codigoA, 'Código de invitación aceptado');

    // A's next start: the server says no more advertising, so no header offers to remove it.
    const respuesta = pregunta(a.page);
    // The same identifier is stored again on reload, so the server recognises the phone whose code
    // was used.
    await a.page.reload();
    expect(await (await respuesta).json()).toBe(false);
    await expect(a.page.locator('app-conocenos-tab ion-title')).toHaveText('Conócenos');
    await expect(a.page.getByRole('button', { name: 'Quitar Publicidad' })).toHaveCount(0);

    // B already entered a code: a second one is refused, with the server's reason.
    const c = await arrancarTelefono(browser, server, 'e2e-telefono-c');
    const codigoC = (await (
      await abrirQuitarPublicidad(c.page)
    )
      .locator('[data-testid=codigo-propio]')
      .textContent())!.trim();
    // The code is valid and belongs to a third phone, so the refusal can only come from the one
    // entered before.
    await enviar(b.page, codigoC, 'Ya introdujo un código de invitación');

    await Promise.all([a.cerrar(), b.cerrar(), c.cerrar()]);
  });
});
