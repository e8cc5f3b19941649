import type { FastifyBaseLogger } from 'fastify';

export interface OpcionesAvisos {
  appId: string;
  claveApi: string;
  /** OneSignal's REST API base address. */
  urlApi: string;
}

export interface Aviso {
  sala: string;
  idEvento: number;
  userId: string;
  message: string;
  /** Push subscription ids of the devices to tell. */
  destinatarios: string[];
}

// OneSignal takes at most this many subscription ids per notification.
const IDS_POR_ENVIO = 2000;
const ENVIOS_A_LA_VEZ = 4;
// Past this, new notifications are dropped: a push service that is down must not eat the memory.
const MAX_EN_ESPERA = 1000;
const ESPERA_MS = 10_000;
const MAX_TEXTO = 180;

/** What the notification says: sender and message, cut by code points so that no character is split. */
export function textoAviso(userId: string, message: string): string {
  const caracteres = Array.from(`${userId}: ${message}`);
  return caracteres.length > MAX_TEXTO
    ? `${caracteres.slice(0, MAX_TEXTO - 1).join('')}…`
    : caracteres.join('');
}

/** Sends push notifications of new chat messages in the background, a few at a time. */
export class AvisosPush {
  private readonly cola: (() => Promise<void>)[] = [];
  private enCurso = 0;
  private readonly cierre = new AbortController();

  constructor(
    private readonly opciones: OpcionesAvisos,
    private readonly log: FastifyBaseLogger,
  ) {}

  /** Queues the notification and returns at once. */
  avisar(aviso: Aviso): void {
    if (this.cierre.signal.aborted) return;
    for (let i = 0; i < aviso.destinatarios.length; i += IDS_POR_ENVIO) {
      if (this.cola.length >= MAX_EN_ESPERA) {
        this.log.warn('Avisos de chat descartados: el servicio de notificaciones no da abasto');
        return;
      }
      const ids = aviso.destinatarios.slice(i, i + IDS_POR_ENVIO);
      this.cola.push(() => this.enviar(aviso, ids));
    }
    this.siguiente();
  }

  /** Drops what is waiting and cuts the sends under way. */
  cerrar(): void {
    this.cola.length = 0;
    this.cierre.abort();
  }

  private siguiente(): void {
    while (this.enCurso < ENVIOS_A_LA_VEZ) {
      const tarea = this.cola.shift();
      if (tarea === undefined) return;
      this.enCurso++;
      void tarea().finally(() => {
        this.enCurso--;
        this.siguiente();
      });
    }
  }

  private async enviar(aviso: Aviso, ids: string[]): Promise<void> {
    const contenido = textoAviso(aviso.userId, aviso.message);
    try {
      const respuesta = await fetch(`${this.opciones.urlApi}/notifications`, {
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          authorization: `Key ${this.opciones.claveApi}`,
        },
        body: JSON.stringify({
          app_id: this.opciones.appId,
          include_subscription_ids: ids,
          headings: { en: 'Nuevo mensaje en el chat', es: 'Nuevo mensaje en el chat' },
          contents: { en: contenido, es: contenido },
          data: { roomId: aviso.sala, idEvento: aviso.idEvento },
        }),
        signal: AbortSignal.any([this.cierre.signal, AbortSignal.timeout(ESPERA_MS)]),
      });
      // The answer is read whole so that the connection can be reused.
      const cuerpo = await respuesta.text();
      if (!respuesta.ok) {
        this.log.warn(
          { estado: respuesta.status, respuesta: cuerpo.slice(0, 500) },
          'El servicio de notificaciones rechazó un aviso de chat',
        );
      }
    } catch (error) {
      if (this.cierre.signal.aborted) return;
      this.log.warn({ err: error }, 'No se pudo enviar un aviso de chat');
    }
  }
}
