/*
 * Checks the about-us tab and the three information screens that its rows open. The helper
 * configurar fakes the platform and the user agent and replaces the opening of modals with a spy;
 * montar builds the tab on top of it. The second group creates the information screens directly,
 * without going through the tab, and compares their headings and bold texts with fixed lists. The
 * user agent is changed outside the TestBed, so it is put back after each case.
 */
import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/standalone';
import { ModalAcercaDePage } from '../../modals/acerca-de/modal-acerca-de.page';
import { ModalPoliticaPrivacidadPage } from '../../modals/politica-privacidad/modal-politica-privacidad.page';
import { ModalTerminosUsoPage } from '../../modals/terminos-uso/modal-terminos-uso.page';
import {
  AGENTE_ANDROID,
  AGENTE_ESCRITORIO,
  crearPlataformaFalsa,
  usarAgenteUsuario,
} from '../../plataforma/testing';
import { ServicioUtilidades } from '../../services/servicio-utilidades';
import { ConocenosTabPage } from './conocenos-tab.page';

/**
 * Does nothing until configurar replaces it, so the hook below can run even if a case fails before
 * that.
 */
let restaurarAgente: () => void = () => undefined;
afterEach(() => restaurarAgente());

/**
 * The agent is changed before the module is set up, so whatever is created from here on already
 * runs under it. Must be called before any other use of the TestBed in a case.
 */
function configurar(agente: string) {
  restaurarAgente = usarAgenteUsuario(agente);
  const { dobles, providers } = crearPlataformaFalsa();
  TestBed.configureTestingModule({ providers: [provideIonicAngular(), ...providers] });
  const utilidades = TestBed.inject(ServicioUtilidades);
  // Resolves with an empty object: the cases look at which screen was requested, and no modal is
  // really presented.
  const abrir = vi.spyOn(utilidades, 'abrirModal').mockResolvedValue({} as HTMLIonModalElement);
  return { dobles, abrir };
}

function montar(agente = AGENTE_ANDROID) {
  const { dobles, abrir } = configurar(agente);
  const fixture = TestBed.createComponent(ConocenosTabPage);
  // Called by hand, since no Ionic navigation is there to fire the hook.
  fixture.componentInstance.ionViewDidEnter();
  fixture.detectChanges();
  return { fixture, el: fixture.nativeElement as HTMLElement, abrir, app: dobles.app };
}

describe('ConocenosTabPage', () => {
  // Both lists are compared as arrays, so a change in order, or one row or badge too many, fails
  // as well.
  it('shows the card: logo, title, the three rows and the four badges in order', async () => {
    const { el } = montar();
    expect(el.querySelector('ion-title')?.textContent?.trim()).toBe('Conócenos');
    expect(el.querySelector('img.logo')?.getAttribute('src')).toBe(
      'assets/imagenes/fotoPerfil/logoAppConFondo.png',
    );
    expect(el.querySelector('ion-card-title')?.textContent?.trim()).toBe('Trobalia App');
    expect([...el.querySelectorAll('.fila')].map((f) => f.textContent?.trim())).toEqual([
      'Politica de privacidad',
      'Términos de Uso',
      'Acerca De',
    ]);
    // The icon reflects its name to the attribute once it has rendered.
    await vi.waitFor(() =>
      expect(
        [...el.querySelectorAll('.insignia ion-icon')].map((i) => [
          i.getAttribute('name'),
          i.getAttribute('aria-label'),
        ]),
      ).toEqual([
        ['logo-instagram', 'Instagram'],
        ['logo-tiktok', 'TikTok'],
        ['logo-facebook', 'Facebook'],
        ['logo-twitter', 'Twitter'],
      ]),
    );
  });

  it.each<[string, Type<unknown>]>([
    ['Politica de privacidad', ModalPoliticaPrivacidadPage],
    ['Términos de Uso', ModalTerminosUsoPage],
    ['Acerca De', ModalAcercaDePage],
  ])('the row "%s" opens its own screen under the modal-opening rule', (texto, pantalla) => {
    const { el, abrir } = montar();
    const fila = [...el.querySelectorAll<HTMLElement>('.fila')].find(
      (f) => f.textContent?.trim() === texto,
    );
    // A row whose text does not match exactly leaves this undefined, and the case stops here with
    // an exception.
    fila!.click();
    expect(abrir).toHaveBeenCalledTimes(1);
    // The whole argument list is compared, so the screen must be opened without any properties.
    expect(abrir).toHaveBeenCalledWith(pantalla);
  });

  it('the social badges lead nowhere', () => {
    const { el, abrir } = montar();
    // Clicks the badges and also the icons inside them, so a handler on either level would be
    // noticed.
    el.querySelectorAll<HTMLElement>('.insignia, .insignia ion-icon').forEach((i) => i.click());
    expect(abrir).not.toHaveBeenCalled();
    expect(el.querySelector('.redes a, .redes button')).toBeNull();
  });

  // The same page under two user agents. The only difference expected is the class 'limitado' on
  // the logo, present on the desktop agent and absent on the Android one.
  it.each([
    ['on a phone the logo keeps its natural size', AGENTE_ANDROID, false],
    ['off a phone the logo is limited to half the screen', AGENTE_ESCRITORIO, true],
  ])('%s', (_, agente, limitado) => {
    const { el } = montar(agente);
    expect(el.querySelector('img.logo')?.classList.contains('limitado')).toBe(limitado);
  });

  it('switches the back-button exit on when it is created', () => {
    const { app } = montar();
    // Counts the back-button listeners registered on the fake app. Exactly one is expected, so
    // registering twice would fail too.
    expect(app.escuchasAtras).toBe(1);
  });
});

describe('information screens', () => {
  // querySelectorAll answers in document order, so the arrays follow the text from top to bottom
  // whatever the heading level.
  const encabezados = (el: HTMLElement) =>
    [...el.querySelectorAll('h1, h2, h3')].map((h) => h.textContent?.trim());
  const negritas = (el: HTMLElement) =>
    [...el.querySelectorAll('strong')].map((b) => b.textContent?.trim());

  // Each row gives a name for the case, the screen, its headings and its bold texts. Both lists
  // are complete: adding, removing or moving a heading or bold text in a screen means changing
  // them here too.
  it.each<[string, Type<unknown>, string[], string[]]>([
    [
      'privacy policy',
      ModalPoliticaPrivacidadPage,
      [
        'Política de Privacidad',
        'Recopilación de Información',
        'Uso de la Información',
        'Compartir Información',
        'Seguridad de la Información',
        'Sus Derechos',
        'Cambios en esta Política de Privacidad',
        'Contacto',
      ],
      [
        '01/05/2024',
        'Información de registro:',
        'Información de uso:',
        'Información de ubicación:',
        'Proporcionar y mantener la Aplicación:',
        'Personalización de la experiencia del usuario:',
        'Comunicaciones:',
        'Proveedores de servicios:',
        'Cumplimiento legal:',
      ],
    ],
    [
      'terms of use',
      ModalTerminosUsoPage,
      [
        'Terminos de Uso',
        'Aceptación de los Términos de Uso',
        'Uso de la Aplicación',
        '2.1 Licencia:',
        '2.2 Restricciones:',
        'Propiedad Intelectual',
        'Privacidad',
        'Modificaciones de la Aplicación y los Términos de Uso',
        'Limitación de Responsabilidad',
        'Ley Aplicable y Jurisdicción',
      ],
      ['Bienvenido(a) a nuestra aplicación.', '04-05-2024'],
    ],
    [
      'about',
      ModalAcercaDePage,
      ['Acerca De'],
      [
        '¡Bienvenido a nuestra aplicación!',
        'Gracias por elegir nuestra aplicación.',
        '¡Esperamos que te diviertas y encuentres todo lo que estás buscando!',
      ],
    ],
  ])('the %s has its headings and bold lead-ins in order', (_, pantalla, titulos, destacados) => {
    configurar(AGENTE_ANDROID);
    const fixture = TestBed.createComponent(pantalla);
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    expect(encabezados(el)).toEqual(titulos);
    expect(negritas(el)).toEqual(destacados);
    // Only a close button in the header.
    expect(el.querySelectorAll('ion-header ion-button')).toHaveLength(1);
    // Read from the inline style, so a margin set only in a stylesheet would not satisfy this.
    expect(el.querySelector<HTMLElement>('.texto')?.style.marginBottom).toBe('0px');
  });

  it('the terms close with the date of their last update', () => {
    configurar(AGENTE_ANDROID);
    const fixture = TestBed.createComponent(ModalTerminosUsoPage);
    fixture.detectChanges();
    // Takes the last paragraph of the whole screen, so any paragraph added after the date makes
    // the case fail.
    const ultimo = [...(fixture.nativeElement as HTMLElement).querySelectorAll('p')].at(-1);
    expect(ultimo?.textContent?.trim()).toBe('Última actualización: 04-05-2024.');
  });
});
