/*
 * Runs the moderation page in the DOM against HTTP answers given by the test. Creating the page
 * already starts a token check, so each test begins by answering the counts request through
 * `contestarContadores`; each click on "Entrar" with a token starts another check to answer. After
 * a 200 the page asks for the first page of events. The stored token lives in `sessionStorage`,
 * outside the TestBed, and is cleared between tests.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/standalone';
import { crearPlataformaFalsa } from '../plataforma/testing';
import { ServicioUtilidades } from '../services/servicio-utilidades';
import { ModeracionPage } from './moderacion.page';

interface Montaje {
  fixture: ComponentFixture<ModeracionPage>;
  el: HTMLElement;
  http: HttpTestingController;
}

function montar(): Montaje {
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular(),
      provideHttpClient(),
      provideHttpClientTesting(),
      ...crearPlataformaFalsa().providers,
    ],
  });
  // Stubbed before the page is created, so toasts asked of this instance resolve at once and draw
  // nothing.
  vi.spyOn(TestBed.inject(ServicioUtilidades), 'showToast').mockResolvedValue();
  // The page's constructor calls `iniciar`, so the first check starts here and not at the first
  // drawing.
  const fixture = TestBed.createComponent(ModeracionPage);
  fixture.detectChanges();
  return { fixture, el: fixture.nativeElement, http: TestBed.inject(HttpTestingController) };
}

// A token left behind by one test would otherwise make the next one start as if signed in.
afterEach(() => sessionStorage.clear());

/**
 * Line breaks and indentation of the templates shrink to single spaces, so texts can be compared
 * exactly; a missing element gives ''.
 */
const texto = (el: Element | null) => (el?.textContent ?? '').replace(/\s+/g, ' ').trim();

/**
 * Matches the whole text of the button and throws with its name, which tells more than a later
 * failure on undefined.
 */
function boton(m: Montaje, nombre: string): HTMLIonButtonElement {
  const encontrado = [...m.el.querySelectorAll('ion-button')].find((b) => texto(b) === nombre);
  if (!encontrado) throw new Error(`No button "${nombre}"`);
  return encontrado as HTMLIonButtonElement;
}

async function contestarContadores(m: Montaje, estado: number, cuerpo: object = {}) {
  // `expectOne` fails unless exactly one such request is open, so every use also proves that a
  // check was started, and only once.
  const peticion = m.http.expectOne((r) => r.url.endsWith('/admin/contadores'));
  if (estado === 200) peticion.flush(cuerpo);
  else peticion.flush({ mensaje: 'no' }, { status: estado, statusText: 'x' });
  // The answer passes through promise steps before the signals change; drawing sooner would show
  // the old state.
  await m.fixture.whenStable();
  m.fixture.detectChanges();
}

function teclear(m: Montaje, valor: string): void {
  // The value travels in the event's `detail`, as Ionic sends it; the drawing that follows lets
  // the template take in the new token before a button is clicked.
  m.el
    .querySelector('ion-input')!
    .dispatchEvent(new CustomEvent('ionInput', { detail: { value: valor } }));
  m.fixture.detectChanges();
}

describe('ModeracionPage', () => {
  it('says so when the server has review switched off, and offers no sign-in', async () => {
    const m = montar();
    await contestarContadores(m, 404);
    expect(texto(m.el.querySelector('.desactivada'))).toContain('no está activada');
    expect(m.el.querySelector('ion-input')).toBeNull();
  });

  it('signs in: a wrong token shows only "Token no válido", the right one the counts and the events', async () => {
    const m = montar();
    // No token has been sent yet, so this 401 only leads to the form, without a notice. The 401
    // after 'malo' does bring one.
    await contestarContadores(m, 401);
    const campo = m.el.querySelector('ion-input')!;
    expect(campo.getAttribute('label')).toBe('Token de moderación');
    expect(campo.getAttribute('type')).toBe('password');
    expect(boton(m, 'Entrar').disabled).toBe(true);
    expect(m.el.querySelector('[role=alert]')).toBeNull();

    teclear(m, 'malo');
    boton(m, 'Entrar').click();
    await contestarContadores(m, 401);
    expect(texto(m.el.querySelector('[role=alert]'))).toBe('Token no válido');
    expect(m.el.querySelector('app-eventos-revision, [data-testid=eventos-pendientes]')).toBeNull();

    // `entrar` empties the field whatever the outcome, so the token has to be typed again in full.
    teclear(m, 'bueno');
    boton(m, 'Entrar').click();
    await contestarContadores(m, 200, { eventosPendientes: 4, sugerenciasPendientes: 2 });
    expect(texto(m.el.querySelector('[data-testid=eventos-pendientes]'))).toBe(
      'Eventos pendientes: 4',
    );
    expect(texto(m.el.querySelector('[data-testid=sugerencias-pendientes]'))).toBe(
      'Sugerencias pendientes: 2',
    );
    expect(m.el.querySelector('[role=alert]')).toBeNull();
    // State 1 is `ESTADO_EVENTO.pendiente`, the list shown first. The request must carry the token
    // just accepted, not the refused one.
    const pagina = m.http.expectOne((r) => r.url.endsWith('/admin/eventos/pagina'));
    expect(pagina.request.params.get('estado')).toBe('1');
    expect(pagina.request.headers.get('Authorization')).toBe('Bearer bueno');
  });

  it('switches to the suggestions, pending first, and leaves on "Salir"', async () => {
    // Set before `montar`, because the check starts with the page; one 200 is then enough to get
    // in without typing.
    sessionStorage.setItem('tokenModeracion', 'bueno');
    const m = montar();
    await contestarContadores(m, 200, { eventosPendientes: 0, sugerenciasPendientes: 0 });
    m.http
      .expectOne((r) => r.url.endsWith('/admin/eventos/pagina'))
      .flush({ elementos: [], siguiente: null });

    boton(m, 'Sugerencias').click();
    m.fixture.detectChanges();
    expect(m.el.querySelector('app-eventos-revision')).toBeNull();
    const pagina = m.http.expectOne((r) => r.url.endsWith('/admin/sugerencias/pagina'));
    expect(pagina.request.params.get('estado')).toBe('1');
    pagina.flush({ elementos: [], siguiente: null });
    // The answer reaches the list a few promise steps later, and the page is drawn on its own then.
    await vi.waitFor(() =>
      expect(texto(m.el.querySelector('.vacia'))).toBe('No hay sugerencias pendientes.'),
    );

    boton(m, 'Salir').click();
    m.fixture.detectChanges();
    // Checked without answering any request: leaving takes effect at once, and the stored token
    // goes with it.
    expect(sessionStorage.getItem('tokenModeracion')).toBeNull();
    expect(m.el.querySelector('ion-input')).not.toBeNull();
    expect(m.el.querySelector('app-sugerencias-revision')).toBeNull();
  });
});
