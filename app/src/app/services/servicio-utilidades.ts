import { Injectable, Type, inject } from '@angular/core';
import {
  AlertController,
  LoadingController,
  ModalController,
  ToastController,
} from '@ionic/angular/standalone';
import { ManejadorEscucha } from '../plataforma/escucha';
import { PLATAFORMA_APP } from '../plataforma/app';
import { Coordenadas, PLATAFORMA_GEOLOCALIZACION } from '../plataforma/geolocalizacion';
import { PLATAFORMA_RED } from '../plataforma/red';
import { ServicioAlmacenamiento } from './servicio-almacenamiento';

/** The phone's position; each field is absent while no position is known. */
export interface Posicion {
  latitud?: number;
  longitud?: number;
}

const DURACION_LOADING_MS = 15000;
const DURACION_TOAST_MS = 3000;
const TIEMPO_MAXIMO_VIGILANCIA_MS = 30000;
const KEY_ID_RELOJ = 'idReloj';
const PALABRAS_MOVIL =
  /Android|webOS|iPhone|iPad|iPod|BlackBerry|IEMobile|Opera Mini|Mobile|CriOS/i;
const POSICIONES_TOAST: Record<string, 'top' | 'middle'> = { arriba: 'top', medio: 'middle' };

/** Loading indicator, toasts, alerts, the server-error handler, the phone test, the back-button exit and the position. */
@Injectable({ providedIn: 'root' })
export class ServicioUtilidades {
  private readonly loadingCtrl = inject(LoadingController);
  private readonly toastCtrl = inject(ToastController);
  private readonly alertCtrl = inject(AlertController);
  private readonly modalCtrl = inject(ModalController);
  private readonly app = inject(PLATAFORMA_APP);
  private readonly red = inject(PLATAFORMA_RED);
  private readonly geolocalizacion = inject(PLATAFORMA_GEOLOCALIZACION);
  private readonly almacenamiento = inject(ServicioAlmacenamiento);

  private loading: HTMLIonLoadingElement | null = null;
  private botonBackCierraApp: ManejadorEscucha | null = null;

  async presentLoadingWithOptions(): Promise<void> {
    const loading = await this.loadingCtrl.create({
      spinner: 'bubbles',
      message: 'Cargando',
      translucent: true,
      animated: true,
      // The only guarantee that an indicator goes away when a caller forgets it or two overlap.
      duration: DURACION_LOADING_MS,
      backdropDismiss: false,
    });
    this.loading = loading;
    await loading.present();
  }

  terminarLoading(): void {
    void this.loading?.dismiss();
  }

  async quitarLoader(): Promise<void> {
    this.terminarLoading();
  }

  async showToast(
    mensaje: string,
    duracion?: number,
    posicion = 'abajo',
    exito?: boolean,
  ): Promise<void> {
    const toast = await this.toastCtrl.create({
      message: mensaje,
      duration: duracion ?? DURACION_TOAST_MS,
      position: POSICIONES_TOAST[posicion] ?? 'bottom',
      cssClass: exito === true ? 'success' : 'unsuccess',
    });
    await toast.present();
  }

  async presentAlertInfo(cabecera: string, mensaje: string): Promise<void> {
    const alert = await this.alertCtrl.create({
      header: cabecera,
      message: mensaje,
      buttons: ['Aceptar'],
    });
    await alert.present();
  }

  async manejarError(error: { status?: number } | unknown): Promise<void> {
    this.terminarLoading();
    const status = (error as { status?: number } | null | undefined)?.status;
    if (status === 401) {
      return this.presentAlertInfo('Sesion caducada', 'Por favor inicie sesión de nuevo');
    }
    if (status === 500) {
      return this.presentAlertInfo('Error en la solicitud', 'Intentelo de nuevo más tarde');
    }
    let conectado: boolean;
    try {
      conectado = await this.red.conectado();
    } catch (fallo) {
      console.error('Estado de la red desconocido', fallo);
      return;
    }
    if (conectado) {
      return this.presentAlertInfo(
        'Reiniciando servidor',
        'Estamos reiniciando el servidor, la app estará disponible en menos de 30 segundos.',
      );
    }
    return this.presentAlertInfo(
      'Sin conexión',
      'Para usar la aplicación es necesario tener conexión a internet',
    );
  }

  esMovil(): boolean {
    return PALABRAS_MOVIL.test(navigator.userAgent);
  }

  activarBotonBackCierraAPP(): void {
    this.botonBackCierraApp ??= this.app.escucharBotonAtras(() => void this.app.salir());
  }

  quitarFuncionalidadBotonBack(): void {
    void this.botonBackCierraApp?.remove();
    this.botonBackCierraApp = null;
  }

  async obtenerUbicacion(): Promise<Posicion> {
    const posicion: Posicion = {};
    const rellenar = (coordenadas: Coordenadas | null) => {
      if (coordenadas) {
        posicion.latitud = coordenadas.latitud;
        posicion.longitud = coordenadas.longitud;
      } else {
        delete posicion.latitud;
        delete posicion.longitud;
      }
    };

    if (!this.esMovil()) {
      try {
        rellenar(await this.geolocalizacion.posicionNavegador());
      } catch {
        // No position: the caller decides what to tell the user.
      }
      return posicion;
    }

    await this.presentLoadingWithOptions();
    try {
      rellenar(await this.geolocalizacion.posicionActual({ altaPrecision: true }));
    } catch {
      // Permission refused or no fix: the record stays empty.
    }
    this.terminarLoading();

    const idAnterior = this.almacenamiento.obtenerDelLocalStorage(KEY_ID_RELOJ);
    if (idAnterior !== null) {
      try {
        await this.geolocalizacion.cancelarVigilancia(idAnterior);
      } catch {
        // An id left by an earlier run names no running watch.
      }
    }

    let idReloj: string | null = null;
    try {
      idReloj = await this.geolocalizacion.vigilarPosicion(
        { altaPrecision: true, tiempoMaximo: TIEMPO_MAXIMO_VIGILANCIA_MS },
        rellenar,
      );
    } catch {
      this.terminarLoading();
    }
    this.almacenamiento.guardarEnLocalStorage(KEY_ID_RELOJ, idReloj);
    return posicion;
  }

  /**
   * Opens a modal screen full-screen. While it is open the back button closes it instead of
   * leaving the app; once it has closed the back button leaves the app again.
   * `conControlBack` false leaves the back button alone (an opener that already switched it off).
   */
  async abrirModal(
    component: Type<unknown>,
    componentProps?: Record<string, unknown>,
    conControlBack = true,
  ): Promise<HTMLIonModalElement> {
    const modal = await this.modalCtrl.create({
      component,
      componentProps,
      cssClass: 'modal-pantalla-completa',
    });
    if (conControlBack) {
      this.quitarFuncionalidadBotonBack();
      void modal.onDidDismiss().then(() => this.activarBotonBackCierraAPP());
    }
    await modal.present();
    return modal;
  }
}
