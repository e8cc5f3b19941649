import { Type, type TSchema } from 'typebox';

/** One of the given codes, as a union of literals so that the OpenAPI document lists them. */
export const Codigos = (codigos: Iterable<number | string>) =>
  Type.Union([...codigos].map((c) => Type.Literal(c)));

export const TextoONulo = Type.Union([Type.String(), Type.Null()]);

/** A text the client sends, of at most `maximo` characters, or null. */
export const TextoHastaONulo = (maximo: number) =>
  Type.Union([Type.String({ maxLength: maximo }), Type.Null()]);

/** Body limits are written in kibibytes. */
export const KIB = 1024;

/** The longest device identifier that registration takes; every other call holds to it too. */
export const MAX_IDENTIFICADOR = 200;

/** A device identifier as the app sends it. */
export const Identificador = Type.String({ minLength: 1, maxLength: MAX_IDENTIFICADOR });

/** The identifier of a call that the app may make before registration, or from a desktop browser, with none. */
export const IdentificadorOVacio = Type.String({ maxLength: MAX_IDENTIFICADOR });

/** Names of communities, provinces and municipalities: the longest in Spain is well under this. */
export const MAX_NOMBRE_LUGAR = 100;
export const NombreLugar = Type.String({ maxLength: MAX_NOMBRE_LUGAR });

/** An ISO 8601 date-time (as the app's JSON dates are) or a plain "YYYY-MM-DD". */
export const Fecha = Type.String({
  maxLength: 40,
  pattern: '^\\d{4}-\\d{2}-\\d{2}(T\\d{2}:\\d{2}(:\\d{2}(\\.\\d{1,9})?)?(Z|[+-]\\d{2}:?\\d{2}))?$',
});

export const FechaONula = Type.Union([Fecha, Type.Null()]);

/**
 * A whole number that may come from a query or a path. There the text is converted before the check, and an
 * integer schema would turn "1.5" into 1; a number that must be a multiple of 1 refuses it instead.
 */
export const Entero = (limites: { minimum?: number; maximum?: number } = {}) =>
  Type.Number({ ...limites, multipleOf: 1 });

/** Far past any list's last page, and small enough that page × page size stays an exact offset. */
export const MAX_NUMERO_PAGINA = 1_000_000;
export const NumeroPagina = Entero({ minimum: 0, maximum: MAX_NUMERO_PAGINA });

export const ParamId = Type.Object({ id: Entero({ minimum: 1 }) });

export const NumeroONulo = Type.Union([Type.Number(), Type.Null()]);

/** The answer of a call that only reports its outcome, and of every refused JSON call. */
export const Mensaje = Type.Object({ mensaje: Type.String() });

/** The replies of a JSON call: `ok` on success, `{mensaje}` on any refusal or fault. */
export function respuestas<T extends TSchema>(ok: T) {
  return { 200: ok, '4xx': Mensaje, '5xx': Mensaje };
}

/** The replies of a call that answers in plain text, refusals included. */
const texto = (description: string) => ({
  description,
  content: { 'text/plain': { schema: Type.String() } },
});
export const RespuestasTexto = {
  200: texto('El texto'),
  '4xx': texto('El motivo'),
  '5xx': texto('El fallo'),
};

export const Pagina = <T extends TSchema>(elemento: T) =>
  Type.Object({ elementos: Type.Array(elemento), numeroPaginas: Type.Integer() });
