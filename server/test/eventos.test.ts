/*
 * Exercises the public event calls through HTTP requests injected into one running app:
 * publishing, own events, detail, favourites, suggestions and paging. The app and its data are
 * shared by every test and never reset, so tests keep apart by using a new device each, or a date
 * no other event has. The clock is fixed and pages hold three items, which makes dates and page
 * counts exact. An event starts pending, and the helpers move it on through the admin calls, since
 * only published events are shown to other devices. Checks read results back through the same
 * calls the app uses, not from storage.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { crearAppPrueba, TOKEN_ADMIN, type AppPrueba } from './ayuda.js';
import { LIMITE_CUERPO_PUBLICACION } from '../src/esquemas/eventos.js';
import {
  AHORA,
  aprobar,
  buscar,
  eventoNuevo,
  fechaApp,
  filtro,
  get,
  post,
  publicar,
  publicarAprobado,
  PUBLICADOR,
  textosDe,
  type EventoNuevo,
} from './eventos-ayuda.js';

let prueba: AppPrueba;
let contador = 0;

// With three items per page, four rows are enough to reach a second page. The fixed clock makes
// creation dates and "already finished" checks independent of the day the tests run.
beforeAll(async () => {
  prueba = await crearAppPrueba({ ahora: () => AHORA, pageSize: 3 });
});
afterAll(() => prueba.cerrar());

/**
 * Gives "disp-1", "disp-2" and so on, without repeats within the run, so each device starts with
 * empty lists whatever earlier tests stored.
 */
function nuevoDispositivo(): string {
  return `disp-${++contador}`;
}

/**
 * Pages count from zero. This is also how tests prove that a refused publication stored nothing.
 */
function propios(idDispositivo: string, numPaginaActual = 0) {
  return get(prueba.app, '/eventos/obtenerEventosPublicadosUsuario', { idDispositivo, numPaginaActual });
}

/**
 * Works on pending events and on published ones, which is how a test withdraws an event. The
 * status is checked here so that a failed rejection shows at its source and not in a later
 * assertion.
 */
async function rechazar(id: number, motivoRechazo: string) {
  const r = await prueba.app.inject({
    method: 'POST',
    url: `/admin/eventos/${id}/rechazar`,
    headers: { authorization: `Bearer ${TOKEN_ADMIN}` },
    payload: { motivoRechazo },
  });
  expect(r.statusCode, r.body).toBe(200);
}

/**
 * The size is given before encoding. Base64 turns every 3 bytes, or part of 3, into 4 characters,
 * so 4 MiB (4,194,304 bytes) becomes 1,398,102 groups, or 5,592,408 characters.
 */
const base64 = (bytes: number) => Buffer.alloc(bytes, 7).toString('base64');
const MIB4 = 4 * 1024 * 1024;

describe('publicar un evento', () => {
  // The two document names differ only in the case of one letter and must both be kept, so names
  // are compared exactly. The second document is empty, which is allowed.
  it('guarda el evento en revisión con su mensaje y sus documentos', async () => {
    const dispositivo = nuevoDispositivo();
    const r = await post(
      prueba.app,
      '/eventos/guardarEventoUsuario',
      eventoNuevo({
        idDispositivo: dispositivo,
        nombre: 'Corrida de feria',
        categoria: 'Taurino',
        subCategoria: 'Corridas',
        municipio: 'Getafe',
        documentos: [
          { nombre: 'cartel.jpg', tamanoMb: 4, documento: base64(MIB4) },
          { nombre: 'Cartel.jpg', tamanoMb: 0, documento: '' },
        ],
      }),
    );
    expect(r.statusCode, r.body).toBe(200);
    expect(r.json().mensaje).toMatch(/revisa/);

    const lista = (await propios(dispositivo)).json();
    expect(lista.numeroPaginas).toBe(1);
    expect(lista.elementos).toHaveLength(1);
    const evento = lista.elementos[0];
    // Some values were not sent but worked out by the server: the region comes from the province,
    // and the state starts at 1, pending. The event date is the day after the fixed clock's 2
    // June.
    expect(evento).toMatchObject({
      nombre: 'Corrida de feria',
      municipio: 'Getafe',
      provincia: 'Madrid',
      comunidadAutonoma: 'Comunidad de Madrid',
      categoria: 'Taurino',
      subCategoria: 'Corridas',
      fechaEvento: '2025-06-03',
      horaEvento: '20:00',
      precio: 12.5,
      idEstadoEvento: 1,
      estadoEvento: 'Pendiente de revisión',
      motivoRechazo: null,
      fechaCreacion: AHORA.toISOString(),
    });

    // The publisher opens the pending event from the own list, documents included.
    const detalle = (
      await get(prueba.app, '/eventos/obtenerEvento', {
        id: evento.id,
        identificadorDispositivo: dispositivo,
      })
    ).json();
    expect(detalle.documentos).toEqual([
      { nombre: 'cartel.jpg', tamanoMb: 4, documento: base64(MIB4) },
      { nombre: 'Cartel.jpg', tamanoMb: 0, documento: '' },
    ]);
  });

  // Covers the largest publication the rules are meant to allow, from upload to reading. The date,
  // 300 days ahead, is used by no other event here, so the search at the end can expect exactly
  // one result.
  it('admite 20 fotos de 4 MiB en un cuerpo; el detalle las da una vez aprobado, la búsqueda nunca', async () => {
    const documento = base64(MIB4);
    const documentos = Array.from({ length: 20 }, (_, i) => ({
      nombre: `foto-${i}.jpg`,
      tamanoMb: 4,
      documento,
    }));
    const dispositivo = nuevoDispositivo();
    // Serialized by hand so that the text measured below is the very text that is sent.
    const cuerpo = JSON.stringify(
      eventoNuevo({ idDispositivo: dispositivo, fechaEvento: fechaApp(300), documentos }),
    );
    // The photos alone take 20 × 5,592,408 = 111,848,160 characters, which shows that the body
    // really carries them all before it is compared with the limit.
    expect(cuerpo.length).toBeGreaterThan(20 * 5_592_408);
    expect(cuerpo.length).toBeLessThanOrEqual(LIMITE_CUERPO_PUBLICACION);
    const r = await prueba.app.inject({
      method: 'POST',
      url: '/eventos/guardarEventoUsuario',
      headers: { 'content-type': 'application/json' },
      payload: cuerpo,
    });
    // The answer is cut to 200 characters so that a failure message stays readable.
    expect(r.statusCode, r.body.slice(0, 200)).toBe(200);
    const { id } = (await propios(dispositivo)).json().elementos[0] as { id: number };

    // A function, because the same request is made twice: as another device it gets a 404 while
    // the event is pending and the full detail after approval.
    const detalle = () => get(prueba.app, '/eventos/obtenerEvento', { id, identificadorDispositivo: 'otro' });
    expect((await detalle()).statusCode).toBe(404);
    await aprobar(prueba.app, id);
    const { documentos: leidos } = (await detalle()).json() as { documentos: typeof documentos };
    expect(leidos.map((d) => d.nombre)).toEqual(documentos.map((d) => d.nombre));
    // Reduced to one boolean so that a mismatch does not print strings of several million
    // characters.
    expect(leidos.every((d) => d.documento === documento && d.tamanoMb === 4)).toBe(true);

    // The same day as both ends of the range leaves only this event in the search.
    const { elementos } = await buscar(prueba.app, { fechaDesde: fechaApp(300), fechaHasta: fechaApp(300) });
    expect(elementos.map((e) => e.id)).toEqual([id]);
    expect(elementos[0]).not.toHaveProperty('documentos');
  });

  it('responde 413 con un mensaje en español a un cuerpo que pasa del límite, y no guarda nada', async () => {
    const dispositivo = nuevoDispositivo();
    // The document alone is already as long as the limit, so the JSON around it is what takes the
    // body past it.
    const relleno = 'A'.repeat(LIMITE_CUERPO_PUBLICACION);
    const r = await prueba.app.inject({
      method: 'POST',
      url: '/eventos/guardarEventoUsuario',
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify(
        eventoNuevo({
          idDispositivo: dispositivo,
          documentos: [{ nombre: 'enorme.jpg', tamanoMb: 4, documento: relleno }],
        }),
      ),
    });
    expect(r.statusCode).toBe(413);
    expect(r.json()).toEqual({ mensaje: 'La petición es demasiado grande' });
    expect((await propios(dispositivo)).json().numeroPaginas).toBe(0);
  });

  // The form can still send a single date and a time when several days are chosen. The server must
  // store only the range: days 3 and 6 from 2 June give 5 and 8 June, and both leftover fields
  // read back as null.
  it('guarda un evento de varios días con su rango y sin la hora oculta del formulario', async () => {
    const dispositivo = nuevoDispositivo();
    await publicar(prueba.app, {
      idDispositivo: dispositivo,
      tieneMultiplesFechas: true,
      fechaEvento: fechaApp(0),
      fechaInicio: fechaApp(3),
      fechaFin: fechaApp(6),
      horaEvento: '10:15',
    });
    const [evento] = (await propios(dispositivo)).json().elementos;
    expect(evento).toMatchObject({
      tieneMultiplesFechas: true,
      fechaEvento: null,
      fechaInicio: '2025-06-05',
      fechaFin: '2025-06-08',
      horaEvento: null,
    });
  });

  // Each row holds a label, the fields changed in a valid publication, and a pattern for the
  // message. The pattern matters as much as the status: it proves that the refusal is for the
  // intended reason. Several rows sit just past a limit: 201 characters of description, one byte
  // over 4 MiB, and an event two days past, whereas the next test accepts one from yesterday. The
  // Base64 rows require the strict form, without spaces, line breaks or stray bits before the
  // padding.
  it.each<[string, EventoNuevo, RegExp]>([
    ['sin nombre', { nombre: '' }, /nombre/],
    ['nombre de espacios', { nombre: '   ' }, /nombre/],
    ['sin municipio', { municipio: undefined }, /municipio/],
    ['provincia inexistente', { provincia: 'Atlántida' }, /provincia "Atlántida"/],
    ['municipio de otra provincia', { municipio: 'Toledo' }, /municipio "Toledo" en la provincia "Madrid"/],
    ['categoría inexistente', { categoria: 'Circo' }, /categoría "Circo"/],
    ['taurino sin subcategoría', { categoria: 'Taurino', subCategoria: '' }, /taurino/],
    ['taurino con subcategoría desconocida', { categoria: 'Taurino', subCategoria: 'Corrida' }, /taurino/],
    ['subcategoría sin taurino', { categoria: 'Concierto', subCategoria: 'Popular' }, /taurinos/],
    ['un día sin fecha', { fechaEvento: null }, /fecha del evento/],
    ['fecha imposible', { fechaEvento: '2025-06-31T00:00:00.000Z' }, /fecha del evento/],
    ['fecha sin formato', { fechaEvento: 'mañana' }, /fechaEvento/],
    ['evento ya terminado', { fechaEvento: fechaApp(-2) }, /terminado/],
    ['varios días sin fin', { tieneMultiplesFechas: true, fechaFin: null }, /fecha de fin/],
    [
      'fin antes del inicio',
      { tieneMultiplesFechas: true, fechaInicio: fechaApp(5), fechaFin: fechaApp(4) },
      /anterior/,
    ],
    ['sin tipo de fechas', { tieneMultiplesFechas: undefined }, /tieneMultiplesFechas/],
    ['hora fuera de formato', { horaEvento: '9:30' }, /horaEvento/],
    ['hora imposible', { horaEvento: '24:00' }, /horaEvento/],
    ['precio negativo', { precio: -0.5 }, /precio/],
    ['precio en texto', { precio: '10' }, /precio/],
    ['descripción de 201 caracteres', { descripcionCompleta: 'x'.repeat(201) }, /descripcionCompleta/],
    ['sin dispositivo', { idDispositivo: null }, /idDispositivo/],
    ['documento sin nombre', { documentos: [{ nombre: '', tamanoMb: 0, documento: '' }] }, /nombre/],
    [
      'documento que no es Base64',
      { documentos: [{ nombre: 'a.jpg', tamanoMb: 0, documento: 'no es base64!' }] },
      /Base64/,
    ],
    [
      'Base64 sin relleno',
      { documentos: [{ nombre: 'a.jpg', tamanoMb: 0, documento: 'QUJD RA' }] },
      /Base64/,
    ],
    [
      'Base64 con saltos de línea',
      { documentos: [{ nombre: 'a.jpg', tamanoMb: 0, documento: 'QUJD\nRA==' }] },
      /Base64/,
    ],
    [
      'Base64 con relleno no canónico',
      { documentos: [{ nombre: 'a.jpg', tamanoMb: 0, documento: 'QUJDRB==' }] },
      /Base64/,
    ],
    [
      'documento de 4 MiB y un byte',
      { documentos: [{ nombre: 'a.jpg', tamanoMb: 4, documento: base64(MIB4 + 1) }] },
      /4 MB/,
    ],
    [
      'dos documentos con el mismo nombre',
      {
        documentos: [
          { nombre: 'a.jpg', tamanoMb: 0, documento: 'QUJD' },
          { nombre: 'a.jpg', tamanoMb: 0, documento: 'REVG' },
        ],
      },
      /mismo nombre|dos documentos/,
    ],
    ['documentos que no son lista', { documentos: 'a.jpg' }, /documentos/],
  ])('rechaza %s con un 400 que lo explica y no guarda nada', async (_caso, cambios, texto) => {
    const dispositivo = nuevoDispositivo();
    const cuerpo = eventoNuevo({ idDispositivo: dispositivo, ...cambios });
    // In the table, undefined means "not sent", so the key is removed; null stays, as it is a
    // value the form can send.
    for (const [campo, valor] of Object.entries(cambios)) if (valor === undefined) delete cuerpo[campo];
    // The bad document comes after a good one, so a half-stored publication would show.
    if (Array.isArray(cambios['documentos'])) {
      // The list is rebuilt only when it is an array; the row that sends a plain text in its place
      // must reach the server as it is.
      cuerpo['documentos'] = [
        { nombre: 'bueno.jpg', tamanoMb: 0, documento: 'QUJD' },
        ...cambios['documentos'],
      ];
    }
    const r = await post(prueba.app, '/eventos/guardarEventoUsuario', cuerpo);
    expect(r.statusCode, r.body).toBe(400);
    expect(r.json().mensaje).toMatch(texto);
    // An empty list with zero pages shows that neither the event nor part of it was stored.
    expect((await propios(dispositivo)).json()).toEqual({ elementos: [], numeroPaginas: 0 });
  });

  // Complements the table of refusals with values on the allowed side: an erased or null time, a
  // price of zero, a description of exactly 200 characters, an address that is not a real URL, and
  // an event dated yesterday.
  it('acepta lo que el formulario puede enviar en los campos opcionales', async () => {
    const dispositivo = nuevoDispositivo();
    const casos: EventoNuevo[] = [
      { horaEvento: '' },
      { horaEvento: null, precio: null, descripcionCompleta: null },
      { precio: 0, descripcionCompleta: 'x'.repeat(200), urlEvento: 'lo que sea' },
      { categoria: 'Taurino', subCategoria: 'Popular', fechaEvento: fechaApp(-1) },
      { categoria: 'Exposición', subCategoria: null },
    ];
    // Sent one after another because the last check relies on the order in which they were stored.
    for (const cambios of casos) {
      const r = await post(
        prueba.app,
        '/eventos/guardarEventoUsuario',
        eventoNuevo({ idDispositivo: dispositivo, ...cambios }),
      );
      expect(r.statusCode, `${JSON.stringify(cambios)}: ${r.body}`).toBe(200);
    }
    // Five events at three per page make two pages, the second holding the two oldest.
    const ultima = (await propios(dispositivo, 1)).json();
    expect(ultima.numeroPaginas).toBe(2);
    const todos = [...(await propios(dispositivo, 0)).json().elementos, ...ultima.elementos];
    // No sub-category, sent as the empty text or as null, answers null; a bullfight keeps its own.
    expect(todos.map((e: { subCategoria: string | null }) => e.subCategoria).sort()).toEqual([
      'Popular',
      null,
      null,
      null,
      null,
    ]);
    // Newest first: the last of the last page is the first sent, whose erased time is stored as none.
    expect(ultima.elementos[ultima.elementos.length - 1].horaEvento).toBeNull();
  });
});

describe('los eventos propios', () => {
  it('muestran todos los estados, los más recientes primero, por páginas', async () => {
    const dispositivo = nuevoDispositivo();
    const ids: number[] = [];
    // Publishing must wait for each turn: `publicar` learns the new id from the first item of the
    // device's own list, so two at once could return the same id.
    for (let i = 0; i < 4; i++)
      ids.push(await publicar(prueba.app, { idDispositivo: dispositivo, nombre: `Propio ${i}` }));
    // Leaves the four events in three states: the first published, the second rejected, and the
    // last two still pending.
    await aprobar(prueba.app, ids[0]!);
    await rechazar(ids[1]!, 'Faltan datos del lugar');

    const primera = (await propios(dispositivo, 0)).json();
    const segunda = (await propios(dispositivo, 1)).json();
    expect(primera.numeroPaginas).toBe(2);
    const leidos = [...primera.elementos, ...segunda.elementos];
    // Copied before reversing, since `reverse` changes the array in place and the checks below
    // still use `ids` in order of creation.
    expect(leidos.map((e: { id: number }) => e.id)).toEqual([...ids].reverse());
    // Indexed by event id, so that each state can be checked without depending on which page the
    // event fell on.
    const estados = Object.fromEntries(
      leidos.map(
        (e: { id: number; idEstadoEvento: number; estadoEvento: string; motivoRechazo: string | null }) => [
          e.id,
          [e.idEstadoEvento, e.estadoEvento, e.motivoRechazo],
        ],
      ),
    );
    // The state numbers are 0 for published, 1 for pending and 2 for rejected; only the rejected
    // event carries a reason.
    expect(estados[ids[0]!]).toEqual([0, 'Publicado', null]);
    expect(estados[ids[1]!]).toEqual([2, 'Rechazado', 'Faltan datos del lugar']);
    expect(estados[ids[2]!]).toEqual([1, 'Pendiente de revisión', null]);
    // A page past the end is not an error: it comes back empty but still reports the real count of
    // two. A device with no events gets zero pages.
    expect((await propios(dispositivo, 2)).json()).toEqual({ elementos: [], numeroPaginas: 2 });
    expect((await propios('otro-dispositivo')).json()).toEqual({ elementos: [], numeroPaginas: 0 });
  });
});

describe('el detalle de un evento', () => {
  it('solo muestra a los demás los eventos publicados', async () => {
    const dispositivo = nuevoDispositivo();
    const pendiente = await publicar(prueba.app, { idDispositivo: dispositivo });
    const rechazado = await publicar(prueba.app, { idDispositivo: dispositivo });
    await rechazar(rechazado, 'No es un evento');
    // Pending, rejected and never created events get the same status and wording, so another
    // device cannot tell them apart. An empty device identifier is treated like any other
    // stranger's.
    for (const id of [pendiente, rechazado, 999_999]) {
      for (const identificadorDispositivo of ['otro', '']) {
        const r = await get(prueba.app, '/eventos/obtenerEvento', { id, identificadorDispositivo });
        expect(r.statusCode).toBe(404);
        expect(r.json().mensaje).toMatch(/no existe/);
      }
    }
    // The publisher can still open a rejected event.
    const propio = await get(prueba.app, '/eventos/obtenerEvento', {
      id: rechazado,
      identificadorDispositivo: dispositivo,
    });
    expect(propio.statusCode).toBe(200);
  });

  it('da cada documento tal como se guardó, con cualquier nombre y tamaño, o ninguno', async () => {
    // Lengths from 0 to 4 bytes go through every Base64 padding: none for 0 and 3 bytes, "==" for
    // 1 and 4, "=" for 2. The names mix quotes, an accented letter, a backslash and an emoji,
    // which a JSON answer must escape or encode correctly.
    const documentos = ['', 'a', 'ab', 'abc', 'abcd'].map((texto, i) => ({
      nombre: `cartel "ñ" ${i}\\ 🎉.jpg`,
      tamanoMb: 0,
      documento: Buffer.from(texto).toString('base64'),
    }));
    for (const lista of [documentos, []]) {
      const id = await publicarAprobado(prueba.app, { documentos: lista });
      // No device is sent at all; a published event is still shown, with `favorito` false.
      const r = await get(prueba.app, '/eventos/obtenerEvento', { id });
      expect(r.statusCode).toBe(200);
      expect(r.headers['content-type']).toBe('application/json; charset=utf-8');
      // The size is expected from the stored bytes and not from the zero that was sent: four bytes
      // give 4 / 1,048,576 MB.
      expect(r.json()).toMatchObject({
        id,
        favorito: false,
        programacions: [],
        documentos: lista.map(({ nombre, documento }) => ({
          nombre,
          documento,
          tamanoMb: Buffer.from(documento, 'base64').length / 1_048_576,
        })),
      });
    }
  });

  // Text, a fraction and a missing value are all refused, and the message must name the field.
  it.each([
    ['id', { id: 'abc' }],
    ['id', { id: '1.5' }],
    ['id', {}],
  ])('rechaza una consulta sin %s válido', async (campo, query) => {
    const r = await get(prueba.app, '/eventos/obtenerEvento', query);
    expect(r.statusCode).toBe(400);
    expect(r.json().mensaje).toContain(campo);
  });
});

describe('favoritos', () => {
  it('se añaden y quitan de forma idempotente, por consulta o por formulario', async () => {
    const dispositivo = nuevoDispositivo();
    const id = await publicarAprobado(prueba.app, { nombre: 'Favorito' });
    // Both helpers ask the server again on each call, so they show the state at that moment.
    const favorito = async () =>
      (await get(prueba.app, '/eventos/obtenerEvento', { id, identificadorDispositivo: dispositivo })).json()
        .favorito;
    const lista = async () =>
      (
        await get(prueba.app, '/eventos/obtenerEventosFavoritos', {
          identificadorDispositivo: dispositivo,
          numPaginaActual: 0,
        })
      ).json();

    expect(await favorito()).toBe(false);
    // The second round repeats the same request: it must succeed as the first did, and the list
    // below must still hold the event only once.
    for (let i = 0; i < 2; i++) {
      const r = await post(
        prueba.app,
        `/eventos/anadirFavorito?idEvento=${id}&identificadorDispositivo=${dispositivo}`,
      );
      expect(r.statusCode, r.body).toBe(200);
      expect(r.json().mensaje).toMatch(/favoritos/);
    }
    expect(await favorito()).toBe(true);
    expect((await lista()).elementos.map((e: { id: number }) => e.id)).toEqual([id]);
    // Another device's view of the same event is its own.
    expect(
      (await get(prueba.app, '/eventos/obtenerEvento', { id, identificadorDispositivo: 'otro' })).json()
        .favorito,
    ).toBe(false);

    // Removal is also done twice, this time with the fields in a form body instead of the query
    // string; the second round finds nothing left to remove and still answers 200.
    for (let i = 0; i < 2; i++) {
      const r = await prueba.app.inject({
        method: 'POST',
        url: '/eventos/eliminarFavorito',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: `idEvento=${id}&identificadorDispositivo=${dispositivo}`,
      });
      expect(r.statusCode, r.body).toBe(200);
      expect(r.json().mensaje).toMatch(/favoritos/);
    }
    expect(await favorito()).toBe(false);
    expect(await lista()).toEqual({ elementos: [], numeroPaginas: 0 });
  });

  it('listan solo eventos publicados, por fecha y por páginas', async () => {
    const dispositivo = nuevoDispositivo();
    const ids: number[] = [];
    // The days are out of order on purpose, so that order of creation and order of date give
    // different results.
    for (const dias of [9, 2, 5, 7])
      ids.push(await publicarAprobado(prueba.app, { fechaEvento: fechaApp(dias) }));
    for (const id of ids)
      await post(
        prueba.app,
        `/eventos/anadirFavorito?idEvento=${id}&identificadorDispositivo=${dispositivo}`,
      );
    // Withdrawn after being marked: it leaves the list but can still be unmarked.
    await rechazar(ids[2]!, 'Retirado');

    // Both pages are only read, so they can be requested together; Promise.all returns them in the
    // order asked.
    const paginas = [0, 1].map((numPaginaActual) =>
      get(prueba.app, '/eventos/obtenerEventosFavoritos', {
        identificadorDispositivo: dispositivo,
        numPaginaActual,
      }),
    );
    const [primera, segunda] = (await Promise.all(paginas)).map((r) => r.json());
    // Four were marked and one withdrawn, so the three left fill exactly one page; counting the
    // withdrawn one would give two.
    expect(primera.numeroPaginas).toBe(1);
    // By date the events are day 2 (`ids[1]`), day 5 (`ids[2]`, withdrawn), day 7 (`ids[3]`) and
    // day 9 (`ids[0]`).
    expect(primera.elementos.map((e: { id: number }) => e.id)).toEqual([ids[1], ids[3], ids[0]]);
    expect(segunda).toEqual({ elementos: [], numeroPaginas: 1 });
    // Unmarking does not require the event to be published, unlike marking; otherwise the device
    // could not clear a withdrawn favourite.
    const quitar = await post(
      prueba.app,
      `/eventos/eliminarFavorito?idEvento=${ids[2]}&identificadorDispositivo=${dispositivo}`,
    );
    expect(quitar.statusCode).toBe(200);
  });

  // Separates the two refusals: a well-formed id that matches no event gives 404, while a missing,
  // empty, fractional or non-numeric value gives 400.
  it.each([
    ['anadirFavorito', 'evento inexistente', 'idEvento=999999&identificadorDispositivo=d', 404],
    ['eliminarFavorito', 'evento inexistente', 'idEvento=999999&identificadorDispositivo=d', 404],
    ['anadirFavorito', 'sin dispositivo', 'idEvento=1&identificadorDispositivo=', 400],
    ['anadirFavorito', 'sin evento', 'identificadorDispositivo=d', 400],
    ['eliminarFavorito', 'evento no numérico', 'idEvento=uno&identificadorDispositivo=d', 400],
    ['anadirFavorito', 'evento fraccionario', 'idEvento=1.5&identificadorDispositivo=d', 400],
  ])('%s con %s (%s) responde %i con un mensaje', async (ruta, _caso, consulta, estado) => {
    const r = await post(prueba.app, `/eventos/${ruta}?${consulta}`);
    expect(r.statusCode, r.body).toBe(estado);
    expect(typeof r.json().mensaje).toBe('string');
  });

  // The event exists but is pending, and the answer is the same 404 as for one that does not
  // exist.
  it('no se pueden añadir eventos en revisión', async () => {
    const id = await publicar(prueba.app);
    const r = await post(prueba.app, `/eventos/anadirFavorito?idEvento=${id}&identificadorDispositivo=d`);
    expect(r.statusCode).toBe(404);
  });
});

describe('sugerencias', () => {
  const sugerencias = (idDispositivo: string, numPaginaActual = 0) =>
    get(prueba.app, '/eventos/obtenerSugerenciasUsuario', { idDispositivo, numPaginaActual });

  it('se guardan pendientes y se listan las más recientes primero, por páginas', async () => {
    const dispositivo = nuevoDispositivo();
    // Includes both ends of the accepted length: a single space, which is kept as it is, and 300
    // characters, the last length allowed.
    const textos = [' ', 'Falla el mapa', 'x'.repeat(300), 'Modo oscuro'];
    for (const [i, descripcion] of textos.entries()) {
      const r = await post(prueba.app, '/eventos/guardarSugerencia', {
        idDispositivo: dispositivo,
        descripcion,
        idTipoSugerencia: i % 2 === 0 ? 1 : 2,
      });
      expect(r.statusCode, r.body).toBe(200);
      expect(r.json().mensaje).toMatch(/Gracias/);
    }
    const primera = (await sugerencias(dispositivo)).json();
    const segunda = (await sugerencias(dispositivo, 1)).json();
    expect(primera.numeroPaginas).toBe(2);
    // The pairs are reversed together with their index, so `i` still gives the type each text was
    // sent with: even positions are 1, 'Error', and odd ones 2, 'Mejora'. The items are compared
    // in full, so an extra field in the answer would fail too.
    expect([...primera.elementos, ...segunda.elementos]).toEqual(
      [...textos.entries()].reverse().map(([i, descripcion]) => ({
        tipoSugerencia: i % 2 === 0 ? 'Error' : 'Mejora',
        descripcion,
        fechaCreacion: AHORA.toISOString(),
        estadoSugerencia: 'Pendiente',
        idEstadoSugerencia: 1,
      })),
    );
    expect((await sugerencias('nadie')).json()).toEqual({ elementos: [], numeroPaginas: 0 });
  });

  // Each row spoils one field of a valid suggestion. The length rows are the neighbours of the
  // accepted range, 0 and 301 characters, and the types 0 and 3 surround the valid 1 and 2. An
  // undefined device is left out when the body is turned into JSON.
  it.each<[string, Record<string, unknown>]>([
    ['descripción vacía', { descripcion: '' }],
    ['descripción de 301 caracteres', { descripcion: 'x'.repeat(301) }],
    ['tipo 3', { idTipoSugerencia: 3 }],
    ['tipo 0', { idTipoSugerencia: 0 }],
    ['sin dispositivo', { idDispositivo: undefined }],
    ['dispositivo vacío', { idDispositivo: '' }],
  ])('rechaza una sugerencia con %s', async (_caso, cambios) => {
    const dispositivo = nuevoDispositivo();
    const r = await post(prueba.app, '/eventos/guardarSugerencia', {
      idDispositivo: dispositivo,
      descripcion: 'Texto',
      idTipoSugerencia: 1,
      ...cambios,
    });
    expect(r.statusCode).toBe(400);
    expect(typeof r.json().mensaje).toBe('string');
    expect((await sugerencias(dispositivo)).json().elementos).toEqual([]);
  });

  // A negative page, a non-numeric one and a missing one are each refused on a different list, so
  // the page has no silent default.
  it.each([
    ['/eventos/obtenerSugerenciasUsuario', { idDispositivo: 'd', numPaginaActual: -1 }],
    ['/eventos/obtenerEventosPublicadosUsuario', { idDispositivo: 'd', numPaginaActual: 'uno' }],
    ['/eventos/obtenerEventosFavoritos', { identificadorDispositivo: 'd' }],
  ])('%s rechaza una página no válida', async (ruta, query) => {
    const r = await get(prueba.app, ruta, query);
    expect(r.statusCode).toBe(400);
    expect(r.json().mensaje).toMatch(/numPaginaActual/);
  });
});

// The shared publisher first gets an event, a favourite and a suggestion, so that its lists have
// items in which an identifier could appear.
it('ninguna respuesta lleva el identificador de un dispositivo', async () => {
  const id = await publicarAprobado(prueba.app, {
    documentos: [{ nombre: 'a.jpg', tamanoMb: 0, documento: 'QUJD' }],
  });
  await post(prueba.app, `/eventos/anadirFavorito?idEvento=${id}&identificadorDispositivo=${PUBLICADOR}`);
  await post(prueba.app, '/eventos/guardarSugerencia', {
    idDispositivo: PUBLICADOR,
    descripcion: 'Hola',
    idTipoSugerencia: 2,
  });
  // Mixes reads, a repeated write and two refusals, because error messages could repeat the input
  // as well. One detail is requested by a stranger and the other by the publisher.
  const respuestas = await Promise.all([
    get(prueba.app, '/eventos/obtenerEvento', { id, identificadorDispositivo: PUBLICADOR }),
    get(prueba.app, '/eventos/obtenerEvento', { id, identificadorDispositivo: 'otro' }),
    get(prueba.app, '/eventos/obtenerEventosFavoritos', {
      identificadorDispositivo: PUBLICADOR,
      numPaginaActual: 0,
    }),
    get(prueba.app, '/eventos/obtenerEventosPublicadosUsuario', {
      idDispositivo: PUBLICADOR,
      numPaginaActual: 0,
    }),
    get(prueba.app, '/eventos/obtenerSugerenciasUsuario', { idDispositivo: PUBLICADOR, numPaginaActual: 0 }),
    post(prueba.app, '/eventos/obtenerEventos', {
      buscarPor: 2,
      numeroPagina: 0,
      fechaDesde: fechaApp(0),
      comunidad: 'Comunidad de Madrid',
    }),
    post(prueba.app, `/eventos/anadirFavorito?idEvento=${id}&identificadorDispositivo=${PUBLICADOR}`),
    post(prueba.app, `/eventos/anadirFavorito?idEvento=999999&identificadorDispositivo=${PUBLICADOR}`),
    post(prueba.app, '/eventos/guardarEventoUsuario', eventoNuevo({ provincia: 'Nada' })),
  ]);
  for (const r of respuestas) {
    // The raw text is searched first; the parsed values are then searched too, as JSON escapes
    // could hide the identifier in the raw form.
    expect(r.body).not.toContain(PUBLICADOR);
    expect(textosDe(r.json())).not.toContain(PUBLICADOR);
    // Catches field names as well as values: any key ending in "dispositivo", in any case, such as
    // "idDispositivo", would match.
    expect(r.body).not.toMatch(/dispositivo"/i);
  }
});

describe('la última página que se admite', () => {
  // Searching by distance needs a point and a radius, and the region that `filtro` sets by default
  // is cleared.
  const distancia = { buscarPor: 1, latitud: 40.42, longitud: -3.7, radio: 50, comunidad: null };
  // Each entry holds a function and not a request, because this table is built while the tests are
  // being collected, before the setup has assigned `prueba`.
  const listas: [string, (pagina: number) => ReturnType<typeof get>][] = [
    [
      'la búsqueda por ubicación',
      (p) => post(prueba.app, '/eventos/obtenerEventos', filtro({ numeroPagina: p })),
    ],
    [
      'la búsqueda por distancia, por fecha',
      (p) => post(prueba.app, '/eventos/obtenerEventos', filtro({ ...distancia, numeroPagina: p })),
    ],
    [
      'la búsqueda por distancia, por cercanía',
      (p) =>
        post(
          prueba.app,
          '/eventos/obtenerEventos',
          filtro({ ...distancia, campoOrdenacion: 'distancia', numeroPagina: p }),
        ),
    ],
    [
      'los favoritos',
      (p) =>
        get(prueba.app, '/eventos/obtenerEventosFavoritos', {
          identificadorDispositivo: PUBLICADOR,
          numPaginaActual: p,
        }),
    ],
    ['los eventos propios', (p) => propios(PUBLICADOR, p)],
    [
      'las sugerencias propias',
      (p) =>
        get(prueba.app, '/eventos/obtenerSugerenciasUsuario', {
          idDispositivo: PUBLICADOR,
          numPaginaActual: p,
        }),
    ],
  ];

  // Runs after the setup that creates the app. It puts at least one item in every list, without
  // which the page count would be zero and the check for a positive count could not hold.
  beforeAll(async () => {
    const id = await publicarAprobado(prueba.app, { nombre: 'Para paginar' });
    await post(prueba.app, `/eventos/anadirFavorito?idEvento=${id}&identificadorDispositivo=${PUBLICADOR}`);
    await post(prueba.app, '/eventos/guardarSugerencia', {
      idDispositivo: PUBLICADOR,
      descripcion: 'Otra idea',
      idTipoSugerencia: 2,
    });
  });

  // Page 1,000,000 is the last number accepted: far past the data, it must still answer normally,
  // with no items but the true page count. The next number is refused by validation.
  it.each(listas)('%s responde vacía a la página 1.000.000 y rechaza la siguiente', async (_, pedir) => {
    const ultima = await pedir(1_000_000);
    expect(ultima.statusCode, ultima.body).toBe(200);
    expect(ultima.json().elementos).toEqual([]);
    expect(ultima.json().numeroPaginas).toBeGreaterThan(0);

    const siguiente = await pedir(1_000_001);
    expect(siguiente.statusCode).toBe(400);
    // The pattern covers both names the page field has in these calls, `numeroPagina` in searches
    // and `numPaginaActual` in the other lists.
    expect(siguiente.json().mensaje).toMatch(/^El campo "num\w+" debe ser <= 1000000$/);
  });
});
