// Search benchmark: a database of a million events, the built server on it, and autocannon driving each kind of
// search, once with the searches on the main thread and once on the pool of reading threads.
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import autocannon from 'autocannon';
import { leerConfig } from '../src/config.js';
import { prepararDatos } from './datos.js';
import { arrancarServidor, construirServidor } from './servidor.js';

const CONEXIONES = 50;
const SEGUNDOS_CALENTAR = 2;
const OBJETIVO_P99_MS = 50;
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
    segundos: { type: 'string', default: '10' },
    // The server's default unless told.
    hilos: { type: 'string', default: String(leerConfig({}).readWorkers) },
  },
});
const totalEventos = Number(opciones.eventos);
const segundos = Number(opciones.segundos);
const hilos = Number(opciones.hilos);
if (
  ![totalEventos, segundos, hilos].every((n) => Number.isInteger(n) && n >= 0) ||
  totalEventos * segundos === 0
) {
  throw new Error('--eventos y --segundos deben ser números enteros positivos, y --hilos un entero desde 0');
}

interface Busqueda {
  nombre: string;
  filtro: Record<string, unknown>;
  /** Distance order is checked on the answer; date order otherwise. */
  porDistancia: boolean;
}

function busquedas(diaBusqueda: string): Busqueda[] {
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
  return [
    {
      nombre: 'distancia 50 km, por fecha',
      filtro: { ...distancia, campoOrdenacion: null },
      porDistancia: false,
    },
    {
      nombre: 'distancia 50 km, por distancia',
      filtro: { ...distancia, campoOrdenacion: 'distancia' },
      porDistancia: true,
    },
    {
      nombre: 'comunidad (Andalucía)',
      filtro: { ...comunes, buscarPor: 2, comunidad: 'Andalucía', campoOrdenacion: null },
      porDistancia: false,
    },
    {
      nombre: 'provincia (Barcelona)',
      filtro: {
        ...comunes,
        buscarPor: 2,
        comunidad: 'Cataluña',
        provincia: 'Barcelona',
        campoOrdenacion: null,
      },
      porDistancia: false,
    },
  ];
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
  paginas: number;
  peticionesSegundo: number;
  p50: number;
  p99: number;
  fallos: number;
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

async function medir(url: string, busqueda: Busqueda): Promise<Medida> {
  const paginas = await comprobar(url, busqueda);
  const opcionesCarga = {
    url: `${url}/eventos/obtenerEventos`,
    connections: CONEXIONES,
    requests: [
      {
        method: 'POST' as const,
        headers: { 'content-type': 'application/json' },
        setupRequest: (peticion: autocannon.Request) => ({ ...peticion, body: variar(busqueda.filtro) }),
      },
    ],
  };
  await autocannon({ ...opcionesCarga, duration: SEGUNDOS_CALENTAR });
  const r = await autocannon({ ...opcionesCarga, duration: segundos });
  return {
    nombre: busqueda.nombre,
    paginas,
    peticionesSegundo: r.requests.average,
    p50: r.latency.p50,
    p99: r.latency.p99,
    fallos: r.errors + r.timeouts + r.non2xx,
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

const datos = await prepararDatos(carpetaDatos, totalEventos, informar);
const principal = construirServidor(carpetaServidor, informar);
const tipos = busquedas(datos.diaBusqueda);
const ajuste = (n: number) =>
  n === 0 ? 'búsquedas en el hilo principal' : `búsquedas en ${n} hilos de lectura`;

async function ejecutar(hilosLectura: number): Promise<Medida[]> {
  informar(
    `\n${ajuste(hilosLectura)} (READ_WORKERS=${hilosLectura}), ${CONEXIONES} conexiones, ${segundos} s por búsqueda`,
  );
  informar(
    `  cada petición: fechaDesde entre hoy y ${DIAS_VARIADOS - 1} días después, numeroPagina entre 0 y ${PAGINAS_VARIADAS - 1}`,
  );
  const env = { READ_WORKERS: String(hilosLectura) };
  const servidor = await arrancarServidor(principal, carpetaDatos, env, async (url) => {
    return (await buscar(url, tipos[0]?.filtro ?? {})).ok;
  });
  try {
    const medidas: Medida[] = [];
    for (const busqueda of tipos) {
      informar(`  ${busqueda.nombre}`);
      medidas.push(await medir(servidor.url, busqueda));
    }
    return medidas;
  } finally {
    await servidor.parar();
  }
}

const medidas = await ejecutar(hilos);
// The same searches with every read on the main thread, to show what the threads bring.
const referencia = hilos > 0 ? await ejecutar(0) : undefined;

informar(
  `\n${ajuste(hilos)}: ${totalEventos.toLocaleString('es')} eventos, ${CONEXIONES} conexiones, ${segundos} s`,
);
informar(
  tabla(
    ['búsqueda', 'páginas', 'req/s', 'p50 ms', 'p99 ms', 'errores/no 2xx', `p99 < ${OBJETIVO_P99_MS} ms`],
    medidas.map((m) => [
      m.nombre,
      m.paginas,
      Math.round(m.peticionesSegundo),
      m.p50,
      m.p99,
      m.fallos,
      m.p99 < OBJETIVO_P99_MS ? 'sí' : 'NO',
    ]),
  ),
);
if (referencia !== undefined) {
  informar(`\nfrente a las ${ajuste(0)} (READ_WORKERS=0), en esta misma ejecución`);
  informar(
    tabla(
      [
        'búsqueda',
        'req/s',
        'p50 ms',
        'p99 ms',
        'errores/no 2xx',
        'req/s: hilos/principal',
        'p99: principal/hilos',
      ],
      referencia.map((base, i) => {
        const m = medidas[i];
        return [
          base.nombre,
          Math.round(base.peticionesSegundo),
          base.p50,
          base.p99,
          base.fallos,
          m === undefined ? '' : (m.peticionesSegundo / base.peticionesSegundo).toFixed(1),
          m === undefined ? '' : (base.p99 / m.p99).toFixed(1),
        ];
      }),
    ),
  );
}

// The reference run only compares: with every search on one thread it is expected to overflow.
const fallos = medidas.reduce((suma, m) => suma + m.fallos, 0);
if (fallos > 0) {
  console.error(`\n${fallos} peticiones han fallado`);
  process.exitCode = 1;
}
