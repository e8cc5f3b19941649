import type { FiltroEventos as FiltroEventosEnElCable } from '@trobalia/contrato';

/**
 * The search request as the app builds it, with its days still as `Date`. A new record is built for every
 * request, because `ServicioEvento.cargarEventos` replaces its dates with their normalised form before
 * sending. Members stand in the order the server expects them.
 */
export type FiltroEventos = FiltroEventosEnElCable<Date>;
