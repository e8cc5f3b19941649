/*
 * Drives the events tab page, its filter sheet and its location pickers against platform doubles
 * and the HTTP test backend. The montar helper stores the given texts, builds the injector,
 * creates the page and waits for its entry steps; a test then picks up the requests the page sent,
 * answers them by hand and checks the page, the sheet, storage or the DOM. The agent restorer, the
 * backend and the sheet are kept in module variables, for the cleanup and for the hoja helper.
 * Answers arrive only when a test flushes them, which is how late and out-of-order ones are
 * played.
 */
import { provideHttpClient } from '@angular/common/http';
import {
  HttpTestingController,
  provideHttpClientTesting,
  TestRequest,
} from '@angular/common/http/testing';
import { ComponentFixture, DeferBlockState, TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import {
  CheckboxCustomEvent,
  InfiniteScrollCustomEvent,
  provideIonicAngular,
} from '@ionic/angular/standalone';
import { environment } from '../../../environments/environment';
import {
  AGENTE_ANDROID,
  AGENTE_ESCRITORIO,
  PlataformaFalsa,
  crearPlataformaFalsa,
  usarAgenteUsuario,
} from '../../plataforma/testing';
import { Evento } from '../../modelo/evento';
import { ServicioUtilidades } from '../../services/servicio-utilidades';
import { adelantarPrimeraBusqueda } from './busqueda-adelantada';
import { EventosTabPage } from './eventos-tab.page';
import { HojaFiltrosComponent } from './hoja-filtros/hoja-filtros.component';

const BUSQUEDA = environment.serverUrl + '/eventos/obtenerEventos';
const MUNICIPIOS = environment.serverUrl + '/municipios';
const MADRID = { latitud: 40.4168, longitud: -3.7038 };

interface Montaje {
  fixture: ComponentFixture<EventosTabPage>;
  page: EventosTabPage;
  dobles: PlataformaFalsa;
  utilidades: ServicioUtilidades;
  http: HttpTestingController;
}

/**
 * Starts as a function that does nothing, so the cleanup can call it even when montar fails before
 * it sets the agent.
 */
let restaurarAgente: () => void = () => undefined;
let httpActual: HttpTestingController | null = null;
/**
 * Set only when montar draws the sheet. A test mounted with conHoja false must look the sheet up
 * in the fixture instead of calling hoja().
 */
let hojaActual: HojaFiltrosComponent | null = null;

/** The filter sheet of the page last created. */
const hoja = () => hojaActual!;

/** Creates the page on a phone or in a desktop browser, with the given position and stored texts, and waits for its entry steps. */
async function montar(
  opciones: {
    movil?: boolean;
    posicion?: typeof MADRID | null;
    guardado?: Record<string, string>;
    /** Draws the sheet before the test, as the tests that drive it directly need. */
    conHoja?: boolean;
    /** Runs the app's start step that sends the first search ahead of the page. */
    adelantada?: boolean;
  } = {},
): Promise<Montaje> {
  // Written before the page is created, because its entry steps restore the filters from storage.
  Object.entries(opciones.guardado ?? {}).forEach(([clave, valor]) =>
    localStorage.setItem(clave, valor),
  );
  restaurarAgente = usarAgenteUsuario(opciones.movil ? AGENTE_ANDROID : AGENTE_ESCRITORIO);
  const { dobles, providers } = crearPlataformaFalsa();
  // An omitted position means Madrid and an explicit null means none, so the two cases cannot be
  // merged with ??.
  dobles.geolocalizacion.posicion = opciones.posicion === undefined ? MADRID : opciones.posicion;
  await TestBed.configureTestingModule({
    // The sheet is deferred: compiling resolves what its block loads.
    imports: [EventosTabPage],
    providers: [
      ...providers,
      provideIonicAngular(),
      provideHttpClient(),
      provideHttpClientTesting(),
    ],
  }).compileComponents();
  // Injecting here builds the injector, so the spies are in place before the page's constructor
  // and entry steps call the service.
  const utilidades = TestBed.inject(ServicioUtilidades);
  // The overlays themselves are the toolkit's; what matters here is which of them the page asks for.
  vi.spyOn(utilidades, 'presentLoadingWithOptions').mockResolvedValue();
  vi.spyOn(utilidades, 'terminarLoading').mockReturnValue();
  vi.spyOn(utilidades, 'showToast').mockResolvedValue();
  vi.spyOn(utilidades, 'presentAlertInfo').mockResolvedValue();
  vi.spyOn(utilidades, 'manejarError').mockResolvedValue();
  // The tests look only at which page and data were passed, so an empty object is enough as the
  // modal.
  vi.spyOn(utilidades, 'abrirModal').mockResolvedValue({} as HTMLIonModalElement);
  // Unlike the spies above, this one has no replacement: the real method still runs, and the calls
  // are recorded.
  vi.spyOn(utilidades, 'activarBotonBackCierraAPP');

  if (opciones.adelantada) {
    // Runs in the same injector as the page, and before it is created, so that the page can find
    // the search already under way when it asks for the same one.
    await TestBed.runInInjectionContext(adelantarPrimeraBusqueda);
  }
  const fixture = TestBed.createComponent(EventosTabPage);
  // The doubles answer at once, so the entry steps may finish between the first pass and its check.
  fixture.detectChanges(false);
  // Waits for the page's own entry promise, so tests start with the filters restored and the
  // decision to search or open the sheet already taken.
  await fixture.componentInstance.entrada;
  httpActual = TestBed.inject(HttpTestingController);
  // The sheet loads on its first opening; these tests drive it directly, so it is drawn from the start.
  if (opciones.conHoja ?? true) {
    // Takes the first deferred block of the page as the sheet's. A block placed before it in the
    // template would break this lookup.
    const [bloqueHoja] = await fixture.getDeferBlocks();
    await bloqueHoja!.render(DeferBlockState.Complete);
    // The component can be found only after the block has been rendered; before that the query
    // gives null.
    hojaActual = fixture.debugElement.query(By.directive(HojaFiltrosComponent)).componentInstance;
  }
  return { fixture, page: fixture.componentInstance, dobles, utilidades, http: httpActual };
}

/** The next request to `url` once the page has sent it. */
function peticion(http: HttpTestingController, url: string): Promise<TestRequest> {
  // The page may send its request a few promise steps later, so the check is repeated until it
  // passes. The address is compared whole, with its encoded query. Two matching requests fail as
  // well as none, so a doubled search ends in a timeout.
  return vi.waitFor(() => http.expectOne((r) => r.urlWithParams === url));
}

/**
 * Builds n events with consecutive ids from desde, so the ids tell which answer a list came from:
 * eventos(2, 100) gives 100 and 101.
 */
function eventos(n: number, desde = 0): Evento[] {
  return Array.from({ length: n }, (_, i) => ({
    id: desde + i,
    nombre: `Evento ${desde + i}`,
    municipio: 'Madrid',
    distancia: 1.5,
  }));
}

/**
 * Joins the line breaks and indentation of the template into single spaces, so that texts compare
 * exactly.
 */
const texto = (el: Element) => (el.textContent ?? '').replace(/\s+/g, ' ').trim();

describe('EventosTabPage', () => {
  beforeEach(() => {
    vi.stubEnv('TZ', 'Europe/Madrid');
    // The page writes its filters on each search; without this, one test's choices would be the
    // next one's stored start.
    localStorage.clear();
  });

  afterEach(() => {
    restaurarAgente();
    vi.useRealTimers();
    vi.unstubAllEnvs();
    const http = httpActual;
    // Cleared before verify, which throws on an unexpected request; otherwise the next test could
    // check this test's backend again. Verify comes last so that the agent, clock and time zone
    // are restored even then.
    httpActual = null;
    http?.verify();
  });

  describe('entry steps', () => {
    it('a first run on a phone with a position searches by distance with the defaults', async () => {
      const { page, dobles, utilidades, http, fixture } = await montar({ movil: true });

      expect(utilidades.activarBotonBackCierraAPP).toHaveBeenCalled();
      // The status bar is coloured on a phone; the desktop case below expects no colour at all.
      expect(dobles.barraEstado.colores).toEqual(['#000000']);
      expect(page.filtros.buscarPor).toBe(1);
      expect(page.filtros.tengoCoordsUsuario).toBe(true);
      expect(page.isOpenModalFiltros).toBe(false);

      const req = await peticion(http, BUSQUEDA);
      // The round trip through JSON gives the body as the server would read it: dates become ISO
      // strings and undefined members disappear.
      const cuerpo = JSON.parse(JSON.stringify(req.request.body));
      expect(cuerpo).toMatchObject({
        buscarPor: 1,
        idsCategorias: [],
        idsSubCategorias: [],
        ...MADRID,
        radio: 10,
        numeroPagina: 0,
        fechaHasta: null,
        campoOrdenacion: null,
        municipio: null,
        provincia: null,
        comunidad: null,
      });
      // The request carries the normalised day; the page keeps its own date.
      expect(cuerpo.fechaDesde).toMatch(/T00:00:00\.0[69]0Z$/);
      expect(page.filtros.fechaDesde.toISOString()).not.toBe(cuerpo.fechaDesde);
      expect(page.filtros.fechaDesde.getTime()).toBeGreaterThanOrEqual(
        page.filtros.fechaActual.getTime(),
      );
      expect(localStorage.getItem('buscarPor')).toBe('1');

      // Flushing delivers the answer synchronously, so the list is filled on the next line;
      // detectChanges is needed only for the DOM checks further down.
      req.flush({ elementos: eventos(10), numeroPaginas: 3 });
      fixture.detectChanges();
      expect(page.listaEventos).toHaveLength(10);
      expect(page.numPaginasTotales).toBe(3);
      expect(utilidades.terminarLoading).toHaveBeenCalled();
      const el = fixture.nativeElement as HTMLElement;
      // The order chip reads "Fecha" although the request carries campoOrdenacion null: no chosen
      // order is shown as order by date.
      expect([...el.querySelectorAll('.chip-filtro')].map(texto)).toEqual([
        'Radio: 10 kms',
        expect.stringMatching(/^Desde: \d{1,2}\/\d{1,2}\/\d{2}$/),
        'Orden: Fecha',
        'Todas Categorías',
      ]);
      expect(el.querySelectorAll('app-tarjeta-evento')).toHaveLength(10);
      expect(el.querySelector('.chip-aviso')).not.toBeNull();
      // Page 0 of 3 is loaded, so there is more to fetch and the infinite scroll is drawn.
      expect(el.querySelector('ion-infinite-scroll')).not.toBeNull();
      expect(el.querySelector('.sin-resultados')).toBeNull();
    });

    it('a first run without a position searches by location: the community list, no search, the sheet open', async () => {
      // With no position and nothing stored there is neither a point nor a community to search by,
      // so the page loads the communities and opens the sheet for the user to choose.
      const { page, dobles, utilidades, http } = await montar({ posicion: null });

      expect(dobles.barraEstado.colores).toEqual([]);
      expect(page.filtros.buscarPor).toBe(2);
      expect(page.filtros.tengoCoordsUsuario).toBe(false);
      expect(page.municipioComprimido).toBe(false);
      expect(page.isOpenModalFiltros).toBe(true);
      expect(utilidades.presentLoadingWithOptions).toHaveBeenCalledTimes(1);

      (await peticion(http, MUNICIPIOS + '/listaComunidadesAutonomas')).flush([
        'Aragón',
        'Cataluña',
      ]);
      expect(page.cascada.comunidad.lista()).toEqual(['Aragón', 'Cataluña']);
      // With no text typed, the filtered list equals the full one.
      expect(page.cascada.comunidad.filtered()).toEqual(['Aragón', 'Cataluña']);
      expect(utilidades.terminarLoading).toHaveBeenCalled();
      http.expectNone(BUSQUEDA);
    });

    it('a stored search by location with a community searches at once with the location collapsed', async () => {
      // Storage holds only texts, so an unchosen level is kept as the word 'null' and has to come
      // back as a real null, as the request body below shows. The fair category has id 0, which
      // must survive as a valid id and not be dropped as falsy.
      const { page, http } = await montar({
        posicion: null,
        guardado: {
          buscarPor: '2',
          comunidadAutonoma: 'Aragón',
          provincia: 'null',
          municipio: 'null',
          categoriaFeria: 'true',
        },
      });

      expect(page.municipioComprimido).toBe(true);
      expect(page.isOpenModalFiltros).toBe(false);
      const req = await peticion(http, BUSQUEDA);
      expect(req.request.body).toMatchObject({
        buscarPor: 2,
        comunidad: 'Aragón',
        provincia: null,
        idsCategorias: [0],
      });
      expect('latitud' in req.request.body).toBe(false);
      req.flush({ elementos: [], numeroPaginas: 0 });
      expect(page.listaEventos).toEqual([]);
      // An answer with zero pages leaves the total at null, not 0.
      expect(page.numPaginasTotales).toBeNull();
    });

    it('a stored search by distance without a position tries again, then tells why, with the sheet open', async () => {
      const { page, dobles, utilidades } = await montar({
        posicion: null,
        guardado: { buscarPor: '1' },
      });

      expect(page.filtros.buscarPor).toBe(1);
      expect(page.isOpenModalFiltros).toBe(true);
      // The second try and its alert happen after the entry steps have settled, so awaiting the
      // mount is not enough.
      await vi.waitFor(() =>
        expect(utilidades.presentAlertInfo).toHaveBeenCalledWith(
          'Permiso ubicación',
          'Si quiere filtrar por radio debe dar permiso de ubicación',
        ),
      );
      // One query comes from the entry steps and one from the second try.
      expect(dobles.geolocalizacion.consultas).toHaveLength(2);
      // The refusal does not change the stored choice, so a later start tries by distance again.
      expect(localStorage.getItem('buscarPor')).toBe('1');
    });
  });

  describe('the first search sent at start', () => {
    it.each<[string, Parameters<typeof montar>[0]]>([
      ['by distance on a phone', { movil: true }],
      [
        'by a stored location',
        { posicion: null, guardado: { buscarPor: '2', comunidadAutonoma: 'Aragón' } },
      ],
    ])("%s is the page's first search: one request, whose answer it lists", async (_, opciones) => {
      // Two places could send the first search here: the start step and the page. The single
      // request that peticion accepts proves that the page took over the one already sent.
      const { page, fixture, http } = await montar({ ...opciones, adelantada: true });

      const req = await peticion(http, BUSQUEDA);
      req.flush({ elementos: eventos(3), numeroPaginas: 1 });
      // The answer reaches the page through the search sent ahead, possibly some promise steps
      // after the flush, so the check is repeated.
      await vi.waitFor(() => expect(page.listaEventos).toHaveLength(3));
      fixture.detectChanges();
      expect(
        (fixture.nativeElement as HTMLElement).querySelectorAll('app-tarjeta-evento'),
      ).toHaveLength(3);
      http.expectNone(BUSQUEDA);
      // In the phone case nothing was stored beforehand, so this value can only come from the page
      // saving its filters when it took the search.
      expect(localStorage.getItem('buscarPor')).toBe(String(page.filtros.buscarPor));
    });
  });

  describe('search requests', () => {
    it('a failed search goes to the error handler and leaves the list as it was', async () => {
      const { page, utilidades, http } = await montar();
      const req = await peticion(http, BUSQUEDA);
      req.flush({ mensaje: 'fallo' }, { status: 500, statusText: 'Error' });

      expect(utilidades.manejarError).toHaveBeenCalledWith(
        expect.objectContaining({ status: 500 }),
      );
      expect(page.listaEventos).toEqual([]);
    });

    it('pages: the counter grows at once, the request goes 1000 ms later and writes the filters again', async () => {
      const { page, http, fixture } = await montar();
      (await peticion(http, BUSQUEDA)).flush({ elementos: eventos(10), numeroPaginas: 3 });
      // Switched on only after the first search has been answered, so that mounting and that wait
      // run on the real clock.
      vi.useFakeTimers();
      // Removed so that its return to '10' further down proves the paging request saved the
      // filters again.
      localStorage.removeItem('radio');
      const complete = vi.fn().mockResolvedValue(undefined);

      // A bare object with complete is all the handler gets, so it must not rely on anything else
      // of the Ionic event.
      page.loadData({ target: { complete } } as unknown as InfiniteScrollCustomEvent);
      expect(page.numPaginaActual).toBe(1);
      // At 999 ms nothing has been sent and the scroll spinner is still held; the thousandth
      // millisecond releases it.
      vi.advanceTimersByTime(999);
      http.expectNone(BUSQUEDA);
      expect(complete).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      expect(complete).toHaveBeenCalled();
      vi.useRealTimers();

      const req = await peticion(http, BUSQUEDA);
      expect(req.request.body.numeroPagina).toBe(1);
      expect(localStorage.getItem('radio')).toBe('10');
      req.flush({ elementos: eventos(10, 10), numeroPaginas: 3 });
      // The second page, ids 10 to 19, is added after the first, which gives 0 to 19 in order.
      expect(page.listaEventos.map((e) => e.id)).toEqual([...Array(20).keys()]);
      expect(page.hayMasPaginas).toBe(true);

      // The counter starts at zero, so with 3 pages index 1 still has a successor and index 2 is
      // the last. The scroll element then goes and the button to the top is drawn.
      page.numPaginaActual = 2;
      expect(page.hayMasPaginas).toBe(false);
      fixture.detectChanges();
      expect(
        (fixture.nativeElement as HTMLElement).querySelector('ion-infinite-scroll'),
      ).toBeNull();
      expect(
        (fixture.nativeElement as HTMLElement).querySelector('[data-testid=subir]'),
      ).not.toBeNull();
    });

    it('a late answer of a search that a new one replaced is dropped', async () => {
      const { page, utilidades, http } = await montar();
      // Picked up but left unanswered, so that it is still open when the second search starts.
      const primera = await peticion(http, BUSQUEDA);

      page.filtros.radioSeleccionado = 30;
      // Closing the sheet with complete data is what starts the new search with the changed
      // radius.
      hoja().onWillDismiss();
      const segunda = await peticion(http, BUSQUEDA);
      expect(segunda.request.body.radio).toBe(30);

      // Flushing a cancelled request throws, so the first search is still alive here: its answer
      // arrives and the page ignores it. The loading overlay must stay, since it now belongs to
      // the second search.
      primera.flush({ elementos: eventos(10), numeroPaginas: 5 });
      expect(page.listaEventos).toEqual([]);
      expect(utilidades.terminarLoading).not.toHaveBeenCalled();
      segunda.flush({ elementos: eventos(2, 100), numeroPaginas: 1 });
      expect(page.listaEventos.map((e) => e.id)).toEqual([100, 101]);
      expect(page.numPaginasTotales).toBe(1);
      expect(page.hayMasPaginas).toBe(false);
    });

    it('opens the detail of a card with its id and distance', async () => {
      const { page, utilidades, http } = await montar();
      (await peticion(http, BUSQUEDA)).flush({ elementos: [], numeroPaginas: 0 });

      await page.presentModalDatosEvento({ id: 7, distancia: 2.5 });
      // A card without a distance, as in a search by location, must reach the modal as null and
      // not as undefined.
      await page.presentModalDatosEvento({ id: 8 });

      // Modules are loaded once, so this import gives the same class that the page passes and the
      // comparison by identity holds.
      const { ModalEventoPage } = await import('../../modals/evento/modal-evento.page');
      expect(utilidades.abrirModal).toHaveBeenNthCalledWith(1, ModalEventoPage, {
        id: 7,
        distancia: 2.5,
      });
      expect(utilidades.abrirModal).toHaveBeenNthCalledWith(2, ModalEventoPage, {
        id: 8,
        distancia: null,
      });
    });
  });

  describe('filter sheet', () => {
    // Only the checked state of the target is provided. The handler may write it back, which is
    // how a test sees the box being unticked.
    const casilla = () => ({ target: { checked: true } }) as unknown as CheckboxCustomEvent;

    it('is not part of the first screen: it is created, open, on the first tap on the summary', async () => {
      const { fixture, http } = await montar({ movil: true, conHoja: false });
      (await peticion(http, BUSQUEDA)).flush({ elementos: [], numeroPaginas: 0 });
      // Queries anew on each call, because the sheet appears only after the block has loaded.
      const dibujada = () => fixture.debugElement.query(By.directive(HojaFiltrosComponent));
      fixture.detectChanges();
      expect(dibujada()).toBeNull();

      (fixture.nativeElement as HTMLElement)
        .querySelector<HTMLElement>('[data-testid=filtros-aplicados]')!
        .click();
      // The tap starts an asynchronous load, so each try draws the page, lets it settle and looks
      // again.
      await vi.waitFor(async () => {
        fixture.detectChanges();
        await fixture.whenStable();
        expect(dibujada()).not.toBeNull();
      });
      // The tap that loads the sheet must also open it: the component starts with the open state
      // already set, without a second tap.
      expect((dibujada().componentInstance as HojaFiltrosComponent).abierta()).toBe(true);
    });

    it('closing with incomplete data shows the missing-data toast and starts no search', async () => {
      const { utilidades, http } = await montar({ posicion: null });
      (await peticion(http, MUNICIPIOS + '/listaComunidadesAutonomas')).flush(['Aragón']);

      // False means the sheet found the data incomplete. No community has been chosen, so there is
      // nothing to search by.
      expect(hoja().onWillDismiss()).toBe(false);
      expect(utilidades.showToast).toHaveBeenCalledWith(
        'Si la búsqueda es por municipios debe seleccionar uno',
        3000,
        'arriba',
        false,
      );
      http.expectNone(BUSQUEDA);
    });

    it('ticking "Distancia" with the position refused goes back to "Municipio" with a toast', async () => {
      const { page, utilidades, http } = await montar({ posicion: null });
      (await peticion(http, MUNICIPIOS + '/listaComunidadesAutonomas')).flush(['Aragón']);
      // Kept in a variable because the handler unticks the box on this same object, which is
      // checked after the call.
      const evento = casilla();

      await hoja().checkBuscarPorCambiado(evento, 1);

      expect(page.filtros.buscarPor).toBe(2);
      expect(evento.target.checked).toBe(false);
      expect(utilidades.showToast).toHaveBeenCalledWith(
        'Para buscar por distancia debe proporcionar permisos de ubicación',
        3000,
        'arriba',
        false,
      );
    });

    it('a position granted later enables distance search, but the radius and order sections stay hidden', async () => {
      const { page, dobles, http } = await montar({ posicion: null });
      (await peticion(http, MUNICIPIOS + '/listaComunidadesAutonomas')).flush(['Aragón']);
      // Changed after the mount: the entry steps saw no position, and only the query made by
      // ticking the box gets Madrid.
      dobles.geolocalizacion.posicion = MADRID;

      await hoja().checkBuscarPorCambiado(casilla(), 1);

      expect(page.filtros.buscarPor).toBe(1);
      expect(hoja().datosNecesariosRellenos()).toBe(true);
      // This flag records what the entry steps found and is not raised later, which is why the
      // sections stay hidden. The search does not depend on it: the request below still carries
      // the coordinates.
      expect(page.filtros.tengoCoordsUsuario).toBe(false);
      expect(hoja().onWillDismiss()).toBe(true);
      const req = await peticion(http, BUSQUEDA);
      expect(req.request.body).toMatchObject({
        buscarPor: 1,
        radio: 10,
        campoOrdenacion: null,
        ...MADRID,
      });
    });

    it('the slider takes its value on release and resets the page counter; a shortcut keeps it', async () => {
      const { page, http } = await montar();
      (await peticion(http, BUSQUEDA)).flush({ elementos: [], numeroPaginas: 0 });
      // A counter other than zero, so that the reset by the slider can be seen.
      page.numPaginaActual = 2;
      hoja().habilitarRadio();

      hoja().radioCambiado({ detail: { value: 510 } } as never);
      expect([
        page.filtros.radioSeleccionado,
        hoja().radioComprimido,
        page.numPaginaActual,
      ]).toEqual([510, true, 0]);

      page.numPaginaActual = 1;
      hoja().setearDistancia(100);
      expect([
        page.filtros.radioSeleccionado,
        hoja().radioComprimido,
        page.numPaginaActual,
      ]).toEqual([100, true, 1]);
    });

    it('a "Desde" after "Hasta" moves "Hasta" to the same day; "Reset" empties it', async () => {
      const { page, http } = await montar();
      (await peticion(http, BUSQUEDA)).flush({ elementos: [], numeroPaginas: 0 });
      // Months count from zero, so this is 10 June. The far year keeps both dates ahead of the
      // current day whenever the test runs.
      hoja().hastaElegido(new Date(2099, 5, 10));
      expect(page.filtros.fechaHasta).toEqual(new Date(2099, 5, 10));

      // The 20th is after the stored end of the 10th, which would be an empty range, so the end
      // moves to the 20th as well.
      hoja().desdeElegido(new Date(2099, 5, 20));
      expect(page.filtros.fechaDesde).toEqual(new Date(2099, 5, 20));
      expect(page.filtros.fechaHasta).toEqual(new Date(2099, 5, 20));

      hoja().resetHasta();
      expect(page.filtros.fechaHasta).toBeNull();
      hoja().onWillDismiss();
      expect((await peticion(http, BUSQUEDA)).request.body.fechaHasta).toBeNull();
    });
  });

  describe('location pickers', () => {
    // Mounts without a position, which makes the page search by location. With nothing stored it
    // asks for the communities at once; with a stored community it sends a search first and loads
    // no list.
    async function porUbicacion(guardado: Record<string, string> = {}) {
      const montaje = await montar({ posicion: null, guardado });
      return montaje;
    }

    it('after a start with a stored location, the first tap on the summary asks for the three lists at once', async () => {
      const { page, http, utilidades } = await porUbicacion({
        buscarPor: '2',
        comunidadAutonoma: 'Comunidad de Madrid',
        provincia: 'Madrid',
        municipio: 'Alcalá de Henares',
      });
      (await peticion(http, BUSQUEDA)).flush({ elementos: [], numeroPaginas: 0 });

      await hoja().habilitarMunicipio();
      expect(page.municipioComprimido).toBe(false);
      // Returns the matching requests in the order they were sent and takes them off the open
      // list, so all three were asked for without waiting for one another.
      const pedidas = http.match((r) => r.url.startsWith(MUNICIPIOS));
      expect(pedidas.map((r) => r.request.urlWithParams)).toEqual([
        MUNICIPIOS + '/listaComunidadesAutonomas',
        MUNICIPIOS + '/provincias?comunidadAutonoma=Comunidad%20de%20Madrid',
        MUNICIPIOS + '/nombreMunicipios?provincia=Madrid',
      ]);
      // Answered out of order on purpose: each list must land in its own level whichever comes
      // first.
      pedidas[2].flush(['Alcalá de Henares', 'Getafe']);
      pedidas[0].flush(['Comunidad de Madrid']);
      pedidas[1].flush(['Madrid']);
      expect([
        page.cascada.comunidad.lista(),
        page.cascada.provincia.lista(),
        page.cascada.municipio.lista(),
      ]).toEqual([['Comunidad de Madrid'], ['Madrid'], ['Alcalá de Henares', 'Getafe']]);
      expect(utilidades.terminarLoading).toHaveBeenCalled();

      // With the three lists already loaded, another tap sends no further request.
      await hoja().habilitarMunicipio();
      http.expectNone((r) => r.url.startsWith(MUNICIPIOS));
    });

    it('choosing a community clears the levels below, saves at once and loads its provinces', async () => {
      const { page, http } = await porUbicacion({
        buscarPor: '2',
        comunidadAutonoma: 'Aragón',
        provincia: 'Huesca',
        municipio: 'Jaca',
      });
      (await peticion(http, BUSQUEDA)).flush({ elementos: [], numeroPaginas: 0 });
      // Opens the picker by hand, so that the check below shows the choice closing it.
      page.cascada.comunidad.isOpen.set(true);

      await page.cascada.comunidadSeleccionadaChange('Cataluña');

      expect(page.cascada.comunidad.isOpen()).toBe(false);
      expect([
        page.filtros.comunidadSeleccionada,
        page.filtros.provinciaSeleccionada,
        page.filtros.municipioSeleccionado,
      ]).toEqual(['Cataluña', null, null]);
      // The cleared levels are written as the text 'null', the same form the entry steps read back
      // as no choice.
      expect([
        localStorage.getItem('comunidadAutonoma'),
        localStorage.getItem('provincia'),
        localStorage.getItem('municipio'),
      ]).toEqual(['Cataluña', 'null', 'null']);
      (await peticion(http, MUNICIPIOS + '/provincias?comunidadAutonoma=Catalu%C3%B1a')).flush([
        'Barcelona',
        'Girona',
      ]);
      expect(page.cascada.provincia.lista()).toEqual(['Barcelona', 'Girona']);
      // Null means that no list is loaded for this level: the municipalities depend on a province,
      // and none is chosen now.
      expect(page.cascada.municipio.lista()).toBeNull();
    });

    it('a late province list of a community no longer chosen is not shown', async () => {
      const { page, http } = await porUbicacion();
      (await peticion(http, MUNICIPIOS + '/listaComunidadesAutonomas')).flush([
        'Aragón',
        'Cataluña',
      ]);
      await page.cascada.comunidadSeleccionadaChange('Aragón');
      await page.cascada.comunidadSeleccionadaChange('Cataluña');
      // The url member leaves out the query, so both requests match and come back in the order of
      // the two choices.
      const [aragon, cataluna] = http.match((r) => r.url.endsWith('/provincias'));

      // The answer for the current choice comes first and the outdated one after it; accepting
      // whichever came last would show Huesca under Cataluña.
      cataluna.flush(['Barcelona']);
      aragon.flush(['Huesca']);
      expect(page.cascada.provincia.lista()).toEqual(['Barcelona']);
    });

    it('a municipality collapses the editor and saves; "Todas" and "Todos" clear without writing', async () => {
      const { page, http } = await porUbicacion();
      (await peticion(http, MUNICIPIOS + '/listaComunidadesAutonomas')).flush(['Aragón']);
      await page.cascada.comunidadSeleccionadaChange('Aragón');
      (await peticion(http, MUNICIPIOS + '/provincias?comunidadAutonoma=Arag%C3%B3n')).flush([
        'Huesca',
      ]);
      await page.cascada.provinciaSeleccionadaChange('Huesca');
      (await peticion(http, MUNICIPIOS + '/nombreMunicipios?provincia=Huesca')).flush(['Jaca']);

      // The last level has nothing below it to load, so the change is complete without waiting.
      page.cascada.municipioSeleccionadoChange('Jaca');
      expect(page.municipioComprimido).toBe(true);
      expect(localStorage.getItem('municipio')).toBe('Jaca');

      page.cascada.todosMunicipios();
      expect(page.filtros.municipioSeleccionado).toBeNull();
      // Going back to all provinces also drops the municipality list, which belonged to Huesca,
      // but keeps the province list, since the community has not changed.
      page.cascada.todasProvincias();
      expect([page.filtros.provinciaSeleccionada, page.cascada.municipio.lista()]).toEqual([
        null,
        null,
      ]);
      expect(page.cascada.provincia.lista()).toEqual(['Huesca']);
      // These two shortcuts change only the filters in memory, so storage still holds the earlier
      // choice at this point.
      expect([localStorage.getItem('provincia'), localStorage.getItem('municipio')]).toEqual([
        'Huesca',
        'Jaca',
      ]);

      hoja().onWillDismiss();
      // The body is built from the filters in memory, so it carries null and not the Huesca and
      // Jaca still in storage.
      expect((await peticion(http, BUSQUEDA)).request.body).toMatchObject({
        comunidad: 'Aragón',
        provincia: null,
        municipio: null,
      });
    });

    it('one typing timer for the three pickers: a keystroke in another picker drops the pending filtering', async () => {
      const { page, http, utilidades } = await porUbicacion({
        buscarPor: '2',
        comunidadAutonoma: 'Andalucía',
        provincia: 'null',
        municipio: 'null',
      });
      (await peticion(http, BUSQUEDA)).flush({ elementos: [], numeroPaginas: 0 });
      // Asks for the communities and the provinces of Andalucía. No province is stored, so no
      // municipality list is requested; the cleanup would fail on one left open.
      await hoja().habilitarMunicipio();
      http
        .match((r) => r.url.endsWith('/listaComunidadesAutonomas'))[0]
        .flush(['Andalucía', 'Aragón']);
      http
        .match((r) => r.url.endsWith('/provincias'))[0]
        .flush(['Almería', 'Cádiz', 'Córdoba', 'Jaén']);
      // Switched on once the lists are in, just before typing starts, so that the typing timer
      // runs on the fake clock.
      vi.useFakeTimers();

      page.cascada.comunidad.search.set('ara');
      page.cascada.comunidad.onSearchInput();
      vi.advanceTimersByTime(500);
      page.cascada.provincia.search.set('co');
      page.cascada.provincia.onSearchInput();
      // The clock now stands at 1499 ms. The community's timer would have fired at 1000 had the
      // keystroke at 500 not replaced it; the province's own is due at 1500.
      vi.advanceTimersByTime(999);
      expect(page.cascada.provincia.filtered()).toHaveLength(4);
      vi.advanceTimersByTime(1);

      // Matching ignores case and accents: 'co' finds "Córdoba" and none of the other three.
      expect(page.cascada.provincia.filtered()).toEqual(['Córdoba']);
      // Still both entries: had the first timer run, 'ara' would have left only "Aragón".
      expect(page.cascada.comunidad.filtered()).toEqual(['Andalucía', 'Aragón']);

      page.cascada.provincia.search.set('zz');
      // Called directly, so the filtering runs at once without the typing delay.
      page.cascada.provincia.filterOptions();
      expect(utilidades.showToast).toHaveBeenCalledWith(
        'No hay provincias para el texto intruducido o no hay eventos en esa provincia',
        3000,
        'abajo',
        false,
      );
      // A text without matches is emptied and the whole list comes back, so the picker is not left
      // with nothing to choose.
      expect([page.cascada.provincia.search(), page.cascada.provincia.filtered()]).toEqual([
        '',
        ['Almería', 'Cádiz', 'Córdoba', 'Jaén'],
      ]);
    });
  });
});
