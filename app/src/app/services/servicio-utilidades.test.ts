import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import {
  AlertController,
  LoadingController,
  ModalController,
  ToastController,
} from '@ionic/angular/standalone';
import {
  AGENTE_ANDROID,
  AGENTE_ESCRITORIO,
  PlataformaFalsa,
  crearPlataformaFalsa,
  pendiente,
  usarAgenteUsuario,
} from '../plataforma/testing';
import { ServicioUtilidades } from './servicio-utilidades';

/** An overlay as the Ionic controllers hand it out, recording what was done to it. */
class OverlayFalso {
  private readonly cierre = pendiente<unknown>();
  presentado = false;
  cerrado = false;
  constructor(
    readonly opciones: Record<string, unknown>,
    private readonly historia: string[],
  ) {}
  async present(): Promise<void> {
    this.historia.push(
      `present ${String(this.opciones['header'] ?? this.opciones['message'] ?? '')}`,
    );
    this.presentado = true;
  }
  async dismiss(): Promise<boolean> {
    const primeraVez = !this.cerrado;
    this.cerrado = true;
    this.historia.push('dismiss');
    this.cierre.resolver({});
    return primeraVez;
  }
  onDidDismiss(): Promise<unknown> {
    return this.cierre.promesa;
  }
}

class ControladorFalso {
  readonly creados: OverlayFalso[] = [];
  constructor(private readonly historia: string[]) {}
  async create(opciones: Record<string, unknown>): Promise<OverlayFalso> {
    const overlay = new OverlayFalso(opciones, this.historia);
    this.creados.push(overlay);
    return overlay;
  }
  get ultimo(): OverlayFalso | undefined {
    return this.creados.at(-1);
  }
}

@Component({ selector: 'app-pantalla-prueba', template: '' })
class PantallaPrueba {}

describe('ServicioUtilidades', () => {
  let historia: string[];
  let loading: ControladorFalso;
  let toast: ControladorFalso;
  let alert: ControladorFalso;
  let modal: ControladorFalso;
  let plataforma: PlataformaFalsa;
  let restaurarAgente: () => void;

  function crear(agente = AGENTE_ANDROID): ServicioUtilidades {
    restaurarAgente = usarAgenteUsuario(agente);
    return TestBed.inject(ServicioUtilidades);
  }

  beforeEach(() => {
    localStorage.clear();
    historia = [];
    loading = new ControladorFalso(historia);
    toast = new ControladorFalso(historia);
    alert = new ControladorFalso(historia);
    modal = new ControladorFalso(historia);
    const falsa = crearPlataformaFalsa();
    plataforma = falsa.dobles;
    restaurarAgente = () => undefined;
    TestBed.configureTestingModule({
      providers: [
        ...falsa.providers,
        { provide: LoadingController, useValue: loading },
        { provide: ToastController, useValue: toast },
        { provide: AlertController, useValue: alert },
        { provide: ModalController, useValue: modal },
      ],
    });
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
      await servicio.quitarLoader();
      expect(historia).toEqual([]);
    });

    it('shows a new indicator only once the one asked to close has gone, so one shows at a time', async () => {
      const servicio = crear();
      await servicio.presentLoadingWithOptions();
      const primero = loading.ultimo!;
      const fuera = pendiente<boolean>();
      vi.spyOn(primero, 'dismiss').mockReturnValue(fuera.promesa);
      servicio.terminarLoading();
      const segundo = servicio.presentLoadingWithOptions();
      await Promise.resolve();
      await Promise.resolve();
      expect(loading.creados).toHaveLength(2);
      expect(loading.ultimo!.presentado).toBe(false);
      fuera.resolver(true);
      await segundo;
      expect(loading.ultimo!.presentado).toBe(true);
    });

    it('closes only the latest of two indicators; the earlier one is left to its own limit', async () => {
      const servicio = crear();
      await servicio.presentLoadingWithOptions();
      await servicio.presentLoadingWithOptions();
      servicio.terminarLoading();
      const [primero, segundo] = loading.creados;
      expect(segundo.cerrado).toBe(true);
      expect(primero.cerrado).toBe(false);
      expect(primero.opciones['duration']).toBe(15000);
    });

    it('quitarLoader closes the current indicator like terminarLoading', async () => {
      const servicio = crear();
      await servicio.presentLoadingWithOptions();
      await servicio.quitarLoader();
      expect(loading.ultimo?.cerrado).toBe(true);
    });
  });

  describe('toasts', () => {
    it.each<[string, Parameters<ServicioUtilidades['showToast']>, Record<string, unknown>]>([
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
      historia.length = 0;
      await servicio.manejarError({ status: 500 });
      expect(historia).toEqual(['dismiss', 'present Error en la solicitud']);
    });

    it('shows no alert when the network status cannot be read', async () => {
      plataforma.red.fallo = new Error('sin plugin');
      const registro = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      await crear().manejarError({ status: 0 });
      expect(alert.creados).toHaveLength(0);
      expect(registro).toHaveBeenCalled();
      registro.mockRestore();
    });
  });

  describe('phone test', () => {
    it.each<[string, string, boolean]>([
      ['Android phone', AGENTE_ANDROID, true],
      ['desktop Chrome', AGENTE_ESCRITORIO, false],
      [
        'iPhone',
        'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Version/17.0 Safari/604.1',
        true,
      ],
      ['iPad', 'Mozilla/5.0 (iPad; CPU OS 16_0 like Mac OS X) AppleWebKit/605.1.15', true],
      ['Chrome on iOS', 'Mozilla/5.0 (Macintosh) AppleWebKit/605.1.15 CriOS/120.0', true],
      ['Opera Mini', 'Opera/9.80 (J2ME/MIDP; Opera Mini/5.1.21214) Presto/2.8.119', true],
      ['BlackBerry', 'BlackBerry9700/5.0.0.351 Profile/MIDP-2.1', true],
      ['IEMobile', 'Mozilla/5.0 (compatible; MSIE 10.0; Windows Phone 8.0; IEMobile/10.0)', true],
      ['webOS', 'Mozilla/5.0 (webOS/1.4.0; U; en-US) AppleWebKit/532.2', true],
      ['iPod', 'Mozilla/5.0 (iPod touch; CPU iPhone OS 12_0)', true],
      [
        '"mobile" in lower case on a desktop',
        'Mozilla/5.0 (X11; Linux x86_64) mobile Firefox/120.0',
        true,
      ],
      [
        'desktop Firefox',
        'Mozilla/5.0 (Windows NT 10.0; Win64; x64; rv:120.0) Gecko/20100101 Firefox/120.0',
        false,
      ],
      [
        'Mac Safari',
        'Mozilla/5.0 (Macintosh; Intel Mac OS X 14_0) AppleWebKit/605.1.15 Version/17.0 Safari/605.1.15',
        false,
      ],
    ])('%s', (_, agente, esperado) => {
      expect(crear(agente).esMovil()).toBe(esperado);
    });
  });

  describe('back-button exit hook', () => {
    it('is off at creation', () => {
      crear();
      plataforma.app.pulsarAtras();
      expect(plataforma.app.salidas).toBe(0);
    });

    it('exits the app once switched on', async () => {
      crear().activarBotonBackCierraAPP();
      plataforma.app.pulsarAtras();
      await Promise.resolve();
      expect(plataforma.app.salidas).toBe(1);
    });

    it('stays single: on twice, off once, and the back button no longer exits', async () => {
      const servicio = crear();
      servicio.activarBotonBackCierraAPP();
      servicio.activarBotonBackCierraAPP();
      expect(plataforma.app.escuchasAtras).toBe(1);
      servicio.quitarFuncionalidadBotonBack();
      await Promise.resolve();
      plataforma.app.pulsarAtras();
      expect(plataforma.app.salidas).toBe(0);
      expect(plataforma.app.escuchasAtras).toBe(0);
    });

    it('switching off while off does nothing', () => {
      expect(() => crear().quitarFuncionalidadBotonBack()).not.toThrow();
    });
  });

  describe('position on a phone', () => {
    it('takes one high-accuracy fix behind the indicator, then starts a 30 s watch and stores its id', async () => {
      const servicio = crear();
      const posicion = await servicio.obtenerUbicacion();

      expect(posicion).toEqual({ latitud: 40.4168, longitud: -3.7038 });
      expect(plataforma.geolocalizacion.consultas).toEqual([
        { tipo: 'actual', opciones: { altaPrecision: true } },
      ]);
      expect(loading.creados).toHaveLength(1);
      expect(loading.ultimo?.cerrado).toBe(true);
      const [[id, vigilancia]] = [...plataforma.geolocalizacion.vigilancias];
      expect(vigilancia.opciones).toEqual({ altaPrecision: true, tiempoMaximo: 30000 });
      expect(localStorage.getItem('idReloj')).toBe(id);
      expect(plataforma.geolocalizacion.cancelaciones).toEqual([]);
    });

    it('cancels the earlier watch on the next call, also one left by an earlier run', async () => {
      localStorage.setItem('idReloj', 'reloj-de-ayer');
      const servicio = crear();
      await servicio.obtenerUbicacion();
      const primero = localStorage.getItem('idReloj');
      await servicio.obtenerUbicacion();

      expect(plataforma.geolocalizacion.cancelaciones).toEqual(['reloj-de-ayer', primero]);
      expect([...plataforma.geolocalizacion.vigilancias.keys()]).toEqual([
        localStorage.getItem('idReloj'),
      ]);
      expect(localStorage.getItem('idReloj')).not.toBe(primero);
    });

    it('with permission refused: empty record, indicator closed, a watch still started and stored', async () => {
      plataforma.geolocalizacion.posicion = null;
      const posicion = await crear().obtenerUbicacion();

      expect(posicion).toEqual({});
      expect(loading.ultimo?.cerrado).toBe(true);
      expect(plataforma.geolocalizacion.vigilancias.size).toBe(1);
      expect(localStorage.getItem('idReloj')).toBe(
        [...plataforma.geolocalizacion.vigilancias.keys()][0],
      );
    });

    it('keeps the watch reports in the same record, and a report without a position clears it', async () => {
      const posicion = await crear().obtenerUbicacion();
      plataforma.geolocalizacion.informar({ latitud: 41.3874, longitud: 2.1686 });
      expect(posicion).toEqual({ latitud: 41.3874, longitud: 2.1686 });
      plataforma.geolocalizacion.informar(null);
      expect(posicion).toEqual({});
    });

    it('when the watch cannot start, stores a text that names no watch, and the next call cancels nothing', async () => {
      plataforma.geolocalizacion.fallarVigilancia = true;
      const servicio = crear();
      const posicion = await servicio.obtenerUbicacion();
      expect(posicion).toEqual({ latitud: 40.4168, longitud: -3.7038 });
      expect(localStorage.getItem('idReloj')).toBe('null');

      plataforma.geolocalizacion.fallarVigilancia = false;
      await servicio.obtenerUbicacion();
      expect(plataforma.geolocalizacion.cancelaciones).toEqual([]);
    });
  });

  describe('position in a desktop browser', () => {
    it("asks the browser's geolocation once, with no indicator and no watch", async () => {
      const posicion = await crear(AGENTE_ESCRITORIO).obtenerUbicacion();
      expect(posicion).toEqual({ latitud: 40.4168, longitud: -3.7038 });
      expect(plataforma.geolocalizacion.consultas).toEqual([{ tipo: 'navegador' }]);
      expect(loading.creados).toHaveLength(0);
      expect(plataforma.geolocalizacion.vigilancias.size).toBe(0);
      expect(localStorage.getItem('idReloj')).toBeNull();
    });

    it('leaves the record empty when the browser gives no position', async () => {
      plataforma.geolocalizacion.posicion = null;
      expect(await crear(AGENTE_ESCRITORIO).obtenerUbicacion()).toEqual({});
    });
  });

  describe('modal-opening rule', () => {
    it('opens full-screen with its inputs; the back button closes it instead of exiting, and exits again after', async () => {
      const servicio = crear();
      servicio.activarBotonBackCierraAPP();
      const abierto = await servicio.abrirModal(PantallaPrueba, { id: 3 });

      const creado = modal.ultimo!;
      expect(creado.opciones).toEqual({
        component: PantallaPrueba,
        componentProps: { id: 3 },
        cssClass: 'modal-pantalla-completa',
      });
      expect(abierto).toBe(creado as unknown as HTMLIonModalElement);
      expect(creado.presentado).toBe(true);
      expect(plataforma.app.escuchasAtras).toBe(0);

      await creado.dismiss();
      await Promise.resolve();
      expect(plataforma.app.escuchasAtras).toBe(1);
    });

    it('switches the exit off before the modal is presented', async () => {
      const servicio = crear();
      servicio.activarBotonBackCierraAPP();
      let escuchasAlPresentar = -1;
      const present = OverlayFalso.prototype.present;
      vi.spyOn(OverlayFalso.prototype, 'present').mockImplementation(function (this: OverlayFalso) {
        escuchasAlPresentar = plataforma.app.escuchasAtras;
        return present.call(this);
      });
      await servicio.abrirModal(PantallaPrueba);
      expect(escuchasAlPresentar).toBe(0);
    });

    it("gives each modal a history entry that the browser's Back closes, and drops it when closed otherwise", async () => {
      const servicio = crear();
      const detalle = await servicio.abrirModal(PantallaPrueba);
      await servicio.abrirModal(PantallaPrueba, undefined, false);
      const chat = modal.ultimo!;
      expect(plataforma.historial.entradas).toHaveLength(2);

      // Back closes the topmost only.
      plataforma.historial.atras();
      expect(chat.cerrado).toBe(true);
      expect((detalle as unknown as OverlayFalso).cerrado).toBe(false);

      await detalle.dismiss();
      await Promise.resolve();
      expect(plataforma.historial.entradas).toEqual([]);
    });

    it('leaves the back button alone when asked to (the chat opened from the detail screen)', async () => {
      const servicio = crear();
      servicio.activarBotonBackCierraAPP();
      await servicio.abrirModal(PantallaPrueba, undefined, false);
      expect(plataforma.app.escuchasAtras).toBe(1);
      await modal.ultimo!.dismiss();
      await Promise.resolve();
      expect(plataforma.app.escuchasAtras).toBe(1);
    });
  });
});
