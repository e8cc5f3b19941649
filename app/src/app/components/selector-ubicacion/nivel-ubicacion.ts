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

/** One level of the location cascade (community, province or municipality): its list, search and sheet. */
export class NivelUbicacion {
  /** The whole list in the server's order; null until it has been loaded. */
  lista: string[] | null = null;
  /** The names the picker shows. */
  filtered: string[] = [];
  search = '';
  isOpen = false;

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
    this.lista = lista;
    this.filtered = [...lista];
  }

  /** No list and no search text: the level waits for its parent's next choice. */
  vaciar(): void {
    this.lista = null;
    this.filtered = [];
    this.search = '';
  }

  abrir(): void {
    this.isOpen = true;
  }

  /** The sheet is closing, by whatever means. */
  onWillDismiss(): void {
    this.isOpen = false;
  }

  /** Also the field's clear button. */
  limpiarSearch(): void {
    this.search = '';
    this.filtered = [...(this.lista ?? [])];
  }

  /** The shown list for the search text; with no match, the toast and the whole list again. */
  filterOptions(): void {
    const encontrados = filtrarNombres(this.lista ?? [], this.search);
    if (encontrados.length === 0 && this.lista?.length) {
      this.opciones.avisar(this.opciones.sinCoincidencias);
      this.limpiarSearch();
      return;
    }
    this.filtered = encontrados;
  }

  onSearchInput(): void {
    this.opciones.temporizador.reiniciar(() => this.filterOptions());
  }
}
