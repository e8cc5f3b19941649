import { ChangeDetectionStrategy, Component, input, model, output } from '@angular/core';
import {
  IonButton,
  IonContent,
  IonHeader,
  IonModal,
  IonSearchbar,
  IonToolbar,
} from '@ionic/angular/standalone';
import type { SearchbarInputEventDetail } from '@ionic/angular/standalone';
import { DesplazableConTecladoDirective } from '../desplazable-con-teclado/desplazable-con-teclado.directive';

/**
 * One searchable list sheet of the location pickers (community, province or municipality). It only shows
 * and reports: a level of `CascadaUbicacion` keeps the list, filters it and decides what a choice does.
 */
@Component({
  selector: 'app-selector-ubicacion',
  imports: [
    DesplazableConTecladoDirective,
    IonModal,
    IonHeader,
    IonToolbar,
    IonSearchbar,
    IonContent,
    IonButton,
  ],
  templateUrl: './selector-ubicacion.component.html',
  styleUrl: './selector-ubicacion.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SelectorUbicacionComponent {
  readonly abierto = input.required<boolean>();
  /** The names shown, in their order. */
  readonly opciones = input.required<readonly string[]>();
  /** The search field stays disabled until the whole list has arrived. */
  readonly cargada = input.required<boolean>();
  readonly textoBuscar = input.required<string>();
  /** A first entry that chooses no name at this level ("Todas", "Todos"); none when null. */
  readonly textoTodos = input<string | null>(null);
  /** Share of the screen's height the sheet takes. */
  readonly altura = input('70%');
  readonly busqueda = model('');

  readonly elegido = output<string>();
  readonly todos = output<void>();
  /** Every keystroke in the search field. */
  readonly tecleo = output<CustomEvent<SearchbarInputEventDetail>>();
  /** The search text was committed (confirmed, or the field left). */
  readonly confirmada = output<void>();
  /** The field's clear button. */
  readonly limpiada = output<void>();
  /** The sheet is closing, by whatever means. */
  readonly cerrado = output<void>();

  protected alTeclear(evento: CustomEvent<SearchbarInputEventDetail>): void {
    this.busqueda.set(evento.detail.value ?? '');
    this.tecleo.emit(evento);
  }
}
