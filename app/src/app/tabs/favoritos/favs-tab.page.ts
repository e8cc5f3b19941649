/*
 * Shows this device's favourite events in a list that grows as the user scrolls. Entering the tab
 * empties the list and asks for page 0; later pages come from the infinite scroll, which goes
 * through a SiguientePagina to the same loading method. A number taken when a load starts ties its
 * answer to the entry that asked for it. Answers arrive outside template events, so the class
 * marks its own view for checking.
 */
import { ChangeDetectorRef, Component, inject, viewChild } from '@angular/core';
import {
  InfiniteScrollCustomEvent,
  IonContent,
  IonFab,
  IonFabButton,
  IonIcon,
  IonInfiniteScroll,
  IonInfiniteScrollContent,
} from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import { chevronUp } from 'ionicons/icons';
import { HeaderComponent } from '../../components/header/header.component';
import { TarjetaEventoComponent } from '../../components/tarjeta-evento/tarjeta-evento.component';
import { ModalEventoPage } from '../../modals/evento/modal-evento.page';
import { Evento } from '../../modelo/evento';
import { SiguientePagina, hayMasPaginas, pedirPagina } from '../../modelo/paginacion';
import { ServicioEvento } from '../../services/servicio-evento';
import { ServicioUtilidades } from '../../services/servicio-utilidades';
import { DesplazableConTecladoDirective } from '../../components/desplazable-con-teclado/desplazable-con-teclado.directive';

export const TEXTO_SIN_FAVORITOS = 'No hay eventos guardados como favoritos ';

/** This device's favourite events, page by page, reloaded every time the tab is shown. */
@Component({
  selector: 'app-favs-tab',
  imports: [
    DesplazableConTecladoDirective,
    HeaderComponent,
    TarjetaEventoComponent,
    IonContent,
    IonFab,
    IonFabButton,
    IonIcon,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
  ],
  templateUrl: './favs-tab.page.html',
  styleUrl: './favs-tab.page.scss',
})
export class FavsTabPage {
  private readonly servicioEvento = inject(ServicioEvento);
  private readonly utilidades = inject(ServicioUtilidades);
  private readonly contenido = viewChild.required(IonContent);
  private readonly vista = inject(ChangeDetectorRef);

  protected readonly textoSinFavoritos = TEXTO_SIN_FAVORITOS;

  listaEventos: Evento[] = [];
  numPaginaActual = 0;
  numPaginasTotales: number | null = null;
  /** Grows with every entry, so that a late answer of an earlier entry is dropped. */
  private generacion = 0;
  private readonly siguientePagina = new SiguientePagina();

  constructor() {
    addIcons({ chevronUp });
    this.utilidades.prepararPestana();
  }

  ionViewWillEnter(): void {
    this.generacion++;
    this.siguientePagina.cancelar();
    this.listaEventos = [];
    this.numPaginaActual = 0;
    // The emptied list has to be drawn now, not when the answer comes; this runs in a lifecycle
    // callback, which does not mark the view by itself.
    this.vista.markForCheck();
    void this.obtenerEventosFavoritos();
  }

  get hayMasPaginas(): boolean {
    return hayMasPaginas(this.listaEventos, this.numPaginaActual, this.numPaginasTotales);
  }

  /** One page of favourites; settles once it has been answered. */
  async obtenerEventosFavoritos(pagina = this.numPaginaActual): Promise<void> {
    // Read before the first await. If the tab is entered again while the indicator is opening,
    // this call still holds the old number: started at 1, it compares 1 with 2 and its answer no
    // longer counts.
    const generacion = this.generacion;
    await this.utilidades.presentLoadingWithOptions();
    await pedirPagina(
      this,
      this.servicioEvento.cargarEventosFavoritos(pagina),
      () => generacion === this.generacion,
      {
        // The indicator was opened before the request, so it is closed whether or not a page was
        // added; only the redraw depends on that.
        alTerminar: (anadida) => {
          if (anadida) this.vista.markForCheck();
          this.utilidades.terminarLoading();
        },
        alFallar: (error) => void this.utilidades.manejarError(error),
      },
    );
  }

  loadData(event: InfiniteScrollCustomEvent): void {
    // The counter goes up when the callback runs. Page 0 was loaded on entry, so the first scroll
    // asks for page 1.
    this.siguientePagina.pedir(
      event,
      () => ++this.numPaginaActual,
      (pagina) => this.obtenerEventosFavoritos(pagina),
    );
  }

  scroolToTop(): void {
    // The 300 is the length of the scroll in milliseconds.
    void this.contenido().scrollToTop(300);
  }

  async presentModalDatosEvento(evento: Evento): Promise<void> {
    await this.utilidades.abrirModal(ModalEventoPage, {
      id: evento.id,
      distancia: evento.distancia,
    });
  }
}
