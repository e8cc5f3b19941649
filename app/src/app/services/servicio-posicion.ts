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
      try {
        rellenar(await this.geolocalizacion.posicionNavegador());
      } catch {
        // No position: the caller decides what to tell the user.
      }
      return posicion;
    }

    // The fix is asked for at once; the indicator shows alongside it.
    this.avisos
      .presentLoadingWithOptions()
      .catch((error: unknown) => console.error('Indicador de carga', error));
    try {
      rellenar(await this.geolocalizacion.posicionActual({ altaPrecision: true }));
    } catch {
      // Permission refused or no fix: the record stays empty.
    }
    this.avisos.terminarLoading();
    this.vigilancia = this.vigilancia.then(() => this.vigilar(rellenar));
    return posicion;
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
