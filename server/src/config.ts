import { availableParallelism } from 'node:os';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export interface Config {
  port: number;
  host: string;
  /** Folder of the SQLite file. */
  dataDir: string;
  /** A postgres:// address switches storage to PostgreSQL. */
  databaseUrl: string | undefined;
  /** Chat fan-out between several server processes. */
  redisUrl: string | undefined;
  /** Push notifications of new chat messages go out only when both are set. */
  oneSignalAppId: string | undefined;
  oneSignalRestApiKey: string | undefined;
  /** Base address of OneSignal's REST API; tests point it at a local stand-in. */
  oneSignalApiUrl: string;
  tlsCert: string | undefined;
  tlsKey: string | undefined;
  /** Enables the admin API; without it the admin API answers 404. */
  adminToken: string | undefined;
  pageSize: number;
  /** Threads that run searches on SQLite, each with its own connection; 0 runs them on the main thread. */
  readWorkers: number;
  seedDemo: boolean;
  /** The built app served at `/`. */
  appDir: string;
  /** The one cross-origin page allowed to call the API (the app's dev server). */
  corsOrigin: string | undefined;
  /** Request bodies above this many bytes get a 413, unless their route sets a limit of its own. */
  bodyLimit: number;
  /** Time limits of a connection, in milliseconds. */
  tiempos: TiemposConexion;
  /** Writes that one device may make per minute; past them, a 429. */
  escriturasPorMinuto: number;
  /** Mean event-loop lag, in milliseconds, past which new requests get a 503 instead of waiting. */
  retrasoMaximoMs: number;
  logger: boolean;
  /** The server's clock; tests replace it. */
  ahora: () => Date;
}

export interface TiemposConexion {
  /** To receive the request line and headers. */
  cabeceras: number;
  /** To receive the whole request, body included: a large publication over a slow phone link. */
  peticion: number;
  /** Of a connection with nothing moving in either direction. */
  inactividad: number;
  /** Of an idle keep-alive connection between two requests. */
  keepAlive: number;
}

// From dist/config.js or src/config.ts alike, the package folder is one level up.
export const carpetaPaquete = resolve(dirname(fileURLToPath(import.meta.url)), '..');

function entero(
  env: NodeJS.ProcessEnv,
  nombre: string,
  porDefecto: number,
  min: number,
  max: number,
): number {
  const texto = env[nombre];
  if (texto === undefined || texto === '') return porDefecto;
  const valor = Number(texto);
  if (!Number.isInteger(valor) || valor < min || valor > max) {
    throw new Error(`${nombre} debe ser un número entero entre ${min} y ${max} (es "${texto}")`);
  }
  return valor;
}

function texto(env: NodeJS.ProcessEnv, nombre: string): string | undefined {
  const valor = env[nombre];
  return valor === undefined || valor === '' ? undefined : valor;
}

export function leerConfig(env: NodeJS.ProcessEnv = process.env): Config {
  const tlsCert = texto(env, 'TLS_CERT');
  const tlsKey = texto(env, 'TLS_KEY');
  if ((tlsCert === undefined) !== (tlsKey === undefined)) {
    throw new Error('TLS_CERT y TLS_KEY deben indicarse juntos');
  }
  const databaseUrl = texto(env, 'DATABASE_URL');
  return {
    port: entero(env, 'PORT', 8443, 0, 65535),
    host: texto(env, 'HOST') ?? '0.0.0.0',
    dataDir: resolve(texto(env, 'DATA_DIR') ?? './data'),
    databaseUrl,
    redisUrl: texto(env, 'REDIS_URL'),
    oneSignalAppId: texto(env, 'ONESIGNAL_APP_ID'),
    oneSignalRestApiKey: texto(env, 'ONESIGNAL_REST_API_KEY'),
    oneSignalApiUrl: (texto(env, 'ONESIGNAL_API_URL') ?? 'https://api.onesignal.com').replace(/\/+$/, ''),
    tlsCert,
    tlsKey,
    adminToken: texto(env, 'ADMIN_TOKEN'),
    pageSize: entero(env, 'PAGE_SIZE', 10, 1, 1000),
    // One core stays for the main thread, which parses requests and writes the answers. A SQLite thread holds
    // about 20 MB and reads the file itself. A PostgreSQL thread keeps up to 4 connections and the database does
    // the reading: past 8 threads it answered fewer searches, not more.
    readWorkers: entero(
      env,
      'READ_WORKERS',
      Math.min(databaseUrl === undefined ? 16 : 8, availableParallelism() - 1),
      0,
      64,
    ),
    seedDemo: entero(env, 'SEED_DEMO', 1, 0, 1) === 1,
    appDir: resolve(texto(env, 'APP_DIR') ?? resolve(carpetaPaquete, '../app/dist')),
    corsOrigin: texto(env, 'CORS_ORIGIN'),
    bodyLimit: 16 * 1024,
    // A slow or stalled client is dropped within seconds; the idle limit stays above the chat's heartbeat.
    tiempos: { cabeceras: 10_000, peticion: 120_000, inactividad: 60_000, keepAlive: 5_000 },
    escriturasPorMinuto: entero(env, 'WRITE_RATE_LIMIT', 120, 1, 1_000_000),
    retrasoMaximoMs: 1_000,
    logger: true,
    ahora: () => new Date(),
  };
}
