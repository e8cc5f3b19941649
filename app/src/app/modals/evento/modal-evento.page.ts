import {
  CUSTOM_ELEMENTS_SCHEMA,
  Component,
  Input,
  OnInit,
  computed,
  inject,
  signal,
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
import { register } from 'swiper/element/bundle';
import { environment } from '../../../environments/environment';
import { HeaderComponent } from '../../components/header/header.component';
import { PLATAFORMA_COMPARTIR } from '../../plataforma/compartir';
import { Evento, MensajeRespuesta } from '../../modelo/evento';
import { ServicioAdmob } from '../../services/servicio-admob';
import { ServicioEvento } from '../../services/servicio-evento';
import { DURACION_TOAST_MS } from '../../services/servicio-avisos';
import { ServicioUtilidades } from '../../services/servicio-utilidades';
import { camposDetalle, imagenesDetalle } from './detalle-evento';
import { DesplazableConTecladoDirective } from '../../components/desplazable-con-teclado/desplazable-con-teclado.directive';

register();

const ENLACE_TIENDA = `${environment.storeHost}/store/apps/details?id=io.trobalia`;

/** One event, loaded by its id: pictures, data fields and, on a phone, favourite, share and chat. */
@Component({
  selector: 'app-modal-evento',
  imports: [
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

  constructor() {
    addIcons({ calendar, location, navigate, pricetag, shareSocial, star, starOutline });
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
}
