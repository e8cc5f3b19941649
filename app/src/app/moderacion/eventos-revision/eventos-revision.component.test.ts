/*
 * Mounts the event review view with a fake `ServicioModeracion` and drives it through its rendered
 * buttons. `montar` answers the first page, waits for it to be drawn and hands back the spies with
 * a reader of the names on screen. The tests then check which pictures are requested and what each
 * decision does to the list. Approving succeeds and rejecting fails by default, so one test can
 * follow both outcomes.
 */
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/standalone';
import { EventoEnRevision, PaginaRevision } from '../registros';
import { ServicioModeracion } from '../servicio-moderacion';
import { EventosRevisionComponent } from './eventos-revision.component';

/**
 * Complete pending event; tests vary only the id and the attachments.
 */
const evento = (id: number, documentos: EventoEnRevision['documentos'] = []): EventoEnRevision => ({
  id,
  nombre: `Evento ${id}`,
  descripcionCompleta: null,
  urlEvento: null,
  municipio: 'Madrid',
  provincia: 'Madrid',
  comunidadAutonoma: 'Comunidad de Madrid',
  categoria: 'Concierto',
  subCategoria: '',
  tieneMultiplesFechas: false,
  fechaEvento: '2025-06-05',
  fechaInicio: '2025-06-05',
  fechaFin: '2025-06-05',
  horaEvento: null,
  precio: null,
  direccion: null,
  lugar: null,
  fechaCreacion: '2025-06-02T08:30:00.000Z',
  estadoEvento: 'Pendiente de revisión',
  idEstadoEvento: 1,
  motivoRechazo: null,
  programacions: [],
  documentos,
});

/** The view on a stand-in of the review calls. */
async function montar(pagina: PaginaRevision<EventoEnRevision>) {
  const servicio = {
    paginaEventos: vi.fn().mockResolvedValue(pagina),
    imagen: vi.fn().mockResolvedValue('data:image/png;base64,iVBORw=='),
    aprobar: vi.fn().mockResolvedValue('Evento 2 publicado'),
    rechazar: vi.fn().mockRejectedValue(new Error('caída')),
    avisarExito: vi.fn(),
    avisarFallo: vi.fn(),
  };
  // Must be set before the component is created, since it injects the service and starts loading
  // in its constructor.
  TestBed.configureTestingModule({
    providers: [provideIonicAngular(), { provide: ServicioModeracion, useValue: servicio }],
  });
  // Alone, without the page's ion-content around it, the end-of-list trigger says so on the console.
  const registro = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  const fixture = TestBed.createComponent(EventosRevisionComponent);
  // Waits for the load started by the constructor; without it the list would still be empty.
  await fixture.whenStable();
  expect(registro).toHaveBeenCalledWith('<ion-infinite-scroll> must be used inside ion-content.');
  // Restored straight away, so errors logged later in the test are not hidden.
  registro.mockRestore();
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  // Reads the page anew on each call, so it reflects the latest `detectChanges`.
  const nombres = () => [...el.querySelectorAll('.nombre')].map((n) => n.textContent?.trim());
  return { fixture, el, servicio, nombres };
}

describe('EventosRevisionComponent', () => {
  it('fetches only the pictures whose type the server confirmed', async () => {
    const { el, servicio } = await montar({
      elementos: [
        evento(1, [
          { orden: 0, nombre: 'a.png', tamanoMb: 0.1, tipo: 'image/png' },
          { orden: 1, nombre: 'b.jpg', tamanoMb: 0.1, tipo: null },
        ]),
      ],
      siguiente: null,
    });
    // State 1 is the pending view, and null asks for the page from the start.
    expect(servicio.paginaEventos).toHaveBeenCalledWith(1, null);
    // Comparing the whole call list also proves that the second attachment, whose `tipo` is null,
    // caused no request.
    expect(servicio.imagen.mock.calls).toEqual([[1, 0, 'image/png']]);
    expect(el.querySelectorAll('img')).toHaveLength(1);
  });

  it('takes a decided event out where it stood, and keeps one whose decision failed', async () => {
    const m = await montar({ elementos: [evento(1), evento(2), evento(3)], siguiente: null });
    // Looks the card up by its current position, so indexes shift once an event has left the list.
    const botones = (n: number, texto: string) =>
      [...m.el.querySelectorAll('app-tarjeta-revision')[n]!.querySelectorAll('ion-button')].find(
        (b) => b.textContent?.trim() === texto,
      ) as HTMLElement;

    botones(1, 'Aprobar').click();
    await m.fixture.whenStable();
    m.fixture.detectChanges();
    expect(m.servicio.aprobar).toHaveBeenCalledWith(2);
    expect(m.servicio.avisarExito).toHaveBeenCalledWith('Evento 2 publicado');
    // Event 2 is gone and its neighbours keep their order, without the list being loaded again.
    expect(m.nombres()).toEqual(['Evento 1', 'Evento 3']);

    botones(0, 'Rechazar').click();
    // The reason field appears only after this redraw, so it cannot be looked up earlier.
    m.fixture.detectChanges();
    m.el
      .querySelector('ion-textarea')!
      .dispatchEvent(new CustomEvent('ionInput', { detail: { value: 'No' } }));
    m.fixture.detectChanges();
    botones(0, 'Confirmar rechazo').click();
    await m.fixture.whenStable();
    m.fixture.detectChanges();
    expect(m.servicio.rechazar).toHaveBeenCalledWith(1, 'No');
    // The rejected call is reported once and event 1 stays, ready for another try.
    expect(m.servicio.avisarFallo).toHaveBeenCalledTimes(1);
    expect(m.nombres()).toEqual(['Evento 1', 'Evento 3']);
  });
});
