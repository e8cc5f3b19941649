import { InjectionToken } from '@angular/core';
import { Share } from '@capacitor/share';

export interface OpcionesCompartir {
  title?: string;
  text?: string;
  url?: string;
  dialogTitle?: string;
}

export interface PlataformaCompartir {
  /** Whether a share sheet exists here (a phone, or a browser with Web Share). */
  disponible(): Promise<boolean>;
  /** Opens the share sheet; rejects when it is unavailable or fails. */
  share(options: OpcionesCompartir): Promise<void>;
  /** Puts a text on the clipboard; rejects when the browser refuses. */
  copiar(texto: string): Promise<void>;
}

export const PLATAFORMA_COMPARTIR = new InjectionToken<PlataformaCompartir>(
  'PLATAFORMA_COMPARTIR',
  {
    providedIn: 'root',
    factory: () => ({
      disponible: async () => (await Share.canShare()).value,
      share: async (options) => {
        await Share.share(options);
      },
      copiar: (texto) => navigator.clipboard.writeText(texto),
    }),
  },
);
