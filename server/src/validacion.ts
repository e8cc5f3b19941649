import type { FastifySchemaCompiler, FastifySchemaValidationError } from 'fastify';
import type { TSchema } from 'typebox';
import { Compile } from 'typebox/compile';
import { Value } from 'typebox/value';

// The checks that every request passes at its schema, on top of the schema's own.

interface Esquema {
  type?: string;
  const?: unknown;
  anyOf?: Esquema[];
  properties?: Record<string, Esquema>;
  items?: Esquema;
  maxItems?: number;
}

/** A number written in the address: plain decimals. Left to itself, `Number` would read "0x10", " 1" or "". */
const DECIMAL = /^-?\d+(\.\d+)?$/;

/** Whether the schema takes numbers and nothing a text could stand for as it is. */
function esNumerico(esquema: Esquema): boolean {
  if (esquema.anyOf !== undefined) return esquema.anyOf.every(esNumerico);
  return esquema.type === 'number' || esquema.type === 'integer' || typeof esquema.const === 'number';
}

function error(ruta: string, keyword: string, params: Record<string, unknown>): FastifySchemaValidationError {
  return { keyword, instancePath: ruta, schemaPath: '', params, message: keyword };
}

/** The first number of a query or a path that is not written in plain decimals. */
function numeroMalEscrito(esquema: Esquema, valor: unknown): FastifySchemaValidationError | undefined {
  if (typeof valor !== 'object' || valor === null) return undefined;
  for (const [clave, propiedad] of Object.entries(esquema.properties ?? {})) {
    const dado = (valor as Record<string, unknown>)[clave];
    if (typeof dado === 'string' && esNumerico(propiedad) && !DECIMAL.test(dado)) {
      return error(`/${clave}`, 'type', { type: 'number' });
    }
  }
  return undefined;
}

/**
 * A list over its maximum, found without looking at its items: the full error report of a long list
 * costs time in proportion to its length, or worse.
 */
function listaDemasiadoLarga(
  esquema: Esquema,
  valor: unknown,
  ruta = '',
): FastifySchemaValidationError | undefined {
  if (Array.isArray(valor)) {
    if (esquema.maxItems !== undefined && valor.length > esquema.maxItems) {
      return error(ruta, 'maxItems', { limit: esquema.maxItems });
    }
    if (esquema.items === undefined) return undefined;
    for (const [i, elemento] of valor.entries()) {
      const hallado = listaDemasiadoLarga(esquema.items, elemento, `${ruta}/${i}`);
      if (hallado !== undefined) return hallado;
    }
  } else if (typeof valor === 'object' && valor !== null && esquema.properties !== undefined) {
    for (const [clave, propiedad] of Object.entries(esquema.properties)) {
      const hallado = listaDemasiadoLarga(
        propiedad,
        (valor as Record<string, unknown>)[clave],
        `${ruta}/${clave}`,
      );
      if (hallado !== undefined) return hallado;
    }
  }
  return undefined;
}

/**
 * The first text holding half of a UTF-16 surrogate pair: it has no UTF-8 form, and stored it would make
 * the row unreadable to other readers of the database.
 */
export function textoMalFormado(valor: unknown, ruta = ''): FastifySchemaValidationError | undefined {
  if (typeof valor === 'string') {
    return valor.isWellFormed() ? undefined : error(ruta, 'unicode', {});
  }
  if (typeof valor !== 'object' || valor === null) return undefined;
  for (const [clave, elemento] of Object.entries(valor)) {
    const hallado = textoMalFormado(elemento, `${ruta}/${clave}`);
    if (hallado !== undefined) return hallado;
  }
  return undefined;
}

/**
 * TypeBox's check of each request part, with the rules above around it. As Fastify's TypeBox compiler does,
 * the texts of the address and the headers are converted to the schema's types first.
 */
export const compilarValidador: FastifySchemaCompiler<TSchema> = ({ schema, httpPart }) => {
  const verificador = Compile(schema);
  const esquema = schema as Esquema;
  const enDireccion = httpPart === 'querystring' || httpPart === 'params';
  return (valor) => {
    const mal = enDireccion ? numeroMalEscrito(esquema, valor) : undefined;
    if (mal !== undefined) return { error: [mal] };
    const convertido = httpPart === 'body' ? valor : Value.Convert(schema, valor);
    if (!verificador.Check(convertido)) {
      const larga = listaDemasiadoLarga(esquema, convertido);
      return { error: larga === undefined ? verificador.Errors(convertido) : [larga] };
    }
    const malFormado = textoMalFormado(convertido);
    return malFormado === undefined ? { value: convertido } : { error: [malFormado] };
  };
};
