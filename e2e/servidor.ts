/*
 * Runs the built server as a child process and hands back its address, data folder, process id and
 * a way to stop it. Starting settles the folder and the port, spawns the process and polls it over
 * HTTP, so the caller receives a server that already answers. What the process prints gathers in
 * one string, which the startup errors quote.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const raiz = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const MAIN_SERVIDOR = join(raiz, 'server', 'dist', 'main.js');
export const ADMIN_TOKEN = 'e2e-admin-token';

export interface ServidorEnMarcha {
  url: string;
  datos: string;
  /** The server's process, for benchmarks that watch its memory. */
  pid: number;
  parar(): Promise<void>;
}

/**
 * Listening on port 0 lets the system pick the number. The promise resolves only after the probe
 * has closed, so the server can bind that port.
 */
function puertoLibre(): Promise<number> {
  return new Promise((ok, mal) => {
    const s = createServer();
    s.once('error', mal);
    s.listen(0, '127.0.0.1', () => {
      const direccion = s.address();
      const puerto = typeof direccion === 'object' && direccion ? direccion.port : 0;
      s.close(() => ok(puerto));
    });
  });
}

/**
 * A refused connection and an answer that is not ok both lead to another try 100 ms later; an exit
 * code ends the wait at once.
 */
async function esperarListo(url: string, proceso: ChildProcess, salida: () => string): Promise<void> {
  const limite = Date.now() + 60_000;
  while (Date.now() < limite) {
    if (proceso.exitCode !== null) throw new Error(`The server exited early:\n${salida()}`);
    try {
      const r = await fetch(`${url}/municipios/listaComunidadesAutonomas`);
      if (r.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`The server did not answer within 60 s:\n${salida()}`);
}

/**
 * Starts the built server on a free port. Without `datosPropios` it runs on a fresh temporary folder (a copy of
 * `plantilla` when given) that stopping removes; with it, on that folder, which stopping keeps. `demo` seeds the
 * demo events; `sinAdmin` starts it without the review token.
 */
export async function arrancarServidor(
  opciones: { plantilla?: string; datosPropios?: string; demo?: boolean; sinAdmin?: boolean } = {},
): Promise<ServidorEnMarcha> {
  const datos = opciones.datosPropios ?? mkdtempSync(join(tmpdir(), 'trobalia-e2e-'));
  if (opciones.plantilla) cpSync(opciones.plantilla, datos, { recursive: true });
  const puerto = await puertoLibre();
  const url = `http://127.0.0.1:${puerto}`;
  let registro = '';
  // Entries after the spread win over inherited ones, so a PORT or DATA_DIR set in the calling
  // shell does not reach the server.
  const proceso = spawn(process.execPath, [MAIN_SERVIDOR], {
    env: {
      ...process.env,
      PORT: String(puerto),
      HOST: '127.0.0.1',
      DATA_DIR: datos,
      SEED_DEMO: opciones.demo ? '1' : '0',
      ADMIN_TOKEN: opciones.sinAdmin ? '' : ADMIN_TOKEN,
      TLS_CERT: '',
      TLS_KEY: '',
      DATABASE_URL: '',
      REDIS_URL: '',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  proceso.stdout?.on('data', (d: Buffer) => (registro += d.toString()));
  proceso.stderr?.on('data', (d: Buffer) => (registro += d.toString()));
  // The log is passed as a function because the string is reassigned with each chunk; passing its
  // value would freeze it here.
  await esperarListo(url, proceso, () => registro);
  return {
    url,
    datos,
    pid: proceso.pid!,
    parar: () =>
      new Promise<void>((ok) => {
        const fin = () => {
          if (!opciones.datosPropios) rmSync(datos, { recursive: true, force: true });
          ok();
        };
        // An exit that has already happened emits no further event, so waiting for one would hang.
        // Otherwise the folder goes only once the process has ended.
        if (proceso.exitCode !== null) return fin();
        proceso.once('exit', fin);
        proceso.kill('SIGTERM');
      }),
  };
}
