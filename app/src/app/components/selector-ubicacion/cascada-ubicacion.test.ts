/*
 * Drives the location cascade without a screen: the tests call its methods and answer its list
 * requests by hand. A request gets its `Subject` from `respuesta`, so a test decides when a list
 * arrives or fails, and then looks at the levels' signals, the names in `ubicacion` and the calls
 * on the stubs. A choice of community or province must be awaited before its answer is sent, since
 * the request starts after the loading indicator.
 */
import { ChangeDetectorRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { ServicioMunicipios } from '../../services/servicio-municipios';
import { ServicioUtilidades } from '../../services/servicio-utilidades';
import { CascadaUbicacion, Nivel, OpcionesCascada, UbicacionElegida } from './cascada-ubicacion';

const TOASTS_PUBLICAR = {
  comunidad: 'No hay comunidades para el texto intruducido',
  provincia: 'No hay provincias para el texto intruducido',
  municipio: 'Ningún municipio coincide con el texto',
};

describe('CascadaUbicacion', () => {
  let respuestas: Record<string, Subject<string[]>>;
  let utilidades: Record<
    'presentLoadingWithOptions' | 'terminarLoading' | 'showToast' | 'manejarError',
    ReturnType<typeof vi.fn>
  >;
  /** The screen showing the pickers. */
  let vista: { markForCheck: ReturnType<typeof vi.fn> };

  // Returns the very `ubicacion` the cascade writes into, so tests read the chosen names from it;
  // `opciones` overrides the defaults.
  function crear(opciones: Partial<OpcionesCascada> = {}) {
    const ubicacion: UbicacionElegida = {
      comunidadSeleccionada: null,
      provinciaSeleccionada: null,
      municipioSeleccionado: null,
    };
    // The cascade calls `inject` in its field initialisers, which works only inside an injection
    // context.
    const cascada = TestBed.runInInjectionContext(
      () =>
        new CascadaUbicacion(ubicacion, {
          conTodos: false,
          altura: '50%',
          sinCoincidencias: TOASTS_PUBLICAR,
          ...opciones,
        }),
    );
    return { cascada, ubicacion };
  }

  /** The pending answer to the list request `clave` names. */
  const respuesta = (clave: string) => (respuestas[clave] ??= new Subject<string[]>());

  beforeEach(() => {
    // One test expects storage to be empty at its end, so leftovers of another must not count.
    localStorage.clear();
    respuestas = {};
    utilidades = {
      presentLoadingWithOptions: vi.fn().mockResolvedValue(undefined),
      terminarLoading: vi.fn(),
      showToast: vi.fn().mockResolvedValue(undefined),
      manejarError: vi.fn().mockResolvedValue(undefined),
    };
    vista = { markForCheck: vi.fn() };
    TestBed.configureTestingModule({
      providers: [
        { provide: ChangeDetectorRef, useValue: vista },
        { provide: ServicioUtilidades, useValue: utilidades },
        {
          provide: ServicioMunicipios,
          useValue: {
            // The key is the same text a test passes to `respuesta`: asking for the provinces of
            // Aragón yields the subject 'provincias Aragón'.
            obtenerComunidadesAutonomas: () => respuesta('comunidades'),
            obtenerProvincias: (c: string) => respuesta(`provincias ${c}`),
            obtenerMunicipios: (p: string) => respuesta(`municipios ${p}`),
          },
        },
      ],
    });
  });

  // The community has no such entry in either case; `conTodos` decides for the two levels below
  // it.
  it.each<[string, boolean, (string | null)[]]>([
    ['the events tab offers "Todas" and "Todos"', true, [null, 'Todas', 'Todos']],
    ['the publish form offers neither', false, [null, null, null]],
  ])('%s', (_, conTodos, textos) => {
    const { cascada } = crear({ conTodos });
    expect(cascada.niveles.map((n) => n.textoTodos)).toEqual(textos);
    expect(cascada.niveles.map((n) => n.textoBuscar)).toEqual([
      'Buscar Comunidad',
      'Buscar Provincia',
      'Buscar Municipios',
    ]);
  });

  it('without a hook, a choice only sets the names and loads the level below', async () => {
    const { cascada, ubicacion } = crear();
    cascada.cargarComunidades();
    respuesta('comunidades').next(['Aragón']);
    expect(utilidades['presentLoadingWithOptions']).not.toHaveBeenCalled();

    // Awaited so that the province request is already subscribed: a plain `Subject` does not
    // replay, and a list sent earlier would be lost.
    await cascada.comunidadSeleccionadaChange('Aragón');
    respuesta('provincias Aragón').next(['Huesca', 'Teruel']);
    await cascada.provinciaSeleccionadaChange('Huesca');
    respuesta('municipios Huesca').next(['Jaca']);
    cascada.municipioSeleccionadoChange('Jaca');

    expect(ubicacion).toEqual({
      comunidadSeleccionada: 'Aragón',
      provinciaSeleccionada: 'Huesca',
      municipioSeleccionado: 'Jaca',
    });
    expect(cascada.niveles.map((n) => n.lista())).toEqual([
      ['Aragón'],
      ['Huesca', 'Teruel'],
      ['Jaca'],
    ]);
    // Each list arrives after the screen was drawn: it is told to draw again.
    expect(vista.markForCheck).toHaveBeenCalledTimes(3);
    expect(localStorage.length).toBe(0);
  });

  it('filters the shown list once typing pauses', () => {
    // Set before the search starts its timer, and undone in `finally` so a failed expectation does
    // not leave later tests on fake time.
    vi.useFakeTimers();
    try {
      const { cascada } = crear();
      cascada.cargarComunidades();
      respuesta('comunidades').next(['Aragón', 'Cataluña']);

      cascada.comunidad.search.set('cat');
      cascada.comunidad.onSearchInput();
      // The wait is 1000 ms: at 999 the whole list still shows, and one more applies 'cat'.
      vi.advanceTimersByTime(999);
      expect(cascada.comunidad.filtered()).toEqual(['Aragón', 'Cataluña']);
      vi.advanceTimersByTime(1);
      expect(cascada.comunidad.filtered()).toEqual(['Cataluña']);
    } finally {
      vi.useRealTimers();
    }
  });

  it('tells the hook each level once its names are set', async () => {
    const vistos: [Nivel, string | null][] = [];
    const { cascada, ubicacion } = crear({
      conTodos: true,
      // Records the municipality at the moment of the call: 'Jaca' in the last entry shows that
      // the name is written before the hook runs.
      alElegir: (nivel) => vistos.push([nivel, ubicacion.municipioSeleccionado]),
    });
    await cascada.comunidadSeleccionadaChange('Aragón');
    await cascada.provinciaSeleccionadaChange('Huesca');
    cascada.municipioSeleccionadoChange('Jaca');
    // This call and the next add no entry, so five calls leave three.
    cascada.todosMunicipios();
    cascada.todasProvincias();

    expect(vistos).toEqual([
      ['comunidad', null],
      ['provincia', null],
      ['municipio', 'Jaca'],
    ]);
  });

  it("a text without matches shows the caller's toast for that level and the whole list again", () => {
    const { cascada } = crear();
    cascada.cargarComunidades();
    respuesta('comunidades').next(['Aragón', 'Cataluña']);

    cascada.comunidad.search.set('zz');
    // Called directly, past the typing timer. 'zz' matches neither name, so the level warns and
    // `limpiarSearch` restores the list.
    cascada.comunidad.filterOptions();

    expect(utilidades['showToast']).toHaveBeenCalledWith(
      TOASTS_PUBLICAR.comunidad,
      3000,
      'abajo',
      false,
    );
    expect([cascada.comunidad.search(), cascada.comunidad.filtered()]).toEqual([
      '',
      ['Aragón', 'Cataluña'],
    ]);
  });

  it('a failed list goes to the error handler and stays absent', async () => {
    const { cascada } = crear();
    await cascada.comunidadSeleccionadaChange('Aragón');
    const fallo = { status: 500 };
    // The error path never reaches `cargada`, so the province list keeps the null that choosing
    // the community gave it.
    respuesta('provincias Aragón').error(fallo);

    expect(utilidades['manejarError']).toHaveBeenCalledWith(fallo);
    expect(cascada.provincia.lista()).toBeNull();
  });
});
