/*
 * Checks which search, if any, the start step sends before the events tab exists. A helper sets
 * the address, user agent, stored texts and position, then builds the injector; the start step
 * runs inside it, and the HTTP test backend shows what left. The address, the stored texts and the
 * mocked clock are global, so their setup has to come before the step runs, and the address, agent
 * and clock are put back after each test.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { environment } from '../../../environments/environment';
import {
  AGENTE_ANDROID,
  AGENTE_ESCRITORIO,
  PlataformaFalsa,
  pendiente,
  usarAgenteUsuario,
} from '../../plataforma/testing';
import { prepararControladoresFalsos } from '../../services/controladores.testing';
import { ESPERA_POSICION_MS, adelantarPrimeraBusqueda } from './busqueda-adelantada';

const BUSQUEDA = environment.serverUrl + '/eventos/obtenerEventos';
const MADRID = { latitud: 40.4168, longitud: -3.7038 };

describe('the first search sent at start', () => {
  let dobles: PlataformaFalsa;
  let http: HttpTestingController;
  let restaurarAgente: () => void = () => undefined;

  function preparar(opciones: {
    ruta?: string;
    agente?: string;
    posicion?: typeof MADRID | null;
    guardado?: Record<string, string>;
  }): void {
    // The start step reads the path from the document's location, so the address must be in place
    // before it runs.
    history.replaceState(null, '', opciones.ruta ?? '/');
    restaurarAgente = usarAgenteUsuario(opciones.agente ?? AGENTE_ANDROID);
    dobles = prepararControladoresFalsos().plataforma;
    Object.entries(opciones.guardado ?? {}).forEach(([k, v]) => localStorage.setItem(k, v));
    // Left out means Madrid, while null means no position. A plain ?? would turn null into Madrid
    // and lose the cases without a position.
    dobles.geolocalizacion.posicion = opciones.posicion === undefined ? MADRID : opciones.posicion;
    TestBed.configureTestingModule({
      providers: [provideHttpClient(), provideHttpClientTesting()],
    });
    http = TestBed.inject(HttpTestingController);
  }

  // The step calls inject() itself, which throws outside an injection context.
  const iniciar = () => TestBed.runInInjectionContext(adelantarPrimeraBusqueda);

  beforeEach(() => {
    vi.stubEnv('TZ', 'Europe/Madrid');
  });

  afterEach(() => {
    // Fails the test if a request was sent that no expectation picked up, such as a second search.
    http.verify();
    restaurarAgente();
    history.replaceState(null, '', '/');
    vi.useRealTimers();
    vi.unstubAllEnvs();
  });

  // Address, phone or desktop, position, stored texts -> the body's members checked, or no search at all.
  it.each<[string, Parameters<typeof preparar>[0], Record<string, unknown> | null]>([
    [
      'a first run on a phone with a position: by distance, the defaults',
      {},
      { buscarPor: 1, ...MADRID, radio: 10, numeroPagina: 0, comunidad: null },
    ],
    [
      'a desktop browser at /tabs/eventos, a stored radius and category',
      {
        ruta: '/tabs/eventos',
        agente: AGENTE_ESCRITORIO,
        guardado: { radio: '50', categoriaTeatro: 'true' },
      },
      { buscarPor: 1, ...MADRID, radio: 50, idsCategorias: [5], numeroPagina: 0 },
    ],
    [
      'a stored search by location with a community, no position',
      { ruta: '/tabs/', posicion: null, guardado: { buscarPor: '2', comunidadAutonoma: 'Aragón' } },
      { buscarPor: 2, comunidad: 'Aragón', numeroPagina: 0 },
    ],
    ['no position and nothing stored: the tab asks for a community', { posicion: null }, null],
    [
      'a stored search by distance without a position: the tab asks again first',
      { posicion: null, guardado: { buscarPor: '1' } },
      null,
    ],
  ])('%s', async (_, opciones, cuerpo) => {
    preparar(opciones);
    await iniciar();

    if (cuerpo === null) {
      http.expectNone(BUSQUEDA);
      return;
    }
    const req = http.expectOne(BUSQUEDA);
    expect(req.request.body).toMatchObject(cuerpo);
    // Without a position the member must be absent altogether, not present with null;
    // toMatchObject above would not notice an extra one.
    if (!('latitud' in cuerpo)) expect('latitud' in req.request.body).toBe(false);
    // Nothing is stored: the tab saves the filters when it takes the search.
    expect(localStorage.getItem('buscarPor')).toBe(opciones.guardado?.['buscarPor'] ?? null);
    req.flush({ elementos: [], numeroPaginas: 0 });
  });

  it('at an address of another screen asks for no position and sends nothing', async () => {
    preparar({ ruta: '/tabs/publicar' });
    await iniciar();
    // An empty list of queries shows that the address is checked before the position is asked for,
    // so no permission prompt can appear on another screen.
    expect(dobles.geolocalizacion.consultas).toEqual([]);
    http.expectNone(BUSQUEDA);
  });

  it('waits for a slow position only so long, and sends the search once it comes', async () => {
    // Must come before the step starts, so that its timeout is set on the fake clock.
    vi.useFakeTimers();
    preparar({});
    const fix = pendiente<typeof MADRID>();
    vi.spyOn(dobles.geolocalizacion, 'posicionActual').mockReturnValue(fix.promesa);
    let listo = false;
    // Not awaited: the promise cannot settle until the fake clock moves, so awaiting it here would
    // hang.
    void iniciar().then(() => (listo = true));

    // With a wait of 60 ms this stops at 59, where the start is still held; one more millisecond
    // releases it with no search sent.
    await vi.advanceTimersByTimeAsync(ESPERA_POSICION_MS - 1);
    expect(listo).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(listo).toBe(true);
    http.expectNone(BUSQUEDA);

    fix.resolver(MADRID);
    // Moving the clock by zero lets the pending promise callbacks run. The timeout won the race
    // but did not cancel the position chain, so the search still leaves.
    await vi.advanceTimersByTimeAsync(0);
    http.expectOne(BUSQUEDA).flush({ elementos: [], numeroPaginas: 0 });
  });
});
