// Chat benchmark: the built server (one process, or two sharing a room through Redis), subscribers spread
// over client processes, each message carrying its send time. Two loads: one big room, and many rooms.
import { fork, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { parseArgs } from 'node:util';
import { arrancarRedis, hayRedis } from '../test/redis-ayuda.js';
import { mostrar, type Resultado } from './chat-resultado.js';
import type { Emisor, Orden, Respuesta, Suscriptores, TipoCliente } from './chat-cliente.js';
import { percentil } from './percentil.js';
import { cambiosContexto, memoriaMiB, segundosCpu } from './proceso.js';
import { arrancarServidor, construirServidor, type ServidorBanco } from './servidor.js';

const carpetaServidor = join(dirname(fileURLToPath(import.meta.url)), '..');
const TOKEN = 'token-banco-chat';
const MS_VACIADO = 3000;

const { values: opciones } = parseArgs({
  options: {
    procesos: { type: 'string', default: '4' },
    segundos: { type: 'string', default: '15' },
    // One load alone ("a" or "b"), for profiling.
    carga: { type: 'string' },
    // Another build to measure, e.g. an earlier one kept aside for a before-and-after comparison.
    servidor: { type: 'string' },
    // A folder for CPU profiles of every server and client process (Chrome DevTools' .cpuprofile).
    perfil: { type: 'string' },
    // "stompjs": the subscribers are sockjs-client + @stomp/stompjs, the app's stack, instead of the lean client.
    cliente: { type: 'string', default: 'ligero' },
    // When in each step the senders send: "repartidas", evenly spread over it; "azar", each at a random moment
    // of it, as independent users, so that some messages of different rooms meet.
    fases: { type: 'string', default: 'repartidas' },
    // How many servers share the rooms through Redis, one measure each after the one in memory: "2,4".
    servidores: { type: 'string', default: '2' },
  },
});
const carpetaPerfil = opciones.perfil === undefined ? undefined : resolve(opciones.perfil);
const procesos = Number(opciones.procesos);
const segundos = Number(opciones.segundos);
const servidoresRedis = opciones.servidores.split(',').map(Number);
if (![procesos, segundos, ...servidoresRedis].every((n) => Number.isInteger(n) && n > 0)) {
  throw new Error('--procesos, --segundos y --servidores deben ser números enteros positivos');
}
const tipoCliente = opciones.cliente as TipoCliente;
const fasesAzar = opciones.fases === 'azar';
if (!fasesAzar && opciones.fases !== 'repartidas') throw new Error('--fases debe ser repartidas o azar');
if (tipoCliente !== 'ligero' && tipoCliente !== 'stompjs')
  throw new Error('--cliente debe ser ligero o stompjs');

interface Carga {
  nombre: string;
  salas: number;
  suscriptoresPorSala: number;
  porSegundo: number;
}

const TODAS: Carga[] = [
  {
    nombre: '(a) 1 sala × 1.000 suscriptores, 1 emisor a 20 mensajes/s',
    salas: 1,
    suscriptoresPorSala: 1000,
    porSegundo: 20,
  },
  {
    nombre: '(b) 50 salas × 100 suscriptores, 1 emisor por sala a 2 mensajes/s',
    salas: 50,
    suscriptoresPorSala: 100,
    porSegundo: 2,
  },
];
const CARGAS = TODAS.filter(
  (c) => opciones.carga === undefined || c.nombre.startsWith(`(${opciones.carga})`),
);
if (CARGAS.length === 0) throw new Error('--carga debe ser a o b');
// Drawn once, so that every measure of a run meets the same schedule.
const fasesAleatorias = Array.from({ length: Math.max(...CARGAS.map((c) => c.salas)) }, () => Math.random());

function informar(texto: string): void {
  console.log(texto);
}

/** A call of the server's API; the admin token goes with every call, for the review ones. */
async function llamar(
  url: string,
  cuerpo?: unknown,
  metodo = cuerpo === undefined ? 'GET' : 'POST',
): Promise<unknown> {
  const r = await fetch(url, {
    method: metodo,
    headers: {
      authorization: `Bearer ${TOKEN}`,
      ...(cuerpo === undefined ? {} : { 'content-type': 'application/json' }),
    },
    ...(cuerpo === undefined ? {} : { body: JSON.stringify(cuerpo) }),
  });
  if (!r.ok) throw new Error(`${metodo} ${url}: ${r.status} ${await r.text()}`);
  return r.json();
}

/** Approved events for the rooms and a registered device with a chat name per sender, through the API. */
async function prepararSalas(
  url: string,
  cuantas: number,
): Promise<{ salas: string[]; emisores: Omit<Emisor, 'url' | 'sala' | 'desfase'>[] }> {
  const manana = new Date(Date.now() + 86_400_000).toISOString();
  const salas: string[] = [];
  const emisores: Omit<Emisor, 'url' | 'sala' | 'desfase'>[] = [];
  for (let i = 0; i < cuantas; i++) {
    const idDispositivo = `banco-chat-${i}`;
    await llamar(`${url}/eventos/guardarEventoUsuario`, {
      nombre: `Evento ${i}`,
      municipio: 'Madrid',
      provincia: 'Madrid',
      idDispositivo,
      categoria: 'Concierto',
      tieneMultiplesFechas: false,
      fechaEvento: manana,
      fechaInicio: manana,
      fechaFin: manana,
    });
    await llamar(`${url}/dispositivos/guardarAcceso`, { identificador: idDispositivo });
    const userId = `banco${i}`;
    await llamar(`${url}/dispositivos/asociarUsuarioChat`, { usuarioId: userId, idDispositivo });
    emisores.push({ userId, idDispositivo });
  }
  const pendientes = (await llamar(`${url}/admin/eventos?estado=1`)) as { id: number }[];
  for (const { id } of pendientes) {
    await llamar(`${url}/admin/eventos/${id}/aprobar`, undefined, 'POST');
    salas.push(`${id}_CHAT`);
  }
  return { salas: salas.sort((a, b) => parseInt(a) - parseInt(b)), emisores };
}

/** The client processes, with a way to ask all of them and gather their answers. */
function arrancarClientes(): {
  todos<T extends Respuesta>(orden: (i: number) => Orden): Promise<T[]>;
  terminar(): Promise<void>;
} {
  const hijos: ChildProcess[] = Array.from({ length: procesos }, () =>
    fork(join(carpetaServidor, 'bench', 'chat-cliente.ts'), [], {
      execArgv: [
        '--import',
        'tsx',
        ...(carpetaPerfil === undefined ? [] : ['--cpu-prof', '--cpu-prof-dir', carpetaPerfil]),
      ],
      stdio: 'inherit',
    }),
  );
  return {
    async todos<T extends Respuesta>(orden: (i: number) => Orden) {
      return Promise.all(
        hijos.map(
          (hijo, i) =>
            new Promise<T>((resolver, rechazar) => {
              const fin = (codigo: number | null) =>
                rechazar(new Error(`Un cliente ha terminado (${codigo})`));
              hijo.once('exit', fin);
              hijo.once('message', (m: T) => {
                hijo.off('exit', fin);
                resolver(m);
              });
              hijo.send(orden(i));
            }),
        ),
      );
    },
    async terminar() {
      await Promise.all(
        hijos.map(async (hijo) => {
          if (hijo.exitCode !== null) return;
          const fin = once(hijo, 'exit');
          hijo.send({ tipo: 'terminar' } satisfies Orden);
          await fin;
        }),
      );
    },
  };
}

async function medir(
  carga: Carga,
  servidores: ServidorBanco[],
  salas: string[],
  datosEmisores: Omit<Emisor, 'url' | 'sala' | 'desfase'>[],
): Promise<Resultado> {
  const usadas = salas.slice(0, carga.salas);
  // Subscribers alternate over the servers and the client processes; senders write to the first server.
  const suscriptores: Suscriptores[][] = Array.from({ length: procesos }, () => []);
  let k = 0;
  usadas.forEach((sala, i) => {
    const { userId } = datosEmisores[i]!;
    for (let s = 0; s < carga.suscriptoresPorSala; s++, k++) {
      const url = servidores[k % servidores.length]!.url;
      const lista = suscriptores[k % procesos]!;
      const grupo = lista.find((g) => g.sala === sala && g.url === url);
      if (grupo === undefined) lista.push({ url, sala, userId, cuantos: 1 });
      else grupo.cuantos++;
    }
  });
  const emisores: Emisor[][] = Array.from({ length: procesos }, () => []);
  usadas.forEach((sala, i) =>
    emisores[i % procesos]!.push({
      url: servidores[0]!.url,
      sala,
      ...datosEmisores[i]!,
      desfase: fasesAzar ? fasesAleatorias[i]! : i / usadas.length,
    }),
  );

  const clientes = arrancarClientes();
  try {
    const inicio = performance.now();
    const conectados = await clientes.todos<Extract<Respuesta, { tipo: 'conectado' }>>((i) => ({
      tipo: 'conectar',
      cliente: tipoCliente,
      suscriptores: suscriptores[i]!,
      emisores: emisores[i]!,
    }));
    const segundosConexion = (performance.now() - inicio) / 1000;
    const msConexion = Float64Array.from(conectados.flatMap((c) => c.msConexion)).sort();
    const memoriaConectados = servidores.map((s) => memoriaMiB(s.pid) ?? { actual: NaN, pico: NaN });

    const cpuAntes = servidores.map((s) => segundosCpu(s.pid));
    const cambiosAntes = servidores.map((s) => cambiosContexto(s.pid));
    const inicioEnvio = performance.now();
    // One start for every client process, a little ahead so that each has the order by then.
    const comienzo = performance.timeOrigin + performance.now() + 100;
    const enviados = await clientes.todos<Extract<Respuesta, { tipo: 'enviado' }>>(() => ({
      tipo: 'enviar',
      porSegundo: carga.porSegundo,
      segundos,
      inicio: comienzo,
    }));
    await new Promise((r) => setTimeout(r, MS_VACIADO));
    const informes = await clientes.todos<Extract<Respuesta, { tipo: 'informe' }>>(() => ({
      tipo: 'informe',
    }));
    const cpuServidores = servidores.map((s, i) => segundosCpu(s.pid) - cpuAntes[i]!);
    const cambiosDespues = servidores.map((s) => cambiosContexto(s.pid));
    const segundosMedidos = (performance.now() - inicioEnvio) / 1000;
    const memoriaFinal = servidores.map((s) => memoriaMiB(s.pid) ?? { actual: NaN, pico: NaN });

    const latencias = Float64Array.from(informes.flatMap((i) => i.latencias)).sort();
    const totalEnviados = enviados.reduce((n, e) => n + e.enviados, 0);
    const esperados = totalEnviados * carga.suscriptoresPorSala;
    const entregados = latencias.length;
    return {
      conexiones: msConexion.length,
      segundosConexion,
      msConexionP99: percentil(msConexion, 0.99),
      p50: percentil(latencias, 0.5),
      p99: percentil(latencias, 0.99),
      max: latencias.at(-1) ?? NaN,
      esperados,
      entregados,
      perdidos: esperados - entregados,
      duplicados: informes.reduce((n, i) => n + i.duplicados, 0),
      desordenados: informes.reduce((n, i) => n + i.desordenados, 0),
      invalidas: informes.reduce((n, i) => n + i.invalidas, 0),
      ejemplosInvalidas: informes.flatMap((i) => i.ejemplosInvalidas),
      memoria: memoriaConectados.map((m, i) => ({ rssMiB: m.actual, picoMiB: memoriaFinal[i]!.pico })),
      cpuServidores,
      cpuClientes: informes.map((i) => i.segundosCpu),
      cambiosServidores: {
        esperas: cambiosDespues.reduce((n, c, i) => n + c.esperas - cambiosAntes[i]!.esperas, 0),
        expulsiones: cambiosDespues.reduce((n, c, i) => n + c.expulsiones - cambiosAntes[i]!.expulsiones, 0),
      },
      cambiosClientes: {
        esperas: informes.reduce((n, i) => n + i.esperas, 0),
        expulsiones: informes.reduce((n, i) => n + i.expulsiones, 0),
      },
      retrasoClientes: informes.map((i) => ({ p99: i.retrasoP99, max: i.retrasoMax })),
      segundosMedidos,
    };
  } finally {
    await clientes.terminar();
  }
}

const principal =
  opciones.servidor === undefined ? construirServidor(carpetaServidor, informar) : resolve(opciones.servidor);
const carpetaDatos = mkdtempSync(join(tmpdir(), 'trobalia-banco-chat-'));
const listo = async (url: string) => (await fetch(`${url}/municipios/listaComunidadesAutonomas`)).ok;
// Each sender is one device, far past the per-device write limit of real use.
const env: Record<string, string> = { ADMIN_TOKEN: TOKEN, WRITE_RATE_LIMIT: '1000000' };
if (carpetaPerfil !== undefined) {
  mkdirSync(carpetaPerfil, { recursive: true });
  env['PERFIL_CHAT'] = carpetaPerfil;
  // A URL, so that a space in the path does not split the option.
  env['NODE_OPTIONS'] = `--import ${pathToFileURL(join(carpetaServidor, 'bench', 'chat-perfil.mjs')).href}`;
}
let fallos = 0;
try {
  const preparador = await arrancarServidor(principal, carpetaDatos, env, listo);
  const { salas, emisores } = await prepararSalas(
    preparador.url,
    Math.max(...CARGAS.map((c) => c.salas)),
  ).finally(() => preparador.parar());

  const redis = hayRedis ? await arrancarRedis() : undefined;
  if (redis === undefined) informar('redis-server no está instalado: se omite la medida a través de Redis');
  try {
    for (const carga of CARGAS) {
      informar(
        `\n${carga.nombre}, ${segundos} s, ${procesos} procesos cliente (${tipoCliente}), fases ${opciones.fases}`,
      );
      const modos: [string, Record<string, string>, number][] = [['un proceso, reparto en memoria', {}, 1]];
      if (redis !== undefined) {
        for (const n of servidoresRedis)
          modos.push([`${n} procesos sobre Redis`, { REDIS_URL: redis.url }, n]);
      }
      for (const [modo, extra, cuantos] of modos) {
        // A fresh server per measure, so that its memory is that of this load alone.
        const servidores: ServidorBanco[] = [];
        try {
          for (let i = 0; i < cuantos; i++) {
            servidores.push(await arrancarServidor(principal, carpetaDatos, { ...env, ...extra }, listo));
          }
          const r = await medir(carga, servidores, salas, emisores);
          mostrar(modo, r);
          if (r.perdidos !== 0 || r.duplicados !== 0 || r.desordenados !== 0 || r.invalidas !== 0) fallos++;
        } finally {
          await Promise.all(servidores.map((s) => s.parar()));
        }
      }
    }
  } finally {
    await redis?.parar();
  }
} finally {
  rmSync(carpetaDatos, { recursive: true, force: true });
}
if (fallos > 0) {
  console.error(`\n${fallos} medidas con mensajes perdidos, duplicados, fuera de orden o no válidos`);
  process.exitCode = 1;
}
