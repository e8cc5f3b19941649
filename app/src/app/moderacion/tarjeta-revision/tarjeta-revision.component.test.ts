/*
 * Renders the review card with its real template and reads the outcome from the page and from its
 * outputs. `pintar` sets the inputs as a parent would and returns the element, a button finder and
 * the component instance. The component is OnPush, so after a click, an input or a typed text the
 * tests run `detectChanges` before they read what changed on the page.
 */
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/standalone';
import { EventoEnRevision } from '../registros';
import { TarjetaRevisionComponent } from './tarjeta-revision.component';

/**
 * Would leave traces if it were rendered as markup: an `img`, a `b` and a flag on `window`. The
 * first test looks for all three.
 */
const HOSTIL = '<img src=x onerror="window.atacado=true"><b>negrita</b>';

/**
 * A pending event whose free texts carry markup and whose web address is a script. One of its two
 * documents has a type and the other has null, so both outcomes for a picture can be seen.
 */
const base: EventoEnRevision = {
  id: 7,
  nombre: `Feria ${HOSTIL}`,
  descripcionCompleta: HOSTIL,
  urlEvento: 'javascript:alert(1)',
  municipio: 'Ronda',
  provincia: 'Málaga',
  comunidadAutonoma: 'Andalucía',
  categoria: 'Taurino',
  subCategoria: 'Corridas',
  tieneMultiplesFechas: true,
  fechaEvento: null,
  fechaInicio: '2025-06-05',
  fechaFin: '2025-06-07',
  horaEvento: null,
  precio: 0,
  direccion: HOSTIL,
  lugar: 'Plaza de toros',
  fechaCreacion: '2025-06-02T08:30:00.000Z',
  estadoEvento: 'Pendiente de revisión',
  idEstadoEvento: 1,
  motivoRechazo: null,
  programacions: [{ titulo: 'Tarde', descripcion: HOSTIL }],
  documentos: [
    { orden: 0, nombre: 'cartel.png', tamanoMb: 0.1, tipo: 'image/png' },
    { orden: 1, nombre: 'pagina.jpg', tamanoMb: 0.1, tipo: null },
  ],
};

function pintar(evento: EventoEnRevision, imagenes = new Map<string, string | null>()) {
  TestBed.configureTestingModule({ providers: [provideIonicAngular()] });
  const fixture = TestBed.createComponent(TarjetaRevisionComponent);
  // Both inputs are required: reading either of them before it is set throws, so they are given
  // before the first `detectChanges`.
  fixture.componentRef.setInput('evento', evento);
  fixture.componentRef.setInput('imagenes', imagenes);
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  // Looks the button up afresh at each call, because buttons come and go with the reason form. The
  // whole trimmed text must match, and a missing button gives undefined.
  const boton = (texto: string) =>
    [...el.querySelectorAll('ion-button')].find((b) => b.textContent?.trim() === texto) as
      HTMLIonButtonElement | undefined;
  return { fixture, el, boton, tarjeta: fixture.componentInstance };
}

/**
 * Collapses the template's line breaks and indentation into single spaces. A missing element reads
 * as an empty string.
 */
const texto = (el: Element | null) => (el?.textContent ?? '').replace(/\s+/g, ' ').trim();

describe('TarjetaRevisionComponent', () => {
  it('shows everything the publisher typed as text, and renders none of it', () => {
    const { el } = pintar(base);
    expect(texto(el.querySelector('.nombre'))).toBe(`Feria ${HOSTIL}`);
    expect(texto(el.querySelector('.descripcion'))).toBe(HOSTIL);
    expect(texto(el.querySelector('.direccion'))).toBe(HOSTIL);
    expect(texto(el.querySelector('.programa'))).toBe(`- Tarde ${HOSTIL}`);
    expect(texto(el.querySelector('.web'))).toBe('javascript:alert(1)');
    // No pictures were passed in, so any `img` found here could only come from the publisher's
    // text; the web address must not become a link either.
    expect(el.querySelectorAll('b, a, img')).toHaveLength(0);
    expect((window as { atacado?: boolean }).atacado).toBeUndefined();
    expect(texto(el.querySelector('.categoria'))).toBe('Taurino - Corridas');
    expect(texto(el.querySelector('.lugar'))).toBe('Ronda (Málaga, Andalucía)');
    expect(texto(el.querySelector('.fechas'))).toBe('05/06/2025 - 07/06/2025');
    expect(texto(el.querySelector('.precio'))).toBe('Gratis');
    expect(el.querySelector('.motivo')).toBeNull();
  });

  it('shows a loaded picture as a thumbnail that opens full size, and never a document of the wrong type', () => {
    const fuente = 'data:image/png;base64,iVBORw==';
    // The key joins the event's id and the document's `orden`: 7 and 0 for `cartel.png`.
    const { el, tarjeta } = pintar(base, new Map([['7/0', fuente]]));
    const ampliada = vi.fn();
    tarjeta.ampliar.subscribe(ampliada);
    const imagenes = el.querySelectorAll('img');
    expect(imagenes).toHaveLength(1);
    expect(imagenes[0]!.getAttribute('src')).toBe(fuente);
    expect(texto(el.querySelector('.miniatura.oculta'))).toBe(
      'pagina.jpg: no es una imagen del tipo que indica su nombre',
    );
    (el.querySelector('.miniatura button') as HTMLButtonElement).click();
    expect(ampliada).toHaveBeenCalledWith({ fuente, nombre: 'cartel.png' });
  });

  // A pending event (1) can go either way, while one in state 0 can only be rejected and one in
  // state 2 only approved.
  it.each([
    [1, ['Aprobar', 'Rechazar']],
    [0, ['Rechazar']],
    [2, ['Aprobar']],
  ])('offers an event in state %i the buttons %j', (idEstadoEvento, botones) => {
    const { el } = pintar({
      ...base,
      idEstadoEvento,
      motivoRechazo: idEstadoEvento === 2 ? 'Repetido' : null,
    });
    expect([...el.querySelectorAll('.decisiones ion-button')].map((b) => texto(b))).toEqual(
      botones,
    );
    // The empty string stands for an absent element, as `texto` turns null into it.
    expect(texto(el.querySelector('.motivo'))).toBe(idEstadoEvento === 2 ? 'Repetido' : '');
  });

  it('asks for the reason before rejecting, and sends it trimmed only once there is one', () => {
    const { fixture, el, boton, tarjeta } = pintar(base);
    const rechazado = vi.fn();
    const aprobado = vi.fn();
    tarjeta.rechazar.subscribe(rechazado);
    tarjeta.aprobar.subscribe(aprobado);

    boton('Rechazar')!.click();
    fixture.detectChanges();
    const campo = el.querySelector('ion-textarea')!;
    expect(campo.getAttribute('label')).toBe('Motivo del rechazo');
    expect(boton('Confirmar rechazo')!.disabled).toBe(true);

    const escribir = (valor: string) => {
      // Sends the event that Ionic's textarea fires, with the text in `detail.value`, so nothing
      // has to be typed into the real field.
      campo.dispatchEvent(new CustomEvent('ionInput', { detail: { value: valor } }));
      fixture.detectChanges();
    };
    // Three spaces trim to nothing, so they count as no reason and the button stays disabled.
    escribir('   ');
    expect(boton('Confirmar rechazo')!.disabled).toBe(true);
    escribir('  Fecha equivocada ');
    expect(boton('Confirmar rechazo')!.disabled).toBe(false);
    boton('Confirmar rechazo')!.click();
    expect(rechazado).toHaveBeenCalledWith('Fecha equivocada');

    // Confirming emits the reason and leaves the form open, so there is still a Cancelar button to
    // press.
    boton('Cancelar')!.click();
    fixture.detectChanges();
    expect(el.querySelector('ion-textarea')).toBeNull();
    boton('Aprobar')!.click();
    expect(aprobado).toHaveBeenCalledTimes(1);
  });

  it('disables its decisions while one is under way', () => {
    const { fixture, boton } = pintar(base);
    // The parent owns this flag; the card doesn't set it when it emits a decision.
    fixture.componentRef.setInput('ocupado', true);
    fixture.detectChanges();
    expect(boton('Aprobar')!.disabled).toBe(true);
    expect(boton('Rechazar')!.disabled).toBe(true);
  });
});
