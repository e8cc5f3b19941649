import { Injectable } from '@angular/core';
import { PreloadingStrategy, Route } from '@angular/router';
import { Observable, of } from 'rxjs';

/**
 * Preloads every lazy screen once the app has started, except those marked `data: { precargar: false }`:
 * screens that hardly any user opens are fetched only when opened.
 */
@Injectable({ providedIn: 'root' })
export class PrecargaSalvoMarcadas implements PreloadingStrategy {
  preload(ruta: Route, cargar: () => Observable<unknown>): Observable<unknown> {
    return ruta.data?.['precargar'] === false ? of(null) : cargar();
  }
}
