import { Injectable, Type, inject } from '@angular/core';
import { ModalController } from '../ionic-inicio';
import { ServicioBotonAtras } from './servicio-boton-atras';

/** Full-screen modal screens, and what the back button does while one is open. */
@Injectable({ providedIn: 'root' })
export class ServicioModales {
  private readonly modalCtrl = inject(ModalController);
  private readonly botonAtras = inject(ServicioBotonAtras);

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
      this.botonAtras.quitarFuncionalidadBotonBack();
      void modal.onDidDismiss().then(() => this.botonAtras.activarBotonBackCierraAPP());
    }
    await modal.present();
    return modal;
  }
}
