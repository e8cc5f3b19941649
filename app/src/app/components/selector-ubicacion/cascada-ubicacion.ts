import { ChangeDetectorRef, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { ServicioMunicipios } from '../../services/servicio-municipios';
import { ServicioUtilidades } from '../../services/servicio-utilidades';
import { DURACION_TOAST_MS } from '../../services/servicio-avisos';
import { NivelUbicacion } from './nivel-ubicacion';
import { TemporizadorBusqueda } from './temporizador-busqueda';

/** The three chosen names; null: none at that level. */
export interface UbicacionElegida {
  comunidadSeleccionada: string | null;
  provinciaSeleccionada: string | null;
  municipioSeleccionado: string | null;
}

export type Nivel = 'comunidad' | 'provincia' | 'municipio';

export interface OpcionesCascada {
  /** Whether the province and municipality pickers offer "Todas" and "Todos". */
  conTodos: boolean;
  /** Share of the screen's height the sheets take. */
  altura: string;
  /** Each level's toast for a search text that matches no name. */
  sinCoincidencias: Readonly<Record<Nivel, string>>;
  /** Runs after every choice of a name (not after "Todas" or "Todos"), once the names are set. */
  alElegir?: (nivel: Nivel) => void;
}

/**
 * The community → province → municipality pickers: their lists, the choice written into `ubicacion`, the
 * clearing of the levels below a choice, one typing timer for the three. The province list, when loaded,
 * is the chosen community's, and the municipality list the chosen province's.
 *
 * Create it in an injection context (a field of a component).
 */
export class CascadaUbicacion {
  private readonly servicioMunicipios = inject(ServicioMunicipios);
  private readonly utilidades = inject(ServicioUtilidades);
  /**
   * The screen that shows the chosen names: they are its plain fields, some set after a wait, so it is
   * told to draw again when the list below them arrives.
   */
  private readonly vista = inject(ChangeDetectorRef);
  private readonly temporizador = new TemporizadorBusqueda();

  readonly altura: string;
  readonly comunidad: NivelUbicacion;
  readonly provincia: NivelUbicacion;
  readonly municipio: NivelUbicacion;
  /** In the cascade's order, for the template. */
  readonly niveles: readonly NivelUbicacion[];

  constructor(
    private readonly ubicacion: UbicacionElegida,
    private readonly opciones: OpcionesCascada,
  ) {
    this.altura = opciones.altura;
    const nivel = (
      textoBuscar: string,
      textoTodos: string | null,
      sinCoincidencias: string,
      elegir: (nombre: string) => void,
      todos: () => void = () => undefined,
    ) =>
      new NivelUbicacion({
        textoBuscar,
        textoTodos: opciones.conTodos ? textoTodos : null,
        sinCoincidencias,
        temporizador: this.temporizador,
        avisar: (texto) => void this.utilidades.showToast(texto, DURACION_TOAST_MS, 'abajo', false),
        elegir,
        todos,
      });
    this.comunidad = nivel(
      'Buscar Comunidad',
      null,
      opciones.sinCoincidencias.comunidad,
      (nombre) => void this.comunidadSeleccionadaChange(nombre),
    );
    this.provincia = nivel(
      'Buscar Provincia',
      'Todas',
      opciones.sinCoincidencias.provincia,
      (nombre) => void this.provinciaSeleccionadaChange(nombre),
      () => this.todasProvincias(),
    );
    this.municipio = nivel(
      'Buscar Municipios',
      'Todos',
      opciones.sinCoincidencias.municipio,
      (nombre) => this.municipioSeleccionadoChange(nombre),
      () => this.todosMunicipios(),
    );
    this.niveles = [this.comunidad, this.provincia, this.municipio];
  }

  /** The caller shows the loading indicator first; the answer closes it. */
  cargarComunidades(): void {
    this.cargarLista(this.servicioMunicipios.obtenerComunidadesAutonomas(), true, this.comunidad);
  }

  /**
   * The first time, every list the chosen names need, side by side, under one loading indicator;
   * false when the community list was already there and nothing was asked.
   */
  async cargarListas(): Promise<boolean> {
    if (this.comunidad.lista() !== null) {
      return false;
    }
    await this.utilidades.presentLoadingWithOptions();
    this.cargarComunidades();
    if (this.ubicacion.comunidadSeleccionada) {
      this.cargarProvincias(this.ubicacion.comunidadSeleccionada);
    }
    if (this.ubicacion.provinciaSeleccionada) {
      this.cargarMunicipios(this.ubicacion.provinciaSeleccionada);
    }
    return true;
  }

  async comunidadSeleccionadaChange(nombre: string): Promise<void> {
    this.comunidad.onWillDismiss();
    this.comunidad.limpiarSearch();
    this.vaciarProvincias();
    this.ubicacion.comunidadSeleccionada = nombre;
    await this.utilidades.presentLoadingWithOptions();
    this.cargarProvincias(nombre);
    this.opciones.alElegir?.('comunidad');
  }

  async provinciaSeleccionadaChange(nombre: string): Promise<void> {
    this.provincia.onWillDismiss();
    this.provincia.limpiarSearch();
    await this.utilidades.presentLoadingWithOptions();
    this.vaciarMunicipios();
    this.ubicacion.provinciaSeleccionada = nombre;
    this.cargarMunicipios(nombre);
    this.opciones.alElegir?.('provincia');
  }

  municipioSeleccionadoChange(nombre: string): void {
    this.municipio.onWillDismiss();
    this.municipio.limpiarSearch();
    this.ubicacion.municipioSeleccionado = nombre;
    this.opciones.alElegir?.('municipio');
  }

  /** "Todas": any province. The stored location keeps the last name chosen. */
  todasProvincias(): void {
    this.provincia.onWillDismiss();
    this.ubicacion.provinciaSeleccionada = null;
    this.vaciarMunicipios();
  }

  /** "Todos": any municipality. The stored location keeps the last name chosen. */
  todosMunicipios(): void {
    this.municipio.onWillDismiss();
    this.ubicacion.municipioSeleccionado = null;
  }

  private cargarProvincias(comunidad: string): void {
    // A list for a community no longer chosen would break the cascade.
    const vigente = () => this.ubicacion.comunidadSeleccionada === comunidad;
    this.cargarLista(this.servicioMunicipios.obtenerProvincias(comunidad), vigente, this.provincia);
  }

  private cargarMunicipios(provincia: string): void {
    const vigente = () => this.ubicacion.provinciaSeleccionada === provincia;
    this.cargarLista(this.servicioMunicipios.obtenerMunicipios(provincia), vigente, this.municipio);
  }

  private cargarLista(
    peticion: Observable<string[]>,
    vigente: true | (() => boolean),
    nivel: NivelUbicacion,
  ): void {
    peticion.subscribe({
      next: (lista) => {
        if (vigente === true || vigente()) {
          nivel.cargada(lista);
          this.vista.markForCheck();
        }
        this.utilidades.terminarLoading();
      },
      error: (error: unknown) => void this.utilidades.manejarError(error),
    });
  }

  /** The cascade below a community: no province, no municipality, neither list. */
  private vaciarProvincias(): void {
    this.provincia.vaciar();
    this.ubicacion.provinciaSeleccionada = null;
    this.vaciarMunicipios();
  }

  /** The cascade below a province: no municipality and no list of them. */
  private vaciarMunicipios(): void {
    this.municipio.vaciar();
    this.ubicacion.municipioSeleccionado = null;
  }
}
