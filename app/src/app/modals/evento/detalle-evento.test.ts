/*
 * Checks how an event becomes the labelled fields and the picture sources of its detail. Both come
 * from plain functions, so no screen or server is set up. One full event is first compared whole,
 * and then a table of small changes to it exercises the presence rules case by case. Two helpers
 * reduce the field list to its labels or to one value, which keeps a row independent of fields it
 * does not mention. Pictures have their own table, pairing an event with the expected sources and
 * default flag.
 */
import { Evento } from '../../modelo/evento';
import { camposDetalle, imagenesDetalle } from './detalle-evento';

/**
 * The one-day date is null so that the start and end dates show. The price is 0 so that a
 * truthiness test in place of the null test would drop the field and fail the full comparison.
 */
const completo: Evento = {
  id: 57,
  nombre: 'Feria de Abril',
  municipio: 'Sevilla',
  provincia: 'Sevilla',
  comunidadAutonoma: 'Andalucía',
  lugar: 'Real de la Feria',
  direccion: 'Calle Antonio Bienvenida',
  descripcionCompleta: 'Casetas y paseo de caballos',
  programacions: [
    { titulo: 'Alumbrado', descripcion: 'A medianoche' },
    { titulo: 'Fuegos', descripcion: 'El último día' },
  ],
  precio: 0,
  horaEvento: '21:00',
  categoria: 'Taurino',
  subCategoria: 'Corridas',
  fechaEvento: null,
  fechaInicio: '2025-04-27',
  fechaFin: '2025-05-03',
};

const etiquetas = (evento: Evento, distancia: number | null = null) =>
  camposDetalle(evento, distancia).map((c) => c.etiqueta);
/**
 * Gives undefined when no field has the label, so a missing field cannot pass for an empty one:
 * with `lugar` set to '' the result is '', not undefined.
 */
const valor = (evento: Evento, etiqueta: string, distancia: number | null = null) =>
  camposDetalle(evento, distancia).find((c) => c.etiqueta === etiqueta)?.valor;

describe('camposDetalle', () => {
  it('lists every field of a full multi-day event in display order, with its value and icon', () => {
    // Comparing the whole array fixes the order as well, and a stray 'Fecha del Evento' would fail
    // it, since `fechaEvento` is null here.
    expect(camposDetalle(completo, 12.5)).toEqual([
      { etiqueta: 'Distancia', valor: '12.5 kms', icono: 'navigate' },
      { etiqueta: 'Municipio', valor: 'Sevilla', icono: 'location' },
      { etiqueta: 'Provincia', valor: 'Sevilla', icono: 'location' },
      { etiqueta: 'Comunidad', valor: 'Andalucía', icono: 'location' },
      { etiqueta: 'Lugar', valor: 'Real de la Feria', icono: 'location' },
      { etiqueta: 'Direccion', valor: 'Calle Antonio Bienvenida', icono: 'location' },
      { etiqueta: 'Descripcion', valor: 'Casetas y paseo de caballos', icono: 'location' },
      {
        etiqueta: 'Programación',
        valor: '- Alumbrado\nA medianoche\n- Fuegos\nEl último día',
        icono: 'location',
      },
      // A free event still shows its price.
      { etiqueta: 'Precio', valor: '0', icono: 'pricetag', sufijo: '€' },
      { etiqueta: 'Hora', valor: '21:00', icono: 'calendar' },
      { etiqueta: 'Tipo Evento', valor: 'Taurino-Corridas', icono: 'calendar' },
      { etiqueta: 'Fecha de Inicio', valor: '2025-04-27', icono: 'calendar' },
      { etiqueta: 'Fecha de Fin', valor: '2025-05-03', icono: 'calendar' },
    ]);
  });

  it('shows nothing for an event not loaded yet', () => {
    // The distance is given on purpose: its field also needs a municipality, so 3 alone still
    // yields an empty list.
    expect(camposDetalle({}, 3)).toEqual([]);
  });

  // Each case: the change to the full event, the distance the card had, and what shows or hides.
  const condiciones: {
    caso: string;
    /**
     * Spread over the full event, so a key set to undefined replaces the base value instead of
     * leaving it in place.
     */
    cambios: Partial<Evento>;
    /**
     * Left out, it becomes 12.5 in the test; an explicit null stays null, because a destructuring
     * default applies to undefined alone.
     */
    distancia?: number | null;
    /**
     * Maps a label to the exact text its field must hold; labels not named here or in `oculta` go
     * unchecked.
     */
    muestra?: Record<string, string>;
    oculta?: string[];
  }[] = [
    {
      caso: 'a whole distance in its shortest form',
      cambios: {},
      distancia: 3,
      muestra: { Distancia: '3 kms' },
    },
    { caso: 'no distance', cambios: {}, distancia: null, oculta: ['Distancia'] },
    {
      caso: 'a distance without municipality',
      cambios: { municipio: null },
      distancia: 3,
      oculta: ['Distancia', 'Municipio'],
    },
    {
      caso: 'a one-day date, which hides the range even when it is set',
      cambios: { fechaEvento: '2025-04-30' },
      muestra: { 'Fecha del Evento': '2025-04-30' },
      oculta: ['Fecha de Inicio', 'Fecha de Fin'],
    },
    {
      caso: 'a start without an end',
      cambios: { fechaFin: null },
      muestra: { 'Fecha de Inicio': '2025-04-27' },
      oculta: ['Fecha del Evento', 'Fecha de Fin'],
    },
    {
      caso: 'an empty sub-category, shown with a bare dash',
      cambios: { categoria: 'Concierto', subCategoria: '' },
      muestra: { 'Tipo Evento': 'Concierto-' },
    },
    {
      caso: 'a null sub-category',
      cambios: { subCategoria: null },
      muestra: { 'Tipo Evento': 'Taurino' },
    },
    { caso: 'no category', cambios: { categoria: null }, oculta: ['Tipo Evento'] },
    { caso: 'an empty programme', cambios: { programacions: [] }, oculta: ['Programación'] },
    {
      caso: 'a missing programme',
      cambios: { programacions: undefined },
      oculta: ['Programación'],
    },
    {
      caso: 'an empty text, which counts as present',
      cambios: { lugar: '' },
      muestra: { Lugar: '' },
    },
    {
      caso: 'null texts and price',
      cambios: {
        provincia: null,
        comunidadAutonoma: null,
        direccion: null,
        descripcionCompleta: null,
        precio: null,
        horaEvento: null,
      },
      oculta: ['Provincia', 'Comunidad', 'Direccion', 'Descripcion', 'Precio', 'Hora'],
    },
    {
      caso: 'a price with decimals, as received',
      cambios: { precio: 12.5 },
      muestra: { Precio: '12.5' },
    },
  ];

  it.each(condiciones)('with $caso', ({ cambios, distancia = 12.5, muestra = {}, oculta = [] }) => {
    // A fresh copy for each row, so no change leaks through `completo` into the next one.
    const evento = { ...completo, ...cambios };
    for (const [etiqueta, texto] of Object.entries(muestra)) {
      expect(valor(evento, etiqueta, distancia)).toBe(texto);
    }
    for (const etiqueta of oculta) {
      // Uses the same distance as the value checks, so a hidden 'Distancia' is down to the rule
      // and not to a distance left out.
      expect(etiquetas(evento, distancia)).not.toContain(etiqueta);
    }
  });
});

describe('imagenesDetalle', () => {
  // Documents come before the category: the first row has a category and two documents, and yields
  // two data sources with the flag false. The category text must match exactly, so 'Exposicion'
  // without its accent yields no picture at all.
  it.each([
    [
      'two documents, in order, and no default picture',
      {
        categoria: 'Feria',
        documentos: [
          { nombre: 'a.jpg', tamanoMb: 0.1, documento: 'QUJD' },
          { nombre: 'b.png', tamanoMb: 0.1, documento: 'REVG' },
        ],
      },
      {
        fuentes: ['data:image/jpeg;base64,QUJD', 'data:image/jpeg;base64,REVG'],
        porDefecto: false,
      },
    ],
    [
      'a bullfight without documents',
      { categoria: 'Taurino', documentos: [] },
      { fuentes: ['assets/imagenes/taurino.png'], porDefecto: true },
    ],
    [
      'an exhibition, accent included',
      { categoria: 'Exposición', documentos: null },
      { fuentes: ['assets/imagenes/exposicion.jpg'], porDefecto: true },
    ],
    [
      'an exhibition spelt without accent',
      { categoria: 'Exposicion' },
      { fuentes: [], porDefecto: false },
    ],
    [
      'a category outside the table',
      { categoria: 'Circo', documentos: [] },
      { fuentes: [], porDefecto: false },
    ],
    ['an event not loaded yet', {}, { fuentes: [], porDefecto: false }],
  ] satisfies [string, Evento, ReturnType<typeof imagenesDetalle>][])(
    '%s',
    (_, evento, esperado) => {
      // Compares the sources in order together with the flag, so an empty list with the flag set
      // would fail too.
      expect(imagenesDetalle(evento)).toEqual(esperado);
    },
  );
});
