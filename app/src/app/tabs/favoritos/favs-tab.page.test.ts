/*
 * Drives the favourites tab against a fake HTTP backend and reads the result from the drawn page.
 * A test mounts the page, enters it, answers the pending page request and then, for longer lists,
 * fires the end-of-list trigger and answers again. Each step leaves its request open, so a test
 * can look at the screen before the answer arrives. Fake timers may cover only the trigger and its
 * pause: the answering helper waits on a real timer and would hang under them.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { InfiniteScrollCustomEvent } from '@ionic/angular/standalone';
import { ModalEventoPage } from '../../modals/evento/modal-evento.page';
import {
  AGENTE_ANDROID,
  AGENTE_ESCRITORIO,
  AppFalsa,
  BarraEstadoFalsa,
} from '../../plataforma/testing';
import { Evento, PaginaResultados } from '../../modelo/evento';
import { prepararPantalla } from '../../services/pantalla.testing';
import { ServicioUtilidades } from '../../services/servicio-utilidades';
import { FavsTabPage } from './favs-tab.page';

/**
 * What a mounted test works with. Four methods of `utilidades` are spies here, so tests can assert
 * on their calls.
 */
interface Montaje {
  fixture: ComponentFixture<FavsTabPage>;
  pagina: FavsTabPage;
  el: HTMLElement;
  http: HttpTestingController;
  utilidades: ServicioUtilidades;
  app: AppFalsa;
  barraEstado: BarraEstadoFalsa;
}

// A test that fails between the two timer switches would otherwise leave fake timers on for the
// next one.
afterEach(() => vi.useRealTimers());

/**
 * Creates and draws the page but does not enter it, so no test has a list until it calls `entrar`.
 * The spies are set before the component exists, so the page cannot reach the real overlays even
 * while it is being built.
 */
function montar(agente = AGENTE_ANDROID): Montaje {
  const dobles = prepararPantalla(agente);
  const utilidades = TestBed.inject(ServicioUtilidades);
  vi.spyOn(utilidades, 'presentLoadingWithOptions').mockResolvedValue();
  vi.spyOn(utilidades, 'terminarLoading').mockImplementation(() => undefined);
  vi.spyOn(utilidades, 'manejarError').mockResolvedValue();
  vi.spyOn(utilidades, 'abrirModal').mockResolvedValue({} as HTMLIonModalElement);
  const fixture = TestBed.createComponent(FavsTabPage);
  fixture.detectChanges();
  return {
    fixture,
    pagina: fixture.componentInstance,
    el: fixture.nativeElement,
    http: TestBed.inject(HttpTestingController),
    utilidades,
    app: dobles.app,
    barraEstado: dobles.barraEstado,
  };
}

/**
 * Consecutive ids from `desde`: `eventos(3, 2)` gives "Evento 3" and "Evento 4". Giving each page
 * its own range makes the order of the appended pages visible in the titles.
 */
const eventos = (desde: number, cuantos: number): Evento[] =>
  Array.from({ length: cuantos }, (_, i) => ({
    id: desde + i,
    nombre: `Evento ${desde + i}`,
    categoria: 'Feria',
    municipio: 'Sevilla',
    fechaEvento: '2025-04-27',
  }));

/** Waits for the page request, checks its number and answers it. */
async function responder(
  m: Montaje,
  numPagina: number,
  respuesta: PaginaResultados<Evento> | 'fallo',
): Promise<void> {
  // `expectOne` looks only at requests already sent and throws unless exactly one matches, so
  // pending promises must settle first.
  await m.fixture.whenStable();
  const peticion = m.http.expectOne((r) => r.url.endsWith('/eventos/obtenerEventosFavoritos'));
  expect(peticion.request.params.get('identificadorDispositivo')).toBe('disp-1');
  // Query parameters are text, so page 0 is compared as '0'.
  expect(peticion.request.params.get('numPaginaActual')).toBe(String(numPagina));
  if (respuesta === 'fallo') {
    peticion.flush(null, { status: 500, statusText: 'Error' });
  } else {
    peticion.flush(respuesta);
  }
  // The answered page frees the end-of-list trigger.
  await new Promise((listo) => setTimeout(listo));
  m.fixture.detectChanges();
}

/**
 * The test bed has no Ionic outlet to fire the lifecycle hook, so it is called by hand.
 */
function entrar(m: Montaje): void {
  m.pagina.ionViewWillEnter();
  m.fixture.detectChanges();
}

/** Fires the end-of-list trigger and lets its pause run out. */
function llegarAlFinal(m: Montaje): { complete: ReturnType<typeof vi.fn> } {
  // The caller switches fake timers on before this call and advances them by 1000 ms after it;
  // only then does the page request leave.
  const complete = vi.fn().mockResolvedValue(undefined);
  m.pagina.loadData({ target: { complete } } as unknown as InfiniteScrollCustomEvent);
  // Called from its template event, the handler's page is drawn again.
  m.fixture.componentRef.changeDetectorRef.markForCheck();
  m.fixture.detectChanges();
  return { complete };
}

const titulos = (el: HTMLElement) =>
  [...el.querySelectorAll('.texto-titulo')].map((t) => t.textContent?.trim());
const hay = (el: HTMLElement, selector: string) => el.querySelector(selector) !== null;

describe('FavsTabPage', () => {
  it('switches the back-button exit on and paints the status bar black once, on a phone', () => {
    const m = montar();
    expect(m.app.escuchasAtras).toBe(1);
    expect(m.barraEstado.colores).toEqual(['#000000']);
  });

  it('leaves the status bar alone off a phone', () => {
    expect(montar(AGENTE_ESCRITORIO).barraEstado.colores).toEqual([]);
  });

  it('shows the picture and the text while the first page loads and when there are no favourites', async () => {
    const m = montar();
    entrar(m);
    expect(hay(m.el, '.sin-resultados img')).toBe(true);
    // Compared untrimmed, so the trailing space counts.
    expect(m.el.querySelector('.sin-resultados h2')?.textContent).toBe(
      'No hay eventos guardados como favoritos ',
    );
    await responder(m, 0, { elementos: [], numeroPaginas: 0 });
    expect(hay(m.el, '.sin-resultados')).toBe(true);
    expect(hay(m.el, 'app-tarjeta-evento')).toBe(false);
    expect(hay(m.el, 'ion-infinite-scroll')).toBe(false);
    expect(m.utilidades.terminarLoading).toHaveBeenCalled();
  });

  it('has no trigger after a single page', async () => {
    const m = montar();
    entrar(m);
    await responder(m, 0, { elementos: eventos(1, 2), numeroPaginas: 1 });
    expect(titulos(m.el)).toEqual(['Evento 1', 'Evento 2']);
    expect(hay(m.el, 'ion-infinite-scroll')).toBe(false);
    expect(hay(m.el, 'ion-fab')).toBe(false);
  });

  // With three pages the valid numbers are 0 to 2. The trigger survives the request for page 1 and
  // goes when page 2, the last, is due.
  it('asks for pages 1 and 2 of three, a second after each trigger, then drops the trigger', async () => {
    const m = montar();
    entrar(m);
    await responder(m, 0, { elementos: eventos(1, 2), numeroPaginas: 3 });
    expect(hay(m.el, 'ion-infinite-scroll')).toBe(true);

    vi.useFakeTimers();
    const primero = llegarAlFinal(m);
    // The scroll-to-top button comes with the first further page, before its answer.
    expect(hay(m.el, 'ion-fab')).toBe(true);
    vi.advanceTimersByTime(999);
    // One millisecond short of the pause: neither the request nor the release may have happened.
    m.http.expectNone((r) => r.url.endsWith('/eventos/obtenerEventosFavoritos'));
    expect(primero.complete).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    // The trigger is released at once, without waiting for the answer.
    expect(primero.complete).toHaveBeenCalled();
    vi.useRealTimers();
    await responder(m, 1, { elementos: eventos(3, 2), numeroPaginas: 3 });
    expect(hay(m.el, 'ion-infinite-scroll')).toBe(true);

    vi.useFakeTimers();
    llegarAlFinal(m);
    // Gone before the last request is even sent, so it cannot fire for a page 3.
    expect(hay(m.el, 'ion-infinite-scroll')).toBe(false);
    vi.advanceTimersByTime(1000);
    vi.useRealTimers();
    await responder(m, 2, { elementos: eventos(5, 1), numeroPaginas: 3 });
    expect(titulos(m.el)).toEqual(['Evento 1', 'Evento 2', 'Evento 3', 'Evento 4', 'Evento 5']);
    expect(hay(m.el, 'ion-infinite-scroll')).toBe(false);
  });

  it('reloads from page 0 on every entry and hides the scroll-to-top button', async () => {
    const m = montar();
    entrar(m);
    await responder(m, 0, { elementos: eventos(1, 2), numeroPaginas: 2 });
    vi.useFakeTimers();
    llegarAlFinal(m);
    vi.advanceTimersByTime(1000);
    vi.useRealTimers();
    await responder(m, 1, { elementos: eventos(3, 1), numeroPaginas: 2 });
    expect(hay(m.el, 'ion-fab')).toBe(true);

    entrar(m);
    expect(hay(m.el, 'ion-fab')).toBe(false);
    // The old cards go on entry, before the new answer; keeping them would mix both loads.
    expect(hay(m.el, 'app-tarjeta-evento')).toBe(false);
    // One favourite was removed meanwhile.
    await responder(m, 0, { elementos: eventos(2, 1), numeroPaginas: 1 });
    expect(titulos(m.el)).toEqual(['Evento 2']);
  });

  // The last column is the expected number of `manejarError` calls: an answer with null
  // `elementos` is not treated as an error.
  it.each([
    ['a failed page', 'fallo' as const, 1],
    ['a page without events', { elementos: null, numeroPaginas: 5 }, 0],
  ])('keeps the list and the page count after %s', async (_, respuesta, errores) => {
    const m = montar();
    entrar(m);
    await responder(m, 0, { elementos: eventos(1, 2), numeroPaginas: 3 });
    vi.useFakeTimers();
    llegarAlFinal(m);
    vi.advanceTimersByTime(1000);
    vi.useRealTimers();
    await responder(m, 1, respuesta);
    expect(titulos(m.el)).toEqual(['Evento 1', 'Evento 2']);
    // The second case answers with 5 pages, so 3 shows that the count of an answer without events
    // is ignored.
    expect(m.pagina.numPaginasTotales).toBe(3);
    expect(m.utilidades.manejarError).toHaveBeenCalledTimes(errores);
    // The counter stays advanced: the next trigger asks for page 2.
    vi.useFakeTimers();
    llegarAlFinal(m);
    vi.advanceTimersByTime(1000);
    vi.useRealTimers();
    // Page 1 is not asked for again, so its events stay missing until the next entry.
    await responder(m, 2, { elementos: eventos(3, 1), numeroPaginas: 3 });
    expect(titulos(m.el)).toEqual(['Evento 1', 'Evento 2', 'Evento 3']);
  });

  it('opens the detail of a tapped card with its id and distance', async () => {
    const m = montar();
    entrar(m);
    await responder(m, 0, {
      elementos: [{ ...eventos(7, 1)[0], distancia: 4.2 }],
      numeroPaginas: 1,
    });
    // If no card was drawn, the click is skipped and the expectation below fails.
    m.el.querySelector<HTMLElement>('app-tarjeta-evento')?.click();
    expect(m.utilidades.abrirModal).toHaveBeenCalledWith(ModalEventoPage, {
      id: 7,
      distancia: 4.2,
    });
  });
});
