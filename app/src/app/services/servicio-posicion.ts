import { Injectable, inject } from '@angular/core';
import { Posicion } from '../modelo/posicion';
import { esMovil } from '../plataforma/entorno';
import { Coordenadas, PLATAFORMA_GEOLOCALIZACION } from '../plataforma/geolocalizacion';
import { ServicioAlmacenamiento } from './servicio-almacenamiento';
import { ServicioAvisos } from './servicio-avisos';

const TIEMPO_MAXIMO_VIGILANCIA_MS = 30000;
const KEY_ID_RELOJ = 'idReloj';

/**
 * The phone's position: one fix, then a watch that keeps the same record up to date. The record is handed back
 * as soon as the fix is in; the watch starts after it, each call's after the previous one's.
 */
@Injectable({ providedIn: 'root' })
export class ServicioPosicion {
  private readonly geolocalizacion = inject(PLATAFORMA_GEOLOCALIZACION);
  private readonly almacenamiento = inject(ServicioAlmacenamiento);
  private readonly avisos = inject(ServicioAvisos);
  /** The latest call's watch, once started (or failed to). */
  private vigilancia: Promise<void> = Promise.resolve();
  /** A fix asked for ahead of the next call, which takes it instead of asking again. */
  private fixAdelantado: Promise<Coordenadas | null> | null = null;

  /**
   * Asks now for the fix that the next `obtenerUbicacion` hands back (the one the events tab's entry steps
   * make), so that the first search need not wait for the app to be drawn first. Settles with it (null: none).
   */
  adelantarUbicacion(): Promise<Coordenadas | null> {
    this.fixAdelantado ??= this.pedirFix();
    return this.fixAdelantado;
  }

  async obtenerUbicacion(): Promise<Posicion> {
    const posicion: Posicion = {};
    const rellenar = (coordenadas: Coordenadas | null) => {
      if (coordenadas) {
        posicion.latitud = coordenadas.latitud;
        posicion.longitud = coordenadas.longitud;
      } else {
        delete posicion.latitud;
        delete posicion.longitud;
      }
    };

    if (!esMovil()) {
      rellenar(await this.tomarFix());
      return posicion;
    }

    // The fix is asked for at once; the indicator shows alongside it.
    this.avisos
      .presentLoadingWithOptions()
      .catch((error: unknown) => console.error('Indicador de carga', error));
    rellenar(await this.tomarFix());
    this.avisos.terminarLoading();
    this.vigilancia = this.vigilancia.then(() => this.vigilar(rellenar));
    return posicion;
  }

  private tomarFix(): Promise<Coordenadas | null> {
    const fix = this.fixAdelantado ?? this.pedirFix();
    this.fixAdelantado = null;
    return fix;
  }

  /** On a phone one high-accuracy fix, in a desktop browser the browser's own; null when refused or none. */
  private pedirFix(): Promise<Coordenadas | null> {
    const fix = esMovil()
      ? this.geolocalizacion.posicionActual({ altaPrecision: true })
      : this.geolocalizacion.posicionNavegador();
    // The caller decides what to tell the user.
    return fix.catch(() => null);
  }

  /** Replaces the earlier watch, also one left by an earlier run, with one that fills `rellenar`. */
  private async vigilar(rellenar: (coordenadas: Coordenadas | null) => void): Promise<void> {
    const idAnterior = this.almacenamiento.obtenerDelLocalStorage(KEY_ID_RELOJ);
    if (idAnterior !== null) {
      try {
        await this.geolocalizacion.cancelarVigilancia(idAnterior);
      } catch {
        // An id left by an earlier run names no running watch.
      }
    }

    let idReloj: string | null = null;
    try {
      idReloj = await this.geolocalizacion.vigilarPosicion(
        { altaPrecision: true, tiempoMaximo: TIEMPO_MAXIMO_VIGILANCIA_MS },
        rellenar,
      );
    } catch {
      // No watch: the stored text then names none. The indicator closed with the fix: closing again here
      // would close whichever one shows now.
    }
    this.almacenamiento.guardarEnLocalStorage(KEY_ID_RELOJ, idReloj);
  }
}
