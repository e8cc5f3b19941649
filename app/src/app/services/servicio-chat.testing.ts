// A stand-in for the chat's SockJS connection: it records the STOMP frames the client writes and
// lets a test play the server's part, frame by frame.
import { IStompSocket, StompSocketState } from '@stomp/stompjs';
import { CREAR_SOCKET_CHAT } from './servicio-chat';

export interface TramaStomp {
  comando: string;
  cabeceras: Record<string, string>;
  cuerpo: string;
}

function leerTrama(texto: string): TramaStomp {
  const [cabeza, ...resto] = texto.replace(/\0$/, '').split('\n\n');
  const [comando, ...lineas] = cabeza.split('\n');
  const cabeceras = Object.fromEntries(
    lineas.map((l) => [l.slice(0, l.indexOf(':')), l.slice(l.indexOf(':') + 1)]),
  );
  return { comando, cabeceras, cuerpo: resto.join('\n\n') };
}

export class SocketChatFalso implements IStompSocket {
  readyState: number = StompSocketState.CONNECTING;
  binaryType = 'arraybuffer';
  onclose: IStompSocket['onclose'] = null;
  onerror: IStompSocket['onerror'] = null;
  onmessage: IStompSocket['onmessage'] = null;
  onopen: IStompSocket['onopen'] = null;
  /** Every frame the client wrote, heart-beats left out. */
  readonly tramas: TramaStomp[] = [];

  constructor(readonly url: string) {}

  send(datos: string): void {
    if (datos.trim() === '') {
      return;
    }
    const trama = leerTrama(datos);
    this.tramas.push(trama);
    // As a server does, it answers a receipt request; the client closes on a DISCONNECT's receipt.
    const recibo = trama.cabeceras['receipt'];
    if (recibo !== undefined) {
      queueMicrotask(() => this.recibir(`RECEIPT\nreceipt-id:${recibo}\n\n\0`));
    }
  }
  close(): void {
    if (this.readyState === StompSocketState.CLOSED) {
      return;
    }
    this.readyState = StompSocketState.CLOSED;
    this.onclose?.({ code: 1000, reason: '', wasClean: true });
  }

  /** The transport opens; the client then writes its CONNECT frame. */
  abrir(): void {
    this.readyState = StompSocketState.OPEN;
    this.onopen?.();
  }
  /** The server accepts the STOMP connection; the client then subscribes. */
  conectar(): void {
    this.recibir('CONNECTED\nversion:1.2\nheart-beat:0,0\n\n\0');
  }
  /** The server delivers `cuerpo` on the topic of the latest subscription. */
  entregar(cuerpo: string): void {
    const suscripcion = [...this.tramas].reverse().find((t) => t.comando === 'SUBSCRIBE');
    if (!suscripcion) {
      throw new Error('Nothing is subscribed');
    }
    this.recibir(
      `MESSAGE\nsubscription:${suscripcion.cabeceras['id']}\nmessage-id:${this.tramas.length}\n` +
        `destination:${suscripcion.cabeceras['destination']}\ncontent-type:application/json\n\n${cuerpo}\0`,
    );
  }
  private recibir(texto: string): void {
    this.onmessage?.({ data: texto });
  }
}

/** Every connection the chat client opened, oldest first, and the provider that hands them out. */
export class SocketsChatFalsos {
  readonly abiertos: SocketChatFalso[] = [];
  readonly provider = {
    provide: CREAR_SOCKET_CHAT,
    useValue: (url: string) => {
      const socket = new SocketChatFalso(url);
      this.abiertos.push(socket);
      return socket;
    },
  };
  get ultimo(): SocketChatFalso | undefined {
    return this.abiertos.at(-1);
  }
}
