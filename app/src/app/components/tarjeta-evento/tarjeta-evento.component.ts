import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { ELEMENTOS_IONIC, IonIcon } from '../../ionic-inicio';
import { addIcons } from 'ionicons';
import {
  checkmarkCircle,
  chevronForward,
  createOutline,
  hourglass,
  locate,
  location,
} from 'ionicons/icons';
import { estadoVisualEvento, ID_ESTADO_EVENTO_RECHAZADO } from '../../modelo/categorias';
import { Evento } from '../../modelo/evento';
import { formatearFecha, textoCategoria, textoFechasEvento } from '../../modelo/formato-evento';
import { ActivableDirective } from '../activable/activable.directive';

/**
 * How the card is laid out: `lista` in the search and favourites lists; `publicado` in the user's own
 * publications, with the municipality in the title row, no description, and the creation date and review state.
 */
export type VarianteTarjetaEvento = 'lista' | 'publicado';

/** One event of a list. The parent handles `(click)` on the element to open the detail. */
@Component({
  selector: 'app-tarjeta-evento',
  imports: [IonIcon],
  schemas: ELEMENTOS_IONIC,
  templateUrl: './tarjeta-evento.component.html',
  styleUrl: './tarjeta-evento.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // Tapped as a whole, so reached and opened by keyboard as a whole.
  hostDirectives: [ActivableDirective],
})
export class TarjetaEventoComponent {
  readonly evento = input.required<Evento>();
  readonly variante = input<VarianteTarjetaEvento>('lista');

  protected readonly conDistancia = computed(() => this.evento().distancia != null);
  protected readonly conDescripcion = computed(() => this.evento().descripcionCompleta != null);
  protected readonly categoria = computed(() => textoCategoria(this.evento()));
  protected readonly fechas = computed(() => textoFechasEvento(this.evento()));
  protected readonly fechaCreacion = computed(() => {
    const fecha = this.evento().fechaCreacion;
    return fecha == null ? null : formatearFecha(fecha);
  });
  /** The review state, only when both its text and a known code are present. */
  protected readonly estado = computed(() => {
    const { estadoEvento, idEstadoEvento } = this.evento();
    if (estadoEvento == null || idEstadoEvento == null) {
      return null;
    }
    const visual = estadoVisualEvento(idEstadoEvento);
    return visual ? { texto: estadoEvento, ...visual } : null;
  });
  protected readonly motivoRechazo = computed(() => {
    const e = this.evento();
    return this.estado() && e.idEstadoEvento === ID_ESTADO_EVENTO_RECHAZADO
      ? (e.motivoRechazo ?? null)
      : null;
  });

  constructor() {
    addIcons({ checkmarkCircle, chevronForward, createOutline, hourglass, locate, location });
  }
}
