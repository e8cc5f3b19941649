/*
 * Builds the providers the application starts with: zoneless change detection, Ionic in its
 * Material style, HTTP, the router and the service worker. The router preloads through
 * PrecargaSalvoMarcadas and passes navigation errors to `aEventosSiNoHayRuta`. An initializer
 * calls `adelantarPrimeraBusqueda` during bootstrap.
 */
import {
  ApplicationConfig,
  isDevMode,
  provideBrowserGlobalErrorListeners,
  inject,
  provideAppInitializer,
  provideZonelessChangeDetection,
} from '@angular/core';
import { provideHttpClient } from '@angular/common/http';
import {
  RouteReuseStrategy,
  provideRouter,
  withNavigationErrorHandler,
  withPreloading,
} from '@angular/router';
import { SwRegistrationOptions, provideServiceWorker } from '@angular/service-worker';
import { from } from 'rxjs';
import { IonicRouteStrategy, proveerIonic } from './ionic-inicio';

import { aEventosSiNoHayRuta, cargarQuitarPublicidad, routes } from './app.routes';
import { CARGAR_QUITAR_PUBLICIDAD } from './components/header/cargar-quitar-publicidad';
import { PrecargaSalvoMarcadas } from './precarga';
import { PrimeraPagina } from './primera-pagina';
import { adelantarPrimeraBusqueda } from './tabs/eventos/busqueda-adelantada';

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideZonelessChangeDetection(),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    proveerIonic({ mode: 'md' }),
    provideHttpClient(),
    provideRouter(
      routes,
      withPreloading(PrecargaSalvoMarcadas),
      withNavigationErrorHandler(aEventosSiNoHayRuta),
    ),
    { provide: CARGAR_QUITAR_PUBLICIDAD, useValue: cargarQuitarPublicidad },
    provideAppInitializer(adelantarPrimeraBusqueda),
    // The shell comes from the worker's cache at the next start; its download waits until the first page is drawn.
    provideServiceWorker('sw.js'),
    {
      provide: SwRegistrationOptions,
      // Takes the place of the default options that `provideServiceWorker` registers under the
      // same token; the last provider wins, so this entry must stay after that call.
      useFactory: (): SwRegistrationOptions => {
        // Taken here and not inside the strategy function, because `inject` works only in an
        // injection context such as this factory.
        const primeraPagina = inject(PrimeraPagina);
        return {
          enabled: !isDevMode(),
          // Angular registers the worker when this observable first emits, which is when
          // `cuandoLibre` delivers.
          registrationStrategy: () => from(primeraPagina.cuandoLibre),
        };
      },
    },
  ],
};
