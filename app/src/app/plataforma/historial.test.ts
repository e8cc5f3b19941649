/*
 * Exercises the modal stack against a small fake of the browser's history. Adding an entry raises
 * a counter, and Back lowers it and fires popstate, so the tests can compare the browser's entries
 * with the handlers that ran.
 */
import { PilaHistorial } from './historial';

/** A browser history whose Back fires popstate, as a browser does (here at once). */
function navegador() {
  const ventana = new EventTarget();
  let entradas = 1;
  const historia = {
    state: { navigationId: 1 },
    pushState: vi.fn(() => void entradas++),
    back: vi.fn(() => {
      // The event is dispatched synchronously: the stack's listener runs before `back()` returns,
      // so `quitar` has to mark its own Back before calling it.
      entradas--;
      ventana.dispatchEvent(new Event('popstate'));
    }),
  };
  const pila = new PilaHistorial(historia as unknown as History, ventana as unknown as Window);
  return { pila, historia, atras: () => historia.back(), entradas: () => entradas };
}

describe('PilaHistorial', () => {
  it("keeps the router's state in the entry it adds at the same address", () => {
    const { pila, historia } = navegador();
    pila.anadir(() => undefined);
    expect(historia.pushState).toHaveBeenCalledWith({ navigationId: 1 }, '');
  });

  it('runs Back on the topmost entry only, one entry per Back', () => {
    const { pila, atras } = navegador();
    const cerrados: string[] = [];
    pila.anadir(() => cerrados.push('detalle'));
    pila.anadir(() => cerrados.push('chat'));
    atras();
    expect(cerrados).toEqual(['chat']);
    atras();
    expect(cerrados).toEqual(['chat', 'detalle']);
    // No modal left: Back is the page's own again.
    atras();
    expect(cerrados).toEqual(['chat', 'detalle']);
  });

  it('takes back its entry when the modal closes by its button, without running anything', () => {
    const { pila, atras, entradas } = navegador();
    const cerrados: string[] = [];
    pila.anadir(() => cerrados.push('detalle'));
    const chat = pila.anadir(() => cerrados.push('chat'));
    chat.quitar();
    // The second call finds the entry gone and must not go back again: from 3 entries the count
    // falls to 2, not 1.
    chat.quitar();
    expect(entradas()).toBe(2);
    expect(cerrados).toEqual([]);
    atras();
    expect(cerrados).toEqual(['detalle']);
  });

  it('does nothing when a modal that Back closed reports its closing', () => {
    const { pila, atras, entradas } = navegador();
    const detalle = pila.anadir(() => undefined);
    atras();
    // Back already removed the entry, 2 to 1; another step here would leave the page itself.
    detalle.quitar();
    expect(entradas()).toBe(1);
  });
});
