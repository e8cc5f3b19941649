/*
 * Shows the events of one review state page by page and lets a moderator approve or reject them.
 * `ListaRevision` holds the rows and calls back into this component to fetch a page, report a
 * failure and load the pictures of events that arrived. Pictures are kept apart from the rows in a
 * signal map, so the list can be drawn before they come. Both decisions go through `decidir`,
 * which confirms a success and takes the event out.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import {
  InfiniteScrollCustomEvent,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonModal,
  IonTitle,
  IonToolbar,
} from '@ionic/angular/standalone';
import { ListaRevision } from '../lista-revision';
import { MarcoListaComponent } from '../marco-lista/marco-lista.component';
import { ESTADO_EVENTO, Opcion, claveImagen, imagenMostrable } from '../moderacion';
import { EventoEnRevision } from '../registros';
import { ServicioModeracion } from '../servicio-moderacion';
import { TarjetaRevisionComponent } from '../tarjeta-revision/tarjeta-revision.component';

/** The views of the events list, pending first. */
const VISTAS: readonly Opcion[] = [
  { valor: ESTADO_EVENTO.pendiente, etiqueta: 'Pendientes' },
  { valor: ESTADO_EVENTO.publicado, etiqueta: 'Publicados' },
  { valor: ESTADO_EVENTO.rechazado, etiqueta: 'Rechazados' },
];

/** The events of one review state, oldest first, with their decisions. */
@Component({
  selector: 'app-eventos-revision',
  imports: [
    MarcoListaComponent,
    IonButton,
    IonButtons,
    IonModal,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    TarjetaRevisionComponent,
  ],
  templateUrl: './eventos-revision.component.html',
  styleUrl: './eventos-revision.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class EventosRevisionComponent {
  private readonly servicio = inject(ServicioModeracion);

  protected readonly vistas = VISTAS;
  protected readonly lista = new ListaRevision<EventoEnRevision>(
    ESTADO_EVENTO.pendiente,
    (estado, despuesDe) => this.servicio.paginaEventos(estado, despuesDe),
    (error) => this.servicio.avisarFallo(error),
    (eventos, vigente) => this.cargarImagenes(eventos, vigente),
  );
  /** The pictures loaded so far: a data URL, or null for one that failed. */
  protected readonly imagenes = signal<ReadonlyMap<string, string | null>>(new Map());
  protected readonly ampliada = signal<{ fuente: string; nombre: string } | null>(null);

  constructor() {
    // Loads the first page without a trigger; nothing awaits it here.
    void this.lista.cargarMas();
  }

  protected cambiarEstado(estado: number): void {
    // Empties the map so pictures of the previous view do not pile up; late ones are held back by
    // the `vigente` check in `cargarImagenes`.
    this.imagenes.set(new Map());
    this.lista.cambiarEstado(estado);
  }

  protected async cargarMas(evento?: InfiniteScrollCustomEvent): Promise<void> {
    await this.lista.cargarMas();
    // Releases the trigger once the load has settled; a call without an event has nothing to
    // release.
    await evento?.target.complete();
  }

  private cargarImagenes(eventos: readonly EventoEnRevision[], vigente: () => boolean): void {
    for (const evento of eventos) {
      for (const { orden, tipo } of evento.documentos) {
        // A document whose type may not be shown is never requested and gets no map entry, unlike
        // a failed one, which gets null.
        if (!imagenMostrable(tipo)) continue;
        const guardar = (fuente: string | null) => {
          // Checked when the picture arrives, because the list may have changed state meanwhile.
          // The map is copied since a signal compares by reference: changing it in place would not
          // redraw the view.
          if (vigente())
            this.imagenes.update((m) => new Map(m).set(claveImagen(evento.id, orden), fuente));
        };
        // Not awaited, so pictures load side by side and each appears as it comes; one failure
        // affects only its own entry.
        this.servicio.imagen(evento.id, orden, tipo).then(guardar, () => guardar(null));
      }
    }
  }

  protected aprobar(evento: EventoEnRevision): Promise<void> {
    return this.decidir(evento, () => this.servicio.aprobar(evento.id));
  }

  protected rechazar(evento: EventoEnRevision, motivo: string): Promise<void> {
    return this.decidir(evento, () => this.servicio.rechazar(evento.id, motivo));
  }

  /** On success the event leaves the list where it stood, with the server's confirmation. */
  private async decidir(evento: EventoEnRevision, llamada: () => Promise<string>): Promise<void> {
    // The confirmation waits for the server's text. If `llamada` rejects, `avisarExito` is not
    // reached and the rejection passes to `conFila`; the event then stays in the list and the
    // failure is reported.
    await this.lista.conFila(
      evento.id,
      async () => this.servicio.avisarExito(await llamada()),
      () => this.lista.quitar(evento.id),
    );
  }
}
