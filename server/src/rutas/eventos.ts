import negociar from '@fastify/accept-negotiator';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { filtroDeBusqueda } from '../busqueda/filtro.js';
import type { Codificacion } from '../busqueda/pagina-json.js';
import type { Contexto } from '../contexto.js';
import { crearLectorDetalles } from '../detalle/lector.js';
import { anadirFavorito, eliminarFavorito, eventosFavoritos } from '../dominio/eventos.js';
import {
  eventosPropios,
  guardarSugerencia,
  publicarEvento,
  sugerenciasPropias,
  type PublicacionLeida,
} from '../dominio/publicacion.js';
import { KIB, Mensaje, Pagina, respuestas } from '../esquemas/comunes.js';
import {
  ConsultaDelDispositivo,
  ConsultaEvento,
  ConsultaFavorito,
  ConsultaFavoritos,
  Evento,
  EventoCompleto,
  EventoNuevo,
  EventoPropio,
  FiltroEventos,
  LIMITE_CUERPO_PUBLICACION,
  Sugerencia,
  SugerenciaNueva,
} from '../esquemas/eventos.js';
import { crearLectorPublicaciones } from '../publicacion/lector.js';
import type {
  EventoCompleto as EventoCompletoLeido,
  EventoRespuesta,
  Pagina as PaginaLeida,
} from '../registros.js';

// What Fastify calls the JSON it writes itself; the answers written elsewhere say the same.
const TIPO_JSON = 'application/json; charset=utf-8';

// The encodings of the compression plugin, in its order of preference.
const CODIFICACIONES = ['br', 'gzip', 'deflate', 'identity'];

/**
 * The encoding in which the search's reader may compress its answer: the one the compression plugin would choose,
 * read the same way, when it is one the reader writes. Otherwise the plugin is left to do as it does.
 */
function codificacionAceptada(peticion: FastifyRequest): Codificacion | undefined {
  const aceptadas = peticion.headers['accept-encoding'];
  if (aceptadas === undefined || peticion.headers['x-no-compression'] !== undefined) return undefined;
  // "*" and "x-gzip" stand for gzip, as the plugin takes them.
  const elegida = negociar(aceptadas.toLowerCase().replace(/\*|x-gzip/gu, 'gzip'), CODIFICACIONES);
  return elegida === 'br' || elegida === 'gzip' ? elegida : undefined;
}

/** Says that the answer went out compressed, as the plugin would say it; the plugin then sends it as it is. */
function comprimida(respuesta: FastifyReply, codificacion: Codificacion): void {
  const vary = respuesta.getHeader('vary');
  respuesta
    .header('vary', vary === undefined ? 'accept-encoding' : `${String(vary)}, accept-encoding`)
    .header('content-encoding', codificacion);
}

/** The favourite calls may carry their keys in a form-encoded body instead of the query. */
async function unirFormulario(peticion: FastifyRequest): Promise<void> {
  if (typeof peticion.body === 'object' && peticion.body !== null) {
    peticion.query = { ...peticion.body, ...(peticion.query as object) };
  }
}

export const rutasEventos: FastifyPluginAsyncTypebox<{ contexto: Contexto }> = async (app, { contexto }) => {
  const { db, lector, config } = contexto;
  const tamano = config.pageSize;
  const pedida = ({ numPaginaActual }: { numPaginaActual: number }) => ({
    numPagina: numPaginaActual,
    tamano,
  });

  app.post(
    '/obtenerEventos',
    { bodyLimit: 4 * KIB, schema: { body: FiltroEventos, response: respuestas(Pagina(Evento)) } },
    async (peticion, respuesta) => {
      const { cuerpo, codificacion } = await lector.buscar(
        filtroDeBusqueda(peticion.body),
        codificacionAceptada(peticion),
      );
      if (codificacion !== undefined) comprimida(respuesta, codificacion);
      // The reader wrote the JSON with this reply schema's serializer: Fastify sends the Buffer as it is.
      const json = Buffer.from(cuerpo.buffer, cuerpo.byteOffset, cuerpo.byteLength);
      return respuesta.type(TIPO_JSON).send(json as unknown as PaginaLeida<EventoRespuesta>);
    },
  );

  // A detail may carry a hundred megabytes of pictures: it is read and written out on threads of its own.
  const detalles = crearLectorDetalles(config);
  app.addHook('onClose', () => detalles.cerrar());
  app.get(
    '/obtenerEvento',
    { schema: { querystring: ConsultaEvento, response: respuestas(EventoCompleto) } },
    async (peticion, respuesta) => {
      const json = await detalles.obtener(peticion.query.id, peticion.query.identificadorDispositivo ?? '');
      // Already the JSON of the reply schema above: Fastify sends a Buffer as it is, unserialised.
      return respuesta.type(TIPO_JSON).send(json as unknown as EventoCompletoLeido);
    },
  );

  app.get(
    '/obtenerEventosFavoritos',
    { schema: { querystring: ConsultaFavoritos, response: respuestas(Pagina(Evento)) } },
    async (peticion) => eventosFavoritos(db, peticion.query.identificadorDispositivo, pedida(peticion.query)),
  );

  const opcionesFavorito = {
    bodyLimit: KIB,
    config: { formulario: true },
    schema: { querystring: ConsultaFavorito, response: respuestas(Mensaje) },
    preValidation: unirFormulario,
  };

  app.post('/anadirFavorito', opcionesFavorito, async (peticion) => {
    await anadirFavorito(
      db,
      peticion.query.idEvento,
      peticion.query.identificadorDispositivo,
      config.ahora(),
    );
    return { mensaje: 'Evento guardado en favoritos' };
  });

  app.post('/eliminarFavorito', opcionesFavorito, async (peticion) => {
    await eliminarFavorito(db, peticion.query.idEvento, peticion.query.identificadorDispositivo);
    return { mensaje: 'Evento eliminado de favoritos' };
  });

  // A publication may carry a hundred megabytes: its body is read on threads of its own (see the lector).
  const lectorPublicaciones = crearLectorPublicaciones();
  app.addHook('onClose', () => lectorPublicaciones.cerrar());
  await app.register(async (publicacion) => {
    publicacion.removeContentTypeParser('application/json');
    publicacion.addContentTypeParser(
      'application/json',
      lectorPublicaciones.parser(LIMITE_CUERPO_PUBLICACION),
    );
    publicacion.post(
      '/guardarEventoUsuario',
      {
        bodyLimit: LIMITE_CUERPO_PUBLICACION,
        schema: { body: EventoNuevo, response: respuestas(Mensaje) },
        // The reading thread has checked the body against this same schema, and decoded its documents.
        validatorCompiler: () => (cuerpo) => ({ value: cuerpo }),
      },
      async (peticion) => {
        await publicarEvento(db, peticion.body as unknown as PublicacionLeida, config.ahora());
        return {
          mensaje: 'Evento enviado. Lo revisaremos antes de publicarlo; puede seguir su estado en Actividad.',
        };
      },
    );
  });

  app.get(
    '/obtenerEventosPublicadosUsuario',
    { schema: { querystring: ConsultaDelDispositivo, response: respuestas(Pagina(EventoPropio)) } },
    async (peticion) => eventosPropios(db, peticion.query.idDispositivo, pedida(peticion.query)),
  );

  app.post(
    '/guardarSugerencia',
    { bodyLimit: 4 * KIB, schema: { body: SugerenciaNueva, response: respuestas(Mensaje) } },
    async (peticion) => {
      await guardarSugerencia(db, peticion.body, config.ahora());
      return { mensaje: 'Sugerencia enviada. ¡Gracias por ayudarnos a mejorar!' };
    },
  );

  app.get(
    '/obtenerSugerenciasUsuario',
    { schema: { querystring: ConsultaDelDispositivo, response: respuestas(Pagina(Sugerencia)) } },
    async (peticion) => sugerenciasPropias(db, peticion.query.idDispositivo, pedida(peticion.query)),
  );
};
