/*
 * Checks the pure rules of the moderation page as tables, each row being one call with its
 * expected result; no component or HTTP is involved. The first groups cover what may be sent and
 * how server answers are read, the last one the texts and thumbnails of an event. Those rows lay
 * small changes over the shared `evento`, so a row names only the fields it is about. The one
 * outside state is the TZ variable, stubbed for the instants and restored after each test.
 */
import {
  decisiones,
  mensajeFallo,
  miniaturas,
  motivoEnviable,
  pedirMas,
  resultadoComprobacion,
  textoCategoria,
  textoFechas,
  textoInstante,
  textoPrecio,
  tokenEnviable,
} from './moderacion';
import { EventoEnRevision } from './registros';

describe('what a reviewer may send', () => {
  // The length counts after trimming: 500 characters pass and 501 give null. A text of blanks
  // trims to nothing and fails the lower limit of 1.
  it.each([
    ['Faltan datos', 'Faltan datos'],
    ['  Fecha equivocada \n', 'Fecha equivocada'],
    ['m'.repeat(500), 'm'.repeat(500)],
    ['m'.repeat(501), null],
    ['', null],
    ['   \n ', null],
  ])('the reason %j goes as %j', (texto, enviado) => {
    expect(motivoEnviable(texto)).toBe(enviado);
  });

  // Trimming comes first, so a newline at the end is accepted while one in the middle is not.
  // Inner spaces are allowed; 'í' and a tab fall outside the printable ASCII range.
  it.each([
    ['secreto', 'secreto'],
    ['  secreto con espacio \n', 'secreto con espacio'],
    ['', null],
    ['   ', null],
    ['línea', null],
    ['dos\nlíneas', null],
    ['tab\there', null],
  ])('the token %j goes as %j', (texto, enviado) => {
    expect(tokenEnviable(texto)).toBe(enviado);
  });

  // Only the decision that matches the current state is closed: a published event (0) can still be
  // rejected, a rejected one (2) approved, and a pending one (1) either.
  it.each([
    [1, { aprobar: true, rechazar: true }],
    [0, { aprobar: false, rechazar: true }],
    [2, { aprobar: true, rechazar: false }],
  ])('an event in state %i may be %j', (estado, permitidas) => {
    expect(decisiones(estado)).toEqual(permitidas);
  });
});

describe('answers of the server', () => {
  // Having sent a token matters only for a 401, where it decides whether there is a notice.
  // Statuses 0 and 503 fall to the default branch, whose text comes from `mensajeFallo` without a
  // body.
  it.each([
    [200, true, { acceso: 'dentro', aviso: null }],
    [401, true, { acceso: 'fuera', aviso: 'Token no válido' }],
    [401, false, { acceso: 'fuera', aviso: null }],
    [404, true, { acceso: 'desactivada', aviso: null }],
    [404, false, { acceso: 'desactivada', aviso: null }],
    [0, true, { acceso: 'fuera', aviso: 'No se puede conectar con el servidor' }],
    [503, true, { acceso: 'fuera', aviso: expect.stringContaining('inténtelo de nuevo') }],
  ])('a token check answered %i (with a token: %s) means %j', (estado, conToken, resultado) => {
    expect(resultadoComprobacion(estado, conToken)).toEqual(resultado);
  });

  // A blank `mensaje` counts as none and gives way to the general text. A body that arrives as a
  // JSON string is read too, while HTML is not shown to the reviewer.
  it.each([
    [404, { mensaje: 'No existe el evento 9' }, 'No existe el evento 9'],
    [500, { mensaje: '' }, 'El servidor no ha podido atender la petición; inténtelo de nuevo'],
    [500, { mensaje: ' \n' }, 'El servidor no ha podido atender la petición; inténtelo de nuevo'],
    [409, '{"mensaje":"Ya revisado"}', 'Ya revisado'],
    [
      502,
      '<html>Bad gateway</html>',
      'El servidor no ha podido atender la petición; inténtelo de nuevo',
    ],
    [0, null, 'No se puede conectar con el servidor'],
  ])('a failure %i with %j says %j', (estado, cuerpo, texto) => {
    expect(mensajeFallo(estado, cuerpo)).toBe(texto);
  });

  // The limit is strict: 4 left asks, 5 does not. A null cursor or a request under way blocks
  // asking even with no rows left.
  it.each([
    [4, 'cursor', false, true],
    [5, 'cursor', false, false],
    [0, null, false, false],
    [0, 'cursor', true, false],
  ])(
    'with %i events left, next %j and loading %s, asks for more: %s',
    (restantes, siguiente, cargando, si) => {
      expect(pedirMas(restantes, siguiente, cargando)).toBe(si);
    },
  );
});

/**
 * A one-day event: `fechaEvento`, start and end agree, so a row that wants a range has to change
 * both `fechaEvento` and `fechaFin`.
 */
const evento: EventoEnRevision = {
  id: 7,
  nombre: 'Feria',
  descripcionCompleta: null,
  urlEvento: null,
  municipio: 'Ronda',
  provincia: 'Málaga',
  comunidadAutonoma: 'Andalucía',
  categoria: 'Taurino',
  subCategoria: 'Corridas',
  tieneMultiplesFechas: false,
  fechaEvento: '2025-06-05',
  fechaInicio: '2025-06-05',
  fechaFin: '2025-06-05',
  horaEvento: '18:30',
  precio: 12.5,
  direccion: null,
  lugar: null,
  fechaCreacion: '2025-06-02T08:30:00.000Z',
  estadoEvento: 'Pendiente de revisión',
  idEstadoEvento: 1,
  motivoRechazo: null,
  programacions: [],
  documentos: [],
};

describe('texts of an event under review', () => {
  afterEach(() => vi.unstubAllEnvs());

  // A null and an empty time both drop the comma and the hour. Without `fechaEvento`, the
  // differing start and end show as a range.
  it.each([
    [{}, '05/06/2025, 18:30'],
    [{ horaEvento: null }, '05/06/2025'],
    [{ fechaEvento: null, fechaFin: '2025-06-07', horaEvento: '' }, '05/06/2025 - 07/06/2025'],
  ])('dates of %j', (cambios, texto) => {
    expect(textoFechas({ ...evento, ...cambios })).toBe(texto);
  });

  it.each([
    ['Taurino', 'Popular', 'Taurino - Popular'],
    ['Concierto', '', 'Concierto'],
  ])('category %s with %j', (categoria, subCategoria, texto) => {
    expect(textoCategoria({ categoria, subCategoria })).toBe(texto);
  });

  it.each([
    [null, null],
    [0, 'Gratis'],
    [12.5, '12,50 €'],
  ])('price %j', (precio, texto) => {
    // The Spanish format puts a no-break space before the euro sign; `\s` matches it, so the
    // expected text can use a plain one. `?? null` turns the undefined of the optional call back
    // into null.
    expect(textoPrecio(precio)?.replace(/\s/g, ' ') ?? null).toBe(texto);
  });

  // Madrid is two hours ahead of UTC in June, so 08:30Z shows as 10:30. 'ayer' does not parse and
  // comes back unchanged.
  it.each([
    ['Europe/Madrid', '2025-06-02T08:30:00.000Z', '02/06/2025 10:30'],
    ['UTC', '2025-06-02T23:59:00.000Z', '02/06/2025 23:59'],
    ['UTC', 'ayer', 'ayer'],
  ])('in %s, the instant %s shows as %s', (zona, texto, visto) => {
    // Set before the call, since `format` writes the instant in the local zone of the process.
    vi.stubEnv('TZ', zona);
    expect(textoInstante(texto)).toBe(visto);
  });

  it('shows only the pictures of a checked type, each once it is loaded', () => {
    const conDocumentos = {
      ...evento,
      documentos: [
        { orden: 0, nombre: 'a.png', tamanoMb: 0.1, tipo: 'image/png' },
        { orden: 1, nombre: 'b.jpg', tamanoMb: 0.1, tipo: 'image/jpeg' },
        { orden: 2, nombre: 'c.gif', tamanoMb: 0.1, tipo: 'image/gif' },
        { orden: 3, nombre: 'd.jpg', tamanoMb: 0.1, tipo: null },
        { orden: 4, nombre: 'e.svg', tamanoMb: 0.1, tipo: 'image/svg+xml' },
      ],
    };
    // Keys are event id and `orden`. 7/1 is absent and so still loading, and 7/2 is null and so
    // failed. 7/3 has data, yet its null type keeps it hidden with no source: the type is tested
    // before the map's value.
    const cargadas = new Map([
      ['7/0', 'data:image/png;base64,AAAA'],
      ['7/2', null],
      ['7/3', 'data:image/jpeg;base64,AAAA'],
    ]);
    expect(miniaturas(conDocumentos, cargadas)).toEqual([
      { orden: 0, nombre: 'a.png', estado: 'lista', fuente: 'data:image/png;base64,AAAA' },
      { orden: 1, nombre: 'b.jpg', estado: 'cargando', fuente: null },
      { orden: 2, nombre: 'c.gif', estado: 'fallida', fuente: null },
      { orden: 3, nombre: 'd.jpg', estado: 'oculta', fuente: null },
      { orden: 4, nombre: 'e.svg', estado: 'oculta', fuente: null },
    ]);
  });
});
