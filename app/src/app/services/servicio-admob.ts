import { DOCUMENT } from '@angular/common';
import { Injectable, Signal, inject, signal } from '@angular/core';
import { environment } from '../../environments/environment';
import { PLATAFORMA_ANUNCIOS } from '../plataforma/anuncios';

/** The bottom banner and the margin that screens keep free for it. */
@Injectable({ providedIn: 'root' })
export class ServicioAdmob {
  private readonly anuncios = inject(PLATAFORMA_ANUNCIOS);
  private readonly document = inject(DOCUMENT);

  private readonly margen = signal('0px');
  /**
   * Bottom margin (a CSS length) that modal screens give their main block so that the banner does not
   * cover it (`[style.margin-bottom]="admob.marginPublicidad()"`); it follows the last positive banner height.
   */
  readonly marginPublicidad: Signal<string> = this.margen.asReadonly();

  async iniciarAdmob(): Promise<void> {
    await this.anuncios.alCambiarTamanoBanner((altura) => this.ajustarMargenes(altura));
    // A banner that fails to load leaves no trace.
    await this.anuncios.alFallarCarga(() => undefined);
    await this.anuncios.estadoAutorizacionSeguimiento();
    await this.anuncios.inicializar();
    await this.mostrarBanner();
  }

  async mostrarBanner(): Promise<void> {
    await this.anuncios.mostrarBanner({
      adId: environment.admobBannerId,
      adSize: 'ADAPTIVE_BANNER',
      position: 'BOTTOM_CENTER',
      margin: 0,
    });
  }

  private ajustarMargenes(altura: number): void {
    const areaPrincipal = this.document.querySelector<HTMLElement>('ion-app > ion-router-outlet');
    if (altura === 0) {
      areaPrincipal?.style.setProperty('margin-bottom', '0px');
      return;
    }
    if (!(altura > 0)) {
      return;
    }
    const margen = `${this.insetInferior() + altura}px`;
    areaPrincipal?.style.setProperty('margin-bottom', margen);
    this.document
      .querySelectorAll<HTMLElement>('ion-modal')
      .forEach((modal) => modal.style.setProperty('margin-bottom', margen));
    this.margen.set(`${altura}px`);
  }

  /** The bottom safe-area inset in pixels, as Ionic exposes it to the page. */
  private insetInferior(): number {
    const sonda = this.document.createElement('div');
    sonda.style.cssText =
      'position:fixed;visibility:hidden;padding-bottom:var(--ion-safe-area-bottom, 0px)';
    this.document.body.appendChild(sonda);
    const inset = parseFloat(getComputedStyle(sonda).paddingBottom);
    sonda.remove();
    return Number.isFinite(inset) ? inset : 0;
  }
}
