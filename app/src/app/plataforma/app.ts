import { InjectionToken, inject } from '@angular/core';
import { App } from '@capacitor/app';
import { esAppNativa } from './entorno';
import { Platform } from '../ionic-inicio';
import { ManejadorEscucha } from './escucha';

/** Above the router outlet's back navigation (0), below menus (99) and overlays (100). */
const PRIORIDAD_SALIR = 10;

export interface PlataformaApp {
  /** Settles once the platform reports it is ready. */
  listo(): Promise<void>;
  /** Runs the handler on every press of the hardware back button until removed. */
  escucharBotonAtras(manejador: () => void): ManejadorEscucha;
  /** Ends the app; nothing to end in a browser. */
  salir(): Promise<void>;
}

export const PLATAFORMA_APP = new InjectionToken<PlataformaApp>('PLATAFORMA_APP', {
  providedIn: 'root',
  factory: () => {
    const platform = inject(Platform);
    return {
      listo: async () => {
        await platform.ready();
      },
      escucharBotonAtras: (manejador) => {
        const suscripcion = platform.backButton.subscribeWithPriority(PRIORIDAD_SALIR, manejador);
        return {
          remove: async () => suscripcion.unsubscribe(),
        };
      },
      salir: async () => {
        if (esAppNativa()) {
          await App.exitApp();
        }
      },
    };
  },
});
