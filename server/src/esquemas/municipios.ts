import { Type } from 'typebox';

export const ConsultaProvincias = Type.Object({ comunidadAutonoma: Type.String() });

export const ConsultaMunicipios = Type.Object({ provincia: Type.String() });
