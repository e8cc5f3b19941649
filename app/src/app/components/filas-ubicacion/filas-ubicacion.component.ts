import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { IonIcon, IonInput, IonItem, IonList } from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import { chevronDown } from 'ionicons/icons';
import { CascadaUbicacion, Nivel } from '../selector-ubicacion/cascada-ubicacion';

/** The texts of one location row, which shows the name chosen at its level and opens that level's picker. */
export interface FilaUbicacion {
  nivel: Nivel;
  etiqueta: string;
  placeholder: string;
  /** The row's accessible name: the input inside it is read-only and the row is what opens the picker. */
  boton: string;
}

/**
 * The community, province and municipality rows of a location form. It only shows: the cascade keeps the
 * lists and opens the pickers, the screen keeps the chosen names.
 */
@Component({
  selector: 'app-filas-ubicacion',
  imports: [IonIcon, IonInput, IonItem, IonList],
  templateUrl: './filas-ubicacion.component.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FilasUbicacionComponent {
  readonly filas = input.required<readonly FilaUbicacion[]>();
  /** A row stays disabled until its level's list has arrived. */
  readonly cascada = input.required<CascadaUbicacion>();
  readonly comunidad = input.required<string | null>();
  readonly provincia = input.required<string | null>();
  readonly municipio = input.required<string | null>();

  protected readonly elegidos = computed<Readonly<Record<Nivel, string | null>>>(() => ({
    comunidad: this.comunidad(),
    provincia: this.provincia(),
    municipio: this.municipio(),
  }));

  constructor() {
    addIcons({ chevronDown });
  }
}
