import { Directive, ElementRef, inject } from '@angular/core';

/**
 * Makes an element that acts on a tap a button for the keyboard too: Tab reaches it and Enter or Space
 * runs its `(click)`. The focus ring is the global `.activable` style.
 */
@Directive({
  selector: '[appActivable]',
  host: {
    role: 'button',
    tabindex: '0',
    class: 'activable',
    '(keydown.enter)': 'activar($event)',
    '(keydown.space)': 'activar($event)',
  },
})
export class ActivableDirective {
  private readonly elemento = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;

  protected activar(evento: Event): void {
    // A key pressed on a control inside belongs to that control.
    if (evento.target !== this.elemento) {
      return;
    }
    // Space would also scroll the page.
    evento.preventDefault();
    this.elemento.click();
  }
}
