/*
 * Sends new events and app suggestions to the server from two forms that share one page. The event
 * form is a single object that the page, the location cascade and the helper functions all work
 * on, while the suggestion form is swapped for a new one when cleared. Both saves follow the same
 * path: show the loading indicator, build a record from the form and the device identifier, post
 * it, then close the indicator and show the server's message. The event save also waits for its
 * attachments and refuses to start twice.
 */
import { ChangeDetectorRef, Component, OnInit, inject } from '@angular/core';
import { FormsModule } from '@angular/forms';
import {
  IonButton,
  IonContent,
  IonIcon,
  IonInput,
  IonLabel,
  IonSegment,
  IonSegmentButton,
  IonTextarea,
  SegmentCustomEvent,
} from '@ionic/angular/standalone';
import { format } from 'date-fns';
import { finalize } from 'rxjs';
import { addIcons } from 'ionicons';
import { calendarOutline, chevronDown, chevronUp, cloudUpload } from 'ionicons/icons';
import { CasillaComponent } from '../../components/casilla/casilla.component';
import { EleccionComponent } from '../../components/eleccion/eleccion.component';
import { ActivableDirective } from '../../components/activable/activable.directive';
import { CalendarioComponent } from '../../components/calendario/calendario.component';
import { HeaderComponent } from '../../components/header/header.component';
import {
  FilaUbicacion,
  FilasUbicacionComponent,
} from '../../components/filas-ubicacion/filas-ubicacion.component';
import { CascadaUbicacion } from '../../components/selector-ubicacion/cascada-ubicacion';
import { SelectoresUbicacionComponent } from '../../components/selector-ubicacion/selectores-ubicacion.component';
import { ID_CATEGORIA_TAURINO, SUBCATEGORIAS_TAURINO } from '../../modelo/categorias';
import { Documento } from '../../modelo/evento';
import { ServicioDispositivo } from '../../services/servicio-dispositivo';
import { ServicioEvento } from '../../services/servicio-evento';
import { ServicioUtilidades } from '../../services/servicio-utilidades';
import { ListaAdjuntos } from './adjuntos';
import {
  FILAS_CATEGORIAS,
  FormularioEvento,
  UN_DIA,
  VARIOS_DIAS,
  construirEvento,
  fechaDesdeCambiada,
  formularioInicial,
  formularioValido,
  idCategoriaCambiado,
  idSubCategoriaCambiada,
  limpiarCampos,
} from './formulario-evento';
import { FormularioSugerenciaComponent } from './formulario-sugerencia/formulario-sugerencia.component';
import {
  FormularioSugerencia,
  construirSugerencia,
  formularioSugerenciaVacio,
} from './formulario-sugerencia/formulario-sugerencia';

/**
 * One text for each level of the cascade, under the same keys that `nivel` uses in
 * FILAS_UBICACION.
 */
const SIN_COINCIDENCIAS = {
  comunidad: 'No hay comunidades para el texto intruducido',
  provincia: 'No hay provincias para el texto intruducido',
  municipio: 'No hay municipios para el texto intruducido',
};

/**
 * These names index the form directly in fechaElegida, so each one must be a Date field of
 * FormularioEvento.
 */
type CampoFecha = 'fechaEvento' | 'fechaInicio' | 'fechaFin';

interface CampoCalendario {
  campo: CampoFecha;
  etiqueta: string;
}

/**
 * Kept as a constant, like the two-date list below, so that the camposFecha getter returns the
 * same array at each read until the choice of days changes.
 */
const CAMPOS_UN_DIA: readonly CampoCalendario[] = [
  { campo: 'fechaEvento', etiqueta: 'FechaEvento' },
];
const CAMPOS_VARIOS_DIAS: readonly CampoCalendario[] = [
  { campo: 'fechaInicio', etiqueta: 'Desde' },
  { campo: 'fechaFin', etiqueta: 'Hasta' },
];

/**
 * Ordered from the widest level to the narrowest.
 */
const FILAS_UBICACION: readonly FilaUbicacion[] = [
  {
    nivel: 'comunidad',
    etiqueta: 'Comunidad:*',
    placeholder: 'Seleccione *',
    boton: 'Elegir comunidad',
  },
  {
    nivel: 'provincia',
    etiqueta: 'Provincia:*',
    placeholder: 'Seleccione *',
    boton: 'Elegir provincia',
  },
  {
    nivel: 'municipio',
    etiqueta: 'Municipio:*',
    placeholder: 'Seleccione *',
    boton: 'Elegir municipio',
  },
];

/**
 * The publish tab: a new event for review, with its pictures, or a suggestion about the app. Both forms
 * live as long as the tab, so switching between them loses nothing typed.
 */
@Component({
  selector: 'app-publicar-tab',
  imports: [
    ActivableDirective,
    CalendarioComponent,
    CasillaComponent,
    EleccionComponent,
    FilasUbicacionComponent,
    FormsModule,
    FormularioSugerenciaComponent,
    HeaderComponent,
    SelectoresUbicacionComponent,
    IonButton,
    IonContent,
    IonIcon,
    IonInput,
    IonLabel,
    IonSegment,
    IonSegmentButton,
    IonTextarea,
  ],
  templateUrl: './publicar-tab.page.html',
  styleUrl: './publicar-tab.page.scss',
})
export class PublicarTabPage implements OnInit {
  private readonly utilidades = inject(ServicioUtilidades);
  private readonly servicioEvento = inject(ServicioEvento);
  private readonly servicioDispositivo = inject(ServicioDispositivo);
  /**
   * Answers from the server and from the attachment list change plain fields, which tell Angular
   * nothing by themselves; the callbacks mark the view so that the change is drawn.
   */
  private readonly vista = inject(ChangeDetectorRef);

  protected readonly filasUbicacion = FILAS_UBICACION;
  protected readonly taurino = ID_CATEGORIA_TAURINO;
  protected readonly opcionesDias = [
    { valor: UN_DIA, texto: 'Un Solo día' },
    { valor: VARIOS_DIAS, texto: 'Varios días' },
  ];

  /** 1 the event form, 2 the suggestion form. */
  pestana = 1;
  /**
   * Must stay the same object for the life of the page: the cascade below is built around it, so
   * clearing or changing the form has to write to its fields. It also has to be declared before
   * `cascada`, because field initialisers run from top to bottom.
   */
  readonly form: FormularioEvento = formularioInicial(new Date());
  /**
   * Not readonly, unlike the event form: clearing it puts a new object here.
   */
  sugerencia: FormularioSugerencia = formularioSugerenciaVacio();
  masDetalles = false;
  /** A save is under way, from the tap to its answer. */
  guardando = false;
  /** The date field of the calendar, open or last opened. */
  calendario: CampoFecha = 'fechaEvento';
  /**
   * Separate from `calendario`, which keeps its last field after the calendar closes.
   */
  calendarioAbierto = false;

  // A refusal may also have taken an unreadable file off the list.
  readonly adjuntos = new ListaAdjuntos((texto) => {
    this.vista.markForCheck();
    void this.utilidades.showToast(texto, undefined, 'abajo', false);
  });

  /**
   * Receives the event form itself and not a copy of its values, so both work on the same place
   * fields.
   */
  readonly cascada = new CascadaUbicacion(this.form, {
    conTodos: false,
    altura: '50%',
    sinCoincidencias: SIN_COINCIDENCIAS,
  });

  constructor() {
    // A standalone ion-icon finds an icon by name only after it has been registered, so an icon
    // newly named in the template has to be added here too.
    addIcons({ calendarOutline, chevronDown, chevronUp, cloudUpload });
  }

  ngOnInit(): void {
    this.utilidades.prepararPestana();
    this.cascada.cargarComunidades();
  }

  // Read at each use: the unit-test run shares modules between test files, and may build the page
  // before these tables are set.
  protected get filasCategorias(): typeof FILAS_CATEGORIAS {
    return FILAS_CATEGORIAS;
  }

  protected get subCategorias(): typeof SUBCATEGORIAS_TAURINO {
    return SUBCATEGORIAS_TAURINO;
  }

  get documentos(): readonly Documento[] {
    return this.adjuntos.documentos;
  }

  segmentChanged(evento: SegmentCustomEvent): void {
    // Any value other than 'sugerencia', undefined included, leads to the event form.
    this.pestana = evento.detail.value === 'sugerencia' ? 2 : 1;
  }

  // Event form.

  idCategoriaCambiado(id: number): void {
    // The bare name is the function imported from formulario-evento, not this method, so the call
    // does not recurse. The other methods that share a name with an import work the same way;
    // adding `this.` would make them endless.
    idCategoriaCambiado(this.form, id);
  }

  idSubCategoriaCambiada(id: number): void {
    idSubCategoriaCambiada(this.form, id);
  }

  protected get camposFecha(): readonly CampoCalendario[] {
    // Only VARIOS_DIAS gives the two range fields; any other value falls back to the single date.
    return this.form.tieneMultiplesFechas === VARIOS_DIAS ? CAMPOS_VARIOS_DIAS : CAMPOS_UN_DIA;
  }

  formularioValido(): boolean {
    return formularioValido(this.form);
  }

  protected textoFecha(fecha: Date): string {
    // In date-fns patterns MM is the month and mm the minutes: 5 March 2024 becomes 05/03/2024.
    return format(fecha, 'dd/MM/yyyy');
  }

  protected abrirCalendario(campo: CampoFecha): void {
    // The field is chosen before the calendar opens, so it never opens on the previous one.
    this.calendario = campo;
    this.calendarioAbierto = true;
  }

  /** "Hasta" starts at "Desde"; the others at today. */
  protected minimoCalendario(campo: CampoFecha): Date {
    return campo === 'fechaFin' ? this.form.fechaInicio : this.form.fechaActual;
  }

  protected fechaElegida(campo: CampoFecha, dia: Date): void {
    // The day is stored first because fechaDesdeCambiada receives only the form and has to find
    // the new start date in it.
    this.form[campo] = dia;
    this.calendarioAbierto = false;
    if (campo === 'fechaInicio') {
      this.fechaDesdeCambiada();
    }
  }

  fechaDesdeCambiada(): void {
    fechaDesdeCambiada(this.form);
  }

  async guardar(): Promise<void> {
    // A large upload can outlast the indicator's own time limit; a second tap would publish it twice.
    if (this.guardando) {
      return;
    }
    // Set before the first await: from there on the method gives up control, and a second tap
    // could get past the check above.
    this.guardando = true;
    await this.utilidades.presentLoadingWithOptions();
    // An entry still being read would go without its content.
    const documentos = await this.adjuntos.listos();
    // The form is read only after both waits, so the record carries what the fields hold at this
    // moment, together with the attachments that listos returned.
    const evento = construirEvento(
      this.form,
      documentos,
      this.servicioDispositivo.obtenerIdentificadorDispositivo(),
    );
    this.servicioEvento
      .guardarEvento(evento)
      .pipe(
        finalize(() => {
          // finalize runs after an error as well as after a normal end, so a failed request leaves
          // the form ready for another try.
          this.guardando = false;
          this.vista.markForCheck();
        }),
      )
      .subscribe({
        next: (respuesta) => {
          this.utilidades.terminarLoading();
          // The message is what marks the event as accepted: only then are the fields cleared.
          // Without one, or after an error, what the user typed stays in the form.
          if (respuesta?.mensaje != null) {
            void this.utilidades.showToast(respuesta.mensaje, undefined, 'abajo', true);
            this.limpiarCampos();
          }
        },
        error: (error: unknown) => void this.utilidades.manejarError(error),
      });
  }

  limpiarCampos(): void {
    // Takes the current date again, because the page may have been created on an earlier day.
    limpiarCampos(this.form, new Date());
  }

  // Attachments.

  onFileSelected(evento: Event): void {
    const campo = evento.target as HTMLInputElement;
    // Read before the input is emptied, since emptying its value also empties its file list. Only
    // the first file is taken, even if several were chosen.
    const archivo = campo.files?.[0];
    // Emptied, so that choosing the same file again after removing it reports a change.
    campo.value = '';
    // Undefined when the choice holds no file; the list then stays as it was.
    if (archivo) {
      this.adjuntos.anadir(archivo);
    }
  }

  eliminarDocumento(documento: Documento): void {
    this.adjuntos.eliminarDocumento(documento);
  }

  // Suggestion form.

  async guardarSugerencia(): Promise<void> {
    await this.utilidades.presentLoadingWithOptions();
    // Built from the fields as they are now, into a record of its own that the request then sends.
    const sugerencia = construirSugerencia(
      this.sugerencia,
      this.servicioDispositivo.obtenerIdentificadorDispositivo(),
    );
    this.servicioEvento.guardarSugerencia(sugerencia).subscribe({
      next: (respuesta) => {
        this.utilidades.terminarLoading();
        if (respuesta?.mensaje != null) {
          void this.utilidades.showToast(respuesta.mensaje, undefined, 'abajo', true);
        }
      },
      error: (error: unknown) => void this.utilidades.manejarError(error),
    });
    this.limpiarCamposSugrencia();
    this.vista.markForCheck();
  }

  limpiarCamposSugrencia(): void {
    // A new object rather than emptied fields, so whatever still holds the old one does not see
    // the change.
    this.sugerencia = formularioSugerenciaVacio();
  }
}
