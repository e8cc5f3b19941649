/*
 * Pins down the rules the events tab relies on for its filter state: the request built from it,
 * when it is complete enough to search, how it is stored and restored, and the chips that describe
 * it. Most tests are tables whose rows hold only the fields that differ; a helper lays them over a
 * fixed starting state, and the function under test gets the result. Some of those functions
 * change the state they are given, so tests read it back after the call. The storage tests share
 * the browser's localStorage, which is emptied before each of them.
 */
import { ServicioAlmacenamiento } from '../../services/servicio-almacenamiento';
import {
  EstadoFiltros,
  chipsFiltros,
  construirFiltroEventos,
  datosNecesariosRellenos,
  elegirTipoEntrada,
  estadoInicial,
  guardarFiltros,
  guardarUbicacion,
  mensajeFaltanDatos,
  puedeBuscarYa,
  restaurarFiltros,
  unMesDespues,
} from './filtros';

// Dates are built and stored texts read in mainland Spain's zone; set before any date of the tables is made.
vi.stubEnv('TZ', 'Europe/Madrid');
// The zone has to hold until the last test has run, not just while the tables are built: test
// bodies create local dates too, and the saved date text carries the offset.
afterAll(() => vi.unstubAllEnvs());

/**
 * Spread into a state to give it a position. Rows for a missing position leave both members out
 * instead of setting them to null.
 */
const MADRID = { latitud: 40.4168, longitud: -3.7038 };

/**
 * Each call builds a new object, so a function that changes its state in place cannot affect
 * another row. Fields not named in the changes keep the defaults of the initial state.
 */
function estado(cambios: Partial<EstadoFiltros> = {}): EstadoFiltros {
  // Months count from 0 in this constructor, so 2 is March: the default start is 5 March 2025 at
  // 10:00, which the chip tests show as 5/3/25.
  return { ...estadoInicial(new Date(2025, 2, 5, 10, 0, 0)), ...cambios };
}

describe('the search request', () => {
  it('on a first run with a position carries the defaults, its members in the order the server reads them', () => {
    const desde = new Date(2025, 2, 5, 10, 0, 0);
    const filtro = construirFiltroEventos(
      estado({ buscarPor: 1, fechaDesde: desde, ...MADRID }),
      0,
    );

    expect(filtro).toEqual({
      buscarPor: 1,
      idsCategorias: [],
      idsSubCategorias: [],
      latitud: 40.4168,
      longitud: -3.7038,
      radio: 10,
      numeroPagina: 0,
      fechaDesde: desde,
      fechaHasta: null,
      campoOrdenacion: null,
      municipio: null,
      provincia: null,
      comunidad: null,
    });
    // The comparison above ignores member order, so the order is checked by itself through the
    // keys, which come out in the order they were added.
    expect(Object.keys(filtro)).toEqual([
      'buscarPor',
      'idsCategorias',
      'idsSubCategorias',
      'latitud',
      'longitud',
      'radio',
      'numeroPagina',
      'fechaDesde',
      'fechaHasta',
      'campoOrdenacion',
      'municipio',
      'provincia',
      'comunidad',
    ]);
  });

  // Checked on the JSON text because that is where the members must be missing: JSON.stringify
  // drops an undefined member but would write a null one.
  it('has no latitud or longitud members at all without a position', () => {
    const cuerpo = JSON.stringify(
      construirFiltroEventos(estado({ buscarPor: 2, comunidadSeleccionada: 'Aragón' }), 3),
    );
    expect(cuerpo).not.toContain('latitud');
    expect(cuerpo).not.toContain('longitud');
    // The page number passes through unchanged, and the default radius of 10 is sent even when
    // searching by location.
    expect(JSON.parse(cuerpo)).toMatchObject({ numeroPagina: 3, radio: 10, comunidad: 'Aragón' });
  });

  // Columns: title, changed fields, expected category ids, expected sub-category ids. The ids
  // follow a fixed order, not the order of ticking: Taurino alone gives 1, so in the Feria and
  // Taurino row its 1 precedes Feria's 0 although Feria is written first.
  it.each<[string, Partial<EstadoFiltros>, number[], number[]]>([
    ['none ticked', {}, [], []],
    [
      'Feria and Taurino, in the fixed order',
      { categoriaFeria: true, categoriaTaurino: true },
      [1, 0],
      [],
    ],
    [
      'all of them',
      {
        categoriaOtros: true,
        categoriaExposicion: true,
        categoriaFamiliar: true,
        categoriaDeportivo: true,
        categoriaTeatro: true,
        categoriaConcierto: true,
        categoriaFeria: true,
        categoriaTaurino: true,
      },
      [1, 0, 6, 5, 2, 3, 8, 9],
      [],
    ],
    [
      'Corrida without Taurino',
      { subCategoriaTaurinoCorrida: true, categoriaConcierto: true },
      [6],
      [],
    ],
    [
      'Taurino with Popular',
      { categoriaTaurino: true, subCategoriaTaurinoPopular: true },
      [1],
      [1],
    ],
    [
      'Taurino with both sub-categories',
      {
        categoriaTaurino: true,
        subCategoriaTaurinoPopular: true,
        subCategoriaTaurinoCorrida: true,
      },
      [1],
      [0, 1],
    ],
  ])('categories: %s', (_, cambios, categorias, subCategorias) => {
    const filtro = construirFiltroEventos(estado({ buscarPor: 1, ...MADRID, ...cambios }), 0);
    expect(filtro.idsCategorias).toEqual(categorias);
    // Sub-categories count only under their parent: Corrida ticked without Taurino yields an empty
    // list here, while both ticked under Taurino yield 0 and then 1.
    expect(filtro.idsSubCategorias).toEqual(subCategorias);
  });

  // Sorting by distance needs three things at once: ordenarPor 2, a known position and buscarPor
  // 1. Each null row breaks one of them, and null is sent instead of a field name.
  it.each<[number, boolean, number, string | null]>([
    [2, true, 1, 'distancia'],
    [1, true, 1, null],
    // Order by distance chosen, then the type switched to location.
    [2, true, 2, null],
    [2, false, 1, null],
  ])(
    'ordenarPor %i, position %s, buscarPor %i: campoOrdenacion %s',
    (ordenarPor, conPosicion, buscarPor, campo) => {
      const filtro = construirFiltroEventos(
        estado({ ordenarPor, buscarPor, ...(conPosicion ? MADRID : {}) }),
        0,
      );
      expect(filtro.campoOrdenacion).toBe(campo);
    },
  );

  // The place names are not cleared or filtered by search type: a state that searches by distance
  // still sends whatever location was selected earlier.
  it('sends the three location names with a search by distance too', () => {
    const filtro = construirFiltroEventos(
      estado({
        buscarPor: 1,
        ...MADRID,
        comunidadSeleccionada: 'Aragón',
        provinciaSeleccionada: 'Huesca',
        municipioSeleccionado: 'Jaca',
      }),
      0,
    );
    expect([filtro.comunidad, filtro.provincia, filtro.municipio]).toEqual([
      'Aragón',
      'Huesca',
      'Jaca',
    ]);
  });
});

// Two separate checks on the same state. A search by distance with a position is complete enough
// to run, yet the message still asks for an end date. In a search by location the community
// decides completeness, while the message asks for the municipality, and does so ahead of the
// missing end date.
describe('required data and the missing-data toast', () => {
  it.each<[string, Partial<EstadoFiltros>, boolean, string | null]>([
    [
      'by distance with a position',
      { buscarPor: 1, ...MADRID },
      true,
      'Debe seleccionar la fecha hasta',
    ],
    ['by distance without a position', { buscarPor: 1 }, false, 'Debe seleccionar la fecha hasta'],
    [
      'by distance with half a position',
      { buscarPor: 1, latitud: 40 },
      false,
      'Debe seleccionar la fecha hasta',
    ],
    [
      'by location with only a community',
      { buscarPor: 2, comunidadSeleccionada: 'Aragón' },
      true,
      'Si la búsqueda es por municipios debe seleccionar uno',
    ],
    [
      'by location without a community',
      { buscarPor: 2 },
      false,
      'Si la búsqueda es por municipios debe seleccionar uno',
    ],
    [
      'by location with a municipality and an end date',
      {
        buscarPor: 2,
        comunidadSeleccionada: 'Aragón',
        municipioSeleccionado: 'Jaca',
        fechaHasta: new Date(),
      },
      true,
      null,
    ],
    [
      'before a type is chosen',
      { buscarPor: 0, ...MADRID },
      false,
      'Debe seleccionar la fecha hasta',
    ],
  ])('%s', (_, cambios, completos, mensaje) => {
    // Each check gets its own freshly built state, so neither result can depend on the other call.
    expect(datosNecesariosRellenos(estado(cambios))).toBe(completos);
    expect(mensajeFaltanDatos(estado(cambios))).toBe(mensaje);
  });
});

describe("the entry steps' search type", () => {
  // Restored state -> whether the first search starts, the type chosen, and whether it can leave without
  // asking for the position again.
  it.each<[string, Partial<EstadoFiltros>, boolean, number, boolean]>([
    ['nothing stored, a position', { ...MADRID }, true, 1, true],
    ['nothing stored, no position', {}, false, 2, true],
    [
      'nothing stored, no position, a stored community',
      { comunidadSeleccionada: 'Aragón' },
      true,
      2,
      true,
    ],
    ['by distance stored, a position', { buscarPor: 1, ...MADRID }, true, 1, true],
    ['by distance stored, no position: it asks for one first', { buscarPor: 1 }, true, 1, false],
    [
      'by location stored with a community, a position',
      { buscarPor: 2, comunidadSeleccionada: 'Aragón', ...MADRID },
      true,
      2,
      true,
    ],
    ['by location stored without a community', { buscarPor: 2, ...MADRID }, false, 2, true],
  ])('%s', (_, cambios, busca, tipo, yaPuede) => {
    const e = estado(cambios);
    // This call must come first: besides returning whether to search, it writes the chosen type
    // and the position flag into the state, and the expectations below read them. With nothing
    // stored, a position leads to type 1 and no position to type 2.
    expect(elegirTipoEntrada(e)).toBe(busca);
    expect(e.buscarPor).toBe(tipo);
    // Tests for the key in the row's changes, which works because the rows with a position spread
    // both coordinates and the others name neither.
    expect(e.tengoCoordsUsuario).toBe('latitud' in cambios);
    // Differs from the returned value in both directions. A stored search by distance without a
    // position starts but cannot leave yet, whereas type 2 needs no position, so it passes even
    // when no community is selected and no search starts.
    expect(puedeBuscarYa(e)).toBe(yaPuede);
  });
});

// The day number is kept and the month raised by one, with surplus days running over. 31 January
// 2025 becomes 31 February, three days past the 28th, so 3 March; in leap year 2024 it is 2 March.
describe('one month later', () => {
  it.each([
    ['mid month', new Date(2025, 2, 5, 10, 0, 0), new Date(2025, 3, 5, 10, 0, 0)],
    ['15 December', new Date(2025, 11, 15, 9, 30, 0), new Date(2026, 0, 15, 9, 30, 0)],
    [
      '31 January runs on into March',
      new Date(2025, 0, 31, 12, 0, 0),
      new Date(2025, 2, 3, 12, 0, 0),
    ],
    ['31 January of a leap year', new Date(2024, 0, 31, 12, 0, 0), new Date(2024, 2, 2, 12, 0, 0)],
    ['31 March has no 31 April', new Date(2025, 2, 31, 8, 0, 0), new Date(2025, 4, 1, 8, 0, 0)],
  ])('%s', (_, fecha, esperada) => {
    expect(unMesDespues(fecha)).toEqual(esperada);
    // Guards against changing the argument in place: a version that moved the given date itself
    // would pass the line above but fail here.
    expect(fecha).not.toEqual(esperada);
  });
});

describe('the stored form', () => {
  const almacen = new ServicioAlmacenamiento();

  // Several cases depend on a key being absent, so texts left by an earlier test would change what
  // they restore.
  beforeEach(() => localStorage.clear());

  // Writes raw texts straight to localStorage, bypassing the storage service, so that restoring is
  // tested against the exact stored form, including malformed values.
  function guardar(valores: Record<string, string>): void {
    Object.entries(valores).forEach(([clave, valor]) => localStorage.setItem(clave, valor));
  }

  // Restoring changes the given object and returns nothing used here, so the helper returns the
  // object itself. The initial fields are laid down first, which shows whether a missing key
  // leaves them alone or resets them.
  function restaurar(ahora: Date, inicial: Partial<EstadoFiltros> = {}): EstadoFiltros {
    const restaurado = { ...estadoInicial(ahora), ...inicial };
    restaurarFiltros(restaurado, almacen, ahora);
    return restaurado;
  }

  // Serves both as the clock and as the expected start: a missing, unreadable or past start date
  // becomes this moment.
  const ahora = new Date(2025, 2, 1, 9, 15, 0);

  it('nothing stored gives the defaults: radius 10, no location, type unchanged, from now, no end', () => {
    const r = restaurar(ahora, { categoriaTeatro: true });
    expect(r).toMatchObject({
      radioSeleccionado: 10,
      comunidadSeleccionada: null,
      provinciaSeleccionada: null,
      municipioSeleccionado: null,
      buscarPor: 0,
      categoriaTeatro: true,
      fechaDesde: ahora,
      fechaHasta: null,
    });
  });

  // Bad values fall back quietly instead of failing: a radius of 600 or a word gives 10, while 510
  // is still accepted. The stored text "null" stands for no selection, and only the exact
  // lower-case "true" ticks a box.
  it.each<[string, Record<string, string>, Partial<EstadoFiltros>]>([
    ['a radius', { radio: '30' }, { radioSeleccionado: 30 }],
    ['the largest radius', { radio: '510' }, { radioSeleccionado: 510 }],
    ['a radius that is no number', { radio: 'lejos' }, { radioSeleccionado: 10 }],
    ['a radius out of range', { radio: '600' }, { radioSeleccionado: 10 }],
    ['search by location', { buscarPor: '2' }, { buscarPor: 2 }],
    ['search by distance', { buscarPor: '1' }, { buscarPor: 1 }],
    ['an unknown search type', { buscarPor: '7' }, { buscarPor: 0 }],
    [
      'the location',
      { comunidadAutonoma: 'Castilla y León', provincia: 'Ávila', municipio: 'null' },
      {
        comunidadSeleccionada: 'Castilla y León',
        provinciaSeleccionada: 'Ávila',
        municipioSeleccionado: null,
      },
    ],
    [
      'category flags: "true" ticks, anything else unticks, a missing key keeps the box',
      {
        categoriaTaurino: 'true',
        categoriaFeria: 'false',
        categoriaConcierto: 'TRUE',
        subCategoriaTaurinoCorrida: 'true',
      },
      {
        categoriaTaurino: true,
        categoriaFeria: false,
        categoriaConcierto: false,
        categoriaTeatro: true,
        subCategoriaTaurinoCorrida: true,
        subCategoriaTaurinoPopular: false,
      },
    ],
  ])('%s', (_, guardado, esperado) => {
    guardar(guardado);
    // Both boxes start ticked so the flag row can tell the cases apart: Feria is unticked by its
    // stored "false", while Teatro, with no key, stays ticked.
    expect(restaurar(ahora, { categoriaTeatro: true, categoriaFeria: true })).toMatchObject(
      esperado,
    );
  });

  // Columns: title, current time, stored texts, expected start, expected end. The start is raised
  // to now first and the end is then compared with it. An end not after the start is replaced by
  // one month from now, not from the start: with now at 1 March 09:15 and both dates stored as 5
  // March 10:00, the end becomes 1 April 09:15. No stored end stays null.
  it.each<[string, Date, Record<string, string>, Date, Date | null]>([
    [
      'a later start, in the browser’s Spanish long form',
      ahora,
      { fechaDesde: 'Wed Mar 05 2025 10:00:00 GMT+0100 (hora estándar de Europa central)' },
      new Date(2025, 2, 5, 10, 0, 0),
      null,
    ],
    [
      'a start in summer time',
      ahora,
      { fechaDesde: 'Sun Jun 01 2025 18:30:00 GMT+0200 (hora de verano de Europa central)' },
      new Date(2025, 5, 1, 18, 30, 0),
      null,
    ],
    [
      'a start of yesterday is raised to now',
      ahora,
      { fechaDesde: 'Fri Feb 28 2025 09:15:00 GMT+0100 (Central European Standard Time)' },
      ahora,
      null,
    ],
    [
      'an end after the start is kept',
      ahora,
      {
        fechaDesde: 'Wed Mar 05 2025 10:00:00 GMT+0100 (hora estándar de Europa central)',
        fechaHasta: 'Sat Mar 08 2025 00:00:00 GMT+0100 (hora estándar de Europa central)',
      },
      new Date(2025, 2, 5, 10, 0, 0),
      new Date(2025, 2, 8, 0, 0, 0),
    ],
    [
      'an end equal to the start becomes one month after now',
      ahora,
      {
        fechaDesde: 'Wed Mar 05 2025 10:00:00 GMT+0100 (hora estándar de Europa central)',
        fechaHasta: 'Wed Mar 05 2025 10:00:00 GMT+0100 (hora estándar de Europa central)',
      },
      new Date(2025, 2, 5, 10, 0, 0),
      new Date(2025, 3, 1, 9, 15, 0),
    ],
    [
      'an end before the raised start, on 31 January',
      new Date(2025, 0, 31, 12, 0, 0),
      { fechaHasta: 'Thu Jan 30 2025 00:00:00 GMT+0100 (hora estándar de Europa central)' },
      new Date(2025, 0, 31, 12, 0, 0),
      new Date(2025, 2, 3, 12, 0, 0),
    ],
    [
      'the same on 31 January of a leap year',
      new Date(2024, 0, 31, 12, 0, 0),
      { fechaHasta: 'Tue Jan 30 2024 00:00:00 GMT+0100 (hora estándar de Europa central)' },
      new Date(2024, 0, 31, 12, 0, 0),
      new Date(2024, 2, 2, 12, 0, 0),
    ],
    [
      'on 15 December into January',
      new Date(2025, 11, 15, 8, 0, 0),
      { fechaHasta: 'Sun Dec 14 2025 00:00:00 GMT+0100 (hora estándar de Europa central)' },
      new Date(2025, 11, 15, 8, 0, 0),
      new Date(2026, 0, 15, 8, 0, 0),
    ],
    ['an empty end', ahora, { fechaHasta: 'null' }, ahora, null],
    [
      'unreadable dates count as nothing stored',
      ahora,
      { fechaDesde: 'mañana', fechaHasta: 'pronto' },
      ahora,
      null,
    ],
  ])('%s', (_, momento, guardado, desde, hasta) => {
    guardar(guardado);
    const r = restaurar(momento);
    expect(r.fechaDesde).toEqual(desde);
    expect(r.fechaHasta).toEqual(hasta);
  });

  it('writes the texts that are read back: booleans, digits, "null" and the long local date text', () => {
    const desde = new Date(2025, 2, 5, 10, 0, 0);
    const guardado = estado({
      buscarPor: 2,
      radioSeleccionado: 30,
      categoriaFeria: true,
      subCategoriaTaurinoCorrida: true,
      fechaDesde: desde,
      comunidadSeleccionada: 'Aragón',
    });

    guardarFiltros(guardado, almacen);

    expect(localStorage.getItem('radio')).toBe('30');
    expect(localStorage.getItem('buscarPor')).toBe('2');
    expect(localStorage.getItem('categoriaFeria')).toBe('true');
    expect(localStorage.getItem('categoriaTaurino')).toBe('false');
    expect(localStorage.getItem('subCategoriaTaurinoCorrida')).toBe('true');
    expect(localStorage.getItem('subCategoriaTaurinoPopular')).toBe('false');
    // The offset comes from the zone set above, but the zone's name in parentheses depends on the
    // runtime's language, so any text is accepted there.
    expect(localStorage.getItem('fechaDesde')).toMatch(
      /^Wed Mar 05 2025 10:00:00 GMT\+0100 \(.+\)$/,
    );
    expect(localStorage.getItem('fechaHasta')).toBe('null');
    // The location is saved by the pickers, not by a search.
    expect(localStorage.getItem('comunidadAutonoma')).toBeNull();

    // Restored as of 1 March, before the saved start of 5 March; a later clock would raise the
    // start to now and the round trip would not return the same date.
    const restaurado = restaurar(new Date(2025, 2, 1));
    expect(restaurado).toMatchObject({
      buscarPor: 2,
      radioSeleccionado: 30,
      categoriaFeria: true,
      subCategoriaTaurinoCorrida: true,
      fechaDesde: desde,
      fechaHasta: null,
    });
  });

  // An empty level is written as "null" instead of being skipped, so a municipality saved for an
  // earlier choice is overwritten.
  it('saves the three location keys together, "null" for an empty one', () => {
    guardarUbicacion(
      estado({ comunidadSeleccionada: 'Aragón', provinciaSeleccionada: 'Huesca' }),
      almacen,
    );
    expect(localStorage.getItem('comunidadAutonoma')).toBe('Aragón');
    expect(localStorage.getItem('provincia')).toBe('Huesca');
    expect(localStorage.getItem('municipio')).toBe('null');
  });
});

describe('the applied-filters chips', () => {
  const desde = new Date(2025, 2, 5, 10, 0, 0);

  // Expected chips are in display order: radius or municipality, start, end if set, order, then
  // categories or the text for all of them. Whether distance order is shown depends on
  // tengoCoordsUsuario, not on the coordinates: the second row has the flag but no latitude and
  // still reads Distancia. The ticked Popular sub-category adds no chip.
  it.each<[string, Partial<EstadoFiltros>, string[]]>([
    [
      'a first run by distance',
      { buscarPor: 1, ...MADRID, tengoCoordsUsuario: true },
      ['Radio: 10 kms', 'Desde: 5/3/25', 'Orden: Fecha', 'Todas Categorías'],
    ],
    [
      'by distance ordered by distance, with an end date and categories in the fixed order',
      {
        buscarPor: 1,
        radioSeleccionado: 30,
        ordenarPor: 2,
        tengoCoordsUsuario: true,
        fechaHasta: new Date(2025, 11, 24),
        categoriaOtros: true,
        categoriaTaurino: true,
        categoriaConcierto: true,
        subCategoriaTaurinoPopular: true,
      },
      [
        'Radio: 30 kms',
        'Desde: 5/3/25',
        'Hasta: 24/12/25',
        'Orden: Distancia',
        'Taurinos',
        'Conciertos',
        'Otros',
      ],
    ],
    [
      'order by distance without a position at entry reads as by date',
      { buscarPor: 1, ordenarPor: 2, tengoCoordsUsuario: false },
      ['Radio: 10 kms', 'Desde: 5/3/25', 'Orden: Fecha', 'Todas Categorías'],
    ],
    [
      'by location with only a community shows no place',
      {
        buscarPor: 2,
        ordenarPor: 2,
        tengoCoordsUsuario: true,
        comunidadSeleccionada: 'Aragón',
        provinciaSeleccionada: 'Huesca',
      },
      ['Desde: 5/3/25', 'Orden: Fecha', 'Todas Categorías'],
    ],
    [
      'by location with a municipality shows its name alone',
      {
        buscarPor: 2,
        comunidadSeleccionada: 'Aragón',
        municipioSeleccionado: 'Jaca',
        categoriaFeria: true,
      },
      ['Jaca', 'Desde: 5/3/25', 'Orden: Fecha', 'Ferias'],
    ],
  ])('%s', (_, cambios, chips) => {
    expect(chipsFiltros(estado({ fechaDesde: desde, ...cambios }))).toEqual(chips);
  });
});
