import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import {
  DatetimeCustomEvent,
  IonButton,
  IonButtons,
  IonDatetime,
  IonModal,
} from '@ionic/angular/standalone';
import { diaElegido, valorCalendario } from './dia-calendario';

/**
 * A calendar in a small modal, weeks from Monday, with no day before `minimo`. It only shows and reports:
 * the screen keeps the date and decides when the calendar is open.
 */
@Component({
  selector: 'app-calendario',
  imports: [IonModal, IonDatetime, IonButtons, IonButton],
  templateUrl: './calendario.component.html',
  styleUrl: './calendario.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CalendarioComponent {
  readonly abierto = input.required<boolean>();
  readonly minimo = input.required<Date>();
  /** The day shown as chosen; none when null. */
  readonly valor = input.required<Date | null>();
  readonly testid = input.required<string>();
  /**
   * "Reset" and "Aplicar" under the days: a day is then taken only by "Aplicar", and "Reset" takes none.
   * Without them a tap on a day takes it.
   */
  readonly conReset = input(false);

  /** A day was taken, as local midnight of that day. */
  readonly elegido = output<Date>();
  /** "Reset": no day at all. */
  readonly vaciado = output<void>();
  /** The calendar is closing, by whatever means. */
  readonly cerrado = output<void>();

  protected readonly valorMinimo = computed(() => valorCalendario(this.minimo()));
  protected readonly valorElegido = computed(() => {
    const valor = this.valor();
    return valor && valorCalendario(valor);
  });

  protected alCambiar(evento: DatetimeCustomEvent): void {
    const valor = evento.detail.value;
    if (typeof valor === 'string') {
      this.elegido.emit(diaElegido(valor));
    }
  }
}
