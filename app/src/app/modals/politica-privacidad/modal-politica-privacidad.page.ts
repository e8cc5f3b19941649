import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/standalone';
import { HeaderComponent } from '../../components/header/header.component';
import { ServicioAdmob } from '../../services/servicio-admob';

@Component({
  selector: 'app-modal-politica-privacidad',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, HeaderComponent],
  templateUrl: './modal-politica-privacidad.page.html',
  styleUrl: './modal-politica-privacidad.page.scss',
})
export class ModalPoliticaPrivacidadPage {
  protected readonly admob = inject(ServicioAdmob);
}
