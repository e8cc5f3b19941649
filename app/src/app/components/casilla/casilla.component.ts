import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { CheckboxCustomEvent, IonCheckbox } from '@ionic/angular/standalone';

/** One boxed checkbox of a form, its label beside the box or, `apilada`, above it. Shows and reports only. */
@Component({
  selector: 'app-casilla',
  imports: [IonCheckbox],
  templateUrl: './casilla.component.html',
  styleUrl: './casilla.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '[class.apilada]': 'apilada()' },
})
export class CasillaComponent {
  readonly texto = input.required<string>();
  readonly marcada = input.required<boolean>();
  readonly deshabilitada = input(false);
  readonly apilada = input(false);
  /** A red "*" after the label. */
  readonly obligatoria = input(false);
  readonly testid = input<string | null>(null);

  /** The user ticked or unticked the box. */
  readonly cambiada = output<CheckboxCustomEvent>();
}
