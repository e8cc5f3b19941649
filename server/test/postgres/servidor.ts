import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir, userInfo } from 'node:os';
import { join } from 'node:path';
import { setTimeout as esperar } from 'node:timers/promises';
import pg from 'pg';

// A throw-away PostgreSQL from Debian's package: its own folder and a free port, gone when stopped.

export interface PostgresPrueba {
  /** postgres:// address of the `postgres` database, as superuser `trobalia`. */
  url: string;
  parar(): Promise<void>;
}

/** The newest installed server's programs (/usr/lib/postgresql/N/bin). */
function carpetaProgramas(): string {
  const base = '/usr/lib/postgresql';
  const versiones = existsSync(base) ? readdirSync(base).filter((v) => /^\d+$/.test(v)) : [];
  const version = versiones.sort((a, b) => Number(b) - Number(a))[0];
  if (version === undefined) throw new Error(`No hay PostgreSQL en ${base}: instala el paquete postgresql`);
  return join(base, version, 'bin');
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

// PostgreSQL refuses to run as root: as root (CI) it runs as `nobody`, which then owns its folder. setpriv
// becomes the program rather than waiting on it, so that signals reach the server itself.
const USUARIO_SIN_PRIVILEGIOS = 'nobody';

function comoUsuario(programa: string, argumentos: string[]): [string, string[]] {
  return userInfo().uid === 0
    ? [
        'setpriv',
        [
          `--reuid=${USUARIO_SIN_PRIVILEGIOS}`,
          `--regid=${idDe('-g')}`,
          '--clear-groups',
          '--',
          programa,
          ...argumentos,
        ],
      ]
    : [programa, argumentos];
}

function idDe(opcion: '-u' | '-g'): number {
  return Number(spawnSync('id', [opcion, USUARIO_SIN_PRIVILEGIOS], { encoding: 'utf8' }).stdout.trim());
}

/** `ajustes` are server settings on top of those below (`shared_buffers`…). */
export async function arrancarPostgres(ajustes: Record<string, string> = {}): Promise<PostgresPrueba> {
  const bin = carpetaProgramas();
  const carpeta = mkdtempSync(join(tmpdir(), 'trobalia-pg-'));
  if (userInfo().uid === 0) chownSync(carpeta, idDe('-u'), idDe('-g'));
  const datos = join(carpeta, 'datos');
  const [initdb, argsInitdb] = comoUsuario(join(bin, 'initdb'), [
    '-D',
    datos,
    '-U',
    'trobalia',
    '--auth=trust',
    '-E',
    'UTF8',
    '--locale=C.UTF-8',
    '-N',
  ]);
  const creada = spawnSync(initdb, argsInitdb, { encoding: 'utf8' });
  if (creada.status !== 0) throw new Error(`initdb ha fallado: ${creada.stderr}`);

  const puerto = await puertoLibre();
  // Nothing here outlives the run, so durability is traded for speed.
  const [postgres, argsPostgres] = comoUsuario(join(bin, 'postgres'), [
    '-D',
    datos,
    '-p',
    String(puerto),
    '-k',
    carpeta,
    '-c',
    'listen_addresses=127.0.0.1',
    '-c',
    'fsync=off',
    '-c',
    'synchronous_commit=off',
    '-c',
    'full_page_writes=off',
    '-c',
    'max_connections=300',
    ...Object.entries(ajustes).flatMap(([nombre, valor]) => ['-c', `${nombre}=${valor}`]),
  ]);
  const hijo: ChildProcess = spawn(postgres, argsPostgres, { stdio: ['ignore', 'ignore', 'pipe'] });
  let registro = '';
  hijo.stderr?.on('data', (parte: Buffer) => (registro += parte.toString()));
  const url = `postgres://trobalia@127.0.0.1:${puerto}/postgres`;
  const parar = async () => {
    if (hijo.exitCode === null && hijo.signalCode === null) {
      const fin = once(hijo, 'exit');
      // Fast shutdown: open sessions are cut, nothing is waited for.
      hijo.kill('SIGINT');
      await fin;
    }
    rmSync(carpeta, { recursive: true, force: true });
  };
  const limite = Date.now() + 30_000;
  while (Date.now() < limite) {
    if (hijo.exitCode !== null) break;
    const cliente = new pg.Client(url);
    try {
      await cliente.connect();
      await cliente.end();
      return { url, parar };
    } catch {
      await cliente.end().catch(() => {});
      await esperar(100);
    }
  }
  await parar();
  throw new Error(`PostgreSQL no ha arrancado: ${registro}`);
}
