import { HttpErrorResponse } from '@angular/common/http';

/**
 * The reason the server gives when it refuses a request (a 4xx with a JSON `mensaje`), so that the
 * screen can show it; null for any other failure, which goes to the common error handler.
 */
export function motivoRechazo(error: unknown): string | null {
  if (!(error instanceof HttpErrorResponse) || error.status < 400 || error.status >= 500) {
    return null;
  }
  return mensajeServidor(error.error);
}

/**
 * The server's own words in the body of a failed call, its `mensaje`; null when it sent none.
 * A text-typed call receives the JSON body unparsed.
 */
export function mensajeServidor(cuerpo: unknown): string | null {
  if (typeof cuerpo === 'string') {
    try {
      cuerpo = JSON.parse(cuerpo);
    } catch {
      return null;
    }
  }
  const mensaje = (cuerpo as { mensaje?: unknown } | null)?.mensaje;
  return typeof mensaje === 'string' && mensaje.trim() !== '' ? mensaje : null;
}
