import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { InfiniteScrollCustomEvent, IonCard } from '@ionic/angular/standalone';
import { ListaRevision } from '../lista-revision';
import { MarcoListaComponent } from '../marco-lista/marco-lista.component';
import { ESTADO_SUGERENCIA, Opcion, textoInstante } from '../moderacion';
import { SugerenciaRevision } from '../registros';
import { SelectorOpcionesComponent } from '../selector-opciones/selector-opciones.component';
import { ServicioModeracion } from '../servicio-moderacion';

const VISTAS: readonly Opcion[] = [
  { valor: ESTADO_SUGERENCIA.pendiente, etiqueta: 'Pendientes' },
  { valor: ESTADO_SUGERENCIA.enEstudio, etiqueta: 'En estudio' },
  { valor: ESTADO_SUGERENCIA.resuelta, etiqueta: 'Resueltas' },
];

/** The states a suggestion can be given, in the order of its handling. */
const ESTADOS: readonly Opcion[] = [
  { valor: ESTADO_SUGERENCIA.pendiente, etiqueta: 'Pendiente' },
  { valor: ESTADO_SUGERENCIA.enEstudio, etiqueta: 'En estudio' },
  { valor: ESTADO_SUGERENCIA.resuelta, etiqueta: 'Resuelta' },
];

/**
 * The suggestions of one state, oldest first. A new state is saved as soon as it is chosen; the suggestion
 * stays where it is, showing its new state, so that a slip can be put right at once.
 */
@Component({
  selector: 'app-sugerencias-revision',
  imports: [MarcoListaComponent, SelectorOpcionesComponent, IonCard],
  templateUrl: './sugerencias-revision.component.html',
  styleUrl: './sugerencias-revision.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SugerenciasRevisionComponent {
  private readonly servicio = inject(ServicioModeracion);

  protected readonly lista = new ListaRevision<SugerenciaRevision>(
    ESTADO_SUGERENCIA.pendiente,
    (estado, despuesDe) => this.servicio.paginaSugerencias(estado, despuesDe),
    (error) => this.servicio.avisarFallo(error),
  );
  protected readonly vistas = VISTAS;
  protected readonly estados = ESTADOS;
  protected readonly textoInstante = textoInstante;

  constructor() {
    void this.lista.cargarMas();
  }

  protected async cargarMas(evento?: InfiniteScrollCustomEvent): Promise<void> {
    await this.lista.cargarMas();
    await evento?.target.complete();
  }

  protected async cambiarEstado(sugerencia: SugerenciaRevision, estado: number): Promise<void> {
    const nombre = this.estados.find((e) => e.valor === estado)?.etiqueta ?? '';
    await this.lista.conFila(
      sugerencia.id,
      async () =>
        this.servicio.avisarExito(
          await this.servicio.cambiarEstadoSugerencia(sugerencia.id, estado),
        ),
      () =>
        this.lista.cambiar(sugerencia.id, (s) => ({
          ...s,
          idEstadoSugerencia: estado,
          estadoSugerencia: nombre,
        })),
    );
  }
}
