/*
 * Drives the event screen through its rendered page, with server answers given by hand and device
 * features replaced by doubles that record their use. A test mounts the screen while its loading
 * indicator is still pending, then lets the indicator come up, answers the load and acts on the
 * result. That order matters, because the load request does not exist until the indicator's
 * promise resolves. The second group follows the chat button from a stored name, through the
 * server's lookup, to the prompt and registration. It goes through local storage, which is
 * therefore emptied before each of its tests.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { AlertController, AlertOptions } from '@ionic/angular/standalone';
import {
  AGENTE_ANDROID,
  AGENTE_ESCRITORIO,
  CompartirFalso,
  pendiente,
  PushFalso,
} from '../../plataforma/testing';
import { Evento } from '../../modelo/evento';
import { ModalChatPage } from '../chat/modal-chat.page';
import { prepararPantalla } from '../../services/pantalla.testing';
import { ServicioUtilidades } from '../../services/servicio-utilidades';
import { ModalEventoPage } from './modal-evento.page';

/**
 * The empty sub-category makes the type read 'Concierto-', and the empty document list makes the
 * screen fall back to the category's picture.
 */
const evento: Evento = {
  id: 57,
  nombre: 'Concierto en la plaza',
  categoria: 'Concierto',
  subCategoria: '',
  municipio: 'Ronda',
  provincia: 'Málaga',
  fechaEvento: '2025-06-01',
  documentos: [],
  favorito: false,
};

interface Montaje {
  fixture: ComponentFixture<ModalEventoPage>;
  el: HTMLElement;
  http: HttpTestingController;
  utilidades: ServicioUtilidades;
  compartir: CompartirFalso;
  push: PushFalso;
  /**
   * The promise behind the loading indicator; a test resolves it to decide when the load may go
   * out.
   */
  loading: ReturnType<typeof pendiente<void>>;
  /** Every alert the screen created, with the options it gave. */
  alertas: AlertOptions[];
}

/**
 * Mounts the screen and stops before the load is sent. The agent string chooses phone or desktop,
 * and a null id stands for opening without an event.
 */
async function montar(agente = AGENTE_ANDROID, id: number | null = 57): Promise<Montaje> {
  const dobles = prepararPantalla(agente);
  const utilidades = TestBed.inject(ServicioUtilidades);
  const loading = pendiente<void>();
  // Each call gets this same promise, so once `cargar` has resolved it, a later indicator, such as
  // the one for adding a favourite, is up at once.
  vi.spyOn(utilidades, 'presentLoadingWithOptions').mockReturnValue(loading.promesa);
  vi.spyOn(utilidades, 'terminarLoading').mockImplementation(() => undefined);
  vi.spyOn(utilidades, 'showToast').mockResolvedValue();
  // Stubbed so that a failure is recorded and shows nothing; tests look at the error passed in.
  vi.spyOn(utilidades, 'manejarError').mockResolvedValue();
  // The chat page is never built here; tests check the arguments it would have been opened with.
  vi.spyOn(utilidades, 'abrirModal').mockResolvedValue({} as HTMLIonModalElement);
  const alertas: AlertOptions[] = [];
  // No alert is drawn. The options object is kept as given, so a test can run its button handlers
  // and compare its identity later.
  vi.spyOn(TestBed.inject(AlertController), 'create').mockImplementation(async (opciones) => {
    alertas.push(opciones ?? {});
    return { present: async () => undefined } as HTMLIonAlertElement;
  });
  const fixture = TestBed.createComponent(ModalEventoPage);
  fixture.componentRef.setInput('id', id);
  fixture.componentRef.setInput('distancia', 12.5);
  // The first change detection runs the component's initialisation, so both inputs have to be set
  // before it.
  fixture.detectChanges();
  return {
    fixture,
    el: fixture.nativeElement,
    http: TestBed.inject(HttpTestingController),
    utilidades,
    compartir: dobles.compartir,
    push: dobles.push,
    loading,
    alertas,
  };
}

/** Lets the indicator come up, answers the load with `respuesta` and redraws. */
async function cargar(m: Montaje, respuesta: Evento = evento): Promise<void> {
  m.loading.resolver();
  // Lets the code waiting on the indicator continue and send its request; without this wait the
  // lookup below would find none.
  await m.fixture.whenStable();
  // Matches on the end of the address, so the server's base does not matter, and throws unless
  // exactly one request fits.
  m.http.expectOne((r) => r.url.endsWith('/eventos/obtenerEvento')).flush(respuesta);
  m.fixture.detectChanges();
}

/**
 * Collapses the line breaks and indentation of the template to single spaces; a missing element
 * reads as ''.
 */
const texto = (el: Element | null) => (el?.textContent ?? '').replace(/\s+/g, ' ').trim();
const estrella = (el: HTMLElement) => el.querySelector<HTMLElement>('.estrella');

describe('ModalEventoPage', () => {
  it('sends the load only once the indicator is up, with the id and the device identifier', async () => {
    const m = await montar();
    // Before the answer the phone already shows the outline star and the chat button, and no field.
    expect(estrella(m.el)?.getAttribute('name')).toBe('star-outline');
    expect(texto(m.el.querySelector('.chat'))).toBe('Chat Evento');
    expect(m.el.querySelectorAll('.campo')).toHaveLength(0);
    // Gives a load sent too early one microtask to appear, so that the check after it means
    // something.
    await Promise.resolve();
    m.http.expectNone(() => true);

    m.loading.resolver();
    await m.fixture.whenStable();
    const peticion = m.http.expectOne((r) => r.url.endsWith('/eventos/obtenerEvento'));
    // Query parameters are text, hence '57' for the numeric id 57.
    expect(peticion.request.params.get('id')).toBe('57');
    expect(peticion.request.params.get('identificadorDispositivo')).toBe('disp-1');
    peticion.flush(evento);
    m.fixture.detectChanges();

    expect(m.utilidades.terminarLoading).toHaveBeenCalled();
    expect(texto(m.el.querySelector('.titulo'))).toBe('Concierto en la plaza');
    // Trace of the fixture: distance 12.5 with a municipality, the province, the category and a
    // one-day date give five fields in this order. Place, price and time are missing from the
    // event, so they have no box.
    expect([...m.el.querySelectorAll('.campo')].map((c) => c.getAttribute('data-campo'))).toEqual([
      'Distancia',
      'Municipio',
      'Provincia',
      'Tipo Evento',
      'Fecha del Evento',
    ]);
    const caja = (campo: string) =>
      m.el.querySelector<HTMLIonTextareaElement>(`[data-campo="${campo}"] ion-textarea`);
    expect(caja('Distancia')?.value).toBe('12.5 kms');
    expect(caja('Tipo Evento')?.value).toBe('Concierto-');
    expect(caja('Tipo Evento')?.readonly).toBe(true);
    expect(m.el.querySelector<HTMLImageElement>('swiper-slide img')?.getAttribute('src')).toBe(
      'assets/imagenes/concierto.jpg',
    );
    // Fails if any request is still unanswered, so the screen must not have sent a second one.
    m.http.verify();
  });

  it('keeps the empty screen after a failed load, and the star, share and chat then do nothing', async () => {
    const m = await montar();
    m.loading.resolver();
    await m.fixture.whenStable();
    m.http
      .expectOne((r) => r.url.endsWith('/eventos/obtenerEvento'))
      .flush(null, { status: 500, statusText: 'Error' });
    m.fixture.detectChanges();
    expect(m.utilidades.manejarError).toHaveBeenCalledWith(
      expect.objectContaining({ status: 500 }),
    );
    expect(m.el.querySelectorAll('.campo')).toHaveLength(0);

    estrella(m.el)?.click();
    m.el.querySelector<HTMLElement>('.compartir')?.click();
    // With a name already stored, the chat would need no lookup, so a missing check for the event
    // would open the room and be caught below.
    localStorage.setItem('userIdChat', 'Ana');
    m.el.querySelector<HTMLElement>('.chat')?.click();
    await m.fixture.whenStable();
    // This group has no clearing hook of its own, so the name is removed here before other tests
    // can see it.
    localStorage.clear();
    // Covers both the star and the chat button: neither may reach the server without a loaded
    // event.
    m.http.expectNone(() => true);
    expect(m.compartir.compartidos).toEqual([]);
    expect(m.utilidades.abrirModal).not.toHaveBeenCalled();
  });

  // Each case: the state before, the answer of the server, and what the screen then shows and does.
  it.each([
    {
      caso: 'adding',
      inicial: false,
      respuesta: { mensaje: 'Añadido a favoritos' },
      ruta: '/eventos/anadirFavorito',
      final: true,
      indicador: true,
      toast: 'Añadido a favoritos',
    },
    {
      caso: 'removing',
      inicial: true,
      respuesta: { mensaje: 'Eliminado de favoritos' },
      ruta: '/eventos/eliminarFavorito',
      final: false,
      indicador: false,
      toast: 'Eliminado de favoritos',
    },
    {
      caso: 'adding without mensaje',
      inicial: false,
      respuesta: {},
      ruta: '/eventos/anadirFavorito',
      final: false,
      indicador: true,
      toast: null,
    },
    {
      caso: 'removing without mensaje',
      inicial: true,
      respuesta: {},
      ruta: '/eventos/eliminarFavorito',
      final: true,
      indicador: false,
      toast: null,
    },
    {
      caso: 'adding that fails',
      inicial: false,
      respuesta: 500,
      ruta: '/eventos/anadirFavorito',
      final: false,
      indicador: true,
      toast: null,
    },
    {
      caso: 'removing that fails',
      inicial: true,
      respuesta: 500,
      ruta: '/eventos/eliminarFavorito',
      final: true,
      indicador: false,
      toast: null,
    },
  ])('$caso', async ({ inicial, respuesta, ruta, final, indicador, toast }) => {
    const m = await montar();
    await cargar(m, { ...evento, favorito: inicial });
    expect(texto(m.el.querySelector('.accion'))).toBe(inicial ? 'Eliminar' : 'Guardar');
    // The load has already used the indicator. Clearing forgets those calls but keeps the stubs,
    // so the counts below belong to the star alone.
    vi.mocked(m.utilidades.presentLoadingWithOptions).mockClear();
    vi.mocked(m.utilidades.terminarLoading).mockClear();

    estrella(m.el)?.click();
    await m.fixture.whenStable();
    // Adding brings up an indicator and removing does not, whatever the server then answers.
    expect(m.utilidades.presentLoadingWithOptions).toHaveBeenCalledTimes(indicador ? 1 : 0);
    const peticion = m.http.expectOne((r) => r.url.endsWith(ruta));
    expect(peticion.request.method).toBe('POST');
    // The event and device travel in the query; the body stays null.
    expect(peticion.request.body).toBeNull();
    expect(peticion.request.params.get('idEvento')).toBe('57');
    expect(peticion.request.params.get('identificadorDispositivo')).toBe('disp-1');
    if (respuesta === 500) {
      peticion.flush(null, { status: 500, statusText: 'Error' });
    } else {
      peticion.flush(respuesta);
    }
    m.fixture.detectChanges();

    // The star follows the answer, not the press: with `{}` or a 500 it keeps its initial state,
    // and with a `mensaje` it flips.
    expect(estrella(m.el)?.getAttribute('name')).toBe(final ? 'star' : 'star-outline');
    expect(texto(m.el.querySelector('.accion'))).toBe(final ? 'Eliminar' : 'Guardar');
    if (toast) {
      expect(m.utilidades.showToast).toHaveBeenCalledWith(toast, 3000, 'abajo', true);
      // Holds for removing as well, although no indicator was brought up for it.
      expect(m.utilidades.terminarLoading).toHaveBeenCalled();
    } else {
      expect(m.utilidades.showToast).not.toHaveBeenCalled();
      // Without a message an add's indicator is left to its own time limit.
      expect(m.utilidades.terminarLoading).not.toHaveBeenCalled();
    }
    // A successful answer without `mensaje` is no error: it changes nothing and is not reported.
    expect(m.utilidades.manejarError).toHaveBeenCalledTimes(respuesta === 500 ? 1 : 0);
  });

  it('shares the name, the type and place, and the store link; a cancelled sheet is ignored', async () => {
    const m = await montar();
    await cargar(m);
    // Makes the share double fail, as when the user closes the sheet. The attempt is still
    // recorded, which lets the test check its content.
    m.compartir.fallo = new Error('cancelado');
    // Called directly so that its promise can be awaited; if the cancellation were passed on, this
    // line would reject and fail the test.
    await m.fixture.componentInstance.compartirEvento();
    expect(m.compartir.compartidos).toEqual([
      {
        title: 'Concierto en la plaza',
        text: 'Evento de tipo Concierto en Ronda',
        url: 'https://play.google.com/store/apps/details?id=io.trobalia',
        dialogTitle: 'Concierto en la plaza',
      },
    ]);
  });

  it.each([
    ['copies the text and link and says so', null, 'Enlace copiado', true],
    [
      'says so when the browser refuses the clipboard',
      new Error('denegado'),
      'No se pudo copiar el enlace',
      undefined,
    ],
  ])('without a share sheet it %s', async (_caso, falloCopiar, toast, exito) => {
    const m = await montar();
    await cargar(m);
    // Without a share sheet the screen takes the clipboard path, so the list of shares must stay
    // empty.
    m.compartir.hayHojaCompartir = false;
    m.compartir.falloCopiar = falloCopiar;
    await m.fixture.componentInstance.compartirEvento();
    expect(m.compartir.compartidos).toEqual([]);
    // Text and link are copied as one string with a space between them; a refused copy leaves
    // nothing recorded.
    expect(m.compartir.copiados).toEqual(
      falloCopiar
        ? []
        : [
            'Evento de tipo Concierto en Ronda https://play.google.com/store/apps/details?id=io.trobalia',
          ],
    );
    if (exito) {
      expect(m.utilidades.showToast).toHaveBeenCalledWith(toast, 3000, 'abajo', true);
    } else {
      // The argument list is matched in full, so the failure must be shown with the text alone,
      // without the duration, position and success flag used above.
      expect(m.utilidades.showToast).toHaveBeenCalledWith(toast);
    }
  });

  it('opened by its address, without an id, stays empty and asks the server nothing', async () => {
    const m = await montar(AGENTE_ANDROID, null);
    // Resolved although nothing should wait on it: a load held back by the indicator would go out
    // now and be caught.
    m.loading.resolver();
    await m.fixture.whenStable();
    m.http.expectNone(() => true);
    expect(m.utilidades.presentLoadingWithOptions).not.toHaveBeenCalled();
    expect(m.utilidades.manejarError).not.toHaveBeenCalled();
    expect(m.el.querySelectorAll('.campo')).toHaveLength(0);
  });

  it('has no action row and no chat button off a phone, and limits the default picture', async () => {
    const m = await montar(AGENTE_ESCRITORIO);
    await cargar(m);
    expect(m.el.querySelector('.acciones')).toBeNull();
    expect(m.el.querySelector('.chat')).toBeNull();
    // The class goes with the category's own picture; the test with attached documents checks that
    // it is absent there.
    expect(m.el.querySelector('swiper-container')?.classList).toContain('limitada');
  });

  it('shows the documents instead of the default picture, without limiting them', async () => {
    // Set before mounting so that a warning given while the slider starts is recorded as well.
    const avisos = vi.spyOn(console, 'warn');
    const m = await montar(AGENTE_ESCRITORIO);
    await cargar(m, {
      ...evento,
      documentos: [
        { nombre: 'a.jpg', tamanoMb: 0.1, documento: 'QUJD' },
        { nombre: 'b.jpg', tamanoMb: 0.1, documento: 'REVG' },
      ],
    });
    const fuentes = [...m.el.querySelectorAll('swiper-slide img')].map((i) =>
      i.getAttribute('src'),
    );
    expect(fuentes).toEqual(['data:image/jpeg;base64,QUJD', 'data:image/jpeg;base64,REVG']);
    expect(m.el.querySelector('swiper-container')?.classList).not.toContain('limitada');
    // Two pictures are enough to loop once the slider starts with both.
    const carrusel = m.el.querySelector('swiper-container') as HTMLElement & {
      swiper?: { params: { loop?: boolean } };
    };
    // The `swiper` property appears once the element has started; until then the optional chain
    // gives undefined and the check fails.
    expect(carrusel.swiper?.params.loop).toBe(true);
    expect(avisos).not.toHaveBeenCalled();
    avisos.mockRestore();
  });

  it('has no picture area for a category outside the table and no documents', async () => {
    const m = await montar();
    await cargar(m, { ...evento, categoria: 'Circo' });
    // 'Circo' has no default picture and the document list is empty, so there is no source and the
    // slider is left out altogether.
    expect(m.el.querySelector('swiper-container')).toBeNull();
  });
});

describe('ModalEventoPage chat entry', () => {
  const pedirNombre = (m: Montaje) =>
    m.http.expectOne((r) => r.url.endsWith('/dispositivos/obtenerNombreUsuarioChat'));
  const registro = (m: Montaje) =>
    m.http.expectOne((r) => r.url.endsWith('/dispositivos/asociarUsuarioChat'));
  // Waits after the click so that a lookup request, or the opening of the room, has had time to
  // start.
  const pulsarChat = async (m: Montaje) => {
    m.el.querySelector<HTMLElement>('.chat')?.click();
    await m.fixture.whenStable();
  };
  // Polls for the call, because the opening may come after further asynchronous steps. The room id
  // is the event id plus a suffix: 57 gives '57_CHAT'.
  const chatAbierto = (m: Montaje, userId: string) =>
    vi
      .waitUntil(() => vi.mocked(m.utilidades.abrirModal).mock.calls.length > 0)
      .then(() =>
        expect(m.utilidades.abrirModal).toHaveBeenCalledWith(
          ModalChatPage,
          { userId, roomId: '57_CHAT', evento },
          false,
        ),
      );
  /** Presses a prompt button as the alert does, with the typed text. */
  const pulsarBoton = (opciones: AlertOptions, texto: string, userId?: string) => {
    const boton = opciones.buttons?.find((b) => typeof b !== 'string' && b.text === texto);
    // Throws on an unknown text; otherwise a renamed button would run no handler and a test such
    // as the Cancel one could still pass.
    if (typeof boton === 'string' || !boton) throw new Error(`No button ${texto}`);
    // The values are keyed by the input's name, `userId`. Cancel may have no handler, in which
    // case nothing runs.
    return boton.handler?.(userId === undefined ? {} : { userId });
  };

  beforeEach(() => localStorage.clear());

  it('opens the room at once with a stored name, without asking the server', async () => {
    localStorage.setItem('userIdChat', 'Ana');
    const m = await montar();
    await cargar(m);
    await pulsarChat(m);
    await chatAbierto(m, 'Ana');
    // No lookup may be left open, which shows that the stored name was enough.
    m.http.verify();
  });

  it.each([
    ['nothing stored', null],
    ['a stored empty text', ''],
    ['a stored "null"', 'null'],
  ])('with %s asks the server, and opens with its name without storing it', async (_, guardado) => {
    // Null means the key is not set at all; passing it to `setItem` would store the text "null",
    // which is the third case.
    if (guardado !== null) localStorage.setItem('userIdChat', guardado);
    const m = await montar();
    await cargar(m);
    await pulsarChat(m);
    const peticion = pedirNombre(m);
    expect(peticion.request.params.keys()).toEqual(['idDispositvo']);
    expect(peticion.request.params.get('idDispositvo')).toBe('disp-1');
    peticion.flush({ mensaje: 'Bea' });
    await chatAbierto(m, 'Bea');
    // The storage keeps exactly what it had: no key, '' or "null". The server's name is used for
    // this opening and not saved.
    expect(localStorage.getItem('userIdChat')).toBe(guardado);
    expect(m.alertas).toEqual([]);
  });

  it('a failed lookup goes to the error handler and opens nothing', async () => {
    const m = await montar();
    await cargar(m);
    await pulsarChat(m);
    pedirNombre(m).flush(null, { status: 500, statusText: 'Error' });
    expect(m.utilidades.manejarError).toHaveBeenCalledWith(
      expect.objectContaining({ status: 500 }),
    );
    expect(m.utilidades.abrirModal).not.toHaveBeenCalled();
  });

  it('without a name anywhere prompts for one, once built and reused; Cancel does nothing', async () => {
    const m = await montar();
    await cargar(m);
    await pulsarChat(m);
    pedirNombre(m).flush({});
    await vi.waitUntil(() => m.alertas.length === 1);
    const [prompt] = m.alertas;
    // A partial match: the buttons are left to the next check, while the length limit must be both
    // announced and set on the input.
    expect(prompt).toMatchObject({
      header: 'Nombre Usuario',
      message:
        'Introduzca un nombre de usuario para usar el chat, este no podrá ser cambiado en un futuro, salvo que se ponga en contacto con nosotros',
      inputs: [
        {
          name: 'userId',
          type: 'text',
          placeholder: 'Nombre Usuario (max 8 characters)',
          attributes: { maxlength: 8 },
        },
      ],
    });
    expect(prompt.buttons?.map((b) => typeof b !== 'string' && [b.text, b.role])).toEqual([
      ['Cancel', 'cancel'],
      ['OK', 'confirm'],
    ]);
    pulsarBoton(prompt, 'Cancel');

    await pulsarChat(m);
    // A null `mensaje` counts as no name, just like the empty answer before. The lookup is
    // repeated because Cancel stored nothing.
    pedirNombre(m).flush({ mensaje: null });
    await vi.waitUntil(() => m.alertas.length === 2);
    // Identity, not equality: the second alert must receive the very same options object.
    expect(m.alertas[1]).toBe(prompt);
    // Cancel must not have sent a registration, which would still be open here.
    m.http.verify();
    expect(localStorage.getItem('userIdChat')).toBeNull();
    expect(m.push.llamadas).toEqual([]);
  });

  it('OK stores the name, registers it and asks for push at once, then opens when accepted', async () => {
    const m = await montar();
    await cargar(m);
    await pulsarChat(m);
    pedirNombre(m).flush({});
    await vi.waitUntil(() => m.alertas.length === 1);
    pulsarBoton(m.alertas[0], 'OK', 'Carmen');

    // Stored within the press itself, before the server has confirmed the name; a refusal has to
    // undo it.
    expect(localStorage.getItem('userIdChat')).toBe('Carmen');
    const peticion = registro(m);
    expect(peticion.request.body).toEqual({ usuarioId: 'Carmen', idDispositivo: 'disp-1' });
    // Asked before the registration has answered.
    await vi.waitUntil(() => m.push.llamadas.length > 0);
    expect(m.push.llamadas).toEqual(['pedirPermiso true']);
    // The registration is still unanswered at this point, so the room has to stay closed even
    // though push was already requested.
    expect(m.utilidades.abrirModal).not.toHaveBeenCalled();
    peticion.flush({ mensaje: 'Usuario asociado' });
    await chatAbierto(m, 'Carmen');
    expect(localStorage.getItem('userIdChat')).toBe('Carmen');
  });

  // Each row gives the body, the status and the expected toast. A reason made of spaces counts as
  // none, so the fixed text replaces it, and status 0 stands for no answer at all.
  it.each([
    [
      'the server’s reason',
      { mensaje: 'El nombre ya está en uso' },
      409,
      'El nombre ya está en uso',
    ],
    [
      'a fixed text for a blank reason',
      { mensaje: '  ' },
      400,
      'No se ha podido registrar el nombre de usuario, inténtelo de nuevo',
    ],
    [
      'a fixed text without an answer',
      null,
      0,
      'No se ha podido registrar el nombre de usuario, inténtelo de nuevo',
    ],
  ])(
    'a refused name shows %s as a failure toast, unstores it and opens nothing',
    async (_, cuerpo, status, toast) => {
      const m = await montar();
      await cargar(m);
      await pulsarChat(m);
      pedirNombre(m).flush({});
      await vi.waitUntil(() => m.alertas.length === 1);
      // An empty input is still registered; the server decides.
      pulsarBoton(m.alertas[0], 'OK', '');
      const peticion = registro(m);
      expect(peticion.request.body).toEqual({ usuarioId: '', idDispositivo: 'disp-1' });
      if (status === 0) {
        // A network failure carries no response, so it is raised as an error event instead of a
        // flushed reply.
        peticion.error(new ProgressEvent('error'), { status: 0 });
      } else {
        peticion.flush(cuerpo, { status, statusText: 'Refused' });
      }
      await m.fixture.whenStable();
      // Three arguments and no success flag, unlike the toasts of completed actions.
      expect(m.utilidades.showToast).toHaveBeenCalledWith(toast, 3000, 'abajo');
      // The press had stored '', so null proves that the key was removed and not merely left
      // empty.
      expect(localStorage.getItem('userIdChat')).toBeNull();
      expect(m.utilidades.abrirModal).not.toHaveBeenCalled();
      // Push is requested on OK without waiting for the registration, so the request stands even
      // when the name is refused.
      expect(m.push.llamadas).toEqual(['pedirPermiso true']);
    },
  );
});
