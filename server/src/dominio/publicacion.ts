import { setImmediate as turno } from 'node:timers/promises';
import { MAX_BYTES_DOCUMENTO } from '@trobalia/contrato';
import type { Kysely } from 'kysely';
import type { Static } from 'typebox';
import {
  ESTADO_EVENTO,
  ESTADO_SUGERENCIA_PENDIENTE,
  ID_CATEGORIA_POR_TEXTO,
  ID_TAURINO,
  SUBCATEGORIAS,
} from '../codigos.js';
import type { BaseDatos } from '../db/tipos.js';
import { ErrorPeticion } from '../errores.js';
import type { Documento, EventoNuevo, SugerenciaNueva } from '../esquemas/eventos.js';
import { diaDeInstante, diaObligatorio, sumarDias } from '../fechas.js';
import {
  aEventoPropio,
  aSugerencia,
  consultaEventos,
  paginaDelDispositivo,
  type EventoPropio,
  type Pagina,
  type PaginaPedida,
  type SugerenciaRespuesta,
} from '../registros.js';

// What a device publishes (events and suggestions) and its own lists of them.

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;
const SUBCATEGORIAS_TAURINAS = new Set(SUBCATEGORIAS.values());

const rechazo = (mensaje: string) => new ErrorPeticion(400, mensaje);

/** The bytes of a document, or a refusal: standard Base64 with padding, at most 4 MiB once decoded. */
function bytesDocumento({ nombre, documento }: { nombre: string; documento: string }): Buffer {
  if (documento.length % 4 !== 0 || !BASE64.test(documento)) {
    throw rechazo(`El documento "${nombre}" no está codificado en Base64 válido`);
  }
  const relleno = documento.endsWith('==') ? 2 : documento.endsWith('=') ? 1 : 0;
  if ((documento.length / 4) * 3 - relleno > MAX_BYTES_DOCUMENTO) {
    throw rechazo(`El documento "${nombre}" supera los 4 MB`);
  }
  const bytes = Buffer.from(documento, 'base64');
  // Node decodes leniently; only the canonical text of those bytes is valid Base64.
  if (bytes.toString('base64') !== documento) {
    throw rechazo(`El documento "${nombre}" no está codificado en Base64 válido`);
  }
  return bytes;
}

export interface DocumentoLeido {
  nombre: string;
  datos: Buffer;
}

/** A publication whose documents are already decoded (see `leerDocumentos`). */
export type PublicacionLeida = Omit<Static<typeof EventoNuevo>, 'documentos'> & {
  documentos: DocumentoLeido[];
};

/** The bytes of each document, or a refusal: names unique within the event, valid Base64, at most 4 MiB. */
export function leerDocumentos(documentos: Static<typeof Documento>[]): DocumentoLeido[] {
  const nombres = new Set<string>();
  return documentos.map((documento) => {
    if (nombres.has(documento.nombre))
      throw rechazo(`Hay dos documentos con el nombre "${documento.nombre}"`);
    nombres.add(documento.nombre);
    return { nombre: documento.nombre, datos: bytesDocumento(documento) };
  });
}

/** Checks the whole publication before anything is stored; the first fault found is the refusal. */
async function validarEvento(db: Kysely<BaseDatos>, cuerpo: PublicacionLeida, hoy: string) {
  if (cuerpo.nombre.trim() === '') throw rechazo('El nombre del evento no puede estar vacío');

  const lugar = await db
    .selectFrom('municipios as m')
    .innerJoin('provincias as p', 'p.id', 'm.provincia_id')
    .select(['m.id as municipioId', 'p.id as provinciaId', 'p.comunidad_id as comunidadId'])
    .where('p.nombre', '=', cuerpo.provincia)
    .where('m.nombre', '=', cuerpo.municipio)
    .executeTakeFirst();
  if (lugar === undefined) {
    const provincia = await db
      .selectFrom('provincias')
      .select('id')
      .where('nombre', '=', cuerpo.provincia)
      .executeTakeFirst();
    throw rechazo(
      provincia === undefined
        ? `No existe la provincia "${cuerpo.provincia}"`
        : `No existe el municipio "${cuerpo.municipio}" en la provincia "${cuerpo.provincia}"`,
    );
  }

  const categoria = ID_CATEGORIA_POR_TEXTO.get(cuerpo.categoria);
  if (categoria === undefined) throw rechazo(`No existe la categoría "${cuerpo.categoria}"`);
  const subCategoria = cuerpo.subCategoria ?? '';
  if (categoria === ID_TAURINO && !SUBCATEGORIAS_TAURINAS.has(subCategoria)) {
    throw rechazo(
      `Un evento taurino debe indicar la subcategoría: ${[...SUBCATEGORIAS_TAURINAS].join(' o ')}`,
    );
  }
  if (categoria !== ID_TAURINO && subCategoria !== '') {
    throw rechazo('Solo los eventos taurinos llevan subcategoría');
  }

  let diaInicio: string;
  let diaFin: string;
  if (cuerpo.tieneMultiplesFechas) {
    diaInicio = diaObligatorio(cuerpo.fechaInicio, 'la fecha de inicio');
    diaFin = diaObligatorio(cuerpo.fechaFin, 'la fecha de fin');
    if (diaFin < diaInicio) throw rechazo('La fecha de fin no puede ser anterior a la fecha de inicio');
  } else {
    diaInicio = diaObligatorio(cuerpo.fechaEvento, 'la fecha del evento');
    diaFin = diaInicio;
  }
  // A day of slack: west of Greenwich the user's today is still yesterday in UTC.
  if (diaFin < sumarDias(hoy, -1))
    throw rechazo('El evento ya ha terminado: sus fechas son anteriores a hoy');

  return {
    evento: {
      dispositivo: cuerpo.idDispositivo,
      nombre: cuerpo.nombre,
      descripcion: cuerpo.descripcionCompleta ?? null,
      url: cuerpo.urlEvento ?? null,
      municipio_id: lugar.municipioId,
      provincia_id: lugar.provinciaId,
      comunidad_id: lugar.comunidadId,
      categoria,
      sub_categoria: subCategoria,
      multiples_fechas: cuerpo.tieneMultiplesFechas ? 1 : 0,
      dia_inicio: diaInicio,
      dia_fin: diaFin,
      // The app sends its time field for events over several days too, where the form hides it.
      hora: cuerpo.tieneMultiplesFechas ? null : cuerpo.horaEvento || null,
      precio: cuerpo.precio ?? null,
      direccion: cuerpo.direccion ?? null,
      lugar: cuerpo.lugar ?? null,
    },
    documentos: cuerpo.documentos,
  };
}

/** Stores a checked event, with its documents, waiting for review. */
export async function publicarEvento(
  db: Kysely<BaseDatos>,
  cuerpo: PublicacionLeida,
  ahora: Date,
): Promise<void> {
  const { evento, documentos } = await validarEvento(db, cuerpo, diaDeInstante(ahora));
  await db.transaction().execute(async (trx) => {
    const { id } = await trx
      .insertInto('eventos')
      .values({
        ...evento,
        id_estado: ESTADO_EVENTO.pendiente,
        motivo_rechazo: null,
        fecha_creacion: ahora.toISOString(),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    for (const [orden, documento] of documentos.entries()) {
      // Each write of megabytes is a turn of its own: other clients are answered in between.
      await turno();
      await trx
        .insertInto('documentos')
        .values({ evento_id: id, orden, ...documento })
        .execute();
    }
  });
}

/** One page of a device's events in any review state, newest first. */
export async function eventosPropios(
  db: Kysely<BaseDatos>,
  dispositivo: string,
  pedida: PaginaPedida,
): Promise<Pagina<EventoPropio>> {
  return paginaDelDispositivo(db, 'eventos', dispositivo, pedida, async (limite, desplazamiento) => {
    const filas = await consultaEventos(db)
      .where('e.dispositivo', '=', dispositivo)
      .orderBy('e.fecha_creacion', 'desc')
      .orderBy('e.id', 'desc')
      .limit(limite)
      .offset(desplazamiento)
      .execute();
    return filas.map(aEventoPropio);
  });
}

export async function guardarSugerencia(
  db: Kysely<BaseDatos>,
  { idDispositivo, descripcion, idTipoSugerencia }: Static<typeof SugerenciaNueva>,
  ahora: Date,
): Promise<void> {
  await db
    .insertInto('sugerencias')
    .values({
      dispositivo: idDispositivo,
      descripcion,
      id_tipo: idTipoSugerencia,
      id_estado: ESTADO_SUGERENCIA_PENDIENTE,
      fecha_creacion: ahora.toISOString(),
    })
    .execute();
}

/** One page of a device's suggestions, newest first. */
export async function sugerenciasPropias(
  db: Kysely<BaseDatos>,
  dispositivo: string,
  pedida: PaginaPedida,
): Promise<Pagina<SugerenciaRespuesta>> {
  return paginaDelDispositivo(db, 'sugerencias', dispositivo, pedida, async (limite, desplazamiento) => {
    const filas = await db
      .selectFrom('sugerencias')
      .select(['descripcion', 'id_tipo', 'id_estado', 'fecha_creacion'])
      .where('dispositivo', '=', dispositivo)
      .orderBy('fecha_creacion', 'desc')
      .orderBy('id', 'desc')
      .limit(limite)
      .offset(desplazamiento)
      .execute();
    return filas.map(aSugerencia);
  });
}
