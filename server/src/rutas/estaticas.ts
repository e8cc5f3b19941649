import { existsSync } from 'node:fs';
import { basename, join } from 'node:path';
import fastifyStatic, { type SetHeadersResponse } from '@fastify/static';
import type { FastifyPluginAsync } from 'fastify';
import type { Contexto } from '../contexto.js';
import { ErrorPeticion, mensajeDeEstado } from '../errores.js';

/**
 * Base paths of the API, the chat socket and the API's documentation: anything unknown under them is a JSON 404.
 * The app's service worker (app/public/sw.js) keeps the same list, of the paths it leaves to the server.
 */
export const RUTAS_API = [
  '/eventos',
  '/dispositivos',
  '/municipios',
  '/admin',
  '/chat-socket',
  '/documentacion',
  // The chat's REST calls lie at the root.
  '/obtenerMensajesSala',
  '/obtenerSalasUsuario',
  '/silenciarChats',
];

function esRutaApi(ruta: string): boolean {
  return RUTAS_API.some((base) => ruta === base || ruta.startsWith(`${base}/`));
}

/** A path whose last segment has an extension asks for a file, not for a screen of the app. */
function pideArchivo(ruta: string): boolean {
  return /\.[^/]*$/.test(ruta);
}

/**
 * The build names the files it fingerprints `name-HASH.ext` (8 capitals or digits): their content never
 * changes under that name. Scripts out of its chunk optimizer end in 8 characters of base64url instead.
 * The precompressed variants (`.br`, `.gz`) follow their original.
 */
export function llevaHuella(archivo: string): boolean {
  const nombre = basename(archivo).replace(/\.(br|gz)$/, '');
  return /-[A-Z0-9]{8}\.[a-z0-9]+$/.test(nombre) || /-[A-Za-z0-9_-]{8}\.js$/.test(nombre);
}

const CACHE_INMUTABLE = 'public, max-age=31536000, immutable';
const CACHE_REVALIDAR = 'no-cache';

function cabecerasArchivo(respuesta: SetHeadersResponse, archivo: string): void {
  respuesta.setHeader('cache-control', llevaHuella(archivo) ? CACHE_INMUTABLE : CACHE_REVALIDAR);
  // The same path answers brotli, gzip or plain bytes depending on the request.
  respuesta.setHeader('vary', 'accept-encoding');
}

// The built app at "/": its files (the brotli or gzip variant built beside each one when the browser takes it),
// and its own screen paths (/tabs/eventos and so on) answered by index.html so that the app's router takes over.
export const rutasEstaticas: FastifyPluginAsync<{ contexto: Contexto }> = async (app, { contexto }) => {
  const { appDir } = contexto.config;
  const hayApp = existsSync(join(appDir, 'index.html'));
  if (hayApp) {
    await app.register(fastifyStatic, {
      root: appDir,
      wildcard: false,
      preCompressed: true,
      cacheControl: false,
      setHeaders: cabecerasArchivo,
    });
  }

  app.setNotFoundHandler(async (peticion, respuesta) => {
    const ruta = peticion.url.split('?')[0] ?? '';
    const esPagina =
      (peticion.method === 'GET' || peticion.method === 'HEAD') && !esRutaApi(ruta) && !pideArchivo(ruta);
    if (hayApp && esPagina) {
      return respuesta.sendFile('index.html');
    }
    throw new ErrorPeticion(404, mensajeDeEstado(404));
  });
};
