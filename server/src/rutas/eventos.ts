import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import type { Static } from 'typebox';
import type { FiltroBusqueda } from '../busqueda.js';
import {
  ESTADO_EVENTO,
  ESTADO_SUGERENCIA_PENDIENTE,
  ID_CATEGORIA_POR_TEXTO,
  ID_TAURINO,
  SUBCATEGORIAS,
} from '../codigos.js';
import type { Contexto } from '../contexto.js';
import type { BaseDatos } from '../db/tipos.js';
import { ErrorPeticion } from '../errores.js';
import {
  ConsultaDelDispositivo,
  ConsultaEvento,
  ConsultaFavorito,
  ConsultaFavoritos,
  EventoNuevo,
  FiltroEventos,
  SugerenciaNueva,
} from '../esquemas/eventos.js';
import { diaDeFecha, diaDeInstante, sumarDias } from '../fechas.js';
import {
  aEvento,
  aEventoPropio,
  aSugerencia,
  BYTES_MB,
  consultaEventos,
  numeroPaginas,
  type EventoCompleto,
  type Pagina,
} from '../registros.js';

const RADIO_MIN_KM = 1;
const RADIO_MAX_KM = 510;
const BYTES_MAX_DOCUMENTO = 4 * BYTES_MB;
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;
const SUBCATEGORIAS_TAURINAS = new Set(SUBCATEGORIAS.values());
const NO_EXISTE = 'El evento no existe o no está publicado';

function rechazo(mensaje: string): ErrorPeticion {
  return new ErrorPeticion(400, mensaje);
}

function diaObligatorio(texto: string | null | undefined, nombre: string): string {
  if (texto === null || texto === undefined) throw rechazo(`Falta ${nombre}`);
  const dia = diaDeFecha(texto);
  if (dia === undefined)
    throw rechazo(`${nombre.charAt(0).toUpperCase()}${nombre.slice(1)} no es una fecha válida`);
  return dia;
}

/** The app's search request as the search understands it, or a refusal saying what is missing. */
function filtroDeBusqueda(cuerpo: Static<typeof FiltroEventos>): FiltroBusqueda {
  const diaDesde = diaObligatorio(cuerpo.fechaDesde, 'la fecha desde');
  const diaHasta = cuerpo.fechaHasta == null ? null : diaObligatorio(cuerpo.fechaHasta, 'la fecha hasta');
  if (diaHasta !== null && diaHasta < diaDesde)
    throw rechazo('La fecha hasta no puede ser anterior a la fecha desde');
  const comunes = {
    idsCategorias: cuerpo.idsCategorias ?? [],
    idsSubCategorias: cuerpo.idsSubCategorias ?? [],
    diaDesde,
    diaHasta,
    numeroPagina: cuerpo.numeroPagina,
  };
  if (cuerpo.buscarPor === 1) {
    const { latitud, longitud, radio } = cuerpo;
    if (latitud === undefined || longitud === undefined) {
      throw rechazo('La búsqueda por distancia necesita la ubicación del dispositivo (latitud y longitud)');
    }
    if (radio == null || radio < RADIO_MIN_KM || radio > RADIO_MAX_KM) {
      throw rechazo(`El radio debe estar entre ${RADIO_MIN_KM} y ${RADIO_MAX_KM} km`);
    }
    return {
      ...comunes,
      tipo: 'distancia',
      latitud,
      longitud,
      radioKm: radio,
      ordenarPorDistancia: cuerpo.campoOrdenacion === 'distancia',
    };
  }
  if (!cuerpo.comunidad) throw rechazo('La búsqueda por municipio necesita la comunidad autónoma');
  return {
    ...comunes,
    tipo: 'ubicacion',
    comunidad: cuerpo.comunidad,
    provincia: cuerpo.provincia || null,
    municipio: cuerpo.municipio || null,
  };
}

/** The bytes of a document, or a refusal: standard Base64 with padding, at most 4 MiB once decoded. */
function bytesDocumento({ nombre, documento }: { nombre: string; documento: string }): Buffer {
  if (documento.length % 4 !== 0 || !BASE64.test(documento)) {
    throw rechazo(`El documento "${nombre}" no está codificado en Base64 válido`);
  }
  const relleno = documento.endsWith('==') ? 2 : documento.endsWith('=') ? 1 : 0;
  if ((documento.length / 4) * 3 - relleno > BYTES_MAX_DOCUMENTO) {
    throw rechazo(`El documento "${nombre}" supera los 4 MB`);
  }
  const bytes = Buffer.from(documento, 'base64');
  // Node decodes leniently; only the canonical text of those bytes is valid Base64.
  if (bytes.toString('base64') !== documento) {
    throw rechazo(`El documento "${nombre}" no está codificado en Base64 válido`);
  }
  return bytes;
}

/** Checks the whole publication before anything is stored; the first fault found is the refusal. */
async function validarEvento(db: Kysely<BaseDatos>, cuerpo: Static<typeof EventoNuevo>, hoy: string) {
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

  const documentos = cuerpo.documentos ?? [];
  const nombres = new Set<string>();
  const bytes = documentos.map((documento) => {
    if (nombres.has(documento.nombre))
      throw rechazo(`Hay dos documentos con el nombre "${documento.nombre}"`);
    nombres.add(documento.nombre);
    return { nombre: documento.nombre, datos: bytesDocumento(documento) };
  });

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
    documentos: bytes,
  };
}

/** The favourite calls may carry their keys in a form-encoded body instead of the query. */
async function unirFormulario(peticion: FastifyRequest): Promise<void> {
  if (typeof peticion.body === 'object' && peticion.body !== null) {
    peticion.query = { ...peticion.body, ...(peticion.query as object) };
  }
}

/** One page of a list whose size is known; an empty page past the end. */
async function pagina<T>(
  total: number,
  numPagina: number,
  tamano: number,
  leer: (limite: number, desplazamiento: number) => Promise<T[]>,
): Promise<Pagina<T>> {
  const desplazamiento = numPagina * tamano;
  const elementos = desplazamiento < total ? await leer(tamano, desplazamiento) : [];
  return { elementos, numeroPaginas: numeroPaginas(total, tamano) };
}

export const rutasEventos: FastifyPluginAsyncTypebox<{ contexto: Contexto }> = async (app, { contexto }) => {
  const { db, lector, config } = contexto;
  const tamano = config.pageSize;

  app.post('/obtenerEventos', { schema: { body: FiltroEventos } }, async (peticion) => {
    const { elementos, total } = await lector.buscar(filtroDeBusqueda(peticion.body));
    return { elementos, numeroPaginas: numeroPaginas(total, tamano) };
  });

  app.get('/obtenerEvento', { schema: { querystring: ConsultaEvento } }, async (peticion, respuesta) => {
    const { id, identificadorDispositivo = '' } = peticion.query;
    const fila = await consultaEventos(db).select('e.dispositivo').where('e.id', '=', id).executeTakeFirst();
    // The publisher may open an event under review from the own list; nobody else sees it.
    const visible =
      fila !== undefined &&
      (fila.id_estado === ESTADO_EVENTO.publicado ||
        (identificadorDispositivo !== '' && fila.dispositivo === identificadorDispositivo));
    if (!visible) return respuesta.status(404).send({ mensaje: NO_EXISTE });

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
      .where('dispositivo', '=', identificadorDispositivo)
      .where('evento_id', '=', id)
      .executeTakeFirst();
    const evento: EventoCompleto = {
      ...aEvento(fila),
      favorito: favorito !== undefined,
      documentos: documentos.map((d) => ({
        nombre: d.nombre,
        tamanoMb: d.datos.length / BYTES_MB,
        documento: Buffer.from(d.datos).toString('base64'),
      })),
      programacions,
    };
    return evento;
  });

  app.get('/obtenerEventosFavoritos', { schema: { querystring: ConsultaFavoritos } }, async (peticion) => {
    const { identificadorDispositivo, numPaginaActual } = peticion.query;
    const { n } = await db
      .selectFrom('favoritos as f')
      .innerJoin('eventos as e', 'e.id', 'f.evento_id')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('f.dispositivo', '=', identificadorDispositivo)
      .where('e.id_estado', '=', ESTADO_EVENTO.publicado)
      .executeTakeFirstOrThrow();
    return pagina(Number(n), numPaginaActual, tamano, async (limite, desplazamiento) => {
      const filas = await consultaEventos(db)
        .innerJoin('favoritos as f', 'f.evento_id', 'e.id')
        .where('f.dispositivo', '=', identificadorDispositivo)
        .where('e.id_estado', '=', ESTADO_EVENTO.publicado)
        .orderBy('e.dia_inicio')
        .orderBy('e.id')
        .limit(limite)
        .offset(desplazamiento)
        .execute();
      return filas.map((f) => aEvento(f));
    });
  });

  const opcionesFavorito = { schema: { querystring: ConsultaFavorito }, preValidation: unirFormulario };

  app.post('/anadirFavorito', opcionesFavorito, async (peticion, respuesta) => {
    const { idEvento, identificadorDispositivo } = peticion.query;
    const evento = await db
      .selectFrom('eventos')
      .select('id')
      .where('id', '=', idEvento)
      .where('id_estado', '=', ESTADO_EVENTO.publicado)
      .executeTakeFirst();
    if (evento === undefined) return respuesta.status(404).send({ mensaje: NO_EXISTE });
    await db
      .insertInto('favoritos')
      .values({
        dispositivo: identificadorDispositivo,
        evento_id: idEvento,
        fecha: config.ahora().toISOString(),
      })
      .onConflict((oc) => oc.columns(['dispositivo', 'evento_id']).doNothing())
      .execute();
    return { mensaje: 'Evento guardado en favoritos' };
  });

  app.post('/eliminarFavorito', opcionesFavorito, async (peticion, respuesta) => {
    const { idEvento, identificadorDispositivo } = peticion.query;
    // Any state: a favourite of an event withdrawn since can still be removed.
    const evento = await db.selectFrom('eventos').select('id').where('id', '=', idEvento).executeTakeFirst();
    if (evento === undefined) return respuesta.status(404).send({ mensaje: NO_EXISTE });
    await db
      .deleteFrom('favoritos')
      .where('dispositivo', '=', identificadorDispositivo)
      .where('evento_id', '=', idEvento)
      .execute();
    return { mensaje: 'Evento eliminado de favoritos' };
  });

  app.post('/guardarEventoUsuario', { schema: { body: EventoNuevo } }, async (peticion) => {
    const ahora = config.ahora();
    const { evento, documentos } = await validarEvento(db, peticion.body, diaDeInstante(ahora));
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
        await trx
          .insertInto('documentos')
          .values({ evento_id: id, orden, ...documento })
          .execute();
      }
    });
    return {
      mensaje: 'Evento enviado. Lo revisaremos antes de publicarlo; puede seguir su estado en Actividad.',
    };
  });

  app.get(
    '/obtenerEventosPublicadosUsuario',
    { schema: { querystring: ConsultaDelDispositivo } },
    async (peticion) => {
      const { idDispositivo, numPaginaActual } = peticion.query;
      const { n } = await db
        .selectFrom('eventos')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('dispositivo', '=', idDispositivo)
        .executeTakeFirstOrThrow();
      return pagina(Number(n), numPaginaActual, tamano, async (limite, desplazamiento) => {
        const filas = await consultaEventos(db)
          .where('e.dispositivo', '=', idDispositivo)
          .orderBy('e.fecha_creacion', 'desc')
          .orderBy('e.id', 'desc')
          .limit(limite)
          .offset(desplazamiento)
          .execute();
        return filas.map(aEventoPropio);
      });
    },
  );

  app.post('/guardarSugerencia', { schema: { body: SugerenciaNueva } }, async (peticion) => {
    const { idDispositivo, descripcion, idTipoSugerencia } = peticion.body;
    await db
      .insertInto('sugerencias')
      .values({
        dispositivo: idDispositivo,
        descripcion,
        id_tipo: idTipoSugerencia,
        id_estado: ESTADO_SUGERENCIA_PENDIENTE,
        fecha_creacion: config.ahora().toISOString(),
      })
      .execute();
    return { mensaje: 'Sugerencia enviada. ¡Gracias por ayudarnos a mejorar!' };
  });

  app.get(
    '/obtenerSugerenciasUsuario',
    { schema: { querystring: ConsultaDelDispositivo } },
    async (peticion) => {
      const { idDispositivo, numPaginaActual } = peticion.query;
      const { n } = await db
        .selectFrom('sugerencias')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('dispositivo', '=', idDispositivo)
        .executeTakeFirstOrThrow();
      return pagina(Number(n), numPaginaActual, tamano, async (limite, desplazamiento) => {
        const filas = await db
          .selectFrom('sugerencias')
          .select(['descripcion', 'id_tipo', 'id_estado', 'fecha_creacion'])
          .where('dispositivo', '=', idDispositivo)
          .orderBy('fecha_creacion', 'desc')
          .orderBy('id', 'desc')
          .limit(limite)
          .offset(desplazamiento)
          .execute();
        return filas.map(aSugerencia);
      });
    },
  );
};
