import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { IncomingMessage, ServerResponse } from 'node:http';
import fastifyCompress from '@fastify/compress';
import fastifyRateLimit from '@fastify/rate-limit';
import fastifySwagger from '@fastify/swagger';
import fastifySwaggerUi from '@fastify/swagger-ui';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import fastifyUnderPressure from '@fastify/under-pressure';
import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify';
import helmet from 'helmet';
import { montarChat } from './chat/servicio.js';
import type { Config } from './config.js';
import type { Contexto } from './contexto.js';
import { abrirBaseDatos, ARCHIVO_SQLITE } from './db/conexion.js';
import { migrar } from './db/migraciones.js';
import { puntosControlEnHilo } from './db/puntos-control.js';
import { sembrarDemo } from './db/semilla.js';
import { ErrorPeticion, manejarError, mensajeDeEstado, responderErrorCliente } from './errores.js';
import { crearLector } from './busqueda/lector.js';
import { UMBRAL_COMPRESION } from './busqueda/pagina-json.js';
import { rutasAdmin } from './rutas/admin.js';
import { rutasDispositivos } from './rutas/dispositivos.js';
import { rutasEstaticas } from './rutas/estaticas.js';
import { rutasEventos } from './rutas/eventos.js';
import { rutasMunicipios } from './rutas/municipios.js';
import { cargarUbicaciones } from './ubicaciones/cargar.js';
import { compilarValidador } from './validacion.js';

// The built app's index.html loads its stylesheet with this one inline handler (media="print" until loaded).
const CARGA_ESTILOS = `'sha256-${createHash('sha256').update("this.media='all'").digest('base64')}'`;

// The wire names under which the writing calls carry the device identifier, in the body or the query.
const CAMPOS_DISPOSITIVO = [
  'identificador',
  'idDispositivo',
  'idDispositivoNuevo',
  'identificadorDispositivo',
  'idDispositivoCreacionSala',
];

const FORMULARIO = 'application/x-www-form-urlencoded';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The route also takes a form-encoded body. */
    formulario?: boolean;
    /** A GET that writes when it names a device: it counts in that device's write limit. */
    escritura?: boolean;
  }
}

/** Whether a request carries a body, as Node's parser frames it. */
function tieneCuerpo(peticion: FastifyRequest): boolean {
  const { 'content-length': longitud, 'transfer-encoding': transferencia } = peticion.headers;
  return transferencia !== undefined || (longitud !== undefined && longitud !== '0');
}

/** The device a request speaks for, as its already validated body or query names it. */
function dispositivoDe(peticion: FastifyRequest): string | undefined {
  for (const datos of [peticion.body, peticion.query]) {
    if (typeof datos !== 'object' || datos === null) continue;
    for (const campo of CAMPOS_DISPOSITIVO) {
      const valor = (datos as Record<string, unknown>)[campo];
      if (typeof valor === 'string' && valor !== '') return valor;
    }
  }
  return undefined;
}

/** Opens and prepares the database, then builds the whole HTTP app on it. */
export async function crearApp(config: Config): Promise<FastifyInstance> {
  // Read before the database opens, so that a missing file leaves nothing open behind it.
  const https =
    config.tlsCert !== undefined && config.tlsKey !== undefined
      ? { cert: readFileSync(config.tlsCert), key: readFileSync(config.tlsKey) }
      : null;
  const { db, motor } = abrirBaseDatos(config);
  try {
    await migrar(db, motor);
    await cargarUbicaciones(db);
    if (config.seedDemo) await sembrarDemo(db, config.ahora());
  } catch (error) {
    await db.destroy();
    throw error;
  }

  const { tiempos } = config;
  // Node checks the header and request limits on this beat; its default of 30 s would hold a slow client that long.
  const servidorHttp = { headersTimeout: tiempos.cabeceras, connectionsCheckingInterval: 1_000 };
  // The HTTPS variant differs from the plain one only in the node server underneath.
  const app = Fastify({
    https: https && { ...https, ...servidorHttp },
    ...(https === null && { http: servidorHttp }),
    requestTimeout: tiempos.peticion,
    connectionTimeout: tiempos.inactividad,
    keepAliveTimeout: tiempos.keepAlive,
    bodyLimit: config.bodyLimit,
    // Errors of the router and the HTTP parser answer like every other error.
    frameworkErrors: manejarError,
    clientErrorHandler: responderErrorCliente,
    logger: config.logger && {
      // Queries carry device identifiers, which stand for the user: the log keeps the path only.
      serializers: {
        req: (peticion: FastifyRequest) => ({
          method: peticion.method,
          url: peticion.url.split('?')[0],
          remoteAddress: peticion.ip,
        }),
      },
    },
  }) as unknown as FastifyInstance;
  // Node would answer an unknown Expect header with a bare 417 of its own, before any route.
  app.server.on('checkExpectation', (_peticion: IncomingMessage, respuesta: ServerResponse) => {
    const cuerpo = JSON.stringify({ mensaje: mensajeDeEstado(417) });
    respuesta
      .writeHead(417, {
        'content-type': 'application/json; charset=utf-8',
        'content-length': Buffer.byteLength(cuerpo),
        connection: 'close',
      })
      .end(cuerpo);
  });
  const tipado = app.withTypeProvider<TypeBoxTypeProvider>().setValidatorCompiler(compilarValidador);

  app.addHook('onClose', async () => {
    // The reading threads first: the last connection to close tidies up the WAL file.
    await lector.cerrar();
    await puntosControl?.cerrar();
    await db.destroy();
  });
  app.setErrorHandler(manejarError);

  // Shedding comes first: an overloaded server answers before spending anything on the request.
  await app.register(fastifyUnderPressure, {
    maxEventLoopDelay: config.retrasoMaximoMs,
    retryAfter: 10,
    message: mensajeDeEstado(503),
  });
  // Security headers on every answer. Built once: the Fastify plugin builds helmet's middleware anew per request.
  const cabecerasSeguridad = helmet({
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        baseUri: ["'self'"],
        objectSrc: ["'none'"],
        scriptSrc: ["'self'"],
        scriptSrcAttr: ["'unsafe-hashes'", CARGA_ESTILOS],
        // Ionic and Swiper write the styles of their components into each shadow root.
        styleSrc: ["'self'", "'unsafe-inline'"],
        // Event pictures come as data: URLs inside the event record.
        imgSrc: ["'self'", 'data:'],
        connectSrc: ["'self'"],
        formAction: ["'self'"],
        // The chat's transport may fall back to a frame of this same origin.
        frameAncestors: ["'self'"],
        upgradeInsecureRequests: https === null ? null : [],
      },
    },
    // Only this host: the server cannot know whether its sibling hosts speak HTTPS.
    strictTransportSecurity: https === null ? false : { maxAge: 365 * 24 * 3600, includeSubDomains: false },
  });
  // The middleware sets the headers at once and calls back synchronously; it throws rather than pass an error.
  app.addHook('onRequest', (peticion, respuesta, hecho) => {
    cabecerasSeguridad(peticion.raw, respuesta.raw, () => hecho());
  });
  // Per device and on writes only: the key is read from the validated request, hence the late hook.
  await app.register(fastifyRateLimit, {
    hook: 'preHandler',
    max: config.escriturasPorMinuto,
    timeWindow: 60_000,
    keyGenerator: (peticion) => `dispositivo:${dispositivoDe(peticion) ?? ''}`,
    allowList: (peticion) =>
      dispositivoDe(peticion) === undefined ||
      (peticion.method !== 'POST' && peticion.routeOptions.config.escritura !== true),
    errorResponseBuilder: () => new ErrorPeticion(429, mensajeDeEstado(429)),
  });

  // Once closing, each answer also ends its connection: the requests under way are the last ones, and the
  // server need not wait for idle keep-alive connections to time out.
  let cerrando = false;
  app.addHook('preClose', async () => {
    cerrando = true;
  });
  app.addHook('onSend', async (_peticion, respuesta) => {
    if (cerrando) respuesta.header('connection', 'close');
  });

  // Bodies are JSON, which a page of another site cannot send without the browser asking first (CORS). Only
  // the routes that say `formulario` in their config, the two favourite calls, also take a form, whose keys
  // count like the query's.
  app.removeContentTypeParser('text/plain');
  app.addContentTypeParser(FORMULARIO, { parseAs: 'string' }, (_peticion, cuerpo, hecho) => {
    hecho(null, Object.fromEntries(new URLSearchParams(String(cuerpo))));
  });
  app.addHook('onRequest', async (peticion) => {
    if (peticion.is404 || !tieneCuerpo(peticion)) return;
    const tipo = peticion.headers['content-type']?.split(';')[0]?.trim().toLowerCase();
    if (tipo === 'application/json') return;
    if (tipo === FORMULARIO && peticion.routeOptions.config.formulario === true) return;
    throw new ErrorPeticion(415, mensajeDeEstado(415));
  });

  // Answers over a kilobyte go out compressed when the client takes it; the app's files come precompressed.
  // Request bodies stay plain: the body limit counts the bytes received, not what they would inflate to.
  // The search's readers compress their own answers from the same size on.
  await app.register(fastifyCompress, { threshold: UMBRAL_COMPRESION, globalDecompression: false });

  if (config.corsOrigin !== undefined) {
    const origen = config.corsOrigin;
    app.addHook('onRequest', async (peticion, respuesta) => {
      if (peticion.headers.origin !== origen) return;
      respuesta.header('access-control-allow-origin', origen).header('vary', 'Origin');
      if (peticion.method === 'OPTIONS') {
        return (
          respuesta
            .header('access-control-allow-methods', 'GET, POST, OPTIONS')
            // The app sends no header of its own: only the type of its JSON bodies.
            .header('access-control-allow-headers', 'content-type')
            .header('access-control-max-age', '600')
            .status(204)
            .send()
        );
      }
    });
  }

  // A known path asked with a method it does not take: 405, with the methods it does take. After the CORS
  // preflight, which asks a known path with OPTIONS.
  const metodos = new Set<string>();
  app.addHook('onRoute', (ruta) => {
    for (const metodo of [ruta.method].flat()) metodos.add(metodo);
  });
  app.addHook('onRequest', async (peticion, respuesta) => {
    if (!peticion.is404) return;
    const url = peticion.url.split('?')[0] ?? '';
    const admitidos = [...metodos].filter((method) => app.findRoute({ method, url }) !== null);
    if (admitidos.length === 0) return;
    respuesta.header('allow', admitidos.join(', '));
    throw new ErrorPeticion(405, mensajeDeEstado(405));
  });

  const lector = crearLector(config, motor, db, (error) =>
    app.log.error(error, 'Fallo de un hilo de lectura'),
  );
  const puntosControl =
    motor === 'sqlite'
      ? await puntosControlEnHilo(db, join(config.dataDir, ARCHIVO_SQLITE), (error) =>
          app.log.error(error, 'Fallo del hilo de puntos de control; los hace de nuevo cada escritura'),
        )
      : undefined;
  const contexto: Contexto = { config, db, lector };
  await app.register(fastifySwagger, {
    openapi: {
      info: { title: 'Trobalia', version: '1' },
      components: { securitySchemes: { token: { type: 'http', scheme: 'bearer' } } },
    },
  });
  await app.register(fastifySwaggerUi, { routePrefix: '/documentacion' });
  await tipado.register(rutasEventos, { prefix: '/eventos', contexto });
  await tipado.register(rutasDispositivos, { prefix: '/dispositivos', contexto });
  await tipado.register(rutasMunicipios, { prefix: '/municipios', contexto });
  await montarChat(app, contexto);
  if (config.adminToken !== undefined) {
    await tipado.register(rutasAdmin, { prefix: '/admin', contexto, token: config.adminToken });
  }
  await tipado.register(rutasEstaticas, { contexto });
  return app;
}
