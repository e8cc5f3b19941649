// Publication benchmark: the built server, a client that searches over and over, and the largest valid
// publication (20 documents of 4 MiB) sent in the middle, then its detail read back. A search that waits
// behind either's work on the HTTP thread shows here as a slow answer.
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { setTimeout as esperar } from 'node:timers/promises';
import { fileURLToPath } from 'node:url';
import { MAX_BYTES_DOCUMENTO, MAX_DOCUMENTOS } from '@trobalia/contrato';
import { arrancarServidor, construirServidor } from './servidor.js';

const BUSQUEDAS_EN_REPOSO = 200;

/**
 * Times a whole exchange: the clock starts before the request is made and stops once the last byte
 * of the answer has come, not at its headers.
 */
function enviar(url: string, cuerpo: Buffer): Promise<{ estado: number; ms: number }> {
  const inicio = performance.now();
  return new Promise((ok, mal) => {
    const peticion = request(
      url,
      { method: 'POST', headers: { 'content-type': 'application/json', 'content-length': cuerpo.length } },
      (respuesta) => {
        // The body is thrown away, but it must be consumed: an answer nobody reads stays paused
        // and its 'end' never comes.
        respuesta.resume();
        respuesta.on('end', () => ok({ estado: respuesta.statusCode ?? 0, ms: performance.now() - inicio }));
      },
    );
    // While the server starts, a refused connection rejects here, and arrancarServidor takes that
    // as not ready yet and asks again.
    peticion.on('error', mal);
    peticion.end(cuerpo);
  });
}

/**
 * Must carry the same token as the ADMIN_TOKEN the server is started with below.
 */
const ADMIN = { authorization: 'Bearer banco' };

function pedir(
  url: string,
  opciones: { method?: string; headers?: Record<string, string> } = {},
): Promise<{ estado: number; ms: number; cuerpo: Buffer }> {
  const inicio = performance.now();
  return new Promise((ok, mal) => {
    request(url, opciones, (respuesta) => {
      const trozos: Buffer[] = [];
      respuesta.on('data', (d: Buffer) => trozos.push(d));
      respuesta.on('end', () =>
        ok({
          estado: respuesta.statusCode ?? 0,
          ms: performance.now() - inicio,
          cuerpo: Buffer.concat(trozos),
        }),
      );
    })
      .on('error', mal)
      .end();
  });
}

/**
 * Sorts a copy, so the caller's times keep their order. The index is rounded down: of 200 times, p
 * = 0.99 gives floor(197.01) = 197, the 198th smallest. With few times it stays below the slowest
 * (of 10, the 9th), and with none it gives 0.
 */
const percentil = (ms: number[], p: number) =>
  [...ms].sort((a, b) => a - b)[Math.floor((ms.length - 1) * p)] ?? 0;

const carpetaServidor = join(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * Built before the temporary folder is made, so a failed build leaves no folder behind.
 */
const principal = construirServidor(carpetaServidor, console.log);
const carpetaDatos = mkdtempSync(join(tmpdir(), 'trobalia-banco-publicacion-'));
const hoy = new Date();
/**
 * Midnight UTC, `dias` days from today; Date.UTC carries a day past the month's end into the next
 * month.
 */
const dia = (dias: number) =>
  new Date(Date.UTC(hoy.getUTCFullYear(), hoy.getUTCMonth(), hoy.getUTCDate() + dias)).toISOString();
const busqueda = Buffer.from(
  JSON.stringify({
    buscarPor: 2,
    idsCategorias: [],
    idsSubCategorias: [],
    radio: 50,
    numeroPagina: 0,
    fechaDesde: dia(0),
    fechaHasta: null,
    campoOrdenacion: null,
    municipio: null,
    provincia: null,
    comunidad: 'Comunidad de Madrid',
  }),
);
/**
 * Base64 turns every 3 bytes into 4 characters, so 4 MiB become about 5.3 MiB of text, and 20 such
 * documents a body of about 107 MiB.
 */
const documento = randomBytes(MAX_BYTES_DOCUMENTO).toString('base64');
const publicacion = Buffer.from(
  JSON.stringify({
    nombre: 'Con fotos',
    descripcionCompleta: null,
    urlEvento: null,
    municipio: 'Madrid',
    provincia: 'Madrid',
    idDispositivo: 'banco',
    categoria: 'Concierto',
    subCategoria: '',
    tieneMultiplesFechas: false,
    fechaEvento: dia(1),
    fechaInicio: dia(1),
    fechaFin: dia(1),
    horaEvento: '20:00',
    precio: null,
    direccion: null,
    lugar: null,
    documentos: Array.from({ length: MAX_DOCUMENTOS }, (_, i) => ({
      nombre: `foto-${i}.jpg`,
      tamanoMb: 4,
      documento,
    })),
  }),
);

/**
 * These variables override arrancarServidor's own, which turn the demo data off. The admin routes
 * exist only when a token is set. The server counts as ready once a real search answers 200.
 */
const servidor = await arrancarServidor(
  principal,
  carpetaDatos,
  { SEED_DEMO: '1', ADMIN_TOKEN: 'banco' },
  async (url) => (await enviar(`${url}/eventos/obtenerEventos`, busqueda)).estado === 200,
);
try {
  const buscar = `${servidor.url}/eventos/obtenerEventos`;
  const enReposo: number[] = [];
  for (let i = 0; i < BUSQUEDAS_EN_REPOSO; i++) enReposo.push((await enviar(buscar, busqueda)).ms);

  /** The searches' times while `trabajo` runs. */
  async function mientras<T extends { estado: number }>(trabajo: Promise<T>): Promise<[T, number[]]> {
    // `trabajo` is already under way when it gets here. The searches go one at a time, so a long
    // stall shows as a single slow time, which the maximum reveals and the median hides. At least
    // one search is always timed, and the last may end after the work does.
    const tiempos: number[] = [];
    let terminado = false;
    const hecho = trabajo.finally(() => (terminado = true));
    while (!terminado) {
      tiempos.push((await enviar(buscar, busqueda)).ms);
      await esperar(5);
    }
    const resultado = await hecho;
    // A refused request could end early, and the times taken beside it would say nothing of the
    // real work.
    if (resultado.estado !== 200) throw new Error(`La petición medida ha respondido ${resultado.estado}`);
    return [resultado, tiempos];
  }

  const [{ ms }, durante] = await mientras(
    enviar(`${servidor.url}/eventos/guardarEventoUsuario`, publicacion),
  );
  // `enviar` drops the publication's answer, so the id comes from the first entry of the admin
  // list. This and the approval run outside `mientras`, so neither counts in the measured times.
  const lista = await pedir(`${servidor.url}/admin/eventos?estado=1`, { headers: ADMIN });
  const [{ id }] = JSON.parse(lista.cuerpo.toString()) as [{ id: number }];
  await pedir(`${servidor.url}/admin/eventos/${id}/aprobar`, { method: 'POST', headers: ADMIN });
  const [detalle, duranteDetalle] = await mientras(pedir(`${servidor.url}/eventos/obtenerEvento?id=${id}`));

  const fila = (nombre: string, t: number[]) =>
    `${nombre.padEnd(26)} ${String(t.length).padStart(5)} ${percentil(t, 0.5).toFixed(1).padStart(8)} ${percentil(t, 0.99).toFixed(1).padStart(8)} ${Math.max(
      ...t,
    )
      .toFixed(1)
      .padStart(8)}`;
  console.log(
    `Publicación de ${(publicacion.length / 1_048_576).toFixed(1)} MiB guardada en ${ms.toFixed(0)} ms`,
  );
  console.log(
    `${'búsquedas'.padEnd(26)} ${'n'.padStart(5)} ${'p50 ms'.padStart(8)} ${'p99 ms'.padStart(8)} ${'máx ms'.padStart(8)}`,
  );
  console.log(fila('en reposo', enReposo));
  console.log(fila('durante la publicación', durante));
  console.log(fila('durante el detalle', duranteDetalle));
  console.log(
    `Detalle de ${(detalle.cuerpo.length / 1_048_576).toFixed(1)} MiB leído en ${detalle.ms.toFixed(0)} ms`,
  );
  // The idle p99 is the yardstick: a slowest search of 60 ms against an idle p99 of 3 ms prints
  // 20.0×.
  const enReposo99 = percentil(enReposo, 0.99);
  console.log(
    `máx durante la publicación / p99 en reposo: ${(Math.max(...durante) / enReposo99).toFixed(1)}×`,
  );
  console.log(
    `máx durante el detalle / p99 en reposo: ${(Math.max(...duranteDetalle) / enReposo99).toFixed(1)}×`,
  );
} finally {
  // Runs also when a measurement throws. The process must have exited before its data folder is
  // deleted.
  await servidor.parar();
  rmSync(carpetaDatos, { recursive: true, force: true });
}
