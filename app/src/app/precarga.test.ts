import { Route } from '@angular/router';
import { of } from 'rxjs';
import { PrecargaSalvoMarcadas } from './precarga';

describe('PrecargaSalvoMarcadas', () => {
  it.each<[string, Route, boolean]>([
    ['a route without data', { path: 'favs-tab' }, true],
    ['a route with other data', { path: 'x', data: { titulo: 'X' } }, true],
    ['a route marked true', { path: 'x', data: { precargar: true } }, true],
    ['a route marked false', { path: 'moderacion', data: { precargar: false } }, false],
  ])('%s is preloaded: %s', (_caso, ruta, precargada) => {
    const cargar = vi.fn(() => of(true));
    new PrecargaSalvoMarcadas().preload(ruta, cargar).subscribe();
    expect(cargar).toHaveBeenCalledTimes(precargada ? 1 : 0);
  });
});
