/*
 * Tests ActivableDirective on a host element whose click handler counts in a signal. Real
 * `keydown` events are dispatched on the host or on the input inside it, and the tests then read
 * the count and whether the default action was held back.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActivableDirective } from './activable.directive';

@Component({
  imports: [ActivableDirective],
  template: `<div appActivable (click)="pulsaciones.set(pulsaciones() + 1)">
    Abrir <input aria-label="Dentro" />
  </div>`,
})
class Anfitrion {
  readonly pulsaciones = signal(0);
}

describe('ActivableDirective', () => {
  function montar() {
    const fixture = TestBed.createComponent(Anfitrion);
    fixture.detectChanges();
    const el = (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('[appActivable]')!;
    const tecla = (key: string, destino: HTMLElement = el) => {
      // `bubbles` lets a key pressed in the inner input reach the host's listener, and without
      // `cancelable` `defaultPrevented` would stay false whatever the directive did.
      const evento = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true });
      destino.dispatchEvent(evento);
      return evento;
    };
    return { anfitrion: fixture.componentInstance, el, tecla };
  }

  it('is a button that Tab reaches', () => {
    const { el } = montar();
    expect([el.getAttribute('role'), el.tabIndex, el.classList.contains('activable')]).toEqual([
      'button',
      0,
      true,
    ]);
  });

  it.each([
    ['Enter', 1, true],
    [' ', 1, true],
    ['a', 0, false],
    ['Tab', 0, false],
  ])(
    'the key %j runs its click %i time(s), holding back its default: %s',
    (key, veces, retenida) => {
      const { anfitrion, tecla } = montar();
      // Dispatching is synchronous, so the count on the next line is already final.
      expect(tecla(key).defaultPrevented).toBe(retenida);
      expect(anfitrion.pulsaciones()).toBe(veces);
    },
  );

  it('leaves the keys of a control inside it to that control', () => {
    const { anfitrion, el, tecla } = montar();
    // The event does reach the host, but its target is the input, so the directive returns before
    // clicking and the space can still be typed.
    const evento = tecla(' ', el.querySelector('input')!);
    expect([anfitrion.pulsaciones(), evento.defaultPrevented]).toEqual([0, false]);
  });
});
