import { LONGITUD_CODIGO_INVITACION } from '@trobalia/contrato';

/** "Enviar Código" is enabled only for exactly eight characters, typed as they are. */
export function codigoCompleto(codigo: string | null | undefined): boolean {
  return [...(codigo ?? '')].length === LONGITUD_CODIGO_INVITACION;
}
