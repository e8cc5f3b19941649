import { InjectionToken } from '@angular/core';
import { Geolocation, Position } from '@capacitor/geolocation';
import { esAppNativa } from './entorno';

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

/** The options as the plugin's browser implementation completes them. */
const aOpcionesNavegador = (opciones: OpcionesPosicion): PositionOptions => ({
  enableHighAccuracy: opciones.altaPrecision,
  timeout: opciones.tiempoMaximo ?? 10000,
  maximumAge: 0,
});

function geolocalizacionNavegador(): Geolocation {
  const geolocalizacion = globalThis.navigator?.geolocation;
  if (!geolocalizacion) {
    throw new Error('Geolocalización no disponible');
  }
  return geolocalizacion;
}

const pedirAlNavegador = (opciones?: PositionOptions) =>
  new Promise<Coordenadas>((resolve, reject) =>
    geolocalizacionNavegador().getCurrentPosition(
      (p) => resolve(aCoordenadas(p.coords)),
      reject,
      opciones,
    ),
  );

const conPlugin: PlataformaGeolocalizacion = {
  posicionActual: async (opciones) =>
    aCoordenadas((await Geolocation.getCurrentPosition(aOpciones(opciones))).coords),
  posicionNavegador: () => pedirAlNavegador(),
  vigilarPosicion: (opciones, alInformar) =>
    Geolocation.watchPosition(aOpciones(opciones), (posicion: Position | null) =>
      alInformar(posicion ? aCoordenadas(posicion.coords) : null),
    ),
  cancelarVigilancia: (id) => Geolocation.clearWatch({ id }),
};

/**
 * Off a native phone, the browser's geolocation straight away, as the plugin's browser implementation does it:
 * that implementation is fetched on its first use, a round trip that the first search of a phone's browser
 * would wait for.
 */
const enNavegador: PlataformaGeolocalizacion = {
  posicionActual: (opciones) => pedirAlNavegador(aOpcionesNavegador(opciones)),
  posicionNavegador: () => pedirAlNavegador(),
  vigilarPosicion: async (opciones, alInformar) =>
    String(
      geolocalizacionNavegador().watchPosition(
        (p) => alInformar(aCoordenadas(p.coords)),
        () => alInformar(null),
        aOpcionesNavegador(opciones),
      ),
    ),
  cancelarVigilancia: async (id) => geolocalizacionNavegador().clearWatch(Number(id)),
};

export const PLATAFORMA_GEOLOCALIZACION = new InjectionToken<PlataformaGeolocalizacion>(
  'PLATAFORMA_GEOLOCALIZACION',
  { providedIn: 'root', factory: () => (esAppNativa() ? conPlugin : enNavegador) },
);
