/*
 * Renders the header under a chosen user agent and checks its two modes: pages with a title and,
 * on phones with advertising on, the remove-advertising button; modals with a close button alone.
 * `pintar` sets agent and inputs and draws; a test then changes the stored flag, redraws and looks
 * at the DOM. `ModalController` is replaced by a stub whose `dismiss` is `cerrar`, so closing is
 * observed without a real overlay. The user agent is put back after each test.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController, provideIonicAngular } from '@ionic/angular/standalone';
import { ModalQuitarPublicidadPage } from '../../modals/quitar-publicidad/modal-quitar-publicidad.page';
import {
  AGENTE_ANDROID,
  AGENTE_ESCRITORIO,
  crearPlataformaFalsa,
  usarAgenteUsuario,
} from '../../plataforma/testing';
import { ServicioAlmacenamiento } from '../../services/servicio-almacenamiento';
import { ServicioUtilidades } from '../../services/servicio-utilidades';
import { CARGAR_QUITAR_PUBLICIDAD } from './cargar-quitar-publicidad';
import { HeaderComponent } from './header.component';

describe('HeaderComponent', () => {
  let restaurarAgente: () => void;
  let cerrar: ReturnType<typeof vi.fn>;

  function pintar(agente: string, entradas: { titulo?: string; esModal?: boolean } = {}) {
    // The agent must be in place before the component is created, because the header asks
    // `esMovil()` once, in a field initialiser.
    restaurarAgente = usarAgenteUsuario(agente);
    const fixture = TestBed.createComponent(HeaderComponent);
    // Inputs left out of `entradas` keep the component's defaults: no title, page mode.
    for (const [clave, valor] of Object.entries(entradas)) {
      fixture.componentRef.setInput(clave, valor);
    }
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    return {
      fixture,
      el,
      boton: () => el.querySelector<HTMLElement>('.quitar-publicidad'),
      almacen: TestBed.inject(ServicioAlmacenamiento),
    };
  }

  beforeEach(() => {
    // Lets `afterEach` run even when a test fails before `pintar` has replaced it.
    restaurarAgente = () => undefined;
    cerrar = vi.fn(async () => true);
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular(),
        { provide: CARGAR_QUITAR_PUBLICIDAD, useValue: async () => ModalQuitarPublicidadPage },
        ...crearPlataformaFalsa().providers,
        { provide: ModalController, useValue: { dismiss: cerrar } },
      ],
    });
  });

  afterEach(() => restaurarAgente());

  describe('page mode', () => {
    it('shows the title', () => {
      const { el } = pintar(AGENTE_ANDROID, { titulo: 'Eventos' });
      expect(el.querySelector('ion-title')?.textContent?.trim()).toBe('Eventos');
      expect(el.querySelector('.cerrar')).toBeNull();
    });

    // The button needs both a phone and a flag that is exactly true; `null` here means the test
    // never sets the flag, which hides the button as `false` does.
    it.each<[string, string, boolean | null, boolean]>([
      ['phone, advertising on', AGENTE_ANDROID, true, true],
      ['phone, advertising off', AGENTE_ANDROID, false, false],
      ['phone, no answer (yet, or the question failed)', AGENTE_ANDROID, null, false],
      ['desktop, advertising on', AGENTE_ESCRITORIO, true, false],
    ])('"Quitar Publicidad" on a %s: %s', (_, agente, flag, visible) => {
      const p = pintar(agente, { titulo: 'Eventos' });
      if (flag !== null) {
        p.almacen.cambiarMostrarPublicidad(flag);
      }
      p.fixture.detectChanges();
      expect(p.boton() !== null).toBe(visible);
      if (visible) {
        expect(p.boton()?.textContent?.trim()).toBe('Quitar Publicidad');
      }
    });

    // The component is not created again: the computed value follows the flag's signal, so setting
    // it and redrawing is enough.
    it('shows the button on a header already on screen as soon as the flag is set', () => {
      const p = pintar(AGENTE_ANDROID, { titulo: 'Favoritos' });
      expect(p.boton()).toBeNull();
      p.almacen.cambiarMostrarPublicidad(true);
      p.fixture.detectChanges();
      expect(p.boton()).not.toBeNull();
    });

    it('opens the remove-advertising screen under the modal-opening rule', async () => {
      const abrir = vi
        .spyOn(TestBed.inject(ServicioUtilidades), 'abrirModal')
        .mockResolvedValue({} as HTMLIonModalElement);
      const p = pintar(AGENTE_ANDROID, { titulo: 'Eventos' });
      p.almacen.cambiarMostrarPublicidad(true);
      p.fixture.detectChanges();
      p.boton()!.click();
      // `quitarPublicidad` awaits the loader from the token before it calls `abrirModal`, so the
      // call comes after the click has returned.
      await vi.waitFor(() => expect(abrir).toHaveBeenCalledWith(ModalQuitarPublicidadPage));
    });
  });

  describe('modal mode', () => {
    // Phone and flag would both allow the button, so modal mode alone hides it.
    it('shows only a close button: no title and no "Quitar Publicidad"', () => {
      const p = pintar(AGENTE_ANDROID, { titulo: 'Acerca De', esModal: true });
      p.almacen.cambiarMostrarPublicidad(true);
      p.fixture.detectChanges();
      expect(p.el.querySelector('ion-title')).toBeNull();
      expect(p.boton()).toBeNull();
      expect(p.el.querySelectorAll('ion-button')).toHaveLength(1);
    });

    it('closes the top-most modal handing back dismissed: true', async () => {
      const { el } = pintar(AGENTE_ANDROID, { esModal: true });
      el.querySelector<HTMLElement>('.cerrar')!.click();
      // The modal controller is fetched on first use.
      await vi.waitFor(() => expect(cerrar).toHaveBeenCalledWith({ dismissed: true }));
    });

    it('does not fail when the screen was reached by its route and no modal is open', async () => {
      // `dismiss` swallows this rejection, so its promise still resolves, with no value.
      cerrar.mockRejectedValue(new Error('overlay does not exist'));
      const { fixture } = pintar(AGENTE_ANDROID, { esModal: true });
      await expect(fixture.componentInstance.dismiss()).resolves.toBeUndefined();
    });
  });
});
