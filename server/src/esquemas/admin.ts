import { Type } from 'typebox';
import { NOMBRE_ESTADO_EVENTO, NOMBRE_ESTADO_SUGERENCIA } from '../codigos.js';
import { Codigos } from './comunes.js';
import { Sugerencia } from './eventos.js';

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
