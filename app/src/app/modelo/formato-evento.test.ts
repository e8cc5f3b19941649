/*
 * Pins down the texts shown for a received event: dates, category, programme and picture source.
 * The date cases run under several time zones, because the same text can fall on different
 * calendar days. The other cases fix what null, empty and missing fields turn into.
 */
import {
  formatearFecha,
  fuenteImagenDocumento,
  textoCategoria,
  textoFechasEvento,
  textoProgramacion,
} from './formato-evento';

describe('formatearFecha', () => {
  // Puts the real zone back, so a stubbed `TZ` does not leak into later tests.
  afterEach(() => vi.unstubAllEnvs());

  it.each([
    // A bare date is a local calendar day: read as UTC it would show 31/05 west of Greenwich.
    ['America/New_York', '2025-06-01', '01/06/2025'],
    ['Europe/Madrid', '2025-06-01', '01/06/2025'],
    ['Europe/Madrid', '2025-06-01T23:30:00Z', '02/06/2025'],
    ['UTC', '2025-06-01T23:30:00Z', '01/06/2025'],
    ['Europe/Madrid', '2025-12-05T10:00:00', '05/12/2025'],
  ])('in %s, %s shows as %s', (zona, texto, visto) => {
    // Set before the call, since parsing and formatting both use the local zone: 23:30Z on 1 June
    // is 01:30 on 2 June in Madrid, two hours ahead in summer.
    vi.stubEnv('TZ', zona);
    expect(formatearFecha(texto)).toBe(visto);
  });

  it.each([
    [null, ''],
    [undefined, ''],
    ['pronto', 'pronto'],
  ])('%j that is no date shows as %j', (texto, visto) => {
    expect(formatearFecha(texto)).toBe(visto);
  });
});

describe('texts of a received event', () => {
  it.each([
    [
      { fechaEvento: '2025-06-01', fechaInicio: '2025-07-01', fechaFin: '2025-07-03' },
      '01/06/2025',
    ],
    [
      { fechaEvento: null, fechaInicio: '2025-06-01', fechaFin: '2025-06-03' },
      '01/06/2025 - 03/06/2025',
    ],
  ])('dates of %j', (evento, texto) => {
    // The first row has both a single date and a range, which shows that `fechaEvento` wins.
    expect(textoFechasEvento(evento)).toBe(texto);
  });

  it.each([
    [{ categoria: 'Taurino', subCategoria: 'Corridas' }, 'Taurino - Corridas'],
    [{ categoria: 'Concierto', subCategoria: '' }, 'Concierto - '],
    [{ categoria: 'Concierto', subCategoria: null }, 'Concierto'],
    [{ categoria: 'Concierto' }, 'Concierto'],
  ])('category of %j', (evento, texto) => {
    // An empty sub-category still leaves the trailing ' - '; null and absent both drop it.
    expect(textoCategoria(evento)).toBe(texto);
  });

  it('writes the programme as a title line and a description line per entry', () => {
    const programa = [
      { titulo: 'Pregón', descripcion: 'En la plaza' },
      { titulo: 'Encierro', descripcion: 'A las 8' },
    ];
    expect(textoProgramacion(programa)).toBe('- Pregón\nEn la plaza\n- Encierro\nA las 8');
    expect(textoProgramacion([])).toBe('');
    expect(textoProgramacion(null)).toBe('');
  });

  it('shows every document as a JPEG picture', () => {
    expect(fuenteImagenDocumento({ documento: 'iVBORw0KGgo=' })).toBe(
      'data:image/jpeg;base64,iVBORw0KGgo=',
    );
  });
});
