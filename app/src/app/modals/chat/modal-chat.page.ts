import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  Input,
  OnInit,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonFooter,
  IonHeader,
  IonIcon,
  IonInput,
  IonTitle,
  IonToolbar,
} from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { MAX_MENSAJE_CHAT } from '@trobalia/contrato';
import { DesplazableConTecladoDirective } from '../../components/desplazable-con-teclado/desplazable-con-teclado.directive';
import { horaMensaje, ladoMensaje, letraUsuario, MensajeChat } from '../../modelo/chat';
import { Evento } from '../../modelo/evento';
import { PLATAFORMA_TECLADO } from '../../plataforma/teclado';
import { ServicioAdmob } from '../../services/servicio-admob';
import { ServicioChat } from '../../services/servicio-chat';
import { ServicioModales } from '../../services/servicio-modales';
import { ServicioDispositivo } from '../../services/servicio-dispositivo';
import { ServicioUtilidades } from '../../services/servicio-utilidades';

/** Pause before the list jumps to its end, so that it has drawn what triggered the jump. */
export const ESPERA_DESPLAZAMIENTO_MS = 100;

/** One chat room: its latest messages, then what arrives live; the user's own on the right. */
@Component({
  selector: 'app-modal-chat',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    DesplazableConTecladoDirective,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    IonFooter,
    IonInput,
  ],
  templateUrl: './modal-chat.page.html',
  styleUrl: './modal-chat.page.scss',
})
export class ModalChatPage implements OnInit {
  private readonly chat = inject(ServicioChat);
  private readonly dispositivo = inject(ServicioDispositivo);
  private readonly utilidades = inject(ServicioUtilidades);
  private readonly modales = inject(ServicioModales);
  protected readonly admob = inject(ServicioAdmob);

  // Decorator inputs: the modal controller assigns its props straight onto the instance.
  @Input() roomId = '';
  @Input() userId: string | null = '';
  @Input() evento: Evento | null = null;

  readonly numPaginaActual = 0;
  /** The history as received, handed to the chat client on joining. */
  messageList: MensajeChat[] = [];
  readonly newMessage = signal('');
  /** The chat client's list, not a copy: the last joined room's until this room is joined. */
  protected readonly mensajes = this.chat.listaMensajes;
  private readonly contenido = viewChild.required(IonContent);
  private abierta = true;

  protected readonly maxMensaje = MAX_MENSAJE_CHAT;
  protected readonly ladoMensaje = ladoMensaje;
  protected readonly obtenerLetraUsario = letraUsuario;
  protected readonly horaMensaje = horaMensaje;

  constructor() {
    addIcons({ close });
    const teclado = inject(PLATAFORMA_TECLADO);
    const escuchas = [
      teclado.escuchar('mostrado', () => this.scroolToBottom()),
      teclado.escuchar('ocultado', () => this.scroolToBottom()),
    ];
    inject(DestroyRef).onDestroy(() => {
      this.abierta = false;
      this.chat.disconnetRoom();
      escuchas.forEach((e) => void e.then((manejador) => manejador.remove()));
    });
  }

  ngOnInit(): void {
    this.chat
      .cargarMensajesSala(
        this.roomId,
        this.evento?.id ?? null,
        this.dispositivo.obtenerIdentificadorDispositivo(),
        this.numPaginaActual,
      )
      .subscribe({
        next: (pagina) => {
          this.utilidades.terminarLoading();
          // Joined after leaving, the room would stay live with nobody to close it.
          if (!this.abierta) {
            return;
          }
          this.messageList = pagina?.elementos ?? [];
          this.chat.joinRoom(this.roomId, this.messageList);
          this.scroolToBottom();
        },
        error: (error: unknown) => {
          void this.utilidades.manejarError(error);
          void this.dismiss();
        },
      });
  }

  /** The press of "Enviar": cancelled so that the input keeps its focus and the keyboard stays up. */
  protected pulsarEnviar(evento: Event): void {
    evento.preventDefault();
    this.sendMessage();
  }

  /** A click that no pointer made (Enter or Space on the focused button) sends too. */
  protected clicEnviar(evento: MouseEvent): void {
    if (evento.detail === 0) {
      this.sendMessage();
    }
  }

  sendMessage(): void {
    const texto = this.newMessage();
    // The server drops a longer one unseen; kept here, the user can shorten it.
    if (texto.length > MAX_MENSAJE_CHAT) {
      return;
    }
    const enviado = this.chat.sendMessage(this.roomId, {
      message: texto,
      userId: this.userId ?? '',
      idDispositivo: this.dispositivo.obtenerIdentificadorDispositivo() ?? '',
    });
    // Without an open connection the text stays, to be sent again.
    if (!enviado) {
      return;
    }
    this.newMessage.set('');
    this.scroolToBottom();
  }

  protected escribir(texto: string | number | null | undefined): void {
    this.newMessage.set(String(texto ?? ''));
  }

  scroolToBottom(): void {
    setTimeout(() => void this.contenido().scrollToBottom(0), ESPERA_DESPLAZAMIENTO_MS);
  }

  async dismiss(): Promise<void> {
    // Reached by its route instead of as an overlay, the screen has no modal to close.
    await this.modales.cerrarModal().catch(() => false);
  }
}
