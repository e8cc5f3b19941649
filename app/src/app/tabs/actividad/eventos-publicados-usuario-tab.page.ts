/*
 * Shows three paged lists, one per segment, and opens a modal for the element tapped. Entering the
 * page replaces the three lists and loads only the visible one; choosing a segment loads it if its
 * list is empty, and reaching the end asks for the next page. These paths meet in cargarSegmento
 * and then cargarPagina, which fetches the page number held by the list and adds the result to it.
 * Pending next-page pauses have to be cancelled before a list is replaced, because their callbacks
 * load into whatever list the field holds by then.
 */
import { NgTemplateOutlet } from '@angular/common';
import { ChangeDetectorRef, Component, inject, viewChild } from '@angular/core';
import {
  InfiniteScrollCustomEvent,
  IonCheckbox,
  IonContent,
  IonFab,
  IonFabButton,
  IonIcon,
  IonInfiniteScroll,
  IonInfiniteScrollContent,
  IonItem,
  IonLabel,
  IonSegment,
  IonSegmentButton,
} from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import { chevronUp } from 'ionicons/icons';
import { Observable, firstValueFrom } from 'rxjs';
import { DesplazableConTecladoDirective } from '../../components/desplazable-con-teclado/desplazable-con-teclado.directive';
import { HeaderComponent } from '../../components/header/header.component';
import { TarjetaEventoComponent } from '../../components/tarjeta-evento/tarjeta-evento.component';
import { ModalChatPage } from '../../modals/chat/modal-chat.page';
import { ModalEventoPage } from '../../modals/evento/modal-evento.page';
import { ModalSugerenciaPendientePage } from '../../modals/sugerencia-pendiente/modal-sugerencia-pendiente.page';
import { SalaChat } from '../../modelo/chat';
import { Evento, PaginaResultados, Sugerencia } from '../../modelo/evento';
import { ServicioAlmacenamiento } from '../../services/servicio-almacenamiento';
import { ServicioChat } from '../../services/servicio-chat';
import { ServicioDispositivo } from '../../services/servicio-dispositivo';
import { ServicioEvento } from '../../services/servicio-evento';
import { ServicioUtilidades } from '../../services/servicio-utilidades';
import {
  ListaPaginada,
  Pestana,
  Segmento,
  pestanaDeSegmento,
  resolverNombreChat,
  salasConEvento,
  segmentoDePestana,
} from './actividad';
import { TarjetaSalaComponent } from './tarjeta-sala/tarjeta-sala.component';
import { TarjetaSugerenciaComponent } from './tarjeta-sugerencia/tarjeta-sugerencia.component';

export const TEXTO_CHAT_NO_DISPONIBLE = 'Chat no disponible';
const TEXTO_CARGANDO: Record<Segmento, string> = {
  salas: 'Cargando salas...',
  eventos: 'Cargando eventos...',
  sugerencias: 'Cargando sugerencias...',
};

/** What the device has done: its chat rooms, its published events and its suggestions, page by page. */
@Component({
  selector: 'app-eventos-publicados-usuario-tab',
  imports: [
    DesplazableConTecladoDirective,
    NgTemplateOutlet,
    HeaderComponent,
    TarjetaEventoComponent,
    TarjetaSalaComponent,
    TarjetaSugerenciaComponent,
    IonContent,
    IonSegment,
    IonSegmentButton,
    IonLabel,
    IonItem,
    IonCheckbox,
    IonFab,
    IonFabButton,
    IonIcon,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
  ],
  templateUrl: './eventos-publicados-usuario-tab.page.html',
  styleUrl: './eventos-publicados-usuario-tab.page.scss',
})
export class EventosPublicadosUsuarioTabPage {
  private readonly servicioChat = inject(ServicioChat);
  private readonly servicioEvento = inject(ServicioEvento);
  private readonly dispositivo = inject(ServicioDispositivo);
  private readonly almacenamiento = inject(ServicioAlmacenamiento);
  private readonly utilidades = inject(ServicioUtilidades);
  private readonly contenido = viewChild.required(IonContent);
  private readonly vista = inject(ChangeDetectorRef);

  /**
   * Numbers 1, 2 and 3 stand for rooms, events and suggestions, as cargarSegmento maps them. The
   * page opens on the rooms.
   */
  pestana: Pestana = 1;
  /**
   * The lists are replaced, not emptied. A load already under way keeps the object it was given,
   * so a late answer lands in the discarded list and not in the new one.
   */
  salas = new ListaPaginada<SalaChat>();
  eventos = new ListaPaginada<Evento>();
  sugerencias = new ListaPaginada<Sugerencia>();
  chatSilenciado = false;
  /**
   * Chat name found by abrirChat, kept for as long as this page instance lives. Null until a room
   * has been opened with a name.
   */
  userIdChat: string | null = null;

  protected readonly salasConEvento = salasConEvento;
  protected readonly textoCargando = TEXTO_CARGANDO;

  constructor() {
    addIcons({ chevronUp });
    this.utilidades.prepararPestana();
  }

  get segmento(): Segmento {
    return segmentoDePestana(this.pestana);
  }

  /** The list of the segment shown. */
  get listaActual(): ListaPaginada<unknown> {
    // Uses the segment's text as a property name, so the three list fields must keep the same
    // names as the values of Segmento.
    return this[this.segmento];
  }

  ionViewWillEnter(): void {
    // A next-page pause of the lists being replaced must not load into the new ones.
    for (const lista of [this.salas, this.eventos, this.sugerencias])
      lista.siguientePagina.cancelar();
    this.salas = new ListaPaginada();
    this.eventos = new ListaPaginada();
    this.sugerencias = new ListaPaginada();
    this.vista.markForCheck();
    void this.cargarSegmento();
  }

  /**
   * Accepts any value because it comes from a template event. One that matches no segment is
   * ignored and the current one stays.
   */
  segmentChanged(valor: unknown): void {
    const pestana = pestanaDeSegmento(valor);
    if (pestana === null) {
      return;
    }
    this.pestana = pestana;
    // A segment that came back empty or failed is asked for again on the next visit; one with
    // elements is shown as it is.
    if (this.listaActual.vacia) {
      void this.cargarSegmento();
    }
  }

  cargarSalas(): Promise<void> {
    return this.cargarPagina(this.salas, (n) =>
      this.servicioChat.cargarSalas(this.dispositivo.obtenerIdentificadorDispositivo(), n),
    ).then((pagina) => {
      if (pagina) {
        // Reached only for a page that had rooms, so an empty or failed load leaves the box as it
        // was. An absent flag counts as not muted.
        this.chatSilenciado = pagina.chatSilenciados === true;
        this.vista.markForCheck();
      }
    });
  }

  async cargarEventosPublicadosUsuario(): Promise<void> {
    await this.cargarPagina(this.eventos, (n) =>
      this.servicioEvento.cargarEventosPublicadosUsuario(n),
    );
  }

  async cargarSugerencias(): Promise<void> {
    await this.cargarPagina(this.sugerencias, (n) =>
      this.servicioEvento.obtenerSugerenciasUsuario(n),
    );
  }

  loadData(event: InfiniteScrollCustomEvent): void {
    // List and segment are taken now, not when the pause ends. If the user switches segment
    // meanwhile, the counter raised and the page loaded still belong to the list that reached its
    // end.
    const lista = this.listaActual;
    const pestana = this.pestana;
    // The list's counter cannot move again before this page has answered, so the segment reads it.
    lista.siguientePagina.pedir(
      event,
      () => ++lista.numPaginaActual,
      () => this.cargarSegmento(pestana),
    );
  }

  scroolToTop(): void {
    void this.contenido().scrollToTop(300);
  }

  /**
   * Looks for the chat name in the order remembered, stored, server. A failing server call ends in
   * the error handler and a missing name in a toast; in both cases the modal stays closed and the
   * remembered name is unchanged.
   */
  async abrirChat(sala: SalaChat): Promise<void> {
    let nombre: string | null;
    try {
      nombre = await resolverNombreChat(
        this.userIdChat,
        () => this.almacenamiento.obtenerDelLocalStorage(this.almacenamiento.keyUserIdChat),
        async () => (await firstValueFrom(this.dispositivo.obtenerNombreUsuarioChat())).mensaje,
      );
    } catch (error) {
      await this.utilidades.manejarError(error);
      return;
    }
    if (nombre === null) {
      await this.utilidades.showToast(TEXTO_CHAT_NO_DISPONIBLE);
      return;
    }
    // Has to be set before the modal is opened, since abrirModalChat reads the name from this
    // field.
    this.userIdChat = nombre;
    await this.abrirModalChat(sala);
  }

  async abrirModalChat(sala: SalaChat): Promise<void> {
    await this.utilidades.abrirModal(ModalChatPage, {
      userId: this.userIdChat,
      roomId: sala.nombreSala,
      evento: sala.evento,
    });
  }

  async presentModalDatosEvento(evento: Evento): Promise<void> {
    await this.utilidades.abrirModal(ModalEventoPage, {
      id: evento.id,
      distancia: evento.distancia,
    });
  }

  async presentModalDatosSugerencia(sugerencia: Sugerencia): Promise<void> {
    const modal = await this.utilidades.abrirModal(ModalSugerenciaPendientePage, { sugerencia });
    // Waits until the modal has closed, then starts the suggestions over from page 0, because the
    // record may have changed while it was open.
    await modal.onDidDismiss();
    this.sugerencias.siguientePagina.cancelar();
    this.sugerencias = new ListaPaginada();
    this.vista.markForCheck();
    await this.cargarSugerencias();
  }

  /** The box shows the new state at once; a failed call puts the previous one back. */
  silenciarChats(): void {
    this.chatSilenciado = !this.chatSilenciado;
    // Keeps the value sent by this call. The error handler derives the previous state from it, so
    // a second tap made in the meantime does not alter what is restored: sending true and failing
    // gives false.
    const silenciar = this.chatSilenciado;
    this.servicioChat
      .silenciarChats(silenciar, this.dispositivo.obtenerIdentificadorDispositivo())
      .subscribe({
        next: (respuesta) => {
          if (respuesta.mensaje) {
            void this.utilidades.showToast(respuesta.mensaje, undefined, undefined, true);
          }
        },
        error: (error: unknown) => {
          this.chatSilenciado = !silenciar;
          this.vista.markForCheck();
          void this.utilidades.manejarError(error);
        },
      });
  }

  /**
   * The default is the segment on screen at the time of the call. loadData passes its own, because
   * the screen may have changed during the pause.
   */
  private cargarSegmento(pestana: Pestana = this.pestana): Promise<void> {
    switch (pestana) {
      case 1:
        return this.cargarSalas();
      case 2:
        return this.cargarEventosPublicadosUsuario();
      case 3:
        return this.cargarSugerencias();
    }
  }

  /** Loads the list's current page behind the loading indicator; answers the page when it had elements. */
  private async cargarPagina<T, P extends PaginaResultados<T>>(
    lista: ListaPaginada<T>,
    pedir: (numPagina: number) => Observable<P>,
  ): Promise<P | null> {
    await this.utilidades.presentLoadingWithOptions();
    try {
      // Takes the first value and turns the observable into a promise. The page number is read
      // here, after the indicator is up, so the counter must already have its new value.
      const pagina = await firstValueFrom(pedir(lista.numPaginaActual));
      // False for a page without elements, which is then answered as null.
      const anadida = lista.anadir(pagina);
      this.vista.markForCheck();
      this.utilidades.terminarLoading();
      return anadida ? pagina : null;
    } catch (error) {
      await this.utilidades.manejarError(error);
      // Failures do not reject: callers get the same null as for an empty page, which is why they
      // can drop the promise with void.
      return null;
    }
  }
}
