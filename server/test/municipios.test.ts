/*
 * Checks the place lists served under /municipios against the data loaded into one test app, which
 * the tests share and only read. Requests go through a helper that insists on status 200, so an
 * expected empty list also means that the unknown name was not treated as an error. The broad test
 * walks from communities to provinces to towns, feeding each answer into the next request, while
 * the last one looks at the stored coordinates directly in the database.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { abrirBaseDatos } from '../src/db/conexion.js';
import { crearAppPrueba, type AppPrueba } from './ayuda.js';

let prueba: AppPrueba;

beforeAll(async () => {
  prueba = await crearAppPrueba();
});
afterAll(() => prueba.cerrar());

/**
 * The body is passed as the assertion's message, so a failed request shows the server's
 * explanation and not just its status.
 */
async function lista(url: string): Promise<string[]> {
  const r = await prueba.app.inject({ method: 'GET', url });
  expect(r.statusCode, r.body).toBe(200);
  return r.json<string[]>();
}

describe('/municipios/listaComunidadesAutonomas', () => {
  it('gives the 19 communities in Spanish order', async () => {
    expect(await lista('/municipios/listaComunidadesAutonomas')).toEqual([
      'Andalucía',
      'Aragón',
      'Asturias',
      'Canarias',
      'Cantabria',
      'Castilla y León',
      'Castilla-La Mancha',
      'Cataluña',
      'Ceuta',
      'Comunidad de Madrid',
      'Comunitat Valenciana',
      'Extremadura',
      'Galicia',
      'Illes Balears',
      'La Rioja',
      'Melilla',
      'Navarra',
      'País Vasco',
      'Región de Murcia',
    ]);
  });
});

describe('/municipios/provincias', () => {
  // Names are matched exactly: an unknown community and a lower-case one both give an empty list
  // with status 200. Leaving the parameter out is a different case, refused with 400 in the next
  // test.
  it.each([
    ['Andalucía', ['Almería', 'Cádiz', 'Córdoba', 'Granada', 'Huelva', 'Jaén', 'Málaga', 'Sevilla']],
    // An accented first letter sorts with its plain letter, not after Z.
    [
      'Castilla y León',
      ['Ávila', 'Burgos', 'León', 'Palencia', 'Salamanca', 'Segovia', 'Soria', 'Valladolid', 'Zamora'],
    ],
    ['País Vasco', ['Álava', 'Bizkaia', 'Gipuzkoa']],
    ['Canarias', ['Las Palmas', 'Santa Cruz de Tenerife']],
    ['Comunidad de Madrid', ['Madrid']],
    ['Atlántida', []],
    ['andalucía', []],
    ['', []],
  ])('%s', async (comunidad, provincias) => {
    expect(await lista(`/municipios/provincias?comunidadAutonoma=${encodeURIComponent(comunidad)}`)).toEqual(
      provincias,
    );
  });

  it('refuses a request without the community', async () => {
    const r = await prueba.app.inject({ method: 'GET', url: '/municipios/provincias' });
    expect(r.statusCode).toBe(400);
    expect(r.json()).toEqual({ mensaje: expect.stringContaining('comunidadAutonoma') });
  });
});

describe('/municipios/nombreMunicipios', () => {
  it('gives every province its places, each name once, in Spanish order', async () => {
    // Spanish collation places accented vowels beside their plain letters and ñ after n, which
    // sorting by character code would not do.
    const colacion = new Intl.Collator('es');
    for (const comunidad of await lista('/municipios/listaComunidadesAutonomas')) {
      for (const provincia of await lista(
        `/municipios/provincias?comunidadAutonoma=${encodeURIComponent(comunidad)}`,
      )) {
        const municipios = await lista(
          `/municipios/nombreMunicipios?provincia=${encodeURIComponent(provincia)}`,
        );
        // An empty list would pass the two checks that follow, so it is ruled out first. The
        // province is the message because the loop would otherwise not say which one failed.
        expect(municipios.length, provincia).toBeGreaterThan(0);
        expect(new Set(municipios).size, provincia).toBe(municipios.length);
        // The sort works on a copy: sorting in place would reorder the very array under test, and
        // the comparison would then hold for any order.
        expect(municipios, provincia).toEqual([...municipios].sort(colacion.compare));
      }
    }
  });

  // These rows ask only that the towns be present, in whatever position, so Valencia may come
  // before Gandia here although the list itself is sorted.
  it.each([
    ['Madrid', ['Alcalá de Henares', 'Madrid', 'Móstoles']],
    ['Ávila', ['Ávila']],
    ['Valencia', ['Valencia', 'Gandia']],
  ])('%s holds its towns', async (provincia, algunos) => {
    const municipios = await lista(`/municipios/nombreMunicipios?provincia=${encodeURIComponent(provincia)}`);
    expect(municipios).toEqual(expect.arrayContaining(algunos));
  });

  it('lists Ceuta in full', async () => {
    expect(await lista('/municipios/nombreMunicipios?provincia=Ceuta')).toEqual([
      'Benzú',
      'Ceuta',
      'Principe',
    ]);
  });

  it.each(['Narnia', 'madrid'])('%s gives an empty list', async (provincia) => {
    expect(await lista(`/municipios/nombreMunicipios?provincia=${provincia}`)).toEqual([]);
  });

  it('stores the coordinates of each place', async () => {
    // The list routes return bare names, so the coordinates are read through a second connection
    // made from the app's own configuration.
    const { db } = abrirBaseDatos(prueba.config);
    try {
      const madrid = await db
        .selectFrom('municipios as m')
        .innerJoin('provincias as p', 'p.id', 'm.provincia_id')
        .select(['m.latitud', 'm.longitud'])
        .where('m.nombre', '=', 'Madrid')
        .where('p.nombre', '=', 'Madrid')
        .executeTakeFirstOrThrow();
      // With one decimal digit the tolerance is 0.05, so a latitude between about 40.37 and 40.47
      // passes.
      expect(madrid.latitud).toBeCloseTo(40.42, 1);
      expect(madrid.longitud).toBeCloseTo(-3.7, 1);
    } finally {
      await db.destroy();
    }
  });
});
