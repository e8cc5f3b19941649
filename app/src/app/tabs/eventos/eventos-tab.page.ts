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
import { Observable } from 'rxjs';
import { HeaderComponent } from '../../components/header/header.component';
import { filtrarNombres } from '../../components/selector-ubicacion/plegar';
import { SelectorUbicacionComponent } from '../../components/selector-ubicacion/selector-ubicacion.component';
import { TemporizadorBusqueda } from '../../components/selector-ubicacion/temporizador-busqueda';
import { TarjetaEventoComponent } from '../../components/tarjeta-evento/tarjeta-evento.component';
import { PLATAFORMA_BARRA_ESTADO } from '../../plataforma/barra-estado';
import { Evento } from '../../modelo/evento';
import { FiltroEventos } from '../../modelo/filtro-eventos';
import { ServicioAdmob } from '../../services/servicio-admob';
import { ServicioAlmacenamiento } from '../../services/servicio-almacenamiento';
import { hayMasPaginas, pedirTrasPausa } from '../../modelo/paginacion';
import { ServicioEvento } from '../../services/servicio-evento';
import { ServicioMunicipios } from '../../services/servicio-municipios';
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
  RADIO_INICIAL,
  RADIO_MAXIMO,
  RADIO_MINIMO,
  SUBCATEGORIAS_FILTRO,
  chipsFiltros,
  construirFiltroEventos,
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
export class EventosTabPage implements OnInit, EstadoFiltros {
  private readonly utilidades = inject(ServicioUtilidades);
  private readonly almacenamiento = inject(ServicioAlmacenamiento);
  private readonly servicioEvento = inject(ServicioEvento);
  private readonly servicioMunicipios = inject(ServicioMunicipios);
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

  // Filter state.
  readonly fechaActual = new Date();
  buscarPor = 0;
  radioSeleccionado = RADIO_INICIAL;
  ordenarPor = ORDENAR_POR_FECHA;
  categoriaTaurino = false;
  categoriaFeria = false;
  categoriaConcierto = false;
  categoriaTeatro = false;
  categoriaDeportivo = false;
  categoriaFamiliar = false;
  categoriaExposicion = false;
  categoriaOtros = false;
  subCategoriaTaurinoCorrida = false;
  subCategoriaTaurinoPopular = false;
  fechaDesde = this.fechaActual;
  fechaHasta: Date | null = null;
  comunidadSeleccionada: string | null = null;
  provinciaSeleccionada: string | null = null;
  municipioSeleccionado: string | null = null;
  latitud?: number;
  longitud?: number;
  tengoCoordsUsuario = false;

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

  // Location pickers; a list is null until it has been loaded.
  comunidadesAutonomas: string[] | null = null;
  provincias: string[] | null = null;
  municipios: string[] | null = null;
  filteredComunidades: string[] = [];
  filteredProvincias: string[] = [];
  filteredMunicipios: string[] = [];
  searchComunidad = '';
  searchProvincia = '';
  searchMunicipio = '';
  isOpenModalSeleccionarComunidad = false;
  isOpenModalSeleccionarProvincia = false;
  isOpenModalSeleccionarMunicipio = false;
  private readonly temporizadorBusqueda = new TemporizadorBusqueda();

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
    this.tengoCoordsUsuario = posicionConocida(this);

    if (
      this.buscarPor === BUSCAR_POR_MUNICIPIO ||
      (this.buscarPor === 0 && !this.tengoCoordsUsuario)
    ) {
      this.buscarPor = BUSCAR_POR_MUNICIPIO;
      if (this.comunidadSeleccionada) {
        this.municipioComprimido = true;
        void this.cargarEventos();
      } else {
        this.municipioComprimido = false;
        await this.utilidades.presentLoadingWithOptions();
        this.cargarComunidades();
      }
    } else {
      this.buscarPor = BUSCAR_POR_DISTANCIA;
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
      this.latitud = posicion.latitud;
      this.longitud = posicion.longitud;
    }
  }

  rellenarDatosSeleccionadosUsuario(): void {
    restaurarFiltros(this, this.almacenamiento, new Date());
  }

  guardarDatosUltiBusqueda(): void {
    guardarFiltros(this, this.almacenamiento);
  }

  obtenerFiltros(): FiltroEventos {
    return construirFiltroEventos(this, this.numPaginaActual);
  }

  datosNecesariosRellenos(): boolean {
    return datosNecesariosRellenos(this);
  }

  mostrarMensajeFaltanDatos(): void {
    const mensaje = mensajeFaltanDatos(this);
    if (mensaje) {
      void this.utilidades.showToast(mensaje, DURACION_TOAST_MS, 'arriba', false);
    }
  }

  /** One search request, for the first page or a further one. */
  async cargarEventos(): Promise<void> {
    this.guardarDatosUltiBusqueda();
    if (posicionConocida(this) || this.buscarPor === BUSCAR_POR_MUNICIPIO) {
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
    if (posicionConocida(this)) {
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
    return chipsFiltros(this);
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
    this.buscarPor = tipo;
    if (this.datosNecesariosRellenos()) {
      return;
    }
    if (tipo === BUSCAR_POR_DISTANCIA) {
      await this.obtenerUbicacion();
      if (!posicionConocida(this)) {
        this.buscarPor = BUSCAR_POR_MUNICIPIO;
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
    if (!this.comunidadSeleccionada && !this.provinciaSeleccionada && !this.municipioSeleccionado) {
      this.municipioComprimido = false;
      if (this.comunidadesAutonomas === null) {
        await this.utilidades.presentLoadingWithOptions();
        this.cargarComunidades();
      }
    }
  }

  marcarOrden(orden: number): void {
    this.ordenarPor = orden;
  }

  habilitarRadio(): void {
    this.radioComprimido = false;
  }

  /** Taken when the knob is let go, not while it moves. */
  radioCambiado(evento: RangeCustomEvent): void {
    this.radioSeleccionado = Number(evento.detail.value);
    this.radioComprimido = true;
    this.numPaginaActual = 0;
  }

  setearDistancia(radio: number): void {
    this.radioSeleccionado = radio;
    this.radioComprimido = true;
  }

  marcada(flag: FlagCategoria | FlagSubCategoria): boolean {
    return this[flag];
  }

  marcar(flag: FlagCategoria | FlagSubCategoria, evento: CheckboxCustomEvent): void {
    this[flag] = evento.detail.checked;
  }

  protected get minDesde(): string {
    return valorCalendario(this.fechaActual);
  }

  protected get minHasta(): string {
    return valorCalendario(this.fechaDesde);
  }

  protected get valorDesde(): string {
    return valorCalendario(this.fechaDesde);
  }

  protected get valorHasta(): string | null {
    return this.fechaHasta && valorCalendario(this.fechaHasta);
  }

  protected textoFecha(fecha: Date | null): string {
    return fecha ? format(fecha, 'dd/MM/yyyy') : '';
  }

  desdeElegido(evento: DatetimeCustomEvent): void {
    const valor = evento.detail.value;
    if (typeof valor !== 'string') {
      return;
    }
    this.fechaDesde = diaElegido(valor);
    this.isOpenCalendarioDesde = false;
    this.fechaDesdeCambiada();
  }

  fechaDesdeCambiada(): void {
    if (this.fechaHasta && this.fechaHasta < this.fechaDesde) {
      this.fechaHasta = new Date(this.fechaDesde);
    }
  }

  hastaElegido(evento: DatetimeCustomEvent): void {
    const valor = evento.detail.value;
    if (typeof valor === 'string') {
      this.fechaHasta = diaElegido(valor);
    }
  }

  /** No upper limit. */
  resetHasta(): void {
    this.fechaHasta = null;
    this.isOpenCalendarioHasta = false;
  }

  // Location pickers.

  /** Expands the location editor; the first time, loads every list the stored location needs, side by side. */
  async habilitarMunicipio(): Promise<void> {
    this.municipioComprimido = false;
    if (this.comunidadesAutonomas !== null) {
      return;
    }
    await this.utilidades.presentLoadingWithOptions();
    this.cargarComunidades();
    if (this.comunidadSeleccionada) {
      this.cargarProvincias(this.comunidadSeleccionada);
    }
    if (this.provinciaSeleccionada) {
      this.cargarMunicipios(this.provinciaSeleccionada);
    }
  }

  private cargarComunidades(): void {
    this.cargarLista(this.servicioMunicipios.obtenerComunidadesAutonomas(), true, (lista) => {
      this.comunidadesAutonomas = lista;
      this.filteredComunidades = [...lista];
    });
  }

  private cargarProvincias(comunidad: string): void {
    this.cargarLista(
      this.servicioMunicipios.obtenerProvincias(comunidad),
      // A list for a community no longer chosen would break the cascade.
      () => this.comunidadSeleccionada === comunidad,
      (lista) => {
        this.provincias = lista;
        this.filteredProvincias = [...lista];
      },
    );
  }

  private cargarMunicipios(provincia: string): void {
    this.cargarLista(
      this.servicioMunicipios.obtenerMunicipios(provincia),
      () => this.provinciaSeleccionada === provincia,
      (lista) => {
        this.municipios = lista;
        this.filteredMunicipios = [...lista];
      },
    );
  }

  private cargarLista(
    peticion: Observable<string[]>,
    vigente: true | (() => boolean),
    aplicar: (lista: string[]) => void,
  ): void {
    peticion.subscribe({
      next: (lista) => {
        if (vigente === true || vigente()) {
          aplicar(lista);
        }
        this.utilidades.terminarLoading();
      },
      error: (error: unknown) => void this.utilidades.manejarError(error),
    });
  }

  abrirSelectorComunidad(): void {
    this.isOpenModalSeleccionarComunidad = true;
  }

  abrirSelectorProvincia(): void {
    this.isOpenModalSeleccionarProvincia = true;
  }

  abrirSelectorMunicipio(): void {
    this.isOpenModalSeleccionarMunicipio = true;
  }

  async comunidadSeleccionadaChange(nombre: string): Promise<void> {
    this.isOpenModalSeleccionarComunidad = false;
    this.limpiarSearchComunidad();
    this.vaciarProvincias();
    this.comunidadSeleccionada = nombre;
    await this.utilidades.presentLoadingWithOptions();
    this.cargarProvincias(nombre);
    guardarUbicacion(this, this.almacenamiento);
  }

  async provinciaSeleccionadaChange(nombre: string): Promise<void> {
    this.isOpenModalSeleccionarProvincia = false;
    this.limpiarSearchProvincia();
    await this.utilidades.presentLoadingWithOptions();
    this.vaciarMunicipios();
    this.provinciaSeleccionada = nombre;
    this.cargarMunicipios(nombre);
    guardarUbicacion(this, this.almacenamiento);
  }

  municipioSeleccionadoChange(nombre: string): void {
    this.isOpenModalSeleccionarMunicipio = false;
    this.limpiarSearchMunicipio();
    this.municipioSeleccionado = nombre;
    this.municipioComprimido = true;
    guardarUbicacion(this, this.almacenamiento);
  }

  /** "Todas": any province. The stored location keeps the last name chosen. */
  todasProvincias(): void {
    this.isOpenModalSeleccionarProvincia = false;
    this.provinciaSeleccionada = null;
    this.vaciarMunicipios();
  }

  /** The cascade below a community: no province, no municipality, neither list. */
  private vaciarProvincias(): void {
    this.provincias = null;
    this.filteredProvincias = [];
    this.searchProvincia = '';
    this.provinciaSeleccionada = null;
    this.vaciarMunicipios();
  }

  /** The cascade below a province: no municipality and no list of them. */
  private vaciarMunicipios(): void {
    this.municipios = null;
    this.filteredMunicipios = [];
    this.searchMunicipio = '';
    this.municipioSeleccionado = null;
  }

  /** "Todos": any municipality. The stored location keeps the last name chosen. */
  todosMunicipios(): void {
    this.isOpenModalSeleccionarMunicipio = false;
    this.municipioSeleccionado = null;
  }

  filterOptionsComunidad(): void {
    this.filteredComunidades = this.filtrar(
      this.comunidadesAutonomas,
      this.searchComunidad,
      SIN_COINCIDENCIAS.comunidad,
      () => this.limpiarSearchComunidad(),
    );
  }

  filterOptionsProvincia(): void {
    this.filteredProvincias = this.filtrar(
      this.provincias,
      this.searchProvincia,
      SIN_COINCIDENCIAS.provincia,
      () => this.limpiarSearchProvincia(),
    );
  }

  filterOptionsMunicipio(): void {
    this.filteredMunicipios = this.filtrar(
      this.municipios,
      this.searchMunicipio,
      SIN_COINCIDENCIAS.municipio,
      () => this.limpiarSearchMunicipio(),
    );
  }

  /** The shown list for a search text; with no match, the toast and the whole list again. */
  private filtrar(
    lista: string[] | null,
    texto: string,
    sinCoincidencias: string,
    limpiar: () => void,
  ): string[] {
    const encontrados = filtrarNombres(lista ?? [], texto);
    if (encontrados.length === 0 && lista?.length) {
      void this.utilidades.showToast(sinCoincidencias, DURACION_TOAST_MS, 'abajo', false);
      limpiar();
      return [...lista];
    }
    return encontrados;
  }

  limpiarSearchComunidad(): void {
    this.searchComunidad = '';
    this.filteredComunidades = [...(this.comunidadesAutonomas ?? [])];
  }

  limpiarSearchProvincia(): void {
    this.searchProvincia = '';
    this.filteredProvincias = [...(this.provincias ?? [])];
  }

  limpiarSearchMunicipio(): void {
    this.searchMunicipio = '';
    this.filteredMunicipios = [...(this.municipios ?? [])];
  }

  onSearchInputComunidad(): void {
    this.temporizadorBusqueda.reiniciar(() => this.filterOptionsComunidad());
  }

  onSearchInputProvincia(): void {
    this.temporizadorBusqueda.reiniciar(() => this.filterOptionsProvincia());
  }

  onSearchInputMunicipio(): void {
    this.temporizadorBusqueda.reiniciar(() => this.filterOptionsMunicipio());
  }

  clearSearchBarComunidad(): void {
    this.limpiarSearchComunidad();
  }

  clearSearchBarProvincia(): void {
    this.limpiarSearchProvincia();
  }

  clearSearchBarMunicipio(): void {
    this.limpiarSearchMunicipio();
  }

  onWillDismissComunidad(): void {
    this.isOpenModalSeleccionarComunidad = false;
  }

  onWillDismissProvincia(): void {
    this.isOpenModalSeleccionarProvincia = false;
  }

  onWillDismissMunicipio(): void {
    this.isOpenModalSeleccionarMunicipio = false;
  }
}
