/*
 * Turns the command line into one run of the program: serve HTTP, migrate, back up, or carry out
 * one moderation command. `principal` picks the branch; moderation commands come from a table and
 * run inside `conBaseDatos`, so the schema is current before they touch a row. Their arguments
 * pass through TypeBox schemas before the domain functions see them. Failures travel as exceptions
 * to the single catch at the end, which picks what to print and sets the exit code.
 */
import type { Kysely } from 'kysely';
import type { Static, TSchema } from 'typebox';
import { Value } from 'typebox/value';
import { crearApp } from './app.js';
import { leerConfig, type Config } from './config.js';
import { copiarBaseDatos, ErrorCopia } from './copia.js';
import { abrirBaseDatos } from './db/conexion.js';
import { migrar } from './db/migraciones.js';
import type { BaseDatos } from './db/tipos.js';
import { ErrorPeticion, mensajeValidacion } from './errores.js';
import {
  ConsultaEstadoEvento,
  ConsultaEstadoSugerencia,
  NuevoEstadoSugerencia,
  Rechazo,
} from './esquemas/admin.js';
import { ParamId } from './esquemas/comunes.js';
import {
  aprobarEvento,
  cambiarEstadoSugerencia,
  listarEventos,
  listarSugerencias,
  rechazarEvento,
} from './dominio/revision.js';

const AYUDA = `Uso: node dist/main.js [orden] [argumentos]

  start                          arranca el servidor (orden por defecto)
  migrate                        aplica las migraciones pendientes y termina
  backup <archivo>               copia la base de datos SQLite en ese archivo, también con el servidor
                                 en marcha (con PostgreSQL, use pg_dump)
  eventos [estado]               lista los eventos, los más recientes primero; estado 0 publicado,
                                 1 pendiente de revisión, 2 rechazado (todos si se omite)
  aprobar <id>                   publica el evento
  rechazar <id> <motivo...>      rechaza el evento con ese motivo
  sugerencias [estado]           lista las sugerencias; estado 1 pendiente, 2 resuelta, 3 en estudio
  estado-sugerencia <id> <estado>  cambia el estado de la sugerencia

La configuración sale de las variables de entorno (PORT, HOST, DATA_DIR, DATABASE_URL, ...).`;

/**
 * A mistake in how the command was typed: the final catch prints the help after it and exits with
 * 2, where other failures give 1.
 */
class ErrorUso extends Error {}

/** Checks a command's arguments against the API's own schemas, so that both refuse the same input. */
function validar<T extends TSchema>(esquema: T, valor: unknown, parte: string): Static<T> {
  // Arguments arrive as text, so "5" becomes 5 where the schema wants a number. The check and the
  // result both use the converted value.
  const convertido = Value.Convert(esquema, valor);
  if (!Value.Check(esquema, convertido)) {
    throw new ErrorUso(mensajeValidacion(Value.Errors(esquema, convertido), parte));
  }
  return convertido;
}

function id(texto: string | undefined): number {
  if (texto === undefined) throw new ErrorUso('Falta el id');
  return validar(ParamId, { id: texto }, 'params').id;
}

/** The id of the event or suggestion the operator named, in the refusal too: `trabajo` never echoes it. */
async function conId<T>(texto: string | undefined, trabajo: (id: number) => Promise<T>): Promise<T> {
  // Read before `trabajo` starts, so a missing or malformed id stops the command with the help
  // text.
  const numero = id(texto);
  try {
    // The `await` matters: returning the bare promise would let its rejection bypass this catch.
    return await trabajo(numero);
  } catch (error) {
    if (error instanceof ErrorPeticion && error.estado === 404) {
      throw new ErrorPeticion(404, `${error.message} ${numero}`);
    }
    throw error;
  }
}

type Orden = (db: Kysely<BaseDatos>, args: string[]) => Promise<unknown>;

const ORDENES_REVISION: Record<string, Orden> = {
  eventos: (db, [estado]) =>
    listarEventos(db, validar(ConsultaEstadoEvento, { estado }, 'querystring').estado),
  aprobar: (db, [texto]) => conId(texto, (n) => aprobarEvento(db, n)),
  // The remaining words are joined, so the reason needs no quotes: `rechazar 7 sin fecha` gives
  // "sin fecha". No words give an empty text, which the schema judges.
  rechazar: (db, [texto, ...motivo]) =>
    conId(texto, (n) =>
      rechazarEvento(db, n, validar(Rechazo, { motivoRechazo: motivo.join(' ') }, 'body').motivoRechazo),
    ),
  sugerencias: (db, [estado]) =>
    listarSugerencias(db, validar(ConsultaEstadoSugerencia, { estado }, 'querystring').estado),
  'estado-sugerencia': (db, [texto, estado]) =>
    conId(texto, (n) =>
      cambiarEstadoSugerencia(
        db,
        n,
        validar(NuevoEstadoSugerencia, { idEstadoSugerencia: estado }, 'body').idEstadoSugerencia,
      ),
    ),
};

/** Runs `trabajo` on the migrated database and closes it whatever happens. */
async function conBaseDatos<T>(config: Config, trabajo: (db: Kysely<BaseDatos>) => Promise<T>): Promise<T> {
  const { db, motor } = abrirBaseDatos(config);
  try {
    await migrar(db, motor);
    // Without `await`, `finally` would close the database while the work was still using it.
    return await trabajo(db);
  } finally {
    await db.destroy();
  }
}

/**
 * Serves until SIGTERM or SIGINT, then stops taking connections, lets the requests under way finish,
 * closes the database and exits with 0. A signal during start-up takes effect once the app is built.
 */
async function arrancar(config: Config): Promise<void> {
  let senalRecibida: NodeJS.Signals | undefined;
  // Start-up version of the handler: it only remembers the first signal, as there is no app to
  // close yet.
  let alRecibir = (senal: NodeJS.Signals) => {
    senalRecibida ??= senal;
  };
  // The arrow looks `alRecibir` up when the signal comes, so the later reassignment takes effect;
  // passing the function itself would keep the start-up version.
  for (const senal of ['SIGTERM', 'SIGINT'] as const) process.on(senal, () => alRecibir(senal));

  const app = await crearApp(config);
  let cerrando = false;
  const cerrar = async (senal: NodeJS.Signals) => {
    // A second signal during the shutdown is ignored rather than closing twice.
    if (cerrando) return;
    cerrando = true;
    app.log.info(`${senal} recibida: cerrando`);
    try {
      await app.close();
      process.exit(0);
    } catch (error) {
      app.log.error(error, 'Fallo al cerrar');
      process.exit(1);
    }
  };
  // No `await` separates this check from the reassignment, so no signal can fall between the two
  // handlers. Returning here means the port is never opened.
  if (senalRecibida !== undefined) return cerrar(senalRecibida);
  alRecibir = (senal) => void cerrar(senal);
  await app.listen({ port: config.port, host: config.host });
}

async function principal(args: string[]): Promise<void> {
  const [orden = 'start', ...resto] = args;
  if (orden === '--help' || orden === '-h' || orden === 'help') {
    console.log(AYUDA);
    return;
  }
  // Read after the help branch, so help needs no configuration.
  const config = leerConfig();
  if (orden === 'start') return arrancar(config);
  if (orden === 'migrate') {
    // The job is empty because `conBaseDatos` already migrates before running it.
    await conBaseDatos(config, async () => undefined);
    console.log('Migraciones aplicadas');
    return;
  }
  if (orden === 'backup') {
    const [archivo] = resto;
    if (archivo === undefined || archivo === '') throw new ErrorUso('Falta el archivo de la copia');
    // Progress goes to stderr, leaving only the final result on stdout.
    const copia = await copiarBaseDatos(config, archivo, (texto) => console.error(texto));
    const mb = (copia.bytes / 1024 / 1024).toFixed(1);
    console.log(`Copia completa y comprobada: ${copia.archivo} (${mb} MB, ${copia.ms} ms)`);
    return;
  }
  // `Object.hasOwn` keeps words such as `toString` from finding a function inherited from
  // `Object.prototype`.
  const revision = Object.hasOwn(ORDENES_REVISION, orden) ? ORDENES_REVISION[orden] : undefined;
  if (revision === undefined) throw new ErrorUso(`Orden desconocida: ${orden}`);
  const resultado = await conBaseDatos(config, (db) => revision(db, resto));
  console.log(typeof resultado === 'string' ? resultado : JSON.stringify(resultado, null, 2));
}

// Sets `exitCode` instead of calling `process.exit`, so pending output is still written. After
// `start` succeeds the promise resolves, and the listening server keeps the process alive.
principal(process.argv.slice(2)).catch((error: unknown) => {
  if (error instanceof ErrorUso) {
    console.error(`${error.message}\n\n${AYUDA}`);
    process.exitCode = 2;
  } else if (error instanceof ErrorPeticion || error instanceof ErrorCopia) {
    console.error(error.message);
    process.exitCode = 1;
  } else {
    console.error(error);
    process.exitCode = 1;
  }
});
