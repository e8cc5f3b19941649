/*
 * Keeps one device record in memory, fills it from the platform on a mobile device, posts it to
 * the server and lends its identifier to the other server calls. Registration has to have read the
 * identifier before invitation and chat calls can send a real one; until then they send an empty
 * string. The advertising question stands apart and asks the platform itself. Methods that return
 * an Observable send nothing until their caller subscribes.
 */
import { HttpClient } from '@angular/common/http';
import { Injectable, inject, isDevMode } from '@angular/core';
import { Observable, firstValueFrom } from 'rxjs';
import { environment } from '../../environments/environment';
import { PLATAFORMA_DISPOSITIVO } from '../plataforma/dispositivo';
import { Dispositivo } from '../modelo/dispositivo';
import { MensajeRespuesta } from '../modelo/evento';
import { ServicioAlmacenamiento } from './servicio-almacenamiento';
import { ServicioUtilidades } from './servicio-utilidades';

const ESPERA_PUBLICIDAD_MS = 3000;
const KEY_ID_DISPOSITIVO = 'idDispositivo';

/** Device registration, the show-advertising question, invitation codes and the chat name. */
@Injectable({ providedIn: 'root' })
export class ServicioDispositivo {
  private readonly http = inject(HttpClient);
  private readonly plataforma = inject(PLATAFORMA_DISPOSITIVO);
  private readonly utilidades = inject(ServicioUtilidades);
  private readonly almacenamiento = inject(ServicioAlmacenamiento);
  private readonly url = `${environment.serverUrl}/dispositivos`;

  private readonly dispositivo: Dispositivo = {};

  /** Registers the device with the server; any failure ends the registration silently. */
  async guardarInfoDispositivo(idPush: string | null): Promise<void> {
    // Off a mobile device nothing is read, posted or stored, so the record stays empty.
    if (!this.utilidades.esMovil()) {
      return;
    }
    try {
      // The identifier enters the record before the other two reads, so if one of those fails the
      // other calls can still send it, although nothing is posted or stored.
      this.dispositivo.identificador = await this.plataforma.obtenerIdentificador();
      const info = await this.plataforma.obtenerInfo();
      const languageTagValue = await this.plataforma.obtenerIdioma();
      Object.assign(this.dispositivo, {
        nombre: info.name,
        modelo: info.model,
        platforma: info.platform,
        osVersion: info.osVersion,
        iOSVersion: info.iOSVersion,
        androidSDKVersion: info.androidSDKVersion,
        manufacturer: info.manufacturer,
        isVirtual: info.isVirtual,
        oneSignalId: idPush,
        languageTagValue,
      } satisfies Dispositivo);
    } catch (error) {
      console.error('Registro del dispositivo interrumpido', error);
      return;
    }
    // The post is not awaited: the promise resolves without the server's answer, and the
    // identifier is stored below even when the server rejects the registration.
    this.guardarDevice(this.dispositivo).subscribe({
      // A production build is silent on success.
      next: (respuesta) => {
        if (isDevMode()) console.log('Dispositivo registrado', respuesta);
      },
      error: (error: unknown) => console.error('Registro del dispositivo rechazado', error),
    });
    this.almacenamiento.guardarEnLocalStorage(
      KEY_ID_DISPOSITIVO,
      JSON.stringify(this.dispositivo.identificador),
    );
  }

  /**
   * Whether this device is to see advertising. Asks 3 s after the call, with the identifier read
   * from the platform (the registration may not have filled the record yet). A null answer is no.
   */
  async mostrarPublicidad(): Promise<boolean> {
    await new Promise((resolve) => setTimeout(resolve, ESPERA_PUBLICIDAD_MS));
    const idDispositivo = await this.plataforma.obtenerIdentificador();
    // Nothing is caught here, unlike in the registration: a failed request rejects the promise and
    // the caller has to handle it.
    const respuesta = await firstValueFrom(
      this.http.get<boolean | number | null>(`${this.url}/mostrarPublicidad`, {
        params: { idDispositivo },
      }),
    );
    // Strict comparison: only true and 1 mean yes, so 0, null and a text such as "true" all give
    // false.
    return respuesta === true || respuesta === 1;
  }

  obtenerIdentificadorDispositivo(): string | undefined {
    return this.dispositivo.identificador;
  }

  guardarDevice(d: Dispositivo): Observable<unknown> {
    return this.http.post(`${this.url}/guardarAcceso`, d);
  }

  obtenerCodigoInvitacion(): Observable<string> {
    // The identifier is read when the method is called, not on subscription: an Observable made
    // before registration sends the empty one even if it is subscribed to later.
    return this.http.get(`${this.url}/obtenerCodigoInvitacion`, {
      params: { idDispositivo: this.identificadorEnviado() },
      responseType: 'text',
    });
  }

  quitarPubliAmigoInvitado(codigoInvitacion: string): Observable<string> {
    return this.http.post(
      `${this.url}/quitarPubliAmigoInvitado`,
      { codigoInvitacion, idDispositivoNuevo: this.identificadorEnviado() },
      { responseType: 'text' },
    );
  }

  asociarUsuarioChat(usuarioId: string): Observable<unknown> {
    return this.http.post(`${this.url}/asociarUsuarioChat`, {
      usuarioId,
      idDispositivo: this.identificadorEnviado(),
    });
  }

  obtenerNombreUsuarioChat(): Observable<MensajeRespuesta> {
    return this.http.get<MensajeRespuesta>(`${this.url}/obtenerNombreUsuarioChat`, {
      params: { idDispositvo: this.identificadorEnviado() },
    });
  }

  /** Before registration, and always in a desktop browser, there is no usable identifier to send. */
  private identificadorEnviado(): string {
    return this.obtenerIdentificadorDispositivo() ?? '';
  }
}
