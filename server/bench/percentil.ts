/** The nearest-rank percentile `p` (0 to 1) of values sorted in ascending order; NaN for none. */
export function percentil(ordenados: ArrayLike<number>, p: number): number {
  if (ordenados.length === 0) return NaN;
  return ordenados[Math.min(ordenados.length - 1, Math.max(0, Math.ceil(p * ordenados.length) - 1))]!;
}
