import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/standalone';
import { HeaderComponent } from '../../components/header/header.component';
import { ServicioAdmob } from '../../services/servicio-admob';

@Component({
  selector: 'app-modal-terminos-uso',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, HeaderComponent],
  templateUrl: './modal-terminos-uso.page.html',
  styleUrl: './modal-terminos-uso.page.scss',
})
export class ModalTerminosUsoPage {
  protected readonly admob = inject(ServicioAdmob);
}
