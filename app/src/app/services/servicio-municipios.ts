/*
 * Fetches lists of place names from the server's `/municipios` endpoints, narrowed by community
 * and then by province. Nothing is cached: each subscription sends a new GET, and a failed one
 * reaches the subscriber as an error.
 */
import { HttpClient, HttpParams } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { environment } from '../../environments/environment';

/** The place names the location pickers offer, exactly as the server words them. */
@Injectable({ providedIn: 'root' })
export class ServicioMunicipios {
  private readonly http = inject(HttpClient);
  private readonly url = environment.serverUrl + '/municipios';

  obtenerComunidadesAutonomas(): Observable<string[]> {
    return this.http.get<string[]>(`${this.url}/listaComunidadesAutonomas`);
  }

  obtenerProvincias(comunidadAutonoma: string): Observable<string[]> {
    // HttpParams encodes the name, so `A & B` travels as `A%20%26%20B` and stays one value.
    return this.http.get<string[]>(`${this.url}/provincias`, {
      params: new HttpParams().set('comunidadAutonoma', comunidadAutonoma),
    });
  }

  obtenerMunicipios(provincia: string): Observable<string[]> {
    return this.http.get<string[]>(`${this.url}/nombreMunicipios`, {
      params: new HttpParams().set('provincia', provincia),
    });
  }
}
