/*
 * Answers three GET calls with lists of place names that narrow step by step: communities, the
 * provinces of one community, the municipalities of one province. The handlers keep no state; they
 * pass the database and the query's name to the list functions, which do the sorting.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { Contexto } from '../contexto.js';
import { respuestas } from '../esquemas/comunes.js';
import { ConsultaMunicipios, ConsultaProvincias, Nombres } from '../esquemas/municipios.js';
import { comunidades, municipiosDe, provinciasDe } from '../ubicaciones/listas.js';

export const rutasMunicipios: FastifyPluginAsyncTypebox<{ contexto: Contexto }> = async (
  app,
  { contexto },
) => {
  const { db } = contexto;

  app.get('/listaComunidadesAutonomas', { schema: { response: respuestas(Nombres) } }, async () =>
    comunidades(db),
  );

  app.get(
    '/provincias',
    { schema: { querystring: ConsultaProvincias, response: respuestas(Nombres) } },
    async (peticion) => provinciasDe(db, peticion.query.comunidadAutonoma),
  );

  // Takes the province's name alone, as `/provincias` gives it, without its community.
  app.get(
    '/nombreMunicipios',
    { schema: { querystring: ConsultaMunicipios, response: respuestas(Nombres) } },
    async (peticion) => municipiosDe(db, peticion.query.provincia),
  );
};
