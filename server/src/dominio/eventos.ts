import type { Kysely } from 'kysely';
import { ESTADO_EVENTO } from '../codigos.js';
import type { BaseDatos } from '../db/tipos.js';
import { ErrorPeticion } from '../errores.js';
import {
  aEvento,
  BYTES_MB,
  consultaEventos,
  pagina,
  type EventoCompleto,
  type EventoRespuesta,
  type Pagina,
  type PaginaPedida,
} from '../registros.js';

// Reading published events and keeping a device's favourites.

const noExiste = () => new ErrorPeticion(404, 'El evento no existe o no está publicado');

/**
 * An event with its documents and programme, as the detail screen shows it: the JSON of the answer itself, in
 * one block of memory of its own. Twenty pictures make a hundred megabytes of Base64, which are written
 * straight into it rather than built as texts first.
 */
export async function obtenerEvento(db: Kysely<BaseDatos>, id: number, dispositivo: string): Promise<Buffer> {
  const fila = await consultaEventos(db).select('e.dispositivo').where('e.id', '=', id).executeTakeFirst();
  // The publisher may open an event under review from the own list; nobody else sees it.
  const visible =
    fila !== undefined &&
    (fila.id_estado === ESTADO_EVENTO.publicado || (dispositivo !== '' && fila.dispositivo === dispositivo));
  if (!visible) throw noExiste();

  const [documentos, programacions, favorito] = await Promise.all([
    db
      .selectFrom('documentos')
      .select(['nombre', 'datos'])
      .where('evento_id', '=', id)
      .orderBy('orden')
      .execute(),
    db
      .selectFrom('programaciones')
      .select(['titulo', 'descripcion'])
      .where('evento_id', '=', id)
      .orderBy('orden')
      .execute(),
    db
      .selectFrom('favoritos')
      .select('evento_id')
      .where('dispositivo', '=', dispositivo)
      .where('evento_id', '=', id)
      .executeTakeFirst(),
  ]);
  const evento: Omit<EventoCompleto, 'documentos'> = {
    ...aEvento(fila),
    favorito: favorito !== undefined,
    programacions,
  };
  return jsonDetalle(evento, documentos);
}

function jsonDetalle(
  evento: Omit<EventoCompleto, 'documentos'>,
  documentos: { nombre: string; datos: Uint8Array }[],
): Buffer {
  const abrir = `${JSON.stringify(evento).slice(0, -1)},"documentos":[`;
  const cabeceras = documentos.map(
    ({ nombre, datos }, i) =>
      `${i === 0 ? '' : ','}{"nombre":${JSON.stringify(nombre)},"tamanoMb":${JSON.stringify(datos.length / BYTES_MB)},"documento":"`,
  );
  const CERRAR_DOCUMENTO = '"}';
  const CERRAR = ']}';
  const total =
    Buffer.byteLength(abrir) +
    documentos.reduce(
      (suma, { datos }, i) =>
        suma + Buffer.byteLength(cabeceras[i]!) + 4 * Math.ceil(datos.length / 3) + CERRAR_DOCUMENTO.length,
      0,
    ) +
    CERRAR.length;
  // Every byte is written below; a block of its own can move to another thread without a copy.
  const salida = Buffer.allocUnsafeSlow(total);
  let desde = salida.write(abrir);
  documentos.forEach(({ datos }, i) => {
    desde += salida.write(cabeceras[i]!, desde);
    const base64 = Buffer.from(datos.buffer, datos.byteOffset, datos.byteLength).toString('base64');
    desde += salida.write(base64, desde, 'latin1');
    desde += salida.write(CERRAR_DOCUMENTO, desde);
  });
  desde += salida.write(CERRAR, desde);
  if (desde !== total) throw new Error(`El detalle ocupa ${desde} bytes y no ${total}`);
  return salida;
}

/** One page of a device's favourites that are still published, by start day. */
export async function eventosFavoritos(
  db: Kysely<BaseDatos>,
  dispositivo: string,
  pedida: PaginaPedida,
): Promise<Pagina<EventoRespuesta>> {
  const { n } = await db
    .selectFrom('favoritos as f')
    .innerJoin('eventos as e', 'e.id', 'f.evento_id')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('f.dispositivo', '=', dispositivo)
    .where('e.id_estado', '=', ESTADO_EVENTO.publicado)
    .executeTakeFirstOrThrow();
  return pagina(Number(n), pedida, async (limite, desplazamiento) => {
    const filas = await consultaEventos(db)
      .innerJoin('favoritos as f', 'f.evento_id', 'e.id')
      .where('f.dispositivo', '=', dispositivo)
      .where('e.id_estado', '=', ESTADO_EVENTO.publicado)
      .orderBy('e.dia_inicio')
      .orderBy('e.id')
      .limit(limite)
      .offset(desplazamiento)
      .execute();
    return filas.map((f) => aEvento(f));
  });
}

export async function anadirFavorito(
  db: Kysely<BaseDatos>,
  idEvento: number,
  dispositivo: string,
  ahora: Date,
): Promise<void> {
  const evento = await db
    .selectFrom('eventos')
    .select('id')
    .where('id', '=', idEvento)
    .where('id_estado', '=', ESTADO_EVENTO.publicado)
    .executeTakeFirst();
  if (evento === undefined) throw noExiste();
  await db
    .insertInto('favoritos')
    .values({ dispositivo, evento_id: idEvento, fecha: ahora.toISOString() })
    .onConflict((oc) => oc.columns(['dispositivo', 'evento_id']).doNothing())
    .execute();
}

export async function eliminarFavorito(
  db: Kysely<BaseDatos>,
  idEvento: number,
  dispositivo: string,
): Promise<void> {
  // Any state: a favourite of an event withdrawn since can still be removed.
  const evento = await db.selectFrom('eventos').select('id').where('id', '=', idEvento).executeTakeFirst();
  if (evento === undefined) throw noExiste();
  await db
    .deleteFrom('favoritos')
    .where('dispositivo', '=', dispositivo)
    .where('evento_id', '=', idEvento)
    .execute();
}
