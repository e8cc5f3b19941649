import { readFileSync } from 'node:fs';
import { TypeBoxValidatorCompiler, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify';
import type { Config } from './config.js';
import type { Contexto } from './contexto.js';
import { abrirBaseDatos } from './db/conexion.js';
import { migrar } from './db/migraciones.js';
import { sembrarDemo } from './db/semilla.js';
import { montarChat } from './chat/servicio.js';
import { manejarError } from './errores.js';
import { crearLector } from './lectura/lector.js';
import { rutasAdmin } from './rutas/admin.js';
import { rutasDispositivos } from './rutas/dispositivos.js';
import { rutasEstaticas } from './rutas/estaticas.js';
import { rutasEventos } from './rutas/eventos.js';
import { rutasMunicipios } from './rutas/municipios.js';
import { cargarUbicaciones } from './ubicaciones/cargar.js';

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

  // The HTTPS variant differs from the plain one only in the node server underneath.
  const app = Fastify({
    https,
    bodyLimit: config.bodyLimit,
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
  const tipado = app.withTypeProvider<TypeBoxTypeProvider>().setValidatorCompiler(TypeBoxValidatorCompiler);

  app.addHook('onClose', async () => {
    // The reading threads first: the last connection to close tidies up the WAL file.
    await lector.cerrar();
    await db.destroy();
  });
  app.setErrorHandler(manejarError);

  // Once closing, each answer also ends its connection: the requests under way are the last ones, and the
  // server need not wait for idle keep-alive connections to time out.
  let cerrando = false;
  app.addHook('preClose', async () => {
    cerrando = true;
  });
  app.addHook('onSend', async (_peticion, respuesta) => {
    if (cerrando) respuesta.header('connection', 'close');
  });

  // The two favourite calls may come with a form-encoded body; its keys count like the query's.
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string' },
    (_peticion, cuerpo, hecho) => {
      hecho(null, Object.fromEntries(new URLSearchParams(String(cuerpo))));
    },
  );

  if (config.corsOrigin !== undefined) {
    const origen = config.corsOrigin;
    app.addHook('onRequest', async (peticion, respuesta) => {
      if (peticion.headers.origin !== origen) return;
      respuesta.header('access-control-allow-origin', origen).header('vary', 'Origin');
      if (peticion.method === 'OPTIONS') {
        return respuesta
          .header('access-control-allow-methods', 'GET, POST, OPTIONS')
          .header(
            'access-control-allow-headers',
            peticion.headers['access-control-request-headers'] ?? 'content-type',
          )
          .header('access-control-max-age', '600')
          .status(204)
          .send();
      }
    });
  }

  const lector = crearLector(config, motor, db, (error) =>
    app.log.error(error, 'Fallo de un hilo de lectura'),
  );
  const contexto: Contexto = { config, db, lector };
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
