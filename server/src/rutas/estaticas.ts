import { existsSync } from 'node:fs';
import { join } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyPluginAsync } from 'fastify';
import type { Contexto } from '../contexto.js';
import { ErrorPeticion, mensajeDeEstado } from '../errores.js';

/** Base paths of the API (and the chat socket); anything unknown under them is a JSON 404. */
const RUTAS_API = [
  '/eventos',
  '/dispositivos',
  '/municipios',
  '/admin',
  '/chat',
  '/chat-socket',
  '/documentacion',
];

function esRutaApi(ruta: string): boolean {
  return RUTAS_API.some((base) => ruta === base || ruta.startsWith(`${base}/`));
}

/** A path whose last segment has an extension asks for a file, not for a screen of the app. */
function pideArchivo(ruta: string): boolean {
  return /\.[^/]*$/.test(ruta);
}

// The built app at "/": its files as they are, and its own screen paths (/tabs/eventos and so on)
// answered by index.html so that the app's router takes over.
export const rutasEstaticas: FastifyPluginAsync<{ contexto: Contexto }> = async (app, { contexto }) => {
  const { appDir } = contexto.config;
  const hayApp = existsSync(join(appDir, 'index.html'));
  if (hayApp) {
    await app.register(fastifyStatic, { root: appDir, wildcard: false });
  }

  app.setNotFoundHandler(async (peticion, respuesta) => {
    const ruta = peticion.url.split('?')[0] ?? '';
    const esPagina =
      (peticion.method === 'GET' || peticion.method === 'HEAD') && !esRutaApi(ruta) && !pideArchivo(ruta);
    if (hayApp && esPagina) {
      return respuesta.header('cache-control', 'no-cache').sendFile('index.html');
    }
    throw new ErrorPeticion(404, mensajeDeEstado(404));
  });
};
