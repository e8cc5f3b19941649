import { ChangeDetectionStrategy, Component, computed, input, output, signal } from '@angular/core';
import { IonButton, IonCard, IonSpinner, IonTextarea } from '@ionic/angular/standalone';
import { textoProgramacion } from '../../modelo/formato-evento';
import {
  MOTIVO_MAXIMO,
  decisiones,
  miniaturas,
  motivoEnviable,
  textoCategoria,
  textoFechas,
  textoInstante,
  textoLugar,
  textoPrecio,
} from '../moderacion';
import { EventoEnRevision } from '../registros';

/**
 * One event under review with its decisions. Everything the publisher typed goes through text bindings
 * only, so no markup of a publication is ever rendered. Rejecting first asks for the reason.
 */
@Component({
  selector: 'app-tarjeta-revision',
  imports: [IonCard, IonButton, IonSpinner, IonTextarea],
  templateUrl: './tarjeta-revision.component.html',
  styleUrl: './tarjeta-revision.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TarjetaRevisionComponent {
  readonly evento = input.required<EventoEnRevision>();
  /** Loaded pictures by `claveImagen`: a data URL, or null for one that failed. */
  readonly imagenes = input.required<ReadonlyMap<string, string | null>>();
  /** A decision on this event is under way. */
  readonly ocupado = input(false);

  readonly aprobar = output<void>();
  /** The reason, trimmed. */
  readonly rechazar = output<string>();
  readonly ampliar = output<{ fuente: string; nombre: string }>();

  protected readonly motivoMaximo = MOTIVO_MAXIMO;
  protected readonly pidiendoMotivo = signal(false);
  protected readonly motivo = signal('');
  protected readonly motivoListo = computed(() => motivoEnviable(this.motivo()) !== null);

  protected readonly decisiones = computed(() => decisiones(this.evento().idEstadoEvento));
  protected readonly categoria = computed(() => textoCategoria(this.evento()));
  protected readonly lugar = computed(() => textoLugar(this.evento()));
  protected readonly fechas = computed(() => textoFechas(this.evento()));
  protected readonly creacion = computed(() => textoInstante(this.evento().fechaCreacion));
  protected readonly precio = computed(() => textoPrecio(this.evento().precio));
  protected readonly programa = computed(() => textoProgramacion(this.evento().programacions));
  protected readonly miniaturas = computed(() => miniaturas(this.evento(), this.imagenes()));

  protected pedirMotivo(): void {
    this.motivo.set('');
    this.pidiendoMotivo.set(true);
  }

  protected confirmarRechazo(): void {
    const motivo = motivoEnviable(this.motivo());
    if (motivo !== null) this.rechazar.emit(motivo);
  }
}
