import { InjectionToken } from '@angular/core';
import { Network } from '@capacitor/network';

export interface PlataformaRed {
  conectado(): Promise<boolean>;
}

export const PLATAFORMA_RED = new InjectionToken<PlataformaRed>('PLATAFORMA_RED', {
  providedIn: 'root',
  factory: () => ({
    conectado: async () => (await Network.getStatus()).connected,
  }),
});
