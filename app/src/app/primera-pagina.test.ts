/*
 * Checks when the first page counts as drawn and when the browser counts as free after it. A
 * catch-all route lets the real router finish a navigation, and a pending task plays the part of a
 * screen's own start-up work.
 */
import { Component, PendingTasks } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { PrimeraPagina } from './primera-pagina';

@Component({ template: '' })
class Vacia {}

const unRato = () => new Promise((listo) => setTimeout(listo, 20));

describe('PrimeraPagina', () => {
  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [provideRouter([{ path: '**', component: Vacia }])],
    });
  });

  function vigilar(): { dibujada: () => boolean; libre: () => boolean } {
    // Injecting creates the service, whose field initialisers start the wait at once, so it
    // matters whether this runs before or after a navigation.
    const primera = TestBed.inject(PrimeraPagina);
    let dibujada = false;
    let libre = false;
    void primera.cuandoDibujada.then(() => (dibujada = true));
    // Copies `dibujada` instead of setting true: had `cuandoLibre` settled first, `libre` would
    // stay false and the order check would fail.
    void primera.cuandoLibre.then(() => (libre = dibujada));
    return { dibujada: () => dibujada, libre: () => libre };
  }

  it('waits for the first navigation, then for the tasks the first screen holds', async () => {
    const estado = vigilar();
    await unRato();
    expect(estado.dibujada()).toBe(false);

    // Taken before navigating, so the app is still unstable when the navigation ends; calling the
    // returned function releases it.
    const primeraBusqueda = TestBed.inject(PendingTasks).add();
    await TestBed.inject(Router).navigateByUrl('/tabs/eventos');
    await unRato();
    expect([estado.dibujada(), estado.libre()]).toEqual([false, false]);

    primeraBusqueda();
    await vi.waitFor(() => expect(estado.dibujada()).toBe(true));
    // Free after drawn, never before.
    await vi.waitFor(() => expect(estado.libre()).toBe(true));
  });

  it('asked after the first navigation, waits for no other', async () => {
    await TestBed.inject(Router).navigateByUrl('/tabs/eventos');
    const estado = vigilar();
    await vi.waitFor(() => expect(estado.dibujada()).toBe(true));
  });
});
