import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { CheckboxCustomEvent } from '@ionic/angular/standalone';
import { CasillaComponent } from '../casilla/casilla.component';

export interface OpcionEleccion {
  valor: number;
  texto: string;
  testid?: string | null;
}

/** The option ticked, with the tick that chose it (its box can be set back by hand). */
export interface Eleccion {
  valor: number;
  evento: CheckboxCustomEvent;
}

/**
 * An exclusive choice under its heading: boxes side by side, the one of `valor` ticked and disabled, so
 * the choice can be moved but never emptied. Shows and reports only.
 */
@Component({
  selector: 'app-eleccion',
  imports: [CasillaComponent],
  templateUrl: './eleccion.component.html',
  styleUrl: './eleccion.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class EleccionComponent {
  readonly titulo = input.required<string>();
  /** A red "*" after the heading. */
  readonly obligatoria = input(false);
  readonly opciones = input.required<readonly OpcionEleccion[]>();
  /** The value of the ticked option; none is ticked when no option has it. */
  readonly valor = input.required<number>();

  readonly elegido = output<Eleccion>();

  protected elegir(evento: CheckboxCustomEvent, valor: number): void {
    if (evento.detail.checked) {
      this.elegido.emit({ valor, evento });
    }
  }
}
