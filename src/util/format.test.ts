import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import './i18n';
import './traduccions';
import { temps, durada, plural, mida, decimal, nombre as nombreDe } from './format';
import { comText, esc, ic } from './text';
import { pla, compara, clauOrdre, hashColor } from './compara';

beforeAll(() => { globalThis.I18N!.posa('ca'); });
afterEach(() => { globalThis.I18N!.posa('ca'); });

describe('temps', () => {
  it.each([[187, '3:07'], [3753, '1:02:33'], [59.9, '0:59'], [3600, '1:00:00'], [undefined, '0:00'],
    [-3, '0:00'], [NaN, '0:00'], [Infinity, '0:00'], [0, '0:00'], ['12', '0:00']])('%j → %s', (s, want) => {
    expect(temps(s)).toBe(want);
  });
});

describe('durada', () => {
  it.each([[29, '0 min'], [30, '1 min'], [3569, '59 min'], [3570, '1 h 0 min'], [3600, '1 h 0 min'],
    [8100, '2 h 15 min'], [undefined, '0 min']])('%j → %s', (s, want) => {
    expect(durada(s)).toBe(want);
  });
});

describe('plural, decimal and mida', () => {
  it.each([[1, '1 cançó'], [0, '0 cançons'], [2, '2 cançons']])('plural %d', (n, want) => {
    expect(plural(n, 'cançó', 'cançons')).toBe(want);
  });

  // French counts 0 and 1 as singular; the others only 1. The word is translated after the choice.
  it.each([
    ['ca', 0, '0 cops'], ['ca', 1, '1 cop'], ['ca', 2, '2 cops'],
    ['es', 1, '1 vez'], ['es', 0, '0 veces'],
    ['fr', 0, '0 fois'], ['fr', 1, '1 fois'],
    ['en', 1, '1 play'], ['en', 0, '0 plays'], ['en', 1000, '1,000 plays'],
  ] as const)('in %s, %d is %s', (l, n, want) => {
    globalThis.I18N!.posa(l);
    expect(plural(n, 'cop', 'cops')).toBe(want);
  });

  it.each([[0, '0 titre'], [1, '1 titre'], [2, '2 titres']])('in French %d songs are %s', (n, want) => {
    globalThis.I18N!.posa('fr');
    expect(plural(n, 'cançó', 'cançons')).toBe(want);
  });

  it.each([['ca', '1,5', '0,75', '2'], ['es', '1,5', '0,75', '2'], ['fr', '1,5', '0,75', '2'], ['en', '1.5', '0.75', '2']] as const)(
    'decimals in %s: %s, %s, %s', (l, a, b, c) => {
      globalThis.I18N!.posa(l);
      expect([decimal(1.5), decimal(0.75), decimal(2)]).toEqual([a, b, c]);
      expect(decimal(1.3333)).toBe(a.replace('5', '33'));
    });

  // Whole numbers are grouped without a number format: they must read exactly as one writes them.
  it.each(['ca', 'es', 'fr', 'en'] as const)('whole numbers in %s as the number format writes them', (l) => {
    globalThis.I18N!.posa(l);
    const f = new Intl.NumberFormat(l, { maximumFractionDigits: 0 });
    const ns = [0, 7, 999, 1000, 1234, 9999, 12345, 100000, 123456, 1234567, 12345678, -1234, -12345, -999,
      Number.MAX_SAFE_INTEGER, -Number.MAX_SAFE_INTEGER, 2 ** 53, 1e21, 1.5, 2.5, -1.5, 1234.5, NaN, Infinity, -Infinity];
    expect(ns.map(nombreDe)).toEqual(ns.map((n) => f.format(n)));
  });

  it('groups thousands in English with commas', () => {
    globalThis.I18N!.posa('en');
    expect(plural(12345, 'cançó', 'cançons')).toMatch(/^12,345 /);
  });

  it.each([[5 * 1048576, '5,0 MB', '5.0 MB'], [1536, '2 KB', '2 KB'], [1048575, '1.024 KB', '1,024 KB'],
    [1048576, '1,0 MB', '1.0 MB'], [0, '0 KB', '0 KB']])('mida %d', (b, ca, en) => {
    expect(mida(b)).toBe(ca);
    globalThis.I18N!.posa('en');
    expect(mida(b)).toBe(en);
    globalThis.I18N!.posa('ca');
  });
});

describe('text helpers', () => {
  it('escapes the five characters, absent as empty', () => {
    expect(esc(`<a href="x">'&'</a>`)).toBe('&lt;a href=&quot;x&quot;&gt;&#39;&amp;&#39;&lt;/a&gt;');
    expect(esc(undefined)).toBe('');
    expect(esc(5)).toBe('5');
  });

  // Records from hosts and the store may hold anything where a text belongs: a record or a
  // list must not reach the page, a sort or a search key as "[object Object]" or "a,b".
  it.each([
    ['a text', 'Ona', 'Ona'], ['a number', 1984, '1984'], ['a flag', true, 'true'], ['a big integer', 7n, '7'],
    ['absent', undefined, ''], ['null', null, ''], ['a record', { titol: 'x' }, ''], ['a list', ['a', 'b'], ''],
  ])('%s as text', (_, v, want) => {
    expect(comText(v)).toBe(want);
    expect(esc(v)).toBe(want);
    expect(pla(v)).toBe(want.toLowerCase());
    expect(clauOrdre(v)).toBe(want);
  });

  it('icon markup points at the page symbol', () => {
    expect(ic('play', 'gran')).toContain('class="ic gran"');
    expect(ic('play')).toContain('href="#i-play"');
  });
});

describe('names', () => {
  it.each([['Àlex Çà', 'alex ca'], ['L·lúcia d’Or', 'l·lucia d’or'], [undefined, ''], ['ÉÑ', 'en']])('pla %j', (s, want) => {
    expect(pla(s)).toBe(want);
  });

  it('compara puts empty names last, ignores case and accents, and orders numbers naturally', () => {
    const l = ['', 'b', 'Track 10', 'track 2', 'Àlbum', undefined, 'album'];
    expect([...l].sort(compara).slice(0, 5)).toEqual(['Àlbum', 'album', 'b', 'track 2', 'Track 10']);
    expect(compara('', undefined)).toBe(0);
    expect(compara('', 'a')).toBeGreaterThan(0);
  });

  it.each([['The Beatles', 'Beatles'], ['the  Who', 'Who'], ['Els Pets', 'Pets'], ["L' Ham de Foc", 'Ham de Foc'],
    ["L'Ham", "L'Ham"], ['Theatre', 'Theatre'], ['The', 'The'], ['The ', 'The '], ['La La Land', 'La Land'], [undefined, '']])(
    'clauOrdre %j', (s, want) => { expect(clauOrdre(s)).toBe(want); });

  it('hashColor gives one of six pairs, stable per name, in the inline-style form', () => {
    expect(hashColor('')).toBe('--c1: rgb(49,64,90); --c2: rgb(39,53,74)');
    expect(hashColor('a')).toBe(hashColor('a'));
    const seen = new Set(Array.from({ length: 60 }, (_, i) => hashColor('album ' + i)));
    expect(seen.size).toBe(6);
    expect(hashColor('🎵')).toBe(hashColor('\ud83c'));
  });
});
