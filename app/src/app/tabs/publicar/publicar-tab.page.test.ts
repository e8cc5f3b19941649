/*
 * Runs the publish tab with its template, location cascade and attachment list, answering its
 * requests by hand through Angular's HTTP testing controller. Each test mounts a page whose
 * indicator, toasts and error handler are spied on, changes a form or calls a handler, draws again
 * and then looks at the DOM, the request body or the spies. Saving takes two steps: the page's
 * method resolves once the request is out, and the test answers it afterwards.
 */
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { SegmentCustomEvent } from '@ionic/angular/standalone';
import { AGENTE_ANDROID } from '../../plataforma/testing';
import { prepararPantalla } from '../../services/pantalla.testing';
import { ServicioUtilidades } from '../../services/servicio-utilidades';
import { PublicarTabPage } from './publicar-tab.page';

interface Montaje {
  fixture: ComponentFixture<PublicarTabPage>;
  pagina: PublicarTabPage;
  el: HTMLElement;
  http: HttpTestingController;
  utilidades: ServicioUtilidades;
}

/**
 * The order counts. TestBed takes no more configuration after its first inject, so
 * prepararPantalla comes before it, and the spies must be in place before the page is created.
 * After the first draw the request for the communities is open and waits for an answer.
 */
function montar(): Montaje {
  prepararPantalla(AGENTE_ANDROID);
  const utilidades = TestBed.inject(ServicioUtilidades);
  // Resolves at once, so code that waits for the indicator goes straight on.
  vi.spyOn(utilidades, 'presentLoadingWithOptions').mockResolvedValue();
  vi.spyOn(utilidades, 'terminarLoading').mockImplementation(() => undefined);
  vi.spyOn(utilidades, 'manejarError').mockResolvedValue();
  vi.spyOn(utilidades, 'showToast').mockResolvedValue();
  const fixture = TestBed.createComponent(PublicarTabPage);
  fixture.detectChanges();
  return {
    fixture,
    pagina: fixture.componentInstance,
    el: fixture.nativeElement,
    http: TestBed.inject(HttpTestingController),
    utilidades,
  };
}

/** The tests change the form and call handlers as typing and template events do, which draw the page again. */
function dibujar(m: Montaje): void {
  m.fixture.componentRef.changeDetectorRef.markForCheck();
  m.fixture.detectChanges();
}

/**
 * expectOne fails unless exactly one matching request is open, so this also checks that each list
 * is asked for just once. Only the end of the URL is compared.
 */
const lista = (m: Montaje, ruta: string, nombres: string[]) =>
  m.http.expectOne((r) => r.url.endsWith(ruta)).flush(nombres);

/** A community, a province and a municipality chosen through the cascade, each list answered. */
async function elegirUbicacion(m: Montaje): Promise<void> {
  // Each choice triggers the request for the next list, so the answers have to follow the order of
  // the cascade.
  lista(m, '/listaComunidadesAutonomas', ['Andalucía', 'Comunidad de Madrid']);
  await m.pagina.cascada.comunidadSeleccionadaChange('Comunidad de Madrid');
  lista(m, '/provincias', ['Madrid']);
  await m.pagina.cascada.provinciaSeleccionadaChange('Madrid');
  lista(m, '/nombreMunicipios', ['Getafe', 'Madrid']);
  m.pagina.cascada.municipioSeleccionadoChange('Getafe');
  dibujar(m);
}

/**
 * Both forms have a button of this class. The event form leaves the DOM while the suggestion form
 * is shown, so the first match is then the suggestion's.
 */
const guardar = (el: HTMLElement) => el.querySelector<HTMLIonButtonElement>('ion-button.guardar')!;

function elegirArchivo(m: Montaje, archivo: File): void {
  // A plain object takes the place of the file input, with just the list of files and the path a
  // browser would show.
  const campo = { files: [archivo], value: 'C:\\fakepath\\' + archivo.name };
  m.pagina.onFileSelected({ target: campo } as unknown as Event);
  // The handler has to empty the field: a browser fires no change event when the same file is
  // picked again, so a removed picture could not be added back.
  expect(campo.value).toBe('');
}

async function peticionGuardado(m: Montaje) {
  // The request exists only once guardar() has finished its own waiting. It is returned
  // unanswered, so each test decides how the save ends.
  await m.pagina.guardar();
  return m.http.expectOne((r) => r.url.endsWith('/eventos/guardarEventoUsuario'));
}

describe('PublicarTabPage, event form', () => {
  it('loads the communities without an indicator and keeps "Guardar" off until the form is complete', async () => {
    const m = montar();
    expect(m.utilidades.presentLoadingWithOptions).not.toHaveBeenCalled();
    expect(guardar(m.el).disabled).toBe(true);
    // Read again on each call, because the rows change with every draw.
    const filas = () =>
      [...m.el.querySelectorAll('ion-item')].map((i) => (i as HTMLIonItemElement).disabled);
    expect(filas()).toEqual([true, true, true]);

    await elegirUbicacion(m);
    expect(filas()).toEqual([false, false, false]);
    m.pagina.form.titulo = 'Fiesta';
    // Category 1 is Taurino, so title, place and category are not yet enough. Choosing
    // sub-category 0 below completes the form, which also shows that 0 is not taken for "none".
    m.pagina.idCategoriaCambiado(1);
    dibujar(m);
    expect(guardar(m.el).disabled).toBe(true);
    expect(m.el.querySelectorAll('app-casilla.apilada')).toHaveLength(2);
    m.pagina.idSubCategoriaCambiada(0);
    dibujar(m);
    expect(guardar(m.el).disabled).toBe(false);

    // Another community empties the province and municipality.
    await m.pagina.cascada.comunidadSeleccionadaChange('Andalucía');
    dibujar(m);
    expect(m.pagina.form.municipioSeleccionado).toBeNull();
    expect(guardar(m.el).disabled).toBe(true);
  });

  it('saves what the form holds, then shows the message and clears the event but not the place or pictures', async () => {
    const m = montar();
    await elegirUbicacion(m);
    // A set time replaces the rounded start time, so the request body can be compared with a known
    // value.
    Object.assign(m.pagina.form, { titulo: 'Fiesta', precio: 5, horaSeleccionada: '20:15' });
    m.pagina.idCategoriaCambiado(6);
    elegirArchivo(m, new File([new Uint8Array([1, 2, 3])], 'cartel.jpg'));

    const peticion = await peticionGuardado(m);
    expect(m.utilidades.presentLoadingWithOptions).toHaveBeenCalled();
    expect(peticion.request.body).toMatchObject({
      nombre: 'Fiesta',
      municipio: 'Getafe',
      provincia: 'Madrid',
      idDispositivo: 'disp-1',
      categoria: 'Concierto',
      subCategoria: '',
      tieneMultiplesFechas: false,
      horaEvento: '20:15',
      precio: 5,
      // The save waited for the reading.
      documentos: [{ nombre: 'cartel.jpg', tamanoMb: 3 / 1_048_576, documento: 'AQID' }],
    });
    peticion.flush({ mensaje: 'Evento enviado' });
    dibujar(m);

    expect(m.utilidades.terminarLoading).toHaveBeenCalled();
    // The last argument is true for a confirmed send; the refused duplicate in a later test passes
    // false.
    expect(m.utilidades.showToast).toHaveBeenCalledWith('Evento enviado', undefined, 'abajo', true);
    expect(m.pagina.form).toMatchObject({
      titulo: null,
      precio: null,
      horaSeleccionada: null,
      idCategoriaSeleccionada: null,
      municipioSeleccionado: 'Getafe',
    });
    // The pictures are held in the attachment list, which clearing the form does not reach.
    expect(m.pagina.documentos.map((d) => d.nombre)).toEqual(['cartel.jpg']);
    expect(guardar(m.el).disabled).toBe(true);
  });

  // The rows hold a title, the way the request is answered and how often the error handler must be
  // called. A successful reply without a message does not confirm the save: the form stays, with
  // neither toast nor error.
  it.each<[string, (p: TestRequest) => void, number]>([
    ['a reply without a message', (p) => p.flush({}), 0],
    ['a failure', (p) => p.flush({ mensaje: 'No' }, { status: 400, statusText: 'Bad Request' }), 1],
  ])('keeps the form after %s', async (_, responder, errores) => {
    const m = montar();
    await elegirUbicacion(m);
    m.pagina.form.titulo = 'Fiesta';
    m.pagina.idCategoriaCambiado(6);
    responder(await peticionGuardado(m));
    expect(m.utilidades.showToast).not.toHaveBeenCalled();
    expect(m.utilidades.manejarError).toHaveBeenCalledTimes(errores);
    expect(m.pagina.form.titulo).toBe('Fiesta');
  });

  it('takes no second tap while a save is under way', async () => {
    const m = montar();
    await elegirUbicacion(m);
    m.pagina.form.titulo = 'Fiesta';
    m.pagina.idCategoriaCambiado(6);
    const peticion = await peticionGuardado(m);
    dibujar(m);
    expect(guardar(m.el).disabled).toBe(true);
    // Called directly, past the disabled button, so the method itself must refuse. The first
    // request does not disturb expectNone, since expectOne has already taken it off the open ones.
    await m.pagina.guardar();
    m.http.expectNone((r) => r.url.endsWith('/eventos/guardarEventoUsuario'));
    // A failure ends the save too. The form was kept, so the button comes back at once; after a
    // confirmed save the empty title would hold it off.
    peticion.flush({}, { status: 500, statusText: 'Error' });
    dibujar(m);
    expect(guardar(m.el).disabled).toBe(false);
  });

  it('refuses a duplicate attachment with a toast and lists, then removes, the rows', async () => {
    const m = montar();
    m.pagina.masDetalles = true;
    elegirArchivo(m, new File(['a'], 'a.jpg'));
    // The content differs from the first a.jpg, but the name alone decides.
    elegirArchivo(m, new File(['b'], 'a.jpg'));
    elegirArchivo(m, new File(['c'], 'b.jpg'));
    dibujar(m);
    expect(m.utilidades.showToast).toHaveBeenCalledWith(
      'Ya existe un documento con el mismo nomnbre',
      undefined,
      'abajo',
      false,
    );
    const filas = () => [...m.el.querySelectorAll('.documentos .nombre')].map((n) => n.textContent);
    expect(filas()).toEqual(['a.jpg', 'b.jpg']);
    // The first button found belongs to the first row, so a.jpg goes.
    m.el.querySelector<HTMLButtonElement>('.documentos .quitar')!.click();
    dibujar(m);
    expect(filas()).toEqual(['b.jpg']);
  });

  it('keeps both forms as typed while the switch moves between them', async () => {
    const m = montar();
    const cambiar = (value: string) => {
      m.pagina.segmentChanged({ detail: { value } } as SegmentCustomEvent);
      dibujar(m);
    };
    // The event form's elements are removed while the switch is on the other side. What was typed
    // survives because the page holds both records, not the fields.
    m.pagina.form.titulo = 'Fiesta';
    cambiar('sugerencia');
    expect(m.el.querySelector('[data-testid=formulario-evento]')).toBeNull();
    expect(m.el.querySelector('[data-testid=formulario-sugerencia]')).not.toBeNull();
    // Replaces the whole record, as the form component does when a type is chosen.
    m.pagina.sugerencia = { tipoSugerencia: 1, sugerencia: 'Medio escrita' };
    cambiar('evento');
    expect(m.pagina.form.titulo).toBe('Fiesta');
    cambiar('sugerencia');
    expect(m.pagina.sugerencia.sugerencia).toBe('Medio escrita');
    // The field takes a value from its model one turn later.
    await m.fixture.whenStable();
    expect(
      m.el.querySelector<HTMLIonTextareaElement>('app-formulario-sugerencia ion-textarea')!.value,
    ).toBe('Medio escrita');
  });

  it('shows "Desde" and "Hasta" for several days, and the one date otherwise', () => {
    const m = montar();
    const campos = () =>
      [...m.el.querySelectorAll('.fecha ion-input')].map((c) => c.getAttribute('data-testid'));
    expect(campos()).toEqual(['fechaEvento']);
    // The start value 1 draws the single date; 2 replaces it with the two ends of the range.
    m.pagina.form.tieneMultiplesFechas = 2;
    dibujar(m);
    expect(campos()).toEqual(['fechaInicio', 'fechaFin']);
  });
});

describe('PublicarTabPage, suggestion form', () => {
  it('enables "Guardar" once a type is chosen and a text typed', async () => {
    const m = montar();
    const cambiar = (cambios: object) => {
      // Spread over the current record, so the second call keeps the text from the first. With the
      // text alone the type is still 0 and the button stays off.
      m.pagina.sugerencia = { ...m.pagina.sugerencia, ...cambios };
      dibujar(m);
    };
    m.pagina.segmentChanged({ detail: { value: 'sugerencia' } } as SegmentCustomEvent);
    dibujar(m);
    expect(guardar(m.el).disabled).toBe(true);
    cambiar({ sugerencia: 'Falla' });
    expect(guardar(m.el).disabled).toBe(true);
    cambiar({ tipoSugerencia: 1 });
    expect(guardar(m.el).disabled).toBe(false);
    // Clicking the drawn button, instead of calling the page's method, also covers the way from
    // the component's output to the page.
    m.el
      .querySelector('app-formulario-sugerencia ion-button.guardar')!
      .dispatchEvent(new Event('click'));
    // Cleared once the indicator shows.
    await vi.waitFor(() =>
      expect(m.pagina.sugerencia).toEqual({ tipoSugerencia: 0, sugerencia: null }),
    );
    // By the time the form has been cleared, the request must already be out.
    m.http.expectOne((r) => r.url.endsWith('/eventos/guardarSugerencia'));
  });

  it('sends the suggestion unchanged and clears the form before the answer', async () => {
    const m = montar();
    m.pagina.sugerencia = { tipoSugerencia: 2, sugerencia: ' ' };
    await m.pagina.guardarSugerencia();
    // Cleared while the request is still open, unlike the event form, which waits for a confirmed
    // save.
    expect(m.pagina.sugerencia).toEqual({ tipoSugerencia: 0, sugerencia: null });
    const peticion = m.http.expectOne((r) => r.url.endsWith('/eventos/guardarSugerencia'));
    expect(peticion.request.body).toEqual({
      idDispositivo: 'disp-1',
      descripcion: ' ',
      idTipoSugerencia: 2,
    });
    peticion.flush({ mensaje: 'Gracias' });
    expect(m.utilidades.terminarLoading).toHaveBeenCalled();
    expect(m.utilidades.showToast).toHaveBeenCalledWith('Gracias', undefined, 'abajo', true);
  });

  it('hands a failed send to the error handler; the text stays cleared', async () => {
    const m = montar();
    m.pagina.sugerencia = { tipoSugerencia: 1, sugerencia: 'Falla' };
    await m.pagina.guardarSugerencia();
    m.http
      .expectOne((r) => r.url.endsWith('/eventos/guardarSugerencia'))
      .flush(null, { status: 500, statusText: 'Error' });
    expect(m.utilidades.manejarError).toHaveBeenCalled();
    // The text was cleared on sending and a failure does not bring it back, so the user has to
    // type it again.
    expect(m.pagina.sugerencia.sugerencia).toBeNull();
  });
});
