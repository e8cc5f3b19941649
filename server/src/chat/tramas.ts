/** A STOMP frame: command, headers in arrival order (the first of a repeated name wins) and body. */
export interface Trama {
  comando: string;
  cabeceras: Map<string, string>;
  cuerpo: string;
}

export type Version = '1.0' | '1.1' | '1.2';

/** A broken or refused frame: the connection gets an ERROR frame with this text and is closed. */
export class ErrorStomp extends Error {}

const NUL = 0;
const LF = 10;
const CR = 13;
const MAX_CABECERAS = 32;

// CONNECT and CONNECTED are never escaped, so that 1.0 peers can read them; 1.0 escapes nothing at all.
const SIN_ESCAPES = new Set(['CONNECT', 'STOMP', 'CONNECTED']);

function desescapar(texto: string, version: Version, comando: string): string {
  if (version === '1.0' || SIN_ESCAPES.has(comando) || !texto.includes('\\')) return texto;
  return texto.replace(/\\(.?)/gs, (_todo, letra: string) => {
    switch (letra) {
      case 'n':
        return '\n';
      case 'c':
        return ':';
      case '\\':
        return '\\';
      case 'r':
        if (version === '1.2') return '\r';
    }
    throw new ErrorStomp('Secuencia de escape no válida en una cabecera');
  });
}

/** A header name or value as it travels in a frame of `comando`. */
export function escapar(texto: string, version: Version, comando = 'MESSAGE'): string {
  if (version === '1.0' || SIN_ESCAPES.has(comando)) return texto;
  const escapado = texto.replaceAll('\\', '\\\\').replaceAll('\n', '\\n').replaceAll(':', '\\c');
  return version === '1.2' ? escapado.replaceAll('\r', '\\r') : escapado;
}

/** The frame as text; `content-length` is added for a body. Header values are escaped as `version` says. */
export function serializarTrama(
  comando: string,
  cabeceras: Iterable<readonly [string, string]>,
  cuerpo = '',
  version: Version = '1.2',
): string {
  let texto = `${comando}\n`;
  for (const [nombre, valor] of cabeceras) {
    texto += `${escapar(nombre, version, comando)}:${escapar(valor, version, comando)}\n`;
  }
  if (cuerpo !== '') texto += `content-length:${Buffer.byteLength(cuerpo)}\n`;
  return `${texto}\n${cuerpo}\0`;
}

/**
 * Reads frames from a stream of texts, which may split a frame or hold several. Lone end-of-lines
 * between frames are heart-beats. Anything over `maxBytes` per frame, waiting or whole, is refused.
 */
export class LectorTramas {
  private pendiente = Buffer.alloc(0);
  /** The first half of a character that the last text split in two. */
  private mitad = '';
  version: Version = '1.2';

  constructor(private readonly maxBytes: number) {}

  /**
   * The frames completed by `texto`, with `null` for each heart-beat, in arrival order. A broken frame ends
   * the list as an `ErrorStomp`, after the good frames before it; the reader is of no further use then.
   */
  leer(texto: string): (Trama | null | ErrorStomp)[] {
    let datos = this.mitad + texto;
    this.mitad = '';
    const ultimo = datos.charCodeAt(datos.length - 1);
    if (ultimo >= 0xd800 && ultimo <= 0xdbff) {
      this.mitad = datos.slice(-1);
      datos = datos.slice(0, -1);
    }
    const nuevos = Buffer.from(datos, 'utf8');
    let b = this.pendiente.length === 0 ? nuevos : Buffer.concat([this.pendiente, nuevos]);
    const salida: (Trama | null | ErrorStomp)[] = [];
    try {
      for (;;) {
        let i = 0;
        while (i < b.length && (b[i] === LF || (b[i] === CR && b[i + 1] === LF))) {
          if (b[i] === LF) salida.push(null);
          i++;
        }
        b = b.subarray(i);
        if (b.length === 0 || (b.length === 1 && b[0] === CR)) break;
        const leida = this.leerUna(b);
        if (leida === undefined) break;
        salida.push(leida.trama);
        b = b.subarray(leida.fin);
      }
      if (b.length > this.maxBytes) throw new ErrorStomp('Trama demasiado grande');
    } catch (error) {
      if (!(error instanceof ErrorStomp)) throw error;
      salida.push(error);
      b = Buffer.alloc(0);
    }
    // A copy, so that the big buffer of one read is not kept alive by a small rest.
    this.pendiente = Buffer.from(b);
    return salida;
  }

  /** One frame from the start of `b`, or undefined while it is incomplete. */
  private leerUna(b: Buffer): { trama: Trama; fin: number } | undefined {
    const finCabeceras = buscarFinCabeceras(b);
    const nul = b.indexOf(NUL);
    // A NUL before the blank line after the headers: the frame ended without one.
    if (nul !== -1 && (finCabeceras === undefined || nul < finCabeceras.fin)) {
      throw new ErrorStomp('Trama mal formada');
    }
    if (finCabeceras === undefined) return undefined;
    if (finCabeceras.fin > this.maxBytes) throw new ErrorStomp('Trama demasiado grande');
    const lineas = b.subarray(0, finCabeceras.inicio).toString('utf8').split('\n');
    const comando = quitarCR(lineas[0] ?? '');
    if (!/^[A-Z]+$/.test(comando)) throw new ErrorStomp('Trama mal formada');
    const cabeceras = new Map<string, string>();
    if (lineas.length - 1 > MAX_CABECERAS) throw new ErrorStomp('Demasiadas cabeceras');
    for (const cruda of lineas.slice(1)) {
      const linea = quitarCR(cruda);
      const dosPuntos = linea.indexOf(':');
      if (dosPuntos <= 0) throw new ErrorStomp('Cabecera mal formada');
      const nombre = desescapar(linea.slice(0, dosPuntos), this.version, comando);
      const valor = desescapar(linea.slice(dosPuntos + 1), this.version, comando);
      if (!cabeceras.has(nombre)) cabeceras.set(nombre, valor);
    }

    const inicioCuerpo = finCabeceras.fin;
    const longitud = cabeceras.get('content-length');
    let finCuerpo: number;
    if (longitud !== undefined) {
      if (!/^\d{1,9}$/.test(longitud)) throw new ErrorStomp('content-length no válido');
      finCuerpo = inicioCuerpo + Number(longitud);
      if (finCuerpo + 1 > this.maxBytes) throw new ErrorStomp('Trama demasiado grande');
      if (b.length <= finCuerpo) return undefined;
      if (b[finCuerpo] !== NUL) throw new ErrorStomp('La trama no termina donde dice content-length');
    } else {
      finCuerpo = b.indexOf(NUL, inicioCuerpo);
      if (finCuerpo === -1) return undefined;
      if (finCuerpo + 1 > this.maxBytes) throw new ErrorStomp('Trama demasiado grande');
    }
    const cuerpo = b.subarray(inicioCuerpo, finCuerpo).toString('utf8');
    return { trama: { comando, cabeceras, cuerpo }, fin: finCuerpo + 1 };
  }
}

function quitarCR(linea: string): string {
  return linea.endsWith('\r') ? linea.slice(0, -1) : linea;
}

/** Where the blank line after the headers starts and where the body begins. */
function buscarFinCabeceras(b: Buffer): { inicio: number; fin: number } | undefined {
  for (let i = b.indexOf(LF); i !== -1; i = b.indexOf(LF, i + 1)) {
    if (b[i + 1] === LF) return { inicio: i, fin: i + 2 };
    if (b[i + 1] === CR && b[i + 2] === LF) return { inicio: i, fin: i + 3 };
  }
  return undefined;
}
