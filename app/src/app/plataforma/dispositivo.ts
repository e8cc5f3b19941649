/*
 * Injectable access to the device plugin: its identifier, description and language come straight
 * from the platform, on a phone or in a browser, with no caching between calls.
 */
import { InjectionToken } from '@angular/core';
import { Device } from '@capacitor/device';

export interface InfoDispositivo {
  name?: string;
  model: string;
  platform: string;
  osVersion: string;
  iOSVersion?: number;
  androidSDKVersion?: number;
  manufacturer: string;
  isVirtual: boolean;
}

export interface PlataformaDispositivo {
  obtenerIdentificador(): Promise<string>;
  obtenerInfo(): Promise<InfoDispositivo>;
  /** The phone's language as an IETF language tag. */
  obtenerIdioma(): Promise<string>;
}

export const PLATAFORMA_DISPOSITIVO = new InjectionToken<PlataformaDispositivo>(
  'PLATAFORMA_DISPOSITIVO',
  {
    providedIn: 'root',
    factory: () => ({
      // The plugin wraps the value in an object; awaiting before reading `identifier` hands
      // callers the bare string.
      obtenerIdentificador: async () => (await Device.getId()).identifier,
      obtenerInfo: () => Device.getInfo(),
      obtenerIdioma: async () => (await Device.getLanguageTag()).value,
    }),
  },
);
