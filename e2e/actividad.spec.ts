/*
 * Follows one phone through the three segments of its activity tab: chats, events and suggestions.
 * Each test first prepares data over the API, acting both as the device and as the administrator,
 * and only then starts the app under the same device identifier, so the lists are loaded with
 * everything in place. The chat tests also leave the tab and come back, to see what it shows on a
 * new visit.
 */
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { comprobarAccesibilidad } from './axe.js';
import { expect, test } from './fixtures.js';
import { ADMIN_TOKEN } from './servidor.js';

const DISPOSITIVO = 'e2e-actividad';
const admin = { Authorization: `Bearer ${ADMIN_TOKEN}` };

/**
 * Playwright's request methods do not throw on an error status, so a failed preparation step would
 * otherwise go unnoticed. The response body serves as the failure message, which shows the
 * server's reason.
 */
async function ok(respuesta: Promise<import('@playwright/test').APIResponse>) {
  const r = await respuesta;
  expect(r.ok(), await r.text()).toBeTruthy();
  return r;
}

async function enviarSugerencia(request: APIRequestContext, descripcion: string, idTipoSugerencia: number) {
  await ok(
    request.post('/eventos/guardarSugerencia', {
      data: { idDispositivo: DISPOSITIVO, descripcion, idTipoSugerencia },
    }),
  );
  // The identifier is looked up in the admin list by its text, so each description must be unique:
  // with two alike, the first one found would be returned.
  const lista = await ok(request.get('/admin/sugerencias', { headers: admin }));
  const todas = (await lista.json()) as { id: number; descripcion: string }[];
  return todas.find((s) => s.descripcion === descripcion)!.id;
}

/** Starts the app as this phone and enters the activity tab once the phone has registered. */
async function abrirActividad(page: Page): Promise<Locator> {
  // Stored before any page script runs, so the app starts with this identifier and not one of its
  // own.
  await page.addInitScript((id) => localStorage.setItem('_capuid', id), DISPOSITIVO);
  // The wait begins before the navigation; started afterwards, it could miss a quick request and
  // hang. The app opens on another tab so that the activity tab is not entered before this
  // request.
  const registro = page.waitForRequest((r) => r.url().endsWith('/dispositivos/guardarAcceso'));
  await page.goto('/tabs/conocenos');
  await registro;
  await page.locator('ion-tab-button[tab=actividad]').click();
  const tab = page.locator('app-eventos-publicados-usuario-tab');
  await expect(tab.locator('ion-title')).toHaveText('Mis Publicaciones');
  return tab;
}

test.describe('activity tab', () => {
  // Skips the whole group on projects that are not mobile, whose tab bar has no activity button.
  test.skip(({ isMobile }) => !isMobile, 'the activity tab belongs to a phone');

  test('own events show the review state set through the admin API, with the reason of a refusal', async ({
    page,
    api,
    request,
  }) => {
    await api.registrarDispositivo(DISPOSITIVO);
    const rechazado = await api.crearEvento({
      idDispositivo: DISPOSITIVO,
      nombre: 'Feria sin datos',
      municipio: 'Sevilla',
      provincia: 'Sevilla',
    });
    const aprobado = await api.crearEvento({ idDispositivo: DISPOSITIVO, nombre: 'Concierto aprobado' });
    // Left untouched after creation, so it stays in the pending state.
    await api.crearEvento({ idDispositivo: DISPOSITIVO, nombre: 'Teatro pendiente' });
    // Belongs to another device: the list must show three cards, not four.
    await api.crearEvento({ idDispositivo: 'otro-dispositivo', nombre: 'De otra persona' });
    await api.aprobar(aprobado);
    await ok(
      request.post(`/admin/eventos/${rechazado}/rechazar`, {
        headers: admin,
        data: { motivoRechazo: 'Faltan la hora y el lugar' },
      }),
    );

    const tab = await abrirActividad(page);
    // The tab opens on its chat segment, which is empty because this device has entered no room.
    await expect(tab.getByRole('heading', { name: 'No has participado en ningún chat' })).toBeVisible();
    await tab.locator('ion-segment-button[value=eventos]').click();
    const tarjetas = tab.locator('app-tarjeta-evento');
    await expect(tarjetas).toHaveCount(3);
    await expect(tab.getByText('De otra persona')).toHaveCount(0);
    await comprobarAccesibilidad(page);

    const feria = tarjetas.filter({ hasText: 'Feria sin datos' });
    // A pattern matches part of the text, so anything else beside the state does not matter.
    await expect(feria.getByTestId('estado')).toHaveText(/Estado: Rechazado/);
    await expect(feria.locator('.motivo')).toHaveText('Faltan la hora y el lugar');
    await expect(feria).toContainText(/Creado el \d{2}\/\d{2}\/\d{4}/);
    // toHaveCSS compares the computed style, which the browser gives as rgb() however the
    // stylesheet writes the colour.
    await expect(feria.getByTestId('estado')).toHaveCSS('color', 'rgb(197, 0, 15)');
    const concierto = tarjetas.filter({ hasText: 'Concierto aprobado' });
    await expect(concierto.getByTestId('estado')).toHaveText(/Estado: Publicado/);
    const teatro = tarjetas.filter({ hasText: 'Teatro pendiente' });
    await expect(teatro.getByTestId('estado')).toHaveText(/Estado: Pendiente de revisión/);
    await expect(teatro.getByTestId('estado')).toHaveCSS('color', 'rgb(30, 111, 217)');
    // The reason belongs to refused events only.
    await expect(teatro.locator('.motivo')).toHaveCount(0);

    await feria.click();
    const detalle = page.locator('app-modal-evento');
    await expect(detalle.locator('.titulo')).toHaveText('Feria sin datos');
    await detalle.getByRole('button', { name: 'Cerrar' }).click();
    await expect(detalle).toHaveCount(0);
  });

  test('suggestions show their state; one opens read-only, and closing it reloads the list', async ({
    page,
    api,
    request,
  }) => {
    await api.registrarDispositivo(DISPOSITIVO);
    // Nine lines, more than the five the field may show, so that the text has to scroll.
    const larga = Array.from({ length: 9 }, (_, i) => `Línea ${i + 1} de la descripción`).join('\n');
    const error = await enviarSugerencia(request, larga, 1);
    await enviarSugerencia(request, 'Un modo oscuro', 2);
    // State 2 is "Resuelta"; the other suggestion keeps its first state, "Pendiente".
    await ok(
      request.post(`/admin/sugerencias/${error}/estado`, { headers: admin, data: { idEstadoSugerencia: 2 } }),
    );

    const tab = await abrirActividad(page);
    await tab.locator('ion-segment-button[value=sugerencias]').click();
    const tarjetas = tab.locator('app-tarjeta-sugerencia');
    await expect(tarjetas).toHaveCount(2);
    const resuelta = tarjetas.filter({ hasText: 'Error' });
    await expect(resuelta.getByTestId('estado')).toHaveText(/Estado: Resuelta/);
    await expect(tarjetas.filter({ hasText: 'Mejora' }).getByTestId('estado')).toHaveText(
      /Estado: Pendiente/,
    );
    await comprobarAccesibilidad(page);

    // Started once both cards are on screen, so the first load of the list cannot satisfy it, and
    // before the closing that should cause the reload.
    const pedidas = page.waitForRequest((r) => r.url().includes('/eventos/obtenerSugerenciasUsuario'));
    await resuelta.click();
    const pantalla = page.locator('app-modal-sugerencia-pendiente');
    // The screen has two text areas, told apart by position: the type first, then the description.
    const tipo = pantalla.locator('ion-textarea').first().locator('textarea');
    const descripcion = pantalla.locator('ion-textarea').nth(1).locator('textarea');
    await expect(tipo).toHaveValue('Error');
    await expect(descripcion).toHaveValue(larga);
    await expect(descripcion).not.toBeEditable();
    // Five lines at most, then it scrolls inside.
    const { visible, contenido, linea } = await descripcion.evaluate((t) => {
      const estilo = getComputedStyle(t);
      // clientHeight includes the padding, so both paddings are taken off to leave the height of
      // the text alone. The line height must be in pixels, since "normal" would parse to NaN and
      // fail the comparisons.
      return {
        visible: t.clientHeight - parseFloat(estilo.paddingTop) - parseFloat(estilo.paddingBottom),
        contenido: t.scrollHeight,
        linea: parseFloat(estilo.lineHeight),
      };
    });
    // With lines of 20 pixels, the visible height must be over 80 and at most 101: more than four
    // lines, no more than five, with one pixel for rounding.
    expect(visible).toBeGreaterThan(linea * 4);
    expect(visible).toBeLessThanOrEqual(linea * 5 + 1);
    expect(contenido).toBeGreaterThan(visible);
    await comprobarAccesibilidad(page, 'app-modal-sugerencia-pendiente');

    await pantalla.getByRole('button', { name: 'Cerrar' }).click();
    await expect(pantalla).toHaveCount(0);
    const recarga = await pedidas;
    // Page 0 shows that the list starts again from the top instead of asking for its next page.
    expect(new URL(recarga.url()).searchParams.get('numPaginaActual')).toBe('0');
    await expect(tarjetas).toHaveCount(2);
  });

  test.describe('chat segment', () => {
    /** Makes the device take part in the event's room, as opening its chat does. */
    async function entrarEnSala(request: APIRequestContext, idEvento: number, dispositivo = DISPOSITIVO) {
      // The room name comes from the event: event 12 has the room "12_CHAT". Asking for its
      // messages is enough to take part, so no message is written.
      await ok(
        request.get('/obtenerMensajesSala', {
          params: {
            roomId: `${idEvento}_CHAT`,
            numPaginaActual: 0,
            idEvento,
            idDispositivoCreacionSala: dispositivo,
          },
        }),
      );
    }

    async function volverAActividad(page: Page) {
      // Leaving and entering again makes the tab show its state as on a new visit; the checks that
      // follow a call rely on this.
      await page.locator('ion-tab-button[tab=conocenos]').click();
      await page.locator('ion-tab-button[tab=actividad]').click();
    }

    test('lists the rooms, mutes them, and opens one with the chat name, whose message then shows on its card', async ({
      page,
      api,
      request,
    }) => {
      await api.registrarDispositivo(DISPOSITIVO);
      // Gives the device the chat name that later stands before its message; the next test leaves
      // this step out.
      await ok(
        request.post('/dispositivos/asociarUsuarioChat', {
          data: { usuarioId: 'ana', idDispositivo: DISPOSITIVO },
        }),
      );
      const romeria = await api.crearEventoAprobado({
        nombre: 'Romería del Rocío',
        categoria: 'Feria',
        municipio: 'Almonte',
        provincia: 'Huelva',
      });
      // Done before the app opens, so the room is already there when the list first loads.
      await entrarEnSala(request, romeria);

      const tab = await abrirActividad(page);
      const tarjeta = tab.locator('app-tarjeta-sala');
      await expect(tarjeta).toHaveCount(1);
      await expect(tarjeta.locator('.titulo-enlace')).toHaveText('Romería del Rocío');
      // Nobody has written yet, so the card has no last message.
      await expect(tarjeta.locator('.ultimo-mensaje')).toHaveCount(0);
      await comprobarAccesibilidad(page);

      const silenciar = tab.locator('ion-checkbox');
      await expect(silenciar).toHaveText('Silenciar Chats');
      // ion-checkbox is a custom element that holds its state in a property, so the property is
      // read.
      await expect(silenciar).toHaveJSProperty('checked', false);
      await silenciar.click();
      await expect(
        page.locator('ion-toast.success').getByText('Notificaciones de los chats silenciadas'),
      ).toBeVisible();
      await volverAActividad(page);
      // Checked after coming back, which shows that the choice outlives the tap that made it.
      await expect(silenciar).toHaveJSProperty('checked', true);

      await tarjeta.click();
      const chat = page.locator('app-modal-chat');
      await expect(chat.locator('.titulo')).toHaveText('CHAT: Romería del Rocío');
      // Ionic can put a temporary copy of an input beside the real one while the keyboard opens;
      // without the exclusion the locator could match both, and fill would fail.
      await chat.locator('ion-input input:not(.cloned-input)').fill('Nos vemos en la aldea');
      await chat.getByRole('button', { name: 'Enviar' }).click();
      await expect(chat.locator('.fila.propio .texto')).toHaveText('Nos vemos en la aldea');
      await chat.getByRole('button', { name: 'Cerrar' }).click();
      await expect(chat).toHaveCount(0);

      await volverAActividad(page);
      // The card puts the sender's chat name before the text.
      await expect(tarjeta.locator('.ultimo-mensaje')).toHaveText('ana: Nos vemos en la aldea');
      await expect(tarjeta.locator('.lugar')).toHaveText('Almonte');
    });

    test('a device without a chat name gets "Chat no disponible" and no chat screen', async ({
      page,
      api,
      request,
    }) => {
      await api.registrarDispositivo(DISPOSITIVO);
      const feria = await api.crearEventoAprobado({ nombre: 'Feria de Abril', categoria: 'Feria' });
      // The device enters the room without a chat name, so its card is listed but the chat cannot
      // open.
      await entrarEnSala(request, feria);

      const tab = await abrirActividad(page);
      await tab.locator('app-tarjeta-sala').click();
      // The toast is awaited first: a count of zero would pass at once, before the tap had any
      // effect.
      await expect(page.locator('ion-toast.unsuccess').getByText('Chat no disponible')).toBeVisible();
      await expect(page.locator('app-modal-chat')).toHaveCount(0);
    });
  });
});
