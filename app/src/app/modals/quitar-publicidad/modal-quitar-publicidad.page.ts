import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { IonButton, IonContent, IonInput } from '@ionic/angular/standalone';
import { HeaderComponent } from '../../components/header/header.component';
import { motivoRechazo } from '../../modelo/rechazo-servidor';
import { ServicioAdmob } from '../../services/servicio-admob';
import { ServicioDispositivo } from '../../services/servicio-dispositivo';
import { ServicioUtilidades } from '../../services/servicio-utilidades';
import { codigoCompleto } from './codigo-invitacion';

export const TEXTO_FALLO_CODIGO =
  'Se ha producido un error al intentar recuperar su código de invitación';
/** The server's answer to a friend's code is the only report of the outcome. */
export const DURACION_RESPUESTA_MS = 5000;

/** The device's own invitation code, and the field where a new user types a friend's. */
@Component({
  selector: 'app-modal-quitar-publicidad',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonInput, IonButton, HeaderComponent],
  templateUrl: './modal-quitar-publicidad.page.html',
  styleUrl: './modal-quitar-publicidad.page.scss',
})
export class ModalQuitarPublicidadPage {
  private readonly dispositivo = inject(ServicioDispositivo);
  private readonly utilidades = inject(ServicioUtilidades);
  protected readonly admob = inject(ServicioAdmob);

  readonly codigoInvitacion = signal<string | null>(null);
  readonly codigoInvitacionRecomendado = signal<string | null>(null);
  readonly puedeEnviar = computed(() => codigoCompleto(this.codigoInvitacionRecomendado()));

  /** Settles once the own code has been asked for and answered. */
  readonly preparada: Promise<void> = this.cargarCodigoInvitacion();

  private async cargarCodigoInvitacion(): Promise<void> {
    await this.utilidades.presentLoadingWithOptions();
    return new Promise((terminar) =>
      this.dispositivo.obtenerCodigoInvitacion().subscribe({
        next: (codigo) => {
          this.codigoInvitacion.set(codigo);
          void this.utilidades.quitarLoader();
          terminar();
        },
        error: () => {
          void this.utilidades.showToast(TEXTO_FALLO_CODIGO);
          void this.utilidades.quitarLoader();
          terminar();
        },
      }),
    );
  }

  escribirCodigo(valor: string | null | undefined): void {
    this.codigoInvitacionRecomendado.set(valor ?? null);
  }

  async enviarCodigo(): Promise<void> {
    await this.utilidades.presentLoadingWithOptions();
    this.dispositivo.quitarPubliAmigoInvitado(this.codigoInvitacionRecomendado() ?? '').subscribe({
      next: (respuesta) => {
        void this.utilidades.showToast(respuesta, DURACION_RESPUESTA_MS);
        void this.utilidades.quitarLoader();
      },
      error: (error: unknown) => {
        // A refusal (a used or own code, a late one) carries the server's reason: it is the answer.
        const motivo = motivoRechazo(error);
        if (motivo === null) {
          void this.utilidades.manejarError(error);
          return;
        }
        void this.utilidades.showToast(motivo, DURACION_RESPUESTA_MS);
        void this.utilidades.quitarLoader();
      },
    });
  }
}
