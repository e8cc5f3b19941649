import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { Contexto } from '../contexto.js';
import { ConsultaMunicipios, ConsultaProvincias } from '../esquemas/municipios.js';

const colacion = new Intl.Collator('es');

function ordenados(filas: { nombre: string }[]): string[] {
  return filas.map((f) => f.nombre).sort(colacion.compare);
}

export const rutasMunicipios: FastifyPluginAsyncTypebox<{ contexto: Contexto }> = async (
  app,
  { contexto },
) => {
  const { db } = contexto;

  app.get('/listaComunidadesAutonomas', async () =>
    ordenados(await db.selectFrom('comunidades').select('nombre').execute()),
  );

  app.get('/provincias', { schema: { querystring: ConsultaProvincias } }, async (peticion) =>
    ordenados(
      await db
        .selectFrom('provincias as p')
        .innerJoin('comunidades as c', 'c.id', 'p.comunidad_id')
        .select('p.nombre')
        .where('c.nombre', '=', peticion.query.comunidadAutonoma)
        .execute(),
    ),
  );

  app.get('/nombreMunicipios', { schema: { querystring: ConsultaMunicipios } }, async (peticion) =>
    ordenados(
      await db
        .selectFrom('municipios as m')
        .innerJoin('provincias as p', 'p.id', 'm.provincia_id')
        .select('m.nombre')
        .where('p.nombre', '=', peticion.query.provincia)
        .execute(),
    ),
  );
};
