/*
 * Checks how the server turns away malformed requests, running them through Fastify's in-process
 * `inject`, with no network socket. `tablas` builds the rows while Vitest is still collecting
 * tests; `beforeAll` then creates the app in `prueba` and stores a device, an event, a favourite
 * and a suggestion. Afterwards every row is sent between two calls to `contenido`, and the two
 * snapshots have to match. The rows share one app and one database, so a row that did write
 * something would leave its trace for the rows after it.
 */
import { MAX_DOCUMENTOS } from '@trobalia/contrato';
import type { InjectOptions } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { abrirBaseDatos } from '../src/db/conexion.js';
import type { BaseDatos } from '../src/db/tipos.js';
import { LIMITE_CUERPO_PUBLICACION } from '../src/esquemas/eventos.js';
import { crearAppPrueba, TOKEN_ADMIN, type AppPrueba } from './ayuda.js';
import { AHORA, eventoNuevo, filtro, publicarAprobado } from './eventos-ayuda.js';

// One table of hostile requests per route, one row per kind of fault: each gets its status and a Spanish
// JSON `mensaje` (plain text on the calls that answer in text), and leaves the database as it was.

const DISPOSITIVO = 'dispositivo-hostil';
/**
 * The trailing underscore keeps the global `JSON` reachable: a constant called `JSON` would shadow
 * it for the whole module, and the `json` helper calls `JSON.stringify`.
 */
const JSON_ = { 'content-type': 'application/json' };
/**
 * Most rows with this type expect a 415, but `/eventos/anadirFavorito` is different: its oversized
 * form expects a 413, so there the size is what gets refused, not the type.
 */
const FORMULARIO = { 'content-type': 'application/x-www-form-urlencoded' };
/**
 * On the JSON routes the text rows carry a well-formed JSON body under this header, so the
 * declared type is the only thing wrong with them.
 */
const TEXTO = { 'content-type': 'text/plain' };
/**
 * Holds no content type. A row that spreads `post(...)` and then sets `headers` replaces the whole
 * object, which is why the admin POST rows spread `JSON_` or `FORMULARIO` again beside this one.
 */
const ADMIN = { authorization: `Bearer ${TOKEN_ADMIN}` };
const SURROGATE = '"\\ud800"';

/** A JSON body as text, so that it can carry what JSON.stringify would never write. */
const json = (valor: unknown, sustituir: Record<string, string> = {}) =>
  Object.entries(sustituir).reduce(
    (texto, [clave, crudo]) => texto.replace(`"${clave}"`, crudo),
    JSON.stringify(valor),
  );

/**
 * One row of a table: the request to inject and the answer it must get. The test loop reads
 * nothing else, so a new kind of fault needs only a new row.
 */
interface Caso {
  caso: string;
  peticion: InjectOptions;
  estado: number;
  /**
   * A string has to equal the whole message. A regular expression is only searched for, so it
   * needs its own `^` and `$` to pin the full text, as the one for `idsCategorias.0` has.
   */
  mensaje: string | RegExp;
  /** The call answers in plain text. */
  texto?: boolean;
}

/**
 * Builds a row from positional arguments to keep the tables short. Inside it `caso` is the title
 * string, since the parameter hides the function. `texto` defaults to false, so only routes that
 * answer in plain text pass the fifth argument.
 */
const caso = (
  caso: string,
  peticion: InjectOptions,
  estado: number,
  mensaje: string | RegExp,
  texto = false,
): Caso => ({ caso, peticion, estado, mensaje, texto });

/**
 * Goes with status 413. The rows reach it by real size or by declaration alone: one publication
 * row sends the two characters `{}` with a `content-length` of `LIMITE_CUERPO_PUBLICACION + 1`, so
 * the header by itself must be enough for the refusal.
 */
const GRANDE = 'La petición es demasiado grande';
const SOLO_JSON = 'Tipo de contenido no admitido; envíe JSON';
const METODO = 'Método no admitido en esta dirección';
/**
 * The rows expecting this send values that JavaScript's `Number` would accept: `Number('0x1')` and
 * `Number(' 1')` are both 1, and `Number('')` is 0. A route that merely converted its query would
 * take them as real ids or pages.
 */
const NUMERO = (campo: string) => `El campo "${campo}" debe ser un número`;
/**
 * Rows expecting this message send exactly one character over `limite`, such as 101 for 100 or 65
 * for 64. Raising a limit on the server by even one therefore makes its row fail, and the number
 * here has to move with it.
 */
const LARGO = (campo: string, limite: number) =>
  `El campo "${campo}" admite como máximo ${limite} caracteres`;
/**
 * `campo` is the dotted path to the value, with array positions as numbers: a bad name in the
 * first document is reported as `documentos.0.nombre`.
 */
const NO_VALIDO = (campo: string) => `El campo "${campo}" contiene caracteres no válidos`;

/**
 * `payload` is already text and goes out as written, which lets a row send broken JSON such as
 * `{"nombre":`. The headers default to JSON, so a row that passes none is judged on its body and
 * not on its type.
 */
const post = (url: string, payload: string, headers: Record<string, string> = JSON_): InjectOptions => ({
  method: 'POST',
  url,
  payload,
  headers,
});
/**
 * The query is part of `url` and must arrive already encoded: `id=%201` is how a row sends a blank
 * followed by 1.
 */
const get = (url: string): InjectOptions => ({ method: 'GET', url });
/** A POST with its keys in the query and no body at all, as the app sends the favourite calls. */
const sinCuerpo = (url: string): InjectOptions => ({ method: 'POST', url });
/**
 * Sends neither body nor content type, so the method is the only thing left to object to. GET and
 * POST are left out of the type because they have their own helpers.
 */
const otro = (method: 'PUT' | 'DELETE' | 'PATCH', url: string): InjectOptions => ({ method, url });

/**
 * Filled in by `beforeAll`, which runs after `tablas()` has been evaluated. A table row that
 * interpolated it would get 0, so the rows write literal ids instead.
 */
let idEvento = 0;

/**
 * Must stay synchronous and independent of `prueba`: `describe.each` calls it during collection,
 * before any hook has run.
 */
function tablas(): Record<string, Caso[]> {
  const busqueda = (cambios: Record<string, unknown>, sustituir?: Record<string, string>) =>
    post('/eventos/obtenerEventos', json(filtro(cambios), sustituir));
  // `cambios` is spread last, so a row can override even `idDispositivo`, as the overlong device
  // does. The row with a million documents calls `post` itself and swaps `"x"` for raw text:
  // 1,000,001 empty objects in about 3 MB. It expects a 400 about the number of elements, not a
  // 413, so the count must be refused while the size is still allowed.
  const publicacion = (cambios: Record<string, unknown>, sustituir?: Record<string, string>) =>
    post(
      '/eventos/guardarEventoUsuario',
      json(eventoNuevo({ idDispositivo: DISPOSITIVO, ...cambios }), sustituir),
    );
  // The same body is accepted with a 200 in `beforeAll`, so when a row alters one thing in it,
  // that change is what causes the refusal. The form row restates `idTipoSugerencia` as a string
  // because `URLSearchParams` takes string values.
  const sugerencia = { idDispositivo: DISPOSITIVO, descripcion: 'Una idea', idTipoSugerencia: 2 };
  // Takes the query as raw text so a row can leave a key out. The oversized form uses this:
  // `idEvento` stays in the query while `identificadorDispositivo` travels in the body.
  const favorito = (consulta: string) => `/eventos/anadirFavorito?${consulta}`;
  // The keys only title the test groups; each request carries its own address, which is why
  // `/admin/eventos/:id/rechazar` can hold rows for ids `0x1` and `1`. Expected messages also fix
  // which check answers first. A list of nine categories gets the 400 about 8 elements, while one
  // of 32,766 zeros, 65,533 characters by itself, gets the 413: size is judged before content. In
  // the prototype row the substitution hits a key instead of a value, turning `"nombre"` into
  // `"__proto__"`, and the answer is the one for invalid JSON.
  return {
    '/eventos/obtenerEventos': [
      caso(
        'more categories than the table has',
        busqueda({ idsCategorias: [0, 1, 2, 3, 5, 6, 8, 9, 0] }),
        400,
        'El campo "idsCategorias" admite como máximo 8 elementos',
      ),
      caso(
        'a repeated sub-category',
        busqueda({ idsCategorias: [1], idsSubCategorias: [0, 0] }),
        400,
        'El campo "idsSubCategorias" no puede repetir elementos',
      ),
      caso(
        'an unknown category id',
        busqueda({ idsCategorias: [4] }),
        400,
        /^El campo "idsCategorias\.0" debe ser 0, 1, 2, 3, 5, 6, 8 o 9$/,
      ),
      caso('a category list at body size', busqueda({ idsCategorias: Array(32_766).fill(0) }), 413, GRANDE),
      caso('an overlong place name', busqueda({ comunidad: 'M'.repeat(101) }), 400, LARGO('comunidad', 100)),
      caso('a lone surrogate', busqueda({ comunidad: 'x' }, { x: SURROGATE }), 400, NO_VALIDO('comunidad')),
      caso('a form body', post('/eventos/obtenerEventos', 'buscarPor=2', FORMULARIO), 415, SOLO_JSON),
      caso('a text body', post('/eventos/obtenerEventos', json(filtro()), TEXTO), 415, SOLO_JSON),
      caso('PUT', otro('PUT', '/eventos/obtenerEventos'), 405, METODO),
    ],
    '/eventos/obtenerEvento': [
      caso('a hexadecimal id', get('/eventos/obtenerEvento?id=0x1'), 400, NUMERO('id')),
      caso('an id after a blank', get('/eventos/obtenerEvento?id=%201'), 400, NUMERO('id')),
      caso('an empty id', get('/eventos/obtenerEvento?id='), 400, NUMERO('id')),
      caso(
        'an overlong device',
        get(`/eventos/obtenerEvento?id=1&identificadorDispositivo=${'x'.repeat(201)}`),
        400,
        LARGO('identificadorDispositivo', 200),
      ),
      caso('DELETE', otro('DELETE', '/eventos/obtenerEvento?id=1'), 405, METODO),
    ],
    '/eventos/obtenerEventosFavoritos': [
      caso(
        'a page after a blank',
        get(`/eventos/obtenerEventosFavoritos?identificadorDispositivo=${DISPOSITIVO}&numPaginaActual=%200`),
        400,
        NUMERO('numPaginaActual'),
      ),
      caso(
        'an overlong device',
        get(`/eventos/obtenerEventosFavoritos?numPaginaActual=0&identificadorDispositivo=${'x'.repeat(201)}`),
        400,
        LARGO('identificadorDispositivo', 200),
      ),
      caso('PATCH', otro('PATCH', '/eventos/obtenerEventosFavoritos'), 405, METODO),
    ],
    '/eventos/anadirFavorito': [
      caso(
        'a hexadecimal event',
        sinCuerpo(favorito(`idEvento=0x1&identificadorDispositivo=${DISPOSITIVO}`)),
        400,
        NUMERO('idEvento'),
      ),
      caso(
        'an overlong device',
        sinCuerpo(favorito(`idEvento=1&identificadorDispositivo=${'x'.repeat(201)}`)),
        400,
        LARGO('identificadorDispositivo', 200),
      ),
      caso(
        'a form over its limit',
        post(favorito('idEvento=1'), `identificadorDispositivo=${'x'.repeat(1100)}`, FORMULARIO),
        413,
        GRANDE,
      ),
      caso(
        'a text body',
        post(favorito(`idEvento=1&identificadorDispositivo=${DISPOSITIVO}`), 'x', TEXTO),
        415,
        SOLO_JSON,
      ),
      caso('PUT', otro('PUT', favorito('idEvento=1')), 405, METODO),
    ],
    '/eventos/eliminarFavorito': [
      caso(
        'an event after a blank',
        sinCuerpo(`/eventos/eliminarFavorito?idEvento=%201&identificadorDispositivo=${DISPOSITIVO}`),
        400,
        NUMERO('idEvento'),
      ),
      caso(
        'a text body',
        post(`/eventos/eliminarFavorito?idEvento=1&identificadorDispositivo=${DISPOSITIVO}`, 'x', TEXTO),
        415,
        SOLO_JSON,
      ),
      caso('DELETE', otro('DELETE', '/eventos/eliminarFavorito'), 405, METODO),
    ],
    '/eventos/guardarEventoUsuario': [
      caso(
        'more documents than an event takes',
        publicacion({
          documentos: Array.from({ length: MAX_DOCUMENTOS + 1 }, (_, i) => ({
            nombre: `f${i}`,
            documento: '',
          })),
        }),
        400,
        `El campo "documentos" admite como máximo ${MAX_DOCUMENTOS} elementos`,
      ),
      caso(
        'a million empty documents',
        post(
          '/eventos/guardarEventoUsuario',
          json(eventoNuevo({ documentos: 'x' }), { x: `[${'{},'.repeat(1e6)}{}]` }),
        ),
        400,
        'La publicación tiene más campos o elementos de los que un evento admite',
      ),
      caso(
        'a body declared over its limit',
        {
          ...post('/eventos/guardarEventoUsuario', '{}'),
          headers: { ...JSON_, 'content-length': String(LIMITE_CUERPO_PUBLICACION + 1) },
        },
        413,
        GRANDE,
      ),
      caso(
        'broken JSON',
        post('/eventos/guardarEventoUsuario', '{"nombre":'),
        400,
        'El cuerpo de la petición no es JSON válido',
      ),
      caso(
        'a key that reaches the prototype',
        post('/eventos/guardarEventoUsuario', json(eventoNuevo(), { nombre: '"__proto__"' })),
        400,
        'El cuerpo de la petición no es JSON válido',
      ),
      caso('an overlong name', publicacion({ nombre: 'n'.repeat(151) }), 400, LARGO('nombre', 150)),
      caso(
        'an overlong web address',
        publicacion({ urlEvento: 'u'.repeat(2001) }),
        400,
        LARGO('urlEvento', 2000),
      ),
      caso('an overlong address', publicacion({ direccion: 'd'.repeat(301) }), 400, LARGO('direccion', 300)),
      caso('an overlong place', publicacion({ lugar: 'l'.repeat(201) }), 400, LARGO('lugar', 200)),
      caso(
        'an overlong device',
        publicacion({ idDispositivo: 'x'.repeat(201) }),
        400,
        LARGO('idDispositivo', 200),
      ),
      caso('a lone surrogate', publicacion({ nombre: 'x' }, { x: SURROGATE }), 400, NO_VALIDO('nombre')),
      caso(
        'a lone surrogate in a document name',
        publicacion({ documentos: [{ nombre: 'x', tamanoMb: 0, documento: '' }] }, { x: '"a\\udc00"' }),
        400,
        NO_VALIDO('documentos.0.nombre'),
      ),
      caso('a form body', post('/eventos/guardarEventoUsuario', 'nombre=x', FORMULARIO), 415, SOLO_JSON),
      caso('PUT', otro('PUT', '/eventos/guardarEventoUsuario'), 405, METODO),
    ],
    '/eventos/obtenerEventosPublicadosUsuario': [
      caso(
        'a hexadecimal page',
        get(`/eventos/obtenerEventosPublicadosUsuario?idDispositivo=${DISPOSITIVO}&numPaginaActual=0x0`),
        400,
        NUMERO('numPaginaActual'),
      ),
      caso(
        'an overlong device',
        get(`/eventos/obtenerEventosPublicadosUsuario?numPaginaActual=0&idDispositivo=${'x'.repeat(201)}`),
        400,
        LARGO('idDispositivo', 200),
      ),
    ],
    '/eventos/guardarSugerencia': [
      caso(
        'an overlong description',
        post('/eventos/guardarSugerencia', json({ ...sugerencia, descripcion: 'd'.repeat(301) })),
        400,
        LARGO('descripcion', 300),
      ),
      caso(
        'an overlong device',
        post('/eventos/guardarSugerencia', json({ ...sugerencia, idDispositivo: 'x'.repeat(201) })),
        400,
        LARGO('idDispositivo', 200),
      ),
      caso(
        'a lone surrogate',
        post('/eventos/guardarSugerencia', json({ ...sugerencia, descripcion: 'x' }, { x: SURROGATE })),
        400,
        NO_VALIDO('descripcion'),
      ),
      caso(
        'a body over its limit',
        post('/eventos/guardarSugerencia', json({ ...sugerencia, relleno: 'r'.repeat(5000) })),
        413,
        GRANDE,
      ),
      caso(
        'a form body',
        post(
          '/eventos/guardarSugerencia',
          new URLSearchParams({ ...sugerencia, idTipoSugerencia: '2' }).toString(),
          FORMULARIO,
        ),
        415,
        SOLO_JSON,
      ),
      caso('a text body', post('/eventos/guardarSugerencia', json(sugerencia), TEXTO), 415, SOLO_JSON),
    ],
    '/eventos/obtenerSugerenciasUsuario': [
      caso(
        'a page after a blank',
        get(`/eventos/obtenerSugerenciasUsuario?idDispositivo=${DISPOSITIVO}&numPaginaActual=%200`),
        400,
        NUMERO('numPaginaActual'),
      ),
      caso('PUT', otro('PUT', '/eventos/obtenerSugerenciasUsuario'), 405, METODO),
    ],
    '/dispositivos/guardarAcceso': [
      caso(
        'an overlong identifier',
        post('/dispositivos/guardarAcceso', json({ identificador: 'x'.repeat(201) })),
        400,
        LARGO('identificador', 200),
      ),
      caso(
        'a lone surrogate',
        post(
          '/dispositivos/guardarAcceso',
          json({ identificador: DISPOSITIVO, modelo: 'x' }, { x: SURROGATE }),
        ),
        400,
        NO_VALIDO('modelo'),
      ),
      caso(
        'a body over its limit',
        post(
          '/dispositivos/guardarAcceso',
          json({ identificador: DISPOSITIVO, relleno: 'r'.repeat(17_000) }),
        ),
        413,
        GRANDE,
      ),
      caso(
        'a form body',
        post('/dispositivos/guardarAcceso', `identificador=${DISPOSITIVO}&modelo=otro`, FORMULARIO),
        415,
        SOLO_JSON,
      ),
      caso('DELETE', otro('DELETE', '/dispositivos/guardarAcceso'), 405, METODO),
    ],
    '/dispositivos/mostrarPublicidad': [
      caso(
        'an overlong device',
        get(`/dispositivos/mostrarPublicidad?idDispositivo=${'x'.repeat(201)}`),
        400,
        LARGO('idDispositivo', 200),
      ),
      caso('PUT', otro('PUT', '/dispositivos/mostrarPublicidad'), 405, METODO),
    ],
    '/dispositivos/obtenerCodigoInvitacion': [
      caso(
        'an overlong device',
        get(`/dispositivos/obtenerCodigoInvitacion?idDispositivo=${'x'.repeat(201)}`),
        400,
        LARGO('idDispositivo', 200),
        true,
      ),
    ],
    '/dispositivos/quitarPubliAmigoInvitado': [
      caso(
        'an overlong code',
        post(
          '/dispositivos/quitarPubliAmigoInvitado',
          json({ codigoInvitacion: 'c'.repeat(65), idDispositivoNuevo: DISPOSITIVO }),
        ),
        400,
        LARGO('codigoInvitacion', 64),
        true,
      ),
      caso(
        'a lone surrogate',
        post(
          '/dispositivos/quitarPubliAmigoInvitado',
          json({ codigoInvitacion: 'x', idDispositivoNuevo: DISPOSITIVO }, { x: SURROGATE }),
        ),
        400,
        NO_VALIDO('codigoInvitacion'),
        true,
      ),
      caso(
        'a form body',
        post(
          '/dispositivos/quitarPubliAmigoInvitado',
          `codigoInvitacion=ABC&idDispositivoNuevo=${DISPOSITIVO}`,
          FORMULARIO,
        ),
        415,
        SOLO_JSON,
        true,
      ),
    ],
    '/dispositivos/asociarUsuarioChat': [
      caso(
        'an overlong name',
        post(
          '/dispositivos/asociarUsuarioChat',
          json({ usuarioId: 'u'.repeat(65), idDispositivo: DISPOSITIVO }),
        ),
        400,
        LARGO('usuarioId', 64),
      ),
      caso(
        'a lone surrogate',
        post(
          '/dispositivos/asociarUsuarioChat',
          json({ usuarioId: 'x', idDispositivo: DISPOSITIVO }, { x: SURROGATE }),
        ),
        400,
        NO_VALIDO('usuarioId'),
      ),
      caso(
        'a form body',
        post('/dispositivos/asociarUsuarioChat', `usuarioId=pepe&idDispositivo=${DISPOSITIVO}`, FORMULARIO),
        415,
        SOLO_JSON,
      ),
      caso(
        'a text body',
        post(
          '/dispositivos/asociarUsuarioChat',
          json({ usuarioId: 'pepe', idDispositivo: DISPOSITIVO }),
          TEXTO,
        ),
        415,
        SOLO_JSON,
      ),
    ],
    '/dispositivos/obtenerNombreUsuarioChat': [
      caso(
        'an overlong device',
        get(`/dispositivos/obtenerNombreUsuarioChat?idDispositvo=${'x'.repeat(201)}`),
        400,
        LARGO('idDispositvo', 200),
      ),
    ],
    '/municipios/provincias': [
      caso(
        'an overlong community',
        get(`/municipios/provincias?comunidadAutonoma=${'c'.repeat(101)}`),
        400,
        LARGO('comunidadAutonoma', 100),
      ),
      caso('POST', post('/municipios/provincias', '{}'), 405, METODO),
    ],
    '/municipios/nombreMunicipios': [
      caso(
        'an overlong province',
        get(`/municipios/nombreMunicipios?provincia=${'p'.repeat(101)}`),
        400,
        LARGO('provincia', 100),
      ),
    ],
    '/admin/eventos/:id/rechazar': [
      caso(
        'a hexadecimal id',
        {
          ...post(`/admin/eventos/0x1/rechazar`, json({ motivoRechazo: 'No' })),
          headers: { ...JSON_, ...ADMIN },
        },
        400,
        NUMERO('id'),
      ),
      caso(
        'a lone surrogate',
        {
          ...post(`/admin/eventos/1/rechazar`, json({ motivoRechazo: 'x' }, { x: SURROGATE })),
          headers: { ...JSON_, ...ADMIN },
        },
        400,
        NO_VALIDO('motivoRechazo'),
      ),
      caso(
        'a form body',
        {
          ...post(`/admin/eventos/1/rechazar`, 'motivoRechazo=No', FORMULARIO),
          headers: { ...FORMULARIO, ...ADMIN },
        },
        415,
        SOLO_JSON,
      ),
    ],
    '/admin/eventos': [
      caso(
        'a state after a blank',
        { ...get('/admin/eventos?estado=%200'), headers: ADMIN },
        400,
        NUMERO('estado'),
      ),
    ],
  };
}

/**
 * Assigned in `beforeAll` and read by `contenido`, the tests and `afterAll`, so none of them can
 * be used during collection.
 */
let prueba: AppPrueba;

/** Every row of the tables that requests write, in a fixed order. */
async function contenido(): Promise<unknown> {
  // Opens the database from the app's configuration instead of asking the app, so the snapshot
  // doesn't depend on the routes under test.
  const { db } = abrirBaseDatos(prueba.config);
  // A table missing from this list is not compared, so a route that starts writing to another one
  // needs it added here. The `keyof BaseDatos` type makes a misspelt name a compile error.
  const tablasEscritas: (keyof BaseDatos)[] = [
    'dispositivos',
    'eventos',
    'documentos',
    'favoritos',
    'sugerencias',
  ];
  try {
    // `Promise.all` returns results in the order of `tablasEscritas`, whichever query ends first,
    // so position identifies the table in both snapshots.
    const filas = await Promise.all(tablasEscritas.map((t) => db.selectFrom(t).selectAll().execute()));
    // The queries have no ORDER BY, so the database may return rows in any order. Turning each row
    // into text and sorting makes two snapshots of the same data equal, and a changed column shows
    // up as a different string.
    return filas.map((deTabla) => deTabla.map((fila) => JSON.stringify(fila)).sort());
  } finally {
    // Runs even when a query fails. Each test takes two snapshots, so connections left open would
    // pile up over the whole run.
    await db.destroy();
  }
}

// Gives the tables something to lose: with no stored rows, a hostile call that deleted or altered
// data would leave the snapshots equal. The form row of `guardarAcceso`, for instance, names this
// same device with another `modelo`, so accepting it could alter a stored row.
beforeAll(async () => {
  // The clock returns the same `AHORA` on each call, so what the app dates by it doesn't vary with
  // the day the tests run.
  prueba = await crearAppPrueba({ ahora: () => AHORA });
  const { app } = prueba;
  expect(
    (await app.inject(post('/dispositivos/guardarAcceso', json({ identificador: DISPOSITIVO })))).statusCode,
  ).toBe(200);
  // Has to come before the favourite, whose address contains this id.
  idEvento = await publicarAprobado(app);
  const favorito = await app.inject(
    sinCuerpo(`/eventos/anadirFavorito?idEvento=${idEvento}&identificadorDispositivo=${DISPOSITIVO}`),
  );
  // The status checks in this hook stop the run at the setup: if one fails, the rows are not tried
  // against a half-filled database.
  expect(favorito.statusCode).toBe(200);
  const sugerencia = { idDispositivo: DISPOSITIVO, descripcion: 'Una idea', idTipoSugerencia: 2 };
  expect((await app.inject(post('/eventos/guardarSugerencia', json(sugerencia)))).statusCode).toBe(200);
});
// Returns the result of `cerrar()`, so Vitest waits if it is a promise.
afterAll(() => prueba.cerrar());

describe.each(Object.entries(tablas()))('hostile requests to %s', (_ruta, casos) => {
  // Each row becomes a pair because Vitest spreads an inner array into arguments: the title fills
  // `%s`, and the full row reaches the function as its second parameter.
  it.each(casos.map((c) => [c.caso, c] as const))(
    '%s',
    async (_caso, { peticion, estado, mensaje, texto }) => {
      // Taken afresh for every row, not once for the suite, so a difference is blamed on the
      // request that caused it.
      const antes = await contenido();
      const r = await prueba.app.inject(peticion);
      // The second argument is the message shown on failure, so a wrong status comes with the body
      // the server sent.
      expect(r.statusCode, r.body).toBe(estado);
      // Checked before the body is parsed: an unexpected plain-text answer fails here on its type
      // and not as a JSON syntax error in the next step.
      expect(r.headers['content-type']).toMatch(texto ? /^text\/plain/ : /^application\/json/);
      const dicho = texto ? r.body : r.json<{ mensaje: string }>().mensaje;
      if (typeof mensaje === 'string') expect(dicho).toBe(mensaje);
      else expect(dicho).toMatch(mensaje);
      if (estado === 405) {
        // Splitting gives whole method names to compare: `GET, HEAD` becomes two entries, and the
        // method just sent, such as PUT, may not be one of them.
        const admitidos = String(r.headers['allow']).split(', ');
        expect(admitidos.length).toBeGreaterThan(0);
        expect(admitidos).not.toContain(peticion.method);
      }
      // Runs after the answer has arrived, so it covers what the request wrote before responding.
      // It applies to every status, since a refusal with the right message could still have stored
      // something first.
      expect(await contenido()).toEqual(antes);
    },
  );
});
