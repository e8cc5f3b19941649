import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { IonCard, IonIcon } from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import { checkmarkCircle, chevronForward, createOutline, hourglass } from 'ionicons/icons';
import { estadoVisualSugerencia } from '../../../modelo/categorias';
import { Sugerencia } from '../../../modelo/evento';
import { formatearFecha } from '../../../modelo/formato-evento';
import { ActivableDirective } from '../../../components/activable/activable.directive';

/** One of the device's suggestions with its state; the parent handles `(click)` to open it. */
@Component({
  selector: 'app-tarjeta-sugerencia',
  imports: [IonCard, IonIcon],
  templateUrl: './tarjeta-sugerencia.component.html',
  styleUrl: './tarjeta-sugerencia.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // Tapped as a whole, so reached and opened by keyboard as a whole.
  hostDirectives: [ActivableDirective],
})
export class TarjetaSugerenciaComponent {
  readonly sugerencia = input.required<Sugerencia>();

  protected readonly fechaCreacion = computed(() => {
    const fecha = this.sugerencia().fechaCreacion;
    return fecha == null ? null : formatearFecha(fecha);
  });
  /** The state, only when both its text and a known code are present. */
  protected readonly estado = computed(() => {
    const { estadoSugerencia, idEstadoSugerencia } = this.sugerencia();
    if (estadoSugerencia == null || idEstadoSugerencia == null) {
      return null;
    }
    const visual = estadoVisualSugerencia(idEstadoSugerencia);
    return visual ? { texto: estadoSugerencia, ...visual } : null;
  });

  constructor() {
    addIcons({ checkmarkCircle, chevronForward, createOutline, hourglass });
  }
}
