/*
 * Compares porCercania, which hands out stretches of a circle's municipalities by nearness, with a
 * plain full sort by distance and then id, over every stretch of some short lists.
 */
import { describe, expect, it } from 'vitest';
import { porCercania, type MunicipioEnRadio } from '../src/busqueda/posiciones.js';

describe('los municipios de un círculo por cercanía', () => {
  // Ids fall as the index grows (100, 97, 94...), so a tie kept in input order fails: five equal
  // distances must come out as 88, 91, 94, 97, 100.
  const municipios = (distancias: number[]): MunicipioEnRadio[] =>
    distancias.map((distancia, i) => ({ id: 100 - i * 3, provincia: 1, distancia }));
  // Several municipalities at one distance, one of them on each side of a stretch's edge.
  const casos: [string, number[]][] = [
    ['distancias distintas', [5, 1, 9, 3, 7, 2]],
    ['empates', [4, 4, 1, 4, 2, 2, 4, 0]],
    ['todas iguales', [3, 3, 3, 3, 3]],
    ['uno solo', [8]],
  ];

  it.each(casos)('%s: cada tramo es el de la lista ordenada entera', (_caso, distancias) => {
    const enRadio = municipios(distancias);
    const ordenados = [...enRadio]
      .sort((a, b) => a.distancia - b.distancia || a.id - b.id)
      .map((m) => m.id);
    const cercanos = porCercania(enRadio);
    expect(cercanos.length).toBe(enRadio.length);
    for (let desde = 0; desde <= enRadio.length; desde++) {
      // Starting at `desde` covers the empty stretch, and ending two past the length requires
      // clipping as slice does.
      for (let hasta = desde; hasta <= enRadio.length + 2; hasta++) {
        expect(cercanos.tramo(desde, hasta), `${desde}..${hasta}`).toEqual(ordenados.slice(desde, hasta));
      }
    }
  });
});
