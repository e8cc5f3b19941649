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

/** An event with its documents and programme, as the detail screen shows it. */
export async function obtenerEvento(
  db: Kysely<BaseDatos>,
  id: number,
  dispositivo: string,
): Promise<EventoCompleto> {
  const fila = await consultaEventos(db).select('e.dispositivo').where('e.id', '=', id).executeTakeFirst();
  // The publisher may open an event under review from the own list; nobody else sees it.
  const visible =
    fila !== undefined &&
    (fila.id_estado === ESTADO_EVENTO.publicado || (dispositivo !== '' && fila.dispositivo === dispositivo));
  if (!visible) throw noExiste();

  const documentos = await db
    .selectFrom('documentos')
    .select(['nombre', 'datos'])
    .where('evento_id', '=', id)
    .orderBy('orden')
    .execute();
  const programacions = await db
    .selectFrom('programaciones')
    .select(['titulo', 'descripcion'])
    .where('evento_id', '=', id)
    .orderBy('orden')
    .execute();
  const favorito = await db
    .selectFrom('favoritos')
    .select('evento_id')
    .where('dispositivo', '=', dispositivo)
    .where('evento_id', '=', id)
    .executeTakeFirst();
  return {
    ...aEvento(fila),
    favorito: favorito !== undefined,
    documentos: documentos.map((d) => ({
      nombre: d.nombre,
      tamanoMb: d.datos.length / BYTES_MB,
      documento: Buffer.from(d.datos).toString('base64'),
    })),
    programacions,
  };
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
