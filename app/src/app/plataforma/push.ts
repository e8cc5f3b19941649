import { InjectionToken } from '@angular/core';
import { esAppNativa } from './entorno';

export interface PlataformaPush {
  fijarNivelLog(nivel: number): Promise<void>;
  inicializar(idAplicacion: string): Promise<void>;
  /** The handler gets the tapped notification (it may still be pending). */
  alPulsarNotificacion(manejador: (notificacion: unknown) => void): Promise<void>;
  /** The current push-subscription id, or null when there is none. */
  obtenerIdSuscripcion(): Promise<string | null>;
  /** Asks for the notification permission; settles with whether it is granted. */
  pedirPermiso(irAAjustesSiSeNego: boolean): Promise<boolean>;
}

type OneSignal = (typeof import('onesignal-cordova-plugin'))['default'];

/** A browser has no push service: no subscription id, so a phone's browser still registers the device, with null. */
export const PUSH_WEB: PlataformaPush = {
  fijarNivelLog: () => Promise.resolve(),
  inicializar: () => Promise.resolve(),
  alPulsarNotificacion: () => Promise.resolve(),
  obtenerIdSuscripcion: () => Promise.resolve(null),
  pedirPermiso: () => Promise.resolve(false),
};

function pushNativo(plugin: Promise<OneSignal>): PlataformaPush {
  return {
    fijarNivelLog: async (nivel) => (await plugin).Debug.setLogLevel(nivel),
    inicializar: async (id) => (await plugin).initialize(id),
    alPulsarNotificacion: async (manejador) =>
      (await plugin).Notifications.addEventListener('click', (e) => manejador(e.notification)),
    obtenerIdSuscripcion: async () => (await plugin).User.pushSubscription.getIdAsync(),
    pedirPermiso: async (irAAjustes) => (await plugin).Notifications.requestPermission(irAAjustes),
  };
}

export const PLATAFORMA_PUSH = new InjectionToken<PlataformaPush>('PLATAFORMA_PUSH', {
  providedIn: 'root',
  // Only a native phone downloads the plugin: in a browser this import never runs.
  factory: () =>
    esAppNativa()
      ? pushNativo(import('onesignal-cordova-plugin').then((m) => m.default))
      : PUSH_WEB,
});
