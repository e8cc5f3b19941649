import { InjectionToken } from '@angular/core';
import { esAppNativa } from './entorno';

/** A modal's place in the browser's history, given up when the modal closes some other way. */
export interface EntradaHistorial {
  quitar(): void;
}

export interface PlataformaHistorial {
  /**
   * Adds a history entry at the same address for a modal just opened; the browser's Back then runs
   * `alVolver` for the topmost such entry instead of leaving the page. A phone app has its own back button.
   */
  anadir(alVolver: () => void): EntradaHistorial;
}

/** The entries of the open modals, topmost last, over the browser's history. */
export class PilaHistorial implements PlataformaHistorial {
  private readonly pila: { alVolver: () => void }[] = [];
  /** Backs this code takes itself when a modal closes by its button: their popstate is no Back. */
  private propias = 0;

  constructor(
    private readonly historia: Pick<History, 'pushState' | 'back' | 'state'>,
    ventana: Pick<Window, 'addEventListener'>,
  ) {
    ventana.addEventListener('popstate', () => {
      if (this.propias > 0) {
        this.propias--;
        return;
      }
      this.pila.pop()?.alVolver();
    });
  }

  anadir(alVolver: () => void): EntradaHistorial {
    const entrada = { alVolver };
    // The router's own state stays, so the entry reads as the same page to it.
    this.historia.pushState(this.historia.state, '');
    this.pila.push(entrada);
    return {
      quitar: () => {
        const posicion = this.pila.indexOf(entrada);
        if (posicion < 0) {
          return;
        }
        this.pila.splice(posicion, 1);
        this.propias++;
        this.historia.back();
      },
    };
  }
}

export const PLATAFORMA_HISTORIAL = new InjectionToken<PlataformaHistorial>(
  'PLATAFORMA_HISTORIAL',
  {
    providedIn: 'root',
    factory: () =>
      esAppNativa()
        ? { anadir: () => ({ quitar: () => undefined }) }
        : new PilaHistorial(history, window),
  },
);
