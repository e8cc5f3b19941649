import { ApplicationRef, Injectable, inject } from '@angular/core';
import { NavigationCancel, NavigationEnd, NavigationError, Router } from '@angular/router';
import { filter, firstValueFrom } from 'rxjs';

/** How long work held for the first page waits for a free moment of the browser at most. */
const ESPERA_REPOSO_MS = 2000;

/**
 * The moment the first page is on screen with what it loads at start: the first navigation is over and the
 * app is stable (no request, navigation or drawing pending; a screen holds a pending task for its own start-up
 * steps). Work that the first page does not draw waits for it, so that it competes with neither the first
 * search nor its drawing on a slow phone: the filter sheet's code, which the first screen opens, right then;
 * preloading other screens and the service worker's download once the browser also has a free moment.
 */
@Injectable({ providedIn: 'root' })
export class PrimeraPagina {
  private readonly router = inject(Router);
  private readonly app = inject(ApplicationRef);
  /** Settles once the first page is drawn. */
  readonly cuandoDibujada: Promise<void> = this.esperar();
  /** Settles once the first page is drawn and the browser then has a free moment. */
  readonly cuandoLibre: Promise<void> = this.cuandoDibujada.then(enReposo);

  private async esperar(): Promise<void> {
    if (!this.router.navigated) {
      await firstValueFrom(
        this.router.events.pipe(
          filter(
            (e) =>
              e instanceof NavigationEnd ||
              e instanceof NavigationCancel ||
              e instanceof NavigationError,
          ),
        ),
      );
    }
    await this.app.whenStable();
  }
}

function enReposo(): Promise<void> {
  return new Promise((listo) => {
    // Safari has no idle callback.
    if (typeof requestIdleCallback === 'function') {
      requestIdleCallback(() => listo(), { timeout: ESPERA_REPOSO_MS });
    } else {
      setTimeout(listo, 0);
    }
  });
}
