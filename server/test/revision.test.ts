/*
 * Runs the administrator's review calls against an app made afresh for each test, with pages of
 * two elements and a clock that the tests move by hand. Publications and suggestions each push
 * that clock on by a minute, which fixes the creation order that the lists must follow. Successful
 * reads go through `leer`, which asserts a 200, and `todas` builds on it to follow a list to its
 * end; refusals are read straight from `admin`, which asserts nothing about the answer.
 */
import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { crearAppPrueba, TOKEN_ADMIN, type AppPrueba } from './ayuda.js';
import { AHORA, fechaApp, PUBLICADOR, publicar, textosDe } from './eventos-ayuda.js';

// The calls of the review page: pending counts, pages of one state oldest first, an event's whole record and
// its pictures.

const CABECERA = { authorization: `Bearer ${TOKEN_ADMIN}` };

const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);
const GIF = Buffer.from('R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7', 'base64');
/**
 * Resolved against this module's address, so the folder the tests are run from makes no
 * difference.
 */
const JPEG = readFileSync(new URL('../demo/teatro.jpg', import.meta.url));
/**
 * Stored below under a `.jpg` name, to show that the bytes count and not just the extension.
 */
const HTML = Buffer.from('<html><script>alert(1)</script></html>');

/**
 * The size is given in units of 1,048,576 bytes and is not rounded: 524,288 bytes give 0.5.
 */
const documento = (nombre: string, bytes: Buffer) => ({
  nombre,
  tamanoMb: bytes.length / 1_048_576,
  documento: bytes.toString('base64'),
});

let prueba: AppPrueba;
let reloj: Date;

beforeEach(async () => {
  // The app receives a function that reads `reloj` on each call, so assigning a new date moves the
  // app's clock at once. Setting it back to AHORA here keeps one test's minutes out of the next.
  reloj = AHORA;
  prueba = await crearAppPrueba({ ahora: () => reloj, pageSize: 2 });
});
afterEach(() => prueba.cerrar());

function admin(method: 'GET' | 'POST', url: string, payload?: object) {
  return prueba.app.inject({ method, url, payload, headers: CABECERA });
}

/**
 * The body goes along as the assertion's message, so a failure shows what the server answered.
 */
async function leer<T>(url: string): Promise<T> {
  const r = await admin('GET', url);
  expect(r.statusCode, r.body).toBe(200);
  return r.json<T>();
}

/** Publishes one minute after the previous publication, so that creation order is plain. */
async function publicarLuego(nombre: string, cambios: Record<string, unknown> = {}): Promise<number> {
  reloj = new Date(reloj.getTime() + 60_000);
  return publicar(prueba.app, { nombre, ...cambios });
}

/**
 * Sends as PUBLICADOR, which lets the list test check that the device's identifier does not come
 * back to the reviewer.
 */
async function sugerirLuego(descripcion: string): Promise<void> {
  reloj = new Date(reloj.getTime() + 60_000);
  const r = await prueba.app.inject({
    method: 'POST',
    url: '/eventos/guardarSugerencia',
    payload: { idDispositivo: PUBLICADOR, descripcion, idTipoSugerencia: 1 },
  });
  expect(r.statusCode, r.body).toBe(200);
}

/**
 * `siguiente` is the cursor to send as `despuesDe` for the next page, or null on the last one.
 */
interface Pagina<T> {
  elementos: T[];
  siguiente: string | null;
}

/** Every element of one state, following the cursors; `entre` runs between the first page and the rest. */
async function todas<T>(ruta: string, estado: number, entre: () => Promise<void> = async () => {}) {
  const paginas: T[][] = [];
  // Undefined means that no page has been asked for yet and null that there are no more. Starting
  // from null would mix the two up.
  let siguiente: string | null | undefined;
  do {
    const cursor = siguiente === undefined ? '' : `&despuesDe=${siguiente}`;
    const pagina = await leer<Pagina<T>>(`${ruta}?estado=${estado}${cursor}`);
    paginas.push(pagina.elementos);
    siguiente = pagina.siguiente;
    // Runs once, after the first page has been read and before the second is asked for; with a
    // single page it still runs.
    if (paginas.length === 1) await entre();
  } while (siguiente !== null);
  return paginas;
}

describe('pages of a review list', () => {
  it('go oldest first in one state, and skip nothing when rows leave the state between pages', async () => {
    const ids: number[] = [];
    for (const nombre of ['Uno', 'Dos', 'Tres', 'Cuatro', 'Cinco']) ids.push(await publicarLuego(nombre));
    const [uno, dos, tres, cuatro, cinco] = ids as [number, number, number, number, number];

    const paginas = await todas<{ id: number; idEstadoEvento: number }>(
      '/admin/eventos/pagina',
      1,
      async () => {
        // The reviewer decides on the first page's first event and on one not yet shown.
        await admin('POST', `/admin/eventos/${uno}/aprobar`);
        await admin('POST', `/admin/eventos/${tres}/rechazar`, { motivoRechazo: 'Repetido' });
      },
    );
    // The first page gave Uno and Dos, then Uno and Tres left the state. The cursor continues
    // after Dos, so Cuatro and Cinco follow. Paging by offset would skip two of the three rows
    // still pending (Dos, Cuatro, Cinco) and lose Cuatro.
    expect(paginas.map((p) => p.map((e) => e.id))).toEqual([
      [uno, dos],
      [cuatro, cinco],
    ]);

    // State 0 holds the approved event and state 2 the rejected one, which carries the reason
    // given with the decision.
    const publicados = await todas<{ id: number }>('/admin/eventos/pagina', 0);
    expect(publicados.flat().map((e) => e.id)).toEqual([uno]);
    const rechazados = await todas<{ id: number; motivoRechazo: string }>('/admin/eventos/pagina', 2);
    expect(rechazados.flat()).toEqual([expect.objectContaining({ id: tres, motivoRechazo: 'Repetido' })]);
  });

  it('give suggestions the same way', async () => {
    for (const texto of ['Primera', 'Segunda', 'Tercera']) await sugerirLuego(texto);
    const paginas = await todas<{ id: number; descripcion: string; tipoSugerencia: string }>(
      '/admin/sugerencias/pagina',
      1,
    );
    expect(paginas.map((p) => p.map((s) => s.descripcion))).toEqual([['Primera', 'Segunda'], ['Tercera']]);
    expect(paginas[0]![0]).toMatchObject({ tipoSugerencia: 'Error', estadoSugerencia: 'Pendiente' });
    // Searches the serialised pages, so the identifier is caught in whatever field it might
    // appear.
    expect(JSON.stringify(paginas)).not.toContain(PUBLICADOR);
    // A valid state with no elements is an empty page and not an error.
    expect(await leer('/admin/sugerencias/pagina?estado=2')).toEqual({ elementos: [], siguiente: null });
  });

  // Each case names the parameter that the 400 must mention. The two lists take different states:
  // 0 is valid for events but not for suggestions. The cursor of another shape is well-formed
  // base64url and JSON, so decoding it is not enough to accept it.
  it.each([
    ['no state', '/admin/eventos/pagina', 'estado'],
    ['an unknown state', '/admin/eventos/pagina?estado=3', 'estado'],
    ['an unknown suggestion state', '/admin/sugerencias/pagina?estado=0', 'estado'],
    ['a cursor that is not one', '/admin/eventos/pagina?estado=1&despuesDe=nada', 'despuesDe'],
    [
      'a cursor of another shape',
      `/admin/sugerencias/pagina?estado=1&despuesDe=${Buffer.from('{"id":1}').toString('base64url')}`,
      'despuesDe',
    ],
    ['an empty cursor', '/admin/eventos/pagina?estado=1&despuesDe=', 'despuesDe'],
    ['a cursor too long', `/admin/eventos/pagina?estado=1&despuesDe=${'a'.repeat(201)}`, 'despuesDe'],
  ])('refuse %s', async (_caso, url, campo) => {
    const r = await admin('GET', url);
    expect(r.statusCode).toBe(400);
    expect(r.json<{ mensaje: string }>().mensaje).toContain(campo);
  });
});

describe('an event under review', () => {
  // Markup and the odd address must come back exactly as typed, since the reviewer judges what the
  // publisher wrote. A picture gets a `tipo` only when its bytes agree with its extension:
  // `FOTO.JPG` passes in capitals, a JPEG named `.png` gets null, and so does a real PNG without
  // an extension.
  it('has everything its publisher typed, and only pictures of the type their names claim', async () => {
    const id = await publicarLuego('Feria <b>taurina</b>', {
      descripcionCompleta: '<img src=x onerror=alert(1)>',
      urlEvento: 'javascript:alert(1)',
      municipio: 'Ronda',
      provincia: 'Málaga',
      categoria: 'Taurino',
      subCategoria: 'Corridas',
      tieneMultiplesFechas: true,
      fechaInicio: fechaApp(3),
      fechaFin: fechaApp(5),
      precio: 30,
      direccion: 'Calle Virgen de la Paz, 15',
      lugar: 'Plaza de toros',
      documentos: [
        documento('cartel.png', PNG),
        documento('FOTO.JPG', JPEG),
        documento('animado.gif', GIF),
        documento('disfrazado.png', JPEG),
        documento('pagina.jpg', HTML),
        documento('sin-extension', PNG),
      ],
    });

    // The publisher sent no region: `comunidadAutonoma` is filled in by the server. The dates are
    // counted from AHORA, 2 June 2025, so three and five days later are the 5th and the 7th. The
    // clock has not moved since publishing, so `fechaCreacion` equals `reloj`.
    const evento = await leer<Record<string, unknown>>(`/admin/eventos/${id}`);
    expect(evento).toEqual({
      id,
      nombre: 'Feria <b>taurina</b>',
      descripcionCompleta: '<img src=x onerror=alert(1)>',
      urlEvento: 'javascript:alert(1)',
      municipio: 'Ronda',
      provincia: 'Málaga',
      comunidadAutonoma: 'Andalucía',
      categoria: 'Taurino',
      subCategoria: 'Corridas',
      tieneMultiplesFechas: true,
      fechaEvento: null,
      fechaInicio: '2025-06-05',
      fechaFin: '2025-06-07',
      horaEvento: null,
      precio: 30,
      direccion: 'Calle Virgen de la Paz, 15',
      lugar: 'Plaza de toros',
      fechaCreacion: reloj.toISOString(),
      estadoEvento: 'Pendiente de revisión',
      idEstadoEvento: 1,
      motivoRechazo: null,
      programacions: [],
      documentos: [
        { orden: 0, nombre: 'cartel.png', tamanoMb: PNG.length / 1_048_576, tipo: 'image/png' },
        { orden: 1, nombre: 'FOTO.JPG', tamanoMb: JPEG.length / 1_048_576, tipo: 'image/jpeg' },
        { orden: 2, nombre: 'animado.gif', tamanoMb: GIF.length / 1_048_576, tipo: 'image/gif' },
        { orden: 3, nombre: 'disfrazado.png', tamanoMb: JPEG.length / 1_048_576, tipo: null },
        { orden: 4, nombre: 'pagina.jpg', tamanoMb: HTML.length / 1_048_576, tipo: null },
        { orden: 5, nombre: 'sin-extension', tamanoMb: PNG.length / 1_048_576, tipo: null },
      ],
    });
    expect(textosDe(evento)).not.toContain(PUBLICADOR);
    const pagina = await leer<Pagina<unknown>>('/admin/eventos/pagina?estado=1');
    // The list gives the same whole record as the single call, so both must change together.
    expect(pagina.elementos).toEqual([evento]);
  });

  it('gives a picture as itself, and nothing that is not a picture of its claimed type', async () => {
    const id = await publicarLuego('Concierto con cartel', {
      documentos: [documento('cartel.png', PNG), documento('pagina.jpg', HTML)],
    });
    // The last part of the path is the picture's `orden`, counted from zero.
    const imagen = await admin('GET', `/admin/eventos/${id}/documentos/0`);
    expect(imagen.statusCode).toBe(200);
    expect(imagen.headers['content-type']).toBe('image/png');
    // `nosniff` holds the browser to the declared type, and `sandbox` restricts the answer if it
    // is opened as a page.
    expect(imagen.headers['x-content-type-options']).toBe('nosniff');
    expect(imagen.headers['content-security-policy']).toContain('sandbox');
    // Compares the raw bytes, because `body` is text and decoding a PNG as text would alter it.
    expect(imagen.rawPayload.equals(PNG)).toBe(true);

    // Document 1 exists but is HTML under a picture's name, and document 2 is one past the last.
    // The very long number is far above 2^53, the limit of exact integers in JavaScript, and must
    // still give a plain 404.
    for (const [url, texto] of [
      [`/admin/eventos/${id}/documentos/1`, 'no es una imagen'],
      [`/admin/eventos/${id}/documentos/2`, 'no tiene el documento'],
      ['/admin/eventos/999999/documentos/0', 'no tiene el documento'],
      ['/admin/eventos/999999', 'No existe el evento'],
      [`/admin/eventos/${id}/documentos/10000000000000000000000000`, 'no tiene el documento'],
    ] as const) {
      const r = await admin('GET', url);
      expect(r.statusCode, url).toBe(404);
      expect(r.json<{ mensaje: string }>().mensaje).toContain(texto);
      // Nothing of the address comes back.
      expect(r.json<{ mensaje: string }>().mensaje, url).not.toMatch(/\d/);
    }
    // A negative position is malformed, so it gets a 400 and not the 404 of a missing document.
    expect((await admin('GET', `/admin/eventos/${id}/documentos/-1`)).statusCode).toBe(400);
  });
});

describe('pending counts', () => {
  it('count pending events and suggestions, and follow the decisions', async () => {
    expect(await leer('/admin/contadores')).toEqual({ eventosPendientes: 0, sugerenciasPendientes: 0 });
    const uno = await publicarLuego('Uno');
    await publicarLuego('Dos');
    await publicarLuego('Tres');
    for (const texto of ['Primera', 'Segunda']) await sugerirLuego(texto);
    expect(await leer('/admin/contadores')).toEqual({ eventosPendientes: 3, sugerenciasPendientes: 2 });

    await admin('POST', `/admin/eventos/${uno}/aprobar`);
    // The list goes oldest first, so its first element is the suggestion "Primera".
    const [primera] = (await todas<{ id: number }>('/admin/sugerencias/pagina', 1)).flat();
    await admin('POST', `/admin/sugerencias/${primera!.id}/estado`, { idEstadoSugerencia: 3 });
    // One approval takes the events from 3 to 2, and moving one suggestion to state 3 takes the
    // suggestions from 2 to 1.
    expect(await leer('/admin/contadores')).toEqual({ eventosPendientes: 2, sugerenciasPendientes: 1 });
  });
});
