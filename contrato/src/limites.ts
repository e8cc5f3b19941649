// Limits that both ends check: the app keeps the user within them, the server refuses what passes them.

/** Characters of a chat name. */
export const MAX_NOMBRE_CHAT = 8;

/** Characters of an invitation code, exactly. */
export const LONGITUD_CODIGO_INVITACION = 8;

/** Characters of a suggestion's text. */
export const MAX_DESCRIPCION_SUGERENCIA = 300;

/** Bytes of one document attached to an event. */
export const MAX_BYTES_DOCUMENTO = 4 * 1024 * 1024;

/** Documents of one event. */
export const MAX_DOCUMENTOS = 20;

/** Characters of one chat message. */
export const MAX_MENSAJE_CHAT = 4000;
