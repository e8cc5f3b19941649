import { HttpClient, HttpParams } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, Subscription, shareReplay } from 'rxjs';
import { environment } from '../../environments/environment';
import {
  Evento,
  EventoNuevo,
  MensajeRespuesta,
  PaginaResultados,
  Sugerencia,
  SugerenciaNueva,
} from '../modelo/evento';
import { FiltroEventos } from '../modelo/filtro-eventos';
import { ServicioDispositivo } from './servicio-dispositivo';
import { ServicioFecha } from './servicio-fecha';

/** Query parameters in the given order; a value not known yet (an unregistered device) goes empty. */
function parametros(...pares: [string, string | number | undefined][]): HttpParams {
  return pares.reduce((p, [clave, valor]) => p.append(clave, valor ?? ''), new HttpParams());
}

/** A search sent before its caller asked for it, with the body it was sent with. */
interface BusquedaAdelantada {
  cuerpo: string;
  respuesta: Observable<PaginaResultados<Evento>>;
  envio: Subscription;
}

/** Events, favourites and suggestions. */
@Injectable({ providedIn: 'root' })
export class ServicioEvento {
  private readonly http = inject(HttpClient);
  private readonly servicioDispositivo = inject(ServicioDispositivo);
  private readonly servicioFecha = inject(ServicioFecha);
  private readonly url = environment.serverUrl + '/eventos';
  private adelantada: BusquedaAdelantada | null = null;

  /** Replaces the dates of `filtro` by their normalised form; callers build a fresh record per call. */
  cargarEventos(filtro: FiltroEventos): Observable<PaginaResultados<Evento>> {
    this.normalizarFechas(filtro);
    const adelantada = this.adelantada;
    this.adelantada = null;
    if (adelantada?.cuerpo === JSON.stringify(filtro)) {
      return adelantada.respuesta;
    }
    // The search that went ahead is not the one wanted: stopped, if it is still on its way.
    adelantada?.envio.unsubscribe();
    return this.http.post<PaginaResultados<Evento>>(`${this.url}/obtenerEventos`, filtro);
  }

  /**
   * Sends a search now, before its caller asks for it: the next `cargarEventos` takes its answer when it asks
   * for the very same search, and drops it otherwise. A search that failed before it was taken is sent again.
   */
  adelantarEventos(filtro: FiltroEventos): void {
    this.normalizarFechas(filtro);
    const respuesta = this.http
      .post<PaginaResultados<Evento>>(`${this.url}/obtenerEventos`, filtro)
      .pipe(shareReplay({ bufferSize: 1, refCount: true }));
    // Its failure is the caller's to report, once it asks.
    const envio = respuesta.subscribe({ error: () => undefined });
    this.adelantada = { cuerpo: JSON.stringify(filtro), respuesta, envio };
  }

  private normalizarFechas(filtro: FiltroEventos): void {
    filtro.fechaDesde = this.servicioFecha.fechaSumandoTimeZone(filtro.fechaDesde);
    if (filtro.fechaHasta) {
      filtro.fechaHasta = this.servicioFecha.fechaSumandoTimeZone(filtro.fechaHasta);
    }
  }

  cargarEventosFavoritos(numPaginaActual: number): Observable<PaginaResultados<Evento>> {
    return this.http.get<PaginaResultados<Evento>>(`${this.url}/obtenerEventosFavoritos`, {
      params: parametros(
        ['identificadorDispositivo', this.idDispositivo()],
        ['numPaginaActual', numPaginaActual],
      ),
    });
  }

  cargarEvento(id: number | undefined): Observable<Evento> {
    return this.http.get<Evento>(`${this.url}/obtenerEvento`, {
      params: parametros(['id', id], ['identificadorDispositivo', this.idDispositivo()]),
    });
  }

  /** Replaces the dates that are set in `evento` by their normalised form; unset ones stay null. */
  guardarEvento(evento: EventoNuevo): Observable<MensajeRespuesta> {
    if (evento.fechaEvento) {
      evento.fechaEvento = this.servicioFecha.fechaSumandoTimeZone(evento.fechaEvento);
    }
    if (evento.fechaInicio) {
      evento.fechaInicio = this.servicioFecha.fechaSumandoTimeZone(evento.fechaInicio);
    }
    if (evento.fechaFin) {
      evento.fechaFin = this.servicioFecha.fechaSumandoTimeZone(evento.fechaFin);
    }
    return this.http.post<MensajeRespuesta>(`${this.url}/guardarEventoUsuario`, evento);
  }

  cargarEventosPublicadosUsuario(numPaginaActual: number): Observable<PaginaResultados<Evento>> {
    return this.http.get<PaginaResultados<Evento>>(`${this.url}/obtenerEventosPublicadosUsuario`, {
      params: parametros(
        ['idDispositivo', this.idDispositivo()],
        ['numPaginaActual', numPaginaActual],
      ),
    });
  }

  guardarSugerencia(sugerencia: SugerenciaNueva): Observable<MensajeRespuesta> {
    return this.http.post<MensajeRespuesta>(`${this.url}/guardarSugerencia`, sugerencia);
  }

  obtenerSugerenciasUsuario(numPaginaActual: number): Observable<PaginaResultados<Sugerencia>> {
    return this.http.get<PaginaResultados<Sugerencia>>(`${this.url}/obtenerSugerenciasUsuario`, {
      params: parametros(
        ['idDispositivo', this.idDispositivo()],
        ['numPaginaActual', numPaginaActual],
      ),
    });
  }

  anadirFavorito(idEvento: number | undefined): Observable<MensajeRespuesta> {
    return this.http.post<MensajeRespuesta>(`${this.url}/anadirFavorito`, null, {
      params: this.parametrosFavorito(idEvento),
    });
  }

  quitarFavorito(idEvento: number | undefined): Observable<MensajeRespuesta> {
    return this.http.post<MensajeRespuesta>(`${this.url}/eliminarFavorito`, null, {
      params: this.parametrosFavorito(idEvento),
    });
  }

  private parametrosFavorito(idEvento: number | undefined): HttpParams {
    return parametros(['idEvento', idEvento], ['identificadorDispositivo', this.idDispositivo()]);
  }

  private idDispositivo(): string | undefined {
    return this.servicioDispositivo.obtenerIdentificadorDispositivo();
  }
}
