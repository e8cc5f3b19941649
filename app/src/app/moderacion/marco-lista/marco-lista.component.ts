import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import {
  InfiniteScrollCustomEvent,
  IonButton,
  IonInfiniteScroll,
  IonInfiniteScrollContent,
  IonSpinner,
} from '@ionic/angular/standalone';
import { PieLista } from '../lista-revision';
import { Opcion } from '../moderacion';
import { SelectorOpcionesComponent } from '../selector-opciones/selector-opciones.component';

/**
 * The frame of a review list: the choice of the state shown, the rows it is given, what shows under them
 * and the end-of-list trigger. It only shows and reports; the list itself belongs to the view around it.
 */
@Component({
  selector: 'app-marco-lista',
  imports: [
    SelectorOpcionesComponent,
    IonButton,
    IonSpinner,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
  ],
  templateUrl: './marco-lista.component.html',
  styleUrl: './marco-lista.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MarcoListaComponent {
  /** What the state choice is about, for assistive technology. */
  readonly etiqueta = input.required<string>();
  readonly vistas = input.required<readonly Opcion[]>();
  readonly estado = input.required<number>();
  /** The rows' name in the empty-list text ("eventos", "sugerencias"). */
  readonly nombre = input.required<string>();
  readonly pie = input.required<PieLista>();
  readonly hayMas = input.required<boolean>();

  readonly estadoElegido = output<number>();
  /** The next page is wanted: by the end-of-list trigger (to be completed once it is in), or a retry. */
  readonly mas = output<InfiniteScrollCustomEvent | undefined>();

  protected readonly textoVacia = computed(() => {
    const vista = this.vistas().find((v) => v.valor === this.estado());
    return `No hay ${this.nombre()} ${vista?.etiqueta.toLowerCase() ?? ''}.`;
  });
}
