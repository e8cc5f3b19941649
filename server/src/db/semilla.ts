import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Kysely } from 'kysely';
import { CATEGORIAS, ESTADO_EVENTO, ID_TAURINO, SUBCATEGORIAS } from '../codigos.js';
import { carpetaPaquete } from '../config.js';
import { diaDeInstante, sumarDias } from '../fechas.js';
import type { BaseDatos } from './tipos.js';

// Demo events around Spain so that a fresh server shows what the app is for. Everything is derived from a
// fixed seed and the day of `ahora`, so two seeds on the same day give the same events.

const SEMILLA = 20_240_601;
const DIAS = 60;
/** The first start's default search reaches two weeks ahead before the user changes anything. */
const DIAS_CERCANOS = 14;
const OTROS_MUNICIPIOS_POR_PROVINCIA = 4;
/** A big city gets one event of every category per this many inhabitants, and never fewer than two rounds. */
const HABITANTES_POR_RONDA = 250_000;
const RONDAS_CERCANAS = 2;
// The event photos, drawn by app/scripts/dibujar-imagenes.mjs; read from the package so src and dist share them.
const CARPETA_FOTOS = join(carpetaPaquete, 'demo');

// Provincial capitals as the places table names them; the capital gets two events, four other towns one.
const CAPITALES = new Set([
  'A Coruña',
  'Albacete',
  'Alicante',
  'Almería',
  'Badajoz',
  'Barcelona',
  'Bilbao',
  'Burgos',
  'Castelló de la Plana',
  'Ceuta',
  'Ciudad Real',
  'Cuenca',
  'Cáceres',
  'Córdoba',
  'Donostia / San Sebastián',
  'Gasteiz / Vitoria',
  'Girona',
  'Granada',
  'Guadalajara',
  'Huelva',
  'Huesca',
  'Jaén',
  'Las Palmas de Gran Canaria',
  'León',
  'Lleida',
  'Logroño',
  'Lugo',
  'Madrid',
  'Melilla',
  'Murcia',
  'Málaga',
  'Ourense',
  'Oviedo',
  'Palencia',
  'Palma',
  'Pamplona',
  'Pontevedra',
  'Salamanca',
  'Santa Cruz de Tenerife',
  'Santander',
  'Segovia',
  'Sevilla',
  'Soria',
  'Tarragona',
  'Teruel',
  'Toledo',
  'Valencia',
  'Valladolid',
  'Zamora',
  'Zaragoza',
  'Ávila',
]);

/**
 * Spain's twenty largest cities with their rounded population, as the places table names them: the demo
 * weights its events by it, so a first start in any of them finds a full page of events in the next two weeks.
 */
const GRANDES_CIUDADES: readonly [string, number][] = [
  ['Madrid', 3_340_000],
  ['Barcelona', 1_660_000],
  ['Valencia', 810_000],
  ['Zaragoza', 680_000],
  ['Sevilla', 680_000],
  ['Málaga', 590_000],
  ['Murcia', 470_000],
  ['Palma', 420_000],
  ['Las Palmas de Gran Canaria', 380_000],
  ['Alicante', 350_000],
  ['Bilbao', 350_000],
  ['Córdoba', 320_000],
  ['Valladolid', 300_000],
  ['Vigo', 290_000],
  ["L'Hospitalet de Llobregat", 270_000],
  ['Gijón', 270_000],
  ['Gasteiz / Vitoria', 260_000],
  ['A Coruña', 250_000],
  ['Elche', 240_000],
  ['Granada', 230_000],
];

interface Plantilla {
  nombres: string[];
  descripcion: string;
  lugares: string[];
  /** Chance that an event of the category lasts several days. */
  variosDias: number;
  programa: [string, string][];
  /** Pictures of the demo folder that fit the category; an event with pictures gets the first one or more. */
  fotos: string[];
}

const PLANTILLAS: Record<number, Plantilla> = {
  0: {
    nombres: [
      'Feria de {m}',
      'Feria de artesanía de {m}',
      'Feria del libro de {m}',
      'Feria gastronómica de {m}',
    ],
    descripcion:
      'Casetas, puestos de artesanía y productos de la tierra, música y ambiente para todas las edades.',
    lugares: ['Recinto ferial', 'Paseo principal', 'Plaza Mayor'],
    variosDias: 0.7,
    programa: [
      ['Inauguración', 'Pregón y apertura del recinto a las 12:00.'],
      ['Tarde de casetas', 'Música en directo y degustaciones.'],
      ['Fuegos artificiales', 'Cierre de la feria a medianoche.'],
    ],
    fotos: ['feria-noche.jpg', 'escenario.jpg'],
  },
  1: {
    nombres: ['Festejo taurino en {m}'],
    descripcion: 'Festejo taurino de las fiestas patronales.',
    lugares: ['Plaza de toros', 'Calles del casco antiguo'],
    variosDias: 0.1,
    programa: [
      ['Apertura de puertas', 'Una hora antes del inicio.'],
      ['Festejo', 'Seis reses de una ganadería de la tierra.'],
    ],
    fotos: ['plaza-toros.jpg'],
  },
  2: {
    nombres: [
      'Carrera popular de {m}',
      'Media maratón de {m}',
      'Torneo de pádel de {m}',
      'Ruta ciclista por {m}',
    ],
    descripcion: 'Prueba deportiva abierta a todos los niveles. Inscripción en el ayuntamiento.',
    lugares: ['Polideportivo municipal', 'Estadio municipal', 'Salida desde la Plaza Mayor'],
    variosDias: 0.1,
    programa: [
      ['Recogida de dorsales', 'De 8:00 a 9:30 junto a la salida.'],
      ['Salida', 'Salida de la prueba principal.'],
      ['Entrega de trofeos', 'Al terminar la prueba.'],
    ],
    fotos: ['carrera.jpg'],
  },
  3: {
    nombres: ['Día de la familia en {m}', 'Cuentacuentos en {m}', 'Taller de ciencia para niños en {m}'],
    descripcion: 'Juegos, talleres y actividades para pequeños y mayores.',
    lugares: ['Parque municipal', 'Biblioteca municipal', 'Casa de cultura'],
    variosDias: 0.2,
    programa: [
      ['Talleres', 'Manualidades y juegos por edades.'],
      ['Merienda', 'Chocolate para todos los participantes.'],
    ],
    fotos: [],
  },
  5: {
    nombres: ['Teatro en la calle en {m}', 'Festival de teatro de {m}', 'Comedia en el teatro de {m}'],
    descripcion: 'Compañías de teatro con obras para todos los públicos.',
    lugares: ['Teatro municipal', 'Plaza Mayor', 'Auditorio municipal'],
    variosDias: 0.2,
    programa: [
      ['Primera función', 'Comedia clásica en dos actos.'],
      ['Segunda función', 'Teatro contemporáneo.'],
    ],
    fotos: ['teatro.jpg'],
  },
  6: {
    nombres: ['Concierto de la banda municipal de {m}', 'Noche de jazz en {m}', 'Festival de música de {m}'],
    descripcion: 'Música en directo al aire libre. Entrada libre hasta completar aforo.',
    lugares: ['Auditorio municipal', 'Plaza Mayor', 'Parque municipal'],
    variosDias: 0.1,
    programa: [
      ['Teloneros', 'Grupos locales.'],
      ['Concierto principal', 'Actuación de la noche.'],
    ],
    fotos: ['escenario.jpg'],
  },
  8: {
    nombres: [
      'Exposición de fotografía en {m}',
      'Muestra de pintura en {m}',
      'Exposición de historia local de {m}',
    ],
    descripcion: 'Obras de artistas de la comarca. Visitas guiadas los fines de semana.',
    lugares: ['Casa de cultura', 'Museo municipal', 'Sala de exposiciones'],
    variosDias: 0.8,
    programa: [
      ['Inauguración', 'Presentación a cargo de los artistas.'],
      ['Visitas guiadas', 'Sábados y domingos a las 12:00.'],
    ],
    fotos: ['sala-exposicion.jpg'],
  },
  9: {
    nombres: ['Mercado medieval de {m}', 'Mercadillo solidario de {m}', 'Jornada de puertas abiertas en {m}'],
    descripcion: 'Puestos, actividades y sorpresas a lo largo del día.',
    lugares: ['Casco antiguo', 'Plaza Mayor', 'Paseo principal'],
    variosDias: 0.4,
    programa: [
      ['Apertura', 'Los puestos abren a las 10:00.'],
      ['Pasacalles', 'Música y animación por las calles.'],
    ],
    fotos: ['feria-noche.jpg'],
  },
};

const NOMBRES_TAURINOS: Record<string, string[]> = {
  Corridas: ['Corrida de toros en {m}', 'Novillada en {m}', 'Corrida de rejones en {m}'],
  Popular: ['Encierro de {m}', 'Toro embolado en {m}', 'Suelta de vaquillas en {m}'],
};

/** A small deterministic generator (mulberry32); the seed needs repeatable data, not good randomness. */
function aleatorio(semilla: number) {
  let estado = semilla >>> 0;
  const siguiente = () => {
    estado = (estado + 0x6d2b79f5) >>> 0;
    let t = estado;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4_294_967_296;
  };
  return {
    siguiente,
    entero: (desde: number, hasta: number) => desde + Math.floor(siguiente() * (hasta - desde + 1)),
    de: <T>(lista: readonly T[]): T => lista[Math.floor(siguiente() * lista.length)] as T,
  };
}

interface Municipio {
  id: number;
  nombre: string;
  provincia_id: number;
  comunidad_id: number;
}

/** One demo event to write: where, what, and the days its start may fall on (from today, both included). */
interface Plan {
  municipio: Municipio;
  categoria: number;
  ultimoDia: number;
}

/** Every province: its capital twice and a few other towns, the categories in turn, over the whole span. */
function planProvincias(
  municipios: Municipio[],
  categorias: number[],
  azar: ReturnType<typeof aleatorio>,
): Plan[] {
  const porProvincia = new Map<number, Municipio[]>();
  for (const m of municipios)
    porProvincia.set(m.provincia_id, [...(porProvincia.get(m.provincia_id) ?? []), m]);
  const elegidos = [...porProvincia.values()].flatMap((lista) => {
    const capital = lista.find((m) => CAPITALES.has(m.nombre));
    const otros = lista.filter((m) => m !== capital);
    const deProvincia = capital !== undefined ? [capital, capital] : [];
    for (let i = 0; i < OTROS_MUNICIPIOS_POR_PROVINCIA && otros.length > 0; i++) {
      deProvincia.push(otros.splice(Math.floor(azar.siguiente() * otros.length), 1)[0] as Municipio);
    }
    return deProvincia;
  });
  return elegidos.map((municipio, i) => ({
    municipio,
    categoria: categorias[i % categorias.length] as number,
    ultimoDia: DIAS - 1,
  }));
}

/**
 * The big cities: rounds of one event per category, as many as their population asks for; the first rounds
 * fall within the next two weeks, the others anywhere in the span.
 */
function planGrandesCiudades(municipios: Municipio[], categorias: number[]): Plan[] {
  return GRANDES_CIUDADES.flatMap(([nombre, habitantes]) => {
    const municipio = municipios.find((m) => m.nombre === nombre);
    if (municipio === undefined)
      throw new Error(`La ciudad de demostración "${nombre}" no está en los lugares`);
    const rondas = Math.max(RONDAS_CERCANAS, Math.round(habitantes / HABITANTES_POR_RONDA));
    return Array.from({ length: rondas }, (_, ronda) =>
      categorias.map((categoria) => ({
        municipio,
        categoria,
        ultimoDia: ronda < RONDAS_CERCANAS ? DIAS_CERCANOS - 1 : DIAS - 1,
      })),
    ).flat();
  });
}

/** Fills an empty events table with some eight hundred approved events from today on, in one transaction. */
export async function sembrarDemo(db: Kysely<BaseDatos>, ahora: Date): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const hay = await trx.selectFrom('eventos').select('id').limit(1).executeTakeFirst();
    if (hay !== undefined) return;
    const municipios = await trx
      .selectFrom('municipios as m')
      .innerJoin('provincias as p', 'p.id', 'm.provincia_id')
      .select(['m.id', 'm.nombre', 'm.provincia_id', 'p.comunidad_id'])
      .orderBy('m.id')
      .execute();

    const azar = aleatorio(SEMILLA);
    const hoy = diaDeInstante(ahora);
    const categorias = [...CATEGORIAS.keys()];
    const subcategorias = [...SUBCATEGORIAS.values()];
    const nombresFotos = [...new Set(Object.values(PLANTILLAS).flatMap((p) => p.fotos))];
    const fotos = new Map(
      await Promise.all(
        nombresFotos.map(async (nombre) => [nombre, await readFile(join(CARPETA_FOTOS, nombre))] as const),
      ),
    );
    let taurinos = 0;
    const planes = [
      ...planProvincias(municipios, categorias, azar),
      ...planGrandesCiudades(municipios, categorias),
    ];

    for (const { municipio, categoria, ultimoDia } of planes) {
      const plantilla = PLANTILLAS[categoria]!;
      // Bullfights alternate between the two sub-categories.
      const subCategoria =
        categoria === ID_TAURINO ? (subcategorias[taurinos++ % subcategorias.length] as string) : '';
      const nombres = categoria === ID_TAURINO ? NOMBRES_TAURINOS[subCategoria]! : plantilla.nombres;
      const variosDias = azar.siguiente() < plantilla.variosDias;
      const diaInicio = sumarDias(hoy, azar.entero(0, ultimoDia));
      const diaFin = variosDias ? sumarDias(diaInicio, azar.entero(1, 9)) : diaInicio;
      const tipoPrecio = azar.siguiente();

      const { id } = await trx
        .insertInto('eventos')
        .values({
          dispositivo: null,
          nombre: azar.de(nombres).replace('{m}', municipio.nombre),
          descripcion: plantilla.descripcion,
          url: null,
          municipio_id: municipio.id,
          provincia_id: municipio.provincia_id,
          comunidad_id: municipio.comunidad_id,
          categoria,
          sub_categoria: subCategoria,
          multiples_fechas: variosDias ? 1 : 0,
          dia_inicio: diaInicio,
          dia_fin: diaFin,
          hora: variosDias
            ? null
            : `${String(azar.entero(10, 22)).padStart(2, '0')}:${azar.de(['00', '30'])}`,
          precio: tipoPrecio < 0.3 ? null : tipoPrecio < 0.5 ? 0 : azar.entero(6, 90) / 2,
          direccion: `Calle ${azar.de(['Mayor', 'Real', 'del Sol', 'Nueva', 'de la Iglesia'])}, ${azar.entero(1, 60)}`,
          lugar: azar.de(plantilla.lugares),
          id_estado: ESTADO_EVENTO.publicado,
          motivo_rechazo: null,
          fecha_creacion: ahora.toISOString(),
        })
        .returning('id')
        .executeTakeFirstOrThrow();

      if (azar.siguiente() < 0.5) {
        const programa = plantilla.programa.slice(0, azar.entero(2, plantilla.programa.length));
        await trx
          .insertInto('programaciones')
          .values(
            programa.map(([titulo, descripcion], orden) => ({ evento_id: id, orden, titulo, descripcion })),
          )
          .execute();
      }
      if (plantilla.fotos.length > 0 && azar.siguiente() < 0.2) {
        const cuantas = azar.entero(1, plantilla.fotos.length);
        await trx
          .insertInto('documentos')
          .values(
            plantilla.fotos
              .slice(0, cuantas)
              .map((nombre, orden) => ({ evento_id: id, orden, nombre, datos: fotos.get(nombre)! })),
          )
          .execute();
      }
    }
  });
}
