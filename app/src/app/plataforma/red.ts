import { InjectionToken } from '@angular/core';
import { esAppNativa } from './entorno';
import { Network } from '@capacitor/network';

export interface PlataformaRed {
  conectado(): Promise<boolean>;
}

export const PLATAFORMA_RED = new InjectionToken<PlataformaRed>('PLATAFORMA_RED', {
  providedIn: 'root',
  factory: () => ({
    // In a browser the plugin's web part is a chunk loaded on first use, which cannot arrive while
    // offline; the browser's own flag is what that part would answer anyway.
    conectado: async () =>
      esAppNativa() ? (await Network.getStatus()).connected : navigator.onLine,
  }),
});
