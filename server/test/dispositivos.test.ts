/*
 * Tests the device endpoints over HTTP: registration, the invitation code and the advertising-free
 * month it earns, and the chat name. All tests share one app, one database and one movable clock,
 * so each works on devices it has just registered and the clock is set back before every test. The
 * helpers chain the usual path, registering a device, asking for its code and redeeming it, and
 * assert the steps that must succeed on the way. What was stored is read from the database itself,
 * which is how the refusals are shown to change nothing.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { abrirBaseDatos } from '../src/db/conexion.js';
import { crearAppPrueba, type AppPrueba } from './ayuda.js';

const INICIO = new Date('2025-03-10T10:00:00.000Z');
const DIA = 86_400_000;

let prueba: AppPrueba;
/**
 * Tests move time by assigning to this variable.
 */
let reloj = INICIO;
/**
 * Shared by nuevoId and the chat name helper and never set back, so that neither repeats a value
 * within the run.
 */
let contador = 0;

beforeAll(async () => {
  // Passed as a function that reads reloj at each call; handing over the date itself would freeze
  // the app at INICIO.
  prueba = await crearAppPrueba({ ahora: () => reloj });
});
afterAll(() => prueba.cerrar());
beforeEach(() => {
  // Some tests leave the clock weeks or months ahead, which would shift the registration dates
  // that later tests compare with INICIO.
  reloj = INICIO;
});

/** A fresh identifier per call, so that tests do not share devices. */
function nuevoId(): string {
  return `disp-${++contador}-${Math.random().toString(36).slice(2, 8)}`;
}

function post(url: string, payload: unknown) {
  // The cast lets the refusal cases send bodies of the wrong shape, such as a list.
  return prueba.app.inject({ method: 'POST', url, payload: payload as object });
}

function get(url: string) {
  return prueba.app.inject({ method: 'GET', url });
}

async function registrar(identificador = nuevoId(), extra: object = {}): Promise<string> {
  // Fails at once, with the response body as the message, so that a broken registration is not
  // mistaken for a fault in the step under test. The identifier is returned to let calls be
  // nested, as in codigoDe(await registrar()).
  const r = await post('/dispositivos/guardarAcceso', { identificador, ...extra });
  expect(r.statusCode, r.body).toBe(200);
  return identificador;
}

async function codigoDe(identificador: string): Promise<string> {
  // The identifier goes into the URL unescaped, which works because those from nuevoId hold only
  // letters, digits and hyphens.
  const r = await get(`/dispositivos/obtenerCodigoInvitacion?idDispositivo=${identificador}`);
  expect(r.statusCode, r.body).toBe(200);
  return r.body;
}

async function publicidad(identificador: string): Promise<unknown> {
  const r = await get(`/dispositivos/mostrarPublicidad?idDispositivo=${identificador}`);
  expect(r.statusCode, r.body).toBe(200);
  return r.json();
}

function canjear(codigoInvitacion: unknown, idDispositivoNuevo: unknown) {
  // Takes unknown values for the sake of the refusals. An undefined one disappears when the body
  // is turned into JSON, so the server sees a body without that key.
  return post('/dispositivos/quitarPubliAmigoInvitado', { codigoInvitacion, idDispositivoNuevo });
}

async function filaDe(identificador: string) {
  // Reads through a connection of its own, so that the assertions rest on the stored row and not
  // on what an endpoint reports. Gives undefined when there is no such device.
  const { db } = abrirBaseDatos(prueba.config);
  try {
    return await db
      .selectFrom('dispositivos')
      .selectAll()
      .where('identificador', '=', identificador)
      .executeTakeFirst();
  } finally {
    await db.destroy();
  }
}

describe('/dispositivos/guardarAcceso', () => {
  const completo = {
    nombre: 'Móvil de Ana',
    modelo: 'Pixel 8',
    platforma: 'android',
    osVersion: '14',
    androidSDKVersion: 34,
    manufacturer: 'Google',
    isVirtual: false,
    oneSignalId: '3f1c2a4e-0000-4000-8000-000000000000',
    languageTagValue: 'es-ES',
  };

  it.each([
    ['the full Android record', completo],
    ['an iOS record', { platforma: 'ios', osVersion: '17.4', iOSVersion: 170400, isVirtual: true }],
    ['the identifier alone', {}],
    ['a null push id', { oneSignalId: null, modelo: 'iPhone' }],
  ])('stores %s', async (_caso, campos) => {
    const id = await registrar(nuevoId(), campos);
    expect(await filaDe(id)).toMatchObject({ identificador: id, fecha_registro: INICIO.toISOString() });
  });

  it('stores each field in its column', async () => {
    const id = await registrar(nuevoId(), completo);
    // The flag false comes back as 0, and a field that was not sent, such as the iOS version here,
    // as null.
    expect(await filaDe(id)).toMatchObject({
      nombre: 'Móvil de Ana',
      modelo: 'Pixel 8',
      platforma: 'android',
      os_version: '14',
      ios_version: null,
      android_sdk_version: 34,
      manufacturer: 'Google',
      is_virtual: 0,
      one_signal_id: completo.oneSignalId,
      language_tag: 'es-ES',
      nombre_chat: null,
      sin_publicidad_hasta: null,
      invitado_por: null,
    });
  });

  it('gives the first registration an 8-character code of unambiguous characters', async () => {
    const codigos = new Set<string>();
    for (let i = 0; i < 20; i++) {
      const codigo = await codigoDe(await registrar());
      // The pattern leaves out I, L, O, 0 and 1, which are easily confused when a code is read
      // aloud or copied by hand.
      expect(codigo).toMatch(/^[A-HJKMNP-Z2-9]{8}$/);
      codigos.add(codigo);
    }
    expect(codigos.size).toBe(20);
  });

  it('updates a known device and keeps its code, its first date and the fields not sent', async () => {
    const id = await registrar(nuevoId(), completo);
    const codigo = await codigoDe(id);
    reloj = new Date(INICIO.getTime() + 3 * DIA);
    // Null and absent differ here: the null push id erases the stored one, while modelo, which is
    // not sent, stays 'Pixel 8'. The clock has moved to 13 March, so the access date must change
    // and the registration date must not.
    await registrar(id, { oneSignalId: null, osVersion: '15' });
    expect(await codigoDe(id)).toBe(codigo);
    expect(await filaDe(id)).toMatchObject({
      os_version: '15',
      one_signal_id: null,
      modelo: 'Pixel 8',
      fecha_registro: INICIO.toISOString(),
      fecha_acceso: reloj.toISOString(),
    });
  });

  it.each([
    ['no identifier', { modelo: 'x' }, 'identificador'],
    ['an empty identifier', { identificador: '' }, 'identificador'],
    ['a numeric identifier', { identificador: 42 }, 'identificador'],
    ['a numeric model', { identificador: 'x', modelo: 7 }, 'modelo'],
    ['a text SDK level', { identificador: 'x', androidSDKVersion: '34' }, 'androidSDKVersion'],
    ['a fractional iOS version', { identificador: 'x', iOSVersion: 17.4 }, 'iOSVersion'],
    ['a text emulator flag', { identificador: 'x', isVirtual: 'no' }, 'isVirtual'],
    ['an overlong name', { identificador: 'x', nombre: 'n'.repeat(201) }, 'nombre'],
    ['a list', [{ identificador: 'x' }], 'objeto'],
  ])('refuses %s and stores nothing', async (_caso, cuerpo, palabra) => {
    const r = await post('/dispositivos/guardarAcceso', cuerpo);
    expect(r.statusCode).toBe(400);
    expect(r.json<{ mensaje: string }>().mensaje).toContain(palabra);
    // Holds as a check only while no test in this file registers a device called x.
    expect(await filaDe('x')).toBeUndefined();
  });

  it.each([
    ['broken JSON', '{"identificador": "x"', 'application/json', 400],
    ['an empty body', '', 'application/json', 400],
    ['plain text', 'identificador=x', 'text/plain', 415],
    ['XML', '<identificador>x</identificador>', 'application/xml', 415],
  ])('refuses %s', async (_caso, payload, tipo, estado) => {
    // Injected directly instead of through post, because the body has to arrive as this exact text
    // with a content type chosen by the case.
    const r = await prueba.app.inject({
      method: 'POST',
      url: '/dispositivos/guardarAcceso',
      payload,
      headers: { 'content-type': tipo },
    });
    expect(r.statusCode).toBe(estado);
    expect(r.json()).toEqual({ mensaje: expect.any(String) });
    expect(await filaDe('x')).toBeUndefined();
  });

  it('refuses an oversized body with 413', async () => {
    // The name alone is as long as the limit, so the JSON around it pushes the body over.
    const r = await post('/dispositivos/guardarAcceso', {
      identificador: 'x',
      nombre: 'n'.repeat(prueba.config.bodyLimit),
    });
    expect(r.statusCode).toBe(413);
    expect(r.json()).toEqual({ mensaje: 'La petición es demasiado grande' });
  });
});

describe('/dispositivos/mostrarPublicidad', () => {
  it('says true for an unknown device and for one without an ad-free period', async () => {
    // An unknown device is no error here: it simply sees advertising, whereas asking for its
    // invitation code answers 404.
    expect(await publicidad('nadie')).toBe(true);
    expect(await publicidad(await registrar())).toBe(true);
  });

  it('needs the identifier', async () => {
    const r = await get('/dispositivos/mostrarPublicidad');
    expect(r.statusCode).toBe(400);
    expect(r.json()).toEqual({ mensaje: expect.stringContaining('idDispositivo') });
  });
});

describe('/dispositivos/obtenerCodigoInvitacion', () => {
  it('answers the code as plain text', async () => {
    const r = await get(`/dispositivos/obtenerCodigoInvitacion?idDispositivo=${await registrar()}`);
    expect(r.headers['content-type']).toMatch(/^text\/plain/);
  });

  it.each([
    ['an unknown device', '/dispositivos/obtenerCodigoInvitacion?idDispositivo=nadie', 404],
    ['no identifier at all', '/dispositivos/obtenerCodigoInvitacion', 400],
  ])('refuses %s in plain Spanish', async (_caso, url, estado) => {
    const r = await get(url);
    expect(r.statusCode).toBe(estado);
    expect(r.headers['content-type']).toMatch(/^text\/plain/);
    // A body that opens with a brace or a quotation mark would be JSON, and this route has to
    // answer with a bare sentence even when it refuses.
    expect(r.body).not.toMatch(/^\s*[{"]/);
    expect(r.body.length).toBeGreaterThan(10);
  });
});

describe('/dispositivos/quitarPubliAmigoInvitado', () => {
  it('gives the code owner a month without advertising, and says so', async () => {
    const amigo = await registrar();
    const nuevo = await registrar();
    const r = await canjear(await codigoDe(amigo), nuevo);
    expect(r.statusCode).toBe(200);
    expect(r.headers['content-type']).toMatch(/^text\/plain/);
    expect(r.body).toContain('mes');
    // The answer goes to the newcomer, who must not learn the identifier of the code's owner.
    expect(r.body).not.toContain(amigo);
    // A calendar month and not 30 days: from 10 March to 10 April, at the same time of day.
    expect((await filaDe(amigo))?.sin_publicidad_hasta).toBe('2025-04-10T10:00:00.000Z');
    expect(await publicidad(amigo)).toBe(false);
    expect(await publicidad(nuevo)).toBe(true);

    // The end is exclusive: one millisecond before it the device is still free of advertising, and
    // at the exact instant advertising is back.
    reloj = new Date('2025-04-10T09:59:59.999Z');
    expect(await publicidad(amigo)).toBe(false);
    reloj = new Date('2025-04-10T10:00:00.000Z');
    expect(await publicidad(amigo)).toBe(true);
  });

  it('accepts the code typed in lower case or with blanks around it', async () => {
    const amigo = await registrar();
    const r = await canjear(` ${(await codigoDe(amigo)).toLowerCase()} `, await registrar());
    expect(r.statusCode, r.body).toBe(200);
    expect(await publicidad(amigo)).toBe(false);
  });

  it('adds a second month to a period that still runs, and counts from now once it has ended', async () => {
    const amigo = await registrar();
    const codigo = await codigoDe(amigo);
    // Every redemption uses a newly registered device, because a device may enter a code only
    // once.
    expect((await canjear(codigo, await registrar())).statusCode).toBe(200);
    // On 20 March the first period still runs until 10 April, so the second month is added to that
    // date and gives 10 May, not 20 April.
    reloj = new Date(INICIO.getTime() + 10 * DIA);
    expect((await canjear(codigo, await registrar())).statusCode).toBe(200);
    expect((await filaDe(amigo))?.sin_publicidad_hasta).toBe('2025-05-10T10:00:00.000Z');

    // The period ended on 10 May, so the new month starts from the present: 1 June becomes 1 July,
    // and the days in between are not made up.
    reloj = new Date('2025-06-01T08:00:00.000Z');
    expect((await canjear(codigo, await registrar())).statusCode).toBe(200);
    expect((await filaDe(amigo))?.sin_publicidad_hasta).toBe('2025-07-01T08:00:00.000Z');
  });

  it('lets a device registered 7 days ago still enter a code', async () => {
    const nuevo = await registrar();
    const amigo = await registrar();
    // Exactly 7 days is still allowed; the refusal table below covers one millisecond more.
    reloj = new Date(INICIO.getTime() + 7 * DIA);
    expect((await canjear(await codigoDe(amigo), nuevo)).statusCode).toBe(200);
  });

  // Each case holds a function that prepares the code and the device to send, since the table is
  // built before the app exists. Refusals that follow from the rules answer 200 with the reason as
  // text, while a missing or wrongly typed field answers 400.
  const refusals: [string, (amigo: string, nuevo: string) => Promise<[unknown, unknown]>, number, RegExp][] =
    [
      ['its own code', async (_amigo, nuevo) => [await codigoDe(nuevo), nuevo], 200, /propio/],
      ['an unknown code', async (_amigo, nuevo) => ['ZZZZZZZZ', nuevo], 200, /código/],
      ['an unregistered device', async (amigo) => [await codigoDe(amigo), 'desconocido'], 200, /registrado/],
      ['a device without identifier', async (amigo) => [await codigoDe(amigo), ''], 200, /registrado/],
      [
        'a device registered more than 7 days ago',
        async (amigo, nuevo) => {
          // Runs after both devices were registered at INICIO, so moving the clock now is what
          // makes the newcomer too old.
          reloj = new Date(INICIO.getTime() + 7 * DIA + 1);
          return [await codigoDe(amigo), nuevo];
        },
        200,
        /7 días/,
      ],
      [
        'a device that already entered a code',
        async (amigo, nuevo) => {
          // Spends the newcomer's one chance on the code of a third device, which leaves the row
          // of amigo untouched for the comparison at the end.
          expect((await canjear(await codigoDe(await registrar()), nuevo)).statusCode).toBe(200);
          return [await codigoDe(amigo), nuevo];
        },
        200,
        /Ya introdujo/,
      ],
      ['a missing code', async (_amigo, nuevo) => [undefined, nuevo], 400, /codigoInvitacion/],
      ['a numeric code', async (_amigo, nuevo) => [12345678, nuevo], 400, /codigoInvitacion/],
      ['a missing device', async (amigo) => [await codigoDe(amigo), undefined], 400, /idDispositivoNuevo/],
    ];

  it.each(refusals)(
    'refuses %s in plain Spanish and changes nothing',
    async (_caso, preparar, estado, texto) => {
      const amigo = await registrar();
      const nuevo = await registrar();
      // Taken before the preparation, so a case must not alter this device while it sets up its
      // refusal.
      const antes = await filaDe(amigo);
      const [codigo, idNuevo] = await preparar(amigo, nuevo);
      const r = await canjear(codigo, idNuevo);
      expect(r.statusCode).toBe(estado);
      expect(r.headers['content-type']).toMatch(/^text\/plain/);
      expect(r.body).toMatch(texto);
      expect(r.body).not.toContain(amigo);
      expect(await filaDe(amigo)).toEqual(antes);
    },
  );

  it('refuses broken JSON in plain text', async () => {
    const r = await prueba.app.inject({
      method: 'POST',
      url: '/dispositivos/quitarPubliAmigoInvitado',
      payload: '{"codigoInvitacion":',
      headers: { 'content-type': 'application/json' },
    });
    expect(r.statusCode).toBe(400);
    expect(r.headers['content-type']).toMatch(/^text\/plain/);
    // The same broken JSON gets a JSON object from guardarAcceso; this route keeps to plain text
    // even for a body that could not be parsed.
    expect(r.body).toBe('El cuerpo de la petición no es JSON válido');
  });

  it('counts only one of two simultaneous codes from the same device', async () => {
    const [a, b, nuevo] = [await registrar(), await registrar(), await registrar()];
    const respuestas = await Promise.all([
      canjear(await codigoDe(a), nuevo),
      canjear(await codigoDe(b), nuevo),
    ]);
    expect(respuestas.map((r) => r.statusCode)).toEqual([200, 200]);
    // The status cannot tell the two answers apart, as a refusal is also a 200, so the text is
    // what counts. Either owner may be the one who gets the month; the test only requires that it
    // is not both.
    expect(respuestas.filter((r) => /Ya introdujo/.test(r.body))).toHaveLength(1);
    const conPeriodo = [await filaDe(a), await filaDe(b)].filter((f) => f?.sin_publicidad_hasta !== null);
    expect(conPeriodo).toHaveLength(1);
  });
});

describe('chat names', () => {
  function asociar(usuarioId: unknown, idDispositivo: unknown) {
    return post('/dispositivos/asociarUsuarioChat', { usuarioId, idDispositivo });
  }

  async function nombreDe(idDispositvo: string) {
    // The query key is spelt idDispositvo on this endpoint, unlike the idDispositivo in the body
    // of asociarUsuarioChat. Correcting the spelling here would turn every call into a 400.
    const r = await get(`/dispositivos/obtenerNombreUsuarioChat?idDispositvo=${idDispositvo}`);
    expect(r.statusCode, r.body).toBe(200);
    return r.json<{ mensaje: string | null }>().mensaje;
  }

  // A name unique to this run, of the given length.
  function nombre(longitud = 8): string {
    // The counter comes first so that cutting to length keeps it: at 57 the result is '57abcdef'.
    // A length shorter than the number's digits would lose the uniqueness.
    return `${++contador}abcdefgh`.slice(0, longitud);
  }

  // The accented case has eight characters but sixteen bytes in UTF-8, so it fails if the limit is
  // ever counted in bytes. A name belongs to one device, so these fixed ones can be given only
  // once in this file.
  it.each([
    ['one character', 'ñ'],
    ['eight characters', 'Ana_1234'],
    ['eight accented characters', 'ÁÉÍÓÚñüç'],
    ['an emoji among letters', '🐂toro'],
  ])('gives a device a name of %s', async (_caso, usuario) => {
    const id = await registrar();
    const r = await asociar(usuario, id);
    expect(r.statusCode, r.body).toBe(200);
    expect(r.json()).toEqual({ mensaje: expect.any(String) });
    expect(await nombreDe(id)).toBe(usuario);
  });

  it('answers null for a device without a name and for an unknown device', async () => {
    expect(await nombreDe(await registrar())).toBeNull();
    expect(await nombreDe('nadie')).toBeNull();
  });

  it('reads the key spelt idDispositvo only', async () => {
    const r = await get(`/dispositivos/obtenerNombreUsuarioChat?idDispositivo=${await registrar()}`);
    expect(r.statusCode).toBe(400);
    expect(r.json()).toEqual({ mensaje: expect.stringContaining('idDispositvo') });
  });

  it('accepts the same name again for the same device', async () => {
    const id = await registrar();
    const usuario = nombre();
    expect((await asociar(usuario, id)).statusCode).toBe(200);
    // Repeating the same pair is accepted, so a client may send its request again; only a
    // different name for the device is a conflict.
    expect((await asociar(usuario, id)).statusCode).toBe(200);
  });

  // Unlike the invitation refusals, these use the status to give the kind of error: 400 for a bad
  // value, 404 for an unknown device and 409 for a conflict.
  const refusals: [string, () => Promise<[unknown, unknown]>, number, RegExp][] = [
    ['an empty name', async () => ['', await registrar()], 400, /vacío/],
    ['a name of blanks', async () => ['   ', await registrar()], 400, /vacío/],
    ['nine characters', async () => ['abcdefghi', await registrar()], 400, /8 caracteres/],
    [
      'a name another device holds',
      async () => {
        const usuario = nombre();
        expect((await asociar(usuario, await registrar())).statusCode).toBe(200);
        return [usuario, await registrar()];
      },
      409,
      /en uso/,
    ],
    [
      'a second name for a device',
      async () => {
        const id = await registrar();
        expect((await asociar(nombre(), id)).statusCode).toBe(200);
        return [nombre(), id];
      },
      409,
      /no se puede cambiar/,
    ],
    ['an unregistered device', async () => [nombre(), 'desconocido'], 404, /registrado/],
    ['a device without identifier', async () => [nombre(), ''], 404, /registrado/],
    ['a missing name', async () => [undefined, await registrar()], 400, /usuarioId/],
    ['a numeric name', async () => [7, await registrar()], 400, /usuarioId/],
    ['a missing device', async () => [nombre(), undefined], 400, /idDispositivo/],
  ];

  it.each(refusals)(
    'refuses %s with a JSON reason and changes nothing',
    async (_caso, preparar, estado, texto) => {
      const [usuario, id] = await preparar();
      // The case with a missing device has no row to look up. For an unregistered one both reads
      // give undefined, which shows that the refusal did not create it.
      const antes = typeof id === 'string' ? await filaDe(id) : undefined;
      const r = await asociar(usuario, id);
      expect(r.statusCode).toBe(estado);
      expect(r.json<{ mensaje: string }>().mensaje).toMatch(texto);
      if (typeof id === 'string') expect(await filaDe(id)).toEqual(antes);
    },
  );

  it('gives a contested name to one of two devices asking at once', async () => {
    const usuario = nombre();
    const [a, b] = [await registrar(), await registrar()];
    const respuestas = await Promise.all([asociar(usuario, a), asociar(usuario, b)]);
    // Which request wins is not fixed, so the statuses are sorted before comparing. The loser must
    // be left without the name, not merely be told of the conflict.
    expect(respuestas.map((r) => r.statusCode).sort()).toEqual([200, 409]);
    expect([await nombreDe(a), await nombreDe(b)].filter((n) => n === usuario)).toHaveLength(1);
  });

  it('never tells one device the identifier of another', async () => {
    const usuario = nombre();
    const duena = await registrar();
    await asociar(usuario, duena);
    const r = await asociar(usuario, await registrar());
    expect(r.body).not.toContain(duena);
  });
});
