/*
 * Checks the length limit of the chat input from typing and pasting through to the sent bubble.
 * abrirSala goes from the list through the event's detail and the name prompt to the room, so the
 * event must be created and approved before it runs.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.js';

/**
 * The same `nombre` creates the event, finds its card and appears in the room's title.
 */
const EVENTO = {
  nombre: 'Mercado medieval',
  categoria: 'Concierto',
  municipio: 'Madrid',
  provincia: 'Madrid',
};

/** Opens the event's room, registering a chat name through the prompt. */
async function abrirSala(page: Page): Promise<void> {
  await page.goto('/');
  await page.locator('app-eventos-tab app-tarjeta-evento').filter({ hasText: EVENTO.nombre }).click();
  const detalle = page.locator('app-modal-evento');
  await expect(detalle.locator('.titulo')).toHaveText(EVENTO.nombre);
  await detalle.getByRole('button', { name: 'Chat Evento' }).click();
  const prompt = page.locator('ion-alert');
  await prompt.getByPlaceholder('Nombre Usuario (max 8 characters)').fill('Lucia');
  await prompt.getByRole('button', { name: 'OK' }).click();
  await expect(page.locator('app-modal-chat ion-title')).toHaveText(`CHAT: ${EVENTO.nombre}`);
}

test('a message of 4,000 characters is sent and shown whole; the input takes no more', async ({
  page,
  api,
  isMobile,
}) => {
  test.skip(!isMobile, 'The chat is entered from a phone only');
  await api.crearEventoAprobado(EVENTO);
  await abrirSala(page);
  const chat = page.locator('app-modal-chat');
  const entrada = chat.getByRole('textbox', { name: 'Mensaje' });

  // "Cuatro mil " has 11 characters: 363 times makes 3,993, "fin" makes 3,996, and padEnd adds
  // four dots.
  const largo = `${'Cuatro mil '.repeat(363)}fin`.padEnd(4000, '.');
  expect(largo).toHaveLength(4000);
  await entrada.fill(largo);
  await entrada.press('End');
  await entrada.pressSequentially('más');
  await expect(entrada).toHaveValue(largo);
  // Pasted text is cut at the limit too.
  await entrada.fill('');
  await entrada.fill(`${largo}sobra`);
  await expect(entrada).toHaveValue(largo);

  await chat.getByRole('button', { name: 'Enviar' }).click();
  await expect(entrada).toHaveValue('');
  const texto = chat.locator('.fila.propio .texto');
  await expect(texto).toHaveCount(1);
  // Compared as raw text, because toHaveText would normalise white space and could hide a change.
  expect(await texto.textContent()).toBe(largo);
});
