// What Linux tells of a benchmarked process, read from /proc.
import { readFileSync } from 'node:fs';

/** Clock ticks per second of /proc/PID/stat's times (USER_HZ, 100 on Linux). */
const TICKS_POR_SEGUNDO = 100;

function campoEstado(estado: string, campo: string): number {
  return Number(new RegExp(`^${campo}:\\s+(\\d+)`, 'm').exec(estado)?.[1] ?? NaN);
}

/** Resident memory now and the most held since the start, in MiB; undefined once the process is gone. */
export function memoriaMiB(pid: number | undefined): { actual: number; pico: number } | undefined {
  let estado: string;
  try {
    estado = readFileSync(`/proc/${pid}/status`, 'utf8');
  } catch {
    return undefined;
  }
  return { actual: campoEstado(estado, 'VmRSS') / 1024, pico: campoEstado(estado, 'VmHWM') / 1024 };
}

/** Times the process's main thread has gone to sleep, and times it was taken off its core while running. */
export function cambiosContexto(pid: number): { esperas: number; expulsiones: number } {
  const estado = readFileSync(`/proc/${pid}/status`, 'utf8');
  return {
    esperas: campoEstado(estado, 'voluntary_ctxt_switches'),
    expulsiones: campoEstado(estado, 'nonvoluntary_ctxt_switches'),
  };
}

/** CPU seconds, user and system, that the process has taken so far. */
export function segundosCpu(pid: number): number {
  // The fields after the command's closing parenthesis; utime and stime are the 12th and 13th of them.
  const campos = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1]!.split(' ');
  return (Number(campos[11]) + Number(campos[12])) / TICKS_POR_SEGUNDO;
}
