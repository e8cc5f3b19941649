import { devices, type Browser, type Page } from '@playwright/test';
import { comprobarAccesibilidad } from './axe.js';
import { expect, test } from './fixtures.js';

const EVENTO = {
  nombre: 'Verbena de San Juan',
  categoria: 'Concierto',
  municipio: 'Madrid',
  provincia: 'Madrid',
};

/** A second phone of its own: its own storage, so its own device identifier and chat name. */
async function otroTelefono(browser: Browser, baseURL: string): Promise<Page> {
  const contexto = await browser.newContext({
    ...devices['Pixel 7'],
    baseURL,
    locale: 'es-ES',
    timezoneId: 'Europe/Madrid',
    geolocation: { latitude: 40.4168, longitude: -3.7038 },
    permissions: ['geolocation'],
  });
  return contexto.newPage();
}

/** From the start page to the event's detail, then "Chat Evento". */
async function pulsarChatEvento(page: Page): Promise<void> {
  const detalle = page.locator('app-modal-evento');
  if (!(await detalle.isVisible())) {
    await page.goto('/');
    await page.locator('app-eventos-tab app-tarjeta-evento').filter({ hasText: EVENTO.nombre }).click();
  }
  await expect(detalle.locator('.titulo')).toHaveText(EVENTO.nombre);
  await detalle.getByRole('button', { name: 'Chat Evento' }).click();
}

/** Types a name into the prompt; the input takes no ninth character. */
async function elegirNombre(page: Page, nombre: string): Promise<void> {
  const prompt = page.locator('ion-alert');
  await expect(prompt.locator('.alert-title')).toHaveText('Nombre Usuario');
  await expect(prompt.locator('.alert-message')).toHaveText(
    'Introduzca un nombre de usuario para usar el chat, este no podrá ser cambiado en un futuro, salvo que se ponga en contacto con nosotros',
  );
  const entrada = prompt.getByPlaceholder('Nombre Usuario (max 8 characters)');
  // Once fully up the prompt takes the focus; keys typed before that may land outside it.
  await expect.poll(() => prompt.evaluate((alerta) => alerta.contains(document.activeElement))).toBe(true);
  await entrada.pressSequentially(nombre);
  await expect(entrada).toHaveValue(nombre.slice(0, 8));
  await prompt.getByRole('button', { name: 'OK' }).click();
  await expect(prompt).toHaveCount(0);
}

/** The rows of the chat, each as side, avatar letter, sender and text. */
function filas(page: Page) {
  return page.locator('app-modal-chat .fila').evaluateAll((items) =>
    items.map((f) => ({
      lado: f.classList.contains('propio') ? 'derecha' : 'izquierda',
      avatar: f.querySelector('.avatar')?.textContent?.trim(),
      nombre: f.querySelector('.nombre')?.textContent?.trim(),
      texto: f.querySelector('.texto')?.textContent?.trim(),
      hora: /^\d{1,2}:\d{2}$/.test(f.querySelector('.hora')?.textContent?.trim() ?? ''),
    })),
  );
}

async function escribir(page: Page, texto: string): Promise<void> {
  const chat = page.locator('app-modal-chat');
  const entrada = chat.getByRole('textbox', { name: 'Mensaje' });
  await expect(entrada).toHaveAttribute('placeholder', 'Escribe un mensaje');
  await entrada.fill(texto);
  await chat.getByRole('button', { name: 'Enviar' }).click();
  await expect(entrada).toHaveValue('');
  // The press keeps the input focused, so the phone's keyboard stays up.
  await expect(entrada).toBeFocused();
}

test('two phones chat in an event’s room in real time, and the room keeps its history', async ({
  page,
  browser,
  api,
  server,
  isMobile,
}) => {
  test.skip(!isMobile, 'The chat is entered from a phone only');
  await api.crearEventoAprobado(EVENTO);
  const beto = await otroTelefono(browser, server);

  // The first phone has no name anywhere: the prompt asks for one, cut at eight characters.
  await pulsarChatEvento(page);
  await elegirNombre(page, 'Anabelen1');
  const chatAna = page.locator('app-modal-chat');
  await expect(chatAna.locator('ion-title')).toHaveText(`CHAT: ${EVENTO.nombre}`);
  expect(await page.evaluate(() => localStorage.getItem('userIdChat'))).toBe('Anabelen');

  // The second phone asks for a name already taken: the server's reason shows and nothing opens.
  await pulsarChatEvento(beto);
  await elegirNombre(beto, 'Anabelen');
  await expect(
    beto
      .locator('ion-toast.unsuccess')
      .getByText('El nombre de usuario "Anabelen" ya está en uso; elija otro'),
  ).toBeVisible();
  await expect(beto.locator('app-modal-chat')).toHaveCount(0);
  expect(await beto.evaluate(() => localStorage.getItem('userIdChat'))).toBeNull();

  // Asked again, it takes a free name.
  await pulsarChatEvento(beto);
  await elegirNombre(beto, 'Beto');
  const chatBeto = beto.locator('app-modal-chat');
  await expect(chatBeto.locator('ion-title')).toHaveText(`CHAT: ${EVENTO.nombre}`);

  await escribir(page, 'Hola, ¿quién viene?');
  const primero = { avatar: 'A', nombre: 'Anabelen', texto: 'Hola, ¿quién viene?', hora: true };
  await expect.poll(() => filas(page)).toEqual([{ lado: 'derecha', ...primero }]);
  await expect.poll(() => filas(beto)).toEqual([{ lado: 'izquierda', ...primero }]);

  await escribir(beto, 'Yo voy');
  const segundo = { avatar: 'B', nombre: 'Beto', texto: 'Yo voy', hora: true };
  await expect
    .poll(() => filas(beto))
    .toEqual([
      { lado: 'izquierda', ...primero },
      { lado: 'derecha', ...segundo },
    ]);
  await expect
    .poll(() => filas(page))
    .toEqual([
      { lado: 'derecha', ...primero },
      { lado: 'izquierda', ...segundo },
    ]);
  await comprobarAccesibilidad(page, 'app-modal-chat');
  // Own bubbles are white, the others' light blue.
  const fondo = (p: Page, lado: string) =>
    p
      .locator(`app-modal-chat .fila.${lado} .burbuja`)
      .first()
      .evaluate((b) => getComputedStyle(b).backgroundColor);
  expect(await fondo(page, 'propio')).toBe('rgb(255, 255, 255)');
  expect(await fondo(page, 'ajeno')).not.toBe('rgb(255, 255, 255)');

  // Closed and opened again, with the stored name and no prompt, the room shows its history.
  await chatAna.getByRole('button', { name: 'Cerrar' }).click();
  await expect(chatAna).toHaveCount(0);
  await pulsarChatEvento(page);
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await expect
    .poll(() => filas(page))
    .toEqual([
      { lado: 'derecha', ...primero },
      { lado: 'izquierda', ...segundo },
    ]);

  // The reopened room is live again.
  await escribir(beto, 'Hasta luego');
  await expect.poll(async () => (await filas(page)).at(-1)?.texto).toBe('Hasta luego');
  await beto.context().close();
});
