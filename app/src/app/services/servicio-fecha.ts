import { Injectable } from '@angular/core';

@Injectable({ providedIn: 'root' })
export class ServicioFecha {
  /**
   * Keeps only the local calendar day of `fecha`: midnight UTC of that day, minus the local zone offset
   * in minutes taken as milliseconds. The server relies on this exact instant (east of Greenwich it
   * lands just after midnight UTC of the chosen day, so applying it again changes nothing).
   */
  fechaSumandoTimeZone(fecha: Date): Date {
    const medianocheUtc = Date.UTC(fecha.getFullYear(), fecha.getMonth(), fecha.getDate());
    return new Date(medianocheUtc - fecha.getTimezoneOffset());
  }
}
