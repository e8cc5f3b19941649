/*
 * Drives the chat screen from its history request to its closing, with HTTP, the WebSocket, the
 * keyboard and the modal controller replaced by doubles. `montar` creates the page and leaves the
 * history request waiting; `abrir` answers it and takes the socket through connection and
 * subscription. Tests that need a half-open state stop between those steps. Timers are real here,
 * so the tests wait for conditions or short pauses.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ModalController, provideIonicAngular } from '@ionic/angular/standalone';
import { MensajeChat } from '../../modelo/chat';
import { Evento } from '../../modelo/evento';
import { crearPlataformaFalsa, TecladoFalso } from '../../plataforma/testing';
import { ServicioChat } from '../../services/servicio-chat';
import { SocketChatFalso, SocketsChatFalsos } from '../../services/servicio-chat.testing';
import { ServicioDispositivo } from '../../services/servicio-dispositivo';
import { ServicioUtilidades } from '../../services/servicio-utilidades';
import { ModalChatPage } from './modal-chat.page';

const evento: Evento = { id: 57, nombre: 'Concierto en la plaza' };
/**
 * Builds the time from local parts and then turns it into an ISO text, so the hour the page draws
 * is the same in whatever time zone the tests run. The month counts from zero: 5 is June.
 */
const local = (h: number, m: number) => new Date(2025, 5, 1, h, m).toISOString();
const HISTORIA: MensajeChat[] = [
  { message: 'Hola a todos', userId: 'Zeta42', fecha: local(14, 5) },
  { message: '¿Quién viene?', userId: 'Ana', fecha: local(9, 30) },
];

interface Montaje {
  fixture: ComponentFixture<ModalChatPage>;
  pagina: ModalChatPage;
  el: HTMLElement;
  http: HttpTestingController;
  utilidades: ServicioUtilidades;
  teclado: TecladoFalso;
  sockets: SocketsChatFalsos;
  cerrar: ReturnType<typeof vi.fn>;
  desplazar: ReturnType<typeof vi.fn>;
}

/**
 * Set by `montar` and cleared after each test. `verify` fails a test that leaves a request it
 * never claimed.
 */
let montado: Montaje | undefined;
afterEach(() => {
  montado?.fixture.destroy();
  montado?.http.verify();
  montado = undefined;
});

/**
 * `entradas` is spread last, so a test can replace the default user or event, with null too. The
 * providers and spies have to be in place before the page is created, since it may use those
 * services from its constructor on.
 */
function montar(entradas: { userId?: string | null; evento?: Evento | null } = {}): Montaje {
  const { dobles, providers } = crearPlataformaFalsa();
  const sockets = new SocketsChatFalsos();
  const cerrar = vi.fn(async () => true);
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular(),
      provideHttpClient(),
      provideHttpClientTesting(),
      ...providers,
      sockets.provider,
      { provide: ModalController, useValue: { dismiss: cerrar } },
    ],
  });
  // A fixed identifier, which the tests expect again in the history request and in each message
  // sent.
  vi.spyOn(TestBed.inject(ServicioDispositivo), 'obtenerIdentificadorDispositivo').mockReturnValue(
    'disp-1',
  );
  const utilidades = TestBed.inject(ServicioUtilidades);
  vi.spyOn(utilidades, 'terminarLoading').mockImplementation(() => undefined);
  vi.spyOn(utilidades, 'manejarError').mockResolvedValue();
  const fixture = TestBed.createComponent(ModalChatPage);
  const pagina = fixture.componentInstance;
  // As the modal controller does: props straight onto the instance before the first check.
  Object.assign(pagina, { roomId: '57_CHAT', userId: 'Ana', evento, ...entradas });
  fixture.autoDetectChanges();
  const el = fixture.nativeElement as HTMLElement;
  const desplazar = vi.fn(async () => undefined);
  // Possible only after the first check, which creates `ion-content`. The stub replaces the
  // element's own scrolling, so the tests can count the calls.
  Object.assign(el.querySelector('ion-content') as object, { scrollToBottom: desplazar });
  montado = {
    fixture,
    pagina,
    el,
    http: TestBed.inject(HttpTestingController),
    utilidades,
    teclado: dobles.teclado,
    sockets,
    cerrar,
    desplazar,
  };
  return montado;
}

/**
 * `expectOne` also claims the request, so a second call for the same one fails. A test that
 * inspects the request therefore keeps it and passes it to `abrir`.
 */
const historial = (m: Montaje) => m.http.expectOne((r) => r.url.endsWith('/obtenerMensajesSala'));

/** Answers the history and lets the stand-in server accept the room's subscription. */
async function abrir(
  m: Montaje,
  elementos: MensajeChat[] | null = HISTORIA,
  peticion = historial(m),
): Promise<SocketChatFalso> {
  peticion.flush({ elementos, numeroPaginas: 1 });
  const socket = await vi.waitUntil(() => m.sockets.ultimo);
  socket.abrir();
  socket.conectar();
  // Returning before the subscription is sent would let a test deliver a message to a room the
  // page has not joined yet.
  await vi.waitUntil(() => socket.tramas.some((t) => t.comando === 'SUBSCRIBE'));
  await m.fixture.whenStable();
  return socket;
}

const texto = (el: Element | null | undefined) =>
  (el?.textContent ?? '').replace(/\s+/g, ' ').trim();
/**
 * Reduces each drawn row to plain values. `avatarPrimero` reads the DOM order: the avatar comes
 * before the text for other people's messages and after it for the user's own.
 */
const filas = (m: Montaje) =>
  [...m.el.querySelectorAll('.fila')].map((f) => ({
    lado: f.classList.contains('propio') ? 'derecha' : 'izquierda',
    avatar: texto(f.querySelector('.avatar')),
    nombre: texto(f.querySelector('.nombre')),
    texto: texto(f.querySelector('.texto')),
    hora: texto(f.querySelector('.hora')),
    avatarPrimero: f.firstElementChild?.classList.contains('avatar'),
  }));
const pausa = (ms: number) => new Promise((r) => setTimeout(r, ms));
const enviar = (m: Montaje) => m.el.querySelector('.enviar') as HTMLElement;

describe('ModalChatPage', () => {
  it('loads the first page with the event, joins, draws own messages right and others left', async () => {
    const m = montar();
    expect(texto(m.el.querySelector('ion-title'))).toBe('CHAT: Concierto en la plaza');
    const peticion = historial(m);
    expect(peticion.request.urlWithParams).toMatch(
      /\?roomId=57_CHAT&numPaginaActual=0&idEvento=57&idDispositivoCreacionSala=disp-1$/,
    );
    const socket = await abrir(m, HISTORIA, peticion);
    // Index 1, because the frame before it opens the STOMP session.
    expect(socket.tramas[1].cabeceras['destination']).toBe('/topic/57_CHAT');

    expect(m.utilidades.terminarLoading).toHaveBeenCalled();
    expect(m.pagina.messageList).toEqual(HISTORIA);
    // The page's user is 'Ana', so only her row is on the right. Hours are on a twelve-hour clock
    // with no morning or afternoon mark: 14:05 reads '2:05'.
    expect(filas(m)).toEqual([
      {
        lado: 'izquierda',
        avatar: 'Z',
        nombre: 'Zeta42',
        texto: 'Hola a todos',
        hora: '2:05',
        avatarPrimero: true,
      },
      {
        lado: 'derecha',
        avatar: 'A',
        nombre: 'Ana',
        texto: '¿Quién viene?',
        hora: '9:30',
        avatarPrimero: false,
      },
    ]);

    // A live message goes to the end of the list, after the history, whatever its time.
    socket.entregar(JSON.stringify({ message: 'Yo', userId: 'Beto', fecha: local(20, 0) }));
    await m.fixture.whenStable();
    expect(filas(m).map((f) => [f.nombre, f.texto, f.hora])).toEqual([
      ['Zeta42', 'Hola a todos', '2:05'],
      ['Ana', '¿Quién viene?', '9:30'],
      ['Beto', 'Yo', '8:00'],
    ]);
  });

  it('without an event has no title and only reads; without a user draws no row; an absent history is empty', async () => {
    const m = montar({ evento: null, userId: null });
    expect(m.el.querySelector('ion-title')).toBeNull();
    const peticion = historial(m);
    // The event and device parameters are sent only with an event; the pattern ends at the page
    // number to prove they are absent.
    expect(peticion.request.urlWithParams).toMatch(/\?roomId=57_CHAT&numPaginaActual=0$/);
    const socket = await abrir(m, null, peticion);
    expect(m.pagina.messageList).toEqual([]);
    socket.entregar(JSON.stringify(HISTORIA[0]));
    await m.fixture.whenStable();
    // The service did receive the message, so the empty screen comes from the missing user and not
    // from a lost delivery.
    expect(TestBed.inject(ServicioChat).listaMensajes()).toEqual([HISTORIA[0]]);
    expect(m.el.querySelectorAll('.fila')).toHaveLength(0);
  });

  it('a failed history shows the error alert and closes the screen at once, with no connection', async () => {
    const m = montar();
    const error = { status: 500 };
    historial(m).flush(null, { status: 500, statusText: 'Server Error' });
    expect(m.utilidades.manejarError).toHaveBeenCalledWith(expect.objectContaining(error));
    // The modal controller is fetched on first use.
    await vi.waitFor(() => expect(m.cerrar).toHaveBeenCalled());
    m.fixture.destroy();
    // Gives a connection opened by mistake the time to appear before the count is checked.
    await pausa(10);
    expect(m.sockets.abiertos).toHaveLength(0);
  });

  it('"Enviar" sends on the press, keeping the focus, and shows the message only once delivered', async () => {
    const m = montar();
    const socket = await abrir(m, []);
    // It has to be cancelable, or `defaultPrevented` would stay false whatever the handler did.
    // Preventing the press's default action is what keeps the focus in the text field.
    const pulsacion = new MouseEvent('mousedown', { bubbles: true, cancelable: true });
    // An empty text is sent as it is.
    enviar(m).dispatchEvent(pulsacion);
    expect(pulsacion.defaultPrevented).toBe(true);
    m.pagina.newMessage.set('Hola');
    enviar(m).dispatchEvent(new MouseEvent('mousedown', { bubbles: true, cancelable: true }));
    // The click that follows a pointer's press sends nothing more.
    enviar(m).dispatchEvent(new MouseEvent('click', { bubbles: true, detail: 1 }));

    const envios = socket.tramas.filter((t) => t.comando === 'SEND');
    expect(envios.map((t) => t.cabeceras['destination'])).toEqual([
      '/app/chat/57_CHAT',
      '/app/chat/57_CHAT',
    ]);
    expect(envios.map((t) => JSON.parse(t.cuerpo))).toEqual([
      { message: '', userId: 'Ana', idDispositivo: 'disp-1' },
      { message: 'Hola', userId: 'Ana', idDispositivo: 'disp-1' },
    ]);
    expect(m.pagina.newMessage()).toBe('');
    expect(m.el.querySelectorAll('.fila')).toHaveLength(0);

    // Enter or Space on the focused button clicks it without a pointer.
    m.pagina.newMessage.set('Con teclado');
    // A `detail` of 0 marks a click made without a pointer. No `mousedown` came before it, so this
    // click has to do the sending.
    enviar(m).dispatchEvent(new MouseEvent('click', { bubbles: true, detail: 0 }));
    expect(socket.tramas.filter((t) => t.comando === 'SEND')).toHaveLength(3);
  });

  it('before the connection is open sends nothing and keeps the text', async () => {
    const m = montar();
    // Answers the history directly instead of through `abrir`, so that the socket exists but is
    // never opened.
    historial(m).flush({ elementos: [], numeroPaginas: 0 });
    const socket = await vi.waitUntil(() => m.sockets.ultimo);
    m.pagina.newMessage.set('Hola');
    enviar(m).dispatchEvent(new MouseEvent('mousedown', { bubbles: true, cancelable: true }));
    expect(m.pagina.newMessage()).toBe('Hola');
    expect(socket.tramas).toEqual([]);
  });

  it('takes at most 4,000 characters; a longer text is neither sent nor cleared', async () => {
    const m = montar();
    const socket = await abrir(m, []);
    const entrada = m.el.querySelector('ion-input.entrada') as HTMLIonInputElement;
    expect(entrada.maxlength).toBe(4000);
    const envios = () => socket.tramas.filter((t) => t.comando === 'SEND');
    // The text is set on the signal, past the field's own `maxlength`, so this exercises the limit
    // applied when sending. With 4001 characters no frame goes out and the text stays; with 4000
    // one goes out and the field is emptied.
    for (const [largo, enviado] of [
      [4001, false],
      [4000, true],
    ] as const) {
      const textoLargo = 'a'.repeat(largo);
      m.pagina.newMessage.set(textoLargo);
      const antes = envios().length;
      enviar(m).dispatchEvent(new MouseEvent('mousedown', { bubbles: true, cancelable: true }));
      expect(envios().length - antes, String(largo)).toBe(enviado ? 1 : 0);
      expect(m.pagina.newMessage(), String(largo)).toBe(enviado ? '' : textoLargo);
    }
  });

  it('scrolls to the end 100 ms after the history, a send and the keyboard’s show and hide; not for a live message', async () => {
    const m = montar();
    const socket = await abrir(m, []);
    // This first scroll belongs to the history; it has to be over before the calls that follow are
    // counted.
    await vi.waitUntil(() => m.desplazar.mock.calls.length === 1);
    expect(m.desplazar).toHaveBeenCalledWith(0);

    socket.entregar(JSON.stringify(HISTORIA[0]));
    // The keyboard starting to hide must not scroll; only the finished hide, 'ocultado', does. The
    // pause of 150 ms outlasts the 100 ms delay, so a scroll from this or from the live message
    // would show.
    m.teclado.emitir('ocultando');
    await pausa(150);
    expect(m.desplazar).toHaveBeenCalledTimes(1);

    // The text is empty at the 'send' step, which still counts because an empty text is sent as it
    // is.
    for (const [paso, disparar] of [
      ['send', () => m.pagina.sendMessage()],
      ['keyboard shown', () => m.teclado.emitir('mostrado')],
      ['keyboard hidden', () => m.teclado.emitir('ocultado')],
    ] as const) {
      const antes = m.desplazar.mock.calls.length;
      disparar();
      // A late timer never fires early, so only the lower bound is timed.
      await pausa(50);
      expect(m.desplazar.mock.calls.length, paso).toBe(antes);
      await vi.waitUntil(() => m.desplazar.mock.calls.length === antes + 1);
    }
  });

  it('leaving closes the connection and ends the keyboard listeners', async () => {
    const m = montar();
    const socket = await abrir(m);
    // Checked before leaving, so that the zeros below mean the listeners were removed and not that
    // they never existed.
    expect(m.teclado.escuchas('mostrado')).toBe(1);
    m.fixture.destroy();
    await vi.waitUntil(() => socket.readyState === WebSocket.CLOSED);
    await pausa(0);
    expect(m.teclado.escuchas('mostrado')).toBe(0);
    expect(m.teclado.escuchas('ocultado')).toBe(0);
  });

  it('a history that arrives after the screen was left joins nothing', async () => {
    const m = montar();
    const peticion = historial(m);
    m.fixture.destroy();
    // `flush` throws on a cancelled request, so leaving the screen does not cancel this one: the
    // answer still arrives, and what the page holds back is the connection.
    peticion.flush({ elementos: HISTORIA, numeroPaginas: 1 });
    await pausa(10);
    expect(m.sockets.abiertos).toHaveLength(0);
  });
});
