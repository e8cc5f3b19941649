/*
 * Tests the switch that lets the hardware back button end the app, by pressing the button on a
 * platform double and counting exits and listeners. Each test goes through crear, which sets the
 * user agent before the service is built, and a hook puts the agent back afterwards.
 */
import { TestBed } from '@angular/core/testing';
import { AGENTE_ANDROID, PlataformaFalsa, usarAgenteUsuario } from '../plataforma/testing';
import { prepararControladoresFalsos } from './controladores.testing';
import { ServicioBotonAtras } from './servicio-boton-atras';

describe('ServicioBotonAtras', () => {
  let plataforma: PlataformaFalsa;
  let restaurarAgente: () => void;

  function crear(agente = AGENTE_ANDROID): ServicioBotonAtras {
    restaurarAgente = usarAgenteUsuario(agente);
    return TestBed.inject(ServicioBotonAtras);
  }

  beforeEach(() => {
    ({ plataforma } = prepararControladoresFalsos());
    // A no-op default keeps the afterEach hook callable when a test stops before crear has run.
    restaurarAgente = () => undefined;
  });

  afterEach(() => restaurarAgente());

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
    // The service keeps the handle of its first listener, so the second call registers nothing and
    // one removal is enough.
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
