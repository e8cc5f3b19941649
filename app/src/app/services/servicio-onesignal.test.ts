/*
 * Exercises push set-up and the permission request with a fake push platform and a stubbed device
 * service. Both write to one call log, `plataforma.push.llamadas`, which is how the tests see the
 * order of steps across the two. `registros` keeps the ids handed over for registration, and
 * failures are injected by step name through `fallos`.
 */
import { TestBed } from '@angular/core/testing';
import { environment } from '../../environments/environment';
import { PlataformaFalsa, crearPlataformaFalsa } from '../plataforma/testing';
import { ServicioDispositivo } from './servicio-dispositivo';
import { ServicioOneSignal } from './servicio-onesignal';

describe('ServicioOneSignal', () => {
  let plataforma: PlataformaFalsa;
  let registros: (string | null)[];
  let servicio: ServicioOneSignal;

  beforeEach(() => {
    const falsa = crearPlataformaFalsa();
    plataforma = falsa.dobles;
    registros = [];
    TestBed.configureTestingModule({
      providers: [
        ...falsa.providers,
        {
          provide: ServicioDispositivo,
          useValue: {
            // Logging into the push double's own list puts the registration in sequence with the
            // push calls; `registros` alone would show the id but not when it was sent.
            guardarInfoDispositivo: async (id: string | null) => {
              plataforma.push.llamadas.push('guardarInfoDispositivo');
              registros.push(id);
            },
          },
        },
      ],
    });
    servicio = TestBed.inject(ServicioOneSignal);
  });

  it('sets the most detailed log level, initialises, listens for taps, then registers the device with the subscription id', async () => {
    await servicio.configuracionInicial();
    expect(plataforma.push.llamadas).toEqual([
      'fijarNivelLog 6',
      `inicializar ${environment.oneSignalAppId}`,
      'alPulsarNotificacion',
      'obtenerIdSuscripcion',
      'guardarInfoDispositivo',
    ]);
    expect(registros).toEqual(['id-push-prueba']);
  });

  it('registers the device also when the push service has no subscription id yet', async () => {
    // A null id is passed on as it is, so `registros` holds one null entry rather than staying
    // empty.
    plataforma.push.idSuscripcion = null;
    await servicio.configuracionInicial();
    expect(registros).toEqual([null]);
  });

  it('does not ask for the notification permission at set-up', async () => {
    await servicio.configuracionInicial();
    // Log entries carry their arguments, as in `pedirPermiso true`, hence the match on the start
    // of the text.
    expect(plataforma.push.llamadas.some((l) => l.startsWith('pedirPermiso'))).toBe(false);
  });

  // These steps are awaited before the registration inside one `try`, so a rejection in one of
  // them jumps past `guardarInfoDispositivo` to the log.
  it.each(['fijarNivelLog', 'inicializar', 'obtenerIdSuscripcion'] as const)(
    'a failing %s is only logged, and no registration follows',
    async (paso) => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      plataforma.push.fallos[paso] = new Error('push roto');
      await expect(servicio.configuracionInicial()).resolves.toBeUndefined();
      expect(registros).toEqual([]);
      expect(console.error).toHaveBeenCalled();
    },
  );

  it('logs a tapped notification and does nothing else', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await servicio.configuracionInicial();
    // A copy is needed: the log is a live array, and comparing it with itself would always pass.
    const antes = [...plataforma.push.llamadas];
    plataforma.push.pulsarNotificacion(Promise.resolve({ title: 'Nuevo mensaje' }));
    // The listener awaits the notification before logging it, so the message appears some turns
    // after the tap.
    await vi.waitFor(() =>
      expect(log).toHaveBeenCalledWith(expect.any(String), { title: 'Nuevo mensaje' }),
    );
    expect(plataforma.push.llamadas).toEqual(antes);
  });

  it('asks for the permission with the fallback to the settings, and only logs the outcome', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await servicio.pedirPermisoNotificaciones();
    expect(plataforma.push.llamadas).toEqual(['pedirPermiso true']);

    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    plataforma.push.fallos.pedirPermiso = new Error('denegado');
    // The promise still resolves when the request is rejected, so callers need no error handling
    // of their own.
    await expect(servicio.pedirPermisoNotificaciones()).resolves.toBeUndefined();
  });
});
