/*
 * Root component: it holds the router outlet and runs the start-up sequence once, when it is
 * constructed. It waits for the platform, hides the splash screen and, on a phone only, starts the
 * advertising question, the status bar colour and push. The answer to the question comes back
 * later through its own callback, which may start the banner and then records the answer in the
 * storage service.
 */
import { Component, inject } from '@angular/core';
import { ELEMENTOS_IONIC, IonRouterOutlet } from './ionic-inicio';
import { PLATAFORMA_APP } from './plataforma/app';
import { PLATAFORMA_BARRA_ESTADO } from './plataforma/barra-estado';
import { PLATAFORMA_SPLASH } from './plataforma/splash';
import { ServicioAdmob } from './services/servicio-admob';
import { ServicioAlmacenamiento } from './services/servicio-almacenamiento';
import { ServicioDispositivo } from './services/servicio-dispositivo';
import { ServicioOneSignal } from './services/servicio-onesignal';
import { ServicioUtilidades } from './services/servicio-utilidades';

const KEY_MOSTRAR_PUBLICIDAD = 'mostrarPublicidad';

@Component({
  selector: 'app-root',
  imports: [IonRouterOutlet],
  schemas: ELEMENTOS_IONIC,
  template: `<ion-app><ion-router-outlet></ion-router-outlet></ion-app>`,
})
export class AppComponent {
  /**
   * Must stay above `arranque`: field initializers run in order, and `iniciar()` reads this one
   * before its first await.
   */
  private readonly app = inject(PLATAFORMA_APP);
  private readonly splash = inject(PLATAFORMA_SPLASH);
  private readonly barraEstado = inject(PLATAFORMA_BARRA_ESTADO);
  private readonly utilidades = inject(ServicioUtilidades);
  private readonly almacenamiento = inject(ServicioAlmacenamiento);
  private readonly dispositivo = inject(ServicioDispositivo);
  private readonly oneSignal = inject(ServicioOneSignal);
  private readonly admob = inject(ServicioAdmob);

  /** Settles once the start-up steps have been started (not finished). */
  readonly arranque: Promise<void> = this.iniciar();

  /**
   * A rejection from either awaited call skips all the later steps and rejects `arranque`.
   */
  private async iniciar(): Promise<void> {
    await this.app.listo();
    await this.splash.ocultar();
    if (!this.utilidades.esMovil()) {
      return;
    }
    // The three phone steps start in one turn and do not wait for one another.
    this.dispositivo.mostrarPublicidad().then(
      (v) => this.aplicarRespuestaPublicidad(v),
      (error: unknown) => console.error('Pregunta de publicidad fallida', error),
    );
    this.barraEstado
      .colorFondo('#000000')
      .catch((error: unknown) => console.error('Barra de estado', error));
    void this.oneSignal.configuracionInicial();
  }

  /**
   * Runs only when the question was answered. A failed question is just logged, so the flag and
   * the stored key keep what they had.
   */
  private aplicarRespuestaPublicidad(v: boolean): void {
    if (v) {
      this.admob
        .iniciarAdmob()
        .catch((error: unknown) => console.error('Publicidad no iniciada', error));
    }
    // Does not wait for the banner: a true answer is recorded even when `iniciarAdmob()` rejects
    // afterwards.
    this.almacenamiento.cambiarMostrarPublicidad(v);
    this.almacenamiento.guardarEnLocalStorage(KEY_MOSTRAR_PUBLICIDAD, v);
  }
}
