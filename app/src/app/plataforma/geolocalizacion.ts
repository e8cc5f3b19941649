import { InjectionToken } from '@angular/core';
import { Geolocation, Position } from '@capacitor/geolocation';

export interface Coordenadas {
  latitud: number;
  longitud: number;
}

export interface OpcionesPosicion {
  altaPrecision: boolean;
  /** Milliseconds allowed per report; the platform's own default when absent. */
  tiempoMaximo?: number;
}

export interface PlataformaGeolocalizacion {
  posicionActual(opciones: OpcionesPosicion): Promise<Coordenadas>;
  /** The browser's own geolocation, once, with its default options. */
  posicionNavegador(): Promise<Coordenadas>;
  /** Starts a continuous watch; each report brings a position, or null when it has none. Settles with the watch id. */
  vigilarPosicion(
    opciones: OpcionesPosicion,
    alInformar: (coordenadas: Coordenadas | null) => void,
  ): Promise<string>;
  cancelarVigilancia(id: string): Promise<void>;
}

const aCoordenadas = (coords: { latitude: number; longitude: number }): Coordenadas => ({
  latitud: coords.latitude,
  longitud: coords.longitude,
});

const aOpciones = (opciones: OpcionesPosicion) => ({
  enableHighAccuracy: opciones.altaPrecision,
  ...(opciones.tiempoMaximo === undefined ? {} : { timeout: opciones.tiempoMaximo }),
});

export const PLATAFORMA_GEOLOCALIZACION = new InjectionToken<PlataformaGeolocalizacion>(
  'PLATAFORMA_GEOLOCALIZACION',
  {
    providedIn: 'root',
    factory: () => ({
      posicionActual: async (opciones) =>
        aCoordenadas((await Geolocation.getCurrentPosition(aOpciones(opciones))).coords),
      posicionNavegador: () =>
        new Promise<Coordenadas>((resolve, reject) => {
          if (!globalThis.navigator?.geolocation) {
            reject(new Error('Geolocalización no disponible'));
            return;
          }
          navigator.geolocation.getCurrentPosition((p) => resolve(aCoordenadas(p.coords)), reject);
        }),
      vigilarPosicion: (opciones, alInformar) =>
        Geolocation.watchPosition(aOpciones(opciones), (posicion: Position | null) =>
          alInformar(posicion ? aCoordenadas(posicion.coords) : null),
        ),
      cancelarVigilancia: (id) => Geolocation.clearWatch({ id }),
    }),
  },
);
