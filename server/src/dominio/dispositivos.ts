import { randomInt } from 'node:crypto';
import { LONGITUD_CODIGO_INVITACION, MAX_NOMBRE_CHAT } from '@trobalia/contrato';
import { addMonths } from 'date-fns';
import type { Kysely, Updateable } from 'kysely';
import type { Static } from 'typebox';
import { esViolacionUnica } from '../db/conexion.js';
import type { BaseDatos, TablaDispositivos } from '../db/tipos.js';
import { ErrorPeticion } from '../errores.js';
import type { CodigoAmigo, Dispositivo, UsuarioChat } from '../esquemas/dispositivos.js';

/** Letters and digits that cannot be mistaken for one another when read aloud or typed (no 0/O, 1/I/L). */
const ALFABETO_CODIGO = 'ABCDEFGHJKMNPQRSTUVWXYZ23456789';
const INTENTOS_CODIGO = 5;
const MS_PLAZO_INVITACION = 7 * 86_400_000;

const noRegistrado = () =>
  new ErrorPeticion(
    404,
    'Su dispositivo no está registrado. Cierre la aplicación, vuelva a abrirla e inténtelo de nuevo',
  );
const yaInvitado = () =>
  new ErrorPeticion(409, 'Ya introdujo un código de invitación; solo se puede introducir uno');

function nuevoCodigoInvitacion(): string {
  let codigo = '';
  for (let i = 0; i < LONGITUD_CODIGO_INVITACION; i++)
    codigo += ALFABETO_CODIGO[randomInt(ALFABETO_CODIGO.length)];
  return codigo;
}

/** The columns `columnas` of the device known by `identificador`; undefined for an unknown device. */
function leerDispositivo<C extends keyof TablaDispositivos & string>(
  db: Kysely<BaseDatos>,
  identificador: string,
  columnas: readonly C[],
) {
  return db
    .selectFrom('dispositivos')
    .select(columnas)
    .where('identificador', '=', identificador)
    .executeTakeFirst();
}

/** The columns of the fields that the record carries; a missing field keeps what was stored. */
function camposDe(d: Static<typeof Dispositivo>): Updateable<TablaDispositivos> {
  const campos: Updateable<TablaDispositivos> = {
    nombre: d.nombre,
    modelo: d.modelo,
    platforma: d.platforma,
    os_version: d.osVersion,
    ios_version: d.iOSVersion,
    android_sdk_version: d.androidSDKVersion,
    manufacturer: d.manufacturer,
    is_virtual: d.isVirtual === undefined || d.isVirtual === null ? d.isVirtual : Number(d.isVirtual),
    one_signal_id: d.oneSignalId,
    language_tag: d.languageTagValue,
  };
  return Object.fromEntries(Object.entries(campos).filter(([, valor]) => valor !== undefined));
}

/** Stores a new device with a fresh invitation code, or updates a known one. */
export async function guardarAcceso(
  db: Kysely<BaseDatos>,
  d: Static<typeof Dispositivo>,
  ahora: Date,
): Promise<void> {
  const campos = camposDe(d);
  const fecha = ahora.toISOString();
  for (let intento = 1; ; intento++) {
    try {
      await db
        .insertInto('dispositivos')
        .values({
          ...campos,
          identificador: d.identificador,
          codigo_invitacion: nuevoCodigoInvitacion(),
          fecha_registro: fecha,
          fecha_acceso: fecha,
        })
        .onConflict((oc) => oc.column('identificador').doUpdateSet({ ...campos, fecha_acceso: fecha }))
        .execute();
      return;
    } catch (error) {
      // The identifier's conflict is handled above, so this one is a code drawn twice: draw again.
      if (!esViolacionUnica(error) || intento === INTENTOS_CODIGO) throw error;
    }
  }
}

/** A friend's code entered by a new device. Answers the outcome; refusals of the rule are thrown. */
export async function canjearCodigo(
  db: Kysely<BaseDatos>,
  { codigoInvitacion, idDispositivoNuevo }: Static<typeof CodigoAmigo>,
  ahora: Date,
): Promise<string> {
  const codigo = codigoInvitacion.trim().toUpperCase();
  return db.transaction().execute(async (trx) => {
    const nuevo = await leerDispositivo(trx, idDispositivoNuevo, [
      'id',
      'codigo_invitacion',
      'fecha_registro',
      'invitado_por',
    ]);
    if (nuevo === undefined) {
      throw noRegistrado();
    }
    if (codigo === nuevo.codigo_invitacion) {
      throw new ErrorPeticion(
        400,
        'Ese es su propio código de invitación; introduzca el de la persona que le recomendó la aplicación',
      );
    }
    if (nuevo.invitado_por !== null) {
      throw yaInvitado();
    }
    if (ahora.getTime() - Date.parse(nuevo.fecha_registro) > MS_PLAZO_INVITACION) {
      throw new ErrorPeticion(
        403,
        'El código de invitación solo se puede introducir durante los 7 días siguientes a instalar la aplicación',
      );
    }
    const amigo = await trx
      .selectFrom('dispositivos')
      .select(['id', 'sin_publicidad_hasta'])
      .where('codigo_invitacion', '=', codigo)
      .executeTakeFirst();
    if (amigo === undefined) {
      throw new ErrorPeticion(
        404,
        'No existe ningún usuario con ese código de invitación; revise que esté bien escrito',
      );
    }

    // Only the first of two simultaneous requests finds the mark still empty.
    const marcado = await trx
      .updateTable('dispositivos')
      .set({ invitado_por: amigo.id })
      .where('id', '=', nuevo.id)
      .where('invitado_por', 'is', null)
      .executeTakeFirst();
    if (marcado.numUpdatedRows === 0n) {
      throw yaInvitado();
    }
    const finActual = amigo.sin_publicidad_hasta === null ? 0 : Date.parse(amigo.sin_publicidad_hasta);
    const desde = new Date(Math.max(ahora.getTime(), finActual));
    await trx
      .updateTable('dispositivos')
      .set({ sin_publicidad_hasta: addMonths(desde, 1).toISOString() })
      .where('id', '=', amigo.id)
      .execute();
    return 'Código de invitación aceptado: la persona que le recomendó la aplicación tendrá un mes más sin publicidad. ¡Gracias!';
  });
}

/** Gives a device its chat name, once. Refusals are thrown with the reason. */
export async function asociarNombreChat(
  db: Kysely<BaseDatos>,
  { usuarioId, idDispositivo }: Static<typeof UsuarioChat>,
) {
  if (usuarioId.trim() === '') throw new ErrorPeticion(400, 'El nombre de usuario no puede estar vacío');
  if ([...usuarioId].length > MAX_NOMBRE_CHAT) {
    throw new ErrorPeticion(
      400,
      `El nombre de usuario puede tener como máximo ${MAX_NOMBRE_CHAT} caracteres`,
    );
  }
  const dispositivo = await leerDispositivo(db, idDispositivo, ['id', 'nombre_chat']);
  if (dispositivo === undefined) {
    throw noRegistrado();
  }
  if (dispositivo.nombre_chat === usuarioId) return;
  const yaTieneNombre = new ErrorPeticion(
    409,
    'Este dispositivo ya tiene un nombre de usuario para el chat y no se puede cambiar',
  );
  if (dispositivo.nombre_chat !== null) throw yaTieneNombre;
  const enUso = new ErrorPeticion(409, `El nombre de usuario "${usuarioId}" ya está en uso; elija otro`);
  try {
    const { numUpdatedRows } = await db
      .updateTable('dispositivos')
      .set({ nombre_chat: usuarioId })
      .where('id', '=', dispositivo.id)
      .where('nombre_chat', 'is', null)
      .executeTakeFirst();
    // Another request gave this device its name in the meantime.
    if (numUpdatedRows === 0n) throw yaTieneNombre;
  } catch (error) {
    throw esViolacionUnica(error) ? enUso : error;
  }
}

/** Whether the device is to see adverts: yes unless a friend's invitation earned it time without them. */
export async function mostrarPublicidad(db: Kysely<BaseDatos>, identificador: string, ahora: Date) {
  const fila = await leerDispositivo(db, identificador, ['sin_publicidad_hasta']);
  const hasta = fila?.sin_publicidad_hasta;
  return hasta === undefined || hasta === null || Date.parse(hasta) <= ahora.getTime();
}

export async function codigoInvitacion(db: Kysely<BaseDatos>, identificador: string): Promise<string> {
  const fila = await leerDispositivo(db, identificador, ['codigo_invitacion']);
  if (fila === undefined) {
    throw new ErrorPeticion(
      404,
      'Su dispositivo no está registrado, así que aún no tiene código de invitación',
    );
  }
  return fila.codigo_invitacion;
}

/** The device's chat name; null before it has chosen one or when it is unknown. */
export async function nombreChat(db: Kysely<BaseDatos>, identificador: string): Promise<string | null> {
  const fila = await leerDispositivo(db, identificador, ['nombre_chat']);
  return fila?.nombre_chat ?? null;
}
