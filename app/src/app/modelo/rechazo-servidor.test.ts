/*
 * Covers which failures yield a reason to show: only a 4xx answer whose body, parsed or still JSON
 * text, has a non-blank `mensaje`. Each other row must give null.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { motivoRechazo } from './rechazo-servidor';

/**
 * Builds the error Angular's HTTP client reports; `error` holds the response body, or a
 * `ProgressEvent` when no answer came and the status is 0.
 */
const respuesta = (status: number, error: unknown) => new HttpErrorResponse({ status, error });

describe('motivoRechazo', () => {
  it.each<[string, unknown, string | null]>([
    [
      'a 409 with a parsed body',
      respuesta(409, { mensaje: 'Ya introdujo un código' }),
      'Ya introdujo un código',
    ],
    [
      'a 400 whose JSON came as text',
      respuesta(400, '{"mensaje":"Es su propio código"}'),
      'Es su propio código',
    ],
    [
      'a 404 of an unregistered device',
      respuesta(404, { mensaje: 'No registrado' }),
      'No registrado',
    ],
    [
      'a 500: the server failed, it did not refuse',
      respuesta(500, { mensaje: 'Error interno' }),
      null,
    ],
    ['no answer at all', respuesta(0, new ProgressEvent('error')), null],
    ['a 4xx without a message', respuesta(400, { otro: 1 }), null],
    ['a 4xx with a blank message', respuesta(400, { mensaje: '  ' }), null],
    ['a 4xx whose text is not JSON', respuesta(413, 'Payload Too Large'), null],
    ['a 4xx with a null body', respuesta(403, null), null],
    ['something that is no HTTP error', new Error('boom'), null],
  ])('%s', (_, error, esperado) => {
    // The 500 row does carry a message, so its null comes from the status alone; the 413 row
    // passes the status check and fails at parsing.
    expect(motivoRechazo(error)).toBe(esperado);
  });
});
