/*
 * Starts the app once, reads the API description it publishes as JSON, and holds that description
 * against a hand-kept table of calls. One test compares the two lists of calls in both directions;
 * another runs once per table row and looks at the request and the answers described for it. The
 * last test asks for the HTML page that shows the description.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { crearAppPrueba, type AppPrueba } from './ayuda.js';

interface Operacion {
  parameters?: { in: string; name: string }[];
  requestBody?: { content: Record<string, { schema: unknown }> };
  responses: Record<string, { content?: Record<string, { schema: unknown }> }>;
}

// Every call of the wire, and where it takes its input.
const LLAMADAS: [metodo: string, ruta: string, entrada: 'body' | 'query' | 'path' | 'nada'][] = [
  ['post', '/eventos/obtenerEventos', 'body'],
  ['get', '/eventos/obtenerEvento', 'query'],
  ['get', '/eventos/obtenerEventosFavoritos', 'query'],
  ['post', '/eventos/anadirFavorito', 'query'],
  ['post', '/eventos/eliminarFavorito', 'query'],
  ['post', '/eventos/guardarEventoUsuario', 'body'],
  ['get', '/eventos/obtenerEventosPublicadosUsuario', 'query'],
  ['post', '/eventos/guardarSugerencia', 'body'],
  ['get', '/eventos/obtenerSugerenciasUsuario', 'query'],
  ['post', '/dispositivos/guardarAcceso', 'body'],
  ['get', '/dispositivos/mostrarPublicidad', 'query'],
  ['get', '/dispositivos/obtenerCodigoInvitacion', 'query'],
  ['post', '/dispositivos/quitarPubliAmigoInvitado', 'body'],
  ['post', '/dispositivos/asociarUsuarioChat', 'body'],
  ['get', '/dispositivos/obtenerNombreUsuarioChat', 'query'],
  ['get', '/municipios/listaComunidadesAutonomas', 'nada'],
  ['get', '/municipios/provincias', 'query'],
  ['get', '/municipios/nombreMunicipios', 'query'],
  ['get', '/admin/eventos', 'query'],
  ['post', '/admin/eventos/{id}/aprobar', 'path'],
  ['post', '/admin/eventos/{id}/rechazar', 'body'],
  ['get', '/admin/sugerencias', 'query'],
  ['post', '/admin/sugerencias/{id}/estado', 'body'],
  ['get', '/admin/contadores', 'nada'],
  ['get', '/admin/eventos/pagina', 'query'],
  ['get', '/admin/eventos/{id}', 'path'],
  ['get', '/admin/eventos/{id}/documentos/{orden}', 'path'],
  ['get', '/admin/sugerencias/pagina', 'query'],
  ['get', '/obtenerMensajesSala', 'query'],
  ['get', '/obtenerSalasUsuario', 'query'],
  ['post', '/silenciarChats', 'query'],
];

// The calls that answer in plain text, refusals too.
const TEXTO = new Set(['/dispositivos/obtenerCodigoInvitacion', '/dispositivos/quitarPubliAmigoInvitado']);
// The call that answers with a picture, and refuses in JSON.
const IMAGEN = '/admin/eventos/{id}/documentos/{orden}';

describe('la documentación de la API', () => {
  let prueba: AppPrueba;
  let rutas: Record<string, Record<string, Operacion>>;

  // The description is fetched once and the tests only read it, so their order does not matter.
  beforeAll(async () => {
    prueba = await crearAppPrueba();
    const r = await prueba.app.inject({ method: 'GET', url: '/documentacion/json' });
    expect(r.statusCode).toBe(200);
    rutas = (r.json() as { paths: typeof rutas }).paths;
  });
  afterAll(() => prueba.cerrar());

  it('lista cada llamada, y ninguna más', () => {
    // Joins each path with each of its methods, giving entries such as "get /admin/contadores" in
    // the same form as the table.
    const listadas = Object.entries(rutas).flatMap(([ruta, metodos]) =>
      Object.keys(metodos).map((metodo) => `${metodo} ${ruta}`),
    );
    // Both lists are sorted because order carries no meaning here; comparing them whole makes an
    // undocumented call fail as surely as an unlisted one.
    expect(listadas.sort()).toEqual(LLAMADAS.map(([metodo, ruta]) => `${metodo} ${ruta}`).sort());
  });

  it.each(LLAMADAS)('%s %s documenta su petición y su respuesta', (metodo, ruta, entrada) => {
    const operacion = rutas[ruta]![metodo]!;
    // For 'query' and 'path' one parameter in that place is enough, while 'nada' demands none at
    // all, an absent list counting as empty.
    if (entrada === 'body') expect(operacion.requestBody?.content['application/json']?.schema).toBeDefined();
    else if (entrada === 'nada') expect(operacion.parameters ?? []).toEqual([]);
    else expect(operacion.parameters?.some((p) => p.in === entrada)).toBe(true);
    // Only the first media type of the 200 answer is read; with no content both names are
    // undefined and the next check fails.
    const [tipo, exito] = Object.entries(operacion.responses['200']?.content ?? {})[0] ?? [];
    expect(exito?.schema).toBeDefined();
    const tipoRechazo = TEXTO.has(ruta) ? 'text/plain' : 'application/json';
    expect(tipo).toBe(ruta === IMAGEN ? 'image/*' : tipoRechazo);
    // These keys are OpenAPI ranges that cover every status of their class.
    for (const rechazo of ['4XX', '5XX'])
      expect(Object.keys(operacion.responses[rechazo]?.content ?? {})).toEqual([tipoRechazo]);
  });

  it('sirve la página que la muestra', async () => {
    const r = await prueba.app.inject({ method: 'GET', url: '/documentacion' });
    expect(r.statusCode).toBe(200);
    expect(r.headers['content-type']).toMatch(/text\/html/);
  });
});
