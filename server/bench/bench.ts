// Search benchmark: a database of a million events, the built server on it, and autocannon driving each kind of
// search on the pool of reading threads, on the main thread alone and, when asked, on another build, in turn.
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import autocannon from 'autocannon';
import { leerConfig } from '../src/config.js';
import { arrancarPostgres, type PostgresPrueba } from '../test/postgres/servidor.js';
import {
  busquedas,
  DIAS_VARIADOS,
  leerLugares,
  PAGINAS_VARIADAS,
  RADIO_MAXIMO_KM,
  type Busqueda,
} from './busquedas.js';
import { prepararDatos } from './datos.js';
import { cargarEnPostgres } from './postgres.js';
import { arrancarServidor, construirServidor, type MemoriaServidor, type ServidorBanco } from './servidor.js';

const SEGUNDOS_CALENTAR = 2;
const OBJETIVO_P99_MS = 50;
const OBJETIVO_P99_FRIO_MS = 25;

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
