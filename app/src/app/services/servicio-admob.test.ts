/*
 * Checks the start-up order of the advertising service and the margins it sets as the banner
 * changes height. The platform's advertising double records the calls and lets a test report a
 * height, which travels through the listener registered by `iniciarAdmob` to the page area, the
 * open modals and the margin signal.
 */
import { TestBed } from '@angular/core/testing';
import { environment } from '../../environments/environment';
import { PlataformaFalsa, crearPlataformaFalsa } from '../plataforma/testing';
import { ServicioAdmob } from './servicio-admob';

describe('ServicioAdmob', () => {
  let plataforma: PlataformaFalsa;
  let servicio: ServicioAdmob;
  let areaPrincipal: HTMLElement;

  beforeEach(() => {
    // The service finds the page area with `ion-app > ion-router-outlet`, so the outlet must be a
    // direct child.
    document.body.innerHTML = '<ion-app><ion-router-outlet></ion-router-outlet></ion-app>';
    areaPrincipal = document.querySelector('ion-router-outlet')!;
    const falsa = crearPlataformaFalsa();
    plataforma = falsa.dobles;
    TestBed.configureTestingModule({ providers: falsa.providers });
    servicio = TestBed.inject(ServicioAdmob);
  });

  afterEach(() => {
    document.body.innerHTML = '';
    vi.restoreAllMocks();
  });

  /** Makes the page's bottom safe-area inset read as the given pixels. */
  function insetInferior(px: number): void {
    // Bound before the spy is installed; calling `window.getComputedStyle` from inside the mock
    // would call the mock again without end.
    const real = window.getComputedStyle.bind(window);
    vi.spyOn(window, 'getComputedStyle').mockImplementation((el) => {
      const estilo = real(el);
      // Picks out the service's probe element by the variable in its padding; other elements keep
      // their real style.
      return (el as HTMLElement).style.paddingBottom.includes('--ion-safe-area-bottom')
        ? ({ ...estilo, paddingBottom: `${px}px` } as CSSStyleDeclaration)
        : estilo;
    });
  }

  function abrirModal(): HTMLElement {
    const modal = document.createElement('ion-modal');
    document.querySelector('ion-app')!.appendChild(modal);
    return modal;
  }

  // The listeners come first, so a height or failure reported as soon as the banner is requested
  // already has a receiver.
  it('registers its listeners, asks the tracking status, initialises, then shows the bottom adaptive banner', async () => {
    await servicio.iniciarAdmob();
    expect(plataforma.anuncios.llamadas).toEqual([
      'alCambiarTamanoBanner',
      'alFallarCarga',
      'estadoAutorizacionSeguimiento',
      'inicializar',
      'mostrarBanner',
    ]);
    expect(plataforma.anuncios.banners).toEqual([
      {
        adId: environment.admobBannerId,
        adSize: 'ADAPTIVE_BANNER',
        position: 'BOTTOM_CENTER',
        margin: 0,
      },
    ]);
  });

  it('keeps no margin before the banner reports a size', () => {
    expect(servicio.marginPublicidad()).toBe('0px');
  });

  // 34 + 50 = 84 px goes on the elements themselves, while the signal carries the bare 50 px.
  it('a 50 px banner over a 34 px inset moves the page area and open modals up by 84 px; the modal margin has no inset', async () => {
    insetInferior(34);
    await servicio.iniciarAdmob();
    const abierto = abrirModal();
    plataforma.anuncios.cambiarTamano(50);

    expect(areaPrincipal.style.marginBottom).toBe('84px');
    expect(abierto.style.marginBottom).toBe('84px');
    expect(servicio.marginPublicidad()).toBe('50px');

    // Margins are written to the modals present when a height arrives. One opened later gets none
    // this way and depends on binding `marginPublicidad`.
    const posterior = abrirModal();
    expect(posterior.style.marginBottom).toBe('');
  });

  // The zero branch returns before it reaches the modals or the signal, so both stay at 60 px.
  it('a height of 0 clears only the page area; open modals and the modal margin keep the last positive height', async () => {
    insetInferior(0);
    await servicio.iniciarAdmob();
    const abierto = abrirModal();
    plataforma.anuncios.cambiarTamano(60);
    plataforma.anuncios.cambiarTamano(0);

    expect(areaPrincipal.style.marginBottom).toBe('0px');
    expect(abierto.style.marginBottom).toBe('60px');
    expect(servicio.marginPublicidad()).toBe('60px');
  });

  // A negative height is neither zero nor positive, so nothing is written: the margin is still an
  // empty text, not "0px".
  it('ignores a negative height', async () => {
    await servicio.iniciarAdmob();
    plataforma.anuncios.cambiarTamano(-5);
    expect(areaPrincipal.style.marginBottom).toBe('');
    expect(servicio.marginPublicidad()).toBe('0px');
  });
});
