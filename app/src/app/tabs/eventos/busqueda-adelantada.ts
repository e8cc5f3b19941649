import { DOCUMENT } from '@angular/common';
import { inject } from '@angular/core';
import { ServicioAlmacenamiento } from '../../services/servicio-almacenamiento';
import { ServicioEvento } from '../../services/servicio-evento';
import { ServicioPosicion } from '../../services/servicio-posicion';
import {
  construirFiltroEventos,
  elegirTipoEntrada,
  estadoInicial,
  puedeBuscarYa,
  restaurarFiltros,
  tomarPosicion,
} from './filtros';

/**
 * How long the start waits for the position before it draws the app. A position the platform has at hand comes
 * within a few tens of milliseconds; one that takes longer (a first fix, a permission prompt) is not waited for:
 * the search then leaves once it comes, while the app is drawn.
 */
export const ESPERA_POSICION_MS = 60;

/** The addresses that open on the events tab. */
const RUTAS_EVENTOS = new Set(['', '/tabs', '/tabs/eventos']);

/**
 * At start, for an address that opens on the events tab: asks for the position and, as soon as it is in, sends
 * the search that the tab's entry steps are going to send, built from the same stored filters and the same fix.
 * Drawing the app takes longer than the position and the search's round trip together on a slow phone; started
 * only once the tab is drawn, the search waited for all of that first. The tab takes the answer when it asks for
 * the same search (`ServicioEvento.adelantarEventos`).
 *
 * Settles once the search has left, no search can leave yet, or the wait for the position is over: the app
 * is drawn then, while the search is on its way.
 */
export function adelantarPrimeraBusqueda(): Promise<void> {
  const ruta = inject(DOCUMENT).location.pathname.replace(/\/+$/, '');
  if (!RUTAS_EVENTOS.has(ruta)) {
    return Promise.resolve();
  }
  const almacenamiento = inject(ServicioAlmacenamiento);
  const servicioEvento = inject(ServicioEvento);
  const enviada = inject(ServicioPosicion)
    .adelantarUbicacion()
    .then((coordenadas) => {
      const ahora = new Date();
      const filtros = estadoInicial(ahora);
      tomarPosicion(filtros, coordenadas ?? {});
      restaurarFiltros(filtros, almacenamiento, ahora);
      if (elegirTipoEntrada(filtros) && puedeBuscarYa(filtros)) {
        servicioEvento.adelantarEventos(construirFiltroEventos(filtros, 0));
      }
    });
  return Promise.race([
    enviada,
    new Promise<void>((listo) => setTimeout(listo, ESPERA_POSICION_MS)),
  ]);
}
