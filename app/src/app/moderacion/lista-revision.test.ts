/*
 * Drives ListaRevision with a page reader whose answers the test releases by hand, then checks
 * pieLista as a table. `crear` builds a list in state 1 over `lector`; each request stays open
 * until `responder` or `fallar` settles the oldest one, while errors and arrived ids collect in
 * arrays. A load that reaches the reader is started with `void` and settled afterwards, because
 * awaiting it first would hang the test.
 */
import { LeerPagina, ListaRevision, pieLista } from './lista-revision';
import { PaginaRevision } from './registros';

interface Fila {
  id: number;
}

const filas = (...ids: number[]): Fila[] => ids.map((id) => ({ id }));

/** A page reader whose answers the test gives one by one, recording what it was asked. */
function lector() {
  const pedidas: [number, string | null][] = [];
  // The settlers of requests not yet answered. New ones go in at the end and `shift` takes from
  // the front, so answers go out in the order of asking.
  const pendientes: { ok: (p: PaginaRevision<Fila>) => void; mal: (e: unknown) => void }[] = [];
  const leer: LeerPagina<Fila> = (estado, despuesDe) => {
    pedidas.push([estado, despuesDe]);
    return new Promise((ok, mal) => pendientes.push({ ok, mal }));
  };
  // `ok` queues the rest of `cargarMas` as a microtask, and the await below queues this function
  // behind it. So the list has already taken the page in when `responder` returns; a further await
  // between the reader and the list would need a longer wait here.
  const responder = async (ids: number[], siguiente: string | null) => {
    pendientes.shift()!.ok({ elementos: filas(...ids), siguiente });
    await Promise.resolve();
  };
  const fallar = async () => {
    pendientes.shift()!.mal(new Error('caída'));
    await Promise.resolve();
  };
  return { leer, pedidas, pendientes, responder, fallar };
}

function crear() {
  const l = lector();
  const fallos: unknown[] = [];
  const llegadas: number[][] = [];
  const lista = new ListaRevision<Fila>(
    1,
    l.leer,
    (e) => fallos.push(e),
    (elementos) => llegadas.push(elementos.map((e) => e.id)),
  );
  return { ...l, lista, fallos, llegadas };
}

const ids = (lista: ListaRevision<Fila>) => lista.elementos().map((e) => e.id);

describe('ListaRevision', () => {
  it('appends pages by cursor, one request at a time, and asks nothing past the end', async () => {
    const m = crear();
    void m.lista.cargarMas();
    // `cargarMas` sets `cargando` before its first await, so this second call returns at once and
    // `pedidas` holds one entry.
    void m.lista.cargarMas();
    expect(m.pedidas).toEqual([[1, null]]);
    expect([m.lista.pie(), m.lista.hayMas()]).toEqual(['cargando', false]);
    await m.responder([1, 2], 'c2');
    expect(m.lista.cargada()).toBe(true);
    expect([m.lista.pie(), m.lista.hayMas()]).toEqual([null, true]);

    void m.lista.cargarMas();
    await m.responder([3], null);
    expect(ids(m.lista)).toEqual([1, 2, 3]);
    expect(m.llegadas).toEqual([[1, 2], [3]]);
    expect(m.lista.hayMas()).toBe(false);

    // With `cargada` true and a null cursor the call returns before reaching the reader, which is
    // why it can be awaited without an answer.
    await m.lista.cargarMas();
    expect(m.pedidas).toEqual([
      [1, null],
      [1, 'c2'],
    ]);
    expect(m.lista.cargando()).toBe(false);
  });

  it('drops the answer for a state left meanwhile', async () => {
    const m = crear();
    void m.lista.cargarMas();
    // The change clears `cargando` and starts its own load, so two requests are now open: state 1
    // in front, state 2 behind it.
    m.lista.cambiarEstado(2);
    // This answers the state 1 request. Its `vista` is out of date, so neither rows nor cursor are
    // stored, and `cargando` stays true for the request of state 2.
    await m.responder([1, 2], 'viejo');
    expect(ids(m.lista)).toEqual([]);
    expect(m.lista.cargando()).toBe(true);
    await m.responder([7], null);
    expect(ids(m.lista)).toEqual([7]);
    expect(m.pedidas).toEqual([
      [1, null],
      [2, null],
    ]);
    expect(m.llegadas).toEqual([[7]]);
  });

  it('reports a failed page and asks for the same page again', async () => {
    const m = crear();
    void m.lista.cargarMas();
    await m.responder([1], 'c1');
    void m.lista.cargarMas();
    await m.fallar();
    expect(m.lista.fallida()).toBe(true);
    expect(m.fallos).toHaveLength(1);
    expect(m.lista.cargando()).toBe(false);

    void m.lista.cargarMas();
    expect(m.lista.fallida()).toBe(false);
    // A failure leaves the cursor alone, as `siguiente` moves only when a page arrives; the retry
    // therefore sends 'c1' again.
    expect(m.pedidas.at(-1)).toEqual([1, 'c1']);
  });

  it('takes a row out in place, and asks for more at once when few are left', async () => {
    const m = crear();
    void m.lista.cargarMas();
    await m.responder([1, 2, 3, 4, 5, 6], 'c6');
    // Six rows become five, which is not below RESTANTES_MINIMOS, so nothing is asked. Taking out
    // row 1 leaves four and sends the request with 'c6'.
    m.lista.quitar(3);
    expect(ids(m.lista)).toEqual([1, 2, 4, 5, 6]);
    expect(m.pedidas).toHaveLength(1);
    m.lista.quitar(1);
    expect(ids(m.lista)).toEqual([2, 4, 5, 6]);
    expect(m.pedidas.at(-1)).toEqual([1, 'c6']);
  });

  it('marks a row busy during its call, and changes the list only on success in the same state', async () => {
    const m = crear();
    void m.lista.cargarMas();
    await m.responder([1, 2], null);

    let acabar!: () => void;
    const alAcabar = vi.fn();
    // `conFila` runs the call before its first await, so the row is busy and `acabar` is assigned
    // as soon as this line returns.
    const hecho = m.lista.conFila(1, () => new Promise<void>((ok) => (acabar = ok)), alAcabar);
    expect(m.lista.ocupados().has(1)).toBe(true);
    acabar();
    expect(await hecho).toBe(true);
    expect(alAcabar).toHaveBeenCalledTimes(1);
    expect(m.lista.ocupados().size).toBe(0);

    const fallo = await m.lista.conFila(2, () => Promise.reject(new Error('no')), alAcabar);
    expect(fallo).toBe(false);
    expect(m.fallos).toHaveLength(1);
    expect(alAcabar).toHaveBeenCalledTimes(1);

    // The state changes while this call is open, so `alAcabar` is skipped and its count stays at
    // 1. The result is still true, because the call itself succeeded.
    const tarde = m.lista.conFila(2, () => new Promise<void>((ok) => (acabar = ok)), alAcabar);
    m.lista.cambiarEstado(0);
    acabar();
    expect(await tarde).toBe(true);
    expect(alAcabar).toHaveBeenCalledTimes(1);
  });

  it('changes one row in place', async () => {
    const m = crear();
    void m.lista.cargarMas();
    await m.responder([1, 2], null);
    m.lista.cambiar(2, (f) => ({ ...f, id: 20 }));
    expect(ids(m.lista)).toEqual([1, 20]);
  });
});

describe('pieLista', () => {
  // Columns after the name: `cargando`, `fallida`, `cargada`, number of rows, expected foot. The
  // first row sets all three flags to show that loading wins over failure.
  it.each([
    ['a page on its way, also after a failure', true, true, true, 3, 'cargando'],
    ['the first page on its way', true, false, false, 0, 'cargando'],
    ['a failed page, with rows shown', false, true, true, 3, 'fallida'],
    ['a failed first page', false, true, false, 0, 'fallida'],
    ['a state with no rows', false, false, true, 0, 'vacia'],
    ['rows shown', false, false, true, 2, null],
    ['nothing asked yet', false, false, false, 0, null],
  ] as const)('with %s: %s', (_, cargando, fallida, cargada, filas, pie) => {
    expect(pieLista(cargando, fallida, cargada, filas)).toBe(pie);
  });
});
