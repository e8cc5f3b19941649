/*
 * Checks when a suggestion may be sent and that its record carries the text untrimmed.
 */
import { construirSugerencia, formularioSugerenciaValido } from './formulario-sugerencia';

// Type 0 means none chosen. A null text was not typed and an empty one was erased; both are
// refused.
it.each([
  ['a type and a text', 1, 'Falla', true],
  ['a text of one space', 2, ' ', true],
  ['no text', 1, null, false],
  ['an erased text', 1, '', false],
  ['no type', 0, 'Falla', false],
])('with %s the form is valid: %s', (_, tipoSugerencia, sugerencia, valido) => {
  expect(formularioSugerenciaValido({ tipoSugerencia, sugerencia })).toBe(valido);
});

it('sends the text as typed, with the type and the device', () => {
  expect(construirSugerencia({ tipoSugerencia: 2, sugerencia: ' ' }, 'disp-1')).toEqual({
    idDispositivo: 'disp-1',
    descripcion: ' ',
    idTipoSugerencia: 2,
  });
});
