/*
 * A modal page whose content lies in its template; the class adds no logic and only hands that
 * template the advertising service.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/standalone';
import { DesplazableConTecladoDirective } from '../../components/desplazable-con-teclado/desplazable-con-teclado.directive';
import { HeaderComponent } from '../../components/header/header.component';
import { ServicioAdmob } from '../../services/servicio-admob';

@Component({
  selector: 'app-modal-acerca-de',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, DesplazableConTecladoDirective, HeaderComponent],
  templateUrl: './modal-acerca-de.page.html',
  styleUrl: './modal-acerca-de.page.scss',
})
export class ModalAcercaDePage {
  /**
   * Protected instead of private, because an Angular template can read protected members but not
   * private ones.
   */
  protected readonly admob = inject(ServicioAdmob);
}
