/*
 * Checks that preloading a route waits for the first page and skips routes marked `precargar:
 * false`. The strategy runs against a hand-settled promise in place of `PrimeraPagina`, so each
 * case sees the state before and after the browser becomes free.
 */
import { TestBed } from '@angular/core/testing';
import { Route } from '@angular/router';
import { of } from 'rxjs';
import { pendiente } from './plataforma/testing';
import { PrecargaSalvoMarcadas } from './precarga';
import { PrimeraPagina } from './primera-pagina';

describe('PrecargaSalvoMarcadas', () => {
  let libre: ReturnType<typeof pendiente<void>>;

  beforeEach(() => {
    libre = pendiente<void>();
    TestBed.configureTestingModule({
      providers: [{ provide: PrimeraPagina, useValue: { cuandoLibre: libre.promesa } }],
    });
  });

  it.each<[string, Route, boolean]>([
    ['a route without data', { path: 'favs-tab' }, true],
    ['a route with other data', { path: 'x', data: { titulo: 'X' } }, true],
    ['a route marked true', { path: 'x', data: { precargar: true } }, true],
    ['a route marked false', { path: 'moderacion', data: { precargar: false } }, false],
  ])(
    '%s is preloaded once the first page is drawn and the browser is free: %s',
    async (_caso, ruta, precargada) => {
      // A spy stands in for the router's loader, so the call count tells whether the screen's code
      // was requested.
      const cargar = vi.fn(() => of(true));
      TestBed.inject(PrecargaSalvoMarcadas).preload(ruta, cargar).subscribe();
      // One microtask turn passes while `cuandoLibre` is still pending; a loader called straight
      // away would already show here.
      await Promise.resolve();
      expect(cargar).not.toHaveBeenCalled();
      libre.resolver();
      await vi.waitFor(() => expect(cargar).toHaveBeenCalledTimes(precargada ? 1 : 0));
    },
  );
});
