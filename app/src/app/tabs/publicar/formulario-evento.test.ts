/*
 * Checks the publish form's functions on plain records, without drawing a page. A fixed date
 * serves as the current time, and two builders give a start form and one complete enough to save,
 * each with a test's changes laid over it. The toggles, the date rule and the clearing edit the
 * form in place, so their tests look at the same object afterwards. Building the record to send
 * must instead leave the form untouched, which has its own test.
 */
import { Documento } from '../../modelo/evento';
import {
  FILAS_CATEGORIAS,
  FormularioEvento,
  construirEvento,
  fechaDesdeCambiada,
  formularioInicial,
  formularioValido,
  horaRedondeada,
  idCategoriaCambiado,
  idSubCategoriaCambiada,
  limpiarCampos,
  redondear,
} from './formulario-evento';

/**
 * 2 June 2025 at 10:53 local time, as months count from 0. The 53 minutes round to 60, so a form
 * built from it starts at "11:00".
 */
const AHORA = new Date(2025, 5, 2, 10, 53);
const TAURINO = 1;
const CONCIERTO = 6;

/**
 * The start values are made anew on each call, dates included, so a test can change its form
 * without touching another's.
 */
function form(cambios: Partial<FormularioEvento> = {}): FormularioEvento {
  return { ...formularioInicial(AHORA), ...cambios };
}

/**
 * Holds what formularioValido asks for: a title, a category that needs no sub-category and a
 * municipality. The day option comes from the start values.
 */
const completo = (cambios: Partial<FormularioEvento> = {}) =>
  form({
    titulo: 'Fiesta',
    idCategoriaSeleccionada: CONCIERTO,
    comunidadSeleccionada: 'Comunidad de Madrid',
    provinciaSeleccionada: 'Madrid',
    municipioSeleccionado: 'Getafe',
    ...cambios,
  });

describe('time field start', () => {
  // The rows sit on the edges: 7 minutes go down to 0 and 8 go up to 15, 10:53 carries into the
  // next hour, and 23:55 would be 24:00, which wraps to 00:00.
  it.each([
    [10, 53, '11:00'],
    [10, 7, '10:00'],
    [10, 8, '10:15'],
    [10, 22, '10:15'],
    [10, 23, '10:30'],
    [9, 44, '09:45'],
    [23, 55, '00:00'],
    [0, 0, '00:00'],
  ])('at %i:%i starts at %s', (horas, minutos, esperada) => {
    expect(horaRedondeada(new Date(2025, 5, 2, horas, minutos))).toBe(esperada);
  });

  // The 60 for 53 is intended here (53 / 15 = 3.53, rounded to 4); turning it into a full hour is
  // left to horaRedondeada.
  it.each([
    [0, 0],
    [7, 0],
    [8, 15],
    [52, 45],
    [53, 60],
  ])('redondear(%i) is %i', (minutos, esperado) => {
    expect(redondear(minutos)).toBe(esperado);
  });
});

describe('formularioValido', () => {
  // Each change is laid over a complete form, so a false can only come from that change.
  // Sub-category 0 is a real choice: the rule compares with null, and a plain truth test would
  // refuse it.
  it.each<[string, Partial<FormularioEvento>, boolean]>([
    ['title, a category other than Taurino and a municipality', {}, true],
    ['a title of one space', { titulo: ' ' }, true],
    ['no title', { titulo: null }, false],
    ['an erased title', { titulo: '' }, false],
    ['no day option', { tieneMultiplesFechas: 0 }, false],
    ['no category', { idCategoriaSeleccionada: null }, false],
    ['no municipality', { municipioSeleccionado: null }, false],
    ['Taurino without a sub-category', { idCategoriaSeleccionada: TAURINO }, false],
    [
      'Taurino with "En Plaza"',
      { idCategoriaSeleccionada: TAURINO, idSubCategoriaTaurinaSeleccionada: 0 },
      true,
    ],
    ['a sub-category left from Taurino', { idSubCategoriaTaurinaSeleccionada: 1 }, true],
  ])('%s: %s', (_, cambios, valido) => {
    expect(formularioValido(completo(cambios))).toBe(valido);
  });

  it('starts false', () => {
    expect(formularioValido(form())).toBe(false);
  });
});

describe('category choice', () => {
  // The columns are the choice before, the id tapped and the choice after. Only Taurino is emptied
  // by a second tap: 1 on 1 gives null, 6 on 6 stays 6.
  it.each<[string, number | null, number, number | null]>([
    ['ticking Taurino chooses it', null, TAURINO, TAURINO],
    ['ticking the ticked Taurino leaves none', TAURINO, TAURINO, null],
    ['ticking Concierto moves the choice from Taurino', TAURINO, CONCIERTO, CONCIERTO],
    ['the ticked Concierto stays', CONCIERTO, CONCIERTO, CONCIERTO],
    ['Taurino moves the choice from Concierto', CONCIERTO, TAURINO, TAURINO],
  ])('%s', (_, antes, id, despues) => {
    const f = form({ idCategoriaSeleccionada: antes });
    idCategoriaCambiado(f, id);
    expect(f.idCategoriaSeleccionada).toBe(despues);
  });

  // Here both ids can be switched off again. The first two rows keep null and 0 apart: tapping 0
  // on null chooses it, tapping 0 on 0 leaves none.
  it.each<[number | null, number, number | null]>([
    [null, 0, 0],
    [0, 0, null],
    [0, 1, 1],
    [1, 1, null],
  ])('sub-category %s, tapping %i gives %s', (antes, id, despues) => {
    const f = form({ idSubCategoriaTaurinaSeleccionada: antes });
    idSubCategoriaCambiada(f, id);
    expect(f.idSubCategoriaTaurinaSeleccionada).toBe(despues);
  });

  it('lays the boxes out two to a row, Taurino first', () => {
    // An id absent from CATEGORIAS would put undefined into a row, unnoticed by the type checker
    // because of the "!"; reading its label here would then throw.
    expect(FILAS_CATEGORIAS.map((fila) => fila.map((c) => c.etiqueta))).toEqual([
      ['Taurino', 'Ferias'],
      ['Concierto', 'Teatro'],
      ['Deportivo', 'Familiar'],
      ['Exposición', 'Otros'],
    ]);
  });
});

describe('fechaDesdeCambiada', () => {
  // With "Hasta" on the 5th, a "Desde" on the 9th pushes it to the 9th, while one on the 3rd
  // leaves it where it is.
  it.each([
    ['a "Desde" after "Hasta" moves "Hasta" to it', new Date(2025, 5, 9), new Date(2025, 5, 9)],
    ['a "Desde" before "Hasta" leaves it', new Date(2025, 5, 3), new Date(2025, 5, 5)],
  ])('%s', (_, desde, hasta) => {
    const f = form({ fechaInicio: desde, fechaFin: new Date(2025, 5, 5) });
    fechaDesdeCambiada(f);
    expect(f.fechaFin).toEqual(hasta);
  });
});

describe('construirEvento', () => {
  const documentos: Documento[] = [{ nombre: 'a.jpg', tamanoMb: 0.5, documento: 'QUJD' }];

  it('sends a one-day event with all three dates, the time and the attachments', () => {
    // The three dates differ, so one sent in another's place would show.
    const f = completo({
      urlEvento: 'https://fiesta.example',
      descripcion: 'Música',
      precio: 12.5,
      lugar: 'Plaza',
      direccion: null,
      horaSeleccionada: '21:30',
      fechaEvento: new Date(2025, 5, 10),
      fechaInicio: new Date(2025, 5, 2),
      fechaFin: new Date(2025, 5, 4),
    });
    expect(construirEvento(f, documentos, 'disp-1')).toEqual({
      nombre: 'Fiesta',
      descripcionCompleta: 'Música',
      urlEvento: 'https://fiesta.example',
      municipio: 'Getafe',
      provincia: 'Madrid',
      idDispositivo: 'disp-1',
      categoria: 'Concierto',
      subCategoria: '',
      tieneMultiplesFechas: false,
      fechaEvento: new Date(2025, 5, 10),
      fechaInicio: new Date(2025, 5, 2),
      fechaFin: new Date(2025, 5, 4),
      horaEvento: '21:30',
      precio: 12.5,
      direccion: null,
      lugar: 'Plaza',
      documentos,
    });
  });

  it('sends a multi-day bullfight with its range, the untouched one-day date and the time', () => {
    const f = completo({
      tieneMultiplesFechas: 2,
      idCategoriaSeleccionada: TAURINO,
      idSubCategoriaTaurinaSeleccionada: 0,
      fechaInicio: new Date(2025, 5, 5),
      fechaFin: new Date(2025, 5, 8),
    });
    // Without a device id the record carries null, not undefined. The time is the start value made
    // from 10:53, and sub-category 0 still yields a name.
    const evento = construirEvento(f, [], undefined);
    expect(evento).toMatchObject({
      tieneMultiplesFechas: true,
      categoria: 'Taurino',
      subCategoria: 'Corridas',
      fechaInicio: new Date(2025, 5, 5),
      fechaFin: new Date(2025, 5, 8),
      fechaEvento: AHORA,
      horaEvento: '11:00',
      idDispositivo: null,
      documentos: [],
    });
  });

  it('drops a sub-category left from Taurino and copies what the sending rewrites', () => {
    // The category is still Concierto, so the form holds a sub-category that does not belong to
    // it. Both ids go into the lookup, which is why the name can come out empty.
    const f = completo({ idSubCategoriaTaurinaSeleccionada: 1 });
    const evento = construirEvento(f, documentos, 'd');
    expect(evento.subCategoria).toBe('');
    // Changes the record in place as a sender might. The form's date and the caller's array must
    // not follow; only the array is copied, the entries in it are shared.
    evento.fechaEvento!.setFullYear(2000);
    evento.documentos.pop();
    expect(f.fechaEvento).toEqual(AHORA);
    expect(documentos).toHaveLength(1);
  });
});

it('limpiarCampos clears the event and keeps the location', () => {
  // Together with the start values, every field the clearing resets now differs from its cleared
  // value, so one left out would show.
  const f = completo({
    urlEvento: 'u',
    descripcion: 'd',
    lugar: 'l',
    direccion: 'c',
    precio: 3,
    tieneMultiplesFechas: 2,
    idCategoriaSeleccionada: TAURINO,
    idSubCategoriaTaurinaSeleccionada: 1,
    fechaInicio: new Date(2025, 7, 1),
  });
  // Later than the date the form was built with, so the reset dates can be told from the old ones.
  const despues = new Date(2025, 5, 3, 9, 0);
  limpiarCampos(f, despues);
  // The time becomes null, not a rounded start time as in a new form. The earliest day for the
  // calendars moves to the new date as well.
  expect(f).toEqual({
    titulo: null,
    urlEvento: null,
    descripcion: null,
    lugar: null,
    direccion: null,
    precio: null,
    horaSeleccionada: null,
    tieneMultiplesFechas: 1,
    idCategoriaSeleccionada: null,
    idSubCategoriaTaurinaSeleccionada: null,
    fechaEvento: despues,
    fechaInicio: despues,
    fechaFin: despues,
    fechaActual: despues,
    comunidadSeleccionada: 'Comunidad de Madrid',
    provinciaSeleccionada: 'Madrid',
    municipioSeleccionado: 'Getafe',
  });
  // The municipality alone is not enough: title and category have to be given again before another
  // save.
  expect(formularioValido(f)).toBe(false);
});
