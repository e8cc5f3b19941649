import {
  ChangeDetectorRef,
  Component,
  ElementRef,
  OnInit,
  PendingTasks,
  inject,
  viewChild,
} from '@angular/core';
import { ELEMENTOS_IONIC, InfiniteScrollCustomEvent, IonIcon } from '../../ionic-inicio';
import { addIcons } from 'ionicons';
import { chevronUpCircleOutline, informationCircle } from 'ionicons/icons';
import { HeaderComponent } from '../../components/header/header.component';
import { CascadaUbicacion } from '../../components/selector-ubicacion/cascada-ubicacion';
import { TarjetaEventoComponent } from '../../components/tarjeta-evento/tarjeta-evento.component';
import { Evento } from '../../modelo/evento';
import { FiltroEventos } from '../../modelo/filtro-eventos';
import { SiguientePagina, hayMasPaginas, pedirPagina } from '../../modelo/paginacion';
import { ServicioAlmacenamiento } from '../../services/servicio-almacenamiento';
import { ServicioEvento } from '../../services/servicio-evento';
import { ServicioUtilidades } from '../../services/servicio-utilidades';
import {
  BUSCAR_POR_MUNICIPIO,
  EstadoFiltros,
  chipsFiltros,
  construirFiltroEventos,
  datosNecesariosRellenos,
  elegirTipoEntrada,
  estadoInicial,
  guardarFiltros,
  guardarUbicacion,
  posicionConocida,
  puedeBuscarYa,
  restaurarFiltros,
  tomarPosicion,
} from './filtros';
import { HojaFiltrosComponent } from './hoja-filtros/hoja-filtros.component';
import { DesplazableConTecladoDirective } from '../../components/desplazable-con-teclado/desplazable-con-teclado.directive';
import { PrimeraPagina } from '../../primera-pagina';

const SIN_COINCIDENCIAS = {
  comunidad: 'No hay comunidades para el texto intruducido o no hay eventos en esa comunidad',
  provincia: 'No hay provincias para el texto intruducido o no hay eventos en esa provincia',
  municipio: 'No hay municipios para el texto intruducido o no hay eventos en ese municipio',
};

/**
 * The events tab: the applied filters, the endless list of events they find, and the entry steps that
 * restore the last search. The filter sheet edits the filters in place and reports each complete close.
 */
@Component({
  selector: 'app-eventos-tab',
  imports: [
    DesplazableConTecladoDirective,
    HeaderComponent,
    TarjetaEventoComponent,
    HojaFiltrosComponent,
    IonIcon,
  ],
  schemas: ELEMENTOS_IONIC,
  templateUrl: './eventos-tab.page.html',
  styleUrl: './eventos-tab.page.scss',
})
export class EventosTabPage implements OnInit {
  private readonly utilidades = inject(ServicioUtilidades);
  private readonly almacenamiento = inject(ServicioAlmacenamiento);
  private readonly servicioEvento = inject(ServicioEvento);
  private readonly content = viewChild.required<ElementRef<HTMLIonContentElement>>('contenido');
  private readonly vista = inject(ChangeDetectorRef);
  private readonly tareas = inject(PendingTasks);

  /** The applied filters, which the sheet edits in place. */
  readonly filtros: EstadoFiltros = estadoInicial(new Date());

  // List.
  listaEventos: Evento[] = [];
  numPaginaActual = 0;
  numPaginasTotales: number | null = null;
  /** Grows with every new search, so that a late answer of a replaced search is dropped. */
  private generacionBusqueda = 0;
  private readonly siguientePagina = new SiguientePagina();

  // Filter sheet.
  isOpenModalFiltros = false;
  municipioComprimido = true;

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

  /** Settles once the sheet, which loads on its first opening, has first been on screen. */
  private readonly hojaPresentada: Promise<void>;
  protected avisarHojaPresentada: () => void = () => undefined;

  /** The entry steps, started at creation; settles once the sheet has been opened if it had to be. */
  entrada: Promise<void> = Promise.resolve();
  /** The search the entry steps start, if they start one. */
  private primeraBusqueda: Promise<void> = Promise.resolve();

  constructor() {
    addIcons({ chevronUpCircleOutline, informationCircle });
    this.hojaPresentada = new Promise((listo) => (this.avisarHojaPresentada = listo));
    // The sheet's code is fetched ahead once the first page is drawn, not alongside the first search; its
    // deferred block then finds it loaded. A failed fetch is tried again when the sheet opens.
    void inject(PrimeraPagina)
      .cuandoDibujada.then(() => import('./hoja-filtros/hoja-filtros.component'))
      .catch(() => undefined);
  }

  ngOnInit(): void {
    // Until the first search is answered the app is not stable: work held for the first page waits for it.
    const hecho = this.tareas.add();
    this.entrada = this.pasosEntrada();
    void this.entrada.then(() => this.primeraBusqueda).finally(hecho);
  }

  private async pasosEntrada(): Promise<void> {
    this.utilidades.prepararPestana();
    await this.obtenerUbicacion();
    this.rellenarDatosSeleccionadosUsuario();

    if (elegirTipoEntrada(this.filtros)) {
      if (this.filtros.buscarPor === BUSCAR_POR_MUNICIPIO) {
        this.municipioComprimido = true;
      }
      this.primeraBusqueda = this.cargarEventos();
    } else {
      this.municipioComprimido = false;
      await this.utilidades.presentLoadingWithOptions();
      this.cascada.cargarComunidades();
    }

    if (!datosNecesariosRellenos(this.filtros)) {
      this.isOpenModalFiltros = true;
    }
    this.vista.markForCheck();
  }

  async obtenerUbicacion(): Promise<void> {
    tomarPosicion(this.filtros, await this.utilidades.obtenerUbicacion());
    this.vista.markForCheck();
  }

  rellenarDatosSeleccionadosUsuario(): void {
    restaurarFiltros(this.filtros, this.almacenamiento, new Date());
  }

  guardarDatosUltiBusqueda(): void {
    guardarFiltros(this.filtros, this.almacenamiento);
  }

  obtenerFiltros(pagina = this.numPaginaActual): FiltroEventos {
    return construirFiltroEventos(this.filtros, pagina);
  }

  /** One search request, for the first page or a further one; settles once it has been answered. */
  async cargarEventos(pagina = this.numPaginaActual): Promise<void> {
    this.guardarDatosUltiBusqueda();
    if (puedeBuscarYa(this.filtros)) {
      const generacion = this.generacionBusqueda;
      // The request leaves at once; the indicator shows alongside it and closes once it is answered.
      this.utilidades
        .presentLoadingWithOptions()
        .catch((error: unknown) => console.error('Indicador de carga', error));
      await pedirPagina(
        this,
        this.servicioEvento.cargarEventos(this.obtenerFiltros(pagina)),
        () => generacion === this.generacionBusqueda,
        {
          alTerminar: (anadida) => {
            if (anadida) this.vista.markForCheck();
            this.utilidades.terminarLoading();
          },
          // The replaced search's indicator is gone; the new search reports for itself.
          alFallar: (error) => void this.utilidades.manejarError(error),
        },
      );
      return;
    }
    await this.obtenerUbicacion();
    if (posicionConocida(this.filtros)) {
      return this.cargarEventos();
    }
    // At entry the sheet opens alongside this alert and may still be loading: the alert goes over it.
    if (this.isOpenModalFiltros) {
      await this.hojaPresentada;
    }
    await this.utilidades.presentAlertInfo(
      'Permiso ubicación',
      'Si quiere filtrar por radio debe dar permiso de ubicación',
    );
  }

  /** Page 0 of the current filters, on an empty list. */
  nuevaBusqueda(): Promise<void> {
    this.generacionBusqueda++;
    this.siguientePagina.cancelar();
    this.numPaginaActual = 0;
    this.listaEventos = [];
    return this.cargarEventos();
  }

  get hayMasPaginas(): boolean {
    return hayMasPaginas(this.listaEventos, this.numPaginaActual, this.numPaginasTotales);
  }

  loadData(evento: InfiniteScrollCustomEvent): void {
    this.siguientePagina.pedir(
      evento,
      () => ++this.numPaginaActual,
      (pagina) => this.cargarEventos(pagina),
    );
  }

  async presentModalDatosEvento(evento: Evento): Promise<void> {
    const { ModalEventoPage } = await import('../../modals/evento/modal-evento.page');
    await this.utilidades.abrirModal(ModalEventoPage, {
      id: evento.id,
      distancia: evento.distancia ?? null,
    });
  }

  scroolToTop(): void {
    void this.content().nativeElement.scrollToTop(0);
  }

  chips(): string[] {
    return chipsFiltros(this.filtros);
  }
}
