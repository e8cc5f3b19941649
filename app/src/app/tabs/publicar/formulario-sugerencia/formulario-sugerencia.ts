// The suggestion form's rule and record.
import { SugerenciaNueva } from '../../../modelo/evento';

/** 0 none chosen, then the ids of "Error" and "Mejora". */
export interface FormularioSugerencia {
  tipoSugerencia: number;
  sugerencia: string | null;
}

export const formularioSugerenciaVacio = (): FormularioSugerencia => ({
  tipoSugerencia: 0,
  sugerencia: null,
});

/** A type and a text that is not empty; blanks alone count as text. */
export function formularioSugerenciaValido(form: FormularioSugerencia): boolean {
  return form.tipoSugerencia !== 0 && form.sugerencia !== null && form.sugerencia !== '';
}

export function construirSugerencia(
  form: FormularioSugerencia,
  idDispositivo: string | undefined,
): SugerenciaNueva {
  return {
    idDispositivo,
    descripcion: form.sugerencia ?? '',
    idTipoSugerencia: form.tipoSugerencia,
  };
}
