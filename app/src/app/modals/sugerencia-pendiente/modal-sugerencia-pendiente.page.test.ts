/*
 * Checks that the suggestion modal draws its two fields from the record it is given and stays
 * read-only. `montar` creates the page, hands over the record and returns the drawn text areas,
 * which the tests compare in document order.
 */
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/standalone';
import { Sugerencia } from '../../modelo/evento';
import { crearPlataformaFalsa } from '../../plataforma/testing';
import { ModalSugerenciaPendientePage } from './modal-sugerencia-pendiente.page';

/**
 * Without an argument the input is left alone, so the page keeps its own default, an empty record.
 */
function montar(sugerencia?: Sugerencia) {
  TestBed.configureTestingModule({
    providers: [provideIonicAngular(), ...crearPlataformaFalsa().providers],
  });
  const fixture = TestBed.createComponent(ModalSugerenciaPendientePage);
  if (sugerencia) {
    // As the modal controller does: straight onto the instance, before the first check.
    fixture.componentInstance.sugerencia = sugerencia;
  }
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  const campos = [...el.querySelectorAll<HTMLIonTextareaElement>('ion-textarea')];
  return { el, campos };
}

describe('ModalSugerenciaPendientePage', () => {
  // The last two columns are the expected field values: a missing property must appear as an empty
  // string, not as the text "undefined".
  it.each<[string, Sugerencia | undefined, string, string]>([
    [
      'the record it was given',
      { tipoSugerencia: 'Mejora', descripcion: 'Un modo oscuro', idEstadoSugerencia: 1 },
      'Mejora',
      'Un modo oscuro',
    ],
    ['a record without a type', { descripcion: 'Sin tipo' }, '', 'Sin tipo'],
    ['no record (reached by its route)', undefined, '', ''],
  ])('shows "Tipo" and "Descripción" read-only from %s', (_, sugerencia, tipo, descripcion) => {
    const { campos } = montar(sugerencia);
    // Compares whole lists, so a third field or a swapped order would fail too.
    expect(campos.map((c) => c.label)).toEqual(['Tipo', 'Descripción']);
    expect(campos.map((c) => c.value)).toEqual([tipo, descripcion]);
    expect(campos.every((c) => c.readonly && c.autoGrow)).toBe(true);
  });

  it('keeps its fields clear of the banner, with only a close button in its header', () => {
    const { el } = montar({ tipoSugerencia: 'Error' });
    // The margin is set inline even when its value is zero, so "0px" proves that it was written.
    expect(el.querySelector<HTMLElement>('.campos')?.style.marginBottom).toBe('0px');
    expect(el.querySelectorAll('ion-header ion-button')).toHaveLength(1);
  });
});
