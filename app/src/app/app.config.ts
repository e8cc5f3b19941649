import {
  ApplicationConfig,
  provideBrowserGlobalErrorListeners,
  provideZoneChangeDetection,
} from '@angular/core';
import { provideHttpClient } from '@angular/common/http';
import {
  PreloadAllModules,
  RouteReuseStrategy,
  provideRouter,
  withNavigationErrorHandler,
  withPreloading,
} from '@angular/router';
import { IonicRouteStrategy, provideIonicAngular } from '@ionic/angular/standalone';

import { aEventosSiNoHayRuta, cargarQuitarPublicidad, routes } from './app.routes';
import { CARGAR_QUITAR_PUBLICIDAD } from './components/header/cargar-quitar-publicidad';

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideZoneChangeDetection({ eventCoalescing: true }),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideIonicAngular({ mode: 'md' }),
    provideHttpClient(),
    provideRouter(
      routes,
      withPreloading(PreloadAllModules),
      withNavigationErrorHandler(aEventosSiNoHayRuta),
    ),
    { provide: CARGAR_QUITAR_PUBLICIDAD, useValue: cargarQuitarPublicidad },
  ],
};
