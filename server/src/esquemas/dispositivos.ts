import { Type } from 'typebox';

// Generous limits: enough for any phone's report, small enough to keep junk out of the table.
const Texto = Type.Optional(Type.Union([Type.String({ maxLength: 200 }), Type.Null()]));
const Entero = Type.Optional(Type.Union([Type.Integer({ minimum: 0 }), Type.Null()]));

/** The device record sent at registration; a field the phone does not report is left out. */
export const Dispositivo = Type.Object({
  identificador: Type.String({ minLength: 1, maxLength: 200 }),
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

export const ConsultaIdDispositivo = Type.Object({ idDispositivo: Type.String() });

/** The chat-name lookup spells its key this way. */
export const ConsultaIdDispositvo = Type.Object({ idDispositvo: Type.String() });

export const CodigoAmigo = Type.Object({
  codigoInvitacion: Type.String(),
  idDispositivoNuevo: Type.String(),
});

export const UsuarioChat = Type.Object({
  usuarioId: Type.String(),
  idDispositivo: Type.String(),
});
