/*
 * Tests the chat service on two sides: its REST calls, through Angular's HTTP testing backend, and
 * its live room, through a fake socket on which the test plays the STOMP server. A live test joins
 * through unirse, which takes the connection as far as its subscription, then delivers bodies or
 * inspects the frames the client wrote. The service and both doubles are rebuilt before each test
 * and shared through module variables.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Observable } from 'rxjs';
import { MensajeChat } from '../modelo/chat';
import { ServicioChat } from './servicio-chat';
import { SocketChatFalso, SocketsChatFalsos } from './servicio-chat.testing';

const URL = 'http://localhost:8443';

let chat: ServicioChat;
let http: HttpTestingController;
let sockets: SocketsChatFalsos;

beforeEach(() => {
  sockets = new SocketsChatFalsos();
  TestBed.configureTestingModule({
    providers: [provideHttpClient(), provideHttpClientTesting(), sockets.provider],
  });
  chat = TestBed.inject(ServicioChat);
  http = TestBed.inject(HttpTestingController);
});

afterEach(() => {
  // An active client opens a lost connection again by itself, so each test ends by leaving its
  // room; without a join this does nothing.
  chat.disconnetRoom();
  // Fails the test if a request was made that no expectation claimed.
  http.verify();
});

/** Joins the room and lets the stand-in server open the connection and accept STOMP on it. */
async function unirse(sala: string, historia: MensajeChat[] = []): Promise<SocketChatFalso> {
  // The count before the join is the index its socket will get: with one connection already open,
  // antes is 1 and the wait below is for abiertos[1], not for the earlier room's socket.
  const antes = sockets.abiertos.length;
  chat.joinRoom(sala, historia);
  // The client creates its socket some time after joinRoom returns, so the socket has to be waited
  // for.
  const socket = await vi.waitUntil(() => sockets.abiertos[antes]);
  socket.abrir();
  socket.conectar();
  // Callers may deliver at once only because the subscription exists by now; entregar throws when
  // nothing is subscribed.
  await vi.waitUntil(() => socket.tramas.some((t) => t.comando === 'SUBSCRIBE'));
  return socket;
}

const comandos = (socket: SocketChatFalso) => socket.tramas.map((t) => t.comando);

describe('ServicioChat REST calls', () => {
  // Each row gives a title, the call, the HTTP method and the exact path with its query, so the
  // order of the parameters is checked too. The call is wrapped in a function because chat is not
  // set until beforeEach runs.
  it.each<[string, () => Observable<unknown>, string, string]>([
    [
      'a history request with the room’s event makes the device a participant',
      () => chat.cargarMensajesSala('57_CHAT', 57, 'disp-1', 0),
      'GET',
      '/obtenerMensajesSala?roomId=57_CHAT&numPaginaActual=0&idEvento=57&idDispositivoCreacionSala=disp-1',
    ],
    [
      'a history request without the event only reads',
      () => chat.cargarMensajesSala('57_CHAT', null, 'disp-1', 2),
      'GET',
      '/obtenerMensajesSala?roomId=57_CHAT&numPaginaActual=2',
    ],
    [
      'a device not registered yet only reads, with the event too',
      () => chat.cargarMensajesSala('57_CHAT', 57, undefined, 0),
      'GET',
      '/obtenerMensajesSala?roomId=57_CHAT&numPaginaActual=0',
    ],
    [
      'the rooms of the device',
      () => chat.cargarSalas('disp-1', 1),
      'GET',
      '/obtenerSalasUsuario?idDispositivo=disp-1&numPaginaActual=1',
    ],
    [
      'muting',
      () => chat.silenciarChats(true, 'disp-1'),
      'POST',
      '/silenciarChats?silenciar=true&idDispositivo=disp-1',
    ],
    [
      'unmuting',
      () => chat.silenciarChats(false, 'disp-1'),
      'POST',
      '/silenciarChats?silenciar=false&idDispositivo=disp-1',
    ],
  ])('%s', (_, llamar, metodo, ruta) => {
    const respuestas: unknown[] = [];
    llamar().subscribe((r) => respuestas.push(r));
    // Matches whatever was requested, so a wrong URL shows up as a readable difference in the
    // checks below and a second request fails here.
    const peticion = http.expectOne(() => true);
    expect(peticion.request.method).toBe(metodo);
    expect(peticion.request.urlWithParams).toBe(URL + ruta);
    // The POST calls have no body either: their values travel in the query.
    expect(peticion.request.body).toBeNull();
    peticion.flush({ mensaje: 'hecho' });
    expect(respuestas).toEqual([{ mensaje: 'hecho' }]);
  });

  it('hands a failed call’s error to the caller', () => {
    let estado = 0;
    chat
      .cargarSalas('disp-1', 0)
      .subscribe({ error: (e: { status: number }) => (estado = e.status) });
    http
      .expectOne(() => true)
      .flush({ mensaje: 'mal' }, { status: 400, statusText: 'Bad Request' });
    expect(estado).toBe(400);
  });
});

describe('ServicioChat live room', () => {
  const hola: MensajeChat = { message: 'Hola', userId: 'Zeta42', fecha: '2025-06-01T12:05:00Z' };

  it('connects to the socket path with no login, subscribes to the room’s topic and appends what arrives', async () => {
    const historia: MensajeChat[] = [
      { message: 'Antes', userId: 'Ana', fecha: '2025-06-01T12:00:00Z' },
    ];
    const socket = await unirse('57_CHAT', historia);

    expect(socket.url).toBe(`${URL}/chat-socket`);
    const [connect, subscribe] = socket.tramas;
    expect(connect.comando).toBe('CONNECT');
    // The exact list of header names proves that no login or passcode is sent. Sorting makes the
    // check independent of the order in which they were written.
    expect(Object.keys(connect.cabeceras).sort()).toEqual(['accept-version', 'heart-beat']);
    expect(subscribe.comando).toBe('SUBSCRIBE');
    expect(subscribe.cabeceras['destination']).toBe('/topic/57_CHAT');
    // The joined list is the caller's own array, not a copy. Later messages go into a new array,
    // which leaves historia with its single entry.
    expect(chat.listaMensajes()).toBe(historia);

    socket.entregar(JSON.stringify(hola));
    // An unknown field such as extra is kept, because a body is only checked for being an object
    // and not an array.
    socket.entregar(JSON.stringify({ ...hola, message: 'Hola', extra: 1 }));
    // The same message twice stays twice: nothing is sorted or de-duplicated.
    expect(chat.listaMensajes()).toEqual([historia[0], hola, { ...hola, extra: 1 }]);
  });

  it('appends to an empty history, and skips a body that is no message', async () => {
    const registro = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const socket = await unirse('57_CHAT');
    // The two bad bodies fail differently: the first does not parse and is logged, the second
    // parses but is an array and is dropped without a log. Neither ends the subscription, so the
    // good message after them still arrives.
    socket.entregar('no es JSON');
    socket.entregar('[1,2]');
    socket.entregar(JSON.stringify(hola));
    expect(chat.listaMensajes()).toEqual([hola]);
    expect(registro).toHaveBeenCalledWith('Mensaje de chat ilegible');
    registro.mockRestore();
  });

  it('sends to the room with only the message as body, and draws nothing until the server delivers it', async () => {
    const socket = await unirse('57_CHAT');
    // The empty text goes out as it is: sendMessage checks the connection, not the content.
    const mensaje = { message: '', userId: 'Ana', idDispositivo: 'disp-1' };
    expect(chat.sendMessage('57_CHAT', mensaje)).toBe(true);

    const send = socket.tramas.at(-1);
    expect(send?.comando).toBe('SEND');
    expect(send?.cabeceras['destination']).toBe('/app/chat/57_CHAT');
    expect(JSON.parse(send?.cuerpo ?? '')).toEqual(mensaje);
    // The fake server does not echo what is sent, so the list would only grow here if the service
    // added the message itself.
    expect(chat.listaMensajes()).toEqual([]);
  });

  it('sends nothing before the connection is open, and nothing before any join', async () => {
    const mensaje = { message: 'Hola', userId: 'Ana', idDispositivo: 'disp-1' };
    expect(chat.sendMessage('57_CHAT', mensaje)).toBe(false);
    chat.joinRoom('57_CHAT', []);
    const socket = await vi.waitUntil(() => sockets.ultimo);
    socket.abrir();
    // The transport is open, but the server has not answered CONNECT yet. Being connected means
    // the STOMP handshake is over, not just that the socket is open.
    expect(chat.sendMessage('57_CHAT', mensaje)).toBe(false);
    expect(comandos(socket)).toEqual(['CONNECT']);
  });

  it('leaving closes the connection and keeps the list; a new join makes a fresh one and replaces the list', async () => {
    const primero = await unirse('57_CHAT');
    primero.entregar(JSON.stringify(hola));
    chat.disconnetRoom();
    // Closing takes several steps: the client writes DISCONNECT with a receipt request, the fake
    // answers it in a microtask, and only then does the client close the socket.
    await vi.waitUntil(() => primero.readyState === WebSocket.CLOSED);
    expect(comandos(primero)).toContain('DISCONNECT');
    expect(chat.listaMensajes()).toEqual([hola]);
    expect(chat.sendMessage('57_CHAT', { message: 'x', userId: 'Ana', idDispositivo: 'd' })).toBe(
      false,
    );

    const historia: MensajeChat[] = [];
    const segundo = await unirse('58_CHAT', historia);
    expect(segundo).not.toBe(primero);
    expect(chat.listaMensajes()).toBe(historia);
  });

  it('joining another room leaves the one before: one room is live at a time', async () => {
    const primero = await unirse('57_CHAT');
    // No explicit leave comes first: joinRoom itself closes the earlier room.
    await unirse('58_CHAT');
    await vi.waitUntil(() => primero.readyState === WebSocket.CLOSED);
    expect(sockets.abiertos).toHaveLength(2);
  });

  it('a lost connection is opened again after a pause and the room subscribed again, keeping the list', async () => {
    const primero = await unirse('57_CHAT');
    primero.entregar(JSON.stringify(hola));
    // The fake clock goes in before the connection drops, so that the client's reconnection timer
    // is set on it.
    vi.useFakeTimers();
    try {
      // The socket closes without disconnetRoom, so the client is still active and treats this as
      // a loss to recover from.
      primero.close();
      // The pause is 5000 ms: at 4900 there is still one socket, and the next 100 bring the
      // second.
      await vi.advanceTimersByTimeAsync(4900);
      expect(sockets.abiertos).toHaveLength(1);
      await vi.advanceTimersByTimeAsync(100);
      expect(sockets.abiertos).toHaveLength(2);
    } finally {
      vi.useRealTimers();
    }
    const segundo = sockets.abiertos[1];
    segundo.abrir();
    segundo.conectar();
    // The service subscribes inside onConnect, which runs on every connection. That is what
    // restores the topic on the new socket without another joinRoom, and so without resetting the
    // list.
    await vi.waitUntil(() => segundo.tramas.some((t) => t.comando === 'SUBSCRIBE'));
    segundo.entregar(JSON.stringify({ ...hola, message: 'De nuevo' }));
    expect(chat.listaMensajes().map((m) => m.message)).toEqual(['Hola', 'De nuevo']);
  });

  it('leaving before any join does nothing', () => {
    expect(() => chat.disconnetRoom()).not.toThrow();
    expect(sockets.abiertos).toHaveLength(0);
  });
});
