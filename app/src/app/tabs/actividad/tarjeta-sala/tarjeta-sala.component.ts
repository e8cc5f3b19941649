import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { IonCard, IonIcon } from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import { chevronForward, location } from 'ionicons/icons';
import { SalaChat } from '../../../modelo/chat';
import { textoCategoria } from '../../../modelo/formato-evento';
import { ActivableDirective } from '../../../components/activable/activable.directive';

/** A chat room of the device, by its event; the parent handles `(click)` to open the room. */
@Component({
  selector: 'app-tarjeta-sala',
  imports: [IonCard, IonIcon],
  templateUrl: './tarjeta-sala.component.html',
  styleUrl: './tarjeta-sala.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // Tapped as a whole, so reached and opened by keyboard as a whole.
  hostDirectives: [ActivableDirective],
})
export class TarjetaSalaComponent {
  /** A room with its event: rooms without one are not drawn. */
  readonly sala = input.required<SalaChat>();

  protected readonly evento = computed(() => this.sala().evento ?? {});
  protected readonly categoria = computed(() => textoCategoria(this.evento()));

  constructor() {
    addIcons({ chevronForward, location });
  }
}
