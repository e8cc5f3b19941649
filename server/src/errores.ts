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

const disyuncion = new Intl.ListFormat('es', { type: 'disjunction' });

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
};

/** The status and Spanish text that a failed request answers with. Unexpected faults are logged. */
function describirError(error: FastifyError, peticion: FastifyRequest): { estado: number; mensaje: string } {
  if (error instanceof ErrorPeticion) return { estado: error.estado, mensaje: error.message };
  if (error.validation !== undefined) {
    return { estado: 400, mensaje: mensajeValidacion(error.validation, error.validationContext ?? '') };
  }
  const estado = error.statusCode ?? 500;
  if (estado >= 400 && estado < 500) {
    const mensaje =
      MENSAJES_FASTIFY[error.code] ??
      (error instanceof SyntaxError ? MENSAJES_FASTIFY['FST_ERR_CTP_INVALID_JSON_BODY'] : undefined);
    return { estado, mensaje: mensaje ?? 'Petición no válida' };
  }
  peticion.log.error(error);
  return { estado: 500, mensaje: 'Se ha producido un error en el servidor' };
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
