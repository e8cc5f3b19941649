import { describe, expect, it } from 'vitest';
import { ErrorPeticion } from '../src/errores.js';
import { diaObligatorio } from '../src/fechas.js';

describe('diaObligatorio', () => {
  it.each<[string, string | null]>([
    // The app's midnight of the chosen day, moved by its zone: the nearest UTC midnight is that day.
    ['2025-06-01T22:00:00.000Z', '2025-06-02'],
    ['2025-06-02T05:00:00.000Z', '2025-06-02'],
    ['2025-06-02T12:00:00+02:00', '2025-06-02'],
    ['2025-06-02', '2025-06-02'],
    ['2024-02-29T00:00:00Z', '2024-02-29'],
    ['0099-03-01T00:00:00Z', '0099-03-01'],
    ['2025-02-29T00:00:00Z', null],
    ['2025-13-01', null],
    ['2025-06-02T25:00:00Z', null],
    // Past the last day of the calendar the server writes.
    ['9999-12-31T12:00:00Z', null],
  ])('%s es %s, también la segunda vez', (texto, dia) => {
    for (let vez = 0; vez < 2; vez++) {
      if (dia === null) {
        expect(() => diaObligatorio(texto, 'la fecha desde')).toThrow(
          new ErrorPeticion(400, 'La fecha desde no es una fecha válida'),
        );
      } else {
        expect(diaObligatorio(texto, 'la fecha desde')).toBe(dia);
      }
    }
  });

  it('sin fecha la pide', () => {
    expect(() => diaObligatorio(undefined, 'la fecha hasta')).toThrow('Falta la fecha hasta');
  });
});
