import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { setTimeout as esperar } from 'node:timers/promises';
import { memoriaMiB } from './proceso.js';

export interface MemoriaServidor {
  /** Resident memory now, in MB. */
  actual: number;
  /** The most it has held since it started, in MB. */
  pico: number;
}

export interface ServidorBanco {
  url: string;
  pid: number;
  /** The server process's memory, as the kernel tells it (Linux); undefined elsewhere. */
  memoria(): MemoriaServidor | undefined;
  parar(): Promise<void>;
}

function memoriaDe(pid: number | undefined): MemoriaServidor | undefined {
  const memoria = memoriaMiB(pid);
  return memoria && { actual: Math.round(memoria.actual), pico: Math.round(memoria.pico) };
}

function ultimaModificacion(carpeta: string): number {
  return Math.max(
    ...readdirSync(carpeta, { recursive: true, encoding: 'utf8' }).map(
      (f) => statSync(join(carpeta, f)).mtimeMs,
    ),
  );
}

/** Builds the server when dist/ is missing or older than the sources, so that the bench never runs stale code. */
export function construirServidor(carpetaServidor: string, informar: (texto: string) => void): string {
  const principal = join(carpetaServidor, 'dist', 'main.js');
  if (
    existsSync(principal) &&
    statSync(principal).mtimeMs >= ultimaModificacion(join(carpetaServidor, 'src'))
  ) {
    return principal;
  }
  informar('Construyendo el servidor');
  const { status } = spawnSync('npm', ['run', 'build'], { cwd: carpetaServidor, stdio: 'inherit' });
  if (status !== 0 || !existsSync(principal)) throw new Error('No se ha podido construir el servidor');
  return principal;
}

async function puertoLibre(): Promise<number> {
  const servidor = createServer();
  servidor.listen(0, '127.0.0.1');
  await once(servidor, 'listening');
  const direccion = servidor.address();
  servidor.close();
  if (direccion === null || typeof direccion === 'string') throw new Error('Sin puerto libre');
  return direccion.port;
}

async function parar(hijo: ChildProcess): Promise<void> {
  if (hijo.exitCode !== null || hijo.signalCode !== null) return;
  const fin = once(hijo, 'exit');
  hijo.kill('SIGTERM');
  await fin;
}

/**
 * Starts the built server on a free port over the bench's data and waits until `listo` answers true.
 * `env` is added to the server's environment (READ_WORKERS…).
 */
export async function arrancarServidor(
  principal: string,
  carpetaDatos: string,
  env: Record<string, string>,
  listo: (url: string) => Promise<boolean>,
): Promise<ServidorBanco> {
  const puerto = await puertoLibre();
  const url = `http://127.0.0.1:${puerto}`;
  const hijo = spawn(process.execPath, [principal], {
    env: {
      ...process.env,
      PORT: String(puerto),
      HOST: '127.0.0.1',
      DATA_DIR: carpetaDatos,
      DATABASE_URL: '',
      SEED_DEMO: '0',
      ...env,
    },
    // Its log goes nowhere: the requests are the bench's own. Its errors are shown.
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const limite = Date.now() + 60_000;
  while (Date.now() < limite) {
    if (hijo.exitCode !== null)
      throw new Error(`El servidor ha terminado al arrancar (código ${hijo.exitCode})`);
    if (await listo(url).catch(() => false)) {
      return { url, pid: hijo.pid ?? 0, memoria: () => memoriaDe(hijo.pid), parar: () => parar(hijo) };
    }
    await esperar(200);
  }
  await parar(hijo);
  throw new Error('El servidor no ha respondido en 60 s');
}
