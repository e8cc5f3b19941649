/*
 * Checks the two conversions between calendar texts and dates, in each direction and as a round
 * trip.
 */
import { diaElegido, valorCalendario } from './dia-calendario';

describe('diaElegido', () => {
  // Only the first ten characters count, so `+01:00` cannot move 2099-12-31 to another day; `Date`
  // months start at 0, so 5 is June.
  it.each([
    ['a bare day', '2099-06-10', new Date(2099, 5, 10)],
    ['a day with a time', '2099-06-20T10:00:00', new Date(2099, 5, 20)],
    ['a day with a zone', '2099-12-31T23:30:00+01:00', new Date(2099, 11, 31)],
    ['the 29th of February', '2028-02-29', new Date(2028, 1, 29)],
  ])('takes %s as local midnight of that day', (_, valor, dia) => {
    expect(diaElegido(valor)).toEqual(dia);
  });
});

describe('valorCalendario', () => {
  it.each([
    ['local midnight', new Date(2099, 0, 5), '2099-01-05'],
    ['late evening, local day kept', new Date(2099, 0, 5, 23, 59), '2099-01-05'],
  ])('gives %s as its local day', (_, fecha, valor) => {
    expect(valorCalendario(fecha)).toBe(valor);
  });

  it('gives back the day it was read from', () => {
    expect(valorCalendario(diaElegido('2099-03-28T12:00:00'))).toBe('2099-03-28');
  });
});
