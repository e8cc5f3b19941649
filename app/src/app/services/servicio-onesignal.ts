import { Injectable, inject, isDevMode } from '@angular/core';
import { environment } from '../../environments/environment';
import { PLATAFORMA_PUSH } from '../plataforma/push';
import { ServicioDispositivo } from './servicio-dispositivo';

const NIVEL_LOG_DETALLADO = 6;

/** Push notifications: set-up at start, and the permission request after a chat name is chosen. */
@Injectable({ providedIn: 'root' })
export class ServicioOneSignal {
  private readonly push = inject(PLATAFORMA_PUSH);
  private readonly dispositivo = inject(ServicioDispositivo);

  /** Sets up push and registers the device once the subscription id is known; failures are only logged. */
  async configuracionInicial(): Promise<void> {
    try {
      await this.push.fijarNivelLog(NIVEL_LOG_DETALLADO);
      await this.push.inicializar(environment.oneSignalAppId);
      await this.push.alPulsarNotificacion(async (notificacion) => {
        const pulsada = await notificacion;
        if (isDevMode()) console.log('Notificación pulsada', pulsada);
      });
      const idSuscripcion = await this.push.obtenerIdSuscripcion();
      await this.dispositivo.guardarInfoDispositivo(idSuscripcion);
    } catch (error) {
      console.error('Configuración de notificaciones fallida', error);
    }
  }

  async pedirPermisoNotificaciones(): Promise<void> {
    try {
      const concedido = await this.push.pedirPermiso(true);
      // A production build is silent on success.
      if (isDevMode()) console.log('Permiso de notificaciones concedido:', concedido);
    } catch (error) {
      console.error('Permiso de notificaciones no solicitado', error);
    }
  }
}
