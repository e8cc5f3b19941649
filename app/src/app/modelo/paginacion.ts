import type { Observable } from 'rxjs';
import { InfiniteScrollCustomEvent } from '../ionic-inicio';
import type { PaginaResultados } from './evento';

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

/** An endless list's shown events and its page count as the server last gave it. */
export interface ListaPaginada<T> {
  listaEventos: T[];
  numPaginasTotales: number | null;
}

/**
 * Asks for one page of `lista` and settles once it is answered. Only while `vigente` tells that the search that
 * asked is still the one shown is the answer added (an empty page changes nothing) or the failure reported: a
 * replaced search's late page or error is dropped. `alTerminar` follows an added or empty page.
 */
export function pedirPagina<T>(
  lista: ListaPaginada<T>,
  peticion: Observable<PaginaResultados<T>>,
  vigente: () => boolean,
  manejar: { alTerminar(anadida: boolean): void; alFallar(error: unknown): void },
): Promise<void> {
  return new Promise((contestada) =>
    peticion.subscribe({
      next: (respuesta) => {
        if (vigente()) {
          const elementos = respuesta.elementos ?? [];
          const anadida = elementos.length > 0;
          if (anadida) {
            lista.numPaginasTotales = respuesta.numeroPaginas;
            lista.listaEventos = [...lista.listaEventos, ...elementos];
          }
          manejar.alTerminar(anadida);
        }
        contestada();
      },
      error: (error: unknown) => {
        if (vigente()) manejar.alFallar(error);
        contestada();
      },
    }),
  );
}

/**
 * The next-page rule of an endless list. A trigger advances the page counter at once and, after the pause,
 * asks for that page and releases the trigger in the same step (the loading indicator covers the wait
 * for the answer). Until that page has answered, further triggers (a mouse wheel fires several) are
 * released without asking for anything, so no page is skipped or asked for twice. A new search cancels
 * a pause still running and forgets a page still on its way.
 */
export class SiguientePagina {
  private pausa: {
    temporizador: ReturnType<typeof setTimeout>;
    evento: InfiniteScrollCustomEvent;
  } | null = null;
  private enCurso = false;
  private turno = 0;

  /**
   * `avanzar` raises the caller's counter and returns the page to ask for; `cargar` asks for it and
   * settles once the answer (or the failure) has arrived.
   */
  pedir(
    evento: InfiniteScrollCustomEvent,
    avanzar: () => number,
    cargar: (pagina: number) => Promise<unknown>,
  ): void {
    if (this.enCurso) {
      void evento.target.complete();
      return;
    }
    const pagina = avanzar();
    const turno = this.turno;
    this.enCurso = true;
    const temporizador = setTimeout(() => {
      this.pausa = null;
      void evento.target.complete();
      void cargar(pagina)
        .catch(() => undefined)
        .finally(() => {
          if (turno === this.turno) this.enCurso = false;
        });
    }, PAUSA_SIGUIENTE_PAGINA_MS);
    this.pausa = { temporizador, evento };
  }

  /** A new search: no pause keeps running and no page of the old one holds back the next trigger. */
  cancelar(): void {
    if (this.pausa) {
      clearTimeout(this.pausa.temporizador);
      void this.pausa.evento.target.complete();
      this.pausa = null;
    }
    this.enCurso = false;
    this.turno++;
  }
}
