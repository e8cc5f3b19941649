import { AfterViewInit, Directive, inject } from '@angular/core';
import { IonContent } from '../../ionic-inicio';

/**
 * Lets a keyboard reach a screen's scrolling area: Ionic keeps it inside the content's shadow root, where
 * nothing focusable of the screen counts as its own, so arrow keys could not scroll a screen of plain text.
 */
@Directive({ selector: 'ion-content[appDesplazableConTeclado]' })
export class DesplazableConTecladoDirective implements AfterViewInit {
  private readonly contenido = inject(IonContent);

  async ngAfterViewInit(): Promise<void> {
    (await this.contenido.getScrollElement()).tabIndex = 0;
  }
}
