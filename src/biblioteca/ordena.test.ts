/*
 * Checks the stable sort, the two-key packing and the dense ranks that the library's orders are
 * built on. The sort and the packing run the same expectation on small keys and on keys too large
 * to pack, so both code paths must agree.
 */
import { describe, expect, it } from 'vitest';
import { combina, ordenaPer } from './ordena';
import { rangs, rangsNumerics } from './rangs';
import { compara } from '../util/util';

describe('ordenaPer', () => {
  // With five items the small keys pack as key * 5 + position: 10, 1, 7, 3, 14. Sorted and taken
  // modulo 5 they give positions 1, 3, 2, 0, 4. In the second row 2 ** 52 * 5 passes 2 ** 53,
  // which forces the comparison sort.
  it.each([
    ['small keys', [2, 0, 1, 0, 2]],
    ['keys too large to pack with positions', [2 ** 52, 0, 2 ** 40, 0, 2 ** 52]],
  ])('sorts by key and keeps equal keys in order: %s', (_, k) => {
    expect(ordenaPer(['a', 'b', 'c', 'd', 'e'], k)).toEqual(['b', 'd', 'c', 'a', 'e']);
  });

  it('breaks ties inside runs of equal keys with the comparison', () => {
    const v = [5, 3, 9, 1];
    expect(ordenaPer(['w', 'x', 'y', 'z'], [1, 0, 1, 0], (i, j) => v[i] - v[j])).toEqual(['z', 'x', 'w', 'y']);
  });
});

describe('combina', () => {
  // The packed row becomes 6, 5, 6, 2 (first key * 6 + second); the wide one becomes the pair
  // ranks 2, 1, 2, 0.
  it.each([
    ['packed', Int32Array.from([1, 0, 1, 0]), Int32Array.from([0, 5, 0, 2])],
    ['too wide to pack', Int32Array.from([2 ** 30, 0, 2 ** 30, 0]), Int32Array.from([0, 2 ** 30, 0, 7])],
  ])('orders by the first key, then the second: %s', (_, a, b) => {
    expect(ordenaPer(['p', 'q', 'r', 's'], combina(a, b))).toEqual(['s', 'q', 'p', 'r']);
  });
});

describe('rangs', () => {
  it('orders exactly as compara does', () => {
    const t = ['Èxit', 'exit', 'Ex-it', 'l’àvia', 'La Àvia', 'Track 10', 'track 9', 'track 09', '', 'Zoë', 'zoe', 'Ça', 'ca', '!!!',
      'Ñandú', 'nandu', 'Øre', 'ore', 'ß', 'ss', '10', '9', 'A·B', 'AB', '¿Qué?', 'que'];
    const r = rangs(t);
    for (let i = 0; i < t.length; i++) {
      for (let j = 0; j < t.length; j++) expect(Math.sign(r[i] - r[j]), `${t[i]} / ${t[j]}`).toBe(Math.sign(compara(t[i], t[j])));
    }
  });

  it('gives names that compare equal one rank, and the empty name the last', () => {
    expect(Array.from(rangs(['b', '', 'À', 'a', 'B 10', 'b 9']))).toEqual([1, 4, 0, 0, 3, 2]);
  });

  it('applies the change once per distinct value', () => {
    let n = 0;
    const r = rangs(['The Z', 'A', 'The Z', 'Y'], (v) => { n++; return v.replace(/^The /, ''); });
    expect(Array.from(r)).toEqual([2, 0, 2, 1]);
    expect(n).toBe(3);
  });

  it('ranks numbers densely, either way', () => {
    expect(Array.from(rangsNumerics(Float64Array.from([3, 1.5, 3, 0])))).toEqual([2, 1, 2, 0]);
    expect(Array.from(rangsNumerics(Float64Array.from([3, 1.5, 3, 0]), true))).toEqual([0, 1, 0, 2]);
  });
});
