// Publishing benchmark: the built server, the app in a phone context, and the publish form saved with
// four 4 MiB pictures, timed in the page from the tap on "Guardar" to the success toast, while the
// server's resident memory is sampled. The same save without pictures is the baseline of the ratios.
import { readFileSync } from 'node:fs';
import { parseArgs } from 'node:util';
import { chromium, devices, type Page } from '@playwright/test';
import { rutaChromium } from '../chromium.js';
import { arrancarServidor } from '../servidor.js';

const BYTES_MB = 1_048_576;
const FOTOS = 4;
const BYTES_FOTO = 4 * BYTES_MB;
const MUESTREO_MS = 5;

const { values: opciones } = parseArgs({ options: { rondas: { type: 'string', default: '5' } } });
/**
 * Text that is no number becomes NaN and fails the integer test, as 2.5 does; 0 fails the second
 * one.
 */
const rondas = Number(opciones.rondas);
if (!Number.isInteger(rondas) || rondas < 1) throw new Error('--rondas debe ser un entero positivo');

/** Resident memory of a process, in bytes. */
function memoria(pid: number): number {
  // Needs Linux's `/proc`. The kernel's kB are units of 1024 bytes: 51200 kB becomes 52,428,800
  // bytes, or 50 MiB.
  const linea = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
  if (!linea) throw new Error(`No memory figure for process ${pid}`);
  return Number(linea[1]) * 1024;
}

/** Random bytes, so that nothing on the way can shrink them. */
function foto(i: number) {
  const buffer = Buffer.alloc(BYTES_FOTO);
  // Writes four bytes at a time, which fits exactly because the size is a multiple of 4. `>>> 0`
  // drops the fraction and keeps the value an unsigned 32-bit integer.
  for (let j = 0; j < buffer.length; j += 4) buffer.writeUInt32LE((Math.random() * 2 ** 32) >>> 0, j);
  return { name: `foto-${i}.jpg`, mimeType: 'image/jpeg', buffer };
}

async function elegir(page: Page, fila: string, nombre: string): Promise<void> {
  await page.getByTestId(fila).click();
  const opcion = page.locator('ion-modal.selector-ubicacion ion-button.opcion');
  // Anchored at both ends, so "Madrid" does not also pick "Comunidad de Madrid".
  await opcion.filter({ hasText: new RegExp(`^${nombre}$`) }).click();
  await opcion.first().waitFor({ state: 'detached' });
}

/** Fills what a save clears, and leaves the page ready to time the next tap on "Guardar". */
async function rellenar(page: Page, titulo: string): Promise<void> {
  // A success toast left from the previous round would end the next measurement at once. In the
  // first round there is none and this returns immediately.
  await page.locator('ion-toast').first().waitFor({ state: 'detached' });
  await page.locator('ion-input[name=titulo] input').fill(titulo);
  await page.getByTestId('categoria-6').click();
  await page.locator('ion-button.guardar:not([disabled])').waitFor();
  await page.evaluate(() => {
    // A fresh array each round, kept on `window` so that `guardar` can read it later: the tap adds
    // the first entry, the toast the second.
    const marcas = ((window as unknown as { marcas: number[] }).marcas = [] as number[]);
    document
      .querySelector('ion-button.guardar')!
      .addEventListener('click', () => marcas.push(performance.now()), { capture: true, once: true });
    // Both marks come from the page's own clock, so Playwright's round trips stay out of the time.
    // Disconnecting after the first hit keeps it to one end mark.
    const observador = new MutationObserver(() => {
      if (document.querySelector('ion-toast.success')) {
        marcas.push(performance.now());
        observador.disconnect();
      }
    });
    observador.observe(document.body, { childList: true, subtree: true });
  });
}

interface Ronda {
  ms: number;
  antes: number;
  pico: number;
}

async function guardar(page: Page, pid: number): Promise<Ronda> {
  const antes = memoria(pid);
  let pico = antes;
  // The timer fires while the awaits below leave the event loop free. A peak shorter than the
  // interval can slip between two samples.
  const muestreo = setInterval(() => (pico = Math.max(pico, memoria(pid))), MUESTREO_MS);
  await page.locator('ion-button.guardar').click();
  await page.locator('ion-toast.success').waitFor();
  clearInterval(muestreo);
  pico = Math.max(pico, memoria(pid));
  const [inicio, fin] = await page.evaluate(() => (window as unknown as { marcas: number[] }).marcas);
  return { ms: fin! - inicio!, antes, pico };
}

const mediana = (valores: number[]) => {
  const orden = [...valores].sort((a, b) => a - b);
  // An even count takes the upper middle value: 10, 20, 30, 40 gives index 2, so 30.
  return orden[Math.floor(orden.length / 2)]!;
};
const mib = (bytes: number) => `${(bytes / BYTES_MB).toFixed(1)} MiB`;

const servidor = await arrancarServidor();
const navegador = await chromium.launch({ executablePath: rutaChromium(), args: ['--disable-gpu'] });
try {
  const contexto = await navegador.newContext({
    ...devices['Pixel 7'],
    locale: 'es-ES',
    timezoneId: 'Europe/Madrid',
  });
  const page = await contexto.newPage();
  const registro = page.waitForResponse((r) => r.url().endsWith('/dispositivos/guardarAcceso'));
  await page.goto(`${servidor.url}/tabs/publicar`);
  await registro;
  // The place is chosen once, before any round, and `rellenar` does not choose it again.
  await elegir(page, 'fila-comunidad', 'Comunidad de Madrid');
  await elegir(page, 'fila-provincia', 'Madrid');
  await elegir(page, 'fila-municipio', 'Madrid');

  const medir = async (etiqueta: string): Promise<Ronda[]> => {
    const resultado: Ronda[] = [];
    // One round to warm up, not counted.
    for (let i = 0; i <= rondas; i++) {
      await rellenar(page, `${etiqueta} ${i}`);
      const ronda = await guardar(page, servidor.pid);
      if (i > 0) resultado.push(ronda);
    }
    return resultado;
  };

  // Has to come before the pictures are attached, or the baseline would carry them too.
  const sinFotos = await medir('Sin fotos');

  await page.getByTestId('mas-detalles').click();
  for (let i = 0; i < FOTOS; i++) await page.getByTestId('archivo').setInputFiles(foto(i));
  await page
    .locator('.documentos .nombre')
    .nth(FOTOS - 1)
    .waitFor();
  const conFotos = await medir('Con fotos');

  // Size of the pictures alone in base64, four characters for every three bytes begun: 4,194,304
  // bytes become 5,592,408 characters, and four pictures 22,369,632, about 21.3 MiB.
  const cuerpo = FOTOS * Math.ceil(BYTES_FOTO / 3) * 4;
  const msSin = mediana(sinFotos.map((r) => r.ms));
  const msCon = mediana(conFotos.map((r) => r.ms));
  // Growth is taken within each round and then the median, whereas the peak below is the highest
  // absolute figure of all counted rounds.
  const crecimiento = mediana(conFotos.map((r) => r.pico - r.antes));
  const pico = Math.max(...conFotos.map((r) => r.pico));
  console.log(`Rondas: ${rondas} de cada, tras una de calentamiento; medianas.`);
  console.log(`"Guardar" -> aviso, sin fotos:            ${msSin.toFixed(0)} ms`);
  console.log(
    `"Guardar" -> aviso, ${FOTOS} fotos de 4 MiB:      ${msCon.toFixed(0)} ms` +
      ` (${(msCon / msSin).toFixed(1)}× sin fotos; cuerpo de ${mib(cuerpo)})`,
  );
  console.log(
    `Memoria del servidor durante el guardado: +${mib(crecimiento)} sobre ${mib(conFotos[0]!.antes)}` +
      ` (${(crecimiento / cuerpo).toFixed(1)}× el cuerpo); pico ${mib(pico)}`,
  );
} finally {
  await navegador.close();
  await servidor.parar();
}
