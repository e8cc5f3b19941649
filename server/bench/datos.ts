import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely, SqliteDialect, type Insertable } from 'kysely';
import { CATEGORIAS, ESTADO_EVENTO, ID_TAURINO } from '../src/codigos.js';
import { abrirBaseDatos, ARCHIVO_SQLITE } from '../src/db/conexion.js';
import { migrar, recontarEventos, recontarTotales } from '../src/db/migraciones.js';
import type { BaseDatos, TablaEventos } from '../src/db/tipos.js';
import { cargarUbicaciones } from '../src/ubicaciones/cargar.js';

/** Raise it whenever the generated data change, so that kept files are rebuilt. */
const VERSION_DATOS = 1;
const LOTE = 100_000;
const DIAS = 365;
/** The data start this many days before the day they were built; searches start on the day they were built. */
const DIAS_PASADOS = 30;

interface Marca {
  version: number;
  esquema: string;
  eventos: number;
  /** "YYYY-MM-DD": the first day of the searches. */
  diaBusqueda: string;
}

export interface DatosBanco {
  archivo: string;
  eventos: number;
  diaBusqueda: string;
  /** What the data are made of and when, as a text: a copy elsewhere holding the same mark is the same data. */
  marca: string;
}

// Residents of each province in thousands (census, rounded): events follow people.
const HABITANTES: Record<string, number> = {
  Almería: 740,
  Cádiz: 1250,
  Córdoba: 775,
  Granada: 925,
  Huelva: 530,
  Jaén: 620,
  Málaga: 1740,
  Sevilla: 1950,
  Huesca: 225,
  Teruel: 135,
  Zaragoza: 975,
  Asturias: 1005,
  'Illes Balears': 1190,
  'Las Palmas': 1130,
  'Santa Cruz de Tenerife': 1060,
  Cantabria: 585,
  Ávila: 158,
  Burgos: 357,
  León: 450,
  Palencia: 159,
  Salamanca: 327,
  Segovia: 155,
  Soria: 89,
  Valladolid: 520,
  Zamora: 167,
  Albacete: 386,
  'Ciudad Real': 490,
  Cuenca: 195,
  Guadalajara: 270,
  Toledo: 710,
  Barcelona: 5750,
  Girona: 790,
  Lleida: 445,
  Tarragona: 830,
  Alicante: 1950,
  Castellón: 595,
  Valencia: 2650,
  Badajoz: 665,
  Cáceres: 388,
  'A Coruña': 1120,
  Lugo: 326,
  Ourense: 305,
  Pontevedra: 945,
  Madrid: 6870,
  Murcia: 1550,
  Navarra: 665,
  Álava: 335,
  Bizkaia: 1150,
  Gipuzkoa: 725,
  'La Rioja': 320,
  Ceuta: 83,
  Melilla: 85,
};

/** The schema that the server's migrations make today, and their names, as a fingerprint. */
async function huellaEsquema(): Promise<string> {
  const sqlite = new SQLite(':memory:');
  const db = new Kysely<BaseDatos>({ dialect: new SqliteDialect({ database: sqlite }) });
  try {
    await migrar(db, 'sqlite');
    // The migrations' names too: the server refuses a file migrated by a list that is not its own.
    const filas = [
      ...sqlite.prepare('SELECT type, name, sql FROM sqlite_master ORDER BY type, name').all(),
      ...sqlite.prepare('SELECT name FROM kysely_migration ORDER BY name').all(),
    ];
    return createHash('sha256').update(JSON.stringify(filas)).digest('hex');
  } finally {
    await db.destroy();
  }
}

function leerMarca(archivo: string): Marca | undefined {
  try {
    return JSON.parse(readFileSync(archivo, 'utf8')) as Marca;
  } catch {
    return undefined;
  }
}

/** A small seeded generator, so that every build makes the same data. */
export function aleatorio(semilla: number): () => number {
  let a = semilla >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

interface Municipio {
  id: number;
  nombre: string;
  provincia_id: number;
  comunidad_id: number;
  provincia: string;
}

/**
 * Cumulative weights over the municipalities: each province gets its share of residents; inside it the weights
 * fall as 1/rank (Zipf), the place named like the province (mostly its capital) first, the others in a shuffled
 * order, for want of population figures per place.
 */
function pesosAcumulados(municipios: Municipio[], azar: () => number): Float64Array {
  const porProvincia = new Map<string, Municipio[]>();
  for (const m of municipios) {
    const lista = porProvincia.get(m.provincia) ?? [];
    lista.push(m);
    porProvincia.set(m.provincia, lista);
  }
  const peso = new Map<number, number>();
  for (const [provincia, lista] of porProvincia) {
    const habitantes = HABITANTES[provincia];
    if (habitantes === undefined) throw new Error(`Faltan los habitantes de la provincia ${provincia}`);
    const orden = lista
      .map((m) => ({ m, clave: m.nombre === provincia ? -1 : azar() }))
      .sort((a, b) => a.clave - b.clave);
    const armonico = orden.reduce((suma, _, i) => suma + 1 / (i + 1), 0);
    orden.forEach(({ m }, i) => peso.set(m.id, (habitantes * (1 / (i + 1))) / armonico));
  }
  const acumulado = new Float64Array(municipios.length);
  let suma = 0;
  municipios.forEach((m, i) => {
    suma += peso.get(m.id) ?? 0;
    acumulado[i] = suma;
  });
  return acumulado.map((v) => v / suma);
}

function elegir(acumulado: Float64Array, x: number): number {
  let bajo = 0;
  let alto = acumulado.length - 1;
  while (bajo < alto) {
    const medio = (bajo + alto) >> 1;
    if ((acumulado[medio] ?? 1) < x) bajo = medio + 1;
    else alto = medio;
  }
  return bajo;
}

const MS_DIA = 86_400_000;
/** "YYYY-MM-DD" of a UTC day, `n` days after `fecha`. */
const dia = (fecha: Date, n = 0) => new Date(fecha.getTime() + n * MS_DIA).toISOString().slice(0, 10);

async function llenarEventos(
  archivo: string,
  total: number,
  primerDia: Date,
  alAvanzar: (paso: string) => void,
) {
  const sqlite = new SQLite(archivo);
  const db = new Kysely<BaseDatos>({ dialect: new SqliteDialect({ database: sqlite }) });
  try {
    // Nothing to lose while building: a failed build is made again from the start.
    sqlite.pragma('synchronous = OFF');
    sqlite.pragma('cache_size = -1000000');
    const municipios = sqlite
      .prepare(
        `SELECT m.id, m.nombre, m.provincia_id, p.comunidad_id, p.nombre AS provincia
         FROM municipios m JOIN provincias p ON p.id = m.provincia_id ORDER BY m.id`,
      )
      .all() as Municipio[];
    const azar = aleatorio(20_250_601);
    const acumulado = pesosAcumulados(municipios, azar);
    const categorias = [...CATEGORIAS.entries()];
    const evento = (n: number): Insertable<TablaEventos> => {
      const m = municipios[elegir(acumulado, azar())];
      const categoria = categorias[Math.floor(azar() * categorias.length)];
      if (m === undefined || categoria === undefined) throw new Error('Elección fuera de rango');
      const [idCategoria, textoCategoria] = categoria;
      const inicio = Math.floor(azar() * DIAS);
      const variosDias = azar() < 0.15;
      const fin = variosDias ? inicio + 1 + Math.floor(azar() * 14) : inicio;
      return {
        dispositivo: null,
        nombre: `${textoCategoria} ${n} en ${m.nombre}`,
        descripcion: `Evento de prueba ${n}: ${textoCategoria.toLowerCase()} en ${m.nombre}, ${m.provincia}.`,
        url: azar() < 0.3 ? `https://example.org/eventos/${n}` : null,
        municipio_id: m.id,
        provincia_id: m.provincia_id,
        comunidad_id: m.comunidad_id,
        categoria: idCategoria,
        sub_categoria:
          idCategoria === ID_TAURINO ? (['Corridas', 'Popular', ''][Math.floor(azar() * 3)] ?? '') : '',
        multiples_fechas: variosDias ? 1 : 0,
        dia_inicio: dia(primerDia, inicio),
        dia_fin: dia(primerDia, fin),
        hora: azar() < 0.8 ? `${10 + Math.floor(azar() * 12)}:${azar() < 0.5 ? '00' : '30'}` : null,
        precio: azar() < 0.5 ? null : Math.round(azar() * 6000) / 100,
        direccion: `Calle Mayor ${1 + Math.floor(azar() * 120)}`,
        lugar: azar() < 0.5 ? `Plaza de ${m.nombre}` : null,
        id_estado: ESTADO_EVENTO.publicado,
        motivo_rechazo: null,
        fecha_creacion: new Date(primerDia.getTime() + (inicio - 1 - azar() * 60) * MS_DIA).toISOString(),
      };
    };
    // The columns come from a typed row, so that a change of the table shows here when type-checking.
    const columnas = Object.keys(evento(0));
    const insertar = sqlite.prepare(
      `INSERT INTO eventos (${columnas.join(', ')}) VALUES (${columnas.map((c) => `@${c}`).join(', ')})`,
    );
    const lote = sqlite.transaction((desde: number, hasta: number) => {
      for (let n = desde + 1; n <= hasta; n++) insertar.run(evento(n));
    });
    // Building the indexes and the counts once the rows are in is several times faster than keeping them up
    // row by row; they are made again from the very statements of the migrations.
    const indices = sqlite
      .prepare(
        `SELECT type, name, sql FROM sqlite_master
         WHERE type IN ('index', 'trigger') AND tbl_name = 'eventos' AND sql IS NOT NULL`,
      )
      .all() as { type: string; name: string; sql: string }[];
    for (const { type, name } of indices) sqlite.exec(`DROP ${type.toUpperCase()} "${name}"`);
    for (let desde = 0; desde < total; desde += LOTE) {
      lote(desde, Math.min(total, desde + LOTE));
      alAvanzar(`${Math.min(total, desde + LOTE).toLocaleString('es')} eventos`);
    }
    await recontarEventos(db, 'sqlite');
    await recontarTotales(db);
    for (const { sql } of indices) sqlite.exec(sql);
    alAvanzar('índices y cuentas hechos');
    sqlite.pragma('wal_checkpoint(TRUNCATE)');
  } finally {
    await db.destroy();
  }
}

/**
 * The bench's database in `carpeta`: kept between runs, made again when missing, or when the server's schema or
 * this generator changed since it was made.
 */
export async function prepararDatos(
  carpeta: string,
  eventos: number,
  informar: (texto: string) => void,
): Promise<DatosBanco> {
  const archivo = join(carpeta, ARCHIVO_SQLITE);
  const archivoMarca = join(carpeta, 'marca.json');
  const esquema = await huellaEsquema();
  const marca = leerMarca(archivoMarca);
  if (
    existsSync(archivo) &&
    marca !== undefined &&
    marca.version === VERSION_DATOS &&
    marca.esquema === esquema &&
    marca.eventos === eventos
  ) {
    return { archivo, eventos, diaBusqueda: marca.diaBusqueda, marca: JSON.stringify(marca) };
  }

  informar(`Creando la base de datos de prueba con ${eventos.toLocaleString('es')} eventos en ${carpeta}`);
  rmSync(carpeta, { recursive: true, force: true });
  mkdirSync(carpeta, { recursive: true });
  // The server's own code makes the schema and loads the places, so the file is exactly what it expects.
  const { db } = abrirBaseDatos({ dataDir: carpeta, databaseUrl: undefined });
  try {
    await migrar(db, 'sqlite');
    await cargarUbicaciones(db);
  } finally {
    await db.destroy();
  }

  const hoy = new Date(`${dia(new Date())}T00:00:00Z`);
  const inicio = Date.now();
  await llenarEventos(archivo, eventos, new Date(hoy.getTime() - DIAS_PASADOS * MS_DIA), (paso) =>
    informar(`  ${paso} (${Math.round((Date.now() - inicio) / 1000)} s)`),
  );
  const nueva: Marca = { version: VERSION_DATOS, esquema, eventos, diaBusqueda: dia(hoy) };
  // Written last: a build cut short leaves no mark and is made again.
  writeFileSync(archivoMarca, `${JSON.stringify(nueva, null, 2)}\n`);
  return { archivo, eventos, diaBusqueda: nueva.diaBusqueda, marca: JSON.stringify(nueva) };
}
