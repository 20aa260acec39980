/*
 * Checks enOrdreAproximat directly against a collator: the result must hold the same values as the
 * input, and neighbours must not be out of order. Neighbours may compare equal, so ties pass in
 * either order.
 */
import { describe, expect, it } from 'vitest';
import { enOrdreAproximat } from './rangs-ordre';
import { comparaText } from './rangs';

/**
 * Same settings as the collator behind comparaText, so both judge an order alike.
 */
const col = new Intl.Collator(undefined, { sensitivity: 'base', numeric: true, ignorePunctuation: true });
/**
 * Distinct letters for each i: 25 gives "z", 26 gives "aa", 27 "ab".
 */
const lletres = (i: number): string => (i >= 26 ? lletres(Math.floor(i / 26) - 1) : '') + String.fromCharCode(97 + (i % 26));

describe('enOrdreAproximat', () => {
  // A start for the collator's sort: every value once, and in the collator's order where the
  // values are letters and spaces of one language's alphabet.
  it.each([
    ['a few', 600],
    ['more than the first letters and their positions fit in a number with seven letters', 900_000],
  ])('gives each of %s values once', (_, n) => {
    const v = Array.from({ length: n }, (_, i) => (i % 3 ? 'Zeta ' : 'àlbum ') + lletres(n - i) + (i % 97 === 0 ? ' 7' : ''));
    const o = enOrdreAproximat(v, col.compare);
    expect(o.length).toBe(n);
    expect(new Set(o).size).toBe(n);
    const simples = o.filter((t) => !/\d/.test(t));
    // Samples some 5000 pairs: every one for 600 values, every 179th for 900,000.
    for (let i = 1; i < simples.length; i += Math.ceil(simples.length / 5000)) expect(comparaText(simples[i - 1], simples[i])).toBeLessThanOrEqual(0);
  });

  it('puts titles of letters, numbers and punctuation in the collator\'s order', () => {
    const mots = ['Pt.', "Don't", 'stop', '(Live)', 'Àlbum', 'zeta', 'Títol', '—', 'çà', 'A-ha', 'un…', 'ÉTÉ'];
    let s = 3;
    // Seeded, so each run draws the same titles.
    const x = (m: number) => (s = (s * 1103515245 + 12345) % 2 ** 31) % m;
    const v = [...new Set(Array.from({ length: 3000 }, () => Array.from({ length: 1 + x(4) }, () =>
      (x(3) ? mots[x(mots.length)] : String(x(3) ? x(12) : x(100_000)).padStart(x(4) ? 1 : 3, '0'))).join(x(5) ? ' ' : '')))];
    const o = enOrdreAproximat(v, col.compare);
    expect(new Set(o)).toEqual(new Set(v));
    for (let i = 1; i < o.length; i++) expect(col.compare(o[i - 1], o[i]), `${o[i - 1]} | ${o[i]}`).toBeLessThanOrEqual(0);
  });

  it('orders long titles equal but for case without running out of stack', () => {
    // Seven letters a round makes some 28,600 rounds over the same stretch.
    const llarg = 'a'.repeat(200_000);
    const v = [llarg, llarg.toUpperCase(), llarg + 'b', 'B', ...Array.from({ length: 600 }, (_, i) => 'c' + i)];
    const o = enOrdreAproximat(v, col.compare);
    expect(new Set(o)).toEqual(new Set(v));
    // A text's end counts as 0, below any letter, so the longer title follows both.
    expect(o.indexOf(llarg + 'b')).toBeGreaterThan(Math.max(o.indexOf(llarg), o.indexOf(llarg.toUpperCase())));
  });
});
