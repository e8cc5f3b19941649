/*
 * Checks the attachment list and its Base64 reading with real File objects; the file reader is
 * replaced only where a reading has to fail. Most cases collect the notices in an array, add
 * files, wait for listos() and compare names, contents and notices. The wait matters because
 * anadir returns before the reading has ended.
 */
import {
  AVISO_DUPLICADO,
  AVISO_MAXIMO_DOCUMENTOS,
  AVISO_TAMANO,
  ListaAdjuntos,
  avisoIlegible,
  leerBase64,
} from './adjuntos';

/**
 * Written out as 4,194,304 bytes instead of taken from the constant the list uses, so a changed
 * limit makes the boundary cases fail.
 */
const MIB4 = 4 * 1024 * 1024;
/**
 * Fills the list to its limit with 0.jpg to 19.jpg; the names differ so that the duplicate rule
 * does not answer first.
 */
const veinte = Array.from({ length: 20 }, (_, i): [string, number] => [`${i}.jpg`, 1]);
/**
 * A number gives that many zero bytes, an array gives exactly those bytes.
 */
const archivo = (nombre: string, bytes: number | number[]) =>
  new File([typeof bytes === 'number' ? new Uint8Array(bytes) : Uint8Array.from(bytes)], nombre);
/** 4 MiB of zero bytes in Base64: 5,592,408 characters. */
const BASE64_MIB4_CEROS = 'A'.repeat(5_592_406) + '==';

function lista() {
  const avisos: string[] = [];
  return { adjuntos: new ListaAdjuntos((texto) => avisos.push(texto)), avisos };
}

afterEach(() => vi.restoreAllMocks());

it('reads plain standard Base64 with padding and no data-URL prefix', async () => {
  // Chosen so that the text contains both "/" and "+", which URL-safe Base64 would replace. Seven
  // bytes are two groups of three and one over, hence the two padding signs.
  const bytes = new Uint8Array([0, 255, 254, 10, 13, 62, 63]);
  expect(await leerBase64(new Blob([bytes], { type: 'image/png' }))).toBe('AP/+Cg0+Pw==');
  expect(await leerBase64(new Blob([]))).toBe('');
});

describe('ListaAdjuntos', () => {
  // The columns are the title, the files to add in order with their sizes, the names left in the
  // list and the notices given.
  it.each<[string, [string, number][], string[], string[]]>([
    ['a file of exactly 4 MiB is accepted', [['a.jpg', MIB4]], ['a.jpg'], []],
    ['one byte more is refused', [['a.jpg', MIB4 + 1]], [], [AVISO_TAMANO]],
    ['an empty file is accepted', [['vacio.jpg', 0]], ['vacio.jpg'], []],
    [
      'the same name twice is refused the second time',
      [
        ['a.jpg', 3],
        ['a.jpg', 5],
      ],
      ['a.jpg'],
      [AVISO_DUPLICADO],
    ],
    [
      'the 21st file is refused',
      [...veinte, ['21.jpg', 1]],
      veinte.map(([nombre]) => nombre),
      [AVISO_MAXIMO_DOCUMENTOS],
    ],
    [
      'a name differing in case is another name',
      [
        ['a.jpg', 3],
        ['A.jpg', 3],
      ],
      ['a.jpg', 'A.jpg'],
      [],
    ],
  ])('%s', async (_, archivos, nombres, avisosEsperados) => {
    const { adjuntos, avisos } = lista();
    for (const [nombre, bytes] of archivos) {
      adjuntos.anadir(archivo(nombre, bytes));
    }
    expect((await adjuntos.listos()).map((d) => d.nombre)).toEqual(nombres);
    expect(avisos).toEqual(avisosEsperados);
  });

  it('a removed file frees its place for another', async () => {
    const { adjuntos, avisos } = lista();
    veinte.forEach(([nombre, bytes]) => adjuntos.anadir(archivo(nombre, bytes)));
    // 20 - 1 + 1 = 20: the limit counts the entries listed now, not the files ever added.
    adjuntos.eliminarDocumento({ nombre: '3.jpg' });
    adjuntos.anadir(archivo('21.jpg', 1));
    expect(await adjuntos.listos()).toHaveLength(20);
    expect(avisos).toEqual([]);
  });

  it('lists an entry at once, with its size in MiB, and fills it when read', async () => {
    const { adjuntos } = lista();
    adjuntos.anadir(archivo('cartel.jpg', [1, 2, 3]));
    adjuntos.anadir(archivo('grande.jpg', MIB4));
    adjuntos.anadir(archivo('vacio.jpg', 0));
    expect(adjuntos.documentos.map((d) => d.documento)).toEqual(['', '', '']);
    const documentos = await adjuntos.listos();
    expect(documentos).toEqual([
      { nombre: 'cartel.jpg', tamanoMb: 3 / 1_048_576, documento: 'AQID' },
      { nombre: 'grande.jpg', tamanoMb: 4, documento: BASE64_MIB4_CEROS },
      { nombre: 'vacio.jpg', tamanoMb: 0, documento: '' },
    ]);
    // 4,194,304 bytes are 1,398,101 groups of three and one byte over, so 1,398,102 groups of four
    // characters.
    expect(documentos[1].documento).toHaveLength(5_592_408);
  });

  it('waits also for a reading started while it waited', async () => {
    const { adjuntos } = lista();
    adjuntos.anadir(archivo('a.jpg', 3));
    // The wait starts with only a.jpg being read. listos() has to look at its set again after the
    // first round, or b.jpg could come back without content.
    const espera = adjuntos.listos();
    adjuntos.anadir(archivo('b.jpg', 3));
    expect((await espera).map((d) => [d.nombre, d.documento])).toEqual([
      ['a.jpg', 'AAAA'],
      ['b.jpg', 'AAAA'],
    ]);
  });

  it('removes by name; the same name can then be added anew', async () => {
    const { adjuntos, avisos } = lista();
    adjuntos.anadir(archivo('a.jpg', 3));
    adjuntos.anadir(archivo('b.jpg', 3));
    adjuntos.eliminarDocumento({ nombre: 'a.jpg' });
    adjuntos.eliminarDocumento({ nombre: 'no-esta.jpg' });
    expect(adjuntos.documentos.map((d) => d.nombre)).toEqual(['b.jpg']);
    // The first a.jpg may still be being read here. Its text goes to the removed entry object, so
    // it cannot overwrite the new one.
    adjuntos.anadir(archivo('a.jpg', [1, 2, 3]));
    expect((await adjuntos.listos()).map((d) => [d.nombre, d.documento])).toEqual([
      ['b.jpg', 'AAAA'],
      ['a.jpg', 'AQID'],
    ]);
    expect(avisos).toEqual([]);
  });

  it('drops a file that cannot be read and says so', async () => {
    // Reports the error from a timer, after the call has returned, as a real reading does. An
    // arrow function would not do, since "this" must be the reader in use.
    vi.spyOn(FileReader.prototype, 'readAsDataURL').mockImplementation(function (this: FileReader) {
      setTimeout(() => this.onerror?.(new ProgressEvent('error') as ProgressEvent<FileReader>));
    });
    const { adjuntos, avisos } = lista();
    adjuntos.anadir(archivo('roto.jpg', 3));
    expect(adjuntos.documentos).toHaveLength(1);
    expect(await adjuntos.listos()).toEqual([]);
    expect(avisos).toEqual([avisoIlegible('roto.jpg')]);
  });
});
