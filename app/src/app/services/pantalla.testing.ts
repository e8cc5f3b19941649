// The test bed that the screens' tests share.
import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/standalone';
import { onTestFinished, vi } from 'vitest';
import { PlataformaFalsa, crearPlataformaFalsa, usarAgenteUsuario } from '../plataforma/testing';
import { ServicioDispositivo } from './servicio-dispositivo';

/**
 * Ionic, HTTP that the test answers, fresh doubles of the platform and the device identifier "disp-1", with
 * `navigator.userAgent` reading `agente` until the test ends.
 */
export function prepararPantalla(agente: string): PlataformaFalsa {
  onTestFinished(usarAgenteUsuario(agente));
  const { dobles, providers } = crearPlataformaFalsa();
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular(),
      provideHttpClient(),
      provideHttpClientTesting(),
      ...providers,
    ],
  });
  vi.spyOn(TestBed.inject(ServicioDispositivo), 'obtenerIdentificadorDispositivo').mockReturnValue(
    'disp-1',
  );
  return dobles;
}
