/*
 * Covers how a position is obtained on a phone and in a desktop browser, with the user agent
 * choosing the branch. The fake geolocation records queries, running watches and cancellations,
 * while `localStorage` holds the id of the latest watch under `idReloj`. Because
 * `obtenerUbicacion` resolves before its watch has started, tests that look at the watch or its
 * stored id on a phone first await `vigilanciaIniciada`. A separate group covers a fix requested
 * ahead of time, which the following call consumes.
 */
import { TestBed } from '@angular/core/testing';
import {
  AGENTE_ANDROID,
  AGENTE_ESCRITORIO,
  PlataformaFalsa,
  pendiente,
  usarAgenteUsuario,
} from '../plataforma/testing';
import { ControladorFalso, prepararControladoresFalsos } from './controladores.testing';
import { ServicioPosicion } from './servicio-posicion';

/** The watch starts after the fix is handed back; the stand-ins answer within one turn. */
const vigilanciaIniciada = () => new Promise((listo) => setTimeout(listo));

describe('ServicioPosicion', () => {
  let loading: ControladorFalso;
  let plataforma: PlataformaFalsa;
  let restaurarAgente: () => void;

  // The agent is set before the service exists and stays until `afterEach`, since the service asks
  // `esMovil()` again on each request rather than remembering the answer.
  function crear(agente = AGENTE_ANDROID): ServicioPosicion {
    restaurarAgente = usarAgenteUsuario(agente);
    return TestBed.inject(ServicioPosicion);
  }

  beforeEach(() => {
    ({ loading, plataforma } = prepararControladoresFalsos());
    // A harmless default, so `afterEach` has something to call even if a test stops before
    // `crear()`.
    restaurarAgente = () => undefined;
  });

  afterEach(() => restaurarAgente());

  describe('position on a phone', () => {
    it('takes one high-accuracy fix behind the indicator, then starts a 30 s watch and stores its id', async () => {
      const servicio = crear();
      const posicion = await servicio.obtenerUbicacion();

      expect(posicion).toEqual({ latitud: 40.4168, longitud: -3.7038 });
      expect(plataforma.geolocalizacion.consultas).toEqual([
        { tipo: 'actual', opciones: { altaPrecision: true } },
      ]);
      expect(loading.creados).toHaveLength(1);
      await vigilanciaIniciada();
      expect(loading.ultimo?.cerrado).toBe(true);
      // Destructuring the first map entry gives the id the platform assigned and the options it
      // was started with; the id must be the one stored below.
      const [[id, vigilancia]] = [...plataforma.geolocalizacion.vigilancias];
      expect(vigilancia.opciones).toEqual({ altaPrecision: true, tiempoMaximo: 30000 });
      expect(localStorage.getItem('idReloj')).toBe(id);
      expect(plataforma.geolocalizacion.cancelaciones).toEqual([]);
    });

    it('hands the fix back without waiting for the indicator to show or the watch to start', async () => {
      // A promise that never settles: if `obtenerUbicacion` awaited the indicator or the watch,
      // this test would time out instead of returning the fix.
      const nunca = new Promise<never>(() => undefined);
      const servicio = crear();
      vi.spyOn(loading, 'create').mockReturnValue(nunca);
      vi.spyOn(plataforma.geolocalizacion, 'vigilarPosicion').mockReturnValue(nunca);

      expect(await servicio.obtenerUbicacion()).toEqual({ latitud: 40.4168, longitud: -3.7038 });
    });

    it('cancels the earlier watch on the next call, also one left by an earlier run', async () => {
      // Stands for an id saved before this service instance existed; the service knows of it only
      // through storage.
      localStorage.setItem('idReloj', 'reloj-de-ayer');
      const servicio = crear();
      await servicio.obtenerUbicacion();
      await vigilanciaIniciada();
      const primero = localStorage.getItem('idReloj');
      await servicio.obtenerUbicacion();
      await vigilanciaIniciada();

      // The first call cancels the stored `reloj-de-ayer` and saves `primero`; the second cancels
      // `primero` and saves a new id. One watch is left running, the one whose id is stored.
      expect(plataforma.geolocalizacion.cancelaciones).toEqual(['reloj-de-ayer', primero]);
      expect([...plataforma.geolocalizacion.vigilancias.keys()]).toEqual([
        localStorage.getItem('idReloj'),
      ]);
      expect(localStorage.getItem('idReloj')).not.toBe(primero);
    });

    it('with permission refused: empty record, indicator closed, a watch still started and stored', async () => {
      // The refused fix becomes null inside the service, so the call resolves with an empty record
      // instead of rejecting. The watch does not depend on the fix and can still fill that record
      // later.
      plataforma.geolocalizacion.posicion = null;
      const posicion = await crear().obtenerUbicacion();
      await vigilanciaIniciada();

      expect(posicion).toEqual({});
      expect(loading.ultimo?.cerrado).toBe(true);
      expect(plataforma.geolocalizacion.vigilancias.size).toBe(1);
      expect(localStorage.getItem('idReloj')).toBe(
        [...plataforma.geolocalizacion.vigilancias.keys()][0],
      );
    });

    it('keeps the watch reports in the same record, and a report without a position clears it', async () => {
      const posicion = await crear().obtenerUbicacion();
      await vigilanciaIniciada();
      // The assertions look at the object returned earlier, not at a new result: the watch
      // callback writes into that same record, so whoever holds it sees the position change.
      plataforma.geolocalizacion.informar({ latitud: 41.3874, longitud: 2.1686 });
      expect(posicion).toEqual({ latitud: 41.3874, longitud: 2.1686 });
      plataforma.geolocalizacion.informar(null);
      expect(posicion).toEqual({});
    });

    it('when the watch cannot start, stores a text that names no watch, and the next call cancels nothing', async () => {
      plataforma.geolocalizacion.fallarVigilancia = true;
      const servicio = crear();
      const posicion = await servicio.obtenerUbicacion();
      await vigilanciaIniciada();
      expect(posicion).toEqual({ latitud: 40.4168, longitud: -3.7038 });
      // `idReloj` is still null after the failed start, and storing it leaves the text `null`.
      // Reading it back must give no id, because `vigilar` cancels whatever non-null value it
      // reads.
      expect(localStorage.getItem('idReloj')).toBe('null');

      plataforma.geolocalizacion.fallarVigilancia = false;
      await servicio.obtenerUbicacion();
      await vigilanciaIniciada();
      expect(plataforma.geolocalizacion.cancelaciones).toEqual([]);
    });
  });

  describe('a fix asked for ahead', () => {
    // The expected query differs by branch: the phone passes accuracy options, the browser call
    // has none.
    it.each<[string, string, { tipo: string; opciones?: object }]>([
      ['on a phone', AGENTE_ANDROID, { tipo: 'actual', opciones: { altaPrecision: true } }],
      ['in a desktop browser', AGENTE_ESCRITORIO, { tipo: 'navegador' }],
    ])(
      '%s is what the next call hands back, asked for once; the call after asks again',
      async (_, agente, consulta) => {
        const servicio = crear(agente);
        const adelantado = servicio.adelantarUbicacion();
        // Checked before awaiting, which shows that the request goes out during the call itself.
        expect(plataforma.geolocalizacion.consultas).toEqual([consulta]);
        expect(await adelantado).toEqual({ latitud: 40.4168, longitud: -3.7038 });

        // Moving the fake position tells the two sources apart: the next call must still return
        // 40.4168, taken from the earlier fix, and only the call after it may return 41.3874.
        plataforma.geolocalizacion.posicion = { latitud: 41.3874, longitud: 2.1686 };
        expect(await servicio.obtenerUbicacion()).toEqual({ latitud: 40.4168, longitud: -3.7038 });
        expect(plataforma.geolocalizacion.consultas).toHaveLength(1);
        expect(await servicio.obtenerUbicacion()).toEqual({ latitud: 41.3874, longitud: 2.1686 });
        expect(plataforma.geolocalizacion.consultas).toEqual([consulta, consulta]);
      },
    );

    it('on a phone still shows the indicator and starts the watch when the call takes it', async () => {
      const servicio = crear();
      await servicio.adelantarUbicacion();
      // Asking ahead is silent; the indicator belongs to `obtenerUbicacion`, even when the fix is
      // already there.
      expect(loading.creados).toHaveLength(0);

      expect(await servicio.obtenerUbicacion()).toEqual({ latitud: 40.4168, longitud: -3.7038 });
      await vigilanciaIniciada();
      expect(loading.creados).toHaveLength(1);
      expect(loading.ultimo?.cerrado).toBe(true);
      expect(plataforma.geolocalizacion.vigilancias.size).toBe(1);
    });

    it('still pending when the call comes, it is waited for, not asked again; refused, it leaves the record empty', async () => {
      // A fix settled by hand keeps the request open while both methods are called.
      const fix = pendiente<{ latitud: number; longitud: number }>();
      const servicio = crear();
      vi.spyOn(plataforma.geolocalizacion, 'posicionActual').mockReturnValue(fix.promesa);
      const adelantado = servicio.adelantarUbicacion();
      // The same promise comes back while the fix is untaken, so a repeated request costs no
      // second query.
      expect(servicio.adelantarUbicacion()).toBe(adelantado);
      const posicion = servicio.obtenerUbicacion();

      // The rejection is turned into null once, in the shared promise, so both waiting callers see
      // "no position" and neither rejects.
      fix.rechazar(new Error('permiso denegado'));
      expect(await adelantado).toBeNull();
      expect(await posicion).toEqual({});
      expect(plataforma.geolocalizacion.posicionActual).toHaveBeenCalledTimes(1);
    });
  });

  describe('position in a desktop browser', () => {
    it("asks the browser's geolocation once, with no indicator and no watch", async () => {
      const posicion = await crear(AGENTE_ESCRITORIO).obtenerUbicacion();
      expect(posicion).toEqual({ latitud: 40.4168, longitud: -3.7038 });
      expect(plataforma.geolocalizacion.consultas).toEqual([{ tipo: 'navegador' }]);
      expect(loading.creados).toHaveLength(0);
      expect(plataforma.geolocalizacion.vigilancias.size).toBe(0);
      // The desktop branch returns before any watch code, so storage is not written at all.
      expect(localStorage.getItem('idReloj')).toBeNull();
    });

    it('leaves the record empty when the browser gives no position', async () => {
      plataforma.geolocalizacion.posicion = null;
      expect(await crear(AGENTE_ESCRITORIO).obtenerUbicacion()).toEqual({});
    });
  });
});
