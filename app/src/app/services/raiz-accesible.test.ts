/*
 * Checks when the page is given back to assistive technology after an overlay closes. Each case
 * puts overlay elements beside a hidden router outlet, names one as just closed and looks at
 * whether `aria-hidden` is still there.
 */
import { mostrarRaizSiNoQuedanCapas } from './raiz-accesible';

describe('mostrarRaizSiNoQuedanCapas', () => {
  let salida: HTMLElement;

  // `oculta` adds the class by which the function recognises an inline overlay that is in the
  // document but closed.
  function capa(etiqueta: string, oculta = false): HTMLElement {
    const el = document.createElement(etiqueta);
    if (oculta) el.classList.add('overlay-hidden');
    document.querySelector('ion-app')!.appendChild(el);
    return el;
  }

  beforeEach(() => {
    document.body.innerHTML =
      '<ion-app><ion-router-outlet aria-hidden="true"></ion-router-outlet></ion-app>';
    salida = document.querySelector('ion-router-outlet')!;
  });
  afterEach(() => (document.body.innerHTML = ''));

  it.each<[string, string[], boolean]>([
    ['the last overlay closed', [], false],
    ['a loading indicator still closing', ['ion-loading'], true],
    ['an alert still open', ['ion-alert'], true],
    ['another screen still open', ['ion-modal'], true],
  ])('after %s, the page is hidden: %s', (_, otras, oculta) => {
    // The closed modal stays in the document, so the first row also proves that it does not count
    // itself as open.
    const cerrada = capa('ion-modal');
    otras.forEach((o) => capa(o));
    mostrarRaizSiNoQuedanCapas(cerrada);
    expect(salida.hasAttribute('aria-hidden')).toBe(oculta);
  });

  it('ignores closed inline overlays and toasts', () => {
    const cerrada = capa('ion-loading');
    capa('ion-modal', true);
    // Toasts are missing from the selector of layers, so an open one does not keep the page
    // hidden.
    capa('ion-toast');
    mostrarRaizSiNoQuedanCapas(cerrada);
    expect(salida.hasAttribute('aria-hidden')).toBe(false);
  });
});
