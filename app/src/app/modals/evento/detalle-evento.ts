// What the event detail shows of a loaded event: its data fields and its pictures.
import { categoriaPorTexto } from '../../modelo/categorias';
import { Evento } from '../../modelo/evento';
import { fuenteImagenDocumento, textoProgramacion } from '../../modelo/formato-evento';

export type IconoCampo = 'navigate' | 'location' | 'pricetag' | 'calendar';

export interface CampoDetalle {
  etiqueta: string;
  valor: string;
  icono: IconoCampo;
  /** Shown at the right end of the box. */
  sufijo?: string;
}

/** The slides of the picture area; `porDefecto` when the one slide is the category's own picture. */
export interface ImagenesDetalle {
  fuentes: string[];
  porDefecto: boolean;
}

// A field counts as present when it is neither null nor missing; an empty text is present.
const presente = <T>(valor: T | null | undefined): valor is T => valor != null;

/** The data fields that hold for `evento`, in display order. `distancia` is the one the card had. */
export function camposDetalle(
  evento: Evento,
  distancia: number | null | undefined,
): CampoDetalle[] {
  const campos: (CampoDetalle | false)[] = [
    presente(distancia) &&
      presente(evento.municipio) && {
        etiqueta: 'Distancia',
        valor: `${distancia} kms`,
        icono: 'navigate',
      },
    presente(evento.municipio) && {
      etiqueta: 'Municipio',
      valor: evento.municipio,
      icono: 'location',
    },
    presente(evento.provincia) && {
      etiqueta: 'Provincia',
      valor: evento.provincia,
      icono: 'location',
    },
    presente(evento.comunidadAutonoma) && {
      etiqueta: 'Comunidad',
      valor: evento.comunidadAutonoma,
      icono: 'location',
    },
    presente(evento.lugar) && { etiqueta: 'Lugar', valor: evento.lugar, icono: 'location' },
    presente(evento.direccion) && {
      etiqueta: 'Direccion',
      valor: evento.direccion,
      icono: 'location',
    },
    presente(evento.descripcionCompleta) && {
      etiqueta: 'Descripcion',
      valor: evento.descripcionCompleta,
      icono: 'location',
    },
    !!evento.programacions?.length && {
      etiqueta: 'Programación',
      valor: textoProgramacion(evento.programacions),
      icono: 'location',
    },
    presente(evento.precio) && {
      etiqueta: 'Precio',
      valor: String(evento.precio),
      icono: 'pricetag',
      sufijo: '€',
    },
    presente(evento.horaEvento) && {
      etiqueta: 'Hora',
      valor: evento.horaEvento,
      icono: 'calendar',
    },
    presente(evento.categoria) && {
      etiqueta: 'Tipo Evento',
      valor: presente(evento.subCategoria)
        ? `${evento.categoria}-${evento.subCategoria}`
        : evento.categoria,
      icono: 'calendar',
    },
    presente(evento.fechaEvento) && {
      etiqueta: 'Fecha del Evento',
      valor: evento.fechaEvento,
      icono: 'calendar',
    },
    !presente(evento.fechaEvento) &&
      presente(evento.fechaInicio) && {
        etiqueta: 'Fecha de Inicio',
        valor: evento.fechaInicio,
        icono: 'calendar',
      },
    !presente(evento.fechaEvento) &&
      presente(evento.fechaFin) && {
        etiqueta: 'Fecha de Fin',
        valor: evento.fechaFin,
        icono: 'calendar',
      },
  ];
  return campos.filter((c): c is CampoDetalle => c !== false);
}

/** The attached pictures; without any, the category's default picture; else nothing. */
export function imagenesDetalle(evento: Evento): ImagenesDetalle {
  if (evento.documentos?.length) {
    return { fuentes: evento.documentos.map(fuenteImagenDocumento), porDefecto: false };
  }
  const imagen = categoriaPorTexto(evento.categoria)?.imagen;
  return imagen ? { fuentes: [imagen], porDefecto: true } : { fuentes: [], porDefecto: false };
}
