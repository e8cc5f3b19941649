import { Type } from 'typebox';
import { Identificador, IdentificadorOVacio } from './comunes.js';

// Generous limits: enough for any phone's report, small enough to keep junk out of the table.
const Texto = Type.Optional(Type.Union([Type.String({ maxLength: 200 }), Type.Null()]));
const Entero = Type.Optional(Type.Union([Type.Integer({ minimum: 0 }), Type.Null()]));

/** The device record sent at registration; a field the phone does not report is left out. */
export const Dispositivo = Type.Object({
  identificador: Identificador,
  nombre: Texto,
  modelo: Texto,
  platforma: Texto,
  osVersion: Texto,
  iOSVersion: Entero,
  androidSDKVersion: Entero,
  manufacturer: Texto,
  isVirtual: Type.Optional(Type.Union([Type.Boolean(), Type.Null()])),
  oneSignalId: Texto,
  languageTagValue: Texto,
});

export const ConsultaIdDispositivo = Type.Object({ idDispositivo: IdentificadorOVacio });

/** The chat-name lookup spells its key this way. */
export const ConsultaIdDispositvo = Type.Object({ idDispositvo: IdentificadorOVacio });

export const CodigoAmigo = Type.Object({
  // An 8-character code, typed by hand: blanks around it are forgiven.
  codigoInvitacion: Type.String({ maxLength: 64 }),
  idDispositivoNuevo: IdentificadorOVacio,
});

export const UsuarioChat = Type.Object({
  // The rules allow 8 characters and say so in their own words; this only keeps junk out.
  usuarioId: Type.String({ maxLength: 64 }),
  idDispositivo: IdentificadorOVacio,
});
