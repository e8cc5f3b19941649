/*
 * Tests the start-up of AppComponent, which runs as soon as the component is created. The platform
 * and service doubles push a word into `pasos` when called, so an expected array checks both which
 * steps ran and in what order. `respuesta` is the pending answer to the advertising question, and
 * each test settles it, or leaves it open, at the moment it needs. The storage service is not
 * replaced here, so the flag and the localStorage key are checked through it.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/standalone';
import { AppComponent } from './app.component';
import {
  AGENTE_ANDROID,
  AGENTE_ESCRITORIO,
  PlataformaFalsa,
  crearPlataformaFalsa,
  pendiente,
  usarAgenteUsuario,
} from './plataforma/testing';
import { ServicioAdmob } from './services/servicio-admob';
import { ServicioAlmacenamiento } from './services/servicio-almacenamiento';
import { ServicioDispositivo } from './services/servicio-dispositivo';
import { ServicioOneSignal } from './services/servicio-onesignal';

describe('AppComponent start-up', () => {
  let plataforma: PlataformaFalsa;
  let pasos: string[];
  let respuesta: ReturnType<typeof pendiente<boolean>>;
  let restaurarAgente: () => void;

  // The user agent must be set before the component exists, because creating it already starts
  // `arranque`. The undo function is kept for `afterEach`, so every test has to call this once.
  function arrancar(agente: string) {
    restaurarAgente = usarAgenteUsuario(agente);
    const fixture = TestBed.createComponent(AppComponent);
    return { app: fixture.componentInstance, almacen: TestBed.inject(ServicioAlmacenamiento) };
  }

  beforeEach(() => {
    localStorage.clear();
    const falsa = crearPlataformaFalsa();
    plataforma = falsa.dobles;
    pasos = [];
    respuesta = pendiente<boolean>();
    const { splash, barraEstado } = plataforma;
    vi.spyOn(splash, 'ocultar').mockImplementation(async () => void pasos.push('splash'));
    vi.spyOn(barraEstado, 'colorFondo').mockImplementation(
      async (c) => void pasos.push(`barra ${c}`),
    );
    TestBed.configureTestingModule({
      providers: [
        provideRouter([]),
        provideIonicAngular(),
        ...falsa.providers,
        {
          provide: ServicioDispositivo,
          useValue: {
            mostrarPublicidad: () => {
              pasos.push('publicidad?');
              return respuesta.promesa;
            },
          },
        },
        {
          provide: ServicioOneSignal,
          useValue: { configuracionInicial: async () => void pasos.push('push') },
        },
        {
          provide: ServicioAdmob,
          useValue: { iniciarAdmob: async () => void pasos.push('banner') },
        },
      ],
    });
  });

  afterEach(() => restaurarAgente());

  it('waits for the platform before doing anything', async () => {
    const listo = pendiente<void>();
    plataforma.app.listoPromesa = listo.promesa;
    arrancar(AGENTE_ANDROID);
    // A timer turn lets all queued promise callbacks run first, so a step that did not wait for
    // the platform would already be in `pasos`.
    await new Promise((r) => setTimeout(r));
    expect(pasos).toEqual([]);
    listo.resolver();
    await vi.waitFor(() => expect(pasos).toContain('push'));
  });

  it('in a desktop browser only hides the splash screen', async () => {
    const { app, almacen } = arrancar(AGENTE_ESCRITORIO);
    await app.arranque;
    expect(pasos).toEqual(['splash']);
    expect(almacen.mostrarPublicidad()).toBeNull();
  });

  it('on a phone hides the splash, then starts the question, the black status bar and push in one turn', async () => {
    const { app } = arrancar(AGENTE_ANDROID);
    await app.arranque;
    // The question is still unanswered here, so reaching 'push' also shows that the later steps do
    // not wait for it.
    expect(pasos).toEqual(['splash', 'publicidad?', 'barra #000000', 'push']);
  });

  it.each<[string, boolean, string[]]>([
    ['yes starts the banner', true, ['banner']],
    ['no leaves it off', false, []],
  ])('answer %s, sets the flag and stores the answer', async (_, valor, banner) => {
    const { app, almacen } = arrancar(AGENTE_ANDROID);
    await app.arranque;
    // Drops the start-up steps, so that what is left in `pasos` comes from the answer alone.
    pasos.length = 0;
    respuesta.resolver(valor);
    // The banner is requested before the flag changes, so once the flag holds the answer `pasos`
    // is complete: ['banner'] for true, [] for false.
    await vi.waitFor(() => expect(almacen.mostrarPublicidad()).toBe(valor));
    expect(pasos).toEqual(banner);
    expect(localStorage.getItem('mostrarPublicidad')).toBe(String(valor));
  });

  it('a failed question leaves no banner, no flag and no stored key', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { app, almacen } = arrancar(AGENTE_ANDROID);
    await app.arranque;
    respuesta.rechazar(new Error('sin servidor'));
    // The logged error is the only sign that the rejection was handled; checking for absences
    // earlier would pass too soon.
    await vi.waitFor(() => expect(console.error).toHaveBeenCalled());
    expect(pasos).not.toContain('banner');
    expect(almacen.mostrarPublicidad()).toBeNull();
    expect(localStorage.getItem('mostrarPublicidad')).toBeNull();
  });
});
