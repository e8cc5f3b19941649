import { Injectable, inject } from '@angular/core';
import { PreloadingStrategy, Route } from '@angular/router';
import { Observable, from, of, switchMap } from 'rxjs';
import { PrimeraPagina } from './primera-pagina';

/**
 * Preloads every lazy screen once the first page is drawn and the browser has a free moment, except those marked `data: { precargar: false }`:
 * screens that hardly any user opens are fetched only when opened.
 */
@Injectable({ providedIn: 'root' })
export class PrecargaSalvoMarcadas implements PreloadingStrategy {
  private readonly primeraPagina = inject(PrimeraPagina);

  preload(ruta: Route, cargar: () => Observable<unknown>): Observable<unknown> {
    if (ruta.data?.['precargar'] === false) {
      return of(null);
    }
    return from(this.primeraPagina.cuandoLibre).pipe(switchMap(() => cargar()));
  }
}
