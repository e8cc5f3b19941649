import { computed, signal } from '@angular/core';
import { pedirMas } from './moderacion';
import { PaginaRevision } from './registros';

/** What shows under a list's rows: a spinner, the retry offer, the empty-list text, or nothing. */
export type PieLista = 'cargando' | 'fallida' | 'vacia' | null;

export function pieLista(
  cargando: boolean,
  fallida: boolean,
  cargada: boolean,
  filas: number,
): PieLista {
  if (cargando) return 'cargando';
  if (fallida) return 'fallida';
  return cargada && filas === 0 ? 'vacia' : null;
}

/** Reads one page of a state's list from a cursor (null: from the start). */
export type LeerPagina<T> = (
  estado: number,
  despuesDe: string | null,
) => Promise<PaginaRevision<T>>;

/**
 * The list of one review state as a screen shows it: pages appended by cursor, rows leaving in place, the
 * rows with a call under way. Answers that arrive for an earlier state are dropped.
 */
export class ListaRevision<T extends { id: number }> {
  readonly estado;
  readonly elementos = signal<readonly T[]>([]);
  readonly siguiente = signal<string | null>(null);
  readonly cargando = signal(false);
  /** The first page of the state has arrived. */
  readonly cargada = signal(false);
  readonly fallida = signal(false);
  readonly ocupados = signal<ReadonlySet<number>>(new Set());
  readonly pie = computed(() =>
    pieLista(this.cargando(), this.fallida(), this.cargada(), this.elementos().length),
  );
  /** More pages remain to be asked for by the end-of-list trigger. */
  readonly hayMas = computed(() => this.cargada() && this.siguiente() !== null);

  private vista = 0;

  constructor(
    estado: number,
    private readonly leer: LeerPagina<T>,
    private readonly alFallar: (error: unknown) => void,
    /** Each page as it arrives, with a test of whether its state is still the one shown. */
    private readonly alLlegar: (elementos: T[], vigente: () => boolean) => void = () => undefined,
  ) {
    this.estado = signal(estado);
  }

  cambiarEstado(estado: number): void {
    if (estado === this.estado()) return;
    this.vista++;
    this.estado.set(estado);
    this.elementos.set([]);
    this.siguiente.set(null);
    this.cargada.set(false);
    this.cargando.set(false);
    this.fallida.set(false);
    void this.cargarMas();
  }

  /** The next page, unless one is on its way or the end is reached. */
  async cargarMas(): Promise<void> {
    if (this.cargando() || (this.cargada() && this.siguiente() === null)) return;
    const vista = this.vista;
    const vigente = () => vista === this.vista;
    this.cargando.set(true);
    this.fallida.set(false);
    try {
      const pagina = await this.leer(this.estado(), this.siguiente());
      if (!vigente()) return;
      this.elementos.update((lista) => [...lista, ...pagina.elementos]);
      this.siguiente.set(pagina.siguiente);
      this.cargada.set(true);
      this.alLlegar(pagina.elementos, vigente);
    } catch (error) {
      if (!vigente()) return;
      this.fallida.set(true);
      this.alFallar(error);
    } finally {
      if (vigente()) this.cargando.set(false);
    }
  }

  /**
   * Runs a call on one row, marked busy meanwhile; `alAcabar` then changes the list, unless the state shown
   * has changed since. A failure goes to `alFallar` and is given back as false.
   */
  async conFila(id: number, llamada: () => Promise<void>, alAcabar: () => void): Promise<boolean> {
    const vista = this.vista;
    this.ocupados.update((s) => new Set(s).add(id));
    try {
      await llamada();
      if (vista === this.vista) alAcabar();
      return true;
    } catch (error) {
      this.alFallar(error);
      return false;
    } finally {
      this.ocupados.update((s) => new Set([...s].filter((otro) => otro !== id)));
    }
  }

  /** The row leaves where it stood; a list grown short asks for the next page at once. */
  quitar(id: number): void {
    this.elementos.update((lista) => lista.filter((e) => e.id !== id));
    if (pedirMas(this.elementos().length, this.siguiente(), this.cargando())) void this.cargarMas();
  }

  cambiar(id: number, cambio: (elemento: T) => T): void {
    this.elementos.update((lista) => lista.map((e) => (e.id === id ? cambio(e) : e)));
  }
}
