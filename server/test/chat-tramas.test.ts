/*
 * Checks the STOMP frame reader and writer on plain strings: what a stream of chunks parses to,
 * which input is refused, how headers are escaped in each protocol version, and that written
 * frames read back the same. The `leer` helper turns the reader's output into plain objects for
 * comparison.
 */
import { describe, expect, it } from 'vitest';
import { ErrorStomp, LectorTramas, serializarTrama, type Version } from '../src/chat/tramas.js';

type Leida = { comando: string; cabeceras: Record<string, string>; cuerpo: string } | 'latido';

/**
 * Feeds the chunks to one reader, so a frame split between chunks is joined by the state it keeps.
 * The version is set by hand because no CONNECT is negotiated here.
 */
function leer(trozos: string[], version: Version = '1.2', max = 1024): Leida[] {
  const lector = new LectorTramas(max);
  lector.version = version;
  return trozos.flatMap((t) =>
    lector.leer(t).map((tr) => {
      // The reader returns errors as values in its list; throwing them lets the rejection cases
      // use `toThrow`.
      if (tr instanceof ErrorStomp) throw tr;
      return tr === null
        ? 'latido'
        : { comando: tr.comando, cabeceras: Object.fromEntries(tr.cabeceras), cuerpo: tr.cuerpo };
    }),
  );
}

describe('lectura de tramas', () => {
  // Lengths count UTF-8 bytes: `é` takes 2, so `é\0a` is 4 and the NUL inside it does not end the
  // frame. The split case cuts a surrogate pair in two, which must be joined before it makes one
  // character.
  it.each<[string, string[], Leida[], Version?]>([
    [
      'una trama sin cuerpo',
      ['SUBSCRIBE\nid:0\ndestination:/topic/1_CHAT\n\n\0'],
      [{ comando: 'SUBSCRIBE', cabeceras: { id: '0', destination: '/topic/1_CHAT' }, cuerpo: '' }],
    ],
    [
      'fin de línea CRLF y latidos entre tramas',
      ['\r\n\nSEND\r\ndestination:/d\r\n\r\nhola\0\n'],
      ['latido', 'latido', { comando: 'SEND', cabeceras: { destination: '/d' }, cuerpo: 'hola' }, 'latido'],
    ],
    [
      'una trama partida en trozos, incluso dentro de un carácter',
      ['SEND\ndesti', 'nation:/d\n\n\ud83d', '\udc4b\0'],
      [{ comando: 'SEND', cabeceras: { destination: '/d' }, cuerpo: '👋' }],
    ],
    [
      'dos tramas en un trozo',
      ['SEND\n\na\0SEND\n\nb\0'],
      [
        { comando: 'SEND', cabeceras: {}, cuerpo: 'a' },
        { comando: 'SEND', cabeceras: {}, cuerpo: 'b' },
      ],
    ],
    [
      'content-length en bytes admite NUL en el cuerpo',
      ['SEND\ncontent-length:4\n\né\0a\0'],
      [{ comando: 'SEND', cabeceras: { 'content-length': '4' }, cuerpo: 'é\0a' }],
    ],
    [
      'una cabecera repetida: vale la primera',
      ['SEND\nx:1\nx:2\n\n\0'],
      [{ comando: 'SEND', cabeceras: { x: '1' }, cuerpo: '' }],
    ],
    [
      'escapes de 1.2',
      ['SEND\na\\cb:l\\nm\\\\n\\r\n\n\0'],
      [{ comando: 'SEND', cabeceras: { 'a:b': 'l\nm\\n\r' }, cuerpo: '' }],
    ],
    [
      'CONNECT no se desescapa',
      ['CONNECT\nlogin:a\\cb\n\n\0'],
      [{ comando: 'CONNECT', cabeceras: { login: 'a\\cb' }, cuerpo: '' }],
    ],
    [
      '1.0 no desescapa',
      ['SEND\nx:a\\n\n\n\0'],
      [{ comando: 'SEND', cabeceras: { x: 'a\\n' }, cuerpo: '' }],
      '1.0',
    ],
    [
      'los dos puntos tras el primero son del valor',
      ['SEND\nx:a:b\n\n\0'],
      [{ comando: 'SEND', cabeceras: { x: 'a:b' }, cuerpo: '' }],
    ],
  ])('%s', (_caso, trozos, esperado, version) => {
    expect(leer(trozos, version)).toEqual(esperado);
  });

  // The limit is 1024. An unfinished frame is refused as soon as it exceeds it, and a
  // `content-length` of 5000 is refused from the headers alone, with no body received; otherwise
  // the reader would go on storing input while it waits for the end.
  it.each<[string, string, Version?]>([
    ['orden en minúsculas', 'send\n\n\0'],
    ['NUL antes de acabar las cabeceras', 'SEND\nx:1\0'],
    ['cabecera sin dos puntos', 'SEND\nnada\n\n\0'],
    ['cabecera sin nombre', 'SEND\n:v\n\n\0'],
    ['escape desconocido', 'SEND\nx:\\t\n\n\0'],
    ['\\r no es escape en 1.1', 'SEND\nx:\\r\n\n\0', '1.1'],
    ['content-length que no es un número', 'SEND\ncontent-length:-1\n\n\0'],
    ['content-length menor que el cuerpo', 'SEND\ncontent-length:1\n\nabc\0'],
    ['trama mayor que el límite', `SEND\n\n${'x'.repeat(2000)}\0`],
    ['trama incompleta mayor que el límite', `SEND\n\n${'x'.repeat(2000)}`],
    ['content-length mayor que el límite', 'SEND\ncontent-length:5000\n\n'],
    ['demasiadas cabeceras', `SEND\n${'x:1\n'.repeat(40)}\n\0`],
  ])('rechaza %s', (_caso, texto, version) => {
    expect(() => leer([texto], version)).toThrow(ErrorStomp);
  });
});

describe('escritura de tramas', () => {
  // Escaping depends on the version: 1.2 escapes the carriage return, 1.1 leaves it, and 1.0
  // escapes nothing. A non-empty body adds `content-length` in bytes, here 2 + 3 = 5 for `ñ€`, and
  // an empty one adds none.
  it.each<[string, Version, [string, string][], string, string]>([
    ['escapa en 1.2', '1.2', [['a:b', 'x\ny\r\\']], '', 'MESSAGE\na\\cb:x\\ny\\r\\\\\n\n\0'],
    ['1.1 deja el retorno de carro', '1.1', [['k', 'a\rb:c']], '', 'MESSAGE\nk:a\rb\\cc\n\n\0'],
    ['1.0 no escapa', '1.0', [['k', 'a:b']], '', 'MESSAGE\nk:a:b\n\n\0'],
    ['content-length en bytes', '1.2', [], 'ñ€', 'MESSAGE\ncontent-length:5\n\nñ€\0'],
  ])('%s', (_caso, version, cabeceras, cuerpo, esperado) => {
    expect(serializarTrama('MESSAGE', cabeceras, cuerpo, version)).toBe(esperado);
  });

  it('un error llega después de las tramas buenas que lo preceden', () => {
    // The header line `x` has no colon. The frame before it and the heart-beat are still returned,
    // but the good frame after it is not: reading stops at the error.
    const leidas = new LectorTramas(1024).leer('SEND\n\na\0\nBAD\nx\n\n\0SEND\n\nb\0');
    expect(leidas.map((t) => (t instanceof ErrorStomp ? 'error' : (t?.cuerpo ?? 'latido')))).toEqual([
      'a',
      'latido',
      'error',
    ]);
  });

  it('lo escrito se lee igual', () => {
    // The body holds a NUL, so it survives the trip just because the writer adds its length: 6 + 1
    // + 7 = 14 bytes.
    const texto = serializarTrama('MESSAGE', [['raro', 'a:b\\c\nd\re']], 'cuerpo\0con NUL');
    expect(leer([texto])).toEqual([
      {
        comando: 'MESSAGE',
        cabeceras: { raro: 'a:b\\c\nd\re', 'content-length': '14' },
        cuerpo: 'cuerpo\0con NUL',
      },
    ]);
  });
});
