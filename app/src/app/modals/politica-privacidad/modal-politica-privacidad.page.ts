/*
 * Shows the privacy policy modal; the class keeps no state and takes no input, so what the reader
 * sees comes from its template.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/standalone';
import { DesplazableConTecladoDirective } from '../../components/desplazable-con-teclado/desplazable-con-teclado.directive';
import { HeaderComponent } from '../../components/header/header.component';
import { ServicioAdmob } from '../../services/servicio-admob';

@Component({
  selector: 'app-modal-politica-privacidad',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, DesplazableConTecladoDirective, HeaderComponent],
  templateUrl: './modal-politica-privacidad.page.html',
  styleUrl: './modal-politica-privacidad.page.scss',
})
export class ModalPoliticaPrivacidadPage {
  /**
   * Protected, not private, because a template cannot read private members; nothing in the class
   * uses it.
   */
  protected readonly admob = inject(ServicioAdmob);
}
