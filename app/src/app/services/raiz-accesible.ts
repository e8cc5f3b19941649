// Ionic hides the page from assistive technology while an overlay is open and shows it again when
// the last one starts closing. Two overlays closing at once (a loading indicator and the screen
// under it) each see the other still open, so neither shows the page again: this does, once the
// last of them has closed.
const CAPAS = 'ion-alert, ion-action-sheet, ion-loading, ion-modal, ion-popover';

/** Call when `cerrada` has finished closing. */
export function mostrarRaizSiNoQuedanCapas(cerrada: Element, documento: Document = document): void {
  const abiertas = [...documento.querySelectorAll(CAPAS)].filter(
    (capa) => capa !== cerrada && !capa.classList.contains('overlay-hidden'),
  );
  if (abiertas.length === 0) {
    documento
      .querySelector('ion-router-outlet, #ion-view-container-root')
      ?.removeAttribute('aria-hidden');
  }
}
