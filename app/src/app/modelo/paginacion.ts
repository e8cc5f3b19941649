import { InfiniteScrollCustomEvent } from '../ionic-inicio';

/** Pause between reaching the end of a list and asking for its next page. */
export const PAUSA_SIGUIENTE_PAGINA_MS = 1000;

/** The end-of-list trigger shows while the list has events and pages remain (or their count is unknown). */
export function hayMasPaginas(
  lista: readonly unknown[],
  numPaginaActual: number,
  numPaginasTotales: number | null,
): boolean {
  return lista.length > 0 && (numPaginasTotales == null || numPaginaActual < numPaginasTotales - 1);
}

/**
 * After the pause, asks for the page and releases the trigger in the same step: the trigger does not wait
 * for the answer, whose loading indicator covers the wait.
 */
export function pedirTrasPausa(evento: InfiniteScrollCustomEvent, cargar: () => unknown): void {
  setTimeout(() => {
    void cargar();
    void evento.target.complete();
  }, PAUSA_SIGUIENTE_PAGINA_MS);
}
