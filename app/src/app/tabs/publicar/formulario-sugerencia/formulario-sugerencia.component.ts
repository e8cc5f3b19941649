/*
 * Edits a suggestion record that belongs to the parent and signals when it is to be sent. Choosing
 * a type puts a new record into the two-way model, which passes it to the parent and makes the
 * validity be worked out again. The component makes no request itself.
 */
import { ChangeDetectionStrategy, Component, computed, model, output } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton, IonChip, IonIcon, IonLabel, IonTextarea } from '@ionic/angular/standalone';
import { MAX_DESCRIPCION_SUGERENCIA } from '@trobalia/contrato';
import { addIcons } from 'ionicons';
import { informationCircle } from 'ionicons/icons';
import { EleccionComponent } from '../../../components/eleccion/eleccion.component';
import { TIPOS_SUGERENCIA } from '../../../modelo/categorias';
import { FormularioSugerencia, formularioSugerenciaValido } from './formulario-sugerencia';

/** The suggestion form: it edits the record it is given and reports "Guardar"; the page sends it. */
@Component({
  selector: 'app-formulario-sugerencia',
  imports: [EleccionComponent, FormsModule, IonButton, IonChip, IonIcon, IonLabel, IonTextarea],
  templateUrl: './formulario-sugerencia.component.html',
  styleUrl: './formulario-sugerencia.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FormularioSugerenciaComponent {
  readonly sugerencia = model.required<FormularioSugerencia>();
  readonly enviada = output<void>();

  /**
   * Renames id to valor for the choice component; built once, since the list of types is a
   * constant.
   */
  protected readonly tipos = TIPOS_SUGERENCIA.map(({ id, texto }) => ({ valor: id, texto }));
  protected readonly longitudMaxima = MAX_DESCRIPCION_SUGERENCIA;
  protected readonly valido = computed(() => formularioSugerenciaValido(this.sugerencia()));

  constructor() {
    addIcons({ informationCircle });
  }

  /** A type can be moved, never emptied. */
  protected elegirTipo(id: number): void {
    // Must be a new object: a signal set to the same reference reports no change, so the validity
    // and the parent would keep the old state.
    this.sugerencia.set({ ...this.sugerencia(), tipoSugerencia: id });
  }
}
