/*
 * Checks how opening and closing a modal affects the device's back button and the browser history,
 * with fake overlay controllers and a fake platform. The number of back listeners is the measure:
 * 1 means Back leaves the app, 0 means that is switched off. Cases that look at it activate the
 * exit first, so that there is something to switch off.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AGENTE_ANDROID, PlataformaFalsa, usarAgenteUsuario } from '../plataforma/testing';
import {
  ControladorFalso,
  OverlayFalso,
  prepararControladoresFalsos,
} from './controladores.testing';
import { ServicioBotonAtras } from './servicio-boton-atras';
import { ServicioModales } from './servicio-modales';

@Component({ selector: 'app-pantalla-prueba', template: '' })
class PantallaPrueba {}

describe('ServicioModales', () => {
  let modal: ControladorFalso;
  let plataforma: PlataformaFalsa;
  let restaurarAgente: () => void;

  function crear(agente = AGENTE_ANDROID): ServicioModales {
    // The user agent is set before the first injection, so it is already in place while the
    // services are built.
    restaurarAgente = usarAgenteUsuario(agente);
    return TestBed.inject(ServicioModales);
  }

  beforeEach(() => {
    ({ modal, plataforma } = prepararControladoresFalsos());
    // Does nothing until crear replaces it, so afterEach can call it even if a case fails before
    // that.
    restaurarAgente = () => undefined;
  });

  afterEach(() => restaurarAgente());

  it('opens full-screen with its inputs; the back button closes it instead of exiting, and exits again after', async () => {
    const servicio = crear();
    TestBed.inject(ServicioBotonAtras).activarBotonBackCierraAPP();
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
    // The service reacts to the dismissal in promise callbacks; this extra turn lets them run
    // before the count is read.
    await Promise.resolve();
    expect(plataforma.app.escuchasAtras).toBe(1);
  });

  it('switches the exit off before the modal is presented', async () => {
    const servicio = crear();
    TestBed.inject(ServicioBotonAtras).activarBotonBackCierraAPP();
    // No real count is -1, so the case also fails if present is never called.
    let escuchasAlPresentar = -1;
    const present = OverlayFalso.prototype.present;
    // The overlay is created inside abrirModal, so the spy goes on the prototype; it notes the
    // count and then runs the real method.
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
    // Switching off the back button control does not affect the history: this modal gets its entry
    // too.
    await servicio.abrirModal(PantallaPrueba, undefined, false);
    const chat = modal.ultimo!;
    expect(plataforma.historial.entradas).toHaveLength(2);

    // Back closes the topmost only.
    plataforma.historial.atras();
    expect(chat.cerrado).toBe(true);
    expect((detalle as unknown as OverlayFalso).cerrado).toBe(false);

    // Closed directly, not through Back, so the service itself has to remove the entry.
    await detalle.dismiss();
    await Promise.resolve();
    expect(plataforma.historial.entradas).toEqual([]);
  });

  it('leaves the back button alone when asked to (the chat opened from the detail screen)', async () => {
    const servicio = crear();
    TestBed.inject(ServicioBotonAtras).activarBotonBackCierraAPP();
    await servicio.abrirModal(PantallaPrueba, undefined, false);
    // The exit listener stays in place while the modal is open, and closing it adds no second one.
    expect(plataforma.app.escuchasAtras).toBe(1);
    await modal.ultimo!.dismiss();
    await Promise.resolve();
    expect(plataforma.app.escuchasAtras).toBe(1);
  });
});
