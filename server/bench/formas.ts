// Uncached searches in process, one at a time, without HTTP: which shapes of search make the slow tail, and how
// much of each is its count. The filters come from a seeded generator, so that two builds time the same ones;
// the digest of every answer tells whether they also gave the same results.
import { createHash } from 'node:crypto';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import SQLite from 'better-sqlite3';
import { Kysely, SqliteDialect } from 'kysely';
import { CATEGORIAS } from '../src/codigos.js';
import { abrirBaseDatos, type Motor } from '../src/db/conexion.js';
import { conSentenciasReusadas } from '../src/db/sentencias.js';
import type { BaseDatos } from '../src/db/tipos.js';
import { buscarEventos, type FiltroBusqueda } from '../src/busqueda/consulta.js';
import { contarEventos } from '../src/busqueda/cuentas.js';
import { filtroDeBusqueda } from '../src/busqueda/filtro.js';
import { alcanceEnRadio, municipiosEnRadio, posicionesDe } from '../src/busqueda/posiciones.js';
import type { FiltroEventos } from '../src/esquemas/eventos.js';
import type { Static } from 'typebox';
import { arrancarPostgres, type PostgresPrueba } from '../test/postgres/servidor.js';
import { busquedas, filtroNuevo, leerLugares } from './busquedas.js';
import { aleatorio, prepararDatos } from './datos.js';
import { cargarEnPostgres } from './postgres.js';
import { percentil } from './percentil.js';

const { values: opciones } = parseArgs({
  options: {
    busquedas: { type: 'string', default: '4000' },
    semilla: { type: 'string', default: '14' },
    motor: { type: 'string', default: 'sqlite' },
    // The bench's data folder: another build's schema needs data of its own.
    datos: { type: 'string', default: join(dirname(fileURLToPath(import.meta.url)), 'data') },
    // The slowest share of searches listed one by one.
    cola: { type: 'string', default: '0.02' },
  },
});
/**
 * Caps the filters generated, not the searches timed: the loop below skips those that are not by
 * distance.
 */
const cuantas = Number(opciones.busquedas);
const motor = opciones.motor as Motor;
if (motor !== 'sqlite' && motor !== 'postgres') throw new Error('--motor debe ser sqlite o postgres');
const TAMANO_PAGINA = 10;

/**
 * Kept data are reused only while their mark matches this schema and event count; otherwise the
 * whole folder passed as `--datos` is deleted and built again.
 */
const datos = await prepararDatos(opciones.datos, 1_000_000, console.log);

/** Time spent in each kind of statement, by its table and first words. */
const porSentencia = new Map<string, { veces: number; ms: number }>();
/**
 * Raised only around the timed searches, so that neither the warm-up nor the separate counts add
 * to `porSentencia`.
 */
let midiendo = false;
/**
 * Groups statements by the first table after a `from` and their first 70 characters with
 * whitespace collapsed, so statements that differ only further on share one entry.
 */
function anotarSentencia(texto: string, ms: number): void {
  if (!midiendo) return;
  const tabla = /from "?(\w+)"?/i.exec(texto)?.[1] ?? '';
  const clave = `${tabla}: ${texto.replace(/\s+/g, ' ').slice(0, 70)}`;
  const suma = porSentencia.get(clave) ?? { veces: 0, ms: 0 };
  suma.veces++;
  suma.ms += ms;
  porSentencia.set(clave, suma);
}

/**
 * Set only when this run starts its own server; with SQLite or a `DATABASE_URL` it stays undefined
 * and there is nothing to stop at the end.
 */
let postgres: PostgresPrueba | undefined;
let db: Kysely<BaseDatos>;
if (motor === 'sqlite') {
  // As a reading thread opens it.
  const sqlite = new SQLite(datos.archivo, { readonly: true, fileMustExist: true });
  // A negative size is in KiB, so the page cache holds about 500 KiB.
  sqlite.pragma('cache_size = -500');
  db = new Kysely<BaseDatos>({
    dialect: new SqliteDialect({ database: conSentenciasReusadas(sqlite) }),
    // Only the SQLite connection has this hook, so with Postgres the table of statements printed
    // at the end has no rows.
    log: (evento) => {
      if (evento.level === 'query') anotarSentencia(evento.query.sql, evento.queryDurationMillis);
    },
  });
} else {
  let url = process.env['DATABASE_URL'];
  if (url === undefined || url === '') {
    postgres = await arrancarPostgres({ shared_buffers: '2GB', effective_cache_size: '8GB' });
    url = postgres.url;
  }
  await cargarEnPostgres(url, datos, console.log);
  db = abrirBaseDatos({ dataDir: '', databaseUrl: url, conexiones: 1, prepararConsultas: true }).db;
}

/**
 * `ms` times the whole search and `cuentaMs` a separate run of its count; `forma` is the grouping
 * key and `detalle` is printed only for the slowest.
 */
interface Medida {
  ms: number;
  cuentaMs: number;
  forma: string;
  detalle: string;
}

const lugares = leerLugares(datos.archivo);
const bases = busquedas(datos.diaBusqueda, lugares)
  .filter((b) => b.fria)
  .map((b) => b.filtro);
const azar = aleatorio(Number(opciones.semilla));
/**
 * The bases are taken in turn, and all filters draw from the one generator, so each depends on the
 * draws made before it.
 */
const filtros: FiltroBusqueda[] = Array.from({ length: cuantas }, (_, i) =>
  filtroDeBusqueda(
    filtroNuevo(bases[i % bases.length] ?? {}, lugares, azar) as unknown as Static<typeof FiltroEventos>,
  ),
);

/**
 * Lower bounds are inclusive: 10 km falls in "10-49" and 200 km in "200+".
 */
const radioDe = (km: number) => (km < 10 ? '<10' : km < 50 ? '10-49' : km < 200 ? '50-199' : '200+');
const huella = createHash('sha256');
/**
 * Loaded once and outside the timings; it serves only to work out the reach for the separate
 * count.
 */
const posiciones = await posicionesDe(db);
// Warms the connection, its statements and the file's pages as a thread that has served a while.
for (const filtro of filtros.slice(0, 200))
  await buscarEventos(db, motor, { ...filtro, numeroPagina: 1 }, TAMANO_PAGINA);

const medidas: Medida[] = [];
midiendo = true;
for (const filtro of filtros) {
  // The check also narrows the type, which gives access to the coordinates and radius used below.
  if (filtro.tipo !== 'distancia') continue;
  // Nanoseconds are subtracted as bigint and only then converted: a difference of 2,500,000 gives
  // 2.5 ms.
  const inicio = process.hrtime.bigint();
  const resultado = await buscarEventos(db, motor, filtro, TAMANO_PAGINA);
  const ms = Number(process.hrtime.bigint() - inicio) / 1e6;
  // The order of the ids counts too, so the same events sorted differently change the digest.
  // Hashing happens after the clock is read.
  huella.update(JSON.stringify([resultado.total, resultado.elementos.map((e) => e.id)]));

  midiendo = false;
  const enRadio = municipiosEnRadio(posiciones, filtro.latitud, filtro.longitud, filtro.radioKm);
  const alcance = alcanceEnRadio(posiciones, enRadio);
  const inicioCuenta = process.hrtime.bigint();
  // With no municipality in the radius there is nothing to count, and `cuentaMs` stays near zero.
  if (enRadio.length > 0) await contarEventos(db, motor, filtro, alcance);
  const cuentaMs = Number(process.hrtime.bigint() - inicioCuenta) / 1e6;
  midiendo = true;
  // An empty list and a list of every category are labelled alike.
  const categorias =
    filtro.idsCategorias.length === 0 || filtro.idsCategorias.length === CATEGORIAS.size
      ? 'todas'
      : 'algunas';
  medidas.push({
    ms,
    cuentaMs,
    forma: [
      filtro.ordenarPorDistancia ? 'distancia' : 'fecha',
      radioDe(filtro.radioKm),
      categorias,
      filtro.diaHasta === null ? 'sin fin' : 'con fin',
    ].join(' '),
    detalle:
      `${filtro.radioKm} km, ${enRadio.length} mun. (${alcance.provincias.length} prov. ` +
      `-${alcance.fuera.length}, ${alcance.municipios.length} sueltos), cat. [${filtro.idsCategorias.join(',')}]` +
      `${filtro.idsSubCategorias.length > 0 ? ' sub' : ''}, ${filtro.diaDesde}..${filtro.diaHasta ?? ''}, ` +
      `total ${resultado.total}`,
  });
}

/**
 * Sorts a copy numerically, since the default sort compares numbers as text; the maximum is the
 * last value.
 */
const cifras = (valores: number[]) => {
  const o = [...valores].sort((a, b) => a - b);
  return [percentil(o, 0.5), percentil(o, 0.99), o.at(-1) ?? 0].map((v) => v.toFixed(1).padStart(6));
};
const fila = (nombre: string, grupo: Medida[]) =>
  console.log(
    `${nombre.padEnd(32)} ${String(grupo.length).padStart(5)}  ${cifras(grupo.map((m) => m.ms)).join(' ')}   ${cifras(
      grupo.map((m) => m.cuentaMs),
    ).join(' ')}`,
  );
console.log(
  `\n${'forma'.padEnd(32)} ${'n'.padStart(5)}  ${'p50'.padStart(6)} ${'p99'.padStart(6)} ${'max'.padStart(6)}   cuenta: p50/p99/max (ms)`,
);
fila('todas', medidas);
/**
 * Text order, not size: "10-49" comes first, then "200+", "50-199" and "<10".
 */
const formas = [...new Set(medidas.map((m) => m.forma))].sort();
for (const forma of formas)
  fila(
    forma,
    medidas.filter((m) => m.forma === forma),
  );

/**
 * Rounded up, so a small run still lists something: 0.02 of 30 searches is 0.6, which gives one.
 */
const cola = [...medidas]
  .sort((a, b) => b.ms - a.ms)
  .slice(0, Math.ceil(Number(opciones.cola) * medidas.length));
console.log(`\nLas ${cola.length} más lentas:`);
for (const m of cola)
  console.log(
    `${m.ms.toFixed(1).padStart(6)} ms (cuenta ${m.cuentaMs.toFixed(1)})  ${m.forma}: ${m.detalle}`,
  );
console.log('\nTiempo en cada clase de sentencia (SQLite):');
for (const [clave, { veces, ms }] of [...porSentencia].sort((a, b) => b[1].ms - a[1].ms).slice(0, 15)) {
  console.log(`${ms.toFixed(0).padStart(7)} ms ${String(veces).padStart(6)} veces  ${clave}`);
}
// Two runs can be compared only with the same seed, number of searches and search day of the data,
// as these shape the filters.
console.log(`\nHuella de los resultados: ${huella.digest('hex').slice(0, 16)}`);
// The connection is closed before the server it talks to is stopped.
await db.destroy();
await postgres?.parar();
