import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { CascadaUbicacion } from './cascada-ubicacion';
import { SelectorUbicacionComponent } from './selector-ubicacion.component';

/**
 * The three picker sheets of a location cascade, each wired to its level. A sibling of the rows rather than
 * part of them: a sheet must outlive rows that fold away once a municipality is chosen.
 */
@Component({
  selector: 'app-selectores-ubicacion',
  imports: [SelectorUbicacionComponent],
  templateUrl: './selectores-ubicacion.component.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SelectoresUbicacionComponent {
  readonly cascada = input.required<CascadaUbicacion>();
}
