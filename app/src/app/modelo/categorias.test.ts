/*
 * Pins down the code tables of events and suggestions: ids to texts, texts back to categories, and
 * states to icon and colour. The expected values are written out here, so a change in the shared
 * contract or in the local labels shows up as a failure. Missing and unknown codes are tested
 * beside the valid ones, since the lookups must answer with '' or undefined instead of throwing.
 */
import {
  CATEGORIAS,
  categoriaPorTexto,
  estadoVisualEvento,
  estadoVisualSugerencia,
  obtenerCategoria,
  obtenerSubCategoria,
  SUBCATEGORIAS_TAURINO,
} from './categorias';

describe('category table', () => {
  // Ids 4 and 7 are gaps inside the table and 10 lies past its end; all three give '' just as no
  // choice does.
  it.each([
    [0, 'Feria'],
    [1, 'Taurino'],
    [2, 'Deportivo'],
    [3, 'Familiar'],
    [4, ''],
    [5, 'Teatro'],
    [6, 'Concierto'],
    [7, ''],
    [8, 'Exposición'],
    [9, 'Otros'],
    [10, ''],
    [null, ''],
    [undefined, ''],
  ])('obtenerCategoria(%s) is %j', (id, texto) => {
    expect(obtenerCategoria(id)).toBe(texto);
  });

  // An id in the contract without a local entry would spread as nothing and raise no error,
  // leaving its labels undefined; this loop is what notices it.
  it('draws every category and sub-category of the shared table', () => {
    for (const categoria of CATEGORIAS) {
      expect(categoria).toEqual(
        expect.objectContaining({
          etiqueta: expect.any(String),
          etiquetaChip: expect.any(String),
          imagen: expect.any(String),
        }),
      );
    }
    for (const sub of SUBCATEGORIAS_TAURINO) {
      expect(sub).toEqual(
        expect.objectContaining({
          etiquetaPublicar: expect.any(String),
          etiquetaFiltro: expect.any(String),
        }),
      );
    }
  });

  it('finds every category back from the text the event record carries', () => {
    for (const categoria of CATEGORIAS) {
      // `toBe` asks for the same object, so two categories sharing one text would fail: the search
      // returns the first match.
      expect(categoriaPorTexto(obtenerCategoria(categoria.id))).toBe(categoria);
    }
  });

  it.each([
    ['Taurino', 'Taurinos', 'assets/imagenes/taurino.png'],
    ['Feria', 'Ferias', 'assets/imagenes/feria.jpg'],
    ['Exposición', 'Exposiciones', 'assets/imagenes/exposicion.jpg'],
  ])('%s has chip %s and picture %s', (texto, chip, imagen) => {
    expect(categoriaPorTexto(texto)).toMatchObject({ etiquetaChip: chip, imagen });
  });

  // The match is exact: a missing accent, a lower-case initial or a sub-category's text finds
  // nothing.
  it.each(['Exposicion', 'taurino', 'Corridas', '', null, undefined])(
    'text %j outside the table has no category, so no picture',
    (texto) => {
      expect(categoriaPorTexto(texto)?.imagen).toBeUndefined();
    },
  );
});

describe('bullfight sub-categories', () => {
  // The category decides first: sub-category 0 is "Corridas" under category 1 but '' under 6.
  it.each([
    [1, 0, 'Corridas'],
    [1, 1, 'Popular'],
    [1, null, ''],
    [1, 2, ''],
    [6, 0, ''],
    [0, 1, ''],
    [null, 0, ''],
  ])('category %s with sub-category %s gives %j', (categoria, sub, texto) => {
    expect(obtenerSubCategoria(categoria, sub)).toBe(texto);
  });
});

describe('state looks', () => {
  const tick = { icono: 'checkmark-circle', color: 'success' };
  const reloj = { icono: 'hourglass', color: 'pendiente' };

  // States 1 and 2 share the hourglass, so only the colour tells them apart.
  it.each([
    [0, tick],
    [1, reloj],
    [2, { icono: 'hourglass', color: 'danger' }],
    [3, undefined],
    [null, undefined],
  ])('review state %s', (id, visual) => {
    expect(estadoVisualEvento(id)).toEqual(visual);
  });

  // The same number differs between the two tables: 2 is the red hourglass for a review but the
  // green tick here, and 0 is known only to reviews.
  it.each([
    [1, reloj],
    [2, tick],
    [3, reloj],
    [0, undefined],
    [4, undefined],
    [undefined, undefined],
  ])('suggestion state %s', (id, visual) => {
    expect(estadoVisualSugerencia(id)).toEqual(visual);
  });
});
