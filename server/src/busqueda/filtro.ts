import { BUSCAR_POR, ORDEN_DISTANCIA, RADIO_MAXIMO_KM, RADIO_MINIMO_KM } from '@trobalia/contrato';
import type { Static } from 'typebox';
import { CATEGORIAS, ID_TAURINO, SUBCATEGORIAS } from '../codigos.js';
import { ErrorPeticion } from '../errores.js';
import type { FiltroEventos } from '../esquemas/eventos.js';
import { diaObligatorio } from '../fechas.js';
import type { FiltroBusqueda } from './consulta.js';

const rechazo = (mensaje: string) => new ErrorPeticion(400, mensaje);

/** The app's search request as the search understands it, or a refusal saying what is missing. */
export function filtroDeBusqueda(cuerpo: Static<typeof FiltroEventos>): FiltroBusqueda {
  const diaDesde = diaObligatorio(cuerpo.fechaDesde, 'la fecha desde');
  const diaHasta = cuerpo.fechaHasta == null ? null : diaObligatorio(cuerpo.fechaHasta, 'la fecha hasta');
  if (diaHasta !== null && diaHasta < diaDesde)
    throw rechazo('La fecha hasta no puede ser anterior a la fecha desde');
  const comunes = {
    idsCategorias: cuerpo.idsCategorias ?? [],
    idsSubCategorias: cuerpo.idsSubCategorias ?? [],
    diaDesde,
    diaHasta,
    numeroPagina: cuerpo.numeroPagina,
  };
  if (cuerpo.buscarPor === BUSCAR_POR.distancia) {
    const { latitud, longitud, radio } = cuerpo;
    if (latitud === undefined || longitud === undefined) {
      throw rechazo('La búsqueda por distancia necesita la ubicación del dispositivo (latitud y longitud)');
    }
    if (radio == null || radio < RADIO_MINIMO_KM || radio > RADIO_MAXIMO_KM) {
      throw rechazo(`El radio debe estar entre ${RADIO_MINIMO_KM} y ${RADIO_MAXIMO_KM} km`);
    }
    return {
      ...comunes,
      tipo: 'distancia',
      latitud,
      longitud,
      radioKm: radio,
      ordenarPorDistancia: cuerpo.campoOrdenacion === ORDEN_DISTANCIA,
    };
  }
  if (!cuerpo.comunidad) throw rechazo('La búsqueda por municipio necesita la comunidad autónoma');
  return {
    ...comunes,
    tipo: 'ubicacion',
    comunidad: cuerpo.comunidad,
    provincia: cuerpo.provincia || null,
    municipio: cuerpo.municipio || null,
  };
}

/**
 * The categories a search seeks (none ticked means all of them, so that indexes seek each one) and, when it
 * narrows the bullfights to some sub-categories, those.
 */
export function categoriasDe(filtro: FiltroBusqueda): {
  categorias: number[];
  subcategorias?: { categoria: number; nombres: string[] };
} {
  const categorias = filtro.idsCategorias.length > 0 ? [...filtro.idsCategorias] : [...CATEGORIAS.keys()];
  const nombres = filtro.idsSubCategorias.map((id) => SUBCATEGORIAS.get(id) ?? '');
  return nombres.length > 0 && categorias.includes(ID_TAURINO)
    ? { categorias, subcategorias: { categoria: ID_TAURINO, nombres } }
    : { categorias };
}
