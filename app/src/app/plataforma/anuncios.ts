import { InjectionToken } from '@angular/core';
import { PluginListenerHandle, registerPlugin } from '@capacitor/core';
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

/**
 * The few calls of the native AdMob plugin (`@capacitor-community/admob` 8) that the app makes. Its package
 * is installed for the native sync only, so the names are the plugin's own: the option values are those of
 * its `BannerAdSize` and `BannerAdPosition`, the events those of its banner and interstitial events.
 */
interface PluginAdMob {
  initialize(): Promise<void>;
  trackingAuthorizationStatus(): Promise<{ status: string }>;
  showBanner(opciones: OpcionesBanner): Promise<void>;
  addListener(
    evento: 'bannerAdSizeChanged',
    manejador: (tamano: { width: number; height: number }) => void,
  ): Promise<PluginListenerHandle>;
  addListener(
    evento: 'bannerAdFailedToLoad' | 'interstitialAdFailedToLoad',
    manejador: () => void,
  ): Promise<PluginListenerHandle>;
}

/** A browser shows no banner, so it never reports a size. */
export const ANUNCIOS_WEB: PlataformaAnuncios = {
  alCambiarTamanoBanner: () => Promise.resolve(),
  alFallarCarga: () => Promise.resolve(),
  estadoAutorizacionSeguimiento: () => Promise.resolve(null),
  inicializar: () => Promise.resolve(),
  mostrarBanner: () => Promise.resolve(),
};

function anunciosNativos(admob: PluginAdMob): PlataformaAnuncios {
  return {
    alCambiarTamanoBanner: async (manejador) => {
      await admob.addListener('bannerAdSizeChanged', (tamano) => manejador(tamano.height));
    },
    alFallarCarga: async (manejador) => {
      await admob.addListener('bannerAdFailedToLoad', manejador);
      await admob.addListener('interstitialAdFailedToLoad', manejador);
    },
    estadoAutorizacionSeguimiento: () => admob.trackingAuthorizationStatus(),
    inicializar: () => admob.initialize(),
    mostrarBanner: (opciones) => admob.showBanner(opciones),
  };
}

export const PLATAFORMA_ANUNCIOS = new InjectionToken<PlataformaAnuncios>('PLATAFORMA_ANUNCIOS', {
  providedIn: 'root',
  // The plugin has no browser side: a browser never registers it.
  factory: () =>
    esAppNativa() ? anunciosNativos(registerPlugin<PluginAdMob>('AdMob')) : ANUNCIOS_WEB,
});
