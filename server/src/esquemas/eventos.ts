import { BUSCAR_POR, ORDEN_DISTANCIA } from '@trobalia/contrato';
import { Type } from 'typebox';
import { CATEGORIAS, NOMBRE_TIPO_SUGERENCIA, SUBCATEGORIAS } from '../codigos.js';
import {
  Codigos,
  Entero,
  Fecha,
  FechaONula,
  Identificador,
  NumeroONulo,
  NumeroPagina,
  TextoONulo,
} from './comunes.js';

const IdCategoria = Codigos(CATEGORIAS.keys());
const IdSubCategoria = Codigos(SUBCATEGORIAS.keys());

/** The search request; which members a search needs depends on `buscarPor` and is checked by the route. */
export const FiltroEventos = Type.Object({
  buscarPor: Codigos(Object.values(BUSCAR_POR)),
  idsCategorias: Type.Optional(Type.Array(IdCategoria)),
  idsSubCategorias: Type.Optional(Type.Array(IdSubCategoria)),
  latitud: Type.Optional(Type.Number({ minimum: -90, maximum: 90 })),
  longitud: Type.Optional(Type.Number({ minimum: -180, maximum: 180 })),
  radio: Type.Optional(Type.Union([Type.Number(), Type.Null()])),
  numeroPagina: NumeroPagina,
  fechaDesde: Fecha,
  fechaHasta: Type.Optional(FechaONula),
  campoOrdenacion: Type.Optional(Type.Union([Type.Literal(ORDEN_DISTANCIA), Type.Null()])),
  municipio: Type.Optional(TextoONulo),
  provincia: Type.Optional(TextoONulo),
  comunidad: Type.Optional(TextoONulo),
});

export const Documento = Type.Object({
  nombre: Type.String({ minLength: 1 }),
  // The size is worked out from the bytes themselves; the app's figure is only checked for its type.
  tamanoMb: Type.Optional(Type.Union([Type.Number(), Type.Null()])),
  documento: Type.String(),
});

export const EventoNuevo = Type.Object({
  nombre: Type.String({ minLength: 1 }),
  descripcionCompleta: Type.Optional(Type.Union([Type.String({ maxLength: 200 }), Type.Null()])),
  urlEvento: Type.Optional(TextoONulo),
  municipio: Type.String({ minLength: 1 }),
  provincia: Type.String({ minLength: 1 }),
  idDispositivo: Identificador,
  categoria: Type.String(),
  subCategoria: Type.Optional(TextoONulo),
  tieneMultiplesFechas: Type.Boolean(),
  fechaEvento: Type.Optional(FechaONula),
  fechaInicio: Type.Optional(FechaONula),
  fechaFin: Type.Optional(FechaONula),
  horaEvento: Type.Optional(
    Type.Union([Type.String({ pattern: '^(([01]\\d|2[0-3]):[0-5]\\d)?$' }), Type.Null()]),
  ),
  precio: Type.Optional(Type.Union([Type.Number({ minimum: 0 }), Type.Null()])),
  direccion: Type.Optional(TextoONulo),
  lugar: Type.Optional(TextoONulo),
  documentos: Type.Optional(Type.Array(Documento)),
});

export const ConsultaEvento = Type.Object({
  id: Entero(),
  identificadorDispositivo: Type.Optional(Type.String()),
});

export const ConsultaFavoritos = Type.Object({
  identificadorDispositivo: Type.String(),
  numPaginaActual: NumeroPagina,
});

/** The keys of the two favourite calls, from the query or from a form-encoded body. */
export const ConsultaFavorito = Type.Object({
  idEvento: Entero(),
  identificadorDispositivo: Identificador,
});

export const ConsultaDelDispositivo = Type.Object({
  idDispositivo: Type.String(),
  numPaginaActual: NumeroPagina,
});

export const SugerenciaNueva = Type.Object({
  idDispositivo: Identificador,
  descripcion: Type.String({ minLength: 1, maxLength: 300 }),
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
  subCategoria: Type.String(),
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
