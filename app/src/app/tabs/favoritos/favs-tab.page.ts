import { Component, inject, viewChild } from '@angular/core';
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
import { hayMasPaginas, pedirTrasPausa } from '../../modelo/paginacion';
import { ServicioEvento } from '../../services/servicio-evento';
import { ServicioUtilidades } from '../../services/servicio-utilidades';

export const TEXTO_SIN_FAVORITOS = 'No hay eventos guardados como favoritos ';

/** This device's favourite events, page by page, reloaded every time the tab is shown. */
@Component({
  selector: 'app-favs-tab',
  imports: [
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

  protected readonly textoSinFavoritos = TEXTO_SIN_FAVORITOS;

  listaEventos: Evento[] = [];
  numPaginaActual = 0;
  numPaginasTotales: number | null = null;

  constructor() {
    addIcons({ chevronUp });
    this.utilidades.prepararPestana();
  }

  ionViewWillEnter(): void {
    this.listaEventos = [];
    this.numPaginaActual = 0;
    void this.obtenerEventosFavoritos();
  }

  get hayMasPaginas(): boolean {
    return hayMasPaginas(this.listaEventos, this.numPaginaActual, this.numPaginasTotales);
  }

  async obtenerEventosFavoritos(): Promise<void> {
    await this.utilidades.presentLoadingWithOptions();
    this.servicioEvento.cargarEventosFavoritos(this.numPaginaActual).subscribe({
      next: (pagina) => {
        if (pagina.elementos?.length) {
          this.numPaginasTotales = pagina.numeroPaginas;
          this.listaEventos = [...this.listaEventos, ...pagina.elementos];
        }
        this.utilidades.terminarLoading();
      },
      error: (error: unknown) => void this.utilidades.manejarError(error),
    });
  }

  loadData(event: InfiniteScrollCustomEvent): void {
    this.numPaginaActual++;
    pedirTrasPausa(event, () => this.obtenerEventosFavoritos());
  }

  scroolToTop(): void {
    void this.contenido().scrollToTop(300);
  }

  async presentModalDatosEvento(evento: Evento): Promise<void> {
    await this.utilidades.abrirModal(ModalEventoPage, {
      id: evento.id,
      distancia: evento.distancia,
    });
  }
}
