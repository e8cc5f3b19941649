// The activity tab's three lists and its chat-name road, free of the screen.
import { SiguientePagina, hayMasPaginas } from '../../modelo/paginacion';
import { PaginaResultados } from '../../modelo/evento';
import { SalaChat } from '../../modelo/chat';

/** Values of the segment switch, and the `pestana` each one stands for. */
export const PESTANAS = { salas: 1, eventos: 2, sugerencias: 3 } as const;
export type Segmento = keyof typeof PESTANAS;
export type Pestana = (typeof PESTANAS)[Segmento];

export function segmentoDePestana(pestana: Pestana): Segmento {
  return (Object.keys(PESTANAS) as Segmento[]).find((s) => PESTANAS[s] === pestana)!;
}

/** The switch's new value as a `pestana`; null for anything that is not one of the three segments. */
export function pestanaDeSegmento(valor: unknown): Pestana | null {
  return typeof valor === 'string' && Object.hasOwn(PESTANAS, valor)
    ? PESTANAS[valor as Segmento]
    : null;
}

/** One segment's list: what has been loaded, the last page asked for and the page count. */
export class ListaPaginada<T> {
  elementos: T[] = [];
  numPaginaActual = 0;
  numPaginasTotales: number | null = null;
  /** Its end-of-list trigger's next page; cancelled when the list is replaced. */
  readonly siguientePagina = new SiguientePagina();

  get vacia(): boolean {
    return this.elementos.length === 0;
  }

  get hayMasPaginas(): boolean {
    return hayMasPaginas(this.elementos, this.numPaginaActual, this.numPaginasTotales);
  }

  /** Appends a page and takes its count; a page without elements changes nothing. */
  anadir(pagina: PaginaResultados<T>): boolean {
    if (!pagina.elementos?.length) {
      return false;
    }
    this.numPaginasTotales = pagina.numeroPaginas;
    this.elementos = [...this.elementos, ...pagina.elementos];
    return true;
  }
}

/** Rooms whose event is gone are not shown. */
export function salasConEvento(salas: readonly SalaChat[]): SalaChat[] {
  return salas.filter((s) => s.evento != null);
}

/**
 * The chat name to open a room with: the one already known, else the stored one, else the server's.
 * Null when nobody knows it. A failing server call rejects.
 */
export async function resolverNombreChat(
  conocido: string | null,
  leerGuardado: () => string | null,
  preguntarServidor: () => Promise<string | null | undefined>,
): Promise<string | null> {
  if (conocido) {
    return conocido;
  }
  const guardado = leerGuardado();
  if (guardado) {
    return guardado;
  }
  return (await preguntarServidor()) ?? null;
}
