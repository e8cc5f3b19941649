import { InjectionToken } from '@angular/core';
import { Share } from '@capacitor/share';

export interface OpcionesCompartir {
  title?: string;
  text?: string;
  url?: string;
  dialogTitle?: string;
}

export interface PlataformaCompartir {
  /** Opens the share sheet; rejects when it is unavailable or fails. */
  share(options: OpcionesCompartir): Promise<void>;
}

export const PLATAFORMA_COMPARTIR = new InjectionToken<PlataformaCompartir>(
  'PLATAFORMA_COMPARTIR',
  {
    providedIn: 'root',
    factory: () => ({
      share: async (options) => {
        await Share.share(options);
      },
    }),
  },
);
