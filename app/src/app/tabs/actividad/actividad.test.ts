/*
 * Tests the activity tab's logic without a screen: mapping segments to `pestana` numbers and back,
 * the paged list, the filter for rooms without an event, and the lookup of the chat name. Most
 * cases are tables whose columns are the inputs followed by the expected result. The lookup
 * receives its storage and server readers as functions, so the tests can also count whether the
 * server was asked.
 */
import {
  ListaPaginada,
  PESTANAS,
  pestanaDeSegmento,
  resolverNombreChat,
  salasConEvento,
  segmentoDePestana,
} from './actividad';

describe('segments', () => {
  // `toString` exists on every object by inheritance, so it checks that only own keys count. The
  // number 2 is refused although it is a valid `pestana`, because the switch delivers segment
  // names.
  it.each<[unknown, number | null]>([
    ['salas', 1],
    ['eventos', 2],
    ['sugerencias', 3],
    ['chat', null],
    ['toString', null],
    [undefined, null],
    [2, null],
  ])('the switch value %j is pestana %j', (valor, pestana) => {
    expect(pestanaDeSegmento(valor)).toBe(pestana);
  });

  it('goes back from a pestana to its segment', () => {
    for (const [segmento, pestana] of Object.entries(PESTANAS)) {
      expect(segmentoDePestana(pestana)).toBe(segmento);
    }
  });
});

describe('ListaPaginada', () => {
  // Pages count from 0, so with 3 pages the last is 2: page 1 still has a successor, page 2 has
  // none. An unknown total means "maybe more", unless nothing has been loaded.
  it.each<[string, number, number | null, number, boolean]>([
    ['nothing loaded', 0, null, 0, false],
    ['a single page', 1, 1, 0, false],
    ['page 0 of 3', 1, 3, 0, true],
    ['page 1 of 3', 1, 3, 1, true],
    ['page 2 of 3, the last', 1, 3, 2, false],
    ['an unknown count', 1, null, 4, true],
  ])('more pages with %s: %s', (_, cuantos, total, pagina, esperado) => {
    const lista = new ListaPaginada<number>();
    lista.elementos = Array.from({ length: cuantos }, (_, i) => i);
    lista.numPaginasTotales = total;
    lista.numPaginaActual = pagina;
    expect(lista.hayMasPaginas).toBe(esperado);
  });

  // The count goes from 3 to 2; both 9s are ignored because their pages bring no elements.
  it('appends a page with elements and takes its count; an empty or missing page changes nothing', () => {
    const lista = new ListaPaginada<string>();
    expect(lista.anadir({ elementos: ['a', 'b'], numeroPaginas: 3 })).toBe(true);
    expect(lista.anadir({ elementos: [], numeroPaginas: 9 })).toBe(false);
    expect(lista.anadir({ elementos: null, numeroPaginas: 9 })).toBe(false);
    expect(lista.anadir({ elementos: ['c'], numeroPaginas: 2 })).toBe(true);
    expect(lista.elementos).toEqual(['a', 'b', 'c']);
    expect(lista.numPaginasTotales).toBe(2);
  });
});

describe('salasConEvento', () => {
  it('skips rooms without an event, keeping the order', () => {
    // Room 2 has a null event and room 3 lacks the field; both are dropped.
    const salas = [
      { nombreSala: '1_CHAT', evento: { id: 1 } },
      { nombreSala: '2_CHAT', evento: null },
      { nombreSala: '3_CHAT' },
      { nombreSala: '4_CHAT', evento: { id: 4 } },
    ];
    expect(salasConEvento(salas).map((s) => s.nombreSala)).toEqual(['1_CHAT', '4_CHAT']);
  });
});

describe('resolverNombreChat', () => {
  // Columns after the title: known name, stored name, server answer, expected result, and whether
  // the server is asked. An empty stored name counts as missing, and an undefined answer becomes
  // null.
  it.each<
    [string, string | null, string | null, string | null | undefined, string | null, boolean]
  >([
    ['the known name, asking nobody', 'ana', 'otro', 'server', 'ana', false],
    ['the stored name', null, 'ana', 'server', 'ana', false],
    ['the server name when nothing is stored', null, null, 'ana', 'ana', true],
    ['the server name when the stored one is empty', null, '', 'ana', 'ana', true],
    ['none when the server has none', null, null, null, null, true],
    ['none when the server answers without a name', null, null, undefined, null, true],
  ])('%s', async (_, conocido, guardado, servidor, esperado, preguntado) => {
    const preguntar = vi.fn(async () => servidor);
    await expect(resolverNombreChat(conocido, () => guardado, preguntar)).resolves.toBe(esperado);
    expect(preguntar).toHaveBeenCalledTimes(preguntado ? 1 : 0);
  });

  it('passes a failing server call on', async () => {
    const fallo = new Error('caído');
    // The very same error object must come out, neither wrapped nor turned into null, so the
    // caller can tell a failure from "no name".
    await expect(
      resolverNombreChat(
        null,
        () => null,
        () => Promise.reject(fallo),
      ),
    ).rejects.toBe(fallo);
  });
});
