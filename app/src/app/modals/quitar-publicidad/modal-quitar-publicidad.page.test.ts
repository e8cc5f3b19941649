/*
 * Runs the invitation-code page against a fake platform, with spies in place of the loading, toast
 * and error helpers and of the own-code request. Each test builds the page through `montar`, which
 * starts that request at once, then usually awaits `preparada` before looking at the result.
 * Sending is driven either by clicking the drawn button or by calling the page, and each sending
 * test first gives `enviar` its answer. The tests check which helper reports each outcome and what
 * stays on screen.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/standalone';
import { Observable, Subject, of, throwError } from 'rxjs';
import { crearPlataformaFalsa } from '../../plataforma/testing';
import { ServicioDispositivo } from '../../services/servicio-dispositivo';
import { ServicioUtilidades } from '../../services/servicio-utilidades';
import { ModalQuitarPublicidadPage, TEXTO_FALLO_CODIGO } from './modal-quitar-publicidad.page';

/**
 * Builds the page with `codigo` as the answer to the own-code request. An `of` answers on
 * subscription, a `throwError` fails there, and a `Subject` leaves the test to choose the moment.
 */
function montar(codigo: Observable<string>) {
  const { dobles, providers } = crearPlataformaFalsa();
  TestBed.configureTestingModule({ providers: [provideIonicAngular(), ...providers] });
  const utilidades = TestBed.inject(ServicioUtilidades);
  const dispositivo = TestBed.inject(ServicioDispositivo);
  // The spies must exist before the component does: `preparada` is a field initialiser, so
  // constructing the page already calls the loading indicator. All but `enviar` get a stubbed
  // result here; a test that sends has to set that one itself, or the real method would run.
  const espias = {
    cargar: vi.spyOn(utilidades, 'presentLoadingWithOptions').mockResolvedValue(),
    quitar: vi.spyOn(utilidades, 'quitarLoader').mockResolvedValue(),
    toast: vi.spyOn(utilidades, 'showToast').mockResolvedValue(),
    error: vi.spyOn(utilidades, 'manejarError').mockResolvedValue(),
    codigo: vi.spyOn(dispositivo, 'obtenerCodigoInvitacion').mockReturnValue(codigo),
    enviar: vi.spyOn(dispositivo, 'quitarPubliAmigoInvitado'),
  };
  const fixture = TestBed.createComponent(ModalQuitarPublicidadPage);
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  return {
    fixture,
    pagina: fixture.componentInstance,
    el,
    espias,
    anuncios: dobles.anuncios,
    // A function, so that each call reads the button as it is drawn at that moment.
    boton: () => el.querySelector<HTMLIonButtonElement>('.bloque ion-button')!,
  };
}

type Montaje = ReturnType<typeof montar>;

/**
 * Types through the page's own method instead of the input element, then redraws so that the
 * button's disabled state follows the new text.
 */
function escribir(m: Montaje, texto: string): void {
  m.pagina.escribirCodigo(texto);
  m.fixture.detectChanges();
}

describe('ModalQuitarPublicidadPage', () => {
  it('asks for the own code once, behind the loading indicator, and shows it', async () => {
    const m = montar(of('K7PQ2MZX'));
    // The code arrives after an awaited step, so the first drawing cannot show it; wait for it,
    // then draw again.
    await m.pagina.preparada;
    m.fixture.detectChanges();
    expect(m.espias.codigo).toHaveBeenCalledTimes(1);
    // The call order is one counter shared by all spies, so a smaller number means an earlier
    // call, here the indicator before the request.
    expect(m.espias.cargar.mock.invocationCallOrder[0]).toBeLessThan(
      m.espias.codigo.mock.invocationCallOrder[0],
    );
    expect(m.el.querySelector('[data-testid=codigo-propio]')?.textContent?.trim()).toBe('K7PQ2MZX');
    expect(m.espias.quitar).toHaveBeenCalledTimes(1);
    expect(m.espias.toast).not.toHaveBeenCalled();
  });

  it('keeps the own code empty until the server answers', async () => {
    const respuesta = new Subject<string>();
    const m = montar(respuesta);
    // Gives the page's pending `await` its turn, so that it subscribes before `next` is called. A
    // `Subject` does not replay: a value sent earlier would be lost and `preparada` would never
    // settle.
    await Promise.resolve();
    m.fixture.detectChanges();
    expect(m.el.querySelector('[data-testid=codigo-propio]')?.textContent?.trim()).toBe('');
    respuesta.next('ABCDEFGH');
    await m.pagina.preparada;
    m.fixture.detectChanges();
    expect(m.el.querySelector('[data-testid=codigo-propio]')?.textContent?.trim()).toBe('ABCDEFGH');
  });

  it('a failed own-code fetch shows its own toast, not the common alert, and sending still works', async () => {
    const m = montar(throwError(() => new HttpErrorResponse({ status: 500 })));
    await m.pagina.preparada;
    // The arguments are matched exactly, so this also states that no duration is passed, unlike
    // the toasts for a sent code.
    expect(m.espias.toast).toHaveBeenCalledWith(TEXTO_FALLO_CODIGO);
    expect(m.espias.error).not.toHaveBeenCalled();
    expect(m.espias.quitar).toHaveBeenCalledTimes(1);

    m.espias.enviar.mockReturnValue(of('Código aceptado'));
    escribir(m, 'ABCDEFGH');
    expect(m.boton().disabled).toBe(false);
    await m.pagina.enviarCodigo();
    expect(m.espias.enviar).toHaveBeenCalledWith('ABCDEFGH');
  });

  // Only a length of exactly eight enables the button: seven and nine characters fail, while "abc
  // 1234" passes because its space counts (3 + 1 + 4 = 8) and lower case is accepted.
  it.each([
    ['', true],
    ['ABCDEFG', true],
    ['ABCDEFGH', false],
    ['ABCDEFGHJ', true],
    ['abc 1234', false],
  ])('"Enviar Código" with "%s" typed is disabled: %s', async (texto, deshabilitado) => {
    const m = montar(of('K7PQ2MZX'));
    escribir(m, texto);
    expect(m.boton().disabled).toBe(deshabilitado);
  });

  it("sends the typed code unchanged and shows the server's answer red for 5 s, keeping the field", async () => {
    const m = montar(of('K7PQ2MZX'));
    await m.pagina.preparada;
    m.espias.enviar.mockReturnValue(of('Código de invitación aceptado'));
    escribir(m, 'abcd2345');
    m.boton().click();
    // A click hands back no promise to await, so the test polls until the answer's toast has been
    // shown.
    await vi.waitFor(() =>
      expect(m.espias.toast).toHaveBeenCalledWith('Código de invitación aceptado', 5000),
    );
    expect(m.espias.enviar).toHaveBeenCalledWith('abcd2345');
    // Once for loading the own code and once for the sending.
    expect(m.espias.quitar).toHaveBeenCalledTimes(2);
    expect(m.pagina.codigoInvitacionRecomendado()).toBe('abcd2345');
    // Sending does not touch the banner: the next start decides.
    expect(m.anuncios.llamadas).toEqual([]);
  });

  it.each<[string, HttpErrorResponse, boolean]>([
    [
      'a refusal shows its reason as the answer',
      new HttpErrorResponse({ status: 409, error: '{"mensaje":"Ya introdujo un código"}' }),
      true,
    ],
    ['a server failure goes to the common alert', new HttpErrorResponse({ status: 500 }), false],
    ['no answer goes to the common alert', new HttpErrorResponse({ status: 0 }), false],
  ])('%s', async (_, fallo, esRechazo) => {
    const m = montar(of('K7PQ2MZX'));
    await m.pagina.preparada;
    // Forgets earlier toasts, so that the checks below see only what the sending causes.
    m.espias.toast.mockClear();
    m.espias.enviar.mockReturnValue(throwError(() => fallo));
    escribir(m, 'ABCDEFGH');
    // Awaiting this is enough: `throwError` fails during the subscription, so the error handler
    // has run before the method returns.
    await m.pagina.enviarCodigo();
    // The two reports exclude each other: a failure with a reason gives only the toast, one
    // without gives only the common alert.
    if (esRechazo) {
      expect(m.espias.toast).toHaveBeenCalledWith('Ya introdujo un código', 5000);
      expect(m.espias.error).not.toHaveBeenCalled();
    } else {
      expect(m.espias.error).toHaveBeenCalledWith(fallo);
      expect(m.espias.toast).not.toHaveBeenCalled();
    }
    expect(m.pagina.codigoInvitacionRecomendado()).toBe('ABCDEFGH');
  });

  it('keeps its second block clear of the banner', async () => {
    const m = montar(of('K7PQ2MZX'));
    const bloques = m.el.querySelectorAll<HTMLElement>('.bloque');
    // An empty string means no inline margin was set at all, whereas "0px" on the second block
    // shows that one was written, even though it is zero.
    expect(bloques[0].style.marginBottom).toBe('');
    expect(bloques[1].style.marginBottom).toBe('0px');
  });
});
