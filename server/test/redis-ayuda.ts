/*
 * Starts a throwaway Redis server for tests and gives back its address with the function that
 * stops it. A free port is found first, then the process is spawned on it with saving to disk
 * turned off, and the call resolves only when the server says it accepts connections; an early
 * exit or ten seconds of waiting rejects it.
 */
import { spawn, spawnSync } from 'node:child_process';
import { once } from 'node:events';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** Whether Debian's `redis-server` is installed (`.ci/run` installs it). */
export const hayRedis = spawnSync('redis-server', ['--version']).status === 0;

export interface RedisPrueba {
  url: string;
  parar(): Promise<void>;
}

async function puertoLibre(): Promise<number> {
  const servidor = createServer().listen(0, '127.0.0.1');
  await once(servidor, 'listening');
  const { port } = servidor.address() as { port: number };
  servidor.close();
  return port;
}

/** A private `redis-server` on a free port, with its files in a temporary folder, stopped by `parar`. */
export async function arrancarRedis(): Promise<RedisPrueba> {
  const carpeta = mkdtempSync(join(tmpdir(), 'trobalia-redis-'));
  const puerto = await puertoLibre();
  const hijo = spawn(
    'redis-server',
    ['--port', String(puerto), '--bind', '127.0.0.1', '--dir', carpeta, '--save', '', '--appendonly', 'no'],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  let salida = '';
  await new Promise<void>((resolver, rechazar) => {
    const limite = setTimeout(() => rechazar(new Error(`redis-server no arranca:\n${salida}`)), 10_000);
    hijo.stdout.on('data', (d: Buffer) => {
      // A chunk may end in the middle of the awaited phrase, so the search runs over all the
      // output so far.
      salida += d.toString();
      if (salida.includes('Ready to accept connections')) {
        clearTimeout(limite);
        resolver();
      }
    });
    hijo.once('exit', (codigo) => {
      clearTimeout(limite);
      rechazar(new Error(`redis-server ha terminado (${codigo}):\n${salida}`));
    });
  });
  hijo.stdout.resume();
  return {
    url: `redis://127.0.0.1:${puerto}`,
    async parar() {
      if (hijo.exitCode === null) {
        // Listens before sending the signal, so that the exit cannot be missed.
        const fin = once(hijo, 'exit');
        hijo.kill('SIGTERM');
        await fin;
      }
      rmSync(carpeta, { recursive: true, force: true });
    },
  };
}
