import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/standalone';
import { Opcion } from '../moderacion';

/**
 * One choice among a few, as a row of buttons with the chosen one filled. Built on the buttons the phone's
 * first download has anyway, so that the review page adds no toolkit code to it.
 */
@Component({
  selector: 'app-selector-opciones',
  imports: [IonButton],
  templateUrl: './selector-opciones.component.html',
  styleUrl: './selector-opciones.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SelectorOpcionesComponent<T extends string | number> {
  readonly opciones = input.required<readonly Opcion<T>[]>();
  readonly valor = input.required<T>();
  /** What is being chosen, for assistive technology. */
  readonly etiqueta = input.required<string>();
  readonly deshabilitado = input(false);

  /** Another option than the current one was chosen. */
  readonly elegido = output<T>();

  protected elegir(valor: T): void {
    if (valor !== this.valor()) this.elegido.emit(valor);
  }
}
