/*
 * Checks the event service against Angular's HTTP testing backend, which holds requests until a
 * case answers them. The device service is replaced by a stub, while the date service is the real
 * one, so expected instants depend on the time zone fixed before each case. A case calls the
 * service, subscribes, claims the request by its address and flushes an answer; the answer arrives
 * synchronously, so expectations can follow at once.
 */
import { HttpErrorResponse, provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Observable } from 'rxjs';
import { environment } from '../../environments/environment';
import { EventoNuevo } from '../modelo/evento';
import { FiltroEventos } from '../modelo/filtro-eventos';
import { ServicioDispositivo } from './servicio-dispositivo';
import { ServicioEvento } from './servicio-evento';

describe('ServicioEvento', () => {
  const base = environment.serverUrl + '/eventos';
  // The stub reads this variable on each call, so a case can change the identifier after the
  // service has been created.
  let identificador: string | undefined;
  let servicio: ServicioEvento;
  let http: HttpTestingController;

  beforeEach(() => {
    // Winter time in mainland Spain: a normalised day lands at 00:00:00.060 UTC.
    vi.stubEnv('TZ', 'Europe/Madrid');
    identificador = 'disp-1';
    // The testing provider comes after provideHttpClient because it replaces the backend that one
    // sets up.
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        {
          provide: ServicioDispositivo,
          useValue: { obtenerIdentificadorDispositivo: () => identificador },
        },
      ],
    });
    servicio = TestBed.inject(ServicioEvento);
    http = TestBed.inject(HttpTestingController);
  });

  afterEach(() => {
    // Fails the case if a request was sent that it did not claim, so an unexpected extra call
    // cannot go unnoticed.
    http.verify();
    vi.unstubAllEnvs();
  });

  function peticion(ruta: string) {
    // Fails unless exactly one open request matches, then takes it off the open list, so the same
    // address can be claimed again later in a case. The comparison includes the query string,
    // which makes key order and encoding count; the HTTP method is left to the caller to check.
    return http.expectOne((r) => r.urlWithParams === base + ruta);
  }

  describe('query calls', () => {
    // The calls are wrapped in functions because the table is built before beforeEach has assigned
    // the service.
    it.each<[string, () => Observable<unknown>, string, string]>([
      [
        'favourites',
        () => servicio.cargarEventosFavoritos(2),
        'GET',
        '/obtenerEventosFavoritos?identificadorDispositivo=disp-1&numPaginaActual=2',
      ],
      [
        'one event',
        () => servicio.cargarEvento(7),
        'GET',
        '/obtenerEvento?id=7&identificadorDispositivo=disp-1',
      ],
      [
        'own events',
        () => servicio.cargarEventosPublicadosUsuario(0),
        'GET',
        '/obtenerEventosPublicadosUsuario?idDispositivo=disp-1&numPaginaActual=0',
      ],
      [
        'own suggestions',
        () => servicio.obtenerSugerenciasUsuario(3),
        'GET',
        '/obtenerSugerenciasUsuario?idDispositivo=disp-1&numPaginaActual=3',
      ],
      [
        'add favourite',
        () => servicio.anadirFavorito(5),
        'POST',
        '/anadirFavorito?idEvento=5&identificadorDispositivo=disp-1',
      ],
      [
        'remove favourite',
        () => servicio.quitarFavorito(5),
        'POST',
        '/eliminarFavorito?idEvento=5&identificadorDispositivo=disp-1',
      ],
    ])('%s: %s with its keys in order and no body', (_, llamada, metodo, ruta) => {
      // One answer serves all the rows, whatever type the call declares: types are not checked at
      // run time and the service hands the JSON on as it came.
      const respuesta = { mensaje: 'Hecho' };
      let recibido: unknown;
      // Subscribing is what sends the request; without it there would be nothing to claim below.
      llamada().subscribe((r) => (recibido = r));

      const req = peticion(ruta);
      expect(req.request.method).toBe(metodo);
      expect(req.request.body).toBeNull();
      // With a null body Angular detects no content type, so the favourite calls, which are POSTs
      // with their data in the query, do not announce a body.
      expect(req.request.detectContentTypeHeader()).toBeNull();
      req.flush(respuesta);

      expect(recibido).toEqual(respuesta);
    });

    it('sends an empty identifier before the device is registered', () => {
      // An undefined value becomes an empty string but its key stays in the query, for the event
      // id as well as for the device identifier.
      identificador = undefined;
      servicio.cargarEventosFavoritos(0).subscribe();
      servicio.anadirFavorito(undefined).subscribe();

      peticion('/obtenerEventosFavoritos?identificadorDispositivo=&numPaginaActual=0').flush({
        elementos: [],
        numeroPaginas: 0,
      });
      peticion('/anadirFavorito?idEvento=&identificadorDispositivo=').flush({});
    });

    it('percent-encodes an identifier that cannot stand in an address', () => {
      // The space becomes %20, the ampersand %26 and the plus %2B. Left as it is, the ampersand
      // would end the value at "a b" and start another key.
      identificador = 'a b&c+d';
      servicio.cargarEvento(1).subscribe();
      peticion('/obtenerEvento?id=1&identificadorDispositivo=a%20b%26c%2Bd').flush({});
    });

    // A null list is not turned into an empty one, so callers of the service have to cope with
    // null.
    it('passes a page without elements through untouched', () => {
      let pagina: unknown;
      servicio.cargarEventosFavoritos(1).subscribe((p) => (pagina = p));
      peticion('/obtenerEventosFavoritos?identificadorDispositivo=disp-1&numPaginaActual=1').flush({
        elementos: null,
        numeroPaginas: 4,
      });
      expect(pagina).toEqual({ elementos: null, numeroPaginas: 4 });
    });
  });

  describe('cargarEventos', () => {
    // Builds a new record per call, because cargarEventos overwrites the dates of the one it is
    // given.
    function filtro(fechaDesde: Date, fechaHasta: Date | null): FiltroEventos {
      return {
        buscarPor: 2,
        idsCategorias: [1, 0],
        idsSubCategorias: [0],
        radio: 10,
        numeroPagina: 0,
        fechaDesde,
        fechaHasta,
        campoOrdenacion: null,
        municipio: null,
        provincia: 'Cádiz',
        comunidad: 'Andalucía',
      };
    }

    it('normalises fechaDesde and fechaHasta in the record and posts it', () => {
      // Months count from zero, so this is 15 March at 18:30. Madrid's offset is then -60 minutes,
      // and midnight UTC minus -60 taken as milliseconds gives 00:00:00.060. The second date, 2
      // April, falls in summer time with offset -120 and gives .120: each date uses its own
      // offset.
      const desde = new Date(2025, 2, 15, 18, 30);
      const hasta = new Date(2025, 3, 2, 9, 0);
      const enviado = filtro(desde, hasta);

      servicio.cargarEventos(enviado).subscribe();

      expect(enviado.fechaDesde.toISOString()).toBe('2025-03-15T00:00:00.060Z');
      expect(enviado.fechaHasta?.toISOString()).toBe('2025-04-02T00:00:00.120Z');
      // The caller's own date objects keep what the user chose.
      expect(desde).toEqual(new Date(2025, 2, 15, 18, 30));
      expect(hasta).toEqual(new Date(2025, 3, 2, 9, 0));

      const req = peticion('/obtenerEventos');
      expect(req.request.method).toBe('POST');
      // Comparing the JSON text, not the object, also fixes the order of the members, the nulls
      // that must be sent and the written form of the dates.
      expect(JSON.stringify(req.request.body)).toBe(
        '{"buscarPor":2,"idsCategorias":[1,0],"idsSubCategorias":[0],"radio":10,"numeroPagina":0,' +
          '"fechaDesde":"2025-03-15T00:00:00.060Z","fechaHasta":"2025-04-02T00:00:00.120Z","campoOrdenacion":null,' +
          '"municipio":null,"provincia":"Cádiz","comunidad":"Andalucía"}',
      );
      req.flush({ elementos: [], numeroPaginas: 0 });
    });

    it('leaves an empty fechaHasta null', () => {
      const enviado = filtro(new Date(2025, 6, 1, 12, 0), null);
      servicio.cargarEventos(enviado).subscribe();

      const req = peticion('/obtenerEventos');
      expect(req.request.body).toMatchObject({ fechaHasta: null });
      expect(enviado.fechaDesde.toISOString()).toBe('2025-07-01T00:00:00.120Z');
      req.flush({ elementos: null, numeroPaginas: 0 });
    });
  });

  // The service holds at most one search sent ahead and recognises it by its JSON text, taken
  // after the dates are normalised. Any cargarEventos call clears it, whether it matches or not.
  describe('a search sent ahead', () => {
    const pagina = { elementos: [{ id: 1, nombre: 'Feria' }], numeroPaginas: 1 };
    // The hour differs: both ask for the same day.
    const busqueda = (hora = 10, comunidad = 'Andalucía'): FiltroEventos => ({
      buscarPor: 2,
      idsCategorias: [],
      idsSubCategorias: [],
      radio: 10,
      numeroPagina: 0,
      fechaDesde: new Date(2025, 2, 15, hora),
      fechaHasta: null,
      campoOrdenacion: null,
      municipio: null,
      provincia: null,
      comunidad,
    });
    // Puts values and a failure in the same list, so one comparison shows both what arrived and
    // how often. The list is returned at once and fills later, when the request is answered.
    const recibir = (o: Observable<unknown>) => {
      const recibido: unknown[] = [];
      o.subscribe({ next: (v) => recibido.push(v), error: (e: unknown) => recibido.push(e) });
      return recibido;
    };

    it('leaves at once; the same search asked for later takes its answer, whether it is in yet or not', () => {
      // Nobody subscribes here, yet the request leaves, because adelantarEventos subscribes
      // itself. Hours 9 and 11 both normalise to 2025-03-15T00:00:00.060Z, so the two bodies are
      // equal.
      servicio.adelantarEventos(busqueda(9));
      const req = peticion('/obtenerEventos');
      // Asked for while the request is still open: the caller joins it, and a second request would
      // fail the final verification.
      const antes = recibir(servicio.cargarEventos(busqueda(11)));
      req.flush(pagina);
      expect(antes).toEqual([pagina]);

      servicio.adelantarEventos(busqueda(9));
      peticion('/obtenerEventos').flush(pagina);
      // Asked for after the answer came in: shareReplay keeps the last value of a completed
      // request and replays it to the late subscriber.
      expect(recibir(servicio.cargarEventos(busqueda(11)))).toEqual([pagina]);
      http.expectNone(base + '/obtenerEventos');
    });

    it('is taken once: the next search, the same or not, is sent', () => {
      servicio.adelantarEventos(busqueda());
      peticion('/obtenerEventos').flush(pagina);
      // The first call takes the stored answer and sends nothing; the second finds none stored and
      // sends. The single claim below holds only if exactly one of them went out.
      servicio.cargarEventos(busqueda()).subscribe();
      servicio.cargarEventos(busqueda()).subscribe();
      peticion('/obtenerEventos').flush(pagina);
    });

    it('is stopped on its way when a different search is asked for, which is sent instead', () => {
      servicio.adelantarEventos(busqueda(10, 'Aragón'));
      // Claimed before the second search is made: otherwise two open requests would share the
      // address and the next claim would fail.
      const adelantada = peticion('/obtenerEventos');
      const recibido = recibir(servicio.cargarEventos(busqueda()));

      // The service's own subscription was the only one, so ending it drops the shared count to
      // zero and aborts the request.
      expect(adelantada.cancelled).toBe(true);
      const req = peticion('/obtenerEventos');
      expect(req.request.body).toMatchObject({ comunidad: 'Andalucía' });
      req.flush(pagina);
      expect(recibido).toEqual([pagina]);
    });

    it('failed before it is taken, it is sent again for its caller; failed after, its caller gets the failure', () => {
      servicio.adelantarEventos(busqueda());
      // The service swallows this failure, and shareReplay resets on an error. Subscribing to the
      // same Observable afterwards therefore posts again instead of replaying the 503.
      peticion('/obtenerEventos').flush(null, { status: 503, statusText: 'Service Unavailable' });
      const otraVez = recibir(servicio.cargarEventos(busqueda()));
      peticion('/obtenerEventos').flush(pagina);
      expect(otraVez).toEqual([pagina]);

      servicio.adelantarEventos(busqueda());
      const req = peticion('/obtenerEventos');
      // This caller is already subscribed when the failure comes, so it receives it directly and
      // no new request is sent.
      const fallo = recibir(servicio.cargarEventos(busqueda()));
      req.flush(null, { status: 500, statusText: 'Internal Server Error' });
      expect(fallo).toEqual([expect.any(HttpErrorResponse)]);
      expect((fallo[0] as HttpErrorResponse).status).toBe(500);
    });
  });

  describe('writing calls', () => {
    it('guardarEvento normalises only the dates that are set and sends every member', () => {
      const evento: EventoNuevo = {
        nombre: 'Feria de Abril',
        descripcionCompleta: null,
        urlEvento: null,
        municipio: 'Sevilla',
        provincia: 'Sevilla',
        idDispositivo: 'disp-1',
        categoria: 'Feria',
        subCategoria: '',
        tieneMultiplesFechas: false,
        fechaEvento: new Date(2025, 3, 27, 21, 15),
        fechaInicio: null,
        fechaFin: null,
        horaEvento: '',
        precio: null,
        direccion: null,
        lugar: null,
        documentos: [],
      };
      let respuesta: unknown;
      servicio.guardarEvento(evento).subscribe((r) => (respuesta = r));

      const req = peticion('/guardarEventoUsuario');
      expect(req.request.method).toBe('POST');
      // The round trip through JSON shows what the server would get: dates become text and
      // undefined members would vanish, which the key comparison below would reveal.
      const cuerpo = JSON.parse(JSON.stringify(req.request.body)) as Record<string, unknown>;
      expect(Object.keys(cuerpo)).toEqual(Object.keys(evento));
      expect(cuerpo).toMatchObject({
        fechaEvento: '2025-04-27T00:00:00.120Z',
        fechaInicio: null,
        fechaFin: null,
        documentos: [],
      });
      req.flush({ mensaje: 'Se revisará' });

      expect(respuesta).toEqual({ mensaje: 'Se revisará' });
    });

    it('guardarSugerencia posts the suggestion as given', () => {
      const sugerencia = {
        idDispositivo: 'disp-1',
        descripcion: 'Modo oscuro',
        idTipoSugerencia: 2,
      };
      servicio.guardarSugerencia(sugerencia).subscribe();

      const req = peticion('/guardarSugerencia');
      expect(req.request.method).toBe('POST');
      expect(req.request.body).toEqual(sugerencia);
      req.flush({ mensaje: 'Gracias' });
    });
  });

  describe('failures', () => {
    it('reports no answer as status 0', () => {
      let error: HttpErrorResponse | undefined;
      servicio.cargarEvento(3).subscribe({ error: (e: HttpErrorResponse) => (error = e) });

      // A progress event with status 0 imitates a connection that gave no answer at all, as
      // opposed to a server that answered with an error.
      peticion('/obtenerEvento?id=3&identificadorDispositivo=disp-1').error(
        new ProgressEvent('error'),
        { status: 0 },
      );

      expect(error).toBeInstanceOf(HttpErrorResponse);
      expect(error?.status).toBe(0);
    });

    it('hands the parsed error body to the caller', () => {
      let error: HttpErrorResponse | undefined;
      servicio.anadirFavorito(99).subscribe({ error: (e: HttpErrorResponse) => (error = e) });

      // A status outside the 2xx range sends the body down the error path, where it ends up in the
      // error member of the HttpErrorResponse.
      peticion('/anadirFavorito?idEvento=99&identificadorDispositivo=disp-1').flush(
        { mensaje: 'El evento no existe' },
        { status: 404, statusText: 'Not Found' },
      );

      expect(error?.status).toBe(404);
      expect(error?.error).toEqual({ mensaje: 'El evento no existe' });
    });
  });
});
