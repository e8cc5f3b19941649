import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import {
  InfiniteScrollCustomEvent,
  IonButton,
  IonCard,
  IonCardContent,
  IonCardHeader,
  IonCardSubtitle,
  IonCardTitle,
  IonInfiniteScroll,
  IonInfiniteScrollContent,
  IonLabel,
  IonSegment,
  IonSegmentButton,
  IonSelect,
  IonSelectOption,
  IonSpinner,
  SelectCustomEvent,
} from '@ionic/angular/standalone';
import { ListaRevision } from '../lista-revision';
import { ESTADOS_SUGERENCIA, ESTADO_SUGERENCIA, VISTAS_SUGERENCIAS, textoInstante } from '../moderacion';
import { SugerenciaRevision } from '../registros';
import { ServicioModeracion } from '../servicio-moderacion';

/**
 * The suggestions of one state, oldest first. A new state is saved as soon as it is chosen; the suggestion
 * stays where it is, showing its new state, so that a slip can be put right at once.
 */
@Component({
  selector: 'app-sugerencias-revision',
  imports: [
    IonSegment,
    IonSegmentButton,
    IonLabel,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardSubtitle,
    IonCardContent,
    IonSelect,
    IonSelectOption,
    IonButton,
    IonSpinner,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
  ],
  templateUrl: './sugerencias-revision.component.html',
  styleUrl: './sugerencias-revision.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SugerenciasRevisionComponent {
  private readonly servicio = inject(ServicioModeracion);

  protected readonly vistas = VISTAS_SUGERENCIAS;
  protected readonly estados = ESTADOS_SUGERENCIA;
  protected readonly textoInstante = textoInstante;
  protected readonly lista = new ListaRevision<SugerenciaRevision>(
    ESTADO_SUGERENCIA.pendiente,
    (estado, despuesDe) => this.servicio.paginaSugerencias(estado, despuesDe),
    (error) => this.servicio.avisarFallo(error),
  );
  protected readonly etiquetaVista = computed(
    () => this.vistas.find((v) => v.valor === this.lista.estado())?.etiqueta.toLowerCase() ?? '',
  );

  constructor() {
    void this.lista.cargarMas();
  }

  protected cambiarVista(valor: unknown): void {
    this.lista.cambiarEstado(Number(valor));
  }

  protected async cargarMas(evento?: InfiniteScrollCustomEvent): Promise<void> {
    await this.lista.cargarMas();
    await evento?.target.complete();
  }

  protected async cambiarEstado(sugerencia: SugerenciaRevision, evento: SelectCustomEvent<number>) {
    const estado = Number(evento.detail.value);
    if (estado === sugerencia.idEstadoSugerencia) return;
    const nombre = this.estados.find((e) => e.valor === estado)?.etiqueta ?? '';
    const guardado = await this.lista.conFila(
      sugerencia.id,
      async () => this.servicio.avisarExito(await this.servicio.cambiarEstadoSugerencia(sugerencia.id, estado)),
      () =>
        this.lista.cambiar(sugerencia.id, (s) => ({ ...s, idEstadoSugerencia: estado, estadoSugerencia: nombre })),
    );
    // The choice goes back to the state that is still stored.
    if (!guardado) evento.target.value = sugerencia.idEstadoSugerencia;
  }
}
