import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { StatusBar } from '@capacitor/status-bar';

export interface PlataformaBarraEstado {
  /** Background colour as "#RRGGBB"; a browser has no status bar to paint. */
  colorFondo(color: string): Promise<void>;
}

export const PLATAFORMA_BARRA_ESTADO = new InjectionToken<PlataformaBarraEstado>(
  'PLATAFORMA_BARRA_ESTADO',
  {
    providedIn: 'root',
    factory: () => ({
      colorFondo: async (color) => {
        if (Capacitor.isPluginAvailable('StatusBar')) {
          await StatusBar.setBackgroundColor({ color });
        }
      },
    }),
  },
);
