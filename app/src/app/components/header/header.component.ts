import { Component, Injector, computed, inject, input } from '@angular/core';
import { ELEMENTOS_IONIC, IonIcon } from '../../ionic-inicio';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { ServicioAlmacenamiento } from '../../services/servicio-almacenamiento';
import { ServicioModales } from '../../services/servicio-modales';
import { ServicioUtilidades } from '../../services/servicio-utilidades';
import { CARGAR_QUITAR_PUBLICIDAD } from './cargar-quitar-publicidad';

/** The bar at the top of every screen: title and "Quitar Publicidad" on pages, a close button on modals. */
@Component({
  selector: 'app-header',
  imports: [IonIcon],
  schemas: ELEMENTOS_IONIC,
  templateUrl: './header.component.html',
  styleUrl: './header.component.scss',
})
export class HeaderComponent {
  private readonly almacenamiento = inject(ServicioAlmacenamiento);
  private readonly utilidades = inject(ServicioUtilidades);
  private readonly modales = inject(ServicioModales);
  private readonly injector = inject(Injector);

  readonly titulo = input<string>();
  readonly esModal = input(false);

  readonly esMovil = this.utilidades.esMovil();
  /** Follows the flag, so headers already on screen show the button once start-up has set it. */
  readonly mostrarQuitarPublicidad = computed(
    () => this.esMovil && this.almacenamiento.mostrarPublicidad() === true,
  );

  constructor() {
    addIcons({ close });
  }

  async quitarPublicidad(): Promise<void> {
    const cargar = this.injector.get(CARGAR_QUITAR_PUBLICIDAD);
    await this.utilidades.abrirModal(await cargar());
  }

  async dismiss(): Promise<void> {
    // Reached by its route instead of as an overlay, the screen has no modal to close.
    await this.modales.cerrarModal({ dismissed: true }).catch(() => false);
  }
}
