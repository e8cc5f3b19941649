/*
 * Checks the endless-list rules at three levels: whether more pages remain, how one answer is
 * merged into the list, and when a trigger may ask for the next page. `pedirPagina` is fed
 * observables that answer at once, fail, or emit when the test says so. `SiguientePagina` runs on
 * fake timers with promises settled by hand, so the one-second pause and the wait for an answer
 * can be stepped through separately.
 */
import { InfiniteScrollCustomEvent } from '@ionic/angular/standalone';
import { Subject, of, throwError } from 'rxjs';
import type { PaginaResultados } from './evento';
import { SiguientePagina, hayMasPaginas, pedirPagina, type ListaPaginada } from './paginacion';

describe('hayMasPaginas', () => {
  it.each<[string, number, number, number | null, boolean]>([
    ['an empty list', 0, 0, null, false],
    ['a first page whose count is not known yet', 10, 0, null, true],
    ['one page in all', 10, 0, 1, false],
    ['page 1 of 3', 20, 1, 3, true],
    ['page 2 of 3, the last one', 30, 2, 3, false],
  ])('%s', (_caso, eventos, actual, totales, esperado) => {
    // Only the array's length matters, so its empty slots do no harm. Pages count from 0: with 3
    // in all, page 1 gives 1 < 2 and more remain, while page 2 gives 2 < 2 and the list ends.
    expect(hayMasPaginas(new Array(eventos), actual, totales)).toBe(esperado);
  });
});

describe('pedirPagina', () => {
  // A fresh record for each call, because `pedirPagina` writes into the list it is given.
  const lista = (): ListaPaginada<number> => ({ listaEventos: [1], numPaginasTotales: null });
  const manejar = () => ({ alTerminar: vi.fn(), alFallar: vi.fn() });

  it.each<[string, PaginaResultados<number>, number[], number | null, boolean]>([
    ['a page with events is added', { elementos: [2, 3], numeroPaginas: 4 }, [1, 2, 3], 4, true],
    ['an empty page changes nothing', { elementos: [], numeroPaginas: 0 }, [1], null, false],
    [
      'a page without a list changes nothing',
      { elementos: null, numeroPaginas: 2 },
      [1],
      null,
      false,
    ],
  ])('%s', async (_caso, respuesta, eventos, totales, anadida) => {
    const l = lista();
    const m = manejar();
    await pedirPagina(l, of(respuesta), () => true, m);
    // Both ignored answers leave the total at null even though they carry a `numeroPaginas`: the
    // count is stored only together with added events.
    expect(l).toEqual({ listaEventos: eventos, numPaginasTotales: totales });
    expect(m.alTerminar).toHaveBeenCalledWith(anadida);
    expect(m.alFallar).not.toHaveBeenCalled();
  });

  it('reports a failure of the search still shown', async () => {
    const m = manejar();
    await pedirPagina(
      lista(),
      throwError(() => new Error('caída')),
      () => true,
      m,
    );
    expect(m.alFallar).toHaveBeenCalledWith(new Error('caída'));
    expect(m.alTerminar).not.toHaveBeenCalled();
  });

  it("drops a replaced search's late page and late failure, and settles all the same", async () => {
    let vigente = true;
    const l = lista();
    const m = manejar();
    const pagina = new Subject<PaginaResultados<number>>();
    const esperada = pedirPagina(l, pagina, () => vigente, m);
    // The search is replaced after subscribing but before the answer, so `vigente` has to be read
    // when the page arrives, not when it was asked for.
    vigente = false;
    pagina.next({ elementos: [9], numeroPaginas: 9 });
    // This await would never end if a dropped answer left the promise pending; settling is what
    // lets `SiguientePagina` take triggers again.
    await esperada;
    await pedirPagina(
      l,
      throwError(() => new Error('tarde')),
      () => vigente,
      m,
    );
    expect(l).toEqual(lista());
    expect(m.alTerminar).not.toHaveBeenCalled();
    expect(m.alFallar).not.toHaveBeenCalled();
  });
});

describe('SiguientePagina', () => {
  // Fake timers go in before each test, so the pause set by `pedir` runs on the test's clock.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  /** A list whose counter starts at 0 and whose answers the test settles by hand. */
  function lista() {
    const paginador = new SiguientePagina();
    const estado = { actual: 0 };
    const pedidas: number[] = [];
    const respuestas: (() => void)[] = [];
    // Fires one trigger and returns its own `complete` spy, so a test can tell which trigger was
    // released.
    const disparo = () => {
      const complete = vi.fn().mockResolvedValue(undefined);
      paginador.pedir(
        { target: { complete } } as unknown as InfiniteScrollCustomEvent,
        () => ++estado.actual,
        (pagina) => {
          // Recorded when the page is really asked for, after the pause, whereas `estado.actual`
          // already moves when the trigger fires.
          pedidas.push(pagina);
          return new Promise<void>((ok, mal) => respuestas.push(pagina < 0 ? mal : ok));
        },
      );
      return complete;
    };
    const responder = async () => {
      // Settles the oldest request still waiting, so answers arrive in the order the pages were
      // asked for.
      respuestas.shift()?.();
      // Moves no time on but lets pending promise callbacks run, so the `finally` that frees the
      // next turn has finished before the test continues.
      await vi.advanceTimersByTimeAsync(0);
    };
    return { paginador, estado, pedidas, disparo, responder };
  }

  it('advances at once, then asks for the page and releases the trigger together one second later', () => {
    const { estado, pedidas, disparo } = lista();
    const complete = disparo();
    expect(estado.actual).toBe(1);
    vi.advanceTimersByTime(999);
    expect(pedidas).toEqual([]);
    expect(complete).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(pedidas).toEqual([1]);
    expect(complete).toHaveBeenCalledOnce();
  });

  it('releases a trigger that fires again before the page has answered, without asking or advancing', async () => {
    const { estado, pedidas, disparo, responder } = lista();
    disparo();
    // A wheel fires during the pause and again while the answer is on its way.
    const durantePausa = disparo();
    // Released at once, not after a pause: the first trigger already holds the turn.
    expect(durantePausa).toHaveBeenCalledOnce();
    vi.advanceTimersByTime(1000);
    disparo();
    vi.advanceTimersByTime(1000);
    expect(pedidas).toEqual([1]);
    expect(estado.actual).toBe(1);

    // Only the answer frees the turn; the trigger after it asks for page 2, so neither ignored
    // trigger used up a page number.
    await responder();
    disparo();
    vi.advanceTimersByTime(1000);
    expect(pedidas).toEqual([1, 2]);
  });

  it('takes a trigger again after a failed page, for the page after it', async () => {
    const paginador = new SiguientePagina();
    let actual = 0;
    const pedidas: number[] = [];
    const disparo = (cargar: (p: number) => Promise<unknown>) =>
      paginador.pedir(
        {
          target: { complete: vi.fn().mockResolvedValue(undefined) },
        } as unknown as InfiniteScrollCustomEvent,
        () => ++actual,
        (p) => (pedidas.push(p), cargar(p)),
      );
    disparo(() => Promise.reject(new Error('caída')));
    // The async form also runs the promise callbacks after the timer, which is where the failure
    // is swallowed and the turn freed.
    await vi.advanceTimersByTimeAsync(1000);
    disparo(() => Promise.resolve());
    await vi.advanceTimersByTimeAsync(1000);
    // The counter is not turned back on failure, so page 1 is not asked for again.
    expect(pedidas).toEqual([1, 2]);
  });

  it('cancels a running pause and forgets a page on its way when a new search starts', async () => {
    const { paginador, estado, pedidas, disparo, responder } = lista();
    const complete = disparo();
    paginador.cancelar();
    // The cancelled pause still has to release its trigger, because the timer that would have done
    // so is gone.
    expect(complete).toHaveBeenCalledOnce();
    vi.advanceTimersByTime(5000);
    expect(pedidas).toEqual([]);

    // The new search's list: a page of the old one still on its way does not hold the trigger back.
    estado.actual = 0;
    disparo();
    vi.advanceTimersByTime(1000);
    // Page 1 has been asked for and no pause is running, so this call only frees the turn and
    // raises `turno`.
    paginador.cancelar();
    estado.actual = 0;
    disparo();
    vi.advanceTimersByTime(1000);
    expect(pedidas).toEqual([1, 1]);
    // The old page answering late does not free the new one's turn early.
    await responder();
    disparo();
    vi.advanceTimersByTime(1000);
    expect(pedidas).toEqual([1, 1]);
  });
});
