// Start-up benchmark: the built app on the real server, opened by Chromium as a phone on a slow link (CDP: CPU 4x
// slower, 150 ms of latency, 1.6 Mbit/s down and 750 kbit/s up), until the first event card shows. Each run is a
// cold start (empty cache, no service worker) and then a repeat start in the same profile.
//
// Every run is measured twice, in this order of turns: "sin optimizar" asks for plain files
// (`accept-encoding: identity`), revalidates every cached file (`cache-control: max-age=0`, what the server sent
// before) and blocks the service worker; "optimizado" is the delivery as built. Same build, same server, same run.
//
// Each start also notes when the first search request left, from the page's own request onwards (CDP's network
// timestamps): what the first card waits for besides bytes.
//
// With `--antes DIR` (a build of the app kept from before a change, e.g. a copy of app/dist) it compares instead
// that build with the current one, both delivered as built, each on its own server, in alternate turns.
//
// Run from e2e/ after `npm run build` at the root: npm run bench [-- --veces 5] [-- --antes DIR]
import { existsSync } from 'node:fs';
import { loadavg } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import {
  chromium,
  devices,
  type Browser,
  type BrowserContext,
  type CDPSession,
  type Page,
} from '@playwright/test';
import { rutaChromium } from '../chromium.js';
import { arrancarServidor } from '../servidor.js';

const OBJETIVO_FRIO_MS = 2500;
const OBJETIVO_REPETIDO_MS = 1200;
const RED = {
  offline: false,
  latency: 150,
  downloadThroughput: 1_600_000 / 8,
  uploadThroughput: 750_000 / 8,
};
const FRENO_CPU = 4;
const MADRID = { latitude: 40.4168, longitude: -3.7038 };

const { values: opciones } = parseArgs({
  options: { veces: { type: 'string', default: '5' }, antes: { type: 'string' } },
});
const veces = Number(opciones.veces);
if (!Number.isInteger(veces) || veces < 1) throw new Error('--veces debe ser un número entero positivo');
const dirAntes = opciones.antes;
if (dirAntes !== undefined && !existsSync(join(dirAntes, 'index.html'))) {
  throw new Error(
    `--antes debe ser la carpeta de una compilación de la app: ${dirAntes} no tiene index.html`,
  );
}

type Modo = 'sin optimizar' | 'optimizado' | 'antes' | 'después';
const MODOS: Modo[] = dirAntes === undefined ? ['sin optimizar', 'optimizado'] : ['antes', 'después'];

interface Arranque {
  ms: number;
  bytes: number;
  /** When the first search left, after the page was asked for. */
  busquedaMs: number;
}

/** Bytes that crossed the network for the page; what the worker or the cache answered costs nothing. */
async function contarBytes(cdp: CDPSession): Promise<() => number> {
  const deLaRed = new Set<string>();
  let bytes = 0;
  cdp.on('Network.responseReceived', (e) => {
    if (!e.response.fromServiceWorker && !e.response.fromDiskCache) deLaRed.add(e.requestId);
  });
  cdp.on('Network.loadingFinished', (e) => {
    if (deLaRed.has(e.requestId)) bytes += e.encodedDataLength;
  });
  return () => bytes;
}

/** Milliseconds from the request of the page to the request of the first search (NaN: none was sent). */
function vigilarBusqueda(cdp: CDPSession): () => number {
  let pagina: number | null = null;
  let busqueda: number | null = null;
  cdp.on('Network.requestWillBeSent', (e) => {
    if (pagina === null && e.type === 'Document') pagina = e.timestamp;
    if (busqueda === null && e.request.url.endsWith('/eventos/obtenerEventos')) busqueda = e.timestamp;
  });
  return () => (pagina !== null && busqueda !== null ? (busqueda - pagina) * 1000 : NaN);
}

/** Opens the app in a new page of the context, slowed down, and times it until the first event card shows. */
async function arrancar(contexto: BrowserContext): Promise<{ pagina: Page; medida: Arranque }> {
  const pagina = await contexto.newPage();
  const cdp = await contexto.newCDPSession(pagina);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', RED);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: FRENO_CPU });
  const bytes = await contarBytes(cdp);
  const busqueda = vigilarBusqueda(cdp);
  const inicio = performance.now();
  await pagina.goto('/', { waitUntil: 'commit' });
  await pagina.locator('app-tarjeta-evento').first().waitFor({ state: 'visible', timeout: 60_000 });
  const medida = { ms: performance.now() - inicio, bytes: bytes(), busquedaMs: busqueda() };
  return { pagina, medida };
}

/** Until the worker holds the whole shell (as its manifest lists it), or the page has nothing left to load. */
async function esperarAsentado(pagina: Page, optimizado: boolean): Promise<void> {
  await pagina.waitForLoadState('networkidle');
  if (!optimizado) return;
  await pagina.waitForFunction(
    async () => {
      const registro = await navigator.serviceWorker.ready;
      if (registro.active === null) return false;
      const manifiesto = (await (await fetch('/ngsw.json')).json()) as {
        assetGroups: { name: string; urls: string[] }[];
      };
      const shell = manifiesto.assetGroups.find((g) => g.name === 'app')?.urls ?? [];
      const guardados = await Promise.all(shell.map((u) => caches.match(u)));
      return shell.length > 0 && guardados.every((r) => r !== undefined);
    },
    undefined,
    { polling: 500, timeout: 60_000 },
  );
}

async function medir(
  navegador: Browser,
  url: string,
  modo: Modo,
): Promise<{ frio: Arranque; repetido: Arranque }> {
  const optimizado = modo !== 'sin optimizar';
  const contexto = await navegador.newContext({
    ...devices['Pixel 7'],
    baseURL: url,
    locale: 'es-ES',
    timezoneId: 'Europe/Madrid',
    geolocation: MADRID,
    permissions: ['geolocation'],
    serviceWorkers: optimizado ? 'allow' : 'block',
    extraHTTPHeaders: optimizado ? {} : { 'accept-encoding': 'identity', 'cache-control': 'max-age=0' },
  });
  try {
    const primero = await arrancar(contexto);
    await esperarAsentado(primero.pagina, optimizado);
    await primero.pagina.close();
    const segundo = await arrancar(contexto);
    await segundo.pagina.close();
    return { frio: primero.medida, repetido: segundo.medida };
  } finally {
    await contexto.close();
  }
}

const mediana = (v: number[]) => {
  const o = [...v].sort((a, b) => a - b);
  const m = Math.floor(o.length / 2);
  return o.length % 2 ? (o[m] ?? 0) : ((o[m - 1] ?? 0) + (o[m] ?? 0)) / 2;
};
const ms = (n: number) => `${Math.round(n)}`;
const kB = (n: number) => `${(n / 1024).toFixed(0)}`;

function tabla(cabeceras: string[], filas: string[][]): string {
  const textos = [cabeceras, ...filas];
  const anchos = cabeceras.map((_, i) => Math.max(...textos.map((f) => (f[i] ?? '').length)));
  const linea = (f: string[]) =>
    f.map((c, i) => (i < 2 ? c.padEnd(anchos[i] ?? 0) : c.padStart(anchos[i] ?? 0))).join('  ');
  return [linea(cabeceras), anchos.map((a) => '-'.repeat(a)).join('  '), ...filas.map(linea)].join('\n');
}

/** The server reads the folder of the app it serves from its environment. */
async function servidorDe(dirApp: string | undefined) {
  if (dirApp === undefined) return arrancarServidor({ demo: true });
  process.env['APP_DIR'] = dirApp;
  try {
    return await arrancarServidor({ demo: true });
  } finally {
    delete process.env['APP_DIR'];
  }
}

const carga = () =>
  loadavg()
    .map((n) => n.toFixed(2))
    .join(', ');
const cargaInicial = carga();
const servidor = await servidorDe(undefined);
const servidorAntes = dirAntes === undefined ? servidor : await servidorDe(dirAntes);
const navegador = await chromium.launch({ executablePath: rutaChromium(), args: ['--disable-quic'] });
const medidas = new Map<Modo, { frio: Arranque[]; repetido: Arranque[] }>(
  MODOS.map((m) => [m, { frio: [], repetido: [] }]),
);
const medidasDe = (modo: Modo) => medidas.get(modo)!;
try {
  for (let vez = 1; vez <= veces; vez++) {
    for (const modo of MODOS) {
      const url = modo === 'antes' ? servidorAntes.url : servidor.url;
      const { frio, repetido } = await medir(navegador, url, modo);
      medidasDe(modo).frio.push(frio);
      medidasDe(modo).repetido.push(repetido);
      console.log(
        `vez ${vez}, ${modo}: en frío ${ms(frio.ms)} ms (${kB(frio.bytes)} kB, búsqueda a ${ms(frio.busquedaMs)} ms), ` +
          `repetido ${ms(repetido.ms)} ms (${kB(repetido.bytes)} kB, búsqueda a ${ms(repetido.busquedaMs)} ms)`,
      );
    }
  }
} finally {
  await navegador.close();
  await servidor.parar();
  if (servidorAntes !== servidor) await servidorAntes.parar();
}

console.log(
  `\nPrimera tarjeta visible: Chromium como Pixel 7, CPU ${FRENO_CPU}x, ${RED.latency} ms, 1,6 Mbit/s; ${veces} veces cada una` +
    `\nCarga de la máquina (1, 5, 15 min): ${cargaInicial} al empezar, ${carga()} al terminar`,
);
const [referencia] = MODOS as [Modo, Modo];
const filas: string[][] = [];
for (const arranque of ['frio', 'repetido'] as const) {
  const objetivo = arranque === 'frio' ? OBJETIVO_FRIO_MS : OBJETIVO_REPETIDO_MS;
  for (const modo of MODOS) {
    const lista = medidasDe(modo)[arranque];
    const tiempos = lista.map((m) => m.ms);
    const med = mediana(tiempos);
    const base = mediana(medidasDe(referencia)[arranque].map((m) => m.ms));
    filas.push([
      arranque === 'frio' ? 'en frío' : 'repetido',
      modo,
      ms(Math.min(...tiempos)),
      ms(med),
      ms(Math.max(...tiempos)),
      kB(mediana(lista.map((m) => m.bytes))),
      ms(mediana(lista.map((m) => m.busquedaMs))),
      (med / base).toFixed(2),
      `<= ${objetivo}`,
      med <= objetivo ? 'sí' : 'NO',
    ]);
  }
}
console.log(
  tabla(
    [
      'arranque',
      'entrega',
      'mín ms',
      'mediana ms',
      'máx ms',
      'kB movidos',
      'búsqueda sale ms',
      `mediana/${referencia}`,
      'objetivo ms',
      'cumplido',
    ],
    filas,
  ),
);
