import { InfiniteScrollCustomEvent } from '@ionic/angular/standalone';
import { hayMasPaginas, pedirTrasPausa } from './paginacion';

describe('hayMasPaginas', () => {
  it.each<[string, number, number, number | null, boolean]>([
    ['an empty list', 0, 0, null, false],
    ['a first page whose count is not known yet', 10, 0, null, true],
    ['one page in all', 10, 0, 1, false],
    ['page 1 of 3', 20, 1, 3, true],
    ['page 2 of 3, the last one', 30, 2, 3, false],
  ])('%s', (_caso, eventos, actual, totales, esperado) => {
    expect(hayMasPaginas(new Array(eventos), actual, totales)).toBe(esperado);
  });
});

describe('pedirTrasPausa', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('asks for the page and releases the trigger together, one second later', () => {
    const complete = vi.fn().mockResolvedValue(undefined);
    const cargar = vi.fn();
    pedirTrasPausa({ target: { complete } } as unknown as InfiniteScrollCustomEvent, cargar);

    vi.advanceTimersByTime(999);
    expect(cargar).not.toHaveBeenCalled();
    expect(complete).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(cargar).toHaveBeenCalledOnce();
    expect(complete).toHaveBeenCalledOnce();
  });
});
