/*
 * Runs main.ts as a real child process, first as a server that is signalled while a request is
 * half sent, then as a one-shot command line. Both groups point the child at a temporary data
 * folder through its environment, and read results back from exit codes, output and the SQLite
 * file. In the commands group the setup fills one folder through the in-process app, closes it,
 * and only then starts commands on the same folder, so the ids it collects are shared by the tests
 * below. The folders are deleted once the whole run of tests here ends.
 */
import { execFile, spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { crearApp } from '../src/app.js';
import { leerConfig } from '../src/config.js';
import { abrirBaseDatos, ARCHIVO_SQLITE } from '../src/db/conexion.js';

const carpetaServidor = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const MAIN = join(carpetaServidor, 'src', 'main.ts');
const ejecutar = promisify(execFile);

/**
 * The overrides come after the spread, so they win over whatever the developer's shell exports.
 * PORT 0 lets the system pick a free port, which is why the server test has to read the real one
 * from the log.
 */
function entorno(datos: string): NodeJS.ProcessEnv {
  return {
    ...process.env,
    DATA_DIR: datos,
    SEED_DEMO: '0',
    PORT: '0',
    HOST: '127.0.0.1',
    ADMIN_TOKEN: '',
    DATABASE_URL: '',
  };
}

/** Runs a command of main.ts to its end. */
async function orden(
  datos: string,
  ...args: string[]
): Promise<{ codigo: number; salida: string; errores: string }> {
  try {
    const { stdout, stderr } = await ejecutar(process.execPath, ['--import', 'tsx', MAIN, ...args], {
      cwd: carpetaServidor,
      env: entorno(datos),
    });
    return { codigo: 0, salida: stdout, errores: stderr };
  } catch (error) {
    // The promisified execFile rejects when the program exits with a non-zero code, and the error
    // carries that code along with both outputs. Turning it into a normal result lets tests check
    // failures without a try of their own: an exit with 2 comes back as codigo 2.
    const fallo = error as { code: number; stdout: string; stderr: string };
    return { codigo: fallo.code, salida: fallo.stdout, errores: fallo.stderr };
  }
}

const temporales: string[] = [];
function carpetaTemporal(): string {
  const carpeta = mkdtempSync(join(tmpdir(), 'trobalia-main-'));
  temporales.push(carpeta);
  return carpeta;
}
afterAll(() => {
  for (const carpeta of temporales) rmSync(carpeta, { recursive: true, force: true });
});

describe('start and shutdown', () => {
  it.each(['SIGTERM', 'SIGINT'] as const)(
    'on %s lets the request under way finish, closes the database and exits with 0',
    async (senal) => {
      const datos = carpetaTemporal();
      const proceso = spawn(process.execPath, ['--import', 'tsx', MAIN], {
        cwd: carpetaServidor,
        env: entorno(datos),
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      let registro = '';
      // Listening for the exit starts right after the spawn, so an early death is not missed. The
      // same promise serves twice: to fail the wait for the port, and later to give the final exit
      // code, which is null if a signal killed the process.
      const fin = new Promise<number | null>((ok) => proceso.on('exit', (codigo) => ok(codigo)));
      const puerto = await new Promise<number>((ok, mal) => {
        // Output arrives in arbitrary chunks, so the pattern is tried on all the text so far and
        // not on the last chunk. The listener stays attached after the port is found, because the
        // checks at the end need the complete log.
        const leer = (trozo: Buffer) => {
          registro += trozo.toString();
          const encontrado = /listening at http:\/\/127\.0\.0\.1:(\d+)/.exec(registro);
          if (encontrado) ok(Number(encontrado[1]));
        };
        proceso.stdout.on('data', leer);
        proceso.stderr.on('data', leer);
        // Without this a server that fails at startup would leave the test hanging until its
        // timeout. Once the port has resolved the promise, the later rejection at normal exit has
        // no effect.
        void fin.then(() => mal(new Error(`The server exited before listening:\n${registro}`)));
      });

      // The query of a call carries the device identifier, which the log must not show.
      const publicidad = await fetch(
        `http://127.0.0.1:${puerto}/dispositivos/mostrarPublicidad?idDispositivo=id-secreto`,
      );
      expect(await publicidad.json()).toBe(true);

      // A registration whose body arrives in two halves, with the signal in between.
      const cuerpo = JSON.stringify({ identificador: 'en-vuelo', modelo: 'Pixel' });
      const mitad = Math.floor(cuerpo.length / 2);
      const respuesta = new Promise<{ estado: number; texto: string }>((ok, mal) => {
        const peticion = request(
          {
            host: '127.0.0.1',
            port: puerto,
            method: 'POST',
            path: '/dispositivos/guardarAcceso',
            headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(cuerpo) },
          },
          (r) => {
            let texto = '';
            r.on('data', (d: Buffer) => (texto += d.toString()));
            r.on('end', () => ok({ estado: r.statusCode ?? 0, texto }));
          },
        );
        peticion.on('error', mal);
        peticion.write(cuerpo.slice(0, mitad));
        // The 300 ms give the first half time to reach the server before the signal; the other 500
        // ms put the second half well inside the shutdown. Sending the end sooner could let the
        // request finish before closing begins, and the test would prove nothing.
        setTimeout(() => {
          proceso.kill(senal);
          setTimeout(() => peticion.end(cuerpo.slice(mitad)), 500);
        }, 300);
      });

      const { estado, texto } = await respuesta;
      // Taken once the response is complete, so the limit below measures only the time from the
      // answer to the exit, not the 800 ms of deliberate delays.
      const respondido = Date.now();
      expect(estado, texto).toBe(200);
      expect(await fin, registro).toBe(0);
      // Without waiting for the client's idle keep-alive connection to time out.
      expect(Date.now() - respondido).toBeLessThan(3000);
      expect(registro).toContain('/dispositivos/mostrarPublicidad');
      expect(registro).not.toContain('id-secreto');
      // The log is written in the background: its last lines, of the request that ended the run, still get out.
      expect(registro.match(/"msg":"request completed"/g)).toHaveLength(2);
      expect(registro).toContain(`${senal} recibida: cerrando`);

      // The device was stored and the WAL folded back into the file, as a clean close does.
      const wal = join(datos, `${ARCHIVO_SQLITE}-wal`);
      // A clean close may delete the WAL or leave it empty; a missing file counts as size 0, so
      // both pass.
      expect(existsSync(wal) ? statSync(wal).size : 0).toBe(0);
      // Opened only after the child has exited, so the row found here was written by the child and
      // survived its shutdown.
      const { db } = abrirBaseDatos({ dataDir: datos, databaseUrl: undefined });
      try {
        const fila = await db
          .selectFrom('dispositivos')
          .select('modelo')
          .where('identificador', '=', 'en-vuelo')
          .executeTakeFirst();
        expect(fila).toEqual({ modelo: 'Pixel' });
      } finally {
        await db.destroy();
      }
    },
    60_000,
  );
});

describe('commands', () => {
  let datos: string;
  let pendiente: number;
  let otro: number;
  let sugerencia: number;

  // A database with two pending events and a suggestion, made through the API itself.
  beforeAll(async () => {
    datos = carpetaTemporal();
    const app = await crearApp({ ...leerConfig(entorno(datos)), logger: false });
    try {
      // 86,400,000 ms is one day, so the events lie in the future whenever the test runs.
      const manana = new Date(Date.now() + 86_400_000).toISOString();
      for (const nombre of ['Feria de abril', 'Feria de mayo']) {
        const r = await app.inject({
          method: 'POST',
          url: '/eventos/guardarEventoUsuario',
          payload: {
            nombre,
            descripcionCompleta: null,
            urlEvento: null,
            municipio: 'Sevilla',
            provincia: 'Sevilla',
            idDispositivo: 'cli',
            categoria: 'Feria',
            subCategoria: '',
            tieneMultiplesFechas: false,
            fechaEvento: manana,
            fechaInicio: manana,
            fechaFin: manana,
            horaEvento: null,
            precio: null,
            direccion: null,
            lugar: null,
            documentos: [],
          },
        });
        expect(r.statusCode, r.body).toBe(200);
      }
      const r = await app.inject({
        method: 'POST',
        url: '/eventos/guardarSugerencia',
        payload: { idDispositivo: 'cli', descripcion: 'Más ferias', idTipoSugerencia: 2 },
      });
      expect(r.statusCode, r.body).toBe(200);
    } finally {
      // Closed before the first command, which opens the same folder from another process.
      await app.close();
    }
    const lista = await orden(datos, 'eventos', '1');
    expect(lista.codigo, lista.errores).toBe(0);
    const eventos = JSON.parse(lista.salida) as { id: number; nombre: string }[];
    // Ids are looked up by name, so the tests do not depend on the order in which the command
    // lists the events.
    pendiente = eventos.find((e) => e.nombre === 'Feria de abril')!.id;
    otro = eventos.find((e) => e.nombre === 'Feria de mayo')!.id;
    sugerencia = (JSON.parse((await orden(datos, 'sugerencias')).salida) as { id: number }[])[0]!.id;
  }, 60_000);

  it('migrates an empty folder and exits with 0', async () => {
    const vacia = carpetaTemporal();
    const r = await orden(vacia, 'migrate');
    expect(r.codigo, r.errores).toBe(0);
    expect(existsSync(join(vacia, ARCHIVO_SQLITE))).toBe(true);
  });

  it(
    'approves and rejects events, and changes a suggestion, as the admin API does',
    { timeout: 60_000 },
    async () => {
      expect((await orden(datos, 'aprobar', String(pendiente))).codigo).toBe(0);
      // The reason is passed as three separate arguments, and the stored text expected below is
      // the three joined with spaces.
      const rechazo = await orden(datos, 'rechazar', String(otro), 'Falta', 'el', 'cartel');
      expect(rechazo.codigo, rechazo.errores).toBe(0);
      expect((await orden(datos, 'estado-sugerencia', String(sugerencia), '3')).codigo).toBe(0);

      const { db } = abrirBaseDatos({ dataDir: datos, databaseUrl: undefined });
      try {
        const filas = await db
          .selectFrom('eventos')
          .select(['id', 'id_estado', 'motivo_rechazo'])
          .orderBy('id')
          .execute();
        // Approval moves an event from state 1 to 0 and leaves its reason null; rejection moves it
        // to 2 and keeps the reason. The ascending ids match this order because the April event
        // was saved first.
        expect(filas).toEqual([
          { id: pendiente, id_estado: 0, motivo_rechazo: null },
          { id: otro, id_estado: 2, motivo_rechazo: 'Falta el cartel' },
        ]);
        const { id_estado } = await db
          .selectFrom('sugerencias')
          .select('id_estado')
          .executeTakeFirstOrThrow();
        expect(id_estado).toBe(3);
      } finally {
        await db.destroy();
      }
      const publicados = JSON.parse((await orden(datos, 'eventos', '0')).salida) as { id: number }[];
      expect(publicados.map((e) => e.id)).toEqual([pendiente]);
    },
  );

  // The cases may run at the same time because each starts its own process and is expected to be
  // refused. Code 2 stands for arguments that are wrong in themselves, and 1 for a well-formed
  // order whose event does not exist. The toString row guards against looking commands up in a
  // plain object, where inherited members would pass for commands.
  it.concurrent.each([
    ['an unknown command', ['publicar'], 2, /desconocida/],
    ['a name inherited by every object', ['toString'], 2, /desconocida/],
    ['a missing id', ['aprobar'], 2, /id/],
    ['a text id', ['aprobar', 'uno'], 2, /id/],
    ['a fractional id', ['aprobar', '1.5'], 2, /entero/],
    ['an unknown event', ['aprobar', '99999'], 1, /No existe el evento 99999/],
    ['a rejection without reason', ['rechazar', '1'], 2, /motivoRechazo/],
    ['a state out of range', ['eventos', '7'], 2, /estado/],
    ['a suggestion state out of range', ['estado-sugerencia', '1', '9'], 2, /idEstadoSugerencia/],
  ])('refuses %s with a message and a failing exit code', async (_caso, args, codigo, texto) => {
    const r = await orden(datos, ...args);
    expect(r.codigo).toBe(codigo);
    expect(r.errores).toMatch(texto);
  });
});
