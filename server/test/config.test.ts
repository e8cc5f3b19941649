import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { get } from 'node:https';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { sql } from 'kysely';
import { afterAll, describe, expect, it } from 'vitest';
import { leerConfig } from '../src/config.js';
import { abrirBaseDatos } from '../src/db/conexion.js';
import { migrar } from '../src/db/migraciones.js';
import { cargarUbicaciones } from '../src/ubicaciones/cargar.js';
import { crearAppPrueba } from './ayuda.js';

const carpeta = mkdtempSync(join(tmpdir(), 'trobalia-config-'));
afterAll(() => rmSync(carpeta, { recursive: true, force: true }));

describe('leerConfig', () => {
  it('has the documented defaults', () => {
    expect(leerConfig({})).toMatchObject({
      port: 8443,
      host: '0.0.0.0',
      dataDir: resolve('./data'),
      databaseUrl: undefined,
      redisUrl: undefined,
      tlsCert: undefined,
      tlsKey: undefined,
      adminToken: undefined,
      pageSize: 10,
      seedDemo: true,
      escriturasPorMinuto: 120,
    });
  });

  it('reads every setting from the environment', () => {
    expect(
      leerConfig({
        PORT: '9000',
        HOST: '127.0.0.1',
        DATA_DIR: '/var/lib/trobalia',
        DATABASE_URL: 'postgres://u@h/db',
        REDIS_URL: 'redis://h:6379',
        TLS_CERT: '/c.pem',
        TLS_KEY: '/k.pem',
        ADMIN_TOKEN: 'secreto',
        PAGE_SIZE: '25',
        SEED_DEMO: '0',
        WRITE_RATE_LIMIT: '30',
      }),
    ).toMatchObject({
      port: 9000,
      host: '127.0.0.1',
      dataDir: '/var/lib/trobalia',
      databaseUrl: 'postgres://u@h/db',
      redisUrl: 'redis://h:6379',
      tlsCert: '/c.pem',
      tlsKey: '/k.pem',
      adminToken: 'secreto',
      pageSize: 25,
      seedDemo: false,
      escriturasPorMinuto: 30,
    });
  });

  it('takes an empty variable as unset', () => {
    expect(leerConfig({ PORT: '', ADMIN_TOKEN: '', TLS_CERT: '', TLS_KEY: '' })).toMatchObject({
      port: 8443,
      adminToken: undefined,
      tlsCert: undefined,
    });
  });

  it.each([
    [{ PORT: 'ochenta' }, /PORT/],
    [{ PORT: '70000' }, /PORT/],
    [{ PAGE_SIZE: '0' }, /PAGE_SIZE/],
    [{ PAGE_SIZE: '2.5' }, /PAGE_SIZE/],
    [{ SEED_DEMO: 'si' }, /SEED_DEMO/],
    [{ WRITE_RATE_LIMIT: '0' }, /WRITE_RATE_LIMIT/],
    [{ TLS_CERT: '/c.pem' }, /TLS_CERT y TLS_KEY/],
    [{ TLS_KEY: '/k.pem' }, /TLS_CERT y TLS_KEY/],
  ])('refuses %o', (env, mensaje) => {
    expect(() => leerConfig(env)).toThrow(mensaje);
  });
});

describe('the SQLite database', () => {
  it('runs in WAL mode with foreign keys enforced', async () => {
    const { db } = abrirBaseDatos({ dataDir: join(carpeta, 'pragmas'), databaseUrl: undefined });
    try {
      const modo = await sql<{ journal_mode: string }>`PRAGMA journal_mode`.execute(db);
      expect(modo.rows[0]?.journal_mode).toBe('wal');
      const claves = await sql<{ foreign_keys: number }>`PRAGMA foreign_keys`.execute(db);
      expect(claves.rows[0]?.foreign_keys).toBe(1);
    } finally {
      await db.destroy();
    }
  });

  it('refuses a DATABASE_URL that is not PostgreSQL', () => {
    expect(() => abrirBaseDatos({ dataDir: carpeta, databaseUrl: 'mysql://u@h/db' })).toThrow(/postgres/);
  });

  it('migrates and loads the places once, however often it starts', async () => {
    const dataDir = join(carpeta, 'dos-veces');
    const cuenta = async () => {
      const { db, motor } = abrirBaseDatos({ dataDir, databaseUrl: undefined });
      try {
        await migrar(db, motor);
        await cargarUbicaciones(db);
        const { n } = await db
          .selectFrom('municipios')
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .executeTakeFirstOrThrow();
        return n;
      } finally {
        await db.destroy();
      }
    };
    const primera = await cuenta();
    expect(primera).toBeGreaterThan(7000);
    expect(await cuenta()).toBe(primera);
  });
});

let openssl = true;
try {
  execFileSync('openssl', ['version']);
} catch {
  openssl = false;
}

describe('TLS', () => {
  it.skipIf(!openssl)('serves HTTPS with the certificate and key of TLS_CERT and TLS_KEY', async () => {
    const tlsCert = join(carpeta, 'cert.pem');
    const tlsKey = join(carpeta, 'key.pem');
    execFileSync(
      'openssl',
      [
        'req',
        '-x509',
        '-newkey',
        'rsa:2048',
        '-nodes',
        '-days',
        '1',
        '-subj',
        '/CN=localhost',
        '-keyout',
        tlsKey,
        '-out',
        tlsCert,
      ],
      { stdio: 'ignore' },
    );
    const prueba = await crearAppPrueba({ tlsCert, tlsKey });
    try {
      const direccion = await prueba.app.listen({ port: 0, host: '127.0.0.1' });
      expect(direccion).toMatch(/^https:/);
      const { cuerpo, hsts } = await new Promise<{ cuerpo: string; hsts: unknown }>((ok, mal) => {
        get(
          `${direccion}/municipios/provincias?comunidadAutonoma=Aragón`,
          { rejectUnauthorized: false },
          (r) => {
            let texto = '';
            r.on('data', (d: Buffer) => (texto += d.toString()));
            r.on('end', () => ok({ cuerpo: texto, hsts: r.headers['strict-transport-security'] }));
          },
        ).on('error', mal);
      });
      expect(JSON.parse(cuerpo)).toEqual(['Huesca', 'Teruel', 'Zaragoza']);
      // Only over TLS does the server tell browsers to keep to HTTPS.
      expect(hsts).toBe('max-age=31536000');
    } finally {
      await prueba.cerrar();
    }
  });

  it('fails at start when a file is missing', async () => {
    await expect(
      crearAppPrueba({ tlsCert: join(carpeta, 'no.pem'), tlsKey: join(carpeta, 'no.pem') }),
    ).rejects.toThrow(/ENOENT/);
  });
});
