/*
 * Query schemas that each require one place name, and a plain string list.
 */
import { Type } from 'typebox';
import { NombreLugar } from './comunes.js';

export const ConsultaProvincias = Type.Object({ comunidadAutonoma: NombreLugar });

export const ConsultaMunicipios = Type.Object({ provincia: NombreLugar });

export const Nombres = Type.Array(Type.String());
