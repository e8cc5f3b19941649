import { Component, OnInit, inject, viewChild } from '@angular/core';
import {
  CheckboxCustomEvent,
  DatetimeCustomEvent,
  InfiniteScrollCustomEvent,
  IonButton,
  IonButtons,
  IonCard,
  IonCheckbox,
  IonChip,
  IonContent,
  IonDatetime,
  IonFab,
  IonFabButton,
  IonFooter,
  IonHeader,
  IonIcon,
  IonInfiniteScroll,
  IonInfiniteScrollContent,
  IonInput,
  IonItem,
  IonLabel,
  IonList,
  IonModal,
  IonRange,
  IonToolbar,
  RangeCustomEvent,
} from '@ionic/angular/standalone';
import { format, parseISO } from 'date-fns';
import { addIcons } from 'ionicons';
import {
  calendarOutline,
  chevronDown,
  chevronForward,
  chevronUpCircleOutline,
  close,
  informationCircle,
  logInOutline,
} from 'ionicons/icons';
import { HeaderComponent } from '../../components/header/header.component';
import { CascadaUbicacion } from '../../components/selector-ubicacion/cascada-ubicacion';
import { SelectorUbicacionComponent } from '../../components/selector-ubicacion/selector-ubicacion.component';
import { TarjetaEventoComponent } from '../../components/tarjeta-evento/tarjeta-evento.component';
import { PLATAFORMA_BARRA_ESTADO } from '../../plataforma/barra-estado';
import { Evento } from '../../modelo/evento';
import { FiltroEventos } from '../../modelo/filtro-eventos';
import { ServicioAdmob } from '../../services/servicio-admob';
import { ServicioAlmacenamiento } from '../../services/servicio-almacenamiento';
import { hayMasPaginas, pedirTrasPausa } from '../../modelo/paginacion';
import { ServicioEvento } from '../../services/servicio-evento';
import { DURACION_TOAST_MS } from '../../services/servicio-avisos';
import { ServicioUtilidades } from '../../services/servicio-utilidades';
import {
  BUSCAR_POR_DISTANCIA,
  BUSCAR_POR_MUNICIPIO,
  CATEGORIAS_FILTRO,
  EstadoFiltros,
  FlagCategoria,
  FlagSubCategoria,
  ORDENAR_POR_DISTANCIA,
  ORDENAR_POR_FECHA,
  RADIO_MAXIMO,
  RADIO_MINIMO,
  SUBCATEGORIAS_FILTRO,
  chipsFiltros,
  construirFiltroEventos,
  estadoInicial,
  datosNecesariosRellenos,
  guardarFiltros,
  guardarUbicacion,
  mensajeFaltanDatos,
  posicionConocida,
  restaurarFiltros,
} from './filtros';

const ATAJOS_RADIO = [10, 30, 100, 500];

const SIN_COINCIDENCIAS = {
  comunidad: 'No hay comunidades para el texto intruducido o no hay eventos en esa comunidad',
  provincia: 'No hay provincias para el texto intruducido o no hay eventos en esa provincia',
  municipio: 'No hay municipios para el texto intruducido o no hay eventos en ese municipio',
};

/** A calendar value ("YYYY-MM-DD…") as local midnight of that day. */
const diaElegido = (valor: string) => parseISO(valor.slice(0, 10));
const valorCalendario = (fecha: Date) => format(fecha, 'yyyy-MM-dd');

/**
 * The events tab: the applied filters, the endless list of events they find, the filter sheet that edits
 * them and the three location pickers.
 */
@Component({
  selector: 'app-eventos-tab',
  imports: [
    HeaderComponent,
    TarjetaEventoComponent,
    SelectorUbicacionComponent,
    IonButton,
    IonButtons,
    IonCard,
    IonCheckbox,
    IonChip,
    IonContent,
    IonDatetime,
    IonFab,
    IonFabButton,
    IonFooter,
    IonHeader,
    IonIcon,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    IonInput,
    IonItem,
    IonLabel,
    IonList,
    IonModal,
    IonRange,
    IonToolbar,
  ],
  templateUrl: './eventos-tab.page.html',
  styleUrl: './eventos-tab.page.scss',
})
export class EventosTabPage implements OnInit {
  private readonly utilidades = inject(ServicioUtilidades);
  private readonly almacenamiento = inject(ServicioAlmacenamiento);
  private readonly servicioEvento = inject(ServicioEvento);
  private readonly barraEstado = inject(PLATAFORMA_BARRA_ESTADO);
  protected readonly marginPublicidad = inject(ServicioAdmob).marginPublicidad;
  private readonly content = viewChild.required(IonContent);

  /** The sheet's category boxes, two to a row; the bullfight sub-categories go under the first row. */
  protected readonly filasCategorias = [0, 2, 4, 6].map((i) => CATEGORIAS_FILTRO.slice(i, i + 2));
  protected readonly subCategoriasFiltro = SUBCATEGORIAS_FILTRO;
  protected readonly atajosRadio = ATAJOS_RADIO;
  protected readonly radioMinimo = RADIO_MINIMO;
  protected readonly radioMaximo = RADIO_MAXIMO;
  protected readonly DISTANCIA = BUSCAR_POR_DISTANCIA;
  protected readonly MUNICIPIO = BUSCAR_POR_MUNICIPIO;
  protected readonly POR_FECHA = ORDENAR_POR_FECHA;
  protected readonly POR_DISTANCIA = ORDENAR_POR_DISTANCIA;

  /** The applied filters, which the sheet edits in place. */
  readonly filtros: EstadoFiltros = estadoInicial(new Date());

  // List.
  listaEventos: Evento[] = [];
  numPaginaActual = 0;
  numPaginasTotales: number | null = null;
  /** Grows with every new search, so that a late answer of a replaced search is dropped. */
  private generacionBusqueda = 0;

  // Filter sheet.
  isOpenModalFiltros = false;
  radioComprimido = true;
  municipioComprimido = true;
  isOpenCalendarioDesde = false;
  isOpenCalendarioHasta = false;

  readonly cascada = new CascadaUbicacion(this.filtros, {
    conTodos: true,
    altura: '70%',
    sinCoincidencias: SIN_COINCIDENCIAS,
    alElegir: (nivel) => {
      if (nivel === 'municipio') {
        this.municipioComprimido = true;
      }
      guardarUbicacion(this.filtros, this.almacenamiento);
    },
  });

  /** The entry steps, started at creation; settles once the sheet has been opened if it had to be. */
  entrada: Promise<void> = Promise.resolve();

  /** The sheet may close only with the required data complete. */
  protected readonly puedeCerrarFiltros = async () => this.datosNecesariosRellenos();

  constructor() {
    addIcons({
      calendarOutline,
      chevronDown,
      chevronForward,
      chevronUpCircleOutline,
      close,
      informationCircle,
      logInOutline,
    });
  }

  ngOnInit(): void {
    this.entrada = this.pasosEntrada();
  }

  private async pasosEntrada(): Promise<void> {
    this.utilidades.activarBotonBackCierraAPP();
    if (this.utilidades.esMovil()) {
      this.barraEstado
        .colorFondo('#000000')
        .catch((error: unknown) => console.error('Barra de estado', error));
    }
    await this.obtenerUbicacion();
    this.rellenarDatosSeleccionadosUsuario();
    this.filtros.tengoCoordsUsuario = posicionConocida(this.filtros);

    if (
      this.filtros.buscarPor === BUSCAR_POR_MUNICIPIO ||
      (this.filtros.buscarPor === 0 && !this.filtros.tengoCoordsUsuario)
    ) {
      this.filtros.buscarPor = BUSCAR_POR_MUNICIPIO;
      if (this.filtros.comunidadSeleccionada) {
        this.municipioComprimido = true;
        void this.cargarEventos();
      } else {
        this.municipioComprimido = false;
        await this.utilidades.presentLoadingWithOptions();
        this.cascada.cargarComunidades();
      }
    } else {
      this.filtros.buscarPor = BUSCAR_POR_DISTANCIA;
      void this.cargarEventos();
    }

    if (!this.datosNecesariosRellenos()) {
      this.isOpenModalFiltros = true;
    }
  }

  /** A position once obtained stays for the run; a failed attempt leaves the known one. */
  async obtenerUbicacion(): Promise<void> {
    const posicion = await this.utilidades.obtenerUbicacion();
    if (posicion.latitud != null && posicion.longitud != null) {
      this.filtros.latitud = posicion.latitud;
      this.filtros.longitud = posicion.longitud;
    }
  }

  rellenarDatosSeleccionadosUsuario(): void {
    restaurarFiltros(this.filtros, this.almacenamiento, new Date());
  }

  guardarDatosUltiBusqueda(): void {
    guardarFiltros(this.filtros, this.almacenamiento);
  }

  obtenerFiltros(): FiltroEventos {
    return construirFiltroEventos(this.filtros, this.numPaginaActual);
  }

  datosNecesariosRellenos(): boolean {
    return datosNecesariosRellenos(this.filtros);
  }

  mostrarMensajeFaltanDatos(): void {
    const mensaje = mensajeFaltanDatos(this.filtros);
    if (mensaje) {
      void this.utilidades.showToast(mensaje, DURACION_TOAST_MS, 'arriba', false);
    }
  }

  /** One search request, for the first page or a further one. */
  async cargarEventos(): Promise<void> {
    this.guardarDatosUltiBusqueda();
    if (posicionConocida(this.filtros) || this.filtros.buscarPor === BUSCAR_POR_MUNICIPIO) {
      const generacion = this.generacionBusqueda;
      await this.utilidades.presentLoadingWithOptions();
      this.servicioEvento.cargarEventos(this.obtenerFiltros()).subscribe({
        next: (pagina) => {
          if (generacion !== this.generacionBusqueda) {
            return;
          }
          if (pagina.elementos?.length) {
            this.numPaginasTotales = pagina.numeroPaginas;
            this.listaEventos = [...this.listaEventos, ...pagina.elementos];
          }
          this.utilidades.terminarLoading();
        },
        error: (error: unknown) => {
          // The replaced search's indicator is gone; the new search reports for itself.
          if (generacion === this.generacionBusqueda) {
            void this.utilidades.manejarError(error);
          }
        },
      });
      return;
    }
    await this.obtenerUbicacion();
    if (posicionConocida(this.filtros)) {
      return this.cargarEventos();
    }
    await this.utilidades.presentAlertInfo(
      'Permiso ubicación',
      'Si quiere filtrar por radio debe dar permiso de ubicación',
    );
  }

  /** Page 0 of the current filters, on an empty list. */
  nuevaBusqueda(): Promise<void> {
    this.generacionBusqueda++;
    this.numPaginaActual = 0;
    this.listaEventos = [];
    return this.cargarEventos();
  }

  get hayMasPaginas(): boolean {
    return hayMasPaginas(this.listaEventos, this.numPaginaActual, this.numPaginasTotales);
  }

  loadData(evento: InfiniteScrollCustomEvent): void {
    this.numPaginaActual++;
    pedirTrasPausa(evento, () => this.cargarEventos());
  }

  async presentModalDatosEvento(evento: Evento): Promise<void> {
    const { ModalEventoPage } = await import('../../modals/evento/modal-evento.page');
    await this.utilidades.abrirModal(ModalEventoPage, {
      id: evento.id,
      distancia: evento.distancia ?? null,
    });
  }

  scroolToTop(): void {
    void this.content().scrollToTop(0);
  }

  chips(): string[] {
    return chipsFiltros(this.filtros);
  }

  // Filter sheet.

  aplicarFiltros(): void {
    this.isOpenModalFiltros = false;
  }

  /** Every close with complete data starts a new search, also when nothing was changed. */
  onWillDismiss(): boolean {
    if (!this.datosNecesariosRellenos()) {
      this.mostrarMensajeFaltanDatos();
      return false;
    }
    this.isOpenModalFiltros = false;
    void this.nuevaBusqueda();
    return true;
  }

  async checkBuscarPorCambiado(evento: CheckboxCustomEvent, tipo: number): Promise<void> {
    this.filtros.buscarPor = tipo;
    if (this.datosNecesariosRellenos()) {
      return;
    }
    if (tipo === BUSCAR_POR_DISTANCIA) {
      await this.obtenerUbicacion();
      if (!posicionConocida(this.filtros)) {
        this.filtros.buscarPor = BUSCAR_POR_MUNICIPIO;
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
      !this.filtros.comunidadSeleccionada &&
      !this.filtros.provinciaSeleccionada &&
      !this.filtros.municipioSeleccionado
    ) {
      this.municipioComprimido = false;
      if (this.cascada.comunidad.lista === null) {
        await this.utilidades.presentLoadingWithOptions();
        this.cascada.cargarComunidades();
      }
    }
  }

  marcarOrden(orden: number): void {
    this.filtros.ordenarPor = orden;
  }

  habilitarRadio(): void {
    this.radioComprimido = false;
  }

  /** Taken when the knob is let go, not while it moves. */
  radioCambiado(evento: RangeCustomEvent): void {
    this.filtros.radioSeleccionado = Number(evento.detail.value);
    this.radioComprimido = true;
    this.numPaginaActual = 0;
  }

  setearDistancia(radio: number): void {
    this.filtros.radioSeleccionado = radio;
    this.radioComprimido = true;
  }

  marcada(flag: FlagCategoria | FlagSubCategoria): boolean {
    return this.filtros[flag];
  }

  marcar(flag: FlagCategoria | FlagSubCategoria, evento: CheckboxCustomEvent): void {
    this.filtros[flag] = evento.detail.checked;
  }

  protected get minDesde(): string {
    return valorCalendario(this.filtros.fechaActual);
  }

  protected get minHasta(): string {
    return valorCalendario(this.filtros.fechaDesde);
  }

  protected get valorDesde(): string {
    return valorCalendario(this.filtros.fechaDesde);
  }

  protected get valorHasta(): string | null {
    return this.filtros.fechaHasta && valorCalendario(this.filtros.fechaHasta);
  }

  protected textoFecha(fecha: Date | null): string {
    return fecha ? format(fecha, 'dd/MM/yyyy') : '';
  }

  desdeElegido(evento: DatetimeCustomEvent): void {
    const valor = evento.detail.value;
    if (typeof valor !== 'string') {
      return;
    }
    this.filtros.fechaDesde = diaElegido(valor);
    this.isOpenCalendarioDesde = false;
    this.fechaDesdeCambiada();
  }

  fechaDesdeCambiada(): void {
    if (this.filtros.fechaHasta && this.filtros.fechaHasta < this.filtros.fechaDesde) {
      this.filtros.fechaHasta = new Date(this.filtros.fechaDesde);
    }
  }

  hastaElegido(evento: DatetimeCustomEvent): void {
    const valor = evento.detail.value;
    if (typeof valor === 'string') {
      this.filtros.fechaHasta = diaElegido(valor);
    }
  }

  /** No upper limit. */
  resetHasta(): void {
    this.filtros.fechaHasta = null;
    this.isOpenCalendarioHasta = false;
  }

  // Location editor.

  /** Expands the location editor; the first time, loads every list the stored location needs. */
  async habilitarMunicipio(): Promise<void> {
    this.municipioComprimido = false;
    await this.cascada.cargarListas();
  }
}
