/*
 * Pins how the location pickers match typed text, in two tables: first the folding of a single
 * text, then the filter that folds both the typed text and every name before comparing them. The
 * filter cases use short lists of real place names, so each expected array shows which names match
 * and also in what order they come out.
 */
import { filtrarNombres, plegar } from './plegar';

describe('plegar', () => {
  // The last row keeps its final blank: folding touches case and accents only, and the filter
  // needs that blank to tell "alcala " from "alcala".
  it.each([
    ['Ávila', 'avila'],
    ['ÁVILA', 'avila'],
    ['A Coruña', 'a coruna'],
    ['Lleida', 'lleida'],
    ['Castelló de la Plana', 'castello de la plana'],
    ['Pontevedra ', 'pontevedra '],
  ])('%s folds to %s', (texto, plegado) => {
    expect(plegar(texto)).toBe(plegado);
  });
});

describe('filtrarNombres', () => {
  const provincias = [
    'Almería',
    'Cádiz',
    'Córdoba',
    'Granada',
    'Huelva',
    'Jaén',
    'Málaga',
    'Sevilla',
  ];
  const municipios = [
    'Alcalá de Henares',
    'Valverde de Alcalá',
    'Alcobendas',
    'Torrejón de Ardoz',
    'Nuevo Baztán',
    'Deleitosa',
  ];

  // For 'de', "Deleitosa" is last in the list but its folded form starts with the text, so it
  // moves ahead of the three names that merely contain it, and those keep their list order.
  it.each<[string, readonly string[], string, string[]]>([
    ['accents typed or not give the same list', provincias, 'cadiz', ['Cádiz']],
    ['the accented form too', provincias, 'CÁDIZ', ['Cádiz']],
    [
      'names that start with the text come first, each group in list order',
      municipios,
      'alcala',
      ['Alcalá de Henares', 'Valverde de Alcalá'],
    ],
    [
      'a contained text matches anywhere',
      municipios,
      'de',
      ['Deleitosa', 'Alcalá de Henares', 'Valverde de Alcalá', 'Torrejón de Ardoz'],
    ],
    [
      'a blank at the end needs a blank after the letters',
      municipios,
      'alcala ',
      ['Alcalá de Henares'],
    ],
    ['a text of blanks only shows the whole list', municipios, '   ', municipios],
    ['an empty text shows the whole list', provincias, '', provincias],
    ['ñ is searched as n', ['A Coruña', 'Lugo'], 'coruna', ['A Coruña']],
    ['nothing matches', provincias, 'zaragoza', []],
  ])('%s', (_, nombres, texto, esperados) => {
    expect(filtrarNombres(nombres, texto)).toEqual(esperados);
  });

  it('hands back a new list, never the one it was given', () => {
    const shown = filtrarNombres(provincias, '');
    expect(shown).not.toBe(provincias);
  });
});
