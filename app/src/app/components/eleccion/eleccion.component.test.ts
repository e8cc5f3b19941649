/*
 * Renders the choice component and checks both directions: `valor` coming in decides which box is
 * ticked and disabled, and `ionChange` going out becomes an `elegido` event. `pintar` does the
 * set-up, and the readers and triggers it returns work on that one fixture. A changed input shows
 * in the DOM after `detectChanges`.
 */
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/standalone';
import { Eleccion, EleccionComponent } from './eleccion.component';

function pintar(valor: number) {
  TestBed.configureTestingModule({ providers: [provideIonicAngular()] });
  const fixture = TestBed.createComponent(EleccionComponent);
  fixture.componentRef.setInput('titulo', 'Tipo de Sugerencia ');
  fixture.componentRef.setInput('obligatoria', true);
  fixture.componentRef.setInput('opciones', [
    { valor: 1, texto: 'Error', testid: 'tipo-error' },
    { valor: 2, texto: 'Mejora' },
  ]);
  fixture.componentRef.setInput('valor', valor);
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  // Reads the DOM afresh at each call, as text, ticked, disabled and test id, so it can be called
  // again after `valor` changes.
  const cajas = () =>
    [...el.querySelectorAll('ion-checkbox')].map((c) => [
      c.textContent,
      c.checked,
      c.disabled,
      c.getAttribute('data-testid'),
    ]);
  const elegidos: Eleccion[] = [];
  fixture.componentInstance.elegido.subscribe((e) => elegidos.push(e));
  const cambiar = (n: number, checked: boolean) => {
    const caja = el.querySelectorAll('ion-checkbox')[n]!;
    caja.dispatchEvent(new CustomEvent('ionChange', { detail: { checked } }));
  };
  return { fixture, el, cajas, elegidos, cambiar };
}

describe('EleccionComponent', () => {
  it('heads the boxes with its title and ticks and disables the box of the value', () => {
    const m = pintar(2);
    expect(m.el.querySelector('h3')!.textContent!.trim()).toBe('Tipo de Sugerencia *');
    expect(m.cajas()).toEqual([
      ['Error', false, false, 'tipo-error'],
      ['Mejora', true, true, null],
    ]);

    // No option has the value 0, so neither box is ticked and neither is locked.
    m.fixture.componentRef.setInput('valor', 0);
    m.fixture.detectChanges();
    expect(m.cajas().map(([, marcada, deshabilitada]) => [marcada, deshabilitada])).toEqual([
      [false, false],
      [false, false],
    ]);
  });

  // `elegir` lets through only `checked: true`: box 0 gives value 1, while the untick of box 1
  // emits nothing.
  it('reports a tick with its option, and nothing for an untick', () => {
    const m = pintar(2);
    m.cambiar(0, true);
    m.cambiar(1, false);
    expect(m.elegidos.map((e) => [e.valor, e.evento.detail.checked])).toEqual([[1, true]]);
  });
});
