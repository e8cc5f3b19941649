// Search benchmark: a database of a million events, the built server on it, and autocannon driving each kind of
// search on the pool of reading threads, on the main thread alone and, when asked, on another build, in turn.
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import autocannon from 'autocannon';
import SQLite from 'better-sqlite3';
import { CATEGORIAS, ID_TAURINO, SUBCATEGORIAS } from '../src/codigos.js';
import { leerConfig } from '../src/config.js';
import { arrancarPostgres, type PostgresPrueba } from '../test/postgres/servidor.js';
import { prepararDatos } from './datos.js';
import { cargarEnPostgres } from './postgres.js';
import { arrancarServidor, construirServidor, type MemoriaServidor, type ServidorBanco } from './servidor.js';

const SEGUNDOS_CALENTAR = 2;
const OBJETIVO_P99_MS = 50;
const OBJETIVO_P99_FRIO_MS = 25;
// Each request asks its own search: the first day among the next days and one of the first pages, so that the
// figures are not those of one search answered over and over.
const DIAS_VARIADOS = 30;
const PAGINAS_VARIADAS = 5;
const MADRID = { latitud: 40.4168, longitud: -3.7038 };

const carpetaServidor = join(dirname(fileURLToPath(import.meta.url)), '..');
const carpetaDatos = join(carpetaServidor, 'bench', 'data');

const { values: opciones } = parseArgs({
  options: {
    eventos: { type: 'string', default: '1000000' },
    // 1 times each search alone, its latency without any queue.
    conexiones: { type: 'string', default: '50' },
    segundos: { type: 'string', default: '10' },
    // The server's default unless told.
    hilos: { type: 'string', default: String(leerConfig({}).readWorkers) },
    // Another build's main.js, timed alongside this one, and the data folder it runs on.
    referencia: { type: 'string' },
    'datos-referencia': { type: 'string' },
    // The PostgreSQL database that the other build reads, filled by it beforehand.
    'postgres-referencia': { type: 'string' },
    // Only the searches never asked before: a shorter run for work on the uncached path.
    frias: { type: 'boolean', default: false },
    // "postgres" times the same searches on PostgreSQL too: DATABASE_URL's, or one started for the run.
    motor: { type: 'string', default: process.env['DATABASE_URL'] ? 'postgres' : 'sqlite' },
  },
});
if (opciones.motor !== 'sqlite' && opciones.motor !== 'postgres') {
  throw new Error('--motor debe ser sqlite o postgres');
}
const totalEventos = Number(opciones.eventos);
const segundos = Number(opciones.segundos);
const hilos = Number(opciones.hilos);
const CONEXIONES = Number(opciones.conexiones);
if (
  ![totalEventos, segundos, hilos, CONEXIONES].every((n) => Number.isInteger(n) && n >= 0) ||
  totalEventos * segundos * CONEXIONES === 0
) {
  throw new Error(
    '--eventos, --segundos y --conexiones deben ser números enteros positivos, y --hilos un entero desde 0',
  );
}

interface Busqueda {
  nombre: string;
  /** The search checked before timing; the timed requests vary it. */
  filtro: Record<string, unknown>;
  /** Distance order is checked on the answer; date order otherwise. */
  porDistancia: boolean;
  /** The body of each timed request. */
  cuerpo: () => string;
  /** Every request a search never asked before, so that no cached total answers it. */
  fria: boolean;
}

function busquedas(diaBusqueda: string, lugares: Lugar[]): Busqueda[] {
  const comunes = {
    idsCategorias: [],
    idsSubCategorias: [],
    radio: 50,
    numeroPagina: 0,
    fechaDesde: `${diaBusqueda}T00:00:00.000Z`,
    fechaHasta: null,
    municipio: null,
    provincia: null,
    comunidad: null,
  };
  const distancia = { ...comunes, buscarPor: 1, ...MADRID };
  const variada = (nombre: string, filtro: Record<string, unknown>, porDistancia: boolean): Busqueda => ({
    nombre,
    filtro,
    porDistancia,
    cuerpo: () => variar(filtro),
    fria: false,
  });
  const fria = (nombre: string, campoOrdenacion: string | null): Busqueda => {
    const filtro = { ...distancia, campoOrdenacion };
    return {
      nombre,
      filtro,
      porDistancia: campoOrdenacion === 'distancia',
      cuerpo: () => JSON.stringify(filtroNuevo(filtro, lugares)),
      fria: true,
    };
  };
  return [
    variada('distancia 50 km, por fecha', { ...distancia, campoOrdenacion: null }, false),
    variada('distancia 50 km, por distancia', { ...distancia, campoOrdenacion: 'distancia' }, true),
    variada(
      'comunidad (Andalucía)',
      { ...comunes, buscarPor: 2, comunidad: 'Andalucía', campoOrdenacion: null },
      false,
    ),
    variada(
      'provincia (Barcelona)',
      { ...comunes, buscarPor: 2, comunidad: 'Cataluña', provincia: 'Barcelona', campoOrdenacion: null },
      false,
    ),
    fria('fría: distancia, por fecha', null),
    fria('fría: distancia, por distancia', 'distancia'),
  ];
}

interface Lugar {
  latitud: number;
  longitud: number;
}

/** The places of the data: random points are drawn near them, where people (and events) are. */
function leerLugares(archivo: string): Lugar[] {
  const sqlite = new SQLite(archivo, { readonly: true });
  try {
    return sqlite.prepare('SELECT latitud, longitud FROM municipios').all() as Lugar[];
  } finally {
    sqlite.close();
  }
}

const azarEntero = (desde: number, hasta: number) => desde + Math.floor(Math.random() * (hasta - desde + 1));
const alguno = <T>(lista: readonly T[]): T => lista[Math.floor(Math.random() * lista.length)] as T;
const IDS_CATEGORIAS = [...CATEGORIAS.keys()];
const IDS_SUBCATEGORIAS = [...SUBCATEGORIAS.keys()];
const RADIO_MAXIMO_KM = 510;
const DIAS_DESDE_FRIA = 90;
const DIAS_RANGO_FRIA = 30;

/**
 * A first-page search nobody asked before: a point within about 10 km of a random place, a radius from 1 to
 * 510 km spread evenly on a log scale (short ones are the usual), a first day in the next 90 days, an end day
 * half of the time, and all categories half of the time or one to three of them.
 */
function filtroNuevo(filtro: Record<string, unknown>, lugares: Lugar[]): Record<string, unknown> {
  const lugar = alguno(lugares);
  const desde = Date.parse(String(filtro['fechaDesde'])) + azarEntero(0, DIAS_DESDE_FRIA - 1) * MS_DIA;
  const hasta = Math.random() < 0.5 ? null : desde + azarEntero(0, DIAS_RANGO_FRIA) * MS_DIA;
  const categorias =
    Math.random() < 0.5
      ? []
      : [...new Set(Array.from({ length: azarEntero(1, 3) }, () => alguno(IDS_CATEGORIAS)))];
  const subCategorias =
    categorias.includes(ID_TAURINO) && Math.random() < 0.5 ? [alguno(IDS_SUBCATEGORIAS)] : [];
  return {
    ...filtro,
    latitud: lugar.latitud + (Math.random() - 0.5) * 0.2,
    longitud: lugar.longitud + (Math.random() - 0.5) * 0.2,
    radio: Math.max(1, Math.round(Math.exp(Math.random() * Math.log(RADIO_MAXIMO_KM)))),
    fechaDesde: new Date(desde).toISOString(),
    fechaHasta: hasta === null ? null : new Date(hasta).toISOString(),
    idsCategorias: categorias,
    idsSubCategorias: subCategorias,
    numeroPagina: 0,
  };
}

interface Pagina {
  elementos: { distancia: number | null; fechaEvento: string | null; fechaInicio: string | null }[];
  numeroPaginas: number;
}

async function buscar(url: string, filtro: Record<string, unknown>): Promise<Response> {
  return fetch(`${url}/eventos/obtenerEventos`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(filtro),
  });
}

/** One answer of each kind before timing it: a full first page in the right order, or the figures mean nothing. */
async function comprobar(url: string, busqueda: Busqueda): Promise<number> {
  const respuesta = await buscar(url, busqueda.filtro);
  if (!respuesta.ok)
    throw new Error(`${busqueda.nombre}: HTTP ${respuesta.status} ${await respuesta.text()}`);
  const pagina = (await respuesta.json()) as Pagina;
  const claves = pagina.elementos.map((e) =>
    busqueda.porDistancia ? (e.distancia ?? -1) : (e.fechaEvento ?? e.fechaInicio ?? ''),
  );
  const ordenadas = claves.every((c, i) => i === 0 || (claves[i - 1] ?? c) <= c);
  if (pagina.elementos.length === 0 || !ordenadas) {
    throw new Error(`${busqueda.nombre}: respuesta vacía o desordenada: ${JSON.stringify(claves)}`);
  }
  return pagina.numeroPaginas;
}

interface Medida {
  nombre: string;
  fria: boolean;
  paginas: number;
  peticionesSegundo: number;
  p50: number;
  p99: number;
  fallos: number;
  /** The server's resident memory at its highest while timed, in MB; undefined where the kernel does not tell. */
  memoriaCarga: number | undefined;
}

const MS_DIA = 86_400_000;

/** The search with a first day up to DIAS_VARIADOS after its own and a page among the first ones, at random. */
function variar(filtro: Record<string, unknown>): string {
  const desde = Date.parse(String(filtro['fechaDesde'])) + Math.floor(Math.random() * DIAS_VARIADOS) * MS_DIA;
  return JSON.stringify({
    ...filtro,
    fechaDesde: new Date(desde).toISOString(),
    numeroPagina: Math.floor(Math.random() * PAGINAS_VARIADAS),
  });
}

/** How often the server's memory is read while it is timed. */
const MS_MUESTREO = 250;

async function medir(servidor: ServidorBanco, busqueda: Busqueda): Promise<Medida> {
  const { url } = servidor;
  const paginas = await comprobar(url, busqueda);
  const opcionesCarga = {
    url: `${url}/eventos/obtenerEventos`,
    connections: CONEXIONES,
    requests: [
      {
        method: 'POST' as const,
        headers: { 'content-type': 'application/json' },
        setupRequest: (peticion: autocannon.Request) => ({ ...peticion, body: busqueda.cuerpo() }),
      },
    ],
  };
  await autocannon({ ...opcionesCarga, duration: SEGUNDOS_CALENTAR });
  let memoriaCarga: number | undefined;
  const muestreo = setInterval(() => {
    const actual = servidor.memoria()?.actual;
    if (actual !== undefined) memoriaCarga = Math.max(memoriaCarga ?? 0, actual);
  }, MS_MUESTREO);
  let r: autocannon.Result;
  try {
    r = await autocannon({ ...opcionesCarga, duration: segundos });
  } finally {
    clearInterval(muestreo);
  }
  return {
    nombre: busqueda.nombre,
    fria: busqueda.fria,
    paginas,
    peticionesSegundo: r.requests.average,
    p50: r.latency.p50,
    p99: r.latency.p99,
    fallos: r.errors + r.timeouts + r.non2xx,
    memoriaCarga,
  };
}

function tabla(cabeceras: string[], filas: (string | number)[][]): string {
  const textos = [cabeceras, ...filas.map((f) => f.map(String))];
  const anchos = cabeceras.map((_, i) => Math.max(...textos.map((f) => (f[i] ?? '').length)));
  const linea = (f: string[]) =>
    f.map((c, i) => (i === 0 ? c.padEnd(anchos[i] ?? 0) : c.padStart(anchos[i] ?? 0))).join('  ');
  return [
    linea(textos[0] ?? []),
    anchos.map((a) => '-'.repeat(a)).join('  '),
    ...textos.slice(1).map(linea),
  ].join('\n');
}

const informar = (texto: string) => console.log(texto);

/** One server to time: a build, its data and its number of reading threads, or the PostgreSQL it reads. */
interface Variante {
  nombre: string;
  principal: string;
  carpetaDatos: string;
  hilos: number;
  databaseUrl?: string;
}

/** The bench's own PostgreSQL: room in memory for the whole database, as a server of its own would have. */
const AJUSTES_POSTGRES = { shared_buffers: '2GB', effective_cache_size: '8GB' };

const datos = await prepararDatos(carpetaDatos, totalEventos, informar);
const tipos = busquedas(datos.diaBusqueda, leerLugares(datos.archivo)).filter(
  (b) => b.fria || !opciones.frias,
);
const ajuste = (n: number) => (n === 0 ? 'hilo principal' : `${n} hilos de lectura`);
const principal = construirServidor(carpetaServidor, informar);
const variantes: Variante[] = [{ nombre: `esta versión, ${ajuste(hilos)}`, principal, carpetaDatos, hilos }];
// The same searches with every read on the main thread, to show what the threads bring and what they cost.
if (hilos > 0) variantes.push({ nombre: `esta versión, ${ajuste(0)}`, principal, carpetaDatos, hilos: 0 });
let postgresPropio: PostgresPrueba | undefined;
if (opciones.motor === 'postgres') {
  let url = process.env['DATABASE_URL'];
  if (url === undefined || url === '') {
    informar('Arrancando un PostgreSQL para la prueba');
    postgresPropio = await arrancarPostgres(AJUSTES_POSTGRES);
    url = postgresPropio.url;
  }
  await cargarEnPostgres(url, datos, informar).catch(async (error: unknown) => {
    await postgresPropio?.parar();
    throw error;
  });
  variantes.push({
    nombre: `PostgreSQL, ${ajuste(hilos)}`,
    principal,
    carpetaDatos,
    hilos,
    databaseUrl: url,
  });
  // Its memory per thread is measured against the same engine on the main thread alone.
  if (hilos > 0) {
    variantes.push({
      nombre: `PostgreSQL, ${ajuste(0)}`,
      principal,
      carpetaDatos,
      hilos: 0,
      databaseUrl: url,
    });
  }
}
if (opciones.referencia !== undefined) {
  variantes.push({
    nombre: `referencia, ${ajuste(hilos)}`,
    principal: opciones.referencia,
    carpetaDatos: opciones['datos-referencia'] ?? carpetaDatos,
    hilos,
    ...(opciones['postgres-referencia'] === undefined
      ? {}
      : { databaseUrl: opciones['postgres-referencia'] }),
  });
}

informar(`\n${CONEXIONES} conexiones, ${segundos} s por búsqueda y servidor, los servidores por turnos`);
informar(
  `  cada petición: fechaDesde entre hoy y ${DIAS_VARIADOS - 1} días después, numeroPagina entre 0 y ${PAGINAS_VARIADAS - 1}`,
);
informar(
  `  las frías: cada petición un filtro nuevo (punto, radio de 1 a ${RADIO_MAXIMO_KM} km, fechas, categorías), página 0`,
);
const servidores: ServidorBanco[] = [];
const medidas: Medida[][] = variantes.map(() => []);
const memorias: (MemoriaServidor | undefined)[] = [];
try {
  for (const v of variantes) {
    servidores.push(
      await arrancarServidor(
        v.principal,
        v.carpetaDatos,
        {
          READ_WORKERS: String(v.hilos),
          ...(v.databaseUrl === undefined ? {} : { DATABASE_URL: v.databaseUrl }),
        },
        async (url) => (await buscar(url, tipos[0]?.filtro ?? {})).ok,
      ),
    );
  }
  // Each kind on every server in turn, so that a change in the machine's load falls on all of them alike.
  for (const busqueda of tipos) {
    for (const [i, v] of variantes.entries()) {
      informar(`  ${busqueda.nombre}: ${v.nombre}`);
      const servidor = servidores[i];
      if (servidor !== undefined) medidas[i]?.push(await medir(servidor, busqueda));
    }
  }
  memorias.push(...servidores.map((s) => s.memoria()));
} finally {
  await Promise.all(servidores.map((s) => s.parar()));
  await postgresPropio?.parar();
}

const [propias = [], ...otras] = medidas;
informar(`\n${variantes[0]?.nombre}: ${totalEventos.toLocaleString('es')} eventos`);
informar(
  tabla(
    ['búsqueda', 'páginas', 'req/s', 'p50 ms', 'p99 ms', 'errores/no 2xx', 'objetivo p99', 'cumplido'],
    propias.map((m) => {
      const objetivo = m.fria ? OBJETIVO_P99_FRIO_MS : OBJETIVO_P99_MS;
      return [
        m.nombre,
        m.fria ? '' : m.paginas,
        Math.round(m.peticionesSegundo),
        m.p50,
        m.p99,
        m.fallos,
        `<= ${objetivo} ms`,
        m.p99 <= objetivo ? 'sí' : 'NO',
      ];
    }),
  ),
);
// Another build is set against this build on the same engine with as many threads; the rest against the first.
const parDe = (v: Variante | undefined) => {
  const par = variantes.findIndex(
    (b) =>
      b.principal === principal &&
      b.hilos === v?.hilos &&
      (b.databaseUrl === undefined) === (v.databaseUrl === undefined),
  );
  return v?.principal !== principal && par >= 0 ? par : 0;
};
for (const [i, base] of otras.entries()) {
  const par = parDe(variantes[i + 1]);
  const propia = medidas[par] ?? [];
  informar(`\n${variantes[par]?.nombre} frente a ${variantes[i + 1]?.nombre}, en esta misma ejecución`);
  informar(
    tabla(
      [
        'búsqueda',
        'req/s',
        'p50 ms',
        'p99 ms',
        'errores/no 2xx',
        'req/s: esta/aquella',
        'p50: aquella/esta',
        'p99: aquella/esta',
      ],
      base.map((b, j) => {
        const m = propia[j];
        return [
          b.nombre,
          Math.round(b.peticionesSegundo),
          b.p50,
          b.p99,
          b.fallos,
          m === undefined ? '' : (m.peticionesSegundo / b.peticionesSegundo).toFixed(2),
          m === undefined ? '' : (b.p50 / m.p50).toFixed(2),
          m === undefined ? '' : (b.p99 / m.p99).toFixed(2),
        ];
      }),
    ),
  );
}

if (memorias.every((m) => m !== undefined)) {
  // Under load: the most each server held while timed. At rest: what it holds once every search has ended, after
  // the other servers' turns. A thread's share: what a server holds beyond the same build on the same engine on
  // its main thread alone, per thread.
  const enCarga = medidas.map((lista) => Math.max(...lista.map((m) => m.memoriaCarga ?? NaN)));
  const base = (v: Variante) =>
    variantes.findIndex(
      (b) => b.hilos === 0 && b.principal === v.principal && b.databaseUrl === v.databaseUrl,
    );
  const porHilo = (v: Variante, valores: number[], i: number) => {
    const b = v.hilos > 0 ? base(v) : -1;
    return b < 0 ? '' : String(Math.round(((valores[i] ?? NaN) - (valores[b] ?? NaN)) / v.hilos));
  };
  const alAcabar = memorias.map((m) => m?.actual ?? NaN);
  informar('\nmemoria del servidor (MB)');
  informar(
    tabla(
      ['servidor', 'en carga', 'en reposo', 'pico', 'por hilo en carga', 'por hilo en reposo'],
      variantes.map((v, i) => [
        v.nombre,
        enCarga[i] ?? NaN,
        alAcabar[i] ?? NaN,
        memorias[i]?.pico ?? NaN,
        porHilo(v, enCarga, i),
        porHilo(v, alAcabar, i),
      ]),
    ),
  );
}

// The main-thread and reference servers only compare: with every search on one thread they may overflow.
const fallos = propias.reduce((suma, m) => suma + m.fallos, 0);
if (fallos > 0) {
  console.error(`\n${fallos} peticiones han fallado`);
  process.exitCode = 1;
}
