/*
 * Tests the facade that screens use for common UI work. Delegation is checked by replacing the
 * methods of the underlying services with spies and comparing the recorded calls in bulk. The
 * remaining tests run against the fake controllers and platform: closing the indicator, a tab's
 * set-up, and phone detection over a table of user agents. `crear` sets the agent first, since
 * both the set-up and the detection depend on it.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import {
  AGENTE_ANDROID,
  AGENTE_ESCRITORIO,
  PlataformaFalsa,
  usarAgenteUsuario,
} from '../plataforma/testing';
import { ControladorFalso, prepararControladoresFalsos } from './controladores.testing';
import { ServicioAvisos } from './servicio-avisos';
import { ServicioBotonAtras } from './servicio-boton-atras';
import { ServicioModales } from './servicio-modales';
import { ServicioPosicion } from './servicio-posicion';
import { ServicioUtilidades } from './servicio-utilidades';

/**
 * Only the class itself matters here: it is passed to `abrirModal` as an argument and never
 * rendered.
 */
@Component({ selector: 'app-pantalla-prueba', template: '' })
class PantallaPrueba {}

describe('ServicioUtilidades', () => {
  let loading: ControladorFalso;
  let plataforma: PlataformaFalsa;
  let restaurarAgente: () => void;

  function crear(agente = AGENTE_ANDROID): ServicioUtilidades {
    restaurarAgente = usarAgenteUsuario(agente);
    return TestBed.inject(ServicioUtilidades);
  }

  beforeEach(() => {
    ({ loading, plataforma } = prepararControladoresFalsos());
    restaurarAgente = () => undefined;
  });

  afterEach(() => restaurarAgente());

  it('quitarLoader closes the current indicator like terminarLoading', async () => {
    // The spies below leave out `quitarLoader`, so its effect is checked here on the indicator
    // itself.
    const servicio = crear();
    await servicio.presentLoadingWithOptions();
    await servicio.quitarLoader();
    expect(loading.ultimo?.cerrado).toBe(true);
  });

  it('hands each call to the service in charge, with its arguments and its answer', async () => {
    const servicio = crear();
    // The injector returns the same instances that the facade holds, so spying on these intercepts
    // its calls.
    const avisos = TestBed.inject(ServicioAvisos);
    const botonAtras = TestBed.inject(ServicioBotonAtras);
    const modales = TestBed.inject(ServicioModales);
    const posicion = TestBed.inject(ServicioPosicion);
    const modalAbierto = {} as HTMLIonModalElement;
    // The order of this list must match the expected calls at the end, which are compared by
    // position.
    const espias = [
      vi.spyOn(avisos, 'presentLoadingWithOptions').mockResolvedValue(),
      vi.spyOn(avisos, 'terminarLoading').mockReturnValue(),
      vi.spyOn(avisos, 'showToast').mockResolvedValue(),
      vi.spyOn(avisos, 'presentAlertInfo').mockResolvedValue(),
      vi.spyOn(avisos, 'manejarError').mockResolvedValue(),
      vi.spyOn(botonAtras, 'activarBotonBackCierraAPP').mockReturnValue(),
      vi.spyOn(botonAtras, 'quitarFuncionalidadBotonBack').mockReturnValue(),
      vi.spyOn(posicion, 'obtenerUbicacion').mockResolvedValue({ latitud: 1, longitud: 2 }),
      vi.spyOn(modales, 'abrirModal').mockResolvedValue(modalAbierto),
    ];
    const error = { status: 500 };

    await servicio.presentLoadingWithOptions();
    servicio.terminarLoading();
    await servicio.showToast('Hola', 5000, 'arriba', true);
    await servicio.presentAlertInfo('Cabecera', 'Mensaje');
    await servicio.manejarError(error);
    servicio.activarBotonBackCierraAPP();
    servicio.quitarFuncionalidadBotonBack();
    expect(await servicio.obtenerUbicacion()).toEqual({ latitud: 1, longitud: 2 });
    expect(await servicio.abrirModal(PantallaPrueba, { id: 3 }, false)).toBe(modalAbierto);

    // Each entry lists one spy's calls, and each call lists its arguments: `[[]]` means called
    // once with no arguments, while `[]` would mean never called. A duplicated or missing call
    // therefore fails too.
    expect(espias.map((e) => e.mock.calls)).toEqual([
      [[]],
      [[]],
      [['Hola', 5000, 'arriba', true]],
      [['Cabecera', 'Mensaje']],
      [[error]],
      [[]],
      [[]],
      [[]],
      [[PantallaPrueba, { id: 3 }, false]],
    ]);
  });

  it.each([
    ['a phone', AGENTE_ANDROID, ['#000000']],
    ['a desktop', AGENTE_ESCRITORIO, []],
  ])(
    'a tab’s set-up on %s makes the back button exit and colours the status bar %j',
    (_, agente, colores) => {
      // The colour change is not awaited by `prepararPestana`, so the check below relies on the
      // double recording it at the moment of the call.
      crear(agente).prepararPestana();
      // The back-button listener is registered on both kinds of device; only the colour depends on
      // the phone test.
      expect(plataforma.app.escuchasAtras).toBe(1);
      expect(plataforma.barraEstado.colores).toEqual(colores);
    },
  );

  describe('phone test', () => {
    // The rows fix how the agent text is judged. `CriOS` counts as a phone even beside
    // `Macintosh`, whereas plain Mac Safari does not, and a lower-case `mobile` is enough to turn
    // a Linux desktop agent into a phone.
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
});
