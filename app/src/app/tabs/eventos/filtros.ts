// The events search's filter state: the request built from it, the rule that says when it is complete,
// its stored form and the chips that show it. Pure, so it can be tested without the page.
import { BUSCAR_POR, RADIO_MAXIMO_KM, RADIO_MINIMO_KM } from '@trobalia/contrato';
import { isValid, lightFormat } from 'date-fns';
import { CATEGORIAS, ID_CATEGORIA_TAURINO, SUBCATEGORIAS_TAURINO } from '../../modelo/categorias';
import { FiltroEventos } from '../../modelo/filtro-eventos';
import { Posicion } from '../../modelo/posicion';
import { ServicioAlmacenamiento } from '../../services/servicio-almacenamiento';

export const BUSCAR_POR_DISTANCIA = BUSCAR_POR.distancia;
export const BUSCAR_POR_MUNICIPIO = BUSCAR_POR.ubicacion;
export const ORDENAR_POR_FECHA = 1;
export const ORDENAR_POR_DISTANCIA = 2;
export const RADIO_INICIAL = 10;

type ClaveAlmacen = {
  [K in keyof ServicioAlmacenamiento]: ServicioAlmacenamiento[K] extends string ? K : never;
}[keyof ServicioAlmacenamiento];

export type FlagCategoria =
  | 'categoriaTaurino'
  | 'categoriaFeria'
  | 'categoriaConcierto'
  | 'categoriaTeatro'
  | 'categoriaDeportivo'
  | 'categoriaFamiliar'
  | 'categoriaExposicion'
  | 'categoriaOtros';

export type FlagSubCategoria = 'subCategoriaTaurinoCorrida' | 'subCategoriaTaurinoPopular';

export interface CategoriaFiltro {
  flag: FlagCategoria;
  id: number;
  clave: ClaveAlmacen;
  /** Label of the sheet's checkbox. */
  etiqueta: string;
  etiquetaChip: string;
}

function categoria(flag: FlagCategoria, id: number, clave: ClaveAlmacen): CategoriaFiltro {
  const fila = CATEGORIAS.find((c) => c.id === id)!;
  return { flag, id, clave, etiqueta: fila.etiqueta, etiquetaChip: fila.etiquetaChip };
}

/** In the order the request, the chips and the sheet use, whatever order the boxes were ticked in. */
export const CATEGORIAS_FILTRO: readonly CategoriaFiltro[] = [
  categoria('categoriaTaurino', ID_CATEGORIA_TAURINO, 'keyCategoriaTaurino'),
  categoria('categoriaFeria', 0, 'keyCategoriaFeria'),
  categoria('categoriaConcierto', 6, 'keyCategoriaConcierto'),
  categoria('categoriaTeatro', 5, 'keyCategoriaTeatro'),
  categoria('categoriaDeportivo', 2, 'keyCategoriaDeportivo'),
  categoria('categoriaFamiliar', 3, 'keyCategoriaFamiliar'),
  categoria('categoriaExposicion', 8, 'keyCategoriaExposicion'),
  categoria('categoriaOtros', 9, 'keyCategoriaOtros'),
];

export interface SubCategoriaFiltro {
  flag: FlagSubCategoria;
  id: number;
  clave: ClaveAlmacen;
  etiqueta: string;
}

function subCategoria(flag: FlagSubCategoria, id: number, clave: ClaveAlmacen): SubCategoriaFiltro {
  return {
    flag,
    id,
    clave,
    etiqueta: SUBCATEGORIAS_TAURINO.find((s) => s.id === id)!.etiquetaFiltro,
  };
}

export const SUBCATEGORIAS_FILTRO: readonly SubCategoriaFiltro[] = [
  subCategoria('subCategoriaTaurinoCorrida', 0, 'keySubCategoriaTaurinoCorrida'),
  subCategoria('subCategoriaTaurinoPopular', 1, 'keySubCategoriaTaurinoPopular'),
];

/** What the events tab keeps between searches. */
export interface EstadoFiltros extends Record<FlagCategoria | FlagSubCategoria, boolean> {
  /** 0 only until the entry steps have chosen a type. */
  buscarPor: number;
  radioSeleccionado: number;
  ordenarPor: number;
  fechaDesde: Date;
  /** null: no upper limit. */
  fechaHasta: Date | null;
  /** The earliest allowed `fechaDesde`: when the page was created. */
  fechaActual: Date;
  comunidadSeleccionada: string | null;
  provinciaSeleccionada: string | null;
  municipioSeleccionado: string | null;
  latitud?: number;
  longitud?: number;
  /** Whether a position was known when the tab started; fixed for the run. */
  tengoCoordsUsuario: boolean;
}

export function estadoInicial(ahora: Date): EstadoFiltros {
  return {
    buscarPor: 0,
    radioSeleccionado: RADIO_INICIAL,
    ordenarPor: ORDENAR_POR_FECHA,
    categoriaTaurino: false,
    categoriaFeria: false,
    categoriaConcierto: false,
    categoriaTeatro: false,
    categoriaDeportivo: false,
    categoriaFamiliar: false,
    categoriaExposicion: false,
    categoriaOtros: false,
    subCategoriaTaurinoCorrida: false,
    subCategoriaTaurinoPopular: false,
    fechaDesde: ahora,
    fechaHasta: null,
    fechaActual: ahora,
    comunidadSeleccionada: null,
    provinciaSeleccionada: null,
    municipioSeleccionado: null,
    tengoCoordsUsuario: false,
  };
}

export function posicionConocida(estado: Pick<EstadoFiltros, 'latitud' | 'longitud'>): boolean {
  return estado.latitud != null && estado.longitud != null;
}

/** A position once obtained stays for the run; an attempt that found none leaves the known one. */
export function tomarPosicion(estado: EstadoFiltros, posicion: Posicion): void {
  if (posicionConocida(posicion)) {
    estado.latitud = posicion.latitud;
    estado.longitud = posicion.longitud;
  }
}

export function idsCategorias(estado: EstadoFiltros): number[] {
  return CATEGORIAS_FILTRO.filter((c) => estado[c.flag]).map((c) => c.id);
}

/** The sub-categories count only under "Taurino"; their boxes keep their ticks meanwhile. */
export function idsSubCategorias(estado: EstadoFiltros): number[] {
  if (!estado.categoriaTaurino) {
    return [];
  }
  return SUBCATEGORIAS_FILTRO.filter((s) => estado[s.flag]).map((s) => s.id);
}

/** A new record every time: the events client replaces its dates by their normalised form. */
export function construirFiltroEventos(estado: EstadoFiltros, numeroPagina: number): FiltroEventos {
  const conPosicion = posicionConocida(estado);
  return {
    buscarPor: estado.buscarPor,
    idsCategorias: idsCategorias(estado),
    idsSubCategorias: idsSubCategorias(estado),
    // Without a position the members are left out of the body altogether.
    ...(conPosicion ? { latitud: estado.latitud, longitud: estado.longitud } : {}),
    radio: estado.radioSeleccionado,
    numeroPagina,
    fechaDesde: estado.fechaDesde,
    fechaHasta: estado.fechaHasta,
    campoOrdenacion:
      estado.ordenarPor === ORDENAR_POR_DISTANCIA &&
      conPosicion &&
      estado.buscarPor === BUSCAR_POR_DISTANCIA
        ? 'distancia'
        : null,
    municipio: estado.municipioSeleccionado,
    provincia: estado.provinciaSeleccionada,
    comunidad: estado.comunidadSeleccionada,
  };
}

/**
 * The entry steps' choice of search type, once the position is known and the filters restored: fixes
 * `tengoCoordsUsuario` and `buscarPor`, and says whether the first search starts (false: by location with no
 * community yet, so the community list is fetched instead).
 */
export function elegirTipoEntrada(estado: EstadoFiltros): boolean {
  estado.tengoCoordsUsuario = posicionConocida(estado);
  if (
    estado.buscarPor === BUSCAR_POR_MUNICIPIO ||
    (estado.buscarPor === 0 && !estado.tengoCoordsUsuario)
  ) {
    estado.buscarPor = BUSCAR_POR_MUNICIPIO;
    return !!estado.comunidadSeleccionada;
  }
  estado.buscarPor = BUSCAR_POR_DISTANCIA;
  return true;
}

/** Whether a search request can leave now; a search by distance without a position asks for one first. */
export function puedeBuscarYa(estado: EstadoFiltros): boolean {
  return posicionConocida(estado) || estado.buscarPor === BUSCAR_POR_MUNICIPIO;
}

/** The date range is not part of the rule. */
export function datosNecesariosRellenos(estado: EstadoFiltros): boolean {
  if (estado.buscarPor === BUSCAR_POR_DISTANCIA) {
    return posicionConocida(estado);
  }
  return estado.buscarPor === BUSCAR_POR_MUNICIPIO && !!estado.comunidadSeleccionada;
}

/** The missing-data toast's text, or null when none applies. `fechaDesde` is never empty here. */
export function mensajeFaltanDatos(estado: EstadoFiltros): string | null {
  if (estado.buscarPor === BUSCAR_POR_MUNICIPIO && !estado.municipioSeleccionado) {
    return 'Si la búsqueda es por municipios debe seleccionar uno';
  }
  if (!estado.fechaHasta) {
    return 'Debe seleccionar la fecha hasta';
  }
  return null;
}

/** Same day number and time in the next month; a day the next month lacks runs on into the month after. */
export function unMesDespues(fecha: Date): Date {
  const resultado = new Date(fecha);
  resultado.setMonth(resultado.getMonth() + 1);
  return resultado;
}

/** A stored date-time, written as the long local text that `String(date)` gives; null when unreadable. */
export function leerFecha(texto: string | null): Date | null {
  if (texto === null) {
    return null;
  }
  const fecha = new Date(texto);
  return isValid(fecha) ? fecha : null;
}

function leerRadio(texto: string | null): number | null {
  const radio = texto === null ? NaN : Number(texto);
  return Number.isInteger(radio) && radio >= RADIO_MINIMO_KM && radio <= RADIO_MAXIMO_KM
    ? radio
    : null;
}

function leerBuscarPor(texto: string | null): number | null {
  const tipo = texto === null ? NaN : Number.parseInt(texto, 10);
  return tipo === BUSCAR_POR_DISTANCIA || tipo === BUSCAR_POR_MUNICIPIO ? tipo : null;
}

/**
 * Restores the last search from the store into `estado`. Unreadable values count as nothing stored,
 * so a damaged key gives the default instead of a search the server would refuse.
 */
export function restaurarFiltros(
  estado: EstadoFiltros,
  almacen: ServicioAlmacenamiento,
  ahora: Date,
): void {
  const leer = (clave: ClaveAlmacen) => almacen.obtenerDelLocalStorage(almacen[clave]);

  estado.radioSeleccionado = leerRadio(leer('keyRadio')) ?? RADIO_INICIAL;
  estado.comunidadSeleccionada = leer('comunidadAutonoma');
  estado.provinciaSeleccionada = leer('provincia');
  estado.municipioSeleccionado = leer('municipio');
  estado.buscarPor = leerBuscarPor(leer('keyBuscarPor')) ?? estado.buscarPor;
  for (const { flag, clave } of [...CATEGORIAS_FILTRO, ...SUBCATEGORIAS_FILTRO]) {
    const valor = leer(clave);
    if (valor !== null) {
      estado[flag] = valor === 'true';
    }
  }

  const desde = leerFecha(leer('keyFechaDesde'));
  estado.fechaDesde =
    desde === null ? ahora : desde < estado.fechaActual ? estado.fechaActual : desde;

  const hasta = leerFecha(leer('keyFechaHasta'));
  estado.fechaHasta = hasta !== null && hasta <= estado.fechaDesde ? unMesDespues(ahora) : hasta;
}

/** Every stored key of the search except the location, which the pickers save on each choice. */
export function guardarFiltros(estado: EstadoFiltros, almacen: ServicioAlmacenamiento): void {
  almacen.guardarEnLocalStorage(almacen.keyRadio, estado.radioSeleccionado);
  almacen.guardarEnLocalStorage(almacen.keyBuscarPor, estado.buscarPor);
  for (const { flag, clave } of [...CATEGORIAS_FILTRO, ...SUBCATEGORIAS_FILTRO]) {
    almacen.guardarEnLocalStorage(almacen[clave], estado[flag]);
  }
  almacen.guardarEnLocalStorage(almacen.keyFechaDesde, estado.fechaDesde);
  almacen.guardarEnLocalStorage(almacen.keyFechaHasta, estado.fechaHasta);
}

export function guardarUbicacion(estado: EstadoFiltros, almacen: ServicioAlmacenamiento): void {
  almacen.guardarEnLocalStorage(almacen.comunidadAutonoma, estado.comunidadSeleccionada);
  almacen.guardarEnLocalStorage(almacen.provincia, estado.provinciaSeleccionada);
  almacen.guardarEnLocalStorage(almacen.municipio, estado.municipioSeleccionado);
}

const fechaChip = (fecha: Date) => lightFormat(fecha, 'd/M/yy');

/** The applied-filters chips, in their order. */
export function chipsFiltros(estado: EstadoFiltros): string[] {
  const chips: string[] = [];
  if (estado.buscarPor === BUSCAR_POR_DISTANCIA) {
    chips.push(`Radio: ${estado.radioSeleccionado} kms`);
  }
  if (estado.buscarPor === BUSCAR_POR_MUNICIPIO && estado.municipioSeleccionado) {
    chips.push(estado.municipioSeleccionado);
  }
  chips.push(`Desde: ${fechaChip(estado.fechaDesde)}`);
  if (estado.fechaHasta) {
    chips.push(`Hasta: ${fechaChip(estado.fechaHasta)}`);
  }
  const porDistancia =
    estado.tengoCoordsUsuario &&
    estado.ordenarPor === ORDENAR_POR_DISTANCIA &&
    estado.buscarPor === BUSCAR_POR_DISTANCIA;
  chips.push(porDistancia ? 'Orden: Distancia' : 'Orden: Fecha');
  const categorias = CATEGORIAS_FILTRO.filter((c) => estado[c.flag]);
  if (categorias.length === 0) {
    chips.push('Todas Categorías');
  }
  chips.push(...categorias.map((c) => c.etiquetaChip));
  return chips;
}
