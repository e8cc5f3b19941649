/*
 * Gives every test its own server and a client that prepares data on it over HTTP. Playwright
 * starts `server` first because `baseURL` and `api` depend on it, and tears down in reverse, so
 * the client is disposed before the server stops. Through `api` an event is published, found in
 * the review list by its name and approved, after which searches can show it.
 */
import { test as base, expect, type APIRequestContext } from '@playwright/test';
import { ADMIN_TOKEN, arrancarServidor } from './servidor.js';

/** An event as the publish form sends it; tests override what matters to them. */
export interface EventoPrueba {
  /**
   * Should be unique among the pending events, because `crearEvento` finds the new id by name.
   */
  nombre: string;
  descripcionCompleta: string | null;
  urlEvento: string | null;
  municipio: string;
  provincia: string;
  idDispositivo: string;
  categoria: string;
  subCategoria: string;
  tieneMultiplesFechas: boolean;
  fechaEvento: string | null;
  fechaInicio: string | null;
  fechaFin: string | null;
  horaEvento: string | null;
  precio: number | null;
  direccion: string | null;
  lugar: string | null;
  /**
   * `documento` holds the file as bare base64, without a `data:` prefix.
   */
  documentos: { nombre: string; tamanoMb: number; documento: string }[];
}

export const DISPOSITIVO_PUBLICADOR = 'e2e-publicador';

/** Midnight UTC of the day `dias` from today, as the app sends dates. */
export function diaISO(dias = 0): string {
  // Takes the local calendar day and writes it as midnight UTC. `Date.UTC` carries extra days
  // over: on 31 January 2025, `diaISO(1)` passes day 32 and gives 2025-02-01T00:00:00.000Z.
  const d = new Date();
  return new Date(Date.UTC(d.getFullYear(), d.getMonth(), d.getDate() + dias)).toISOString();
}

export class ApiPrueba {
  constructor(
    private readonly http: APIRequestContext,
    readonly url: string,
  ) {}

  private readonly admin = { Authorization: `Bearer ${ADMIN_TOKEN}` };

  async registrarDispositivo(identificador: string): Promise<void> {
    // Runs again for each event created, so the server has to accept a device it already knows.
    const r = await this.http.post(`${this.url}/dispositivos/guardarAcceso`, {
      data: { identificador, modelo: 'e2e', platforma: 'web', languageTagValue: 'es-ES', oneSignalId: null },
    });
    expect(r.ok(), await r.text()).toBeTruthy();
  }

  /** Publishes an event (pending review) and returns its id. */
  async crearEvento(datos: Partial<EventoPrueba> = {}): Promise<number> {
    // The device is registered before the event that names it is sent.
    await this.registrarDispositivo(datos.idDispositivo ?? DISPOSITIVO_PUBLICADOR);
    const nombre = datos.nombre ?? `Evento ${Math.random().toString(36).slice(2, 8)}`;
    // `datos` is spread last, so a null given by a test replaces the default. An explicit
    // undefined does too, and then drops out of the JSON.
    const evento: EventoPrueba = {
      nombre,
      descripcionCompleta: 'Una descripción',
      urlEvento: null,
      municipio: 'Madrid',
      provincia: 'Madrid',
      idDispositivo: DISPOSITIVO_PUBLICADOR,
      categoria: 'Concierto',
      subCategoria: '',
      tieneMultiplesFechas: false,
      fechaEvento: diaISO(1),
      fechaInicio: diaISO(1),
      fechaFin: diaISO(1),
      horaEvento: '20:00',
      precio: 10,
      direccion: null,
      lugar: null,
      documentos: [],
      ...datos,
    };
    const r = await this.http.post(`${this.url}/eventos/guardarEventoUsuario`, { data: evento });
    expect(r.ok(), await r.text()).toBeTruthy();
    // The id is taken from the pending list rather than from the publish answer. With two pending
    // events of one name, `find` returns the first.
    const lista = await this.http.get(`${this.url}/admin/eventos?estado=1`, { headers: this.admin });
    expect(lista.ok(), await lista.text()).toBeTruthy();
    const pendientes = (await lista.json()) as { id: number; nombre: string }[];
    const creado = pendientes.find((e) => e.nombre === nombre);
    if (!creado) throw new Error(`Published event "${nombre}" is not in the review list`);
    return creado.id;
  }

  async aprobar(id: number): Promise<void> {
    const r = await this.http.post(`${this.url}/admin/eventos/${id}/aprobar`, { headers: this.admin });
    expect(r.ok(), await r.text()).toBeTruthy();
  }

  /** Publishes and approves, so searches and favourites show it. */
  async crearEventoAprobado(datos: Partial<EventoPrueba> = {}): Promise<number> {
    const id = await this.crearEvento(datos);
    await this.aprobar(id);
    return id;
  }
}

interface Fixtures {
  server: string;
  api: ApiPrueba;
}

export const test = base.extend<Fixtures>({
  // A server of its own for every test, on a copy of the template with Spain's places loaded.
  server: async ({}, use) => {
    // The variable is set by the global setup, which must have run before any test starts.
    const servidor = await arrancarServidor({ plantilla: process.env['TROBALIA_PLANTILLA'] });
    await use(servidor.url);
    await servidor.parar();
  },
  baseURL: async ({ server }, use) => use(server),
  api: async ({ playwright, server }, use) => {
    // This context has no base address, which is why `ApiPrueba` puts the server's address before
    // each path.
    const http = await playwright.request.newContext();
    await use(new ApiPrueba(http, server));
    await http.dispose();
  },
});

export { expect };
