import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MAX_NUMERO_PAGINA } from '../src/esquemas/comunes.js';
import { crearAppPrueba, TOKEN_ADMIN, type AppPrueba } from './ayuda.js';
import {
  AHORA,
  aprobar,
  buscar,
  fechaApp,
  filtro,
  post,
  publicar,
  publicarAprobado,
  type EventoLeido,
} from './eventos-ayuda.js';

// Each group of cases has events of its own, apart from the others' in place or in dates.

const TAMANO_PAGINA = 2;
const RADIO_TIERRA_KM = 6371.0088;
/**
 * These have to agree with the positions the app holds for the two places: the cases below expect
 * a distance of exactly 0 when searching from either.
 */
const COORDENADAS: Record<string, [number, number]> = {
  Madrid: [40.4165, -3.70256],
  Soria: [41.76401, -2.46883],
};

let prueba: AppPrueba;

beforeAll(async () => {
  prueba = await crearAppPrueba({ ahora: () => AHORA, pageSize: TAMANO_PAGINA });
});
afterAll(() => prueba.cerrar());

/** Every page of a search, joined, checking that each page but the last is full. */
async function todos(cambios: Record<string, unknown>): Promise<EventoLeido[]> {
  // Page 0 is set last so that it wins over any page in `cambios`; its page count then bounds the
  // loop.
  const primera = await buscar(prueba.app, { ...cambios, numeroPagina: 0 });
  const eventos = [...primera.elementos];
  for (let pagina = 1; pagina < primera.numeroPaginas; pagina++) {
    const siguiente = await buscar(prueba.app, { ...cambios, numeroPagina: pagina });
    expect(siguiente.numeroPaginas).toBe(primera.numeroPaginas);
    eventos.push(...siguiente.elementos);
  }
  // Seven events in pages of two need 4 pages. An empty result must report 0, which also keeps the
  // loop from running.
  expect(primera.numeroPaginas).toBe(Math.ceil(eventos.length / TAMANO_PAGINA));
  return eventos;
}

const nombres = async (cambios: Record<string, unknown>) => (await todos(cambios)).map((e) => e.nombre);

describe('búsqueda por distancia en el límite del radio', () => {
  beforeAll(async () => {
    await publicarAprobado(prueba.app, {
      nombre: 'En Soria',
      municipio: 'Soria',
      provincia: 'Soria',
      fechaEvento: fechaApp(3),
    });
  });

  /** A position `km` due south of Soria: along a meridian the great-circle distance is the latitude arc. */
  function alSurDeSoria(km: number) {
    // The arc in radians is km / radius, turned into degrees: 10 km give about 0.0899°, so
    // latitude 41.76401 becomes about 41.6741. Moving along the meridian leaves the longitude as
    // it is.
    const [latitud, longitud] = COORDENADAS['Soria']!;
    return { latitud: latitud - (km / RADIO_TIERRA_KM) * (180 / Math.PI), longitud };
  }

  // The radius is tested against the exact distance, and the distance shown is rounded to tenths.
  // So 9.99 km lies within 10 and shows as 10, while 10.01 km would round to 10 too but is left
  // out. Likewise 4.94 shows as 4.9 and 4.96 as 5.
  it.each([
    [0, 1, 0],
    [0.04, 1, 0],
    [0.99, 1, 1],
    [4.94, 5, 4.9],
    [4.96, 5, 5],
    [9.99, 10, 10],
    [10.01, 10, undefined],
    [1.01, 1, undefined],
    [509.9, 510, 509.9],
  ])('a %f km con radio %i da distancia %s', async (km, radio, distancia) => {
    // Ending on day 3 keeps out the other groups' events, which start on day 5 or later. Without
    // that limit, the wide 510 km circle could take them in too.
    const { elementos, numeroPaginas } = await buscar(prueba.app, {
      buscarPor: 1,
      radio,
      ...alSurDeSoria(km),
      comunidad: null,
      fechaHasta: fechaApp(3),
    });
    const enSoria = elementos.filter((e) => e.nombre === 'En Soria');
    if (distancia === undefined) {
      expect(enSoria).toEqual([]);
    } else {
      // Comparing the whole list also proves that the event comes only once.
      expect(enSoria.map((e) => e.distancia)).toEqual([distancia]);
      expect(numeroPaginas).toBeGreaterThan(0);
    }
  });
});

describe('la zona centro', () => {
  // Day 40 onwards, so that only these events meet the dates of these cases.
  const lugares: [string, string, string, number][] = [
    ['Madrid tarde', 'Madrid', 'Madrid', 45],
    ['Madrid pronto', 'Madrid', 'Madrid', 41],
    ['Getafe', 'Getafe', 'Madrid', 47],
    ['Alcalá', 'Alcalá de Henares', 'Madrid', 40],
    ['Guadalajara', 'Guadalajara', 'Guadalajara', 43],
    ['Toledo uno', 'Toledo', 'Toledo', 42],
    ['Toledo dos', 'Toledo', 'Toledo', 46],
  ];
  // Days 40 to 50 enclose every event above, whose days run from 40 to 47.
  const fechas = { fechaDesde: fechaApp(40), fechaHasta: fechaApp(50) };

  beforeAll(async () => {
    for (const [nombre, municipio, provincia, dias] of lugares) {
      await publicarAprobado(prueba.app, { nombre, municipio, provincia, fechaEvento: fechaApp(dias) });
    }
  });

  const desdeMadrid = {
    buscarPor: 1,
    latitud: COORDENADAS['Madrid']![0],
    longitud: COORDENADAS['Madrid']![1],
    comunidad: null,
    ...fechas,
  };

  it('por distancia ordena por fecha salvo que se pida por distancia', async () => {
    expect(await nombres({ ...desdeMadrid, radio: 100 })).toEqual([
      'Alcalá',
      'Madrid pronto',
      'Toledo uno',
      'Guadalajara',
      'Madrid tarde',
      'Toledo dos',
      'Getafe',
    ]);
    // Both Madrid events are at distance 0, and 'Madrid pronto' (day 41) comes first although it
    // was published after 'Madrid tarde' (day 45): equal distances go by date, not by order of
    // publication. The two in Toledo follow the same rule.
    const porDistancia = await todos({ ...desdeMadrid, radio: 100, campoOrdenacion: 'distancia' });
    expect(porDistancia.map((e) => e.nombre)).toEqual([
      'Madrid pronto',
      'Madrid tarde',
      'Getafe',
      'Alcalá',
      'Guadalajara',
      'Toledo uno',
      'Toledo dos',
    ]);
    const distancias = porDistancia.map((e) => e.distancia as number);
    // The copy matters: sort works in place, so sorting `distancias` itself would compare the list
    // with itself and pass whatever the order.
    expect(distancias).toEqual([...distancias].sort((a, b) => a - b));
    expect(distancias[0]).toBe(0);
    // Each distance must have at most one decimal. Tenths are not exact in binary, so ten times
    // the value may miss a whole number by a hair; 1e-9 allows for that and for nothing a reader
    // would notice.
    expect(
      distancias.every((d) => Number.isInteger(d * 10) || Math.abs(d * 10 - Math.round(d * 10)) < 1e-9),
    ).toBe(true);
  });

  // Each wider circle adds a place without disturbing the order by date: 40 km brings in Alcalá,
  // on day 40 and so first, and 60 km Guadalajara, on day 43 between the two in Madrid. Toledo is
  // still outside at 60 km and appears only in the 100 km searches.
  it.each([
    [20, ['Madrid pronto', 'Madrid tarde', 'Getafe']],
    [40, ['Alcalá', 'Madrid pronto', 'Madrid tarde', 'Getafe']],
    [60, ['Alcalá', 'Madrid pronto', 'Guadalajara', 'Madrid tarde', 'Getafe']],
  ])('con radio %i km encuentra %j', async (radio, esperados) => {
    expect(await nombres({ ...desdeMadrid, radio })).toEqual(esperados);
  });

  // The names narrow the search together. An empty name counts as not given, and names that
  // contradict each other or are unknown give an empty result, not an error.
  it.each<[string, Record<string, unknown>, string[]]>([
    [
      'la comunidad',
      { comunidad: 'Comunidad de Madrid' },
      ['Alcalá', 'Madrid pronto', 'Madrid tarde', 'Getafe'],
    ],
    [
      'la comunidad y su provincia',
      { comunidad: 'Comunidad de Madrid', provincia: 'Madrid' },
      ['Alcalá', 'Madrid pronto', 'Madrid tarde', 'Getafe'],
    ],
    [
      'el municipio',
      { comunidad: 'Comunidad de Madrid', provincia: 'Madrid', municipio: 'Getafe' },
      ['Getafe'],
    ],
    ['otra comunidad', { comunidad: 'Castilla-La Mancha' }, ['Toledo uno', 'Guadalajara', 'Toledo dos']],
    [
      'una provincia de otra comunidad',
      { comunidad: 'Castilla-La Mancha', provincia: 'Toledo' },
      ['Toledo uno', 'Toledo dos'],
    ],
    [
      'un municipio sin provincia',
      { comunidad: 'Castilla-La Mancha', municipio: 'Guadalajara' },
      ['Guadalajara'],
    ],
    [
      'nombres vacíos como ninguno',
      { comunidad: 'Castilla-La Mancha', provincia: '', municipio: '' },
      ['Toledo uno', 'Guadalajara', 'Toledo dos'],
    ],
    ['una provincia que no es de la comunidad', { comunidad: 'Castilla-La Mancha', provincia: 'Madrid' }, []],
    [
      'un municipio de otra provincia',
      { comunidad: 'Comunidad de Madrid', provincia: 'Madrid', municipio: 'Toledo' },
      [],
    ],
    ['una comunidad desconocida', { comunidad: 'Atlántida' }, []],
  ])('por ubicación, %s', async (_caso, lugar, esperados) => {
    // Position and radius travel with location searches too and change nothing.
    const eventos = await todos({
      buscarPor: 2,
      latitud: 40.4,
      longitud: -3.7,
      radio: 1,
      ...fechas,
      ...lugar,
    });
    expect(eventos.map((e) => e.nombre)).toEqual(esperados);
    // The request does carry a position, but a search by place has to leave the distance null.
    expect(eventos.every((e) => e.distancia === null)).toBe(true);
  });

  it('pagina con el número de páginas del resultado entero', async () => {
    const paginas = await Promise.all(
      [0, 1, 2, 3, 4].map((numeroPagina) => buscar(prueba.app, { ...desdeMadrid, radio: 100, numeroPagina })),
    );
    // A page past the end still reports the count of the whole result: page 4, the fifth, is empty
    // and yet says 4.
    expect(paginas.map((p) => p.numeroPaginas)).toEqual([4, 4, 4, 4, 4]);
    expect(paginas.map((p) => p.elementos.length)).toEqual([2, 2, 2, 1, 0]);
    const ids = paginas.flatMap((p) => p.elementos.map((e) => e.id));
    // Seven different ids over all pages mean that no event was repeated on one page and lost from
    // another.
    expect(new Set(ids).size).toBe(7);
  });

  it('lleva en cada evento lo que muestran las tarjetas, sin el dispositivo', async () => {
    const [getafe] = await todos({ comunidad: 'Comunidad de Madrid', municipio: 'Getafe', ...fechas });
    // The object is compared whole, so any further field in the reply, such as the device, makes
    // this fail. The event is on day 47, counted from 2 June, hence 19 July, and a single-day
    // event carries that same day as its start and end.
    expect(getafe).toEqual({
      id: expect.any(Number),
      nombre: 'Getafe',
      descripcionCompleta: 'Una descripción',
      urlEvento: null,
      municipio: 'Getafe',
      provincia: 'Madrid',
      comunidadAutonoma: 'Comunidad de Madrid',
      categoria: 'Concierto',
      // Published with the empty text: no sub-category.
      subCategoria: null,
      tieneMultiplesFechas: false,
      fechaEvento: '2025-07-19',
      fechaInicio: '2025-07-19',
      fechaFin: '2025-07-19',
      horaEvento: '20:00',
      precio: 12.5,
      direccion: null,
      lugar: null,
      distancia: null,
      fechaCreacion: AHORA.toISOString(),
    });
  });
});

describe('categorías', () => {
  const enSegovia = {
    comunidad: 'Castilla y León',
    provincia: 'Segovia',
    fechaDesde: fechaApp(60),
    fechaHasta: fechaApp(61),
  };

  beforeAll(async () => {
    const eventos: [string, string, string][] = [
      ['Concierto', 'Concierto', ''],
      ['Teatro', 'Teatro', ''],
      ['Feria', 'Feria', ''],
      ['Corrida', 'Taurino', 'Corridas'],
      ['Encierro', 'Taurino', 'Popular'],
    ];
    for (const [nombre, categoria, subCategoria] of eventos) {
      await publicarAprobado(prueba.app, {
        nombre,
        categoria,
        subCategoria,
        municipio: 'Segovia',
        provincia: 'Segovia',
        fechaEvento: fechaApp(60),
      });
    }
  });

  // Sub-categories narrow only Taurino, category 1; events of other categories pass whatever
  // sub-category is asked. So [1, 0] with [0] finds Feria along with Corrida, and no category with
  // [1] finds all but Corrida. An empty list sets no limit.
  it.each<[number[], number[], string[]]>([
    [[], [], ['Concierto', 'Teatro', 'Feria', 'Corrida', 'Encierro']],
    [[1], [], ['Corrida', 'Encierro']],
    [[1], [0], ['Corrida']],
    [[1], [1], ['Encierro']],
    [[1], [0, 1], ['Corrida', 'Encierro']],
    [[1, 0], [0], ['Feria', 'Corrida']],
    [[6], [], ['Concierto']],
    [[6, 5], [], ['Concierto', 'Teatro']],
    [[8, 9, 2, 3], [], []],
    [[], [1], ['Concierto', 'Teatro', 'Feria', 'Encierro']],
  ])('categorías %j y subcategorías %j', async (idsCategorias, idsSubCategorias, esperados) => {
    const encontrados = await nombres({ ...enSegovia, idsCategorias, idsSubCategorias });
    // All five events fall on day 60, so dates give them no order to check; both sides are sorted
    // as copies to compare only which events were found.
    expect([...encontrados].sort()).toEqual([...esperados].sort());
  });
});

describe('fechas', () => {
  const enSevilla = { comunidad: 'Andalucía', provincia: 'Sevilla' };

  beforeAll(async () => {
    // The four approved events leave gaps on days 9, 11 and 21 to 29, which the cases below use to
    // check that nothing is found between them.
    await publicarAprobado(prueba.app, {
      ...enSevilla,
      municipio: 'Sevilla',
      nombre: 'A día 10',
      fechaEvento: fechaApp(10),
    });
    await publicarAprobado(prueba.app, {
      ...enSevilla,
      municipio: 'Sevilla',
      nombre: 'B días 5 a 8',
      tieneMultiplesFechas: true,
      fechaInicio: fechaApp(5),
      fechaFin: fechaApp(8),
    });
    await publicarAprobado(prueba.app, {
      ...enSevilla,
      municipio: 'Sevilla',
      nombre: 'C días 12 a 20',
      tieneMultiplesFechas: true,
      fechaInicio: fechaApp(12),
      fechaFin: fechaApp(20),
    });
    await publicarAprobado(prueba.app, {
      ...enSevilla,
      municipio: 'Sevilla',
      nombre: 'D día 30',
      fechaEvento: fechaApp(30),
    });
    // Neither one under review nor a refused one is ever found.
    await publicar(prueba.app, {
      ...enSevilla,
      municipio: 'Sevilla',
      nombre: 'Pendiente',
      fechaEvento: fechaApp(10),
    });
    const rechazado = await publicar(prueba.app, {
      ...enSevilla,
      municipio: 'Sevilla',
      nombre: 'Rechazado',
      fechaEvento: fechaApp(10),
    });
    const r = await prueba.app.inject({
      method: 'POST',
      url: `/admin/eventos/${rechazado}/rechazar`,
      headers: { authorization: `Bearer ${TOKEN_ADMIN}` },
      payload: { motivoRechazo: 'No' },
    });
    // Without this check a failed refusal would go unnoticed: the event would stay under review,
    // and the searches would miss it just the same.
    expect(r.statusCode).toBe(200);
  });

  const MS_HORA = 3_600_000;
  /** Midnight UTC of day `dias`, moved by `horas`. */
  const instante = (dias: number, horas = 0) =>
    new Date(Date.parse(fechaApp(dias)) - 120 + horas * MS_HORA).toISOString();

  // An event is found when its days overlap the range, both ends included: 8 to 9 finds B on its
  // last day and 0 to 5 on its first. A null end leaves the range open. For instants, 11 hours
  // past midnight of day 8 is still day 8, but 13 hours is day 9, so B drops out.
  it.each<[string, string | null, string[]]>([
    [fechaApp(10), fechaApp(10), ['A día 10']],
    [fechaApp(8), fechaApp(9), ['B días 5 a 8']],
    [fechaApp(9), fechaApp(9), []],
    [fechaApp(0), fechaApp(5), ['B días 5 a 8']],
    [fechaApp(13), fechaApp(14), ['C días 12 a 20']],
    [fechaApp(5), null, ['B días 5 a 8', 'A día 10', 'C días 12 a 20', 'D día 30']],
    [fechaApp(11), null, ['C días 12 a 20', 'D día 30']],
    [fechaApp(20), fechaApp(30), ['C días 12 a 20', 'D día 30']],
    [fechaApp(21), fechaApp(29), []],
    [fechaApp(31), null, []],
    // The nearest UTC midnight is the day: from Spain in winter, from the Canaries, from America.
    [instante(8, 11), instante(8, 11), ['B días 5 a 8']],
    [instante(8, 13), null, ['A día 10', 'C días 12 a 20', 'D día 30']],
    [instante(10, -2), instante(10, 5), ['A día 10']],
    ['2025-06-12', '2025-06-12', ['A día 10']],
  ])('de %s a %s', async (fechaDesde, fechaHasta, esperados) => {
    // The order is compared as well: by first day, B (5), A (10), C (12), D (30).
    expect(await nombres({ ...enSevilla, fechaDesde, fechaHasta })).toEqual(esperados);
  });
});

// A search keeps what it computed for its further pages until the data change, on the reading threads (which see
// the writer's commits) as in process (where the writer is the very connection).
describe.each([0, 1])('una búsqueda repetida con READ_WORKERS=%i', (readWorkers) => {
  // An app of its own, since the number of reading workers is set when the app is created.
  let propia: AppPrueba;
  beforeAll(async () => {
    propia = await crearAppPrueba({ ahora: () => AHORA, pageSize: TAMANO_PAGINA, readWorkers });
  });
  afterAll(() => propia.cerrar());

  const enMurcia = { comunidad: 'Región de Murcia', provincia: 'Murcia', municipio: 'Murcia' };
  const busquedas: [string, Record<string, unknown>][] = [
    ['por ubicación', enMurcia],
    [
      'por distancia',
      {
        buscarPor: 1,
        latitud: 37.98,
        longitud: -1.13,
        radio: 20,
        comunidad: null,
        campoOrdenacion: 'distancia',
      },
    ],
  ];

  it('ve cada evento aprobado desde la anterior, en todas sus páginas', async () => {
    const todas = async (cambios: Record<string, unknown>) => {
      const primera = await buscar(propia.app, cambios);
      const eventos = [...primera.elementos];
      for (let pagina = 1; pagina < primera.numeroPaginas; pagina++) {
        eventos.push(...(await buscar(propia.app, { ...cambios, numeroPagina: pagina })).elementos);
      }
      return eventos.map((e) => e.nombre).sort();
    };
    const esperados: string[] = [];
    // The days come out of order (4, 2, 6), so a new event may belong before those already found
    // and shift the pages.
    for (const dia of [4, 2, 6]) {
      const nombre = `Día ${dia}`;
      const id = await publicar(propia.app, { ...enMurcia, nombre, fechaEvento: fechaApp(dia) });
      // This search, made before the approval, is what gives the app a result to keep; without it
      // the search after the approval would have nothing stale to reveal. It also shows that an
      // event under review stays hidden.
      for (const [, cambios] of busquedas) expect(await todas(cambios)).toEqual(esperados);
      await aprobar(propia.app, id);
      esperados.push(nombre);
      esperados.sort();
      // In the first round the expected list goes from empty to 'Día 4'. Both sides are sorted by
      // name, so what counts is that no event is missing or repeated, not its place among the
      // pages.
      for (const [caso, cambios] of busquedas) expect(await todas(cambios), caso).toEqual(esperados);
    }
  });
});

describe('peticiones no válidas', () => {
  // Each row changes one valid body and gives a pattern for the message, which has to point to the
  // field or the reason. 30 February has the right form but is no real day, so its message differs
  // from that of a date in another format.
  it.each<[string, Record<string, unknown>, RegExp]>([
    ['por distancia sin posición', { buscarPor: 1, comunidad: null }, /latitud/],
    ['por distancia sin longitud', { buscarPor: 1, latitud: 40 }, /longitud/],
    ['radio 0', { buscarPor: 1, latitud: 40, longitud: -3, radio: 0 }, /radio/],
    ['radio 511', { buscarPor: 1, latitud: 40, longitud: -3, radio: 511 }, /radio/],
    ['radio nulo', { buscarPor: 1, latitud: 40, longitud: -3, radio: null }, /radio/],
    ['latitud 91', { buscarPor: 1, latitud: 91, longitud: -3 }, /latitud/],
    ['por ubicación sin comunidad', { comunidad: null }, /comunidad/],
    ['tipo de búsqueda 3', { buscarPor: 3 }, /buscarPor/],
    ['sin fecha desde', { fechaDesde: undefined }, /fechaDesde/],
    ['fecha imposible', { fechaDesde: '2025-02-30T00:00:00.000Z' }, /fecha desde/],
    ['fecha en otro formato', { fechaDesde: '02/06/2025' }, /fechaDesde/],
    ['hasta antes de desde', { fechaDesde: fechaApp(5), fechaHasta: fechaApp(4) }, /anterior/],
    ['categoría 4', { idsCategorias: [4] }, /idsCategorias/],
    ['subcategoría 2', { idsSubCategorias: [2] }, /idsSubCategorias/],
    ['página negativa', { numeroPagina: -1 }, /numeroPagina/],
    ['página decimal', { numeroPagina: 1.5 }, /numeroPagina/],
    ['otra ordenación', { campoOrdenacion: 'nombre' }, /campoOrdenacion/],
  ])('%s: 400 con su mensaje', async (_caso, cambios, texto) => {
    const cuerpo = filtro(cambios);
    // Undefined in the table stands for a missing field, so its key is taken out of the body; null
    // stays and is sent as null, as in 'radio nulo'.
    for (const [campo, valor] of Object.entries(cambios)) if (valor === undefined) delete cuerpo[campo];
    const r = await post(prueba.app, '/eventos/obtenerEventos', cuerpo);
    expect(r.statusCode, r.body).toBe(400);
    expect(r.json().mensaje).toMatch(texto);
  });

  it('una página muy lejana llega vacía, con el número de páginas', async () => {
    // This group publishes nothing: the page count above 0 rests on the Comunidad de Madrid events
    // of the 'la zona centro' group.
    const r = await buscar(prueba.app, { comunidad: 'Comunidad de Madrid', numeroPagina: MAX_NUMERO_PAGINA });
    expect(r.elementos).toEqual([]);
    expect(r.numeroPaginas).toBeGreaterThan(0);
  });
});
