import {
  BUSCAR_POR,
  MAX_BYTES_DOCUMENTO,
  MAX_DESCRIPCION_SUGERENCIA,
  MAX_DOCUMENTOS,
  ORDEN_DISTANCIA,
} from '@trobalia/contrato';
import { Type } from 'typebox';
import { CATEGORIAS, NOMBRE_TIPO_SUGERENCIA, SUBCATEGORIAS } from '../codigos.js';
import {
  Codigos,
  Entero,
  Fecha,
  FechaONula,
  Identificador,
  IdentificadorOVacio,
  MAX_NOMBRE_LUGAR,
  NumeroONulo,
  NumeroPagina,
  TextoHastaONulo,
  TextoONulo,
} from './comunes.js';

/** A list of distinct codes of one table: at most the whole table. */
const ListaCodigos = (tabla: ReadonlyMap<number, string>) =>
  Type.Array(Codigos(tabla.keys()), { uniqueItems: true, maxItems: tabla.size });

const LugarONulo = TextoHastaONulo(MAX_NOMBRE_LUGAR);

/** The search request; which members a search needs depends on `buscarPor` and is checked by the route. */
export const FiltroEventos = Type.Object({
  buscarPor: Codigos(Object.values(BUSCAR_POR)),
  idsCategorias: Type.Optional(ListaCodigos(CATEGORIAS)),
  idsSubCategorias: Type.Optional(ListaCodigos(SUBCATEGORIAS)),
  latitud: Type.Optional(Type.Number({ minimum: -90, maximum: 90 })),
  longitud: Type.Optional(Type.Number({ minimum: -180, maximum: 180 })),
  radio: Type.Optional(Type.Union([Type.Number(), Type.Null()])),
  numeroPagina: NumeroPagina,
  fechaDesde: Fecha,
  fechaHasta: Type.Optional(FechaONula),
  campoOrdenacion: Type.Optional(Type.Union([Type.Literal(ORDEN_DISTANCIA), Type.Null()])),
  municipio: Type.Optional(LugarONulo),
  provincia: Type.Optional(LugarONulo),
  comunidad: Type.Optional(LugarONulo),
});

/** The length of the standard Base64 text of the largest document. */
export const MAX_BASE64_DOCUMENTO = 4 * Math.ceil(MAX_BYTES_DOCUMENTO / 3);
/** A file name as phones and file systems allow it. */
const MAX_NOMBRE_DOCUMENTO = 255;

export const Documento = Type.Object({
  nombre: Type.String({ minLength: 1, maxLength: MAX_NOMBRE_DOCUMENTO }),
  // The size is worked out from the bytes themselves; the app's figure is only checked for its type.
  tamanoMb: Type.Optional(Type.Union([Type.Number(), Type.Null()])),
  documento: Type.String({ maxLength: MAX_BASE64_DOCUMENTO }),
});

export const EventoNuevo = Type.Object({
  nombre: Type.String({ minLength: 1, maxLength: 150 }),
  descripcionCompleta: Type.Optional(TextoHastaONulo(200)),
  urlEvento: Type.Optional(TextoHastaONulo(2000)),
  municipio: Type.String({ minLength: 1, maxLength: MAX_NOMBRE_LUGAR }),
  provincia: Type.String({ minLength: 1, maxLength: MAX_NOMBRE_LUGAR }),
  idDispositivo: Identificador,
  // Checked against the category table by the publishing rules, which say which texts there are.
  categoria: Type.String({ maxLength: 40 }),
  subCategoria: Type.Optional(TextoHastaONulo(40)),
  tieneMultiplesFechas: Type.Boolean(),
  fechaEvento: Type.Optional(FechaONula),
  fechaInicio: Type.Optional(FechaONula),
  fechaFin: Type.Optional(FechaONula),
  horaEvento: Type.Optional(
    Type.Union([Type.String({ pattern: '^(([01]\\d|2[0-3]):[0-5]\\d)?$' }), Type.Null()]),
  ),
  precio: Type.Optional(Type.Union([Type.Number({ minimum: 0 }), Type.Null()])),
  direccion: Type.Optional(TextoHastaONulo(300)),
  lugar: Type.Optional(TextoHastaONulo(200)),
  documentos: Type.Optional(Type.Array(Documento, { maxItems: MAX_DOCUMENTOS })),
});

/**
 * The publishing call's body limit: room for the most documents at the size limit in Base64, and 1 MiB
 * more for their names and the event's own fields (112,896,736 bytes). A body over it gets a 413.
 */
export const LIMITE_CUERPO_PUBLICACION = MAX_DOCUMENTOS * MAX_BASE64_DOCUMENTO + 1024 * 1024;

export const ConsultaEvento = Type.Object({
  id: Entero(),
  identificadorDispositivo: Type.Optional(IdentificadorOVacio),
});

export const ConsultaFavoritos = Type.Object({
  identificadorDispositivo: IdentificadorOVacio,
  numPaginaActual: NumeroPagina,
});

/** The keys of the two favourite calls, from the query or from a form-encoded body. */
export const ConsultaFavorito = Type.Object({
  idEvento: Entero(),
  identificadorDispositivo: Identificador,
});

export const ConsultaDelDispositivo = Type.Object({
  idDispositivo: IdentificadorOVacio,
  numPaginaActual: NumeroPagina,
});

export const SugerenciaNueva = Type.Object({
  idDispositivo: Identificador,
  descripcion: Type.String({ minLength: 1, maxLength: MAX_DESCRIPCION_SUGERENCIA }),
  idTipoSugerencia: Codigos(NOMBRE_TIPO_SUGERENCIA.keys()),
});

/** An event as the lists show it. Never carries the publisher's device. */
export const Evento = Type.Object({
  id: Type.Integer(),
  nombre: Type.String(),
  descripcionCompleta: TextoONulo,
  urlEvento: TextoONulo,
  municipio: Type.String(),
  provincia: Type.String(),
  comunidadAutonoma: Type.String(),
  categoria: Type.String(),
  /** Null when the event has none. */
  subCategoria: TextoONulo,
  tieneMultiplesFechas: Type.Boolean(),
  /** "YYYY-MM-DD"; null for an event over several days. */
  fechaEvento: TextoONulo,
  fechaInicio: Type.String(),
  fechaFin: Type.String(),
  horaEvento: TextoONulo,
  precio: NumeroONulo,
  direccion: TextoONulo,
  lugar: TextoONulo,
  /** Kilometres from the searching phone, one decimal; null outside a search by distance. */
  distancia: NumeroONulo,
  fechaCreacion: Type.String(),
});

export const EventoPropio = Type.Object({
  ...Evento.properties,
  estadoEvento: Type.String(),
  idEstadoEvento: Type.Integer(),
  motivoRechazo: TextoONulo,
});

export const EventoCompleto = Type.Object({
  ...Evento.properties,
  favorito: Type.Boolean(),
  documentos: Type.Array(
    Type.Object({ nombre: Type.String(), tamanoMb: Type.Number(), documento: Type.String() }),
  ),
  programacions: Type.Array(Type.Object({ titulo: Type.String(), descripcion: Type.String() })),
});

export const Sugerencia = Type.Object({
  tipoSugerencia: Type.String(),
  descripcion: Type.String(),
  fechaCreacion: Type.String(),
  estadoSugerencia: Type.String(),
  idEstadoSugerencia: Type.Integer(),
});
