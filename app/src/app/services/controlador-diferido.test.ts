/*
 * Checks the lazily fetched controller: one fetch shared by later calls, preference for an
 * instance the injector already provides, and a new fetch after a failure. A trivial injectable
 * class replaces the Ionic controller, and a spy counts the fetches.
 */
import { Injectable } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { controladorDiferido } from './controlador-diferido';

@Injectable()
class Controlador {}

describe('controladorDiferido', () => {
  // `controladorDiferido` calls `inject`, so it has to be created inside an injection context; the
  // function it returns can then be called outside one.
  const diferido = (cargar: () => Promise<typeof Controlador>) =>
    TestBed.runInInjectionContext(() => controladorDiferido(cargar));

  it('fetches once and hands out one instance, the provided one when the injector has it', async () => {
    const propio = new Controlador();
    // The first row provides nothing, so an instance is built on demand; the second must yield
    // `propio` itself.
    for (const [providers, esperado] of [
      [[], null],
      [[{ provide: Controlador, useValue: propio }], propio],
    ] as const) {
      TestBed.resetTestingModule();
      TestBed.configureTestingModule({ providers: [...providers] });
      const cargar = vi.fn(async () => Controlador);
      const obtener = diferido(cargar);
      const primero = await obtener();
      expect(await obtener()).toBe(primero);
      expect(primero).toBeInstanceOf(Controlador);
      if (esperado) expect(primero).toBe(esperado);
      expect(cargar).toHaveBeenCalledTimes(1);
    }
  });

  it('tries the fetch again after one failed', async () => {
    // The rejection clears the remembered promise, so the second call fetches again: two calls in
    // all.
    const cargar = vi
      .fn<() => Promise<typeof Controlador>>()
      .mockRejectedValueOnce(new Error('sin red'))
      .mockResolvedValue(Controlador);
    const obtener = diferido(cargar);
    await expect(obtener()).rejects.toThrow('sin red');
    expect(await obtener()).toBeInstanceOf(Controlador);
    expect(cargar).toHaveBeenCalledTimes(2);
  });
});
