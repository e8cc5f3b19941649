/*
 * Checks how settings travel to and from local storage: what text each kind of value becomes, what
 * a reader gets back, and which key names are used. Storage is cleared before each test, and the
 * raw text is compared separately from the value read through the service, since the two differ
 * for null.
 */
import { TestBed } from '@angular/core/testing';
import { ServicioAlmacenamiento } from './servicio-almacenamiento';

describe('ServicioAlmacenamiento', () => {
  let almacen: ServicioAlmacenamiento;

  beforeEach(() => {
    localStorage.clear();
    almacen = TestBed.inject(ServicioAlmacenamiento);
  });

  // The third column is the raw stored text, the fourth what the service returns. They part at
  // null, which is stored as "null" and read as null; the empty text stays an empty text and is
  // not taken for a missing key.
  it.each<
    [string, Parameters<ServicioAlmacenamiento['guardarEnLocalStorage']>[1], string, string | null]
  >([
    ['true', true, 'true', 'true'],
    ['false, which is not null', false, 'false', 'false'],
    ['a whole number', 150, '150', '150'],
    ['a decimal number', 12.5, '12.5', '12.5'],
    ['null', null, 'null', null],
    ['the empty text', '', '', ''],
    ['a name', 'Castilla-La Mancha', 'Castilla-La Mancha', 'Castilla-La Mancha'],
  ])('stores %s in its text form and reads it back', (_, valor, guardado, leido) => {
    almacen.guardarEnLocalStorage('clave', valor);
    expect(localStorage.getItem('clave')).toBe(guardado);
    expect(almacen.obtenerDelLocalStorage('clave')).toBe(leido);
  });

  it('stores a date as its long local date-and-time text, which reads back as the same instant', () => {
    // Months count from zero, so this is 1 May 2025 at 18:30 local time. The long text has no
    // milliseconds, so the exact round trip holds because the date falls on a whole second.
    const fecha = new Date(2025, 4, 1, 18, 30);
    almacen.guardarEnLocalStorage(almacen.keyFechaDesde, fecha);
    const texto = almacen.obtenerDelLocalStorage('fechaDesde');
    expect(texto).toBe(fecha.toString());
    expect(new Date(texto!).getTime()).toBe(fecha.getTime());
  });

  // Numbers come back as text: 100 is read as "100", and the caller has to convert it.
  it('replaces an earlier value, and reads null for a removed or never written key', () => {
    almacen.guardarEnLocalStorage('radio', 50);
    almacen.guardarEnLocalStorage('radio', 100);
    expect(almacen.obtenerDelLocalStorage('radio')).toBe('100');
    almacen.eliminarDelLocalStorage('radio');
    expect(almacen.obtenerDelLocalStorage('radio')).toBeNull();
    expect(almacen.obtenerDelLocalStorage('nunca')).toBeNull();
  });

  it('never touches other keys', () => {
    localStorage.setItem('ajena', 'x');
    almacen.guardarEnLocalStorage('radio', 5);
    almacen.eliminarDelLocalStorage('radio');
    expect(localStorage.getItem('ajena')).toBe('x');
  });

  // These literals are a contract with data already on devices. Changing one in the service would
  // leave the saved setting unread under its old key.
  it('uses the stored key names that earlier runs wrote', () => {
    expect([
      almacen.keyRadio,
      almacen.keyBuscarPor,
      almacen.comunidadAutonoma,
      almacen.provincia,
      almacen.municipio,
      almacen.keyCategoriaTaurino,
      almacen.keyCategoriaFeria,
      almacen.keySubCategoriaTaurinoCorrida,
      almacen.keySubCategoriaTaurinoPopular,
      almacen.keyCategoriaConcierto,
      almacen.keyCategoriaTeatro,
      almacen.keyCategoriaDeportivo,
      almacen.keyCategoriaFamiliar,
      almacen.keyCategoriaExposicion,
      almacen.keyCategoriaOtros,
      almacen.keyFechaDesde,
      almacen.keyFechaHasta,
      almacen.keyUserIdChat,
    ]).toEqual([
      'radio',
      'buscarPor',
      'comunidadAutonoma',
      'provincia',
      'municipio',
      'categoriaTaurino',
      'categoriaFeria',
      'subCategoriaTaurinoCorrida',
      'subCategoriaTaurinoPopular',
      'categoriaConcierto',
      'categoriaTeatro',
      'categoriaDeportivo',
      'categoriaFamiliar',
      'categoriaExposicion',
      'categoriaOtros',
      'fechaDesde',
      'fechaHasta',
      'userIdChat',
    ]);
  });

  // Storage starts empty, so a length of 0 after the change shows that the answer was not written
  // there.
  it('holds the show-advertising answer of this run in memory only, unset at first', () => {
    expect(almacen.mostrarPublicidad()).toBeNull();
    almacen.cambiarMostrarPublicidad(true);
    expect(almacen.mostrarPublicidad()).toBe(true);
    expect(localStorage.length).toBe(0);
  });
});
