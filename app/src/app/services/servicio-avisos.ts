import { Injectable, inject } from '@angular/core';
import { LoadingController } from '../ionic-inicio';
import { PLATAFORMA_RED } from '../plataforma/red';
import { controladorDiferido } from './controlador-diferido';
import { mostrarRaizSiNoQuedanCapas } from './raiz-accesible';

/** How long a toast stays when its caller names no duration. */
export const DURACION_TOAST_MS = 3000;
const DURACION_LOADING_MS = 15000;
const POSICIONES_TOAST: Record<string, 'top' | 'middle'> = { arriba: 'top', medio: 'middle' };

/** The loading indicator, toasts, information alerts and the alert for a failed server call. */
@Injectable({ providedIn: 'root' })
export class ServicioAvisos {
  private readonly loadingCtrl = inject(LoadingController);
  // The first search shows the indicator; toasts and alerts only follow what the user does or a failure.
  private readonly toasts = controladorDiferido(() =>
    import('@ionic/angular/standalone/providers/toast-controller').then((m) => m.ToastController),
  );
  private readonly alertas = controladorDiferido(() =>
    import('@ionic/angular/standalone/providers/alert-controller').then((m) => m.AlertController),
  );
  private readonly red = inject(PLATAFORMA_RED);

  /** The latest indicator asked for, once it is on screen (null before any). */
  private loading: Promise<HTMLIonLoadingElement | null> = Promise.resolve(null);
  /** The closing of the last indicator asked to close, which a new one waits for so that one shows at a time. */
  private cierre: Promise<unknown> = Promise.resolve();

  /** Settles once the indicator is on screen; a close asked for before then takes effect right after. */
  presentLoadingWithOptions(): Promise<void> {
    // The closing to wait for is the one asked before this call, not one asked for this indicator itself.
    const mostrado = this.mostrarLoading(this.cierre);
    this.loading = mostrado;
    return mostrado.then(() => undefined);
  }

  private async mostrarLoading(cierreAnterior: Promise<unknown>): Promise<HTMLIonLoadingElement> {
    const loading = await this.loadingCtrl.create({
      spinner: 'bubbles',
      message: 'Cargando',
      translucent: true,
      animated: true,
      // The only guarantee that an indicator goes away when a caller forgets it or two overlap.
      duration: DURACION_LOADING_MS,
      backdropDismiss: false,
    });
    void loading.onDidDismiss().then(() => mostrarRaizSiNoQuedanCapas(loading));
    await cierreAnterior;
    await loading.present();
    return loading;
  }

  terminarLoading(): void {
    // An indicator that failed to show has nothing to close.
    this.cierre = this.loading.then((loading) => loading?.dismiss()).catch(() => undefined);
  }

  async showToast(
    mensaje: string,
    duracion?: number,
    posicion = 'abajo',
    exito?: boolean,
  ): Promise<void> {
    const toast = await (
      await this.toasts()
    ).create({
      message: mensaje,
      duration: duracion ?? DURACION_TOAST_MS,
      position: POSICIONES_TOAST[posicion] ?? 'bottom',
      cssClass: exito === true ? 'success' : 'unsuccess',
    });
    await toast.present();
  }

  async presentAlertInfo(cabecera: string, mensaje: string): Promise<void> {
    const alert = await (
      await this.alertas()
    ).create({
      header: cabecera,
      message: mensaje,
      buttons: ['Aceptar'],
    });
    void alert.onDidDismiss().then(() => mostrarRaizSiNoQuedanCapas(alert));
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
}
