/*
 * Checks the reading threads: their answers against the same search run directly, what happens
 * when they close or fail, how the pool shares out work, and which packages their modules load.
 * The first suite publishes its events through an app without reading threads and reads them
 * through its own pool, `hilos`, and a direct connection, `db`. The pool suite replaces the real
 * module with short ones written to temporary files. The last suite covers the setting for the
 * number of threads.
 */
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setTimeout as esperar } from 'node:timers/promises';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { setFlagsFromString } from 'node:v8';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { runInNewContext } from 'node:vm';
import { build } from 'esbuild';
import { sql, type Kysely } from 'kysely';
import { afterAll, beforeAll, describe, expect, it, onTestFinished, vi } from 'vitest';
import { buscarEventos, type FiltroBusqueda } from '../src/busqueda/consulta.js';
import { leerConfig } from '../src/config.js';
import { abrirBaseDatos, ARCHIVO_SQLITE } from '../src/db/conexion.js';
import type { BaseDatos } from '../src/db/tipos.js';
import { crearLectorHilos, lectorEnHilos, type LectorCerrable } from '../src/busqueda/lector.js';
import type { PaginaEscrita } from '../src/busqueda/pagina-json.js';
import { crearAppPrueba, type AppPrueba } from './ayuda.js';
import { AHORA, buscar, diaTexto, fechaApp, publicarAprobado } from './eventos-ayuda.js';

/**
 * Small enough that the six events of the circle take three pages.
 */
const TAMANO_PAGINA = 2;
const MADRID = { latitud: 40.4165, longitud: -3.70256 };
const comunes = {
  idsCategorias: [],
  idsSubCategorias: [],
  diaDesde: diaTexto(0),
  diaHasta: null,
  numeroPagina: 0,
};
const ubicacion = {
  ...comunes,
  tipo: 'ubicacion' as const,
  comunidad: 'Comunidad de Madrid',
  provincia: null,
  municipio: null,
};

/** A reader's answer, parsed. */
const leida = ({ cuerpo }: PaginaEscrita) => JSON.parse(Buffer.from(cuerpo).toString('utf8')) as unknown;

describe('el lector de hilos', () => {
  let prueba: AppPrueba;
  let db: Kysely<BaseDatos>;
  let hilos: LectorCerrable;
  // Shared by readers of this suite that should not fail, so a thread failure in an earlier test
  // also shows where the calls are checked. Tests that expect a failure pass their own function.
  const alFallar = vi.fn();

  beforeAll(async () => {
    // With no reading threads in the app, the only ones at work in this suite are those that the
    // tests create.
    prueba = await crearAppPrueba({ ahora: () => AHORA, pageSize: TAMANO_PAGINA, readWorkers: 0 });
    const eventos: [string, string, string, Record<string, unknown>][] = [
      ['Madrid uno', 'Madrid', 'Madrid', { fechaEvento: fechaApp(3) }],
      ['Madrid dos', 'Madrid', 'Madrid', { fechaEvento: fechaApp(1) }],
      [
        'Corrida en Madrid',
        'Madrid',
        'Madrid',
        { fechaEvento: fechaApp(2), categoria: 'Taurino', subCategoria: 'Corridas' },
      ],
      ['Getafe', 'Getafe', 'Madrid', { fechaEvento: fechaApp(2) }],
      ['Alcalá', 'Alcalá de Henares', 'Madrid', { fechaEvento: fechaApp(5), categoria: 'Teatro' }],
      ['Toledo', 'Toledo', 'Toledo', { fechaEvento: fechaApp(4) }],
      [
        'Feria de Sevilla',
        'Sevilla',
        'Sevilla',
        {
          categoria: 'Feria',
          tieneMultiplesFechas: true,
          fechaEvento: null,
          fechaInicio: fechaApp(-2),
          fechaFin: fechaApp(6),
        },
      ],
    ];
    for (const [nombre, municipio, provincia, cambios] of eventos) {
      await publicarAprobado(prueba.app, { nombre, municipio, provincia, ...cambios });
    }
    ({ db } = abrirBaseDatos(prueba.config));
    // The threads get the path of the file and not a connection, so they see what has been
    // committed to it.
    hilos = crearLectorHilos(join(prueba.config.dataDir, ARCHIVO_SQLITE), TAMANO_PAGINA, 2, alFallar);
  });
  // The threads and `db` let go of the file before `cerrar` deletes its folder.
  afterAll(async () => {
    await hilos.cerrar();
    await db.destroy();
    await prueba.cerrar();
  });

  /** The page that the search itself finds, in this thread, as the route answers it. */
  async function directa(filtro: FiltroBusqueda) {
    // The direct answer for comparison: 5 events in pages of 2 give ceil(5 / 2) = 3 pages, and
    // none give 0. The readers' answers carry no `total`, so callers take it out before comparing.
    const { elementos, total } = await buscarEventos(db, 'sqlite', filtro, TAMANO_PAGINA);
    return { elementos, numeroPaginas: Math.ceil(total / TAMANO_PAGINA), total };
  }

  const distancia = {
    ...comunes,
    tipo: 'distancia' as const,
    ...MADRID,
    radioKm: 80,
    ordenarPorDistancia: false,
  };

  // The number is the total over all pages. The circle of 80 km takes in Toledo but not Seville,
  // hence 6; the community of Madrid loses Toledo, hence 5. Days 2 to 3 leave 'Madrid uno', the
  // 'Corrida' and 'Getafe'.
  it.each<[string, FiltroBusqueda, number]>([
    ['por distancia y fecha', distancia, 6],
    ['su segunda página', { ...distancia, numeroPagina: 1 }, 6],
    ['ordenada por distancia', { ...distancia, ordenarPorDistancia: true }, 6],
    [
      'ordenada por distancia, tercera página',
      { ...distancia, ordenarPorDistancia: true, numeroPagina: 2 },
      6,
    ],
    ['por comunidad', ubicacion, 5],
    ['por provincia', { ...ubicacion, provincia: 'Madrid' }, 5],
    ['por municipio', { ...ubicacion, provincia: 'Madrid', municipio: 'Getafe' }, 1],
    ['con categorías y subcategorías', { ...ubicacion, idsCategorias: [1, 5], idsSubCategorias: [0] }, 2],
    ['entre dos fechas', { ...ubicacion, diaDesde: diaTexto(2), diaHasta: diaTexto(3) }, 3],
    ['un evento de varios días ya empezado', { ...ubicacion, comunidad: 'Andalucía' }, 1],
    ['una comunidad desconocida', { ...ubicacion, comunidad: 'Atlántida' }, 0],
  ])('da lo mismo que el lector directo: %s', async (_caso, filtro, total) => {
    const { total: encontrados, ...directo } = await directa(filtro);
    // A fixed total keeps the comparison below from passing when both readers are wrong in the
    // same way, such as both finding nothing.
    expect(encontrados).toBe(total);
    expect(leida(await hilos.buscar(filtro))).toEqual(directo);
  });

  it.each([
    ['br', brotliDecompressSync],
    ['gzip', gunzipSync],
  ] as const)('comprime en el hilo una respuesta larga en %s', async (codificacion, descomprimir) => {
    // Pages of seven events run past the size from which answers are compressed.
    const lector = crearLectorHilos(join(prueba.config.dataDir, ARCHIVO_SQLITE), 7, 1, alFallar);
    try {
      const largo = await lector.buscar(distancia, codificacion);
      expect(largo.codificacion).toBe(codificacion);
      // The circle finds six events, so a page size of seven holds them all and the page count is
      // ceil(6 / 7) = 1.
      const { elementos } = await buscarEventos(db, 'sqlite', distancia, 7);
      expect(JSON.parse(descomprimir(largo.cuerpo).toString('utf8'))).toEqual({
        elementos,
        numeroPaginas: 1,
      });
      // Short answers go out as they are, as the compression plugin leaves them.
      const corto = await lector.buscar({ ...ubicacion, comunidad: 'Atlántida' }, codificacion);
      // An answer left as it was names no encoding, even though the caller offered one.
      expect(corto.codificacion).toBeUndefined();
      expect(leida(corto)).toEqual({ elementos: [], numeroPaginas: 0 });
    } finally {
      await lector.cerrar();
    }
  });

  it('lee varias búsquedas a la vez', async () => {
    // Six searches for two threads, so some have to share a thread. The pages differ, so an answer
    // handed to the wrong search would show.
    const filtros = [0, 1, 2].flatMap((numeroPagina) => [
      { ...distancia, numeroPagina },
      { ...ubicacion, numeroPagina },
    ]);
    const esperadas = await Promise.all(
      filtros.map(async (f) => {
        const { total: _total, ...pagina } = await directa(f);
        return pagina;
      }),
    );
    // `Promise.all` keeps the order of the searches whichever thread finishes first, so the
    // answers can be compared by position.
    expect((await Promise.all(filtros.map((f) => hilos.buscar(f)))).map(leida)).toEqual(esperadas);
    expect(alFallar).not.toHaveBeenCalled();
  });

  it('un hilo que no pudo abrir la base de datos la abre en la búsqueda siguiente', async () => {
    const carpeta = mkdtempSync(join(tmpdir(), 'trobalia-lectura-'));
    const archivo = join(carpeta, ARCHIVO_SQLITE);
    const lector = crearLectorHilos(archivo, TAMANO_PAGINA, 1, vi.fn());
    try {
      // The folder exists but the file does not, and the reader reports that instead of creating
      // an empty database.
      await expect(lector.buscar(ubicacion)).rejects.toThrow(/SQLITE_CANTOPEN/);
      // Writes a complete copy of the database, with whatever is still in the WAL, to a path where
      // no file may hold data yet. The same reader, with its single thread, then has to find it.
      await sql`VACUUM INTO ${archivo}`.execute(db);
      const { total: _total, ...directo } = await directa(ubicacion);
      expect(leida(await lector.buscar(ubicacion))).toEqual(directo);
    } finally {
      await lector.cerrar();
      rmSync(carpeta, { recursive: true, force: true });
    }
  });
});

describe('cerrar', () => {
  it('el servidor con hilos cierra todas las conexiones al terminar', async () => {
    const prueba = await crearAppPrueba({ ahora: () => AHORA, readWorkers: 2 });
    const wal = join(prueba.config.dataDir, `${ARCHIVO_SQLITE}-wal`);
    await publicarAprobado(prueba.app, { nombre: 'Antes de cerrar' });
    // Several searches at once start both threads.
    const respuestas = await Promise.all([0, 1, 2, 3].map(() => buscar(prueba.app)));
    expect(respuestas.map((r) => r.elementos.map((e) => e.nombre))).toEqual(
      Array(4).fill(['Antes de cerrar']),
    );
    // The file has to exist while connections are open, or its absence after closing would say
    // nothing.
    expect(existsSync(wal)).toBe(true);

    // Closes the app directly because `prueba.cerrar` also deletes the folder, and the WAL would
    // then be gone in any case.
    await prueba.app.close();
    // SQLite folds the WAL into the file and removes it only when the last connection closes.
    expect(existsSync(wal)).toBe(false);
    await prueba.cerrar();
  });

  it('un lector cerrado rechaza las búsquedas', async () => {
    const carpeta = mkdtempSync(join(tmpdir(), 'trobalia-lectura-'));
    try {
      const lector = crearLectorHilos(join(carpeta, ARCHIVO_SQLITE), TAMANO_PAGINA, 1, vi.fn());
      await lector.cerrar();
      // This folder has no database either, so getting this message and not SQLITE_CANTOPEN shows
      // that a closed reader refuses before it tries to open anything.
      await expect(lector.buscar(ubicacion)).rejects.toThrow('El lector de búsquedas está cerrado');
    } finally {
      rmSync(carpeta, { recursive: true, force: true });
    }
  });

  it('una base de datos que no se puede abrir hace fallar la búsqueda con su causa', async () => {
    const carpeta = mkdtempSync(join(tmpdir(), 'trobalia-lectura-'));
    const lector = crearLectorHilos(join(carpeta, 'no-existe.sqlite'), TAMANO_PAGINA, 1, vi.fn());
    try {
      // The error arises in the thread, and its SQLite code has to survive the way back to the
      // caller.
      await expect(lector.buscar(ubicacion)).rejects.toThrow(/SQLITE_CANTOPEN/);
    } finally {
      await lector.cerrar();
      rmSync(carpeta, { recursive: true, force: true });
    }
  });
});

describe('el pool de hilos', () => {
  /** A pool of one thread of a module made of `codigo`, which may answer `tareas` searches at once. */
  function conModulo(codigo: string, tareas: number, alFallar = vi.fn()) {
    // The `.mjs` ending makes Node load the file as an ES module without a package.json beside it.
    const carpeta = mkdtempSync(join(tmpdir(), 'trobalia-hilo-'));
    const archivo = join(carpeta, 'modulo.mjs');
    writeFileSync(archivo, codigo);
    const lector = lectorEnHilos(
      pathToFileURL(archivo).href,
      { tamanoPagina: 1 },
      1,
      { entregadas: tareas, enCurso: tareas },
      alFallar,
    );
    // Runs when the calling test ends, even if it failed, and stops the thread before its module
    // is deleted.
    onTestFinished(async () => {
      await lector.cerrar();
      rmSync(carpeta, { recursive: true, force: true });
    });
    return lector;
  }
  const cualquiera = ubicacion;

  it('un hilo que espera a su base de datos atiende varias búsquedas a la vez', async () => {
    // Each search answers how many were under way at once on the thread while it waited.
    const lector = conModulo(
      `let enCurso = 0, maximo = 0;
       export default async () => {
         maximo = Math.max(maximo, ++enCurso);
         await new Promise((listo) => setTimeout(listo, 200));
         enCurso--;
         return { cuerpo: new Uint8Array([maximo]) };
       };`,
      4,
    );
    const vistas = await Promise.all([0, 1, 2, 3].map(() => lector.buscar(cualquiera)));
    // `maximo` lives in the module, so all the searches on the thread share it, and each reads it
    // after its 200 ms wait. Answering one at a time would give 1; four together give 4.
    expect(Math.max(...vistas.map((v) => v.cuerpo[0] ?? 0))).toBe(4);
  });

  it('no guarda las respuestas ya dadas', async () => {
    // The flag affects only contexts created after it is set, so `gc` is taken from a new one and
    // not from the global object here.
    setFlagsFromString('--expose-gc');
    const recoger = runInNewContext('gc') as () => void;
    const lector = conModulo(
      `export default async () => ({ cuerpo: new TextEncoder().encode('x'.repeat(1000)) });`,
      4,
    );
    const respuestas: WeakRef<object>[] = [];
    // The answer goes straight into the `WeakRef`, because a variable holding it would keep it
    // alive on this side.
    for (let i = 0; i < 3; i++) respuestas.push(new WeakRef(await lector.buscar(cualquiera)));
    // The target of a `WeakRef` stays alive until the current job ends, so the collection has to
    // wait for another turn of the event loop.
    await esperar(0);
    recoger();
    expect(respuestas.filter((r) => r.deref() !== undefined)).toHaveLength(0);
  });

  it('un hilo que no arranca hace fallar las búsquedas que lo esperan, una vez cada una', async () => {
    const alFallar = vi.fn();
    const lector = conModulo(`throw new Error('no arranca');`, 4, alFallar);
    // `allSettled` waits for both searches, where `all` would stop at the first rejection and say
    // nothing about the second.
    await expect(Promise.allSettled([lector.buscar(cualquiera), lector.buscar(cualquiera)])).resolves.toEqual(
      [
        { status: 'rejected', reason: expect.objectContaining({ message: 'no arranca' }) },
        { status: 'rejected', reason: expect.objectContaining({ message: 'no arranca' }) },
      ],
    );
    // Nothing left queued starts thread after failing thread.
    await esperar(300);
    // Two searches failed but one thread did, and the callback counts threads.
    expect(alFallar).toHaveBeenCalledTimes(1);
    // A later search starts a new thread, which fails in the same way and brings the second call.
    await expect(lector.buscar(cualquiera)).rejects.toThrow('no arranca');
    expect(alFallar).toHaveBeenCalledTimes(2);
  });
});

describe('los módulos de un hilo de lectura', () => {
  // What a thread imports it loads and keeps, eight times over: the other engine's driver and the modules of the
  // thread that serves HTTP have no place in it.
  const DEL_HILO_PRINCIPAL = /^(piscina|fastify|@fastify\/|typebox|ioredis|sockjs)/;
  it.each([
    ['trabajador-sqlite', 'pg'],
    ['trabajador-postgres', 'better-sqlite3'],
  ])('%s no importa %s ni lo del hilo principal', async (modulo, otroMotor) => {
    // Bundling follows the project's own modules and leaves packages as external imports, so the
    // metafile shows every package reached, however deep. Nothing is written to disk, and imports
    // of types alone leave no trace.
    const { metafile } = await build({
      entryPoints: [fileURLToPath(new URL(`../src/busqueda/${modulo}.ts`, import.meta.url))],
      bundle: true,
      platform: 'node',
      format: 'esm',
      packages: 'external',
      write: false,
      metafile: true,
      outdir: tmpdir(),
    });
    const paquetes = new Set(
      Object.values(metafile.inputs).flatMap((m) => m.imports.filter((i) => i.external).map((i) => i.path)),
    );
    // A package that must be there proves that the list was really gathered; on an empty set the
    // two checks below would pass as well.
    expect(paquetes).toContain('kysely');
    expect(paquetes).not.toContain(otroMotor);
    // The pattern matches beginnings, so it also catches subpaths and names that continue, such as
    // `fastify-plugin`.
    expect([...paquetes].filter((p) => DEL_HILO_PRINCIPAL.test(p))).toEqual([]);
  });
});

describe('READ_WORKERS', () => {
  it.each([
    ['0', 0],
    ['4', 4],
  ])('%s da %i hilos', (texto, hilos) => {
    expect(leerConfig({ READ_WORKERS: texto }).readWorkers).toBe(hilos);
  });

  // One value below the range, one above it, one that is not a number and one that is not whole.
  // The error has to name the variable, so that whoever set it can find it.
  it.each(['-1', '65', 'dos', '1.5'])('rechaza %s', (texto) => {
    expect(() => leerConfig({ READ_WORKERS: texto })).toThrow(/READ_WORKERS/);
  });
});
