import { ChangeDetectorRef, Component, inject, input, model, output } from '@angular/core';
import {
  CheckboxCustomEvent,
  IonButton,
  IonButtons,
  IonContent,
  IonFooter,
  IonHeader,
  IonIcon,
  IonInput,
  IonModal,
  IonRange,
  IonToolbar,
  RangeCustomEvent,
} from '@ionic/angular/standalone';
import { RADIO_MAXIMO_KM, RADIO_MINIMO_KM } from '@trobalia/contrato';
import { format } from 'date-fns';
import { addIcons } from 'ionicons';
import { calendarOutline, chevronForward, close, logInOutline } from 'ionicons/icons';
import { ActivableDirective } from '../../../components/activable/activable.directive';
import { CalendarioComponent } from '../../../components/calendario/calendario.component';
import { CasillaComponent } from '../../../components/casilla/casilla.component';
import { EleccionComponent } from '../../../components/eleccion/eleccion.component';
import { CascadaUbicacion } from '../../../components/selector-ubicacion/cascada-ubicacion';
import { SelectoresUbicacionComponent } from '../../../components/selector-ubicacion/selectores-ubicacion.component';
import { FilasUbicacionComponent } from '../../../components/filas-ubicacion/filas-ubicacion.component';
import { ServicioAdmob } from '../../../services/servicio-admob';
import { DURACION_TOAST_MS } from '../../../services/servicio-avisos';
import { ServicioUtilidades } from '../../../services/servicio-utilidades';
import {
  BUSCAR_POR_DISTANCIA,
  BUSCAR_POR_MUNICIPIO,
  EstadoFiltros,
  FlagCategoria,
  FlagSubCategoria,
  SUBCATEGORIAS_FILTRO,
  datosNecesariosRellenos,
  mensajeFaltanDatos,
  posicionConocida,
  tomarPosicion,
} from '../filtros';
import {
  ATAJOS_RADIO,
  FILAS_CATEGORIAS,
  FILAS_UBICACION,
  OPCIONES_BUSCAR_POR,
  OPCIONES_ORDEN,
} from './tablas';
import { DesplazableConTecladoDirective } from '../../../components/desplazable-con-teclado/desplazable-con-teclado.directive';

/**
 * The filter sheet of the events tab and the location pickers over it. It edits the filters it is given
 * in place and reports each close with the required data complete.
 */
@Component({
  selector: 'app-hoja-filtros',
  imports: [
    ActivableDirective,
    CalendarioComponent,
    DesplazableConTecladoDirective,
    CasillaComponent,
    EleccionComponent,
    FilasUbicacionComponent,
    SelectoresUbicacionComponent,
    IonButton,
    IonButtons,
    IonContent,
    IonFooter,
    IonHeader,
    IonIcon,
    IonInput,
    IonModal,
    IonRange,
    IonToolbar,
  ],
  templateUrl: './hoja-filtros.component.html',
  styleUrl: './hoja-filtros.component.scss',
})
export class HojaFiltrosComponent {
  private readonly utilidades = inject(ServicioUtilidades);
  private readonly vista = inject(ChangeDetectorRef);
  protected readonly marginPublicidad = inject(ServicioAdmob).marginPublicidad;

  readonly filtros = input.required<EstadoFiltros>();
  readonly cascada = input.required<CascadaUbicacion>();
  /** The sheet is open. */
  readonly abierta = model(false);
  /** The location section shows its summary instead of its editor. */
  readonly municipioComprimido = model(true);
  /** Closed with the required data complete: a new search with the filters as they now stand. */
  readonly aplicada = output<void>();
  /** The slider was let go: the list's page counter goes back to 0. */
  readonly radioSoltado = output<void>();
  /** The sheet is on screen: an overlay presented from now on goes over it. */
  readonly presentada = output<void>();

  protected readonly filasCategorias = FILAS_CATEGORIAS;
  protected readonly subCategoriasFiltro = SUBCATEGORIAS_FILTRO;
  protected readonly atajosRadio = ATAJOS_RADIO;
  protected readonly filasUbicacion = FILAS_UBICACION;
  protected readonly radioMinimo = RADIO_MINIMO_KM;
  protected readonly radioMaximo = RADIO_MAXIMO_KM;
  protected readonly DISTANCIA = BUSCAR_POR_DISTANCIA;
  protected readonly MUNICIPIO = BUSCAR_POR_MUNICIPIO;
  protected readonly opcionesBuscarPor = OPCIONES_BUSCAR_POR;
  protected readonly opcionesOrden = OPCIONES_ORDEN;

  radioComprimido = true;
  isOpenCalendarioDesde = false;
  isOpenCalendarioHasta = false;

  /** The two read-only date fields; each opens its calendar. */
  protected readonly camposFecha = [
    {
      campo: 'fechaDesde',
      etiqueta: 'Desde',
      testid: 'fecha-desde',
      boton: 'Elegir fecha desde',
      abrir: () => (this.isOpenCalendarioDesde = true),
    },
    {
      campo: 'fechaHasta',
      etiqueta: 'Hasta',
      testid: 'fecha-hasta',
      boton: 'Elegir fecha hasta',
      abrir: () => (this.isOpenCalendarioHasta = true),
    },
  ] as const;

  /** The sheet may close only with the required data complete. */
  protected readonly puedeCerrarFiltros = async () => this.datosNecesariosRellenos();

  constructor() {
    addIcons({ calendarOutline, chevronForward, close, logInOutline });
  }

  datosNecesariosRellenos(): boolean {
    return datosNecesariosRellenos(this.filtros());
  }

  mostrarMensajeFaltanDatos(): void {
    const mensaje = mensajeFaltanDatos(this.filtros());
    if (mensaje) {
      void this.utilidades.showToast(mensaje, DURACION_TOAST_MS, 'arriba', false);
    }
  }

  aplicarFiltros(): void {
    this.abierta.set(false);
  }

  /** Every close with complete data hands the filters back, also when nothing was changed. */
  onWillDismiss(): boolean {
    if (!this.datosNecesariosRellenos()) {
      this.mostrarMensajeFaltanDatos();
      return false;
    }
    this.abierta.set(false);
    this.aplicada.emit();
    return true;
  }

  async checkBuscarPorCambiado(evento: CheckboxCustomEvent, tipo: number): Promise<void> {
    const filtros = this.filtros();
    filtros.buscarPor = tipo;
    if (this.datosNecesariosRellenos()) {
      return;
    }
    if (tipo === BUSCAR_POR_DISTANCIA) {
      tomarPosicion(filtros, await this.utilidades.obtenerUbicacion());
      this.vista.markForCheck();
      if (!posicionConocida(filtros)) {
        filtros.buscarPor = BUSCAR_POR_MUNICIPIO;
        // The box was ticked by hand; the binding alone may not have seen it change.
        evento.target.checked = false;
        await this.utilidades.showToast(
          'Para buscar por distancia debe proporcionar permisos de ubicación',
          DURACION_TOAST_MS,
          'arriba',
          false,
        );
      }
      return;
    }
    if (
      !filtros.comunidadSeleccionada &&
      !filtros.provinciaSeleccionada &&
      !filtros.municipioSeleccionado
    ) {
      this.municipioComprimido.set(false);
      if (this.cascada().comunidad.lista === null) {
        await this.utilidades.presentLoadingWithOptions();
        this.cascada().cargarComunidades();
      }
    }
  }

  marcarOrden(orden: number): void {
    this.filtros().ordenarPor = orden;
  }

  habilitarRadio(): void {
    this.radioComprimido = false;
  }

  /** Taken when the knob is let go, not while it moves. */
  radioCambiado(evento: RangeCustomEvent): void {
    this.filtros().radioSeleccionado = Number(evento.detail.value);
    this.radioComprimido = true;
    this.radioSoltado.emit();
  }

  setearDistancia(radio: number): void {
    this.filtros().radioSeleccionado = radio;
    this.radioComprimido = true;
  }

  marcada(flag: FlagCategoria | FlagSubCategoria): boolean {
    return this.filtros()[flag];
  }

  marcar(flag: FlagCategoria | FlagSubCategoria, evento: CheckboxCustomEvent): void {
    this.filtros()[flag] = evento.detail.checked;
  }

  /** Expands the location editor; the first time, loads every list the stored location needs. */
  async habilitarMunicipio(): Promise<void> {
    this.municipioComprimido.set(false);
    await this.cascada().cargarListas();
  }

  protected textoFecha(fecha: Date | null): string {
    return fecha ? format(fecha, 'dd/MM/yyyy') : '';
  }

  desdeElegido(dia: Date): void {
    this.filtros().fechaDesde = dia;
    this.isOpenCalendarioDesde = false;
    this.fechaDesdeCambiada();
  }

  fechaDesdeCambiada(): void {
    const filtros = this.filtros();
    if (filtros.fechaHasta && filtros.fechaHasta < filtros.fechaDesde) {
      filtros.fechaHasta = new Date(filtros.fechaDesde);
    }
  }

  hastaElegido(dia: Date): void {
    this.filtros().fechaHasta = dia;
  }

  /** No upper limit. */
  resetHasta(): void {
    this.filtros().fechaHasta = null;
    this.isOpenCalendarioHasta = false;
  }
}
