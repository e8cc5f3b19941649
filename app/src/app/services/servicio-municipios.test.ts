/*
 * Checks the address, method and answer of each place-name request against Angular's fake HTTP
 * backend, so nothing goes over the network. Each table row pairs a call on the service with the
 * path and query it must produce. The shared test body subscribes, finds the one matching request,
 * answers it and compares what the subscriber received.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { environment } from '../../environments/environment';
import { ServicioMunicipios } from './servicio-municipios';

describe('ServicioMunicipios', () => {
  const base = environment.serverUrl + '/municipios';
  let servicio: ServicioMunicipios;
  let http: HttpTestingController;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [provideHttpClient(), provideHttpClientTesting()],
    });
    servicio = TestBed.inject(ServicioMunicipios);
    http = TestBed.inject(HttpTestingController);
  });

  // A request that no expectation claimed fails the test here.
  afterEach(() => http.verify());

  // Calls are wrapped in functions because the table is built before `beforeEach` has created
  // `servicio`.
  it.each([
    ['communities', () => servicio.obtenerComunidadesAutonomas(), '/listaComunidadesAutonomas'],
    // Names go as received: spaces and accents percent-encoded as UTF-8, nothing else altered.
    [
      'provinces',
      () => servicio.obtenerProvincias('Castilla y León'),
      '/provincias?comunidadAutonoma=Castilla%20y%20Le%C3%B3n',
    ],
    [
      'provinces',
      () => servicio.obtenerProvincias('Cataluña'),
      '/provincias?comunidadAutonoma=Catalu%C3%B1a',
    ],
    [
      'municipalities',
      () => servicio.obtenerMunicipios('Araba/Álava'),
      '/nombreMunicipios?provincia=Araba/%C3%81lava',
    ],
    // A name must never split the query or turn into a space on the server.
    [
      'municipalities',
      () => servicio.obtenerMunicipios('A & B+C'),
      '/nombreMunicipios?provincia=A%20%26%20B%2BC',
    ],
  ])('%s: GET %s', (_, llamada, ruta) => {
    let recibido: string[] | undefined;
    // HttpClient sends nothing until someone subscribes, so this must come before `expectOne`.
    llamada().subscribe((nombres) => (recibido = nombres));

    // `urlWithParams` includes the encoded query, which `url` alone would leave out.
    const peticion = http.expectOne((r) => r.urlWithParams === base + ruta);
    expect(peticion.request.method).toBe('GET');
    peticion.flush(['Ávila', 'Burgos']);

    expect(recibido).toEqual(['Ávila', 'Burgos']);
  });
});
