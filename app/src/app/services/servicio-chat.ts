import { HttpClient, HttpParams } from '@angular/common/http';
import { Injectable, InjectionToken, inject, signal } from '@angular/core';
import { Client, IStompSocket } from '@stomp/stompjs';
import { Observable } from 'rxjs';
import SockJS from 'sockjs-client';
import { environment } from '../../environments/environment';
import { MensajeChat, MensajeChatNuevo, PaginaSalas } from '../modelo/chat';
import { MensajeRespuesta, PaginaResultados } from '../modelo/evento';

/** Pause before the client tries again after losing its connection; the server checks heart-beats too. */
const ESPERA_RECONEXION_MS = 5000;
const LATIDO_MS = 10000;

/** Opens the connection that carries STOMP: SockJS, whatever transport the network allows. */
export const CREAR_SOCKET_CHAT = new InjectionToken<(url: string) => IStompSocket>(
  'CREAR_SOCKET_CHAT',
  { providedIn: 'root', factory: () => (url) => new SockJS(url) as IStompSocket },
);

/** The chat's REST calls and the live connection to one room at a time. */
@Injectable({ providedIn: 'root' })
export class ServicioChat {
  private readonly http = inject(HttpClient);
  private readonly url = environment.serverUrl;
  private readonly urlSocket = `${environment.serverUrl}/chat-socket`;

  private readonly crearSocket = inject(CREAR_SOCKET_CHAT);
  private cliente: Client | null = null;
  private readonly mensajes = signal<MensajeChat[]>([]);

  /** The messages the chat screen draws: the joined room's history, then its live messages. */
  readonly listaMensajes = this.mensajes.asReadonly();

  /**
   * One page of a room's history. With the room's event the device also becomes one of its
   * participants; a device not registered yet has no identifier to do so with, and only reads.
   */
  cargarMensajesSala(
    roomId: string,
    idEvento: number | null | undefined,
    idDispositivo: string | undefined,
    numPaginaActual: number,
  ): Observable<PaginaResultados<MensajeChat>> {
    let params = new HttpParams()
      .append('roomId', roomId)
      .append('numPaginaActual', numPaginaActual);
    if (idEvento != null && idDispositivo) {
      params = params
        .append('idEvento', idEvento)
        .append('idDispositivoCreacionSala', idDispositivo);
    }
    return this.http.get<PaginaResultados<MensajeChat>>(`${this.url}/obtenerMensajesSala`, {
      params,
    });
  }

  /** The rooms this device takes part in, most recent activity first. */
  cargarSalas(idDispositivo: string | undefined, numPaginaActual: number): Observable<PaginaSalas> {
    return this.http.get<PaginaSalas>(`${this.url}/obtenerSalasUsuario`, {
      params: new HttpParams()
        .append('idDispositivo', idDispositivo ?? '')
        .append('numPaginaActual', numPaginaActual),
    });
  }

  /** Mutes (or unmutes) the push notifications of every chat of this device. */
  silenciarChats(
    silenciar: boolean,
    idDispositivo: string | undefined,
  ): Observable<MensajeRespuesta> {
    return this.http.post<MensajeRespuesta>(`${this.url}/silenciarChats`, null, {
      params: new HttpParams()
        .append('silenciar', silenciar)
        .append('idDispositivo', idDispositivo ?? ''),
    });
  }

  /**
   * Makes `historia` the drawn list and opens the room's live connection; every message the room
   * delivers is appended as it arrives. Any earlier room is left first: one room is live at a time.
   */
  joinRoom(roomId: string, historia: MensajeChat[]): void {
    this.disconnetRoom();
    const cliente = new Client({
      webSocketFactory: () => this.crearSocket(this.urlSocket),
      reconnectDelay: ESPERA_RECONEXION_MS,
      heartbeatIncoming: LATIDO_MS,
      heartbeatOutgoing: LATIDO_MS,
    });
    this.cliente = cliente;
    this.mensajes.set(historia);
    cliente.onConnect = () => {
      cliente.subscribe(`/topic/${roomId}`, (trama) => {
        const mensaje = leerMensaje(trama.body);
        if (mensaje) {
          this.mensajes.update((lista) => [...lista, mensaje]);
        }
      });
    };
    cliente.activate();
  }

  /**
   * Publishes a message in the room. It shows once the server delivers it back on the room's topic.
   * Answers false, and sends nothing, while the connection is not open.
   */
  sendMessage(roomId: string, mensaje: MensajeChatNuevo): boolean {
    if (!this.cliente?.connected) {
      return false;
    }
    this.cliente.publish({ destination: `/app/chat/${roomId}`, body: JSON.stringify(mensaje) });
    return true;
  }

  /** Closes the live connection of the last join; its messages stay drawn until the next join. */
  disconnetRoom(): void {
    void this.cliente?.deactivate();
    this.cliente = null;
  }
}

/** A delivered body, or nothing when it is not a message record. */
function leerMensaje(cuerpo: string): MensajeChat | null {
  try {
    const valor: unknown = JSON.parse(cuerpo);
    return typeof valor === 'object' && valor !== null && !Array.isArray(valor)
      ? (valor as MensajeChat)
      : null;
  } catch {
    console.error('Mensaje de chat ilegible');
    return null;
  }
}
