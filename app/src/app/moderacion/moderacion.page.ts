import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonInput,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from '@ionic/angular/standalone';
import { EventosRevisionComponent } from './eventos-revision/eventos-revision.component';
import { Opcion } from './moderacion';
import { SelectorOpcionesComponent } from './selector-opciones/selector-opciones.component';
import { ServicioModeracion } from './servicio-moderacion';
import { SugerenciasRevisionComponent } from './sugerencias-revision/sugerencias-revision.component';

type Vista = 'eventos' | 'sugerencias';

/**
 * The review page of the people who moderate publications: sign-in with the review token, then the events and
 * the suggestions by state. Reached by its address only, and loaded only when opened.
 */
@Component({
  selector: 'app-moderacion',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonContent,
    IonInput,
    IonSpinner,
    SelectorOpcionesComponent,
    EventosRevisionComponent,
    SugerenciasRevisionComponent,
  ],
  templateUrl: './moderacion.page.html',
  styleUrl: './moderacion.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ModeracionPage {
  private readonly servicio = inject(ServicioModeracion);

  protected readonly acceso = this.servicio.acceso;
  protected readonly aviso = this.servicio.aviso;
  protected readonly contadores = this.servicio.contadores;
  protected readonly vistas: readonly Opcion<Vista>[] = [
    { valor: 'eventos', etiqueta: 'Eventos' },
    { valor: 'sugerencias', etiqueta: 'Sugerencias' },
  ];
  protected readonly vista = signal<Vista>('eventos');
  protected readonly token = signal('');

  constructor() {
    void this.servicio.iniciar();
  }

  protected entrar(): void {
    const token = this.token();
    if (token.trim() === '') return;
    // Like any password field, it starts empty again whatever the outcome.
    this.token.set('');
    this.vista.set('eventos');
    void this.servicio.entrar(token);
  }

  protected salir(): void {
    this.servicio.salir();
  }
}
