/*
 * Exercises the admin calls through injected requests against one app, on events and suggestions
 * created through the app's public calls. `publicar` and `sugerir` move a shared clock forward
 * before each write, which makes the creation dates and the newest-first order predictable, and
 * then find the new id in the admin lists. The tests share one app and what it has stored, so each
 * sees the rows left by those before it. That is why some compare positions or membership instead
 * of whole lists, and why the order of the tests matters.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { crearAppPrueba, TOKEN_ADMIN, type AppPrueba } from './ayuda.js';

const DISPOSITIVO = 'publicador-admin';
const CABECERA = { authorization: `Bearer ${TOKEN_ADMIN}` };

let prueba: AppPrueba;
/**
 * The app reads this through the closure given as `ahora`, so assigning a new date changes the
 * app's time at once.
 */
let reloj = new Date('2025-05-01T09:00:00.000Z');

beforeAll(async () => {
  // One publisher writes past the per-device rate of a phone here, to fill the lists.
  prueba = await crearAppPrueba({ ahora: () => reloj, escriturasPorMinuto: 10_000 });
  // The publisher's device makes itself known before any test writes in its name.
  await prueba.app.inject({
    method: 'POST',
    url: '/dispositivos/guardarAcceso',
    payload: { identificador: DISPOSITIVO },
  });
});
afterAll(() => prueba.cerrar());

/**
 * The default header applies only when the argument is left out: passing `{}` sends the request
 * with no authorization at all.
 */
function admin(
  method: 'GET' | 'POST',
  url: string,
  payload?: object,
  headers: Record<string, string> = CABECERA,
) {
  return prueba.app.inject({ method, url, payload, headers });
}

/** Publishes an event through the app's own call, one minute after the previous one; gives its id. */
async function publicar(nombre: string, cambios: Record<string, unknown> = {}): Promise<number> {
  // A full minute between writes gives each row its own creation time, so newest-first has no
  // ties.
  reloj = new Date(reloj.getTime() + 60_000);
  // One day after the clock, not after the real date: the first event is published at 09:01 on 1
  // May 2025 and takes place at 09:01 on 2 May.
  const manana = new Date(reloj.getTime() + 86_400_000).toISOString();
  const r = await prueba.app.inject({
    method: 'POST',
    url: '/eventos/guardarEventoUsuario',
    payload: {
      nombre,
      descripcionCompleta: null,
      urlEvento: null,
      municipio: 'Sevilla',
      provincia: 'Sevilla',
      idDispositivo: DISPOSITIVO,
      categoria: 'Concierto',
      subCategoria: '',
      tieneMultiplesFechas: false,
      fechaEvento: manana,
      fechaInicio: manana,
      fechaFin: manana,
      horaEvento: '21:00',
      precio: null,
      direccion: null,
      lugar: null,
      documentos: [],
      ...cambios,
    },
  });
  // The body goes along as the message, so a refused publication shows its reason in the test
  // report.
  expect(r.statusCode, r.body).toBe(200);
  const lista = await admin('GET', '/admin/eventos');
  // The publishing call answers with a message and no id, so the event is found by name. Names
  // must therefore differ between calls. The list is cut at 100, but the event just published is
  // the newest and so still on it.
  const evento = lista.json<{ id: number; nombre: string }[]>().find((e) => e.nombre === nombre);
  if (evento === undefined) throw new Error(`${nombre} is not in the review list`);
  return evento.id;
}

/**
 * Works as `publicar` does, with the description as the key to find the id: it must be unique too.
 */
async function sugerir(descripcion: string, idTipoSugerencia: number): Promise<number> {
  reloj = new Date(reloj.getTime() + 60_000);
  const r = await prueba.app.inject({
    method: 'POST',
    url: '/eventos/guardarSugerencia',
    payload: { idDispositivo: DISPOSITIVO, descripcion, idTipoSugerencia },
  });
  expect(r.statusCode, r.body).toBe(200);
  const lista = await admin('GET', '/admin/sugerencias');
  const sugerencia = lista
    .json<{ id: number; descripcion: string }[]>()
    .find((s) => s.descripcion === descripcion);
  if (sugerencia === undefined) throw new Error(`${descripcion} is not in the list`);
  return sugerencia.id;
}

/** The publisher's own view of its event, as the activity tab reads it. */
async function vistaPropia(id: number) {
  // Reads page 0 only. An event that is not on it gives undefined, which fails the callers'
  // expectations.
  const r = await prueba.app.inject({
    method: 'GET',
    url: `/eventos/obtenerEventosPublicadosUsuario?idDispositivo=${DISPOSITIVO}&numPaginaActual=0`,
  });
  const eventos = r.json<{
    elementos: { id: number; idEstadoEvento: number; motivoRechazo: string | null }[];
  }>();
  return eventos.elementos.find((e) => e.id === id);
}

describe('authorisation', () => {
  // The 1 in these paths stands for an id; the 401 test puts a real event's id in its place.
  const llamadas: ['GET' | 'POST', string, object?][] = [
    ['GET', '/admin/eventos'],
    ['POST', '/admin/eventos/1/aprobar'],
    ['POST', '/admin/eventos/1/rechazar', { motivoRechazo: 'No' }],
    ['GET', '/admin/sugerencias'],
    ['POST', '/admin/sugerencias/1/estado', { idEstadoSugerencia: 2 }],
    ['GET', '/admin/contadores'],
    ['GET', '/admin/eventos/pagina?estado=1'],
    ['GET', '/admin/eventos/1'],
    ['GET', '/admin/eventos/1/documentos/0'],
    ['GET', '/admin/sugerencias/pagina?estado=1'],
  ];
  // Near misses of the right header: one character more, one fewer, the scheme missing or another
  // scheme with the right token.
  const cabeceras: [string, Record<string, string>][] = [
    ['no header', {}],
    ['a wrong token', { authorization: 'Bearer otro-token' }],
    ['the token with one more character', { authorization: `Bearer ${TOKEN_ADMIN}x` }],
    ['a prefix of the token', { authorization: `Bearer ${TOKEN_ADMIN.slice(0, -1)}` }],
    ['the token without the scheme', { authorization: TOKEN_ADMIN }],
    ['another scheme', { authorization: `Basic ${TOKEN_ADMIN}` }],
  ];

  it.each(cabeceras)('answers 401 to %s and changes nothing', async (_caso, cabecera) => {
    // The random part keeps the name unique across the runs of this test, one for each header.
    const id = await publicar(`Sin permiso ${Math.random()}`);
    for (const [method, url, payload] of llamadas) {
      // Replaces a whole path segment "1": with id 57, `/admin/eventos/1/aprobar` becomes
      // `/admin/eventos/57/aprobar`, while `?estado=1` stays, having no slash before the 1. A real
      // id matters because an approval let through would then change the event.
      const r = await admin(method, url.replace(/\/1(?=\/|$)/, `/${id}`), payload, cabecera);
      expect(r.statusCode, `${method} ${url}`).toBe(401);
      expect(r.json()).toEqual({ mensaje: expect.any(String) });
    }
    // State 1 is pending review; an approval would have made it 0 and a rejection 2.
    expect((await vistaPropia(id))?.idEstadoEvento).toBe(1);
  });

  it('takes the scheme in any case', async () => {
    expect(
      (await admin('GET', '/admin/eventos', undefined, { authorization: `bearer ${TOKEN_ADMIN}` }))
        .statusCode,
    ).toBe(200);
  });

  it('answers 404 to everything under /admin when no token is configured', async () => {
    // A second app, since the token is fixed on creation. It gets the header that works on the
    // other app and must still answer 404, not 401.
    const sinAdmin = await crearAppPrueba({ adminToken: undefined });
    try {
      for (const [method, url, payload] of llamadas) {
        const r = await sinAdmin.app.inject({ method, url, payload, headers: CABECERA });
        expect(r.statusCode, `${method} ${url}`).toBe(404);
        expect(r.json()).toEqual({ mensaje: expect.any(String) });
      }
    } finally {
      await sinAdmin.cerrar();
    }
  });
});

describe('events under review', () => {
  it('lists events newest first with their review fields, filtered by state', async () => {
    const primero = await publicar('Concierto en Triana');
    // Taken before the next `publicar` moves the clock on.
    const fechaPrimero = reloj.toISOString();
    const segundo = await publicar('Concierto en Ronda', { municipio: 'Ronda', provincia: 'Málaga' });
    await admin('POST', `/admin/eventos/${segundo}/aprobar`);

    const todos = (await admin('GET', '/admin/eventos')).json<{ id: number }[]>();
    // Positions are compared because the list also holds events of earlier tests.
    expect(todos.findIndex((e) => e.id === segundo)).toBeLessThan(todos.findIndex((e) => e.id === primero));
    // `toEqual` fails on any additional field, so this also fixes what the list leaves out.
    expect(todos.find((e) => e.id === primero)).toEqual({
      id: primero,
      nombre: 'Concierto en Triana',
      municipio: 'Sevilla',
      provincia: 'Sevilla',
      categoria: 'Concierto',
      idEstadoEvento: 1,
      fechaCreacion: fechaPrimero,
    });

    const pendientes = (await admin('GET', '/admin/eventos?estado=1')).json<
      { id: number; idEstadoEvento: number }[]
    >();
    expect(pendientes.map((e) => e.id)).toContain(primero);
    expect(pendientes.map((e) => e.id)).not.toContain(segundo);
    expect(pendientes.every((e) => e.idEstadoEvento === 1)).toBe(true);
    const publicados = (await admin('GET', '/admin/eventos?estado=0')).json<{ id: number }[]>();
    // The exact list holds only while no earlier test has approved an event; a new test that
    // approves one belongs after this.
    expect(publicados.map((e) => e.id)).toEqual([segundo]);
    // The device's identifier must not appear anywhere in the list, under whatever field.
    expect(JSON.stringify(todos)).not.toContain(DISPOSITIVO);
  });

  // The states run from 0 to 2, so '3' and '-1' lie just outside; the message must name the
  // parameter at fault.
  it.each(['3', '-1', 'uno', '1.5x'])('refuses the state %s', async (estado) => {
    const r = await admin('GET', `/admin/eventos?estado=${estado}`);
    expect(r.statusCode).toBe(400);
    expect(r.json<{ mensaje: string }>().mensaje).toContain('estado');
  });

  // The states go 1, 0, 2, 0: a published event can still be rejected, and approving it again
  // resets the reason to null.
  it('approves, rejects with a reason, and approves again without the old reason', async () => {
    const id = await publicar('Concierto para revisar');
    const aprobado = await admin('POST', `/admin/eventos/${id}/aprobar`);
    expect(aprobado.statusCode).toBe(200);
    expect(aprobado.json()).toEqual({ mensaje: expect.any(String) });
    expect(await vistaPropia(id)).toMatchObject({ idEstadoEvento: 0 });

    const motivo = 'La fecha no coincide con el cartel';
    expect((await admin('POST', `/admin/eventos/${id}/rechazar`, { motivoRechazo: motivo })).statusCode).toBe(
      200,
    );
    expect(await vistaPropia(id)).toMatchObject({ idEstadoEvento: 2, motivoRechazo: motivo });

    expect((await admin('POST', `/admin/eventos/${id}/aprobar`)).statusCode).toBe(200);
    expect(await vistaPropia(id)).toMatchObject({ idEstadoEvento: 0, motivoRechazo: null });
  });

  it('takes a reason of 500 characters', async () => {
    const id = await publicar('Concierto con motivo largo');
    // The longest reason accepted; the table below refuses 501.
    const motivo = 'm'.repeat(500);
    expect((await admin('POST', `/admin/eventos/${id}/rechazar`, { motivoRechazo: motivo })).statusCode).toBe(
      200,
    );
    expect(await vistaPropia(id)).toMatchObject({ motivoRechazo: motivo });
  });

  it.each([
    ['no body', undefined, 400],
    ['no reason', {}, 400],
    ['an empty reason', { motivoRechazo: '' }, 400],
    ['a reason of 501 characters', { motivoRechazo: 'm'.repeat(501) }, 400],
    ['a numeric reason', { motivoRechazo: 5 }, 400],
  ])('refuses a rejection with %s', async (_caso, cuerpo, estado) => {
    const id = await publicar(`Rechazo mal formado ${Math.random()}`);
    const r = await admin('POST', `/admin/eventos/${id}/rechazar`, cuerpo);
    expect(r.statusCode).toBe(estado);
    expect(r.json()).toEqual({ mensaje: expect.any(String) });
    // A refused body must leave the event pending and without a reason.
    expect(await vistaPropia(id)).toMatchObject({ idEstadoEvento: 1, motivoRechazo: null });
  });

  // A well-formed id that matches no event is a 404; one that is not a positive integer is a 400.
  it.each([
    ['an unknown id', '/admin/eventos/999999/aprobar', undefined, 404],
    ['an unknown id', '/admin/eventos/999999/rechazar', { motivoRechazo: 'No' }, 404],
    ['a text id', '/admin/eventos/abc/aprobar', undefined, 400],
    ['id 0', '/admin/eventos/0/aprobar', undefined, 400],
    ['a fractional id', '/admin/eventos/1.5/aprobar', undefined, 400],
  ])('answers %s of %s', async (_caso, url, cuerpo, estado) => {
    const r = await admin('POST', url, cuerpo);
    expect(r.statusCode).toBe(estado);
    expect(r.json()).toEqual({ mensaje: expect.any(String) });
    // The message must not repeat the id that was asked for.
    expect(r.json<{ mensaje: string }>().mensaje).not.toContain('999999');
  });
});

describe('suggestions', () => {
  it('lists suggestions newest first, filtered by state, and changes their state', async () => {
    const error = await sugerir('La búsqueda falla sin conexión', 1);
    const fechaError = reloj.toISOString();
    const mejora = await sugerir('Añadir un modo oscuro', 2);

    const todas = (await admin('GET', '/admin/sugerencias')).json<{ id: number }[]>();
    expect(todas.findIndex((s) => s.id === mejora)).toBeLessThan(todas.findIndex((s) => s.id === error));
    expect(todas.find((s) => s.id === error)).toEqual({
      id: error,
      tipoSugerencia: 'Error',
      idTipoSugerencia: 1,
      descripcion: 'La búsqueda falla sin conexión',
      estadoSugerencia: 'Pendiente',
      idEstadoSugerencia: 1,
      fechaCreacion: fechaError,
    });
    expect(JSON.stringify(todas)).not.toContain(DISPOSITIVO);

    // Both changes apply to the same suggestion, so the second starts from state 3, not from
    // pending. `as const` keeps each pair a tuple, with the number and the name typed apart.
    for (const [estado, nombre] of [
      [3, 'En estudio'],
      [2, 'Resuelta'],
    ] as const) {
      const r = await admin('POST', `/admin/sugerencias/${mejora}/estado`, { idEstadoSugerencia: estado });
      expect(r.statusCode).toBe(200);
      expect(r.json()).toEqual({ mensaje: expect.any(String) });
      const filtradas = (await admin('GET', `/admin/sugerencias?estado=${estado}`)).json<{ id: number }[]>();
      expect(filtradas).toContainEqual(expect.objectContaining({ id: mejora, estadoSugerencia: nombre }));
      // The other suggestion stays in state 1, so neither filter may return it.
      expect(filtradas.map((s) => s.id)).not.toContain(error);
    }
  });

  // 0 and 4 lie just outside the range 1 to 3. The text '2' is refused as well: a body's values
  // are not converted to the schema's types, unlike those of the address.
  it.each([
    ['state 0', { idEstadoSugerencia: 0 }],
    ['state 4', { idEstadoSugerencia: 4 }],
    ['a text state', { idEstadoSugerencia: '2' }],
    ['no state', {}],
  ])('refuses %s and keeps the state', async (_caso, cuerpo) => {
    const id = await sugerir(`Sugerencia ${Math.random()}`, 2);
    const r = await admin('POST', `/admin/sugerencias/${id}/estado`, cuerpo);
    expect(r.statusCode).toBe(400);
    expect(r.json()).toEqual({ mensaje: expect.stringContaining('idEstadoSugerencia') });
    const pendientes = (await admin('GET', '/admin/sugerencias?estado=1')).json<{ id: number }[]>();
    expect(pendientes.map((s) => s.id)).toContain(id);
  });

  it('answers 404 for an unknown suggestion and 400 for a bad state filter', async () => {
    const desconocida = await admin('POST', '/admin/sugerencias/999999/estado', { idEstadoSugerencia: 2 });
    expect(desconocida.statusCode).toBe(404);
    expect(desconocida.json()).toEqual({ mensaje: 'No existe la sugerencia' });
    // State 0 is valid for events but not here, where states start at 1.
    expect((await admin('GET', '/admin/sugerencias?estado=0')).statusCode).toBe(400);
  });
});

describe('the plain review lists', () => {
  it('give the 100 newest, newest first, of every state or of one', async () => {
    const primera = await sugerir('La más antigua de muchas', 1);
    const ids = [primera];
    // Awaited one by one, so that the ids are in order of creation. With `primera` that makes 101
    // suggestions, one over the limit.
    for (let i = 1; i <= 100; i++) ids.push(await sugerir(`Una de muchas ${i}`, 2));

    for (const url of ['/admin/sugerencias', '/admin/sugerencias?estado=1']) {
      const lista = (await admin('GET', url)).json<{ id: number }[]>();
      // Dropping the oldest id and reversing gives the 100 newest, newest first. Both addresses
      // give the same list because all 101 are pending and newer than any earlier suggestion.
      expect(
        lista.map((s) => s.id),
        url,
      ).toEqual(ids.slice(1).reverse());
    }
    // The paged call still reaches the suggestion that the plain list cuts off.
    const antiguas = await admin('GET', '/admin/sugerencias/pagina?estado=1');
    expect(antiguas.json<{ elementos: { id: number }[] }>().elementos.map((s) => s.id)).toContain(primera);
  });

  it('bound the events too', async () => {
    const ids: number[] = [];
    // From 0 to 100 inclusive: 101 events, so the first falls off the list. This many writes need
    // the raised rate set in `beforeAll`.
    for (let i = 0; i <= 100; i++) ids.push(await publicar(`Uno de muchos ${i}`));
    const lista = (await admin('GET', '/admin/eventos?estado=1')).json<{ id: number }[]>();
    expect(lista.map((e) => e.id)).toEqual(ids.slice(1).reverse());
  });
});
