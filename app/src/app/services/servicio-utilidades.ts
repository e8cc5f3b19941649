/*
 * Forwards calls from screens to the services for notices, the back button, modals and position,
 * and returns their promises unchanged, so a rejection there reaches the screen. It keeps no state
 * of its own. `prepararPestana` is the one method that combines steps: it hooks the back button,
 * then colours the status bar on a phone.
 */
import { Injectable, Type, inject } from '@angular/core';
import { Posicion } from '../modelo/posicion';
import { PLATAFORMA_BARRA_ESTADO } from '../plataforma/barra-estado';
import { esMovil } from '../plataforma/entorno';
import { ServicioAvisos } from './servicio-avisos';
import { ServicioBotonAtras } from './servicio-boton-atras';
import { ServicioModales } from './servicio-modales';
import { ServicioPosicion } from './servicio-posicion';

/** The one door through which screens reach the common UI services. */
@Injectable({ providedIn: 'root' })
export class ServicioUtilidades {
  private readonly avisos = inject(ServicioAvisos);
  private readonly botonAtras = inject(ServicioBotonAtras);
  private readonly modales = inject(ServicioModales);
  private readonly posicion = inject(ServicioPosicion);
  private readonly barraEstado = inject(PLATAFORMA_BARRA_ESTADO);

  presentLoadingWithOptions(): Promise<void> {
    return this.avisos.presentLoadingWithOptions();
  }

  terminarLoading(): void {
    this.avisos.terminarLoading();
  }

  /**
   * The promise resolves without waiting for the indicator to disappear, because `terminarLoading`
   * returns nothing to wait for.
   */
  async quitarLoader(): Promise<void> {
    this.avisos.terminarLoading();
  }

  /**
   * Omitted arguments are passed on as undefined; no default is chosen here.
   */
  showToast(mensaje: string, duracion?: number, posicion?: string, exito?: boolean): Promise<void> {
    return this.avisos.showToast(mensaje, duracion, posicion, exito);
  }

  presentAlertInfo(cabecera: string, mensaje: string): Promise<void> {
    return this.avisos.presentAlertInfo(cabecera, mensaje);
  }

  manejarError(error: unknown): Promise<void> {
    return this.avisos.manejarError(error);
  }

  esMovil(): boolean {
    // The bare name is the imported function, not this method, so there is no recursion.
    return esMovil();
  }

  activarBotonBackCierraAPP(): void {
    this.botonAtras.activarBotonBackCierraAPP();
  }

  quitarFuncionalidadBotonBack(): void {
    this.botonAtras.quitarFuncionalidadBotonBack();
  }

  /** A tab's one-time set-up: the back button leaves the app; on a phone the status bar turns black. */
  prepararPestana(): void {
    this.activarBotonBackCierraAPP();
    // Not awaited: a status bar failure is logged and cannot interrupt the tab's set-up.
    if (esMovil()) {
      this.barraEstado
        .colorFondo('#000000')
        .catch((error: unknown) => console.error('Barra de estado', error));
    }
  }

  /**
   * On a phone the returned record stays live, as the watch keeps rewriting it; copy the values if
   * they must not change.
   */
  obtenerUbicacion(): Promise<Posicion> {
    return this.posicion.obtenerUbicacion();
  }

  abrirModal(
    component: Type<unknown>,
    componentProps?: Record<string, unknown>,
    conControlBack?: boolean,
  ): Promise<HTMLIonModalElement> {
    return this.modales.abrirModal(component, componentProps, conControlBack);
  }
}
