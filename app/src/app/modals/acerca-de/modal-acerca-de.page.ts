import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/standalone';
import { HeaderComponent } from '../../components/header/header.component';
import { ServicioAdmob } from '../../services/servicio-admob';

@Component({
  selector: 'app-modal-acerca-de',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, HeaderComponent],
  templateUrl: './modal-acerca-de.page.html',
  styleUrl: './modal-acerca-de.page.scss',
})
export class ModalAcercaDePage {
  protected readonly admob = inject(ServicioAdmob);
}
