import { AfterViewInit, Directive, ElementRef, inject } from '@angular/core';

/**
 * Lets a keyboard reach a screen's scrolling area: Ionic keeps it inside the content's shadow root, where
 * nothing focusable of the screen counts as its own, so arrow keys could not scroll a screen of plain text.
 */
@Directive({ selector: 'ion-content[appDesplazableConTeclado]' })
export class DesplazableConTecladoDirective implements AfterViewInit {
  private readonly contenido: HTMLIonContentElement = inject(ElementRef).nativeElement;

  async ngAfterViewInit(): Promise<void> {
    (await this.contenido.getScrollElement()).tabIndex = 0;
  }
}
