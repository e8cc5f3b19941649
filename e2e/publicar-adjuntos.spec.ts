/*
 * Checks what the publish page holds before anything is sent: the list of attached pictures, with
 * its limits on size and number, and the contents of the event and suggestion forms while the user
 * moves between them. Both tests first open the extra details, where the file field is, and judge
 * by the names on screen. Neither one saves.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.js';

const MIB = 1024 * 1024;
const formulario = (page: Page) => page.getByTestId('formulario-evento');
const nombres = (page: Page) => formulario(page).locator('.documentos .nombre');
const avisoError = (page: Page, texto: string) => page.locator('ion-toast.unsuccess').getByText(texto);

/**
 * The content is a run of identical bytes and no real JPEG, so these tests depend on the form
 * accepting a file without decoding it.
 */
async function adjuntar(page: Page, name: string, bytes: number): Promise<void> {
  await formulario(page)
    .getByTestId('archivo')
    .setInputFiles({ name, mimeType: 'image/jpeg', buffer: Buffer.alloc(bytes, 7) });
}

async function abrirDetalles(page: Page): Promise<void> {
  await page.goto('/tabs/publicar');
  await formulario(page).getByTestId('mas-detalles').click();
}

test('attachments: a picture over 4 MiB and a 21st are refused at once; a removed one frees its place', async ({
  page,
}) => {
  await abrirDetalles(page);

  // The limit is inclusive: 4,194,305 bytes are refused here, and 4,194,304 are accepted below.
  await adjuntar(page, 'enorme.jpg', 4 * MIB + 1);
  await expect(avisoError(page, 'La imagen no puede superar los 4 MB')).toBeVisible();
  await expect(nombres(page)).toHaveCount(0);
  await adjuntar(page, 'justa.jpg', 4 * MIB);
  await expect(nombres(page)).toHaveText(['justa.jpg']);

  // The accepted picture plus foto-2 to foto-20 makes exactly twenty.
  const veinte = ['justa.jpg', ...Array.from({ length: 19 }, (_, i) => `foto-${i + 2}.jpg`)];
  for (const nombre of veinte.slice(1)) await adjuntar(page, nombre, 100);
  await expect(nombres(page)).toHaveText(veinte);
  await adjuntar(page, 'foto-21.jpg', 100);
  await expect(avisoError(page, 'No se pueden adjuntar más de 20 imágenes')).toBeVisible();
  await expect(nombres(page)).toHaveText(veinte);

  await formulario(page).getByRole('button', { name: 'Quitar foto-5.jpg' }).click();
  // Removal keeps the order of the rest, and a later addition goes to the end.
  await expect(nombres(page)).toHaveText(veinte.filter((n) => n !== 'foto-5.jpg'));
  await adjuntar(page, 'foto-21.jpg', 100);
  await expect(nombres(page)).toHaveText([...veinte.filter((n) => n !== 'foto-5.jpg'), 'foto-21.jpg']);
  // A removed file can be chosen again once there is room.
  await formulario(page).getByRole('button', { name: 'Quitar justa.jpg' }).click();
  await adjuntar(page, 'justa.jpg', 4 * MIB);
  await expect(nombres(page).last()).toHaveText('justa.jpg');
  // Nineteen were left after the removal, so the picture of full size takes the twentieth place.
  await expect(nombres(page)).toHaveCount(20);
});

test('switching between "Evento" and "Sugerencia" keeps what each form holds', async ({ page }) => {
  await abrirDetalles(page);
  const evento = formulario(page);
  await evento.locator('ion-input[name=titulo] input').fill('Feria del libro');
  await evento.locator('ion-textarea[name=descripcion] textarea').fill('Casetas en el parque');
  await adjuntar(page, 'cartel.jpg', 100);

  await page.locator('ion-segment-button[value=sugerencia]').click();
  const sugerencia = page.getByTestId('formulario-sugerencia');
  // The form leaves the DOM altogether, so what it held has to be kept outside its elements for
  // the checks below to pass.
  await expect(evento).toHaveCount(0);
  await sugerencia.locator('ion-checkbox').filter({ hasText: 'Mejora' }).click();
  await sugerencia.locator('ion-textarea[name=sugerencia] textarea').fill('Buscar por texto');

  await page.locator('ion-segment-button[value=evento]').click();
  await expect(sugerencia).toHaveCount(0);
  await expect(evento.locator('ion-input[name=titulo] input')).toHaveValue('Feria del libro');
  await expect(evento.locator('ion-textarea[name=descripcion] textarea')).toHaveValue('Casetas en el parque');
  await expect(nombres(page)).toHaveText(['cartel.jpg']);

  await page.locator('ion-segment-button[value=sugerencia]').click();
  await expect(sugerencia.locator('ion-textarea[name=sugerencia] textarea')).toHaveValue('Buscar por texto');
  await expect(sugerencia.locator('ion-checkbox').filter({ hasText: 'Mejora' })).toHaveAttribute(
    'aria-checked',
    'true',
  );
});
