/*
 * Checks the browser side of the geolocation token against a fake `navigator.geolocation`. The
 * fake answers at once and records options, watches and cancellations, so each test compares what
 * the adapter asked for with what its caller received. The token is injected after the fake is
 * installed, and the adapter looks the browser object up again on each call.
 */
import { TestBed } from '@angular/core/testing';
import { PLATAFORMA_GEOLOCALIZACION, PlataformaGeolocalizacion } from './geolocalizacion';

type Exito = (p: { coords: { latitude: number; longitude: number } }) => void;

/** The browser's geolocation, answering every query with `fijo` (null: refused). */
class GeolocalizacionNavegadorFalsa {
  fijo: { latitude: number; longitude: number } | null = { latitude: 40.4168, longitude: -3.7038 };
  readonly opciones: (PositionOptions | undefined)[] = [];
  readonly vigilancias = new Map<number, [Exito, () => void]>();
  readonly cancelaciones: number[] = [];
  /**
   * Starts at 7 so that the id expected later can only have come from this fake.
   */
  private siguiente = 7;

  getCurrentPosition(ok: Exito, mal: (e: unknown) => void, opciones?: PositionOptions): void {
    this.opciones.push(opciones);
    if (this.fijo) ok({ coords: this.fijo });
    else mal(new Error('denegado'));
  }
  watchPosition(ok: Exito, mal: () => void, opciones?: PositionOptions): number {
    this.opciones.push(opciones);
    this.vigilancias.set(this.siguiente, [ok, mal]);
    return this.siguiente++;
  }
  clearWatch(id: number): void {
    this.cancelaciones.push(id);
  }
}

describe('PLATAFORMA_GEOLOCALIZACION off a native phone', () => {
  let navegador: GeolocalizacionNavegadorFalsa | undefined;
  let geo: PlataformaGeolocalizacion;

  beforeEach(() => {
    navegador = new GeolocalizacionNavegadorFalsa();
    // The getter reads the variable at each access, so a test can swap the fake or set it to
    // undefined after the token is injected.
    Object.defineProperty(navigator, 'geolocation', { configurable: true, get: () => navegador });
    geo = TestBed.inject(PLATAFORMA_GEOLOCALIZACION);
  });

  afterEach(() => {
    // Removes the own property defined in `beforeEach`, so the fake does not outlive its test.
    Reflect.deleteProperty(navigator, 'geolocation');
  });

  it.each<[string, () => Promise<unknown>, PositionOptions | undefined]>([
    [
      'a high-accuracy fix, with the defaults the plugin adds',
      () => geo.posicionActual({ altaPrecision: true }),
      { enableHighAccuracy: true, timeout: 10000, maximumAge: 0 },
    ],
    [
      'a fix with its own time limit',
      () => geo.posicionActual({ altaPrecision: false, tiempoMaximo: 3000 }),
      { enableHighAccuracy: false, timeout: 3000, maximumAge: 0 },
    ],
    ["the browser's own fix", () => geo.posicionNavegador(), undefined],
  ])('asks the browser itself for %s', async (_caso, pedir, opciones) => {
    await expect(pedir()).resolves.toEqual({ latitud: 40.4168, longitud: -3.7038 });
    // One query per case: for the browser's own fix the list is `[undefined]`, a call made without
    // options.
    expect(navegador!.opciones).toEqual([opciones]);
  });

  it('rejects a refused fix, and a browser without geolocation', async () => {
    navegador!.fijo = null;
    await expect(geo.posicionActual({ altaPrecision: true })).rejects.toThrow('denegado');
    // The lookup now finds nothing and throws inside the promise executor, which turns the throw
    // into a rejection.
    navegador = undefined;
    await expect(geo.posicionActual({ altaPrecision: true })).rejects.toThrow(
      'Geolocalización no disponible',
    );
  });

  it('watches with the browser: each report or failure reaches the caller, and its id cancels it', async () => {
    const informes: unknown[] = [];
    const id = await geo.vigilarPosicion({ altaPrecision: true, tiempoMaximo: 30000 }, (c) =>
      informes.push(c),
    );
    // The numeric id 7 travels as the string '7' and must become a number again to cancel the
    // watch.
    expect(id).toBe('7');
    expect(navegador!.opciones).toEqual([
      { enableHighAccuracy: true, timeout: 30000, maximumAge: 0 },
    ]);
    const [ok, mal] = navegador!.vigilancias.get(7)!;
    ok({ coords: { latitude: 41.3874, longitude: 2.1686 } });
    mal();
    expect(informes).toEqual([{ latitud: 41.3874, longitud: 2.1686 }, null]);

    await geo.cancelarVigilancia(id);
    expect(navegador!.cancelaciones).toEqual([7]);
  });
});
