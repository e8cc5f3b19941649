/*
 * Renders the event card on its own and reads the resulting DOM, first as it appears in a list and
 * then as one of the user's own publications. Each test passes a complete event, or a copy with a
 * few fields changed, through one helper that builds the card and returns its host element. The
 * expected texts therefore cover the component's computed values and its template together.
 */
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/standalone';
import { Evento } from '../../modelo/evento';
import { TarjetaEventoComponent, VarianteTarjetaEvento } from './tarjeta-evento.component';

/**
 * Both inputs are set before the first change detection, because `evento` is required and reading
 * it unset throws. Call this once per test: TestBed refuses to be configured again after it has
 * created a component.
 */
function pintar(evento: Evento, variante: VarianteTarjetaEvento = 'lista'): HTMLElement {
  TestBed.configureTestingModule({ providers: [provideIonicAngular()] });
  const fixture = TestBed.createComponent(TarjetaEventoComponent);
  fixture.componentRef.setInput('evento', evento);
  fixture.componentRef.setInput('variante', variante);
  fixture.detectChanges();
  return fixture.nativeElement as HTMLElement;
}

/**
 * Collapses the template's line breaks and indentation to single blanks and trims the ends, so a
 * category drawn as "Taurino - " is compared as "Taurino -". A missing element gives an empty
 * text, so absence is checked with `toBeNull` instead.
 */
const texto = (el: Element | null) => (el?.textContent ?? '').replace(/\s+/g, ' ').trim();

/**
 * Has both a single day and a range, so the list test also shows that `fechaEvento` wins over
 * `fechaInicio` and `fechaFin` when it is present.
 */
const base: Evento = {
  id: 7,
  nombre: 'Fiestas de San Isidro',
  categoria: 'Taurino',
  subCategoria: 'Corridas',
  municipio: 'Madrid',
  fechaEvento: '2025-05-15',
  fechaInicio: '2025-05-01',
  fechaFin: '2025-05-20',
  descripcionCompleta: 'Toros en Las Ventas',
  distancia: 3.25,
};

describe('TarjetaEventoComponent in a list', () => {
  it('shows title, category, the one-day date, the distance as sent, the place and the description', () => {
    const el = pintar(base);
    expect(texto(el.querySelector('.texto-titulo'))).toBe('Fiestas de San Isidro');
    expect(texto(el.querySelector('.categoria'))).toBe('Taurino - Corridas');
    expect(texto(el.querySelector('.fecha'))).toBe('15/05/2025');
    expect(texto(el.querySelector('[data-testid=distancia]'))).toBe('Distancia a Madrid: 3.25 Kms');
    expect(texto(el.querySelector('.lugar'))).toBe('Madrid');
    expect(texto(el.querySelector('.descripcion'))).toBe('Toros en Las Ventas');
  });

  it('shows the range, a bare " - " for an empty sub-category, and leaves out missing distance and description', () => {
    const el = pintar({
      ...base,
      fechaEvento: null,
      subCategoria: '',
      distancia: null,
      descripcionCompleta: null,
    });
    expect(texto(el.querySelector('.fecha'))).toBe('01/05/2025 - 20/05/2025');
    expect(texto(el.querySelector('.categoria'))).toBe('Taurino -');
    expect(el.querySelector('[data-testid=distancia]')).toBeNull();
    expect(el.querySelector('.descripcion')).toBeNull();
    expect(texto(el.querySelector('.lugar'))).toBe('Madrid');
  });

  it('has no " - " part when the sub-category is null', () => {
    expect(
      texto(
        pintar({ ...base, categoria: 'Concierto', subCategoria: null }).querySelector('.categoria'),
      ),
    ).toBe('Concierto');
  });
});

describe('TarjetaEventoComponent for an own publication', () => {
  // Code 2 is the refused state, the one for which the card shows `motivoRechazo`. The tests below
  // change one or two fields of this event at a time.
  const publicado: Evento = {
    ...base,
    fechaCreacion: '2025-04-02',
    estadoEvento: 'Rechazado',
    idEstadoEvento: 2,
    motivoRechazo: 'Faltan datos',
  };

  it('puts the municipality in the title row, has no description, and shows creation, state and refusal reason', () => {
    const el = pintar(publicado, 'publicado');
    expect(texto(el.querySelector('.fila-titulo-publicado .titulo-enlace'))).toBe(
      'Fiestas de San Isidro',
    );
    expect(texto(el.querySelector('.fila-titulo-publicado .lugar'))).toBe('Madrid');
    expect(el.querySelector('.descripcion')).toBeNull();
    // The municipality with its pin is not repeated beside the distance.
    expect(el.querySelectorAll('.lugar')).toHaveLength(1);
    expect(el.textContent).toContain('Creado el 02/04/2025');
    const estado = el.querySelector('[data-testid=estado]');
    expect(texto(estado)).toBe('Estado: Rechazado');
    expect(estado?.classList).toContain('estado-danger');
    expect(texto(el.querySelector('.motivo'))).toBe('Faltan datos');
  });

  // Both rows inherit 'Faltan datos' from `publicado`, so a missing `.motivo` is due to the state
  // code and not to an absent reason.
  it.each([
    [
      'pending: no reason even when present',
      { idEstadoEvento: 1, estadoEvento: 'Pendiente' },
      'estado-pendiente',
      false,
    ],
    ['approved', { idEstadoEvento: 0, estadoEvento: 'Publicado' }, 'estado-success', false],
  ])('%s', (_, cambios, clase, conMotivo) => {
    const el = pintar({ ...publicado, ...cambios }, 'publicado');
    expect(el.querySelector('[data-testid=estado]')?.classList).toContain(clase);
    expect(el.querySelector('.motivo') != null).toBe(conMotivo);
  });

  // Without a recognised state the reason goes too, since `motivoRechazo` first asks for
  // `estado()`. The second row proves it: its code is still 2 and its reason is still there, yet
  // neither is drawn.
  it.each([
    ['an unknown state code', { idEstadoEvento: 7 }],
    ['no state text', { estadoEvento: null }],
  ])('shows no state for %s', (_, cambios) => {
    const el = pintar({ ...publicado, ...cambios }, 'publicado');
    expect(el.querySelector('[data-testid=estado]')).toBeNull();
    expect(el.querySelector('.motivo')).toBeNull();
  });

  // The component's `estado` does not look at the creation date, so it still has a value here; it
  // is the template that ties showing the state to that date.
  it('shows neither creation date nor state without a creation date', () => {
    const el = pintar({ ...publicado, fechaCreacion: null }, 'publicado');
    expect(el.textContent).not.toContain('Creado el');
    expect(el.querySelector('[data-testid=estado]')).toBeNull();
  });
});
