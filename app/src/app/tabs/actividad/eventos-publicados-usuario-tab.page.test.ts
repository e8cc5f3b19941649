/*
 * Exercises the three-segment activity page in the DOM, with HTTP answered by hand and the
 * loading, error, toast and modal calls replaced by spies. A case mounts the page with montar,
 * starts the first load with entrar, and then answers each request through responder, which also
 * checks the device id and page number. Switching goes through cambiar and scrolling through
 * llegarAlFinal; both only provoke a request, so a responder call has to follow when one is
 * expected. The cases cover paging, reloading on entry, opening cards, muting chats and finding
 * the chat name.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { InfiniteScrollCustomEvent } from '@ionic/angular/standalone';
import { ModalChatPage } from '../../modals/chat/modal-chat.page';
import { ModalEventoPage } from '../../modals/evento/modal-evento.page';
import { ModalSugerenciaPendientePage } from '../../modals/sugerencia-pendiente/modal-sugerencia-pendiente.page';
import { SalaChat } from '../../modelo/chat';
import { Evento, Sugerencia } from '../../modelo/evento';
import { AGENTE_ANDROID } from '../../plataforma/testing';
import { ServicioDispositivo } from '../../services/servicio-dispositivo';
import { prepararPantalla } from '../../services/pantalla.testing';
import { ServicioUtilidades } from '../../services/servicio-utilidades';
import { Segmento } from './actividad';
import {
  EventosPublicadosUsuarioTabPage,
  TEXTO_CHAT_NO_DISPONIBLE,
} from './eventos-publicados-usuario-tab.page';

/**
 * Matched with endsWith, so the cases do not depend on the host or prefix of the server address.
 */
const RUTAS: Record<Segmento, string> = {
  salas: '/obtenerSalasUsuario',
  eventos: '/eventos/obtenerEventosPublicadosUsuario',
  sugerencias: '/eventos/obtenerSugerenciasUsuario',
};
const TARJETAS: Record<Segmento, string> = {
  salas: 'app-tarjeta-sala',
  eventos: 'app-tarjeta-evento',
  sugerencias: 'app-tarjeta-sugerencia',
};

// Runs after failed cases too. One case stores a chat name that would change how later ones open a
// room, and a case that stops between faking and restoring the timers would leave the next one
// waiting on a frozen clock.
afterEach(() => {
  localStorage.clear();
  vi.useRealTimers();
});

/**
 * Leaves the page created and drawn but not entered: no list is requested until a case calls
 * entrar.
 */
function montar() {
  prepararPantalla(AGENTE_ANDROID);
  const dispositivo = TestBed.inject(ServicioDispositivo);
  const utilidades = TestBed.inject(ServicioUtilidades);
  // Holds the function that closes the open modal. It does nothing until the page calls
  // onDidDismiss, which swaps in the resolver of that promise.
  const cerrarModal = { resolver: () => undefined as void };
  const espias = {
    cargar: vi.spyOn(utilidades, 'presentLoadingWithOptions').mockResolvedValue(),
    terminar: vi.spyOn(utilidades, 'terminarLoading').mockImplementation(() => undefined),
    error: vi.spyOn(utilidades, 'manejarError').mockResolvedValue(),
    toast: vi.spyOn(utilidades, 'showToast').mockResolvedValue(),
    modal: vi.spyOn(utilidades, 'abrirModal').mockImplementation(
      async () =>
        ({
          onDidDismiss: () => new Promise((r) => (cerrarModal.resolver = () => r({}))),
        }) as unknown as HTMLIonModalElement,
    ),
    nombreChat: vi.spyOn(dispositivo, 'obtenerNombreUsuarioChat'),
  };
  // Created after the spies are set on the shared service instances, so the page cannot reach the
  // real loading indicator or modals.
  const fixture = TestBed.createComponent(EventosPublicadosUsuarioTabPage);
  fixture.detectChanges();
  return {
    fixture,
    pagina: fixture.componentInstance,
    el: fixture.nativeElement as HTMLElement,
    http: TestBed.inject(HttpTestingController),
    espias,
    // Looks the resolver up when called. Returning cerrarModal.resolver itself would hand out the
    // initial function that does nothing.
    cerrarModal: () => cerrarModal.resolver(),
  };
}
type Montaje = ReturnType<typeof montar>;

/** Waits for the page request of `segmento`, checks its number and answers it. */
async function responder(
  m: Montaje,
  segmento: Segmento,
  numPagina: number,
  respuesta: object | 'fallo',
): Promise<void> {
  // The page awaits the loading indicator before it asks for data, so the request exists only
  // after these promises have settled. Without the wait expectOne would find nothing.
  await m.fixture.whenStable();
  const peticion = m.http.expectOne((r) => r.url.endsWith(RUTAS[segmento]));
  expect(peticion.request.params.get('idDispositivo')).toBe('disp-1');
  expect(peticion.request.params.get('numPaginaActual')).toBe(String(numPagina));
  if (respuesta === 'fallo') {
    // A 500 status makes HttpClient emit an error, which takes the page down its catch path.
    peticion.flush({ mensaje: 'caído' }, { status: 500, statusText: 'Error' });
  } else {
    peticion.flush(respuesta);
  }
  // Lets the page add the elements and finish its own promise chain before the DOM is drawn again.
  // The timeout below needs real timers; under a frozen clock it would never fire.
  await m.fixture.whenStable();
  // The answered page frees the end-of-list trigger.
  await new Promise((listo) => setTimeout(listo));
  m.fixture.detectChanges();
}

/**
 * Calls the Ionic hook directly, since no router outlet is present here to fire it.
 */
function entrar(m: Montaje): void {
  m.pagina.ionViewWillEnter();
  m.fixture.detectChanges();
}

// The handlers below are called as their template events call them, which draw the page again.
function cambiar(m: Montaje, segmento: Segmento): void {
  m.pagina.segmentChanged(segmento);
  m.fixture.componentRef.changeDetectorRef.markForCheck();
  m.fixture.detectChanges();
}

/**
 * Fires the end-of-list event and runs out the one-second pause that precedes the next request.
 * The clock is faked before loadData so that the pause is set on it, and made real again before
 * returning because responder needs it. Returns the spy that stands for the scroll's complete
 * call; the request itself is still unanswered.
 */
async function llegarAlFinal(m: Montaje): Promise<ReturnType<typeof vi.fn>> {
  vi.useFakeTimers();
  const complete = vi.fn().mockResolvedValue(undefined);
  m.pagina.loadData({ target: { complete } } as unknown as InfiniteScrollCustomEvent);
  m.fixture.componentRef.changeDetectorRef.markForCheck();
  m.fixture.detectChanges();
  vi.advanceTimersByTime(1000);
  vi.useRealTimers();
  return complete;
}

/**
 * The extra fields are spread last, so they win over the defaults: sala(1, { evento: null }) is
 * room 1_CHAT without its event.
 */
const sala = (n: number, extra: Partial<SalaChat> = {}): SalaChat => ({
  nombreSala: `${n}_CHAT`,
  evento: {
    id: n,
    nombre: `Evento ${n}`,
    categoria: 'Taurino',
    subCategoria: 'Corridas',
    municipio: 'Ronda',
  },
  ultimoMensaje: { userId: 'pepe', message: `Hola ${n}` },
  ...extra,
});
const evento = (n: number, extra: Partial<Evento> = {}): Evento => ({
  id: n,
  nombre: `Evento ${n}`,
  categoria: 'Feria',
  municipio: 'Sevilla',
  fechaEvento: '2025-04-27',
  fechaCreacion: '2025-03-01T10:00:00Z',
  estadoEvento: 'Pendiente de revisión',
  idEstadoEvento: 1,
  ...extra,
});
/**
 * Odd numbers give an 'Error' and even ones a 'Mejora', so a page of two or more holds both kinds.
 */
const sugerencia = (n: number): Sugerencia => ({
  tipoSugerencia: n % 2 ? 'Error' : 'Mejora',
  descripcion: `Sugerencia ${n}`,
  fechaCreacion: '2025-03-02T10:00:00Z',
  estadoSugerencia: 'Pendiente',
  idEstadoSugerencia: 1,
});
const ELEMENTOS: Record<Segmento, (n: number) => object> = {
  salas: (n) => sala(n),
  eventos: (n) => evento(n),
  sugerencias: sugerencia,
};
/**
 * Builds a server page of consecutive elements: pagina('salas', 3, 2, 3) holds rooms 3 and 4 and
 * says there are three pages in total. It carries no chatSilenciados, which the page reads as not
 * muted.
 */
const pagina = (segmento: Segmento, desde: number, cuantos: number, total: number) => ({
  elementos: Array.from({ length: cuantos }, (_, i) => ELEMENTOS[segmento](desde + i)),
  numeroPaginas: total,
});

/**
 * Collapses runs of white space, so template line breaks do not matter. A missing element gives
 * undefined rather than an exception, and the comparison then fails with a readable message.
 */
const texto = (el: Element | null | undefined) => el?.textContent?.replace(/\s+/g, ' ').trim();
const cuantas = (m: Montaje, segmento: Segmento) =>
  m.el.querySelectorAll(TARJETAS[segmento]).length;
const titulo = (m: Montaje) => texto(m.el.querySelector('.sin-resultados h2'));

describe('EventosPublicadosUsuarioTabPage', () => {
  it('opens on the chat segment, loads its first page, and says when there are no rooms', async () => {
    const m = montar();
    // Checked before entering: the title does not wait for any data.
    expect(texto(m.el.querySelector('ion-title'))).toBe('Mis Publicaciones');
    entrar(m);
    await responder(m, 'salas', 0, { elementos: [], numeroPaginas: 0, chatSilenciados: false });
    expect(titulo(m)).toBe('No has participado en ningún chat');
    // With no rooms at all there is nothing to mute, so the row is absent along with the cards.
    expect(m.el.querySelector('ion-checkbox')).toBeNull();
    expect(m.espias.terminar).toHaveBeenCalled();
  });

  it('shows the mute row and no cards when every room has lost its event', async () => {
    const m = montar();
    entrar(m);
    // Covers both shapes of a lost event, an explicit null and a missing key. The list counts as
    // loaded with two elements, so the empty message must stay away although no card is drawn.
    await responder(m, 'salas', 0, {
      elementos: [sala(1, { evento: null }), { nombreSala: '2_CHAT' }],
      numeroPaginas: 1,
      chatSilenciados: true,
    });
    expect(texto(m.el.querySelector('ion-checkbox'))).toBe('Silenciar Chats');
    expect(m.pagina.chatSilenciado).toBe(true);
    expect(cuantas(m, 'salas')).toBe(0);
    expect(m.el.querySelector('.sin-resultados')).toBeNull();
  });

  it('draws a room by its event and its last message', async () => {
    const m = montar();
    entrar(m);
    await responder(m, 'salas', 0, {
      elementos: [sala(1), sala(2, { ultimoMensaje: null })],
      numeroPaginas: 1,
      chatSilenciados: false,
    });
    const [primera, segunda] = m.el.querySelectorAll('app-tarjeta-sala');
    expect(texto(primera.querySelector('.titulo-enlace'))).toBe('Evento 1');
    expect(texto(primera.querySelector('.categoria'))).toBe('Taurino - Corridas');
    expect(texto(primera.querySelector('.lugar'))).toBe('Ronda');
    expect(texto(primera.querySelector('.ultimo-mensaje'))).toBe('pepe: Hola 1');
    expect(segunda.querySelector('.ultimo-mensaje')).toBeNull();
  });

  // Whether a switch makes a request depends on the chosen list being empty, not on it having been
  // visited before.
  it('loads another segment when first chosen and keeps what each one loaded on later switches', async () => {
    const m = montar();
    entrar(m);
    await responder(m, 'salas', 0, pagina('salas', 1, 2, 1));
    cambiar(m, 'eventos');
    await responder(m, 'eventos', 0, pagina('eventos', 1, 3, 1));
    expect(cuantas(m, 'eventos')).toBe(3);
    cambiar(m, 'salas');
    expect(cuantas(m, 'salas')).toBe(2);
    cambiar(m, 'eventos');
    // Both lists hold elements by now, so neither of the last two switches may have sent a
    // request.
    m.http.expectNone(() => true);
    cambiar(m, 'sugerencias');
    await responder(m, 'sugerencias', 0, { elementos: [], numeroPaginas: 0 });
    expect(titulo(m)).toBe('No has publicado ninguna sugerencia');
    // Still empty, so it asks again.
    cambiar(m, 'eventos');
    cambiar(m, 'sugerencias');
    await responder(m, 'sugerencias', 0, pagina('sugerencias', 1, 1, 1));
    expect(cuantas(m, 'sugerencias')).toBe(1);
  });

  // Events grow to three over two pages, then a second entry replaces them. The single element
  // numbered 7 shows that nothing of the old list was kept, and page number 0 shows that the
  // counter started over.
  it('every entry reloads the first page of the segment shown and empties the others', async () => {
    const m = montar();
    entrar(m);
    await responder(m, 'salas', 0, pagina('salas', 1, 2, 1));
    cambiar(m, 'eventos');
    await responder(m, 'eventos', 0, pagina('eventos', 1, 2, 2));
    await llegarAlFinal(m);
    await responder(m, 'eventos', 1, pagina('eventos', 3, 1, 2));
    expect(m.el.querySelector('ion-fab')).not.toBeNull();

    entrar(m);
    // Drawn before the new answer arrives: the button goes away with the old list, not with the
    // new data.
    expect(m.el.querySelector('ion-fab')).toBeNull();
    await responder(m, 'eventos', 0, pagina('eventos', 7, 1, 1));
    expect(cuantas(m, 'eventos')).toBe(1);
    // Rooms were not on screen at the second entry, so they were emptied without being requested.
    // Choosing them afterwards is what loads them.
    expect(m.pagina.salas.vacia).toBe(true);
    cambiar(m, 'salas');
    await responder(m, 'salas', 0, pagina('salas', 1, 1, 1));
  });

  // Each segment receives 2, 2 and 1 elements over pages 0, 1 and 2, which makes the five cards
  // counted at the end.
  it.each<[Segmento, string]>([
    ['salas', 'Cargando salas...'],
    ['eventos', 'Cargando eventos...'],
    ['sugerencias', 'Cargando sugerencias...'],
  ])('pages through three pages of %s, then drops the trigger', async (segmento, cargando) => {
    const m = montar();
    entrar(m);
    // Entry loads the rooms first, whatever segment is under test. The other two need that request
    // answered before they can be chosen.
    if (segmento === 'salas') {
      await responder(m, 'salas', 0, pagina('salas', 1, 2, 3));
    } else {
      await responder(m, 'salas', 0, pagina('salas', 1, 1, 1));
      cambiar(m, segmento);
      await responder(m, segmento, 0, pagina(segmento, 1, 2, 3));
    }
    const trigger = () => m.el.querySelector('ion-infinite-scroll-content');
    // Accepts the text as an attribute or as an element property, because which of the two carries
    // it depends on how the Ionic element receives the binding.
    expect(
      trigger()?.getAttribute('loadingText') ??
        (trigger() as { loadingText?: string })?.loadingText,
    ).toBe(cargando);

    const complete = await llegarAlFinal(m);
    expect(complete).toHaveBeenCalled();
    await responder(m, segmento, 1, pagina(segmento, 3, 2, 3));
    expect(trigger()).not.toBeNull();
    await llegarAlFinal(m);
    // The counter rises to 2, the last of three pages, as soon as the pause ends. The trigger
    // therefore disappears before that page has answered and cannot ask for a fourth.
    expect(trigger()).toBeNull();
    await responder(m, segmento, 2, pagina(segmento, 5, 1, 3));
    expect(cuantas(m, segmento)).toBe(5);
    expect(trigger()).toBeNull();
  });

  // Sends two triggers, then enters again before the pause ends. The timers are faked by hand here
  // because llegarAlFinal would run the pause to its end.
  it('a new entry cancels a next-page pause still running, and takes one trigger at a time', async () => {
    const m = montar();
    entrar(m);
    await responder(m, 'salas', 0, pagina('salas', 1, 2, 3));
    vi.useFakeTimers();
    const complete = vi.fn().mockResolvedValue(undefined);
    m.pagina.loadData({ target: { complete } } as unknown as InfiniteScrollCustomEvent);
    // A second trigger during the pause asks for nothing more.
    m.pagina.loadData({ target: { complete } } as unknown as InfiniteScrollCustomEvent);
    entrar(m);
    // The async variant also lets promise callbacks run, which the new entry needs to get past the
    // loading indicator and send its request.
    await vi.advanceTimersByTimeAsync(1000);
    vi.useRealTimers();
    await m.fixture.whenStable();
    // Only the new entry's page 0: the replaced list's page is not asked for into the new one.
    const pedidas = m.http.match((r) => r.url.endsWith(RUTAS.salas));
    // match returns whatever was requested without demanding a count, so a stray page 1 would show
    // up in this array next to the expected '0'.
    expect(pedidas.map((p) => p.request.params.get('numPaginaActual'))).toEqual(['0']);
    // Once for the trigger that was cancelled and once for the one turned away, so neither leaves
    // the scroll element waiting.
    expect(complete).toHaveBeenCalledTimes(2);
  });

  // The counter is raised before the request and stays raised after a failure. Page 1 fails, the
  // next trigger asks for page 2, and the two rooms of page 0 plus one new room make three.
  it('a failed page keeps the list; the next trigger asks for the page after it', async () => {
    const m = montar();
    entrar(m);
    await responder(m, 'salas', 0, pagina('salas', 1, 2, 4));
    await llegarAlFinal(m);
    await responder(m, 'salas', 1, 'fallo');
    expect(m.espias.error).toHaveBeenCalledTimes(1);
    expect(cuantas(m, 'salas')).toBe(2);
    await llegarAlFinal(m);
    await responder(m, 'salas', 2, pagina('salas', 3, 1, 4));
    expect(cuantas(m, 'salas')).toBe(3);
  });

  // Event 5 carries a reason but is still pending, while event 4 is refused. The reason may be
  // drawn only for the second kind, so its presence in the data alone must not show it.
  it("shows an own event's review state and a refusal's reason, and opens its detail", async () => {
    const m = montar();
    entrar(m);
    await responder(m, 'salas', 0, pagina('salas', 1, 1, 1));
    cambiar(m, 'eventos');
    await responder(m, 'eventos', 0, {
      elementos: [
        evento(4, {
          idEstadoEvento: 2,
          estadoEvento: 'Rechazado',
          motivoRechazo: 'Faltan datos',
          distancia: 3.5,
        }),
        evento(5, { motivoRechazo: 'viejo' }),
      ],
      numeroPaginas: 1,
    });
    const [rechazado, pendiente] = m.el.querySelectorAll('app-tarjeta-evento');
    expect(texto(rechazado.querySelector('[data-testid=estado]'))).toBe('Estado: Rechazado');
    expect(texto(rechazado.querySelector('.motivo'))).toBe('Faltan datos');
    expect(pendiente.querySelector('[data-testid=estado]')?.classList).toContain(
      'estado-pendiente',
    );
    expect(pendiente.querySelector('.motivo')).toBeNull();
    (rechazado as HTMLElement).click();
    // The modal receives just the id and the distance, not the whole event.
    expect(m.espias.modal).toHaveBeenCalledWith(ModalEventoPage, { id: 4, distancia: 3.5 });
  });

  // Two pages are loaded first, so that going back to page 0 can be told apart from repeating the
  // last one.
  it('opens a suggestion with its record and reloads the suggestions from the first page once it closes', async () => {
    const m = montar();
    entrar(m);
    await responder(m, 'salas', 0, pagina('salas', 1, 1, 1));
    cambiar(m, 'sugerencias');
    await responder(m, 'sugerencias', 0, pagina('sugerencias', 1, 2, 2));
    await llegarAlFinal(m);
    await responder(m, 'sugerencias', 1, pagina('sugerencias', 3, 1, 2));
    const tarjeta = m.el.querySelector<HTMLElement>('app-tarjeta-sugerencia')!;
    expect(texto(tarjeta.querySelector('[data-testid=estado]'))).toBe('Estado: Pendiente');
    expect(texto(tarjeta)).toContain('Creada el 02/03/2025');
    tarjeta.click();
    await vi.waitFor(() =>
      expect(m.espias.modal).toHaveBeenCalledWith(ModalSugerenciaPendientePage, {
        sugerencia: sugerencia(1),
      }),
    );
    // The reload has to wait for the closing, not follow the opening.
    m.http.expectNone(() => true);
    // Works only once the page has called onDidDismiss; the wait above gives it the time to do so.
    m.cerrarModal();
    // The answer holds one suggestion where three were listed, so a count of one proves the list
    // was replaced and not added to.
    await responder(m, 'sugerencias', 0, pagina('sugerencias', 9, 1, 1));
    expect(cuantas(m, 'sugerencias')).toBe(1);
  });

  describe('muting chats', () => {
    // Gives a page with one room and the wanted mute state. The override comes after the spread
    // because it must win.
    async function conSalas(silenciados: boolean) {
      const m = montar();
      entrar(m);
      await responder(m, 'salas', 0, { ...pagina('salas', 1, 1, 1), chatSilenciados: silenciados });
      return m;
    }

    it('ticks the box at once and shows the answer as a success toast', async () => {
      const m = await conSalas(false);
      m.pagina.silenciarChats();
      // Read before the server has answered: the change is immediate.
      expect(m.pagina.chatSilenciado).toBe(true);
      const peticion = m.http.expectOne((r) => r.url.endsWith('/silenciarChats'));
      expect(peticion.request.method).toBe('POST');
      expect(peticion.request.body).toBeNull();
      expect(peticion.request.params.get('silenciar')).toBe('true');
      expect(peticion.request.params.get('idDispositivo')).toBe('disp-1');
      peticion.flush({ mensaje: 'Chats silenciados' });
      // The last argument is what makes this a success toast; the two before it keep their
      // defaults.
      expect(m.espias.toast).toHaveBeenCalledWith('Chats silenciados', undefined, undefined, true);
      expect(m.pagina.chatSilenciado).toBe(true);
    });

    // Starts muted, so the states run true, false and true again. Starting from the other side
    // than the case above also covers the 'false' parameter.
    it('puts the previous state back when the call fails', async () => {
      const m = await conSalas(true);
      m.pagina.silenciarChats();
      expect(m.pagina.chatSilenciado).toBe(false);
      const peticion = m.http.expectOne((r) => r.url.endsWith('/silenciarChats'));
      expect(peticion.request.params.get('silenciar')).toBe('false');
      peticion.flush(null, { status: 500, statusText: 'Error' });
      expect(m.pagina.chatSilenciado).toBe(true);
      expect(m.espias.error).toHaveBeenCalledTimes(1);
    });
  });

  describe('opening a room', () => {
    // The columns are the case, the name in local storage, how the server answers (null when it is
    // not to be asked) and the name the chat must open with (null when it must not open).
    it.each<[string, string | null, 'nombre' | 'sin nombre' | 'fallo' | null, string | null]>([
      ['the stored chat name', 'ana', null, 'ana'],
      ["the server's chat name", null, 'nombre', 'luis'],
      ['no name anywhere: the toast', null, 'sin nombre', null],
      ['a failing name call: the error handler', null, 'fallo', null],
    ])('with %s', async (_, guardado, servidor, nombre) => {
      // An absent name is left unset instead of being written, since localStorage would turn null
      // into the text 'null'.
      if (guardado) localStorage.setItem('userIdChat', guardado);
      const m = montar();
      entrar(m);
      await responder(m, 'salas', 0, pagina('salas', 1, 1, 1));
      m.el.querySelector<HTMLElement>('app-tarjeta-sala')!.click();
      // Only a missing stored name leads to the server. The three answers are a name, a null name
      // and a 500.
      if (servidor) {
        const peticion = m.http.expectOne((r) =>
          r.url.endsWith('/dispositivos/obtenerNombreUsuarioChat'),
        );
        if (servidor === 'fallo') peticion.flush(null, { status: 500, statusText: 'Error' });
        else peticion.flush({ mensaje: servidor === 'nombre' ? 'luis' : null });
      }
      await m.fixture.whenStable();
      if (nombre) {
        expect(m.espias.modal).toHaveBeenCalledWith(ModalChatPage, {
          userId: nombre,
          roomId: '1_CHAT',
          evento: sala(1).evento,
        });
      } else {
        expect(m.espias.modal).not.toHaveBeenCalled();
      }
      // Checks the counts in each row, so the toast and the error handler also prove to stay
      // silent when they are not concerned.
      expect(m.espias.toast).toHaveBeenCalledTimes(servidor === 'sin nombre' ? 1 : 0);
      if (servidor === 'sin nombre')
        expect(m.espias.toast).toHaveBeenCalledWith(TEXTO_CHAT_NO_DISPONIBLE);
      expect(m.espias.error).toHaveBeenCalledTimes(servidor === 'fallo' ? 1 : 0);
    });

    // The first click asks the server and the second must reuse the answer. Local storage stays
    // empty, so a page created later would have to ask again.
    it("remembers the server's name for the page's life without storing it", async () => {
      const m = montar();
      entrar(m);
      await responder(m, 'salas', 0, pagina('salas', 1, 2, 1));
      const tarjetas = m.el.querySelectorAll<HTMLElement>('app-tarjeta-sala');
      tarjetas[0].click();
      m.http
        .expectOne((r) => r.url.endsWith('/obtenerNombreUsuarioChat'))
        .flush({ mensaje: 'luis' });
      await m.fixture.whenStable();
      tarjetas[1].click();
      await m.fixture.whenStable();
      m.http.expectNone((r) => r.url.endsWith('/obtenerNombreUsuarioChat'));
      expect(m.espias.modal).toHaveBeenLastCalledWith(
        ModalChatPage,
        expect.objectContaining({ userId: 'luis', roomId: '2_CHAT' }),
      );
      expect(localStorage.getItem('userIdChat')).toBeNull();
    });
  });
});
