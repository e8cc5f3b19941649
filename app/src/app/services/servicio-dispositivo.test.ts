/*
 * Tests the device service against a platform double and Angular's HTTP testing backend:
 * registering the device, asking whether to show advertising, and the calls that carry the
 * registered identifier. Registration fills the identifier those calls use, so their tests
 * register first, while the advertising question reads it from the platform itself. User agent,
 * localStorage, console spies and clock are global, so the hooks reset them around each test.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/standalone';
import { Observable } from 'rxjs';
import { environment } from '../../environments/environment';
import {
  AGENTE_ANDROID,
  AGENTE_ESCRITORIO,
  PlataformaFalsa,
  crearPlataformaFalsa,
  usarAgenteUsuario,
} from '../plataforma/testing';
import { ServicioDispositivo } from './servicio-dispositivo';

describe('ServicioDispositivo', () => {
  const base = `${environment.serverUrl}/dispositivos`;
  let plataforma: PlataformaFalsa;
  let http: HttpTestingController;
  let restaurarAgente: () => void;

  // The agent is set before the service is built, so the chosen platform already applies while it
  // is being constructed. Tests must therefore choose the agent here and not afterwards.
  function crear(agente = AGENTE_ANDROID): ServicioDispositivo {
    restaurarAgente = usarAgenteUsuario(agente);
    return TestBed.inject(ServicioDispositivo);
  }

  beforeEach(() => {
    // Registration outcomes are only logged.
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Several tests expect idDispositivo to be absent, which a value left by an earlier test would
    // spoil.
    localStorage.clear();
    restaurarAgente = () => undefined;
    const falsa = crearPlataformaFalsa();
    plataforma = falsa.dobles;
    TestBed.configureTestingModule({
      providers: [
        ...falsa.providers,
        provideIonicAngular(),
        provideHttpClient(),
        provideHttpClientTesting(),
      ],
    });
    http = TestBed.inject(HttpTestingController);
  });

  afterEach(() => {
    // Also covers what a test does not state itself: any request that no expectation claimed fails
    // it here.
    http.verify();
    restaurarAgente();
    // The helper preguntar switches to fake timers and leaves them on, so the real clock comes
    // back here.
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  describe('registration', () => {
    it('reads identifier, information and language in that order and sends the record with its fields in order', async () => {
      const servicio = crear();
      await servicio.guardarInfoDispositivo('push-1');

      expect(plataforma.dispositivo.llamadas).toEqual(['identificador', 'info', 'idioma']);
      const req = http.expectOne(`${base}/guardarAcceso`);
      expect(req.request.method).toBe('POST');
      // Comparing the JSON text, not the objects, also fixes the order of the fields, which
      // toEqual would ignore.
      expect(JSON.stringify(req.request.body)).toBe(
        JSON.stringify({
          identificador: 'id-dispositivo-prueba',
          nombre: 'Pixel de prueba',
          modelo: 'Pixel 8',
          platforma: 'android',
          osVersion: '14',
          androidSDKVersion: 34,
          manufacturer: 'Google',
          isVirtual: false,
          oneSignalId: 'push-1',
          languageTagValue: 'es-ES',
        }),
      );
      // The request is still unanswered at this point, so the identifier is available without the
      // server's consent.
      expect(servicio.obtenerIdentificadorDispositivo()).toBe('id-dispositivo-prueba');
      req.flush({ mensaje: 'ok' });
    });

    it('stores the identifier as a JSON string right after sending, without waiting for the answer', async () => {
      await crear().guardarInfoDispositivo(null);
      const req = http.expectOne(`${base}/guardarAcceso`);
      // The inner quotes are part of the stored value: a reader has to parse it as JSON to get the
      // bare identifier.
      expect(localStorage.getItem('idDispositivo')).toBe('"id-dispositivo-prueba"');
      // Without a push identifier the field is still sent, as null.
      expect(req.request.body.oneSignalId).toBeNull();
      req.flush(null);
    });

    it('keeps quiet when the server refuses the record', async () => {
      await crear().guardarInfoDispositivo('push-1');
      http
        .expectOne(`${base}/guardarAcceso`)
        .flush({ mensaje: 'no' }, { status: 500, statusText: 'Error' });
      // The identifier was stored before the refusal arrived, and the refusal does not remove it.
      expect(localStorage.getItem('idDispositivo')).toBe('"id-dispositivo-prueba"');
    });

    // Each row names the read that fails, the platform calls made up to then and the identifier
    // the service is left with. When info fails, for example, the identifier has already been read
    // and stays in memory, yet it is neither sent nor stored.
    it.each<['identificador' | 'info' | 'idioma', string[], string | undefined]>([
      ['identificador', ['identificador'], undefined],
      ['info', ['identificador', 'info'], 'id-dispositivo-prueba'],
      ['idioma', ['identificador', 'info', 'idioma'], 'id-dispositivo-prueba'],
    ])(
      'a failed %s read ends the registration there: nothing sent, nothing stored',
      async (paso, llamadas, id) => {
        plataforma.dispositivo.fallos[paso] = new Error('fallo');
        const servicio = crear();
        // The failure does not reach the caller: the promise resolves as it does after a
        // successful registration.
        await expect(servicio.guardarInfoDispositivo('push-1')).resolves.toBeUndefined();

        expect(plataforma.dispositivo.llamadas).toEqual(llamadas);
        expect(servicio.obtenerIdentificadorDispositivo()).toBe(id);
        http.expectNone(`${base}/guardarAcceso`);
        expect(localStorage.getItem('idDispositivo')).toBeNull();
      },
    );

    it('does nothing at all in a desktop browser', async () => {
      const servicio = crear(AGENTE_ESCRITORIO);
      await servicio.guardarInfoDispositivo('push-1');
      expect(plataforma.dispositivo.llamadas).toEqual([]);
      // There is no request check here because the verify in afterEach would fail on one.
      expect(servicio.obtenerIdentificadorDispositivo()).toBeUndefined();
      expect(localStorage.getItem('idDispositivo')).toBeNull();
    });
  });

  describe('show-advertising question', () => {
    // Asks the question on a fake clock and returns once the 3 seconds have passed, when a
    // request, if there is one, is waiting for its answer. Callers then flush it and read the
    // outcome.
    async function preguntar(servicio: ServicioDispositivo) {
      vi.useFakeTimers();
      let resultado: { valor?: boolean; error?: unknown } | undefined;
      // Both outcomes are recorded, so a rejection is kept for the test to inspect and does not
      // surface as an unhandled one.
      servicio.mostrarPublicidad().then(
        (valor) => (resultado = { valor }),
        (error: unknown) => (resultado = { error }),
      );
      // At 2999 ms neither the platform nor the server has been asked; the single millisecond
      // further down completes the 3000.
      await vi.advanceTimersByTimeAsync(2999);
      http.expectNone(() => true);
      expect(plataforma.dispositivo.llamadas).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      // The outcome is handed over as a function because it is set only after the caller answers
      // the request; returning the variable itself would give undefined.
      return () => resultado;
    }

    it.each<[string, boolean | null, boolean]>([
      ['yes', true, true],
      ['no', false, false],
      ['null, which is no', null, false],
    ])(
      'asks 3 s later with the identifier read from the platform; %s',
      async (_, respuesta, esperado) => {
        const servicio = crear();
        const resultado = await preguntar(servicio);

        const req = http.expectOne(`${base}/mostrarPublicidad?idDispositivo=id-dispositivo-prueba`);
        expect(req.request.method).toBe('GET');
        req.flush(respuesta);
        // Advancing by zero moves no time but lets the pending promise callbacks run, so the
        // outcome is recorded before it is read.
        await vi.advanceTimersByTimeAsync(0);
        expect(resultado()).toEqual({ valor: esperado });
        // The question does not fill the device record: only the registration does.
        expect(servicio.obtenerIdentificadorDispositivo()).toBeUndefined();
      },
    );

    it('fails when the server call fails', async () => {
      const resultado = await preguntar(crear());
      http.expectOne(() => true).flush(null, { status: 503, statusText: 'Unavailable' });
      await vi.advanceTimersByTimeAsync(0);
      // While the question is still pending resultado() is undefined, so this check fails for an
      // unsettled promise as well as for a successful one.
      expect(resultado()?.error).toBeDefined();
    });

    it('fails without asking the server when the identifier cannot be read', async () => {
      plataforma.dispositivo.fallos.identificador = new Error('sin id');
      const resultado = await preguntar(crear());
      await vi.advanceTimersByTimeAsync(0);
      http.expectNone(() => true);
      expect(resultado()?.error).toBeDefined();
    });
  });

  describe('calls that carry the registered identifier', () => {
    // Each row gives a title, the call, the method, the path with its query and the expected body.
    // The GET calls carry the identifier in the query and have a null body; the POST calls carry
    // it in the body.
    it.each<[string, (s: ServicioDispositivo) => Observable<unknown>, string, string, unknown]>([
      [
        'own invitation code',
        (s) => s.obtenerCodigoInvitacion(),
        'GET',
        '/obtenerCodigoInvitacion?idDispositivo=id-dispositivo-prueba',
        null,
      ],
      [
        "a friend's code",
        (s) => s.quitarPubliAmigoInvitado('ABCD1234'),
        'POST',
        '/quitarPubliAmigoInvitado',
        { codigoInvitacion: 'ABCD1234', idDispositivoNuevo: 'id-dispositivo-prueba' },
      ],
      [
        'chat name',
        (s) => s.asociarUsuarioChat('Pepe'),
        'POST',
        '/asociarUsuarioChat',
        { usuarioId: 'Pepe', idDispositivo: 'id-dispositivo-prueba' },
      ],
      [
        'own chat name, under "idDispositvo"',
        (s) => s.obtenerNombreUsuarioChat(),
        'GET',
        '/obtenerNombreUsuarioChat?idDispositvo=id-dispositivo-prueba',
        null,
      ],
    ])('%s', async (_, llamada, metodo, ruta, cuerpo) => {
      const servicio = crear();
      // Registration has to come first, because it is what gives the service the identifier
      // expected in every row.
      await servicio.guardarInfoDispositivo(null);
      http.expectOne(`${base}/guardarAcceso`).flush(null);

      llamada(servicio).subscribe();
      // The whole address is compared, query included, so the parameter name has to match letter
      // by letter.
      const req = http.expectOne((r) => r.urlWithParams === base + ruta);
      expect(req.request.method).toBe(metodo);
      expect(req.request.body).toEqual(cuerpo);
      req.flush('x');
    });

    it('hands the invitation-code answers over as plain text', async () => {
      const servicio = crear();
      let codigo: string | undefined;
      let mensaje: string | undefined;
      servicio.obtenerCodigoInvitacion().subscribe((c) => (codigo = c));
      servicio.quitarPubliAmigoInvitado('ABCD1234').subscribe((m) => (mensaje = m));
      // The url property leaves out the query string, so endsWith matches even though this call
      // carries its identifier there.
      http.expectOne((r) => r.url.endsWith('/obtenerCodigoInvitacion')).flush('XY12ZW34');
      http.expectOne((r) => r.url.endsWith('/quitarPubliAmigoInvitado')).flush('Código aplicado');
      expect(codigo).toBe('XY12ZW34');
      expect(mensaje).toBe('Código aplicado');
    });

    it('sends an empty identifier before registration', () => {
      // The call still goes out when no registration has run; the service does not hold it back or
      // throw.
      crear().obtenerNombreUsuarioChat().subscribe();
      http.expectOne(`${base}/obtenerNombreUsuarioChat?idDispositvo=`).flush({ mensaje: null });
    });
  });
});
