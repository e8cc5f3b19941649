// What one measure of the chat benchmark found, and how it is printed.

export interface Resultado {
  conexiones: number;
  segundosConexion: number;
  msConexionP99: number;
  p50: number;
  p99: number;
  max: number;
  esperados: number;
  entregados: number;
  perdidos: number;
  duplicados: number;
  desordenados: number;
  invalidas: number;
  ejemplosInvalidas: string[];
  memoria: { rssMiB: number; picoMiB: number }[];
  /** CPU seconds from the start of sending to the end of the drain: each server's, and each client's. */
  cpuServidores: number[];
  cpuClientes: number[];
  /** Context switches from the start of sending to the end of the drain, of all servers and all clients. */
  cambiosServidores: { esperas: number; expulsiones: number };
  cambiosClientes: { esperas: number; expulsiones: number };
  /** Each client's event-loop delay while sending, p99 and max, in ms. */
  retrasoClientes: { p99: number; max: number }[];
  segundosMedidos: number;
}

/** Prints one measure, under the name of its set-up. */
export function mostrar(modo: string, r: Resultado): void {
  const f = (n: number) => n.toFixed(1);
  console.log(`  ${modo}`);
  console.log(
    `    conexión: ${r.conexiones} suscriptores en ${r.segundosConexion.toFixed(1)} s (p99 por conexión ${f(r.msConexionP99)} ms)`,
  );
  console.log(`    latencia de entrega: p50 ${f(r.p50)} ms, p99 ${f(r.p99)} ms, máx ${f(r.max)} ms`);
  console.log(
    `    entregados ${r.entregados} de ${r.esperados} esperados; perdidos ${r.perdidos}; duplicados ${r.duplicados}; ` +
      `fuera de orden ${r.desordenados}; no válidos ${r.invalidas}`,
  );
  for (const ejemplo of r.ejemplosInvalidas) console.log(`      no válido: ${ejemplo}`);
  const porEntrega = (1e6 * r.cpuServidores.reduce((a, b) => a + b, 0)) / r.entregados;
  const uso = (segundos: number) => `${((100 * segundos) / r.segundosMedidos).toFixed(0)} %`;
  console.log(
    `    CPU durante el envío: servidores ${r.cpuServidores.map(uso).join(' + ')} de un núcleo ` +
      `(${porEntrega.toFixed(1)} µs por entrega); clientes ${r.cpuClientes.map(uso).join(', ')}`,
  );
  const porMil = (n: number) => ((1000 * n) / r.entregados).toFixed(0);
  console.log(
    `    cambios de contexto por 1.000 entregas: servidores ${porMil(r.cambiosServidores.esperas)} esperas, ` +
      `${porMil(r.cambiosServidores.expulsiones)} expulsiones; clientes ${porMil(r.cambiosClientes.esperas)} ` +
      `esperas, ${porMil(r.cambiosClientes.expulsiones)} expulsiones`,
  );
  console.log(
    `    retraso del bucle de eventos de los clientes (p99/máx): ` +
      r.retrasoClientes.map((d) => `${f(d.p99)}/${f(d.max)} ms`).join(', '),
  );
  r.memoria.forEach((m, i) =>
    console.log(
      `    memoria del servidor ${i + 1}: ${f(m.rssMiB)} MiB con todos conectados, pico ${f(m.picoMiB)} MiB`,
    ),
  );
}
