import { Capacitor } from '@capacitor/core';

const PALABRAS_MOVIL =
  /Android|webOS|iPhone|iPad|iPod|BlackBerry|IEMobile|Opera Mini|Mobile|CriOS/i;

/**
 * The phone test every screen uses: the web view's user agent, so a phone's browser counts as a phone
 * (it gets the phone's layout and position handling).
 */
export function esMovil(): boolean {
  return PALABRAS_MOVIL.test(navigator.userAgent);
}

/**
 * Whether the native plugins are there, a different question from `esMovil`: only the platform layer
 * asks it, to pick a plugin or its browser fallback.
 */
export function esAppNativa(): boolean {
  return Capacitor.isNativePlatform();
}
