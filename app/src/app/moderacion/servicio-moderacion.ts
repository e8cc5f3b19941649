import { HttpClient, HttpErrorResponse, HttpHeaders, HttpParams } from '@angular/common/http';
import { Injectable, inject, signal } from '@angular/core';
import { Observable, firstValueFrom } from 'rxjs';
import { environment } from '../../environments/environment';
import { ServicioUtilidades } from '../services/servicio-utilidades';
import {
  Acceso,
  TOKEN_NO_VALIDO,
  imagenMostrable,
  mensajeFallo,
  resultadoComprobacion,
  tokenEnviable,
} from './moderacion';
import {
  Contadores,
  EventoEnRevision,
  Mensaje,
  PaginaRevision,
  SugerenciaRevision,
} from './registros';

/** Kept for this tab only: it goes when the tab closes. */
const CLAVE_TOKEN = 'tokenModeracion';

/** A review call that failed. `sesionCerrada`: the token was refused, and the sign-in form already says so. */
export class FalloModeracion extends Error {
  constructor(
    mensaje: string,
    readonly sesionCerrada: boolean,
  ) {
    super(mensaje);
  }
}

function cabeceras(token: string | null): HttpHeaders {
  return token === null ? new HttpHeaders() : new HttpHeaders({ Authorization: `Bearer ${token}` });
}

const estadoDe = (error: unknown) => (error instanceof HttpErrorResponse ? error.status : 0);

function comoDatos(imagen: Blob): Promise<string> {
  return new Promise((ok, mal) => {
    const lector = new FileReader();
    lector.onload = () => ok(lector.result as string);
    lector.onerror = () => mal(lector.error);
    lector.readAsDataURL(imagen);
  });
}

/** The review calls under /admin, the reviewer's session and the pending counts. */
@Injectable({ providedIn: 'root' })
export class ServicioModeracion {
  private readonly http = inject(HttpClient);
  private readonly utilidades = inject(ServicioUtilidades);
  private readonly url = `${environment.serverUrl}/admin`;
  private token: string | null = sessionStorage.getItem(CLAVE_TOKEN);

  readonly acceso = signal<Acceso>('comprobando');
  /** Why the sign-in form shows, when there is a reason to tell. */
  readonly aviso = signal<string | null>(null);
  readonly contadores = signal<Contadores | null>(null);

  /** The tab's token, if it has one, is checked; without one the check tells whether review is enabled. */
  iniciar(): Promise<void> {
    return this.comprobar(this.token);
  }

  async entrar(texto: string): Promise<void> {
    const token = tokenEnviable(texto);
    if (token === null) {
      this.aviso.set(TOKEN_NO_VALIDO);
      return;
    }
    await this.comprobar(token);
  }

  salir(aviso: string | null = null): void {
    this.olvidarToken();
    this.contadores.set(null);
    this.aviso.set(aviso);
    this.acceso.set('fuera');
  }

  private async comprobar(token: string | null): Promise<void> {
    this.acceso.set('comprobando');
    this.aviso.set(null);
    let estado = 200;
    try {
      const contadores = await firstValueFrom(
        this.http.get<Contadores>(`${this.url}/contadores`, { headers: cabeceras(token) }),
      );
      this.contadores.set(contadores);
    } catch (error) {
      estado = estadoDe(error);
    }
    const { acceso, aviso } = resultadoComprobacion(estado, token !== null);
    if (acceso === 'dentro' && token !== null) {
      this.token = token;
      sessionStorage.setItem(CLAVE_TOKEN, token);
    } else {
      this.olvidarToken();
    }
    this.aviso.set(aviso);
    this.acceso.set(acceso);
  }

  private olvidarToken(): void {
    this.token = null;
    sessionStorage.removeItem(CLAVE_TOKEN);
  }

  /** Runs a call with the token; a refused token ends the session. */
  private async llamar<T>(peticion: (cabeceras: HttpHeaders) => Observable<T>): Promise<T> {
    try {
      return await firstValueFrom(peticion(cabeceras(this.token)));
    } catch (error) {
      const estado = estadoDe(error);
      if (estado === 401) {
        this.salir(TOKEN_NO_VALIDO);
        throw new FalloModeracion(TOKEN_NO_VALIDO, true);
      }
      throw new FalloModeracion(mensajeFallo(estado, (error as HttpErrorResponse).error), false);
    }
  }

  /** A failure as a red toast, unless the sign-in form tells it already. */
  avisarFallo(error: unknown): void {
    if (error instanceof FalloModeracion && error.sesionCerrada) return;
    const texto = error instanceof FalloModeracion ? error.message : mensajeFallo(0, null);
    void this.utilidades.showToast(texto, undefined, 'abajo', false);
  }

  avisarExito(texto: string): void {
    void this.utilidades.showToast(texto, undefined, 'abajo', true);
  }

  async actualizarContadores(): Promise<void> {
    try {
      this.contadores.set(
        await this.llamar((headers) =>
          this.http.get<Contadores>(`${this.url}/contadores`, { headers }),
        ),
      );
    } catch (error) {
      // The counts stay as they were; a refused token has closed the session already.
      if (!(error instanceof FalloModeracion)) throw error;
    }
  }

  paginaEventos(
    estado: number,
    despuesDe: string | null,
  ): Promise<PaginaRevision<EventoEnRevision>> {
    return this.llamar((headers) =>
      this.http.get<PaginaRevision<EventoEnRevision>>(`${this.url}/eventos/pagina`, {
        headers,
        params: parametrosPagina(estado, despuesDe),
      }),
    );
  }

  paginaSugerencias(
    estado: number,
    despuesDe: string | null,
  ): Promise<PaginaRevision<SugerenciaRevision>> {
    return this.llamar((headers) =>
      this.http.get<PaginaRevision<SugerenciaRevision>>(`${this.url}/sugerencias/pagina`, {
        headers,
        params: parametrosPagina(estado, despuesDe),
      }),
    );
  }

  aprobar(id: number): Promise<string> {
    return this.decidir(`eventos/${id}/aprobar`, {});
  }

  rechazar(id: number, motivoRechazo: string): Promise<string> {
    return this.decidir(`eventos/${id}/rechazar`, { motivoRechazo });
  }

  cambiarEstadoSugerencia(id: number, idEstadoSugerencia: number): Promise<string> {
    return this.decidir(`sugerencias/${id}/estado`, { idEstadoSugerencia });
  }

  /** A decision, then fresh counts; gives the server's confirmation. */
  private async decidir(ruta: string, cuerpo: object): Promise<string> {
    const { mensaje } = await this.llamar((headers) =>
      this.http.post<Mensaje>(`${this.url}/${ruta}`, cuerpo, { headers }),
    );
    void this.actualizarContadores();
    return mensaje;
  }

  /**
   * A picture as a data URL, only when it arrives as the type the server found it to be: the page never
   * shows a document as anything else.
   */
  async imagen(idEvento: number, orden: number, tipo: string): Promise<string | null> {
    const datos = await this.llamar((headers) =>
      this.http.get(`${this.url}/eventos/${idEvento}/documentos/${orden}`, {
        headers,
        responseType: 'blob',
      }),
    );
    return imagenMostrable(tipo) && datos.type === tipo ? comoDatos(datos) : null;
  }
}

function parametrosPagina(estado: number, despuesDe: string | null): HttpParams {
  const params = new HttpParams().set('estado', estado);
  return despuesDe === null ? params : params.set('despuesDe', despuesDe);
}
