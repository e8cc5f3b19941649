import { ChangeDetectionStrategy, Component, Input, inject } from '@angular/core';
import { IonContent, IonTextarea } from '@ionic/angular/standalone';
import { HeaderComponent } from '../../components/header/header.component';
import { Sugerencia } from '../../modelo/evento';
import { ServicioAdmob } from '../../services/servicio-admob';

/** One of the user's suggestions in full, read-only; it calls nobody. */
@Component({
  selector: 'app-modal-sugerencia-pendiente',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonTextarea, HeaderComponent],
  templateUrl: './modal-sugerencia-pendiente.page.html',
  styleUrl: './modal-sugerencia-pendiente.page.scss',
})
export class ModalSugerenciaPendientePage {
  protected readonly admob = inject(ServicioAdmob);

  // A decorator input: the modal controller assigns its props straight onto the instance.
  /** Reached by its route, the screen has no record and shows both fields empty. */
  @Input() sugerencia: Sugerencia = {};
}
