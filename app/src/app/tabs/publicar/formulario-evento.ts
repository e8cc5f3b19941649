// The publish form's event fields: their start values, the rule that enables "Guardar", the category
// toggles, the record a save sends and the clearing after a confirmed save. Pure, tested without the page.
import { UbicacionElegida } from '../../components/selector-ubicacion/cascada-ubicacion';
import {
  CATEGORIAS,
  ID_CATEGORIA_TAURINO,
  obtenerCategoria,
  obtenerSubCategoria,
} from '../../modelo/categorias';
import { Documento, EventoNuevo } from '../../modelo/evento';

export const UN_DIA = 1;
export const VARIOS_DIAS = 2;

export interface FormularioEvento extends UbicacionElegida {
  titulo: string | null;
  urlEvento: string | null;
  /** 1 one day, 2 several days; 0 none (never produced, but refused). */
  tieneMultiplesFechas: number;
  fechaEvento: Date;
  fechaInicio: Date;
  fechaFin: Date;
  /** The earliest day the calendars offer. */
  fechaActual: Date;
  /** "HH:MM", or null once cleared. */
  horaSeleccionada: string | null;
  idCategoriaSeleccionada: number | null;
  idSubCategoriaTaurinaSeleccionada: number | null;
  descripcion: string | null;
  lugar: string | null;
  direccion: string | null;
  precio: number | null;
}

/** The boxes two to a row, in the form's order; the bullfight sub-row goes under the first row. */
export const FILAS_CATEGORIAS = [
  [1, 0],
  [6, 5],
  [2, 3],
  [8, 9],
].map((fila) => fila.map((id) => CATEGORIAS.find((c) => c.id === id)!));

const dosCifras = (n: number) => String(n).padStart(2, '0');

/** Minutes to the nearest multiple of 15, so 0 to 60; halfway goes up. */
export function redondear(minutos: number): number {
  return Math.round(minutos / 15) * 15;
}

/** The time field's start value: now to the nearest quarter hour, "HH:MM"; 24:00 is 00:00. */
export function horaRedondeada(ahora: Date): string {
  const minutos = redondear(ahora.getMinutes());
  const horas = (ahora.getHours() + (minutos === 60 ? 1 : 0)) % 24;
  return `${dosCifras(horas)}:${dosCifras(minutos % 60)}`;
}

export function formularioInicial(ahora: Date): FormularioEvento {
  return {
    titulo: null,
    urlEvento: null,
    tieneMultiplesFechas: UN_DIA,
    fechaEvento: new Date(ahora),
    fechaInicio: new Date(ahora),
    fechaFin: new Date(ahora),
    fechaActual: new Date(ahora),
    horaSeleccionada: horaRedondeada(ahora),
    comunidadSeleccionada: null,
    provinciaSeleccionada: null,
    municipioSeleccionado: null,
    idCategoriaSeleccionada: null,
    idSubCategoriaTaurinaSeleccionada: null,
    descripcion: null,
    lugar: null,
    direccion: null,
    precio: null,
  };
}

/** "Taurino" toggles; any other category only moves the choice (its ticked box is disabled). */
export function idCategoriaCambiado(form: FormularioEvento, id: number): void {
  form.idCategoriaSeleccionada =
    id === ID_CATEGORIA_TAURINO && form.idCategoriaSeleccionada === id ? null : id;
}

/** The same sub-category again leaves none; another replaces it. */
export function idSubCategoriaCambiada(form: FormularioEvento, id: number): void {
  form.idSubCategoriaTaurinaSeleccionada =
    form.idSubCategoriaTaurinaSeleccionada === id ? null : id;
}

/** "Hasta" never before "Desde". */
export function fechaDesdeCambiada(form: FormularioEvento): void {
  if (form.fechaInicio > form.fechaFin) {
    form.fechaFin = new Date(form.fechaInicio);
  }
}

export function formularioValido(form: FormularioEvento): boolean {
  return (
    form.titulo !== null &&
    form.titulo.length > 0 &&
    form.tieneMultiplesFechas !== 0 &&
    form.idCategoriaSeleccionada !== null &&
    !!form.municipioSeleccionado &&
    (form.idCategoriaSeleccionada !== ID_CATEGORIA_TAURINO ||
      form.idSubCategoriaTaurinaSeleccionada !== null)
  );
}

/**
 * The record a save sends, from the form as it stands. All three dates go whatever the day option, and
 * the time too; fresh date objects, since the sending normalises the record's dates in place.
 */
export function construirEvento(
  form: FormularioEvento,
  documentos: readonly Documento[],
  idDispositivo: string | undefined,
): EventoNuevo {
  return {
    nombre: form.titulo ?? '',
    descripcionCompleta: form.descripcion,
    urlEvento: form.urlEvento,
    municipio: form.municipioSeleccionado ?? '',
    provincia: form.provinciaSeleccionada ?? '',
    idDispositivo: idDispositivo ?? null,
    categoria: obtenerCategoria(form.idCategoriaSeleccionada),
    subCategoria: obtenerSubCategoria(
      form.idCategoriaSeleccionada,
      form.idSubCategoriaTaurinaSeleccionada,
    ),
    fechaInicio: new Date(form.fechaInicio),
    fechaFin: new Date(form.fechaFin),
    fechaEvento: new Date(form.fechaEvento),
    tieneMultiplesFechas: form.tieneMultiplesFechas === VARIOS_DIAS,
    precio: form.precio,
    direccion: form.direccion,
    lugar: form.lugar,
    documentos: [...documentos],
    horaEvento: form.horaSeleccionada,
  };
}

/** After a confirmed save: the event's own fields go; the location choices stay. */
export function limpiarCampos(form: FormularioEvento, ahora: Date): void {
  Object.assign(form, {
    titulo: null,
    descripcion: null,
    urlEvento: null,
    precio: null,
    direccion: null,
    lugar: null,
    horaSeleccionada: null,
    fechaInicio: new Date(ahora),
    fechaEvento: new Date(ahora),
    fechaFin: new Date(ahora),
    fechaActual: new Date(ahora),
    tieneMultiplesFechas: UN_DIA,
    idCategoriaSeleccionada: null,
    idSubCategoriaTaurinaSeleccionada: null,
  } satisfies Partial<FormularioEvento>);
}
