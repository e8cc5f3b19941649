/** The device record sent at registration; fields the phone does not report are left out. */
export interface Dispositivo {
  identificador?: string;
  nombre?: string;
  modelo?: string;
  platforma?: string;
  osVersion?: string;
  iOSVersion?: number;
  androidSDKVersion?: number;
  manufacturer?: string;
  isVirtual?: boolean;
  oneSignalId?: string | null;
  languageTagValue?: string;
}
