import { InjectionToken, Type } from '@angular/core';

/**
 * Loads the remove-advertising screen. The app's configuration provides it: that screen shows this
 * header, so the header must not import the screen back.
 */
export const CARGAR_QUITAR_PUBLICIDAD = new InjectionToken<() => Promise<Type<unknown>>>(
  'CARGAR_QUITAR_PUBLICIDAD',
);
