/*
 * Hides the native splash screen through an injectable token; off a native platform `ocultar`
 * settles without touching the plugin.
 */
import { InjectionToken } from '@angular/core';
import { esAppNativa } from './entorno';
import { SplashScreen } from '@capacitor/splash-screen';

export interface PlataformaSplash {
  ocultar(): Promise<void>;
}

export const PLATAFORMA_SPLASH = new InjectionToken<PlataformaSplash>('PLATAFORMA_SPLASH', {
  providedIn: 'root',
  factory: () => ({
    ocultar: async () => {
      if (esAppNativa()) {
        await SplashScreen.hide();
      }
    },
  }),
});
