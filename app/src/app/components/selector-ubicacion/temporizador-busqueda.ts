/** Pause after the last keystroke before a picker filters its list. */
export const PAUSA_BUSQUEDA_MS = 1000;

/**
 * The one typing timer that the pickers of a screen share: every keystroke, in any of them, restarts it,
 * so a filtering still pending from another picker is dropped.
 */
export class TemporizadorBusqueda {
  private pendiente: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly pausaMs = PAUSA_BUSQUEDA_MS) {}

  reiniciar(accion: () => void): void {
    this.cancelar();
    this.pendiente = setTimeout(() => {
      this.pendiente = null;
      accion();
    }, this.pausaMs);
  }

  cancelar(): void {
    if (this.pendiente !== null) {
      clearTimeout(this.pendiente);
      this.pendiente = null;
    }
  }
}
