import { InjectionToken } from '@angular/core';
import { esAppNativa } from './entorno';

export interface OpcionesBanner {
  adId: string;
  adSize: 'ADAPTIVE_BANNER';
  position: 'BOTTOM_CENTER';
  margin: number;
}

export interface PlataformaAnuncios {
  /** The handler gets the banner's new height in pixels. */
  alCambiarTamanoBanner(manejador: (altura: number) => void): Promise<void>;
  /** A banner or a full-screen advertisement failed to load. */
  alFallarCarga(manejador: () => void): Promise<void>;
  estadoAutorizacionSeguimiento(): Promise<unknown>;
  inicializar(): Promise<void>;
  mostrarBanner(opciones: OpcionesBanner): Promise<void>;
}

type ModuloAdMob = typeof import('@capacitor-community/admob');

/** A browser shows no banner, so it never reports a size. */
export const ANUNCIOS_WEB: PlataformaAnuncios = {
  alCambiarTamanoBanner: () => Promise.resolve(),
  alFallarCarga: () => Promise.resolve(),
  estadoAutorizacionSeguimiento: () => Promise.resolve(null),
  inicializar: () => Promise.resolve(),
  mostrarBanner: () => Promise.resolve(),
};

function anunciosNativos(modulo: Promise<ModuloAdMob>): PlataformaAnuncios {
  return {
    alCambiarTamanoBanner: async (manejador) => {
      const { AdMob, BannerAdPluginEvents } = await modulo;
      await AdMob.addListener(BannerAdPluginEvents.SizeChanged, (tamano) =>
        manejador(tamano.height),
      );
    },
    alFallarCarga: async (manejador) => {
      const { AdMob, BannerAdPluginEvents, InterstitialAdPluginEvents } = await modulo;
      await AdMob.addListener(BannerAdPluginEvents.FailedToLoad, manejador);
      await AdMob.addListener(InterstitialAdPluginEvents.FailedToLoad, manejador);
    },
    estadoAutorizacionSeguimiento: async () => (await modulo).AdMob.trackingAuthorizationStatus(),
    inicializar: async () => (await modulo).AdMob.initialize(),
    mostrarBanner: async (opciones) => {
      const { AdMob, BannerAdPosition, BannerAdSize } = await modulo;
      await AdMob.showBanner({
        ...opciones,
        adSize: BannerAdSize[opciones.adSize],
        position: BannerAdPosition[opciones.position],
      });
    },
  };
}

export const PLATAFORMA_ANUNCIOS = new InjectionToken<PlataformaAnuncios>('PLATAFORMA_ANUNCIOS', {
  providedIn: 'root',
  // Only a native phone downloads the plugin: in a browser this import never runs.
  factory: () =>
    esAppNativa() ? anunciosNativos(import('@capacitor-community/admob')) : ANUNCIOS_WEB,
});
