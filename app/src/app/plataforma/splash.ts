import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { SplashScreen } from '@capacitor/splash-screen';

export interface PlataformaSplash {
  ocultar(): Promise<void>;
}

export const PLATAFORMA_SPLASH = new InjectionToken<PlataformaSplash>('PLATAFORMA_SPLASH', {
  providedIn: 'root',
  factory: () => ({
    ocultar: async () => {
      if (Capacitor.isNativePlatform()) {
        await SplashScreen.hide();
      }
    },
  }),
});
