import { Type, type TSchema } from 'typebox';
import { NOMBRE_ESTADO_EVENTO, NOMBRE_ESTADO_SUGERENCIA } from '../codigos.js';
import { Codigos, Entero, IdEntero, Mensaje } from './comunes.js';
import { EventoCompleto, EventoPropio, Sugerencia } from './eventos.js';

export const ConsultaEstadoEvento = Type.Object({
  estado: Type.Optional(Codigos(NOMBRE_ESTADO_EVENTO.keys())),
});

export const ConsultaEstadoSugerencia = Type.Object({
  estado: Type.Optional(Codigos(NOMBRE_ESTADO_SUGERENCIA.keys())),
});

export const Rechazo = Type.Object({ motivoRechazo: Type.String({ minLength: 1, maxLength: 500 }) });

export const NuevoEstadoSugerencia = Type.Object({
  idEstadoSugerencia: Codigos(NOMBRE_ESTADO_SUGERENCIA.keys()),
});

export const EventoRevision = Type.Object({
  id: Type.Integer(),
  nombre: Type.String(),
  municipio: Type.String(),
  provincia: Type.String(),
  categoria: Type.String(),
  idEstadoEvento: Type.Integer(),
  fechaCreacion: Type.String(),
});

export const SugerenciaRevision = Type.Object({
  id: Type.Integer(),
  ...Sugerencia.properties,
  idTipoSugerencia: Type.Integer(),
});

/** Where a page of a review list starts: the `siguiente` of the page before. */
const DespuesDe = Type.Optional(
  Type.String({ minLength: 1, maxLength: 200, description: 'El `siguiente` de la página anterior' }),
);

export const ConsultaPaginaEventos = Type.Object({
  estado: Codigos(NOMBRE_ESTADO_EVENTO.keys()),
  despuesDe: DespuesDe,
});

export const ConsultaPaginaSugerencias = Type.Object({
  estado: Codigos(NOMBRE_ESTADO_SUGERENCIA.keys()),
  despuesDe: DespuesDe,
});

/** A page of a review list, oldest first; `siguiente` is null at the end. */
export const PaginaRevision = <T extends TSchema>(elemento: T) =>
  Type.Object({
    elementos: Type.Array(elemento),
    siguiente: Type.Union([Type.String(), Type.Null()]),
  });

export const DocumentoRevision = Type.Object({
  orden: Type.Integer(),
  nombre: Type.String(),
  tamanoMb: Type.Number(),
  /** The picture's media type when its bytes are a picture of the kind its name claims; else null. */
  tipo: Type.Union([Type.String(), Type.Null()]),
});

/** An event with everything its publisher typed, for review. Never carries the publisher's device. */
export const EventoEnRevision = Type.Object({
  ...Type.Omit(EventoPropio, ['distancia']).properties,
  programacions: EventoCompleto.properties.programacions,
  documentos: Type.Array(DocumentoRevision),
});

export const ParamDocumento = Type.Object({ id: IdEntero(1), orden: Entero({ minimum: 0 }) });

/** A document's bytes, sent with the picture type that they were found to be. */
export const RespuestasImagen = {
  200: {
    description: 'La imagen',
    content: { 'image/*': { schema: Type.Unsafe<Buffer>({ type: 'string', format: 'binary' }) } },
  },
  '4xx': Mensaje,
  '5xx': Mensaje,
};

export const Contadores = Type.Object({
  eventosPendientes: Type.Integer(),
  sugerenciasPendientes: Type.Integer(),
});
