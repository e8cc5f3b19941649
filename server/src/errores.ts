import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyError, FastifyReply, FastifyRequest, FastifySchemaValidationError } from 'fastify';

/** A refusal with the status and the Spanish text that the answer carries. */
export class ErrorPeticion extends Error {
  constructor(
    readonly estado: number,
    mensaje: string,
  ) {
    super(mensaje);
  }
}

const TIPOS: Record<string, string> = {
  string: 'un texto',
  number: 'un número',
  integer: 'un número entero',
  boolean: 'true o false',
  null: 'null',
  array: 'una lista',
  object: 'un objeto',
};

// Marked pure so that the reading threads' bundles, which only throw `ErrorPeticion`, leave it out: ICU's list
// data cost each thread about a megabyte.
const disyuncion = /* @__PURE__ */ new Intl.ListFormat('es', { type: 'disjunction' });

const PARTES: Record<string, string> = {
  body: 'el cuerpo',
  querystring: 'la consulta',
  params: 'la ruta',
  headers: 'las cabeceras',
};

/** The first schema error in plain Spanish: which field and what is wrong with it. */
export function mensajeValidacion(errores: FastifySchemaValidationError[], contexto: string): string {
  const primero = errores[0];
  if (primero === undefined) return 'Petición no válida';
  const ruta = primero.instancePath.replace(/^\//, '').replaceAll('/', '.');
  const campo = ruta === '' ? (PARTES[contexto] ?? contexto) : `el campo "${ruta}"`;
  const params = primero.params as Record<string, unknown>;
  // A union reports one error per alternative: gather those of the same field.
  const delCampo = errores.filter((e) => e.instancePath === primero.instancePath);
  const admitidos = delCampo
    .filter((e) => e.keyword === 'const' || (e.keyword === 'type' && e.params['type'] === 'null'))
    .map((e) => (e.keyword === 'const' ? JSON.stringify(e.params['allowedValue']) : 'null'));
  if (delCampo.some((e) => e.keyword === 'const'))
    return `${mayuscula(campo)} debe ser ${disyuncion.format(admitidos)}`;
  switch (primero.keyword) {
    case 'required': {
      const faltan = (params['requiredProperties'] as string[] | undefined) ?? [];
      const nombres = faltan.map((f) => `"${ruta === '' ? f : `${ruta}.${f}`}"`).join(', ');
      return `${faltan.length > 1 ? 'Faltan los campos' : 'Falta el campo'} ${nombres} en ${PARTES[contexto] ?? contexto}`;
    }
    case 'type': {
      const tipos = delCampo
        .filter((e) => e.keyword === 'type')
        .map((e) => TIPOS[String(e.params['type'])] ?? 'otro tipo');
      return `${mayuscula(campo)} debe ser ${disyuncion.format([...new Set(tipos)])}`;
    }
    case 'minLength':
      return params['limit'] === 1
        ? `${mayuscula(campo)} no puede estar vacío`
        : `${mayuscula(campo)} debe tener al menos ${String(params['limit'])} caracteres`;
    case 'maxLength':
      return `${mayuscula(campo)} admite como máximo ${String(params['limit'])} caracteres`;
    case 'maxItems':
      return `${mayuscula(campo)} admite como máximo ${String(params['limit'])} elementos`;
    case 'uniqueItems':
      return `${mayuscula(campo)} no puede repetir elementos`;
    case 'unicode':
      return `${mayuscula(campo)} contiene caracteres no válidos`;
    case 'minimum':
    case 'exclusiveMinimum':
    case 'maximum':
    case 'exclusiveMaximum':
      return `${mayuscula(campo)} debe ser ${String(params['comparison'])} ${String(params['limit'])}`;
    case 'multipleOf':
      return `${mayuscula(campo)} debe ser un número entero`;
    case 'pattern':
    case 'format':
      return `${mayuscula(campo)} no tiene el formato esperado`;
    case 'additionalProperties':
      return `${mayuscula(campo)} tiene campos no admitidos`;
    default:
      return `${mayuscula(campo)} no tiene un valor admitido`;
  }
}

function mayuscula(texto: string): string {
  return texto.charAt(0).toUpperCase() + texto.slice(1);
}

const MENSAJES_FASTIFY: Record<string, string> = {
  FST_ERR_CTP_BODY_TOO_LARGE: 'La petición es demasiado grande',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'Tipo de contenido no admitido; envíe JSON',
  FST_ERR_CTP_EMPTY_JSON_BODY: 'El cuerpo de la petición está vacío',
  FST_ERR_CTP_INVALID_JSON_BODY: 'El cuerpo de la petición no es JSON válido',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: 'La longitud declarada del cuerpo no coincide',
  FST_ERR_BAD_URL: 'La dirección de la petición no es válida',
  FST_ERR_MAX_PARAM_LENGTH: 'La dirección de la petición es demasiado larga',
};

/** What an error status says when nothing more precise is known; never a word of the request. */
const MENSAJES_ESTADO: Record<number, string> = {
  404: 'No existe esa dirección',
  405: 'Método no admitido en esta dirección',
  408: 'La petición ha tardado demasiado en llegar',
  413: 'La petición es demasiado grande',
  414: 'La dirección de la petición es demasiado larga',
  415: 'Tipo de contenido no admitido; envíe JSON',
  417: 'La petición pide una expectativa que el servidor no admite',
  429: 'Demasiadas peticiones seguidas; espere un momento y vuelva a intentarlo',
  431: 'Las cabeceras de la petición son demasiado grandes',
  503: 'El servidor está sobrecargado; vuelva a intentarlo en unos segundos',
};

const MENSAJE_PETICION = 'Petición no válida';
const MENSAJE_SERVIDOR = 'Se ha producido un error en el servidor';

/** The Spanish text of an error status. */
export function mensajeDeEstado(estado: number): string {
  return MENSAJES_ESTADO[estado] ?? (estado >= 500 ? MENSAJE_SERVIDOR : MENSAJE_PETICION);
}

/** The status and Spanish text that a failed request answers with. Unexpected faults are logged. */
function describirError(error: FastifyError, peticion: FastifyRequest): { estado: number; mensaje: string } {
  if (error instanceof ErrorPeticion) return { estado: error.estado, mensaje: error.message };
  if (error.validation !== undefined) {
    return { estado: 400, mensaje: mensajeValidacion(error.validation, error.validationContext ?? '') };
  }
  const estado = error.statusCode ?? 500;
  // Load shedding is a status of its own, not a fault of the server.
  if ((estado >= 400 && estado < 500) || estado === 503) {
    const mensaje =
      MENSAJES_FASTIFY[error.code] ??
      (error instanceof SyntaxError ? MENSAJES_FASTIFY['FST_ERR_CTP_INVALID_JSON_BODY'] : undefined);
    return { estado, mensaje: mensaje ?? mensajeDeEstado(estado) };
  }
  peticion.log.error(error);
  return { estado: 500, mensaje: MENSAJE_SERVIDOR };
}

/** Error answer of the JSON calls: `{mensaje}`. */
export function manejarError(error: FastifyError, peticion: FastifyRequest, respuesta: FastifyReply) {
  const { estado, mensaje } = describirError(error, peticion);
  return respuesta.status(estado).send({ mensaje });
}

/** Error answer of the calls that answer in plain text: the same text, without JSON around it. */
export function manejarErrorTexto(error: FastifyError, peticion: FastifyRequest, respuesta: FastifyReply) {
  const { estado, mensaje } = describirError(error, peticion);
  return respuesta.status(estado).type('text/plain; charset=utf-8').send(mensaje);
}

/** The status that an error of the HTTP parser or of a connection's time limit stands for. */
function estadoErrorCliente(codigo: string | undefined): number {
  if (codigo === 'ERR_HTTP_REQUEST_TIMEOUT') return 408;
  if (codigo === 'HPE_HEADER_OVERFLOW') return 431;
  return 400;
}

/**
 * Answers a request that never became one (unreadable, too large or too slow) on the bare socket, then
 * drops the connection: its bytes can no longer be trusted to frame another request.
 */
export function responderErrorCliente(error: NodeJS.ErrnoException, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  // An answer already under way on this socket cannot take another one in the middle of it.
  const enCurso = (socket as Socket & { _httpMessage?: { headersSent?: boolean } })._httpMessage;
  if (socket.writable && enCurso?.headersSent !== true) {
    const estado = estadoErrorCliente(error.code);
    const cuerpo = JSON.stringify({ mensaje: mensajeDeEstado(estado) });
    socket.write(
      `HTTP/1.1 ${estado} ${STATUS_CODES[estado] ?? ''}\r\n` +
        'Content-Type: application/json; charset=utf-8\r\n' +
        `Content-Length: ${Buffer.byteLength(cuerpo)}\r\n` +
        'Connection: close\r\n\r\n' +
        cuerpo,
    );
  }
  socket.destroy();
}
