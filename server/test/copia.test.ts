/*
 * Tests the backup command from outside, in a child process, because a backup runs beside a server
 * that goes on writing to the same database. One test keeps registering devices over HTTP while
 * the copy is made, then opens the copy and compares it with what the server had acknowledged. The
 * table after it checks that a backup that cannot be made ends with its exit code and a message
 * and leaves no file.
 */
import { execFile } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import SQLite from 'better-sqlite3';
import { afterAll, describe, expect, it } from 'vitest';
import { abrirBaseDatos } from '../src/db/conexion.js';
import { crearAppPrueba } from './ayuda.js';
import { AHORA, eventoNuevo, PUBLICADOR } from './eventos-ayuda.js';

const carpetaServidor = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const MAIN = join(carpetaServidor, 'src', 'main.ts');

/**
 * The first test expects the copy to be alone in this folder, so nothing else may be left here
 * before that check.
 */
const carpeta = mkdtempSync(join(tmpdir(), 'trobalia-copia-'));
afterAll(() => rmSync(carpeta, { recursive: true, force: true }));

/** Runs `main.ts backup ...args` in a process of its own, as an operator would beside the server. */
function copia(
  entorno: NodeJS.ProcessEnv,
  ...args: string[]
): Promise<{ codigo: number; salida: string; errores: string }> {
  // A failed command does not reject: its exit code is part of the result, so a test can expect 2
  // as easily as 0. entorno is spread last and so wins over the inherited environment and over
  // DATABASE_URL.
  return new Promise((ok) => {
    execFile(
      process.execPath,
      ['--import', 'tsx', MAIN, 'backup', ...args],
      { cwd: carpetaServidor, env: { ...process.env, DATABASE_URL: '', ...entorno } },
      (error, salida, errores) => ok({ codigo: error ? Number(error.code) : 0, salida, errores }),
    );
  });
}

describe('backup', () => {
  it('copies the database while the server writes: whole, checked, every acknowledged row in it', async () => {
    const prueba = await crearAppPrueba({ ahora: () => AHORA });
    const archivo = join(carpeta, 'copia.sqlite');
    try {
      // Some 40 MB of pictures, so that the copy takes a while.
      expect(
        (
          await prueba.app.inject({
            method: 'POST',
            url: '/dispositivos/guardarAcceso',
            payload: { identificador: PUBLICADOR },
          })
        ).statusCode,
      ).toBe(200);
      const publicado = await prueba.app.inject({
        method: 'POST',
        url: '/eventos/guardarEventoUsuario',
        payload: eventoNuevo(),
      });
      expect(publicado.statusCode, publicado.body).toBe(200);
      const { db } = abrirBaseDatos(prueba.config);
      try {
        const { id } = await db.selectFrom('eventos').select('id').executeTakeFirstOrThrow();
        for (let orden = 0; orden < 40; orden++) {
          await db
            .insertInto('documentos')
            .values({ evento_id: id, orden, nombre: `foto${orden}.jpg`, datos: randomBytes(1024 * 1024) })
            .execute();
        }
      } finally {
        await db.destroy();
      }

      let escritas = 0;
      let seguir = true;
      // Each request is awaited before the next, so copia-5 is sent only after copia-4 was
      // answered with 200. Without that order a gap in the copy would not prove a lost write.
      const escribiendo = (async () => {
        while (seguir) {
          const r = await prueba.app.inject({
            method: 'POST',
            url: '/dispositivos/guardarAcceso',
            payload: { identificador: `copia-${escritas}` },
          });
          expect(r.statusCode).toBe(200);
          escritas++;
        }
      })();
      await new Promise((r) => setTimeout(r, 200));
      // Has to be read before the backup starts: these rows were acknowledged by then, so the copy
      // must hold them all.
      const confirmadasAntes = escritas;
      const resultado = await copia({ DATA_DIR: prueba.config.dataDir }, archivo);
      seguir = false;
      // Lets the request under way finish and be counted, so that escritas is final when it serves
      // as the upper bound.
      await escribiendo;

      expect(resultado.codigo, resultado.errores).toBe(0);
      expect(resultado.salida).toContain(`Copia completa y comprobada: ${archivo}`);
      // Only the copy itself is left: no partial file, no WAL beside it.
      expect(readdirSync(carpeta)).toEqual(['copia.sqlite']);

      const leida = new SQLite(archivo, { readonly: true, fileMustExist: true });
      try {
        expect(leida.pragma('integrity_check', { simple: true })).toBe('ok');
        expect(leida.prepare('SELECT count(*) AS n FROM documentos').get()).toEqual({ n: 40 });
        // Sorted as numbers, since as text copia-10 would come before copia-2.
        const numeros = leida
          .prepare("SELECT identificador FROM dispositivos WHERE identificador LIKE 'copia-%'")
          .all()
          .map((f) => Number((f as { identificador: string }).identificador.slice('copia-'.length)))
          .sort((a, b) => a - b);
        // One instant of the database: the writes up to some point, with no gap, and all those acknowledged first.
        expect(numeros).toEqual(numeros.map((_, i) => i));
        // With 50 writes confirmed before the start and 80 by the end, a copy holding 0 to 63
        // passes; one that stops at 40 does not.
        expect(numeros.length).toBeGreaterThanOrEqual(confirmadasAntes);
        expect(numeros.length).toBeLessThanOrEqual(escritas);
      } finally {
        leida.close();
      }
    } finally {
      await prueba.cerrar();
    }
  }, 60_000);

  it.each([
    ['without a file', {}, [], 2, 'Falta el archivo de la copia'],
    ['in PostgreSQL mode', { DATABASE_URL: 'postgres://u@127.0.0.1:1/db' }, ['x.sqlite'], 1, 'pg_dump'],
    [
      'without a database',
      { DATA_DIR: join(carpeta, 'vacia') },
      ['x.sqlite'],
      1,
      'No existe la base de datos',
    ],
    ['into a missing folder', {}, [join(carpeta, 'no', 'x.sqlite')], 1, 'No existe la carpeta'],
  ])('refuses a backup %s and writes nothing', async (_caso, entorno, args, codigo, mensaje) => {
    const datos = mkdtempSync(join(carpeta, 'datos-'));
    writeFileSync(join(datos, 'trobalia.sqlite'), '');
    // A DATA_DIR in the case replaces this one.
    const resultado = await copia({ DATA_DIR: datos, ...entorno }, ...args);
    expect(resultado.codigo).toBe(codigo);
    expect(resultado.errores).toContain(mensaje);
    // The relative x.sqlite would land here, because copia runs the command in the server folder.
    expect(existsSync(join(carpetaServidor, 'x.sqlite'))).toBe(false);
    rmSync(datos, { recursive: true, force: true });
  });
});
