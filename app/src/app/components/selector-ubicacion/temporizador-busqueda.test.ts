/*
 * Checks the shared typing timer on a fake clock, so the one-second pause is stepped through
 * exactly instead of waited for. The real clock returns after each test.
 */
import { TemporizadorBusqueda } from './temporizador-busqueda';

describe('TemporizadorBusqueda', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('runs once, 1000 ms after the last keystroke, only the latest action', () => {
    const temporizador = new TemporizadorBusqueda();
    const comunidad = vi.fn();
    const provincia = vi.fn();

    temporizador.reiniciar(comunidad);
    vi.advanceTimersByTime(900);
    // This restart at 900 ms moves the deadline to 1900 ms, so nothing has run at 1899 and the
    // next millisecond fires it.
    temporizador.reiniciar(provincia);
    vi.advanceTimersByTime(999);
    expect(provincia).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);

    expect(provincia).toHaveBeenCalledTimes(1);
    expect(comunidad).not.toHaveBeenCalled();
    vi.advanceTimersByTime(5000);
    expect(provincia).toHaveBeenCalledTimes(1);
  });

  it('does nothing once cancelled', () => {
    const temporizador = new TemporizadorBusqueda();
    const accion = vi.fn();
    temporizador.reiniciar(accion);
    temporizador.cancelar();
    vi.advanceTimersByTime(2000);
    expect(accion).not.toHaveBeenCalled();
  });
});
