import { Injectable, Type, inject } from '@angular/core';
import { PLATAFORMA_HISTORIAL } from '../plataforma/historial';
import { controladorDiferido } from './controlador-diferido';
import { mostrarRaizSiNoQuedanCapas } from './raiz-accesible';
import { ServicioBotonAtras } from './servicio-boton-atras';

/** Full-screen modal screens, and what the back button does while one is open. */
@Injectable({ providedIn: 'root' })
export class ServicioModales {
  private readonly botonAtras = inject(ServicioBotonAtras);
  private readonly historial = inject(PLATAFORMA_HISTORIAL);
  /** The modal controller and the modal component come with the first modal: the first screen opens none. */
  private readonly modales = controladorDiferido(() =>
    import('@ionic/angular/standalone/providers/modal-controller').then((m) => m.ModalController),
  );

  /** Closes the modal screen on top, if there is one. */
  async cerrarModal(datos?: unknown): Promise<boolean> {
    return (await this.modales()).dismiss(datos);
  }

  /**
   * Opens a modal screen full-screen. While it is open the back button closes it instead of
   * leaving the app; once it has closed the back button leaves the app again.
   * `conControlBack` false leaves the back button alone (an opener that already switched it off).
   * In a browser, Back closes the topmost modal the same way and leaves the address where it opened.
   */
  async abrirModal(
    component: Type<unknown>,
    componentProps?: Record<string, unknown>,
    conControlBack = true,
  ): Promise<HTMLIonModalElement> {
    const modal = await (
      await this.modales()
    ).create({
      component,
      componentProps,
      cssClass: 'modal-pantalla-completa',
    });
    void modal.onDidDismiss().then(() => mostrarRaizSiNoQuedanCapas(modal));
    if (conControlBack) {
      this.botonAtras.quitarFuncionalidadBotonBack();
      void modal.onDidDismiss().then(() => this.botonAtras.activarBotonBackCierraAPP());
    }
    const entrada = this.historial.anadir(() => void modal.dismiss());
    void modal.onDidDismiss().then(() => entrada.quitar());
    await modal.present();
    return modal;
  }
}
