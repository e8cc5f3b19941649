import {
  ApplicationConfig,
  isDevMode,
  provideBrowserGlobalErrorListeners,
  provideZoneChangeDetection,
} from '@angular/core';
import { provideHttpClient } from '@angular/common/http';
import {
  RouteReuseStrategy,
  provideRouter,
  withNavigationErrorHandler,
  withPreloading,
} from '@angular/router';
import { provideServiceWorker } from '@angular/service-worker';
import { IonicRouteStrategy, proveerIonic } from './ionic-inicio';

import { aEventosSiNoHayRuta, cargarQuitarPublicidad, routes } from './app.routes';
import { CARGAR_QUITAR_PUBLICIDAD } from './components/header/cargar-quitar-publicidad';
import { PrecargaSalvoMarcadas } from './precarga';

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideZoneChangeDetection({ eventCoalescing: true }),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    proveerIonic({ mode: 'md' }),
    provideHttpClient(),
    provideRouter(
      routes,
      withPreloading(PrecargaSalvoMarcadas),
      withNavigationErrorHandler(aEventosSiNoHayRuta),
    ),
    { provide: CARGAR_QUITAR_PUBLICIDAD, useValue: cargarQuitarPublicidad },
    // The shell comes from the worker's cache at the next start; registered once the first screen is drawn.
    provideServiceWorker('sw.js', {
      enabled: !isDevMode(),
      registrationStrategy: 'registerWhenStable:5000',
    }),
  ],
};
