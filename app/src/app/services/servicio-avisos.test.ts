/*
 * Checks the messages shown to the user: the loading indicator, toasts, information alerts and the
 * alert chosen for a server error. Fake controllers keep the options of each overlay and share one
 * history, which is how the order between closing an indicator and showing an alert is checked.
 * The network double decides whether the phone counts as connected.
 */
import { TestBed } from '@angular/core/testing';
import {
  AGENTE_ANDROID,
  PlataformaFalsa,
  pendiente,
  usarAgenteUsuario,
} from '../plataforma/testing';
import { ControladorFalso, prepararControladoresFalsos } from './controladores.testing';
import { ServicioAvisos } from './servicio-avisos';

describe('ServicioAvisos', () => {
  let historia: string[];
  let loading: ControladorFalso;
  let toast: ControladorFalso;
  let alert: ControladorFalso;
  let plataforma: PlataformaFalsa;
  let restaurarAgente: () => void;

  // Sets the user agent before the service is created, so that anything read at construction sees
  // it, and keeps the function that undoes the change for `afterEach`.
  function crear(agente = AGENTE_ANDROID): ServicioAvisos {
    restaurarAgente = usarAgenteUsuario(agente);
    return TestBed.inject(ServicioAvisos);
  }

  beforeEach(() => {
    ({ historia, loading, toast, alert, plataforma } = prepararControladoresFalsos());
    // Gives `afterEach` something to call if a test ends before `crear` has run, and keeps it from
    // repeating the previous test's restore.
    restaurarAgente = () => undefined;
  });

  afterEach(() => restaurarAgente());

  describe('loading indicator', () => {
    it('shows "Cargando" with bubbles, closing by itself after 15 s and not by a tap outside', async () => {
      await crear().presentLoadingWithOptions();
      expect(loading.ultimo?.opciones).toEqual({
        spinner: 'bubbles',
        message: 'Cargando',
        translucent: true,
        animated: true,
        duration: 15000,
        backdropDismiss: false,
      });
      expect(loading.ultimo?.presentado).toBe(true);
    });

    it('closes nothing when no indicator was ever created', async () => {
      const servicio = crear();
      expect(() => servicio.terminarLoading()).not.toThrow();
      expect(historia).toEqual([]);
    });

    // Creation and presentation are separate here: the second indicator may be created while the
    // first is closing, but must wait for that closing to finish before it is presented.
    it('shows a new indicator only once the one asked to close has gone, so one shows at a time', async () => {
      const servicio = crear();
      await servicio.presentLoadingWithOptions();
      const primero = loading.ultimo!;
      const fuera = pendiente<boolean>();
      // Replaces the closing of the first indicator with a promise that the test settles, holding
      // it half closed for as long as needed.
      vi.spyOn(primero, 'dismiss').mockReturnValue(fuera.promesa);
      servicio.terminarLoading();
      const segundo = servicio.presentLoadingWithOptions();
      // Two microtask turns let the service get as far as creating the second indicator; the
      // checks then show that it stops there.
      await Promise.resolve();
      await Promise.resolve();
      expect(loading.creados).toHaveLength(2);
      expect(loading.ultimo!.presentado).toBe(false);
      fuera.resolver(true);
      await segundo;
      expect(loading.ultimo!.presentado).toBe(true);
    });

    // The close request arrives while `presentLoadingWithOptions` is still running. It must not be
    // lost, or the indicator would stay up until its 15 s limit.
    it('asked to close before it is on screen, closes it as soon as it is', async () => {
      const servicio = crear();
      const mostrado = servicio.presentLoadingWithOptions();
      servicio.terminarLoading();
      await mostrado;
      const indicador = loading.ultimo!;
      expect(indicador.presentado).toBe(true);
      await vi.waitFor(() => expect(indicador.cerrado).toBe(true));
    });

    // Showing a second indicator without closing the first drops the first from the service's
    // reach, so its own `duration` of 15000 ms is what ends it.
    it('closes only the latest of two indicators; the earlier one is left to its own limit', async () => {
      const servicio = crear();
      await servicio.presentLoadingWithOptions();
      await servicio.presentLoadingWithOptions();
      servicio.terminarLoading();
      const [primero, segundo] = loading.creados;
      await vi.waitFor(() => expect(segundo.cerrado).toBe(true));
      expect(primero.cerrado).toBe(false);
      expect(primero.opciones['duration']).toBe(15000);
    });
  });

  describe('toasts', () => {
    // The third argument is a Spanish word for the position: "arriba" gives top, "medio" gives
    // middle, and "abajo", an unknown word or none gives bottom. Without a duration the toast
    // lasts 3000 ms, and the class is "unsuccess" unless the flag is true.
    it.each<[string, Parameters<ServicioAvisos['showToast']>, Record<string, unknown>]>([
      ['only a message', ['Hola'], { duration: 3000, position: 'bottom', cssClass: 'unsuccess' }],
      [
        'middle and success',
        ['Hola', undefined, 'medio', true],
        { duration: 3000, position: 'middle', cssClass: 'success' },
      ],
      [
        'top, 5 s',
        ['Hola', 5000, 'arriba'],
        { duration: 5000, position: 'top', cssClass: 'unsuccess' },
      ],
      [
        'an unknown word',
        ['Hola', 1000, 'lateral', true],
        { duration: 1000, position: 'bottom', cssClass: 'success' },
      ],
      [
        '"abajo", flag false',
        ['Hola', 2000, 'abajo', false],
        { duration: 2000, position: 'bottom', cssClass: 'unsuccess' },
      ],
    ])('%s', async (_, argumentos, esperado) => {
      await crear().showToast(...argumentos);
      expect(toast.ultimo?.opciones).toEqual({ message: 'Hola', ...esperado });
      expect(toast.ultimo?.presentado).toBe(true);
    });
  });

  it('shows an information alert with one "Aceptar" button', async () => {
    await crear().presentAlertInfo('Cabecera', 'Mensaje');
    expect(alert.ultimo?.opciones).toEqual({
      header: 'Cabecera',
      message: 'Mensaje',
      buttons: ['Aceptar'],
    });
    expect(alert.ultimo?.presentado).toBe(true);
  });

  describe('server-error handler', () => {
    const REINICIANDO = [
      'Reiniciando servidor',
      'Estamos reiniciando el servidor, la app estará disponible en menos de 30 segundos.',
    ];
    const SIN_CONEXION = [
      'Sin conexión',
      'Para usar la aplicación es necesario tener conexión a internet',
    ];

    // 401 and 500 have their own texts even though these rows are offline, so the status is
    // decided before the connection. Other errors, including one without a status and undefined
    // itself, depend on the connection alone: 404 online announces a restart, 503 offline reports
    // no connection.
    it.each<[string, unknown, boolean, string[]]>([
      ['401', { status: 401 }, false, ['Sesion caducada', 'Por favor inicie sesión de nuevo']],
      ['500', { status: 500 }, false, ['Error en la solicitud', 'Intentelo de nuevo más tarde']],
      ['0 online', { status: 0 }, true, REINICIANDO],
      ['0 offline', { status: 0 }, false, SIN_CONEXION],
      ['404 online', { status: 404 }, true, REINICIANDO],
      ['503 offline', { status: 503 }, false, SIN_CONEXION],
      ['no status online', new Error('raro'), true, REINICIANDO],
      ['nothing at all offline', undefined, false, SIN_CONEXION],
    ])('status %s: one alert', async (_, error, conectado, [cabecera, mensaje]) => {
      plataforma.red.estaConectado = conectado;
      await crear().manejarError(error);
      expect(alert.creados).toHaveLength(1);
      expect(alert.ultimo?.opciones).toEqual({
        header: cabecera,
        message: mensaje,
        buttons: ['Aceptar'],
      });
      expect(alert.ultimo?.presentado).toBe(true);
    });

    it('closes the current indicator before it shows its alert', async () => {
      const servicio = crear();
      await servicio.presentLoadingWithOptions();
      // Emptied in place because the controllers hold this same array; what remains afterwards
      // comes from `manejarError` alone.
      historia.length = 0;
      await servicio.manejarError({ status: 500 });
      // The fake records an alert by its header, hence the title after "present".
      expect(historia).toEqual(['dismiss', 'present Error en la solicitud']);
    });

    // With status 0 the text depends on the network, so a failed reading leaves no alert to
    // choose. The failure goes to the console and `manejarError` still resolves.
    it('shows no alert when the network status cannot be read', async () => {
      plataforma.red.fallo = new Error('sin plugin');
      const registro = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      await crear().manejarError({ status: 0 });
      expect(alert.creados).toHaveLength(0);
      expect(registro).toHaveBeenCalled();
      // Restored by hand, since this suite's `afterEach` puts back just the user agent.
      registro.mockRestore();
    });
  });
});
