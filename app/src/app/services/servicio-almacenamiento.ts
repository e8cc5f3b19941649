import { Injectable, Signal, signal } from '@angular/core';

/** The app's small settings, kept as texts in the web view's local storage. */
@Injectable({ providedIn: 'root' })
export class ServicioAlmacenamiento {
  readonly keyRadio = 'radio';
  readonly keyBuscarPor = 'buscarPor';
  readonly comunidadAutonoma = 'comunidadAutonoma';
  readonly provincia = 'provincia';
  readonly municipio = 'municipio';
  readonly keyCategoriaTaurino = 'categoriaTaurino';
  readonly keyCategoriaFeria = 'categoriaFeria';
  readonly keySubCategoriaTaurinoCorrida = 'subCategoriaTaurinoCorrida';
  readonly keySubCategoriaTaurinoPopular = 'subCategoriaTaurinoPopular';
  readonly keyCategoriaConcierto = 'categoriaConcierto';
  readonly keyCategoriaTeatro = 'categoriaTeatro';
  readonly keyCategoriaDeportivo = 'categoriaDeportivo';
  readonly keyCategoriaFamiliar = 'categoriaFamiliar';
  readonly keyCategoriaExposicion = 'categoriaExposicion';
  readonly keyCategoriaOtros = 'categoriaOtros';
  readonly keyFechaDesde = 'fechaDesde';
  readonly keyFechaHasta = 'fechaHasta';
  readonly keyUserIdChat = 'userIdChat';

  private readonly publicidad = signal<boolean | null>(null);
  /** The server's show-advertising answer for this run; null until it has arrived. */
  readonly mostrarPublicidad: Signal<boolean | null> = this.publicidad.asReadonly();

  cambiarMostrarPublicidad(v: boolean): void {
    this.publicidad.set(v);
  }

  /** Stores the value's plain text form: "true", "12.5", "null", or a date's long local text. */
  guardarEnLocalStorage(key: string, value: string | number | boolean | Date | null): void {
    localStorage.setItem(key, String(value));
  }

  /** The stored text, or null when the key is missing or holds exactly "null". */
  obtenerDelLocalStorage(key: string): string | null {
    const valor = localStorage.getItem(key);
    return valor === 'null' ? null : valor;
  }

  eliminarDelLocalStorage(key: string): void {
    localStorage.removeItem(key);
  }
}
