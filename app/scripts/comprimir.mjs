// Writes a brotli (.br) and a gzip (.gz) variant beside each text file of the build, so that the server sends
// them as they are instead of compressing on every request. Run from app/ after `ng build`.
import { readdir, readFile, stat, writeFile } from 'node:fs/promises';
import { dirname, extname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

const carpeta = join(dirname(fileURLToPath(import.meta.url)), '..', 'dist');
const COMPRIMIBLES = new Set([
  '.js',
  '.mjs',
  '.css',
  '.html',
  '.json',
  '.webmanifest',
  '.svg',
  '.txt',
  '.ico',
]);
// Below this the headers of the answer weigh more than what compressing saves.
const TAMANO_MINIMO = 1024;

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

const variantes = [
  {
    extension: '.br',
    comprimir: (datos) =>
      brotli(datos, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
          [constants.BROTLI_PARAM_SIZE_HINT]: datos.length,
        },
      }),
  },
  {
    extension: '.gz',
    comprimir: (datos) => gzipAsync(datos, { level: constants.Z_BEST_COMPRESSION }),
  },
];

const entradas = await readdir(carpeta, { recursive: true, withFileTypes: true });
const archivos = entradas
  .filter((e) => e.isFile() && COMPRIMIBLES.has(extname(e.name)))
  .map((e) => join(e.parentPath, e.name));

let antes = 0;
let despues = 0;
await Promise.all(
  archivos.map(async (archivo) => {
    if ((await stat(archivo)).size < TAMANO_MINIMO) return;
    const datos = await readFile(archivo);
    await Promise.all(
      variantes.map(async ({ extension, comprimir }) => {
        const comprimido = await comprimir(datos);
        // A variant no smaller than the file would only cost a read.
        if (comprimido.length >= datos.length) return;
        await writeFile(archivo + extension, comprimido);
        if (extension === '.br') {
          antes += datos.length;
          despues += comprimido.length;
        }
      }),
    );
  }),
);
if (antes === 0)
  throw new Error(`Nada que comprimir en ${relative(process.cwd(), carpeta)}: ¿se ha construido?`);
const kB = (n) => `${(n / 1024).toFixed(1)} kB`;
console.log(`Comprimidos los archivos de texto: ${kB(antes)} -> ${kB(despues)} con brotli`);
