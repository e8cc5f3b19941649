// A minimal baseline JPEG writer for the demo pictures: every 8×8 block has one flat colour, so a block is
// its DC coefficient alone and no DCT is needed. Enough for small illustrative mosaics, nothing more.

export type Rgb = readonly [number, number, number];

// The standard luminance DC table of ITU-T T.81, Annex K.3.
const DC_LONGITUDES = [0, 1, 5, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0, 0, 0];
const DC_SIMBOLOS = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11];
// Flat blocks need only end-of-block (0x00) from the AC table; 0x01 is there to make a complete code.
const AC_LONGITUDES = [0, 2, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0];
const AC_SIMBOLOS = [0x00, 0x01];
// With 8 as the DC quantiser, a flat block of level v has the coefficient v - 128 exactly.
const CUANTIZADOR = 8;

interface Codigo {
  bits: number;
  longitud: number;
}

function tablaHuffman(longitudes: number[], simbolos: number[]): Map<number, Codigo> {
  const tabla = new Map<number, Codigo>();
  let codigo = 0;
  let k = 0;
  longitudes.forEach((cuantos, i) => {
    for (let j = 0; j < cuantos; j++) tabla.set(simbolos[k++] ?? 0, { bits: codigo++, longitud: i + 1 });
    codigo <<= 1;
  });
  return tabla;
}

const DC = tablaHuffman(DC_LONGITUDES, DC_SIMBOLOS);
const FIN_BLOQUE = tablaHuffman(AC_LONGITUDES, AC_SIMBOLOS).get(0x00) as Codigo;

class EscritorBits {
  readonly bytes: number[] = [];
  private acumulado = 0;
  private cuantos = 0;

  escribir(bits: number, longitud: number): void {
    for (let i = longitud - 1; i >= 0; i--) {
      this.acumulado = (this.acumulado << 1) | ((bits >> i) & 1);
      if (++this.cuantos === 8) this.volcar();
    }
  }

  /** Pads the last byte with ones, as the format asks. */
  terminar(): void {
    while (this.cuantos !== 0) this.escribir(1, 1);
  }

  private volcar(): void {
    this.bytes.push(this.acumulado);
    // A 0xFF in the entropy-coded data is followed by a stuffed zero.
    if (this.acumulado === 0xff) this.bytes.push(0);
    this.acumulado = 0;
    this.cuantos = 0;
  }
}

function segmento(marcador: number, datos: number[]): number[] {
  const longitud = datos.length + 2;
  return [0xff, marcador, longitud >> 8, longitud & 0xff, ...datos];
}

function ycbcr([r, g, b]: Rgb): Rgb {
  const nivel = (v: number) => Math.min(255, Math.max(0, Math.round(v)));
  return [
    nivel(0.299 * r + 0.587 * g + 0.114 * b),
    nivel(128 - 0.168736 * r - 0.331264 * g + 0.5 * b),
    nivel(128 + 0.5 * r - 0.418688 * g - 0.081312 * b),
  ];
}

/**
 * A JPEG of `columnas` × `filas` blocks of 8×8 pixels, block (x, y) in the colour `color(x, y)`.
 */
export function jpegDeBloques(columnas: number, filas: number, color: (x: number, y: number) => Rgb): Buffer {
  const datos = new EscritorBits();
  const anteriores = [0, 0, 0];
  for (let y = 0; y < filas; y++) {
    for (let x = 0; x < columnas; x++) {
      ycbcr(color(x, y)).forEach((nivel, componente) => {
        const coeficiente = nivel - 128;
        const diferencia = coeficiente - (anteriores[componente] ?? 0);
        anteriores[componente] = coeficiente;
        const categoria = diferencia === 0 ? 0 : Math.floor(Math.log2(Math.abs(diferencia))) + 1;
        const codigo = DC.get(categoria) as Codigo;
        datos.escribir(codigo.bits, codigo.longitud);
        // Negative differences go as their ones' complement in `categoria` bits.
        datos.escribir(diferencia >= 0 ? diferencia : diferencia + (1 << categoria) - 1, categoria);
        datos.escribir(FIN_BLOQUE.bits, FIN_BLOQUE.longitud);
      });
    }
  }
  datos.terminar();

  const ancho = columnas * 8;
  const alto = filas * 8;
  const componentes = [1, 2, 3];
  return Buffer.from([
    0xff,
    0xd8,
    ...segmento(0xe0, [0x4a, 0x46, 0x49, 0x46, 0x00, 1, 1, 0, 0, 1, 0, 1, 0, 0]),
    ...segmento(0xdb, [0x00, ...new Array<number>(64).fill(CUANTIZADOR)]),
    ...segmento(0xc0, [
      8,
      alto >> 8,
      alto & 0xff,
      ancho >> 8,
      ancho & 0xff,
      3,
      ...componentes.flatMap((c) => [c, 0x11, 0]),
    ]),
    ...segmento(0xc4, [0x00, ...DC_LONGITUDES, ...DC_SIMBOLOS]),
    ...segmento(0xc4, [0x10, ...AC_LONGITUDES, ...AC_SIMBOLOS]),
    ...segmento(0xda, [3, ...componentes.flatMap((c) => [c, 0x00]), 0, 63, 0]),
    ...datos.bytes,
    0xff,
    0xd9,
  ]);
}
