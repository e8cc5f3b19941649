// Test doubles of the platform tokens. Each records what the app asked of it and lets a test
// decide the platform's answers or make them fail.
import { Provider } from '@angular/core';
import { OpcionesBanner, PLATAFORMA_ANUNCIOS, PlataformaAnuncios } from './anuncios';
import { PLATAFORMA_APP, PlataformaApp } from './app';
import { PLATAFORMA_BARRA_ESTADO, PlataformaBarraEstado } from './barra-estado';
import { OpcionesCompartir, PLATAFORMA_COMPARTIR, PlataformaCompartir } from './compartir';
import { InfoDispositivo, PLATAFORMA_DISPOSITIVO, PlataformaDispositivo } from './dispositivo';
import { ManejadorEscucha } from './escucha';
import { EntradaHistorial, PLATAFORMA_HISTORIAL, PlataformaHistorial } from './historial';
import {
  Coordenadas,
  OpcionesPosicion,
  PLATAFORMA_GEOLOCALIZACION,
  PlataformaGeolocalizacion,
} from './geolocalizacion';
import { PLATAFORMA_PUSH, PlataformaPush } from './push';
import { PLATAFORMA_RED, PlataformaRed } from './red';
import { PLATAFORMA_SPLASH, PlataformaSplash } from './splash';
import { EventoTeclado, PLATAFORMA_TECLADO, PlataformaTeclado } from './teclado';

/**
 * Contains "Android" and "Mobile", so `esMovil` answers true under it.
 */
export const AGENTE_ANDROID =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36';
/**
 * Contains none of the words `esMovil` looks for, so it reads as a desktop.
 */
export const AGENTE_ESCRITORIO =
  'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Safari/537.36';

/** Makes `navigator.userAgent` read the given text; the returned function restores the real one. */
export function usarAgenteUsuario(agente: string): () => void {
  // An own property hides the one inherited from the prototype. It must be configurable, or
  // neither a second call nor the restoring `delete` would work. Calls do not nest: restoring goes
  // back to the real agent, not to the one set before.
  Object.defineProperty(navigator, 'userAgent', { configurable: true, get: () => agente });
  return () => {
    delete (navigator as { userAgent?: string }).userAgent;
  };
}

/** A platform answer that a test can hold back and settle later. */
export function pendiente<T>(): {
  promesa: Promise<T>;
  resolver(v: T): void;
  rechazar(e: unknown): void;
} {
  // The promise executor runs synchronously, so both functions are assigned before the return; the
  // `!` tells the compiler so.
  let resolver!: (v: T) => void;
  let rechazar!: (e: unknown) => void;
  const promesa = new Promise<T>((res, rej) => {
    resolver = res;
    rechazar = rej;
  });
  return { promesa, resolver, rechazar };
}

/**
 * Stands in for the app's lifecycle. To hold back or fail readiness, replace `listoPromesa` before
 * the code under test calls `listo()`, for instance with the promise from `pendiente`.
 */
export class AppFalsa implements PlataformaApp {
  listoPromesa: Promise<void> = Promise.resolve();
  salidas = 0;
  private readonly manejadores = new Set<() => void>();

  listo(): Promise<void> {
    return this.listoPromesa;
  }
  escucharBotonAtras(manejador: () => void): ManejadorEscucha {
    // A fresh wrapper per registration, so that registering the same handler twice counts twice.
    const registro = () => manejador();
    this.manejadores.add(registro);
    // Deletes only this registration's wrapper; removing it twice changes nothing.
    return { remove: async () => void this.manejadores.delete(registro) };
  }
  async salir(): Promise<void> {
    this.salidas++;
  }
  /** Presses the hardware back button. */
  pulsarAtras(): void {
    this.manejadores.forEach((m) => m());
  }
  /**
   * Lets a test check that a screen released its listener.
   */
  get escuchasAtras(): number {
    return this.manejadores.size;
  }
}

/**
 * Answers from its public fields, read at the moment of each call, so a test can change them
 * between calls.
 */
export class DispositivoFalso implements PlataformaDispositivo {
  identificador = 'id-dispositivo-prueba';
  info: InfoDispositivo = {
    name: 'Pixel de prueba',
    model: 'Pixel 8',
    platform: 'android',
    osVersion: '14',
    androidSDKVersion: 34,
    manufacturer: 'Google',
    isVirtual: false,
  };
  idioma = 'es-ES';
  /** Set a step's error to make that step fail. */
  fallos: Partial<Record<'identificador' | 'info' | 'idioma', Error>> = {};
  llamadas: string[] = [];

  /**
   * Notes the step before deciding the outcome, so `llamadas` also shows the steps that failed, in
   * the order they were asked for.
   */
  private responder<T>(paso: 'identificador' | 'info' | 'idioma', valor: T): Promise<T> {
    this.llamadas.push(paso);
    const fallo = this.fallos[paso];
    return fallo ? Promise.reject(fallo) : Promise.resolve(valor);
  }
  obtenerIdentificador(): Promise<string> {
    return this.responder('identificador', this.identificador);
  }
  obtenerInfo(): Promise<InfoDispositivo> {
    return this.responder('info', this.info);
  }
  obtenerIdioma(): Promise<string> {
    return this.responder('idioma', this.idioma);
  }
}

/**
 * One-off queries and watches are driven apart: `posicion` answers the queries, while a watch
 * stays silent until the test calls `informar`.
 */
export class GeolocalizacionFalsa implements PlataformaGeolocalizacion {
  /** The fix that the one-off queries give; null makes them fail (permission refused, no fix). */
  posicion: Coordenadas | null = { latitud: 40.4168, longitud: -3.7038 };
  /**
   * Makes starting a watch reject; watches already running go on.
   */
  fallarVigilancia = false;
  consultas: { tipo: 'actual' | 'navegador'; opciones?: OpcionesPosicion }[] = [];
  vigilancias = new Map<
    string,
    { opciones: OpcionesPosicion; alInformar: (c: Coordenadas | null) => void }
  >();
  cancelaciones: string[] = [];
  private siguienteId = 1;

  posicionActual(opciones: OpcionesPosicion): Promise<Coordenadas> {
    this.consultas.push({ tipo: 'actual', opciones });
    return this.responder();
  }
  posicionNavegador(): Promise<Coordenadas> {
    this.consultas.push({ tipo: 'navegador' });
    return this.responder();
  }
  async vigilarPosicion(
    opciones: OpcionesPosicion,
    alInformar: (c: Coordenadas | null) => void,
  ): Promise<string> {
    // Thrown before an id is taken, so a failed start stores no watch and the next successful one
    // still gets the next number.
    if (this.fallarVigilancia) {
      throw new Error('vigilancia no disponible');
    }
    // Ids run "reloj-1", "reloj-2" and so on; they are not numeric, so a caller has to hand them
    // back untouched.
    const id = `reloj-${this.siguienteId++}`;
    this.vigilancias.set(id, { opciones, alInformar });
    return id;
  }
  async cancelarVigilancia(id: string): Promise<void> {
    // Recorded even for an unknown or already cancelled id, which lets a test count repeated
    // cancellations.
    this.cancelaciones.push(id);
    this.vigilancias.delete(id);
  }
  /** Delivers a report to every running watch. */
  informar(coordenadas: Coordenadas | null): void {
    // Null passes through as a report without a position; `posicion` is neither read nor changed.
    this.vigilancias.forEach((v) => v.alInformar(coordenadas));
  }
  private responder(): Promise<Coordenadas> {
    // Hands out a copy, so a caller that alters its result cannot change the next answer.
    return this.posicion
      ? Promise.resolve({ ...this.posicion })
      : Promise.reject(new Error('sin posición'));
  }
}

/**
 * `fallo` wins over `estaConectado`: a failed query rejects, which is a different case from
 * answering false.
 */
export class RedFalsa implements PlataformaRed {
  estaConectado = true;
  fallo: Error | null = null;
  conectado(): Promise<boolean> {
    return this.fallo ? Promise.reject(this.fallo) : Promise.resolve(this.estaConectado);
  }
}

/**
 * Sharing and copying fail independently, each through its own error field. `hayHojaCompartir`
 * only sets the answer of `disponible`; `share` does not consult it.
 */
export class CompartirFalso implements PlataformaCompartir {
  compartidos: OpcionesCompartir[] = [];
  fallo: Error | null = null;
  hayHojaCompartir = true;
  copiados: string[] = [];
  falloCopiar: Error | null = null;
  async disponible(): Promise<boolean> {
    return this.hayHojaCompartir;
  }
  async copiar(texto: string): Promise<void> {
    // Checked before recording, so `copiados` holds only the texts that were really copied.
    if (this.falloCopiar) {
      throw this.falloCopiar;
    }
    this.copiados.push(texto);
  }
  async share(options: OpcionesCompartir): Promise<void> {
    // Recorded before the failure check, so `compartidos` lists attempts, including those that
    // reject.
    this.compartidos.push(options);
    if (this.fallo) {
      throw this.fallo;
    }
  }
}

/**
 * Keeps one set of handlers per keyboard event; the test raises an event with `emitir`.
 */
export class TecladoFalso implements PlataformaTeclado {
  private readonly manejadores = new Map<EventoTeclado, Set<() => void>>();
  async escuchar(evento: EventoTeclado, manejador: () => void): Promise<ManejadorEscucha> {
    const conjunto = this.manejadores.get(evento) ?? new Set<() => void>();
    this.manejadores.set(evento, conjunto);
    // A set holds a function once: registering the same handler twice for an event counts as 1,
    // and the first `remove` ends it.
    conjunto.add(manejador);
    return { remove: async () => void conjunto.delete(manejador) };
  }
  emitir(evento: EventoTeclado): void {
    this.manejadores.get(evento)?.forEach((m) => m());
  }
  escuchas(evento: EventoTeclado): number {
    // An event nobody has listened to has no set yet, hence the 0.
    return this.manejadores.get(evento)?.size ?? 0;
  }
}

/**
 * Collects the colours in the order they were requested, so the last element is the current one.
 */
export class BarraEstadoFalsa implements PlataformaBarraEstado {
  colores: string[] = [];
  async colorFondo(color: string): Promise<void> {
    this.colores.push(color);
  }
}

export class SplashFalso implements PlataformaSplash {
  ocultaciones = 0;
  async ocultar(): Promise<void> {
    this.ocultaciones++;
  }
}

/**
 * Every platform method goes through `paso`, which records the step and then settles it with its
 * value or the error set for it.
 */
export class PushFalso implements PlataformaPush {
  idSuscripcion: string | null = 'id-push-prueba';
  permiso = true;
  /** Makes the named step fail. */
  fallos: Partial<Record<keyof PlataformaPush, Error>> = {};
  /** Every step asked for, with its argument, in order. */
  llamadas: string[] = [];
  /**
   * Holds a single handler: a later registration replaces the earlier one.
   */
  private alPulsar: ((notificacion: unknown) => void) | null = null;

  private paso<T>(nombre: keyof PlataformaPush, argumento: unknown, valor: T): Promise<T> {
    // The argument joins the name after a space: `pedirPermiso(true)` is recorded as "pedirPermiso
    // true", and a step without an argument by its name alone.
    this.llamadas.push(argumento === undefined ? nombre : `${nombre} ${String(argumento)}`);
    const fallo = this.fallos[nombre];
    return fallo ? Promise.reject(fallo) : Promise.resolve(valor);
  }
  fijarNivelLog(nivel: number): Promise<void> {
    return this.paso('fijarNivelLog', nivel, undefined);
  }
  inicializar(idAplicacion: string): Promise<void> {
    return this.paso('inicializar', idAplicacion, undefined);
  }
  alPulsarNotificacion(manejador: (notificacion: unknown) => void): Promise<void> {
    // Stored before the outcome is decided, so the handler is in place even when this step is set
    // to fail.
    this.alPulsar = manejador;
    return this.paso('alPulsarNotificacion', undefined, undefined);
  }
  obtenerIdSuscripcion(): Promise<string | null> {
    return this.paso('obtenerIdSuscripcion', undefined, this.idSuscripcion);
  }
  pedirPermiso(irAAjustesSiSeNego: boolean): Promise<boolean> {
    return this.paso('pedirPermiso', irAAjustesSiSeNego, this.permiso);
  }
  /** Taps a notification. */
  pulsarNotificacion(notificacion: unknown): void {
    // Does nothing until a handler is registered.
    this.alPulsar?.(notificacion);
  }
}

/**
 * Records the names of the calls in order, so a test can check the sequence of the advertising
 * setup; the banner options are kept apart in `banners`.
 */
export class AnunciosFalsos implements PlataformaAnuncios {
  llamadas: string[] = [];
  banners: OpcionesBanner[] = [];
  private alCambiarTamano: ((altura: number) => void) | null = null;

  async alCambiarTamanoBanner(manejador: (altura: number) => void): Promise<void> {
    this.llamadas.push('alCambiarTamanoBanner');
    this.alCambiarTamano = manejador;
  }
  /**
   * Only the call is recorded; no handler is kept, so this double cannot raise a load failure.
   */
  async alFallarCarga(): Promise<void> {
    this.llamadas.push('alFallarCarga');
  }
  async estadoAutorizacionSeguimiento(): Promise<unknown> {
    this.llamadas.push('estadoAutorizacionSeguimiento');
    return null;
  }
  async inicializar(): Promise<void> {
    this.llamadas.push('inicializar');
  }
  async mostrarBanner(opciones: OpcionesBanner): Promise<void> {
    this.llamadas.push('mostrarBanner');
    this.banners.push(opciones);
  }
  /** The banner reports a new height. */
  cambiarTamano(altura: number): void {
    // Reaches only the handler registered last, and nobody before the first registration.
    this.alCambiarTamano?.(altura);
  }
}

/**
 * Mirrors the modal stack without a browser history: closing a modal by its button just drops its
 * entry, with no popstate to tell apart.
 */
export class HistorialFalso implements PlataformaHistorial {
  /** The open entries, topmost last. */
  readonly entradas: (() => void)[] = [];
  anadir(alVolver: () => void): EntradaHistorial {
    this.entradas.push(alVolver);
    return {
      quitar: () => {
        const posicion = this.entradas.indexOf(alVolver);
        // A modal that Back already closed is no longer found; without this check, index -1 would
        // make `splice` remove the topmost entry of another modal.
        if (posicion >= 0) this.entradas.splice(posicion, 1);
      },
    };
  }
  /** The browser's Back button. */
  atras(): void {
    // Popped before it runs, so a handler that calls `quitar` on its own entry finds it gone.
    this.entradas.pop()?.();
  }
}

/**
 * Typed with the concrete doubles rather than the platform interfaces, so tests can reach the
 * records and the controls.
 */
export interface PlataformaFalsa {
  app: AppFalsa;
  dispositivo: DispositivoFalso;
  geolocalizacion: GeolocalizacionFalsa;
  red: RedFalsa;
  compartir: CompartirFalso;
  teclado: TecladoFalso;
  barraEstado: BarraEstadoFalsa;
  splash: SplashFalso;
  push: PushFalso;
  anuncios: AnunciosFalsos;
  historial: HistorialFalso;
}

/** Fresh doubles of every platform token, and the providers that install them. */
export function crearPlataformaFalsa(): { dobles: PlataformaFalsa; providers: Provider[] } {
  // Built anew on each call, so recorded calls and settings do not carry over from one test to the
  // next.
  const dobles: PlataformaFalsa = {
    app: new AppFalsa(),
    dispositivo: new DispositivoFalso(),
    geolocalizacion: new GeolocalizacionFalsa(),
    red: new RedFalsa(),
    compartir: new CompartirFalso(),
    teclado: new TecladoFalso(),
    barraEstado: new BarraEstadoFalsa(),
    splash: new SplashFalso(),
    push: new PushFalso(),
    anuncios: new AnunciosFalsos(),
    historial: new HistorialFalso(),
  };
  // The providers carry the very instances in `dobles`: what a test sets there is what the
  // injected code sees. Install them before anything injects a token.
  return {
    dobles,
    providers: [
      { provide: PLATAFORMA_APP, useValue: dobles.app },
      { provide: PLATAFORMA_DISPOSITIVO, useValue: dobles.dispositivo },
      { provide: PLATAFORMA_GEOLOCALIZACION, useValue: dobles.geolocalizacion },
      { provide: PLATAFORMA_RED, useValue: dobles.red },
      { provide: PLATAFORMA_COMPARTIR, useValue: dobles.compartir },
      { provide: PLATAFORMA_TECLADO, useValue: dobles.teclado },
      { provide: PLATAFORMA_BARRA_ESTADO, useValue: dobles.barraEstado },
      { provide: PLATAFORMA_SPLASH, useValue: dobles.splash },
      { provide: PLATAFORMA_PUSH, useValue: dobles.push },
      { provide: PLATAFORMA_ANUNCIOS, useValue: dobles.anuncios },
      { provide: PLATAFORMA_HISTORIAL, useValue: dobles.historial },
    ],
  };
}
