import {
  CUSTOM_ELEMENTS_SCHEMA,
  Component,
  ElementRef,
  Input,
  OnInit,
  afterRenderEffect,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import {
  IonButton,
  IonCol,
  IonContent,
  IonGrid,
  IonIcon,
  IonRow,
  IonText,
  IonTextarea,
  AlertController,
  AlertOptions,
} from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import {
  calendar,
  location,
  navigate,
  pricetag,
  shareSocial,
  star,
  starOutline,
} from 'ionicons/icons';
import { MAX_NOMBRE_CHAT } from '@trobalia/contrato';
import type { SwiperContainer } from 'swiper/element';
import { register } from 'swiper/element/bundle';
import { environment } from '../../../environments/environment';
import { HeaderComponent } from '../../components/header/header.component';
import { PLATAFORMA_COMPARTIR } from '../../plataforma/compartir';
import { salaDeEvento } from '../../modelo/chat';
import { mensajeServidor } from '../../modelo/rechazo-servidor';
import { Evento, MensajeRespuesta } from '../../modelo/evento';
import { ServicioAdmob } from '../../services/servicio-admob';
import { ServicioAlmacenamiento } from '../../services/servicio-almacenamiento';
import { DURACION_TOAST_MS } from '../../services/servicio-avisos';
import { ServicioDispositivo } from '../../services/servicio-dispositivo';
import { ServicioEvento } from '../../services/servicio-evento';
import { ServicioOneSignal } from '../../services/servicio-onesignal';
import { ServicioUtilidades } from '../../services/servicio-utilidades';
import { camposDetalle, imagenesDetalle } from './detalle-evento';
import { ActivableDirective } from '../../components/activable/activable.directive';
import { DesplazableConTecladoDirective } from '../../components/desplazable-con-teclado/desplazable-con-teclado.directive';

register();

const ENLACE_TIENDA = `${environment.storeHost}/store/apps/details?id=io.trobalia`;
/** Said when a refused registration brings no reason of the server's (no answer at all). */
const REGISTRO_FALLIDO = 'No se ha podido registrar el nombre de usuario, inténtelo de nuevo';

/** One event, loaded by its id: pictures, data fields and, on a phone, favourite, share and chat. */
@Component({
  selector: 'app-modal-evento',
  imports: [
    ActivableDirective,
    DesplazableConTecladoDirective,
    HeaderComponent,
    IonContent,
    IonGrid,
    IonRow,
    IonCol,
    IonIcon,
    IonText,
    IonButton,
    IonTextarea,
  ],
  templateUrl: './modal-evento.page.html',
  styleUrl: './modal-evento.page.scss',
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class ModalEventoPage implements OnInit {
  private readonly servicioEvento = inject(ServicioEvento);
  private readonly utilidades = inject(ServicioUtilidades);
  private readonly compartir = inject(PLATAFORMA_COMPARTIR);
  private readonly almacenamiento = inject(ServicioAlmacenamiento);
  private readonly dispositivo = inject(ServicioDispositivo);
  private readonly oneSignal = inject(ServicioOneSignal);
  private readonly alertCtrl = inject(AlertController);
  protected readonly admob = inject(ServicioAdmob);

  // Decorator inputs: the modal controller assigns its props straight onto the instance.
  /** None when the screen is opened by its address: it then stays empty. */
  @Input() id: number | null = null;
  @Input() distancia: number | null = null;

  readonly esMovil = this.utilidades.esMovil();
  /** Empty until the server's answer replaces it whole. */
  readonly evento = signal<Evento>({});
  protected readonly campos = computed(() => camposDetalle(this.evento(), this.distancia));
  protected readonly imagenes = computed(() => imagenesDetalle(this.evento()));
  /** The name prompt, built on its first opening and reused after. */
  private promptNombre: AlertOptions | null = null;
  private readonly carrusel = viewChild<ElementRef<SwiperContainer>>('carrusel');

  constructor() {
    addIcons({ calendar, location, navigate, pricetag, shareSocial, star, starOutline });
    // Started once its slides are drawn: on connection it would count none and turn looping off.
    afterRenderEffect(() => this.carrusel()?.nativeElement.initialize());
  }

  async ngOnInit(): Promise<void> {
    if (this.id == null) {
      return;
    }
    await this.utilidades.presentLoadingWithOptions();
    this.servicioEvento.cargarEvento(this.id).subscribe({
      next: (evento) => {
        this.evento.set(evento);
        this.utilidades.terminarLoading();
      },
      error: (error: unknown) => void this.utilidades.manejarError(error),
    });
  }

  /** Adds (`anadir` true) or removes the event. Only adding covers the screen while it waits. */
  async modificarFavorito(anadir: boolean, idEvento: number | undefined): Promise<void> {
    // After a failed load there is no event to mark.
    if (idEvento == null) {
      return;
    }
    if (anadir) {
      await this.utilidades.presentLoadingWithOptions();
    }
    const peticion = anadir
      ? this.servicioEvento.anadirFavorito(idEvento)
      : this.servicioEvento.quitarFavorito(idEvento);
    peticion.subscribe({
      next: (respuesta: MensajeRespuesta | null) => {
        // Without a message nothing changes; an add's indicator then ends at its own time limit.
        if (respuesta?.mensaje == null) {
          return;
        }
        this.utilidades.terminarLoading();
        void this.utilidades.showToast(respuesta.mensaje, DURACION_TOAST_MS, 'abajo', true);
        this.evento.update((e) => ({ ...e, favorito: anadir }));
      },
      error: (error: unknown) => void this.utilidades.manejarError(error),
    });
  }

  async compartirEvento(): Promise<void> {
    const { id, nombre, categoria, municipio } = this.evento();
    // After a failed load there is nothing to share.
    if (id == null) {
      return;
    }
    const texto = `Evento de tipo ${categoria} en ${municipio}`;
    if (!(await this.compartir.disponible())) {
      return this.copiarEnlace(`${texto} ${ENLACE_TIENDA}`);
    }
    try {
      await this.compartir.share({
        title: nombre ?? undefined,
        text: texto,
        url: ENLACE_TIENDA,
        dialogTitle: nombre ?? undefined,
      });
    } catch {
      // Cancelled or failed: nothing further happens.
    }
  }

  /** Where there is no share sheet (most desktop browsers), the same text and link go to the clipboard. */
  private async copiarEnlace(texto: string): Promise<void> {
    try {
      await this.compartir.copiar(texto);
    } catch {
      return this.utilidades.showToast('No se pudo copiar el enlace');
    }
    return this.utilidades.showToast('Enlace copiado', DURACION_TOAST_MS, 'abajo', true);
  }

  /** "Chat Evento": the stored chat name, else the server's, else the name prompt. */
  abrirChat(): void {
    // After a failed load there is no event, so no room to enter.
    if (this.evento().id == null) {
      return;
    }
    const guardado = this.almacenamiento.obtenerDelLocalStorage(this.almacenamiento.keyUserIdChat);
    if (guardado) {
      void this.confirmarAbrirChat(guardado);
      return;
    }
    this.dispositivo.obtenerNombreUsuarioChat().subscribe({
      // Known to the server only: used for this entry, not stored.
      next: (respuesta) =>
        void (respuesta?.mensaje
          ? this.confirmarAbrirChat(respuesta.mensaje)
          : this.presentarModalNombreUsuario()),
      error: (error: unknown) => void this.utilidades.manejarError(error),
    });
  }

  async presentarModalNombreUsuario(): Promise<void> {
    this.promptNombre ??= {
      header: 'Nombre Usuario',
      message:
        'Introduzca un nombre de usuario para usar el chat, este no podrá ser cambiado en un futuro, salvo que se ponga en contacto con nosotros',
      inputs: [
        {
          name: 'userId',
          type: 'text',
          placeholder: 'Nombre Usuario (max 8 characters)',
          attributes: { maxlength: MAX_NOMBRE_CHAT },
        },
      ],
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        {
          text: 'OK',
          role: 'confirm',
          handler: (datos: { userId?: string }) => {
            const nombre = datos?.userId ?? '';
            this.almacenamiento.guardarEnLocalStorage(this.almacenamiento.keyUserIdChat, nombre);
            this.nuevoUsuarioChat(nombre);
            void this.oneSignal.pedirPermisoNotificaciones();
          },
        },
      ],
    };
    const alerta = await this.alertCtrl.create(this.promptNombre);
    await alerta.present();
  }

  /** Registers the name; whether it is acceptable is the server's call, told by its `mensaje`. */
  nuevoUsuarioChat(nombre: string): void {
    this.dispositivo.asociarUsuarioChat(nombre).subscribe({
      next: () => void this.confirmarAbrirChat(nombre),
      error: (error: { error?: unknown } | null) => {
        this.almacenamiento.eliminarDelLocalStorage(this.almacenamiento.keyUserIdChat);
        void this.utilidades.showToast(
          mensajeServidor(error?.error) ?? REGISTRO_FALLIDO,
          DURACION_TOAST_MS,
          'abajo',
        );
      },
    });
  }

  /** Opens the event's room. The back button stays as this screen's opener left it: closing modals. */
  async confirmarAbrirChat(userId: string): Promise<void> {
    // Loaded on demand: the live chat client is only needed once a room opens.
    const { ModalChatPage } = await import('../chat/modal-chat.page');
    await this.utilidades.abrirModal(
      ModalChatPage,
      { userId, roomId: salaDeEvento(this.evento().id), evento: this.evento() },
      false,
    );
  }
}
