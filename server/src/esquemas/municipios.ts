import { Type } from 'typebox';

export const ConsultaProvincias = Type.Object({ comunidadAutonoma: Type.String() });

export const ConsultaMunicipios = Type.Object({ provincia: Type.String() });

export const Nombres = Type.Array(Type.String());
