/*
 * Table-driven checks of the pure chat helpers: clock text, side of the screen, avatar letter and
 * room name. Each row carries its own title, input and expected value.
 */
import { horaMensaje, ladoMensaje, letraUsuario, salaDeEvento } from './chat';

/**
 * Built from local parts (month 5 is June) and then turned into UTC text, so formatting it back to
 * local time gives the same hour in whatever zone the tests run.
 */
const local = (h: number, m: number) => new Date(2025, 5, 1, h, m).toISOString();

describe('chat helpers', () => {
  it.each([
    ['afternoon, on the 12-hour clock without marker', local(14, 5), '2:05'],
    ['morning, without a leading zero', local(9, 30), '9:30'],
    ['midnight', local(0, 7), '12:07'],
    ['noon', local(12, 0), '12:00'],
    ['no time', null, ''],
    ['an unreadable time', 'ayer', ''],
  ])('horaMensaje: %s', (_, fecha, esperado) => {
    expect(horaMensaje(fecha)).toBe(esperado);
  });

  it.each([
    ['own message', 'Ana', 'Ana', 'propio'],
    ['another user', 'Zeta42', 'Ana', 'ajeno'],
    ['names compared exactly', 'ana', 'Ana', 'ajeno'],
    ['a message without a name', null, 'Ana', 'ajeno'],
    ['no user on the screen', 'Ana', null, null],
  ] as const)('ladoMensaje: %s', (_, deMensaje, pantalla, esperado) => {
    expect(ladoMensaje({ userId: deMensaje }, pantalla)).toBe(esperado);
  });

  it.each([
    ['Zeta42', 'Z'],
    ['ñu', 'ñ'],
    ['😀Ana', '😀'],
    ['', ''],
    [null, ''],
  ])('letraUsuario(%s) is "%s"', (nombre, letra) => {
    // '😀' takes two UTF-16 units, so `nombre[0]` would give half of it; spreading the string
    // splits by code point.
    expect(letraUsuario(nombre)).toBe(letra);
  });

  it('names the room of event 57 "57_CHAT"', () => {
    expect(salaDeEvento(57)).toBe('57_CHAT');
  });
});
