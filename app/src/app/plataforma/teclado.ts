import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Keyboard } from '@capacitor/keyboard';
import { ESCUCHA_VACIA, ManejadorEscucha } from './escucha';

/** 'mostrado': the keyboard has finished showing; 'ocultando': about to hide; 'ocultado': has finished hiding. */
export type EventoTeclado = 'mostrado' | 'ocultando' | 'ocultado';

export interface PlataformaTeclado {
  escuchar(evento: EventoTeclado, manejador: () => void): Promise<ManejadorEscucha>;
}

const EVENTOS_NATIVOS = {
  mostrado: 'keyboardDidShow',
  ocultando: 'keyboardWillHide',
  ocultado: 'keyboardDidHide',
} as const;

export const PLATAFORMA_TECLADO = new InjectionToken<PlataformaTeclado>('PLATAFORMA_TECLADO', {
  providedIn: 'root',
  factory: () => ({
    // A browser's keyboard raises no such events.
    escuchar: (evento, manejador) =>
      Capacitor.isPluginAvailable('Keyboard')
        ? Keyboard.addListener(EVENTOS_NATIVOS[evento] as 'keyboardDidHide', manejador)
        : Promise.resolve(ESCUCHA_VACIA),
  }),
});
