/*
 * Covers what the chat keeps in the database: the history of a room, the list of rooms of a
 * device, its mute setting and the lookup made for a SEND. Most tests go through the HTTP routes,
 * while some call the storage functions directly. `db` is a second handle opened with the app's
 * own settings, so rows written through it are visible to the routes. That lets a test give each
 * message a date of its own although the app's clock stands still at `AHORA`. The tests share one
 * app and database but make their own rooms and devices, which keeps their results apart.
 */
import type { Kysely } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { comprobarEnvio, guardarMensaje, mensajesSala, salasDispositivo } from '../src/chat/almacen.js';
import { abrirBaseDatos } from '../src/db/conexion.js';
import type { BaseDatos } from '../src/db/tipos.js';
import { crearAppPrueba, type AppPrueba } from './ayuda.js';
import { salaAprobada, usuario } from './chat-ayuda.js';
import { AHORA, get, post, publicar } from './eventos-ayuda.js';

let prueba: AppPrueba;
let db: Kysely<BaseDatos>;

beforeAll(async () => {
  // The page size of 2 governs the list of rooms; the history keeps its own pages of 50.
  prueba = await crearAppPrueba({ ahora: () => AHORA, pageSize: 2 });
  db = abrirBaseDatos(prueba.config).db;
});
// The tests' own handle is released before the app that shares its database is closed.
afterAll(async () => {
  await db.destroy();
  await prueba.cerrar();
});

/**
 * ISO date `n` minutes after `AHORA`: a greater `n` is a later message.
 */
const minuto = (n: number) => new Date(AHORA.getTime() + n * 60_000).toISOString();

/**
 * Stores message `m<n>` straight through the storage function, with no socket involved. The text
 * and the date both come from `n`, so a test can tell from the number which message should be the
 * latest.
 */
async function escribir(
  sala: string,
  idEvento: number,
  autor: { idDispositivo: string; userId: string },
  n: number,
) {
  await guardarMensaje(db, sala, idEvento, autor.idDispositivo, {
    message: `m${n}`,
    userId: autor.userId,
    fecha: minuto(n),
  });
}

function historia(query: Record<string, string | number>) {
  return get(prueba.app, '/obtenerMensajesSala', query);
}

function salas(idDispositivo: string, numPaginaActual = 0) {
  return get(prueba.app, '/obtenerSalasUsuario', { idDispositivo, numPaginaActual });
}

describe('historia de una sala', () => {
  it('pagina de 50 en 50 desde los últimos, cada página en el orden de envío', async () => {
    const { sala, idEvento } = await salaAprobada(prueba.app);
    const ana = await usuario(prueba.app);
    for (let n = 1; n <= 120; n++) await escribir(sala, idEvento, ana, n);
    // Page 0 holds the newest messages, but each page reads from old to new. With 120 messages
    // that gives m71 to m120, m21 to m70, the remaining m1 to m20, and then an empty page.
    const paginas = await Promise.all(
      [0, 1, 2, 3].map((p) => historia({ roomId: sala, numPaginaActual: p })),
    );
    const textos = paginas.map((r) => (r.json().elementos as { message: string }[]).map((m) => m.message));
    const rango = (desde: number, hasta: number) =>
      Array.from({ length: hasta - desde + 1 }, (_, i) => `m${desde + i}`);
    expect(textos).toEqual([rango(71, 120), rango(21, 70), rango(1, 20), []]);
    // 120 / 50 rounds up to 3, and the page past the end reports the same total as the others.
    expect(paginas.map((r) => r.json().numeroPaginas)).toEqual([3, 3, 3, 3]);
    // The last element of page 0 is the newest message. The exact comparison also shows that no
    // device id comes with it.
    expect(paginas[0]!.json().elementos[49]).toEqual({
      message: 'm120',
      userId: ana.userId,
      fecha: minuto(120),
    });
  });

  it('una sala sin mensajes da una página vacía', async () => {
    const { sala } = await salaAprobada(prueba.app);
    const r = await historia({ roomId: sala, numPaginaActual: 0 });
    // Without messages the total is 0 pages, not one empty page.
    expect(r.json()).toEqual({ elementos: [], numeroPaginas: 0 });
  });

  // Each case is a function because the room and event ids exist only once the test body has run;
  // the body passes them in and the function builds the query.
  it.each<
    [string, (sala: string, idEvento: number, pendiente: string) => Record<string, string | number>, number]
  >([
    ['sala mal escrita', () => ({ roomId: 'sala', numPaginaActual: 0 }), 400],
    [
      'sala de un evento sin aprobar',
      (_s, _i, pendiente) => ({ roomId: pendiente, numPaginaActual: 0 }),
      404,
    ],
    ['sala de un evento inexistente', () => ({ roomId: '987654_CHAT', numPaginaActual: 0 }), 404],
    ['sin página', (sala) => ({ roomId: sala }), 400],
    ['página negativa', (sala) => ({ roomId: sala, numPaginaActual: -1 }), 400],
    ['idEvento sin dispositivo', (sala, idEvento) => ({ roomId: sala, numPaginaActual: 0, idEvento }), 400],
    [
      'idEvento de otra sala',
      (sala, idEvento) => ({
        roomId: sala,
        numPaginaActual: 0,
        idEvento: idEvento + 1,
        idDispositivoCreacionSala: 'd',
      }),
      400,
    ],
  ])('%s: %i con mensaje', async (_caso, consulta, estado) => {
    const { sala, idEvento } = await salaAprobada(prueba.app);
    // Published but never approved, so the event exists while its room must answer 404 like that
    // of an unknown event.
    const pendiente = `${await publicar(prueba.app)}_CHAT`;
    const r = await historia(consulta(sala, idEvento, pendiente));
    expect(r.statusCode).toBe(estado);
    expect(typeof r.json().mensaje).toBe('string');
  });
});

describe('páginas más allá del final', () => {
  // Far beyond any offset that the database takes: the page is known empty without asking for it.
  it.each([2, 1e25])('la página %d de la historia y de las salas está vacía', async (numPagina) => {
    const { sala, idEvento } = await salaAprobada(prueba.app);
    const ana = await usuario(prueba.app);
    // One message gives the room one page and makes the device a participant, so its list of rooms
    // has one page too. Only page 0 has content, and both numbers tested lie past it.
    await escribir(sala, idEvento, ana, 1);
    expect(await mensajesSala(db, sala, numPagina, undefined, AHORA)).toEqual({
      elementos: [],
      numeroPaginas: 1,
    });
    // The last argument is the page size. An empty page still carries the real total and the mute
    // state.
    expect(await salasDispositivo(db, ana.idDispositivo, numPagina, 2)).toEqual({
      elementos: [],
      numeroPaginas: 1,
      chatSilenciados: false,
    });
  });
});

describe('salas de un dispositivo', () => {
  it('abrir con el evento o escribir hace participar; la actividad más reciente va primero', async () => {
    const yo = await usuario(prueba.app);
    const otro = await usuario(prueba.app);
    const a = await salaAprobada(prueba.app);
    const b = await salaAprobada(prueba.app);
    const c = await salaAprobada(prueba.app);
    // Opening without the event only reads.
    await historia({ roomId: c.sala, numPaginaActual: 0 });
    // Giving event and device together makes `yo` a participant of room a without writing
    // anything.
    const abrir = await historia({
      roomId: a.sala,
      numPaginaActual: 0,
      idEvento: a.idEvento,
      idDispositivoCreacionSala: yo.idDispositivo,
    });
    expect(abrir.statusCode).toBe(200);
    // Writing is enough to take part in b, which `yo` never opened.
    await escribir(b.sala, b.idEvento, yo, 1);
    // Someone else's message in c must not bring that room into the list of `yo`, who took part in
    // it neither way.
    await escribir(c.sala, c.idEvento, otro, 2);
    // Another device's message moves room a up: its last activity is minute 3 against minute 1 in
    // b, hence the order a, b below.
    await escribir(a.sala, a.idEvento, otro, 3);

    const [primera, segunda] = [
      (await salas(yo.idDispositivo)).json(),
      (await salas(yo.idDispositivo, 1)).json(),
    ];
    // Two rooms at two per page fill exactly one page, so page 1 comes back empty.
    expect(primera.numeroPaginas).toBe(1);
    expect(primera.chatSilenciados).toBe(false);
    expect(primera.elementos.map((s: { nombreSala: string }) => s.nombreSala)).toEqual([a.sala, b.sala]);
    expect(primera.elementos[0]).toMatchObject({
      nombreSala: a.sala,
      evento: { id: a.idEvento, nombre: 'Concierto de prueba', municipio: 'Madrid', categoria: 'Concierto' },
      ultimoMensaje: { message: 'm3', userId: otro.userId, fecha: minuto(3) },
    });
    // Made by its first message, which is its last one too.
    expect(primera.elementos[1]).toMatchObject({
      nombreSala: b.sala,
      ultimoMensaje: { message: 'm1', userId: yo.userId, fecha: minuto(1) },
    });
    expect(segunda.elementos).toEqual([]);
    // The last message in a was written by `otro`: the list may show that chat name but not the
    // device behind it.
    expect(JSON.stringify(primera)).not.toContain(otro.idDispositivo);
  });

  it('una sala abierta sin mensajes sale sin último mensaje, y pagina con el tamaño del servidor', async () => {
    const yo = await usuario(prueba.app);
    for (let i = 0; i < 3; i++) {
      const { sala, idEvento } = await salaAprobada(prueba.app);
      await historia({
        roomId: sala,
        numPaginaActual: 0,
        idEvento,
        idDispositivoCreacionSala: yo.idDispositivo,
      });
    }
    const r = (await salas(yo.idDispositivo)).json();
    // Three rooms at two per page make two pages, holding two rooms and one.
    expect(r.numeroPaginas).toBe(2);
    expect(r.elementos).toHaveLength(2);
    // The key must be missing altogether; a null value would fail this check.
    expect(r.elementos[0]).not.toHaveProperty('ultimoMensaje');
    expect((await salas(yo.idDispositivo, 1)).json().elementos).toHaveLength(1);
  });

  it('abrir con un dispositivo sin registrar da la historia sin hacerle participar', async () => {
    const { sala, idEvento } = await salaAprobada(prueba.app);
    const ana = await usuario(prueba.app);
    await escribir(sala, idEvento, ana, 1);
    const r = await historia({
      roomId: sala,
      numPaginaActual: 0,
      idEvento,
      idDispositivoCreacionSala: 'nunca-registrado',
    });
    expect(r.statusCode).toBe(200);
    expect(r.json().elementos).toHaveLength(1);
    // Looks in the table itself, because the response is a normal 200 with the history and does
    // not tell whether a participant was added.
    const filas = await db
      .selectFrom('participantes_chat')
      .select('sala')
      .where('dispositivo', '=', 'nunca-registrado')
      .execute();
    expect(filas).toEqual([]);
  });

  it('silenciar y reactivar los avisos se refleja en la lista', async () => {
    const yo = await usuario(prueba.app);
    // Muting twice in a row shows that the call sets the given value instead of toggling it: the
    // second `true` must leave the chats muted.
    for (const silenciar of [true, true, false]) {
      const r = await post(
        prueba.app,
        `/silenciarChats?silenciar=${silenciar}&idDispositivo=${yo.idDispositivo}`,
      );
      expect(r.statusCode).toBe(200);
      expect(r.json().mensaje).toMatch(silenciar ? /silenciadas/ : /activadas/);
      expect((await salas(yo.idDispositivo)).json().chatSilenciados).toBe(silenciar);
    }
    // A value that is neither true nor false is refused, and so is a call that names no device.
    const malo = await post(prueba.app, `/silenciarChats?silenciar=quizá&idDispositivo=${yo.idDispositivo}`);
    expect(malo.statusCode).toBe(400);
    expect((await post(prueba.app, '/silenciarChats?silenciar=true')).statusCode).toBe(400);
  });
});

describe('comprobación de un SEND', () => {
  it('lee en una consulta el evento aprobado de la sala y el nombre de chat del dispositivo', async () => {
    const { sala, idEvento } = await salaAprobada(prueba.app);
    const pendiente = await publicar(prueba.app);
    const ana = await usuario(prueba.app);
    // This device is registered below but never given a chat name, unlike those that `usuario`
    // makes.
    const sinNombre = `disp-sin-nombre-${Math.random().toString(36).slice(2)}`;
    expect(
      (await post(prueba.app, '/dispositivos/guardarAcceso', { identificador: sinNombre })).statusCode,
    ).toBe(200);
    // The two halves of the answer are independent. `idEvento` is undefined unless the room
    // belongs to an approved event, and `nombre` is null for a device that is unknown or has no
    // chat name. The twenty-digit room number is larger than a signed 64-bit integer can hold and
    // must give undefined, not an error.
    const casos: [string, string, string, { idEvento: number | undefined; nombre: string | null }][] = [
      ['sala aprobada y dispositivo con nombre', sala, ana.idDispositivo, { idEvento, nombre: ana.userId }],
      [
        'evento sin aprobar',
        `${pendiente}_CHAT`,
        ana.idDispositivo,
        { idEvento: undefined, nombre: ana.userId },
      ],
      ['evento inexistente', '99999999_CHAT', ana.idDispositivo, { idEvento: undefined, nombre: ana.userId }],
      [
        'número fuera de rango',
        '99999999999999999999_CHAT',
        ana.idDispositivo,
        { idEvento: undefined, nombre: ana.userId },
      ],
      ['no es una sala', 'sala', ana.idDispositivo, { idEvento: undefined, nombre: ana.userId }],
      ['dispositivo sin nombre de chat', sala, sinNombre, { idEvento, nombre: null }],
      ['dispositivo desconocido', sala, 'nadie', { idEvento, nombre: null }],
    ];
    for (const [caso, salaCaso, dispositivo, esperado] of casos) {
      // `caso` labels a failure, since the whole table runs inside a single test. `toEqual` treats
      // an undefined `idEvento` and a missing one alike.
      expect(await comprobarEnvio(db, salaCaso, dispositivo), caso).toEqual(esperado);
    }
  });
});
