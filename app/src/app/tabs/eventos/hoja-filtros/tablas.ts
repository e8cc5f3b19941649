// The fixed choices and rows of the filter sheet.
import { FilaUbicacion } from '../../../components/filas-ubicacion/filas-ubicacion.component';
import { UbicacionElegida } from '../../../components/selector-ubicacion/cascada-ubicacion';
import {
  BUSCAR_POR_DISTANCIA,
  BUSCAR_POR_MUNICIPIO,
  CATEGORIAS_FILTRO,
  ORDENAR_POR_DISTANCIA,
  ORDENAR_POR_FECHA,
} from '../filtros';

export const ATAJOS_RADIO = [10, 30, 100, 500];

/** The category boxes, two to a row; the bullfight sub-categories go under the first row. */
export const FILAS_CATEGORIAS = [0, 2, 4, 6].map((i) => CATEGORIAS_FILTRO.slice(i, i + 2));

interface Opcion {
  valor: number;
  texto: string;
  testid: string | null;
}

export const OPCIONES_BUSCAR_POR: readonly Opcion[] = [
  { valor: BUSCAR_POR_DISTANCIA, texto: 'Distancia', testid: 'buscar-distancia' },
  { valor: BUSCAR_POR_MUNICIPIO, texto: 'Municipio', testid: 'buscar-municipio' },
];

export const OPCIONES_ORDEN: readonly Opcion[] = [
  { valor: ORDENAR_POR_FECHA, texto: 'Fecha Evento', testid: null },
  { valor: ORDENAR_POR_DISTANCIA, texto: 'Distancia', testid: 'ordenar-distancia' },
];

/** The location section's rows: the summary's and the editor's, which open the pickers. */
export const FILAS_UBICACION: readonly (FilaUbicacion & {
  campo: keyof UbicacionElegida;
  /** The summary's name for the level. */
  nombre: string;
})[] = [
  {
    nivel: 'comunidad',
    boton: 'Elegir comunidad',
    campo: 'comunidadSeleccionada',
    nombre: 'Comunidad',
    etiqueta: 'Comunidad:*',
    placeholder: 'Seleccione *',
  },
  {
    nivel: 'provincia',
    boton: 'Elegir provincia',
    campo: 'provinciaSeleccionada',
    nombre: 'Provincia',
    etiqueta: 'Provincia:',
    placeholder: 'Todas',
  },
  {
    nivel: 'municipio',
    boton: 'Elegir municipio',
    campo: 'municipioSeleccionado',
    nombre: 'Municipio',
    etiqueta: 'Municipio:',
    placeholder: 'Todos',
  },
];
