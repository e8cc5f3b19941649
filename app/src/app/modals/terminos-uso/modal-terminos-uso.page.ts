/*
 * Shows the terms of use modal; like a plain page it has no state, inputs or methods, and leaves
 * the content to its template.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/standalone';
import { DesplazableConTecladoDirective } from '../../components/desplazable-con-teclado/desplazable-con-teclado.directive';
import { HeaderComponent } from '../../components/header/header.component';
import { ServicioAdmob } from '../../services/servicio-admob';

@Component({
  selector: 'app-modal-terminos-uso',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, DesplazableConTecladoDirective, HeaderComponent],
  templateUrl: './modal-terminos-uso.page.html',
  styleUrl: './modal-terminos-uso.page.scss',
})
export class ModalTerminosUsoPage {
  /**
   * Read from the template only, which is why it cannot be private.
   */
  protected readonly admob = inject(ServicioAdmob);
}
