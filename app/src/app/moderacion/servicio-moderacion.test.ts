/*
 * Drives the review service against a fake HTTP backend and checks what it leaves behind: its
 * signals, the tab's session storage and the requests it sends. The session tests answer the token
 * check by hand through `comprobar`; the call tests start from `dentro`, which first signs in with
 * a stored token. Session storage is shared between the tests and the service, so it is filled
 * before the service is created and emptied after each test. Requests are answered by hand too: a
 * test starts a call, flushes its answer and then awaits the result.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/standalone';
import { crearPlataformaFalsa } from '../plataforma/testing';
import { ServicioUtilidades } from '../services/servicio-utilidades';
import { FalloModeracion, ServicioModeracion } from './servicio-moderacion';

const CONTADORES = { eventosPendientes: 3, sugerenciasPendientes: 1 };

function montar(tokenGuardado?: string) {
  // The service reads the stored token once, in a field initialiser, so the token has to be in
  // place before `inject` creates the service below.
  if (tokenGuardado !== undefined) sessionStorage.setItem('tokenModeracion', tokenGuardado);
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular(),
      provideHttpClient(),
      provideHttpClientTesting(),
      ...crearPlataformaFalsa().providers,
    ],
  });
  const utilidades = TestBed.inject(ServicioUtilidades);
  // Replaced so that no toast is opened and the tests can check whether, and with what, one was
  // asked for.
  vi.spyOn(utilidades, 'showToast').mockResolvedValue();
  return {
    servicio: TestBed.inject(ServicioModeracion),
    http: TestBed.inject(HttpTestingController),
    utilidades,
  };
}

// Storage outlives the TestBed: a token left behind would be sent by the next test that expects a
// check without a header.
afterEach(() => sessionStorage.clear());

/** Answers the token check, after checking the header it carried. */
async function comprobar(
  m: ReturnType<typeof montar>,
  cabecera: string | null,
  estado: number,
  promesa: Promise<void>,
) {
  // The service issues the check before its first await, so the request is already waiting here,
  // although `promesa` has not settled.
  const peticion = m.http.expectOne((r) => r.url.endsWith('/admin/contadores'));
  expect(peticion.request.headers.get('Authorization')).toBe(cabecera);
  if (estado === 200) peticion.flush(CONTADORES);
  else if (estado === 0) peticion.error(new ProgressEvent('error'));
  else peticion.flush({ mensaje: 'no' }, { status: estado, statusText: 'x' });
  // Awaited after the answer, since the promise can't settle before it.
  await promesa;
}

describe('ServicioModeracion: the session', () => {
  // With no token a 401 is no failure: it shows that review is enabled and a token is needed, so
  // the form appears without a notice. A lost connection also leads to the form, but says why.
  it.each([
    [401, 'fuera', null],
    [404, 'desactivada', null],
    [0, 'fuera', 'No se puede conectar con el servidor'],
  ])('without a token, a check answered %i shows %s', async (estado, acceso, aviso) => {
    const m = montar();
    expect(m.servicio.acceso()).toBe('comprobando');
    await comprobar(m, null, estado, m.servicio.iniciar());
    expect(m.servicio.acceso()).toBe(acceso);
    expect(m.servicio.aviso()).toBe(aviso);
  });

  it('refuses a wrong token, keeps a right one in the tab only, and forgets it on leaving', async () => {
    const m = montar();
    await comprobar(m, null, 401, m.servicio.iniciar());

    await comprobar(m, 'Bearer malo', 401, m.servicio.entrar('malo'));
    expect(m.servicio.acceso()).toBe('fuera');
    expect(m.servicio.aviso()).toBe('Token no válido');
    expect(sessionStorage.getItem('tokenModeracion')).toBeNull();

    // The spaces around the token are dropped before it is used: both the header and the stored
    // value hold `bueno`.
    await comprobar(m, 'Bearer bueno', 200, m.servicio.entrar('  bueno '));
    expect(m.servicio.acceso()).toBe('dentro');
    expect(m.servicio.aviso()).toBeNull();
    expect(m.servicio.contadores()).toEqual(CONTADORES);
    expect(sessionStorage.getItem('tokenModeracion')).toBe('bueno');
    expect(localStorage.getItem('tokenModeracion')).toBeNull();

    m.servicio.salir();
    expect(m.servicio.acceso()).toBe('fuera');
    expect(m.servicio.contadores()).toBeNull();
    expect(sessionStorage.getItem('tokenModeracion')).toBeNull();
  });

  it('does not send a token that no header can carry', async () => {
    const m = montar();
    await m.servicio.entrar('contraseña');
    // `entrar` returns before any request for such a token, which is why it can be awaited above
    // with nothing to answer.
    m.http.expectNone(() => true);
    expect(m.servicio.aviso()).toBe('Token no válido');
  });

  it("checks the tab's token again when the page opens, and drops it once refused", async () => {
    const m = montar('guardado');
    await comprobar(m, 'Bearer guardado', 401, m.servicio.iniciar());
    // The same 401 that is silent without a token brings a notice here, because a token was sent
    // and refused.
    expect(m.servicio.aviso()).toBe('Token no válido');
    expect(sessionStorage.getItem('tokenModeracion')).toBeNull();
  });
});

describe('ServicioModeracion: the calls', () => {
  async function dentro() {
    const m = montar('bueno');
    await comprobar(m, 'Bearer bueno', 200, m.servicio.iniciar());
    return m;
  }

  it('asks for a page of a state from a cursor, with the token', async () => {
    const m = await dentro();
    // Kept as a promise and awaited after the flush; awaiting it here would wait forever.
    const pagina = m.servicio.paginaEventos(2, 'abc');
    const peticion = m.http.expectOne((r) => r.url.endsWith('/admin/eventos/pagina'));
    expect(peticion.request.params.get('estado')).toBe('2');
    expect(peticion.request.params.get('despuesDe')).toBe('abc');
    expect(peticion.request.headers.get('Authorization')).toBe('Bearer bueno');
    peticion.flush({ elementos: [], siguiente: null });
    expect(await pagina).toEqual({ elementos: [], siguiente: null });

    void m.servicio.paginaSugerencias(1, null);
    const primera = m.http.expectOne((r) => r.url.endsWith('/admin/sugerencias/pagina'));
    // A null cursor leaves the parameter out, rather than sending the text "null".
    expect(primera.request.params.has('despuesDe')).toBe(false);
  });

  // Each row holds a name, the call, the end of its path and the body it must post; approving
  // posts an empty object.
  it.each([
    ['aprobar', (s: ServicioModeracion) => s.aprobar(4), '/admin/eventos/4/aprobar', {}],
    [
      'rechazar',
      (s: ServicioModeracion) => s.rechazar(4, 'Repetido'),
      '/admin/eventos/4/rechazar',
      { motivoRechazo: 'Repetido' },
    ],
    [
      'cambiar una sugerencia',
      (s: ServicioModeracion) => s.cambiarEstadoSugerencia(9, 2),
      '/admin/sugerencias/9/estado',
      { idEstadoSugerencia: 2 },
    ],
  ])(
    '%s posts its body, gives the confirmation and counts again',
    async (_caso, llamar, ruta, cuerpo) => {
      const m = await dentro();
      const mensaje = llamar(m.servicio);
      const peticion = m.http.expectOne((r) => r.url.endsWith(ruta));
      expect(peticion.request.method).toBe('POST');
      expect(peticion.request.body).toEqual(cuerpo);
      peticion.flush({ mensaje: 'Hecho' });
      expect(await mensaje).toBe('Hecho');
      await Promise.resolve();
      // The recount is started without being awaited, so the confirmation comes before its answer.
      // It answers 2 where signing in gave 3, which tells the new counts from the old.
      m.http
        .expectOne((r) => r.url.endsWith('/admin/contadores'))
        .flush({ ...CONTADORES, eventosPendientes: 2 });
      // Nobody holds the recount's promise, so the signal is polled until it changes.
      await vi.waitFor(() => expect(m.servicio.contadores()?.eventosPendientes).toBe(2));
    },
  );

  it('ends the session when the token is refused during a call, without a toast', async () => {
    const m = await dentro();
    const aprobar = m.servicio.aprobar(4);
    m.http
      .expectOne((r) => r.url.endsWith('/aprobar'))
      .flush({ mensaje: 'x' }, { status: 401, statusText: 'x' });
    const fallo = await aprobar.catch((e: unknown) => e);
    expect(fallo).toEqual(new FalloModeracion('Token no válido', true));
    expect(m.servicio.acceso()).toBe('fuera');
    expect(m.servicio.aviso()).toBe('Token no válido');
    expect(sessionStorage.getItem('tokenModeracion')).toBeNull();
    // `sesionCerrada` is true on this failure, so `avisarFallo` returns before it reaches the
    // toast.
    m.servicio.avisarFallo(fallo);
    expect(m.utilidades.showToast).not.toHaveBeenCalled();
  });

  it("shows any other failure in the server's words", async () => {
    const m = await dentro();
    const aprobar = m.servicio.aprobar(4);
    m.http
      .expectOne((r) => r.url.endsWith('/aprobar'))
      .flush({ mensaje: 'No existe el evento 4' }, { status: 404, statusText: 'x' });
    m.servicio.avisarFallo(await aprobar.catch((e: unknown) => e));
    expect(m.utilidades.showToast).toHaveBeenCalledWith(
      'No existe el evento 4',
      undefined,
      'abajo',
      false,
    );
    // During a call only a 401 ends the session; a 404 closes review only when it answers the
    // token check.
    expect(m.servicio.acceso()).toBe('dentro');
  });

  // Both conditions have to hold: the second row fails because the arriving type differs from the
  // checked one, the third because SVG is refused even when the types agree.
  it.each([
    ['image/png', 'image/png', 'data:image/png;base64,iVBORw=='],
    ['image/png', 'text/html', null],
    ['image/svg+xml', 'image/svg+xml', null],
  ])('a picture checked as %s that arrives as %s gives %j', async (tipo, llegado, fuente) => {
    const m = await dentro();
    const imagen = m.servicio.imagen(4, 0, tipo);
    const peticion = m.http.expectOne((r) => r.url.endsWith('/admin/eventos/4/documentos/0'));
    expect(peticion.request.responseType).toBe('blob');
    peticion.flush(new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], { type: llegado }));
    expect(await imagen).toBe(fuente);
  });
});
