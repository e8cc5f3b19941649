import { signal } from '@angular/core';
import { filtrarNombres } from './plegar';
import { TemporizadorBusqueda } from './temporizador-busqueda';

export interface OpcionesNivel {
  /** The search field's placeholder. */
  textoBuscar: string;
  /** The first entry that chooses no name at this level ("Todas", "Todos"); none when null. */
  textoTodos: string | null;
  /** The toast when the search text matches no name. */
  sinCoincidencias: string;
  /** The timer the levels of one cascade share. */
  temporizador: TemporizadorBusqueda;
  avisar: (texto: string) => void;
  elegir: (nombre: string) => void;
  todos: () => void;
}

/**
 * One level of the location cascade (community, province or municipality): its list, search and sheet, as
 * signals, so that the rows and pickers that show them redraw on their own.
 */
export class NivelUbicacion {
  /** The whole list in the server's order; null until it has been loaded. */
  readonly lista = signal<string[] | null>(null);
  /** The names the picker shows. */
  readonly filtered = signal<string[]>([]);
  readonly search = signal('');
  readonly isOpen = signal(false);

  readonly textoBuscar: string;
  readonly textoTodos: string | null;
  readonly elegir: (nombre: string) => void;
  readonly todos: () => void;

  constructor(private readonly opciones: OpcionesNivel) {
    this.textoBuscar = opciones.textoBuscar;
    this.textoTodos = opciones.textoTodos;
    this.elegir = opciones.elegir;
    this.todos = opciones.todos;
  }

  cargada(lista: string[]): void {
    this.lista.set(lista);
    this.filtered.set([...lista]);
  }

  /** No list and no search text: the level waits for its parent's next choice. */
  vaciar(): void {
    this.lista.set(null);
    this.filtered.set([]);
    this.search.set('');
  }

  abrir(): void {
    this.isOpen.set(true);
  }

  /** The sheet is closing, by whatever means. */
  onWillDismiss(): void {
    this.isOpen.set(false);
  }

  /** Also the field's clear button. */
  limpiarSearch(): void {
    this.search.set('');
    this.filtered.set([...(this.lista() ?? [])]);
  }

  /** The shown list for the search text; with no match, the toast and the whole list again. */
  filterOptions(): void {
    const lista = this.lista() ?? [];
    const encontrados = filtrarNombres(lista, this.search());
    if (encontrados.length === 0 && lista.length > 0) {
      this.opciones.avisar(this.opciones.sinCoincidencias);
      this.limpiarSearch();
      return;
    }
    this.filtered.set(encontrados);
  }

  onSearchInput(): void {
    this.opciones.temporizador.reiniciar(() => this.filterOptions());
  }
}
