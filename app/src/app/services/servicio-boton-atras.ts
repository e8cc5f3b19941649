import { Injectable, inject } from '@angular/core';
import { PLATAFORMA_APP } from '../plataforma/app';
import { ManejadorEscucha } from '../plataforma/escucha';

/** Whether the hardware back button ends the app; off until a screen switches it on. */
@Injectable({ providedIn: 'root' })
export class ServicioBotonAtras {
  private readonly app = inject(PLATAFORMA_APP);
  private cierraApp: ManejadorEscucha | null = null;

  activarBotonBackCierraAPP(): void {
    this.cierraApp ??= this.app.escucharBotonAtras(() => void this.app.salir());
  }

  quitarFuncionalidadBotonBack(): void {
    void this.cierraApp?.remove();
    this.cierraApp = null;
  }
}
