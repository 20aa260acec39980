/*
 * Checks the splitting of file names into artist and title against a table of expected pairs and
 * against a second version of the rule built on regular expressions. The two versions must also
 * agree on 3000 generated names, while the long names are compared with fixed results alone.
 */
import { describe, expect, it } from 'vitest';
import { deNom, senseExtensio } from './nom-fitxer';

// The same rule written with regular expressions (slow on hostile names, plain to read).
const PISTA = /^\d+(?:[-.]\d+(?=[\s._-]))?[\s._-]+/;
/**
 * The lazy first group stops at the first hyphen with whitespace on both sides, so a later one
 * stays in the title.
 */
const SEPARA = /^(.+?)\s+-\s+(.+)$/;
function perRegla(nom: string): { artista: string; titol: string } {
  const base = senseExtensio(nom);
  const p = PISTA.exec(base);
  // A name that is all number and separators, such as "07 ", is matched whole and therefore kept
  // as the title.
  const resta = p && p[0].length < base.length ? base.slice(p[0].length) : base;
  const m = SEPARA.exec(resta);
  if (!m) return { artista: '', titol: resta };
  if (/^\d+$/.test(m[1])) {
    const n = SEPARA.exec(m[2]);
    return n ? { artista: n[1], titol: n[2] } : { artista: '', titol: m[2] };
  }
  return { artista: m[1], titol: m[2] };
}

describe('artist and title from a file name', () => {
  // In "1-01x" no separator follows 01, so it is not read as disc and track: "1-" alone is dropped
  // and "01x" is left.
  it.each([
    ['03 - Zeri Dave - Ones.mp3', 'Zeri Dave', 'Ones'],
    ['Zeri Dave - Ones - en directe.flac', 'Zeri Dave', 'Ones - en directe'],
    ['07. Ones.ogg', '', 'Ones'],
    ['Ones.mp3', '', 'Ones'],
    ['.mp3', '', ''],
    ['sense extensio', '', 'sense extensio'],
    ['03 - Ones.mp3', '', 'Ones'],
    ['01 - Группа крови.flac', '', 'Группа крови'],
    ['1-01 Tibetan Dance.flac', '', 'Tibetan Dance'],
    ['2.03 - Zeri Dave - Ones.mp3', 'Zeri Dave', 'Ones'],
    ['1-01x.mp3', '', '01x'],
    ['2024_-_x.wav', '', 'x'],
    ['A  -  B.mp3', 'A', 'B'],
    ['A -B.mp3', '', 'A -B'],
    ['Björk\u00a0-\u00a0Jóga.m4a', 'Björk', 'Jóga'],
    ['😀 - 🎵.mp3', '😀', '🎵'],
    ['01 02 - a - b.opus', 'a', 'b'],
  ])('%s', (nom, artista, titol) => {
    expect(deNom(nom)).toEqual({ artista, titol });
    expect(deNom(nom)).toEqual(perRegla(nom));
  });

  it('agrees with the plain rule on many generated names', () => {
    const peces = ['1', '07', ' ', '-', '.', '_', 'a', 'Zé', ' - ', '  ', '\t', 'x.y', '1-01', '2.3'];
    // A fixed seed gives the same names on every run, so a mismatch can be repeated.
    let llavor = 7;
    const rnd = () => (llavor = (llavor * 1103515245 + 12345) % 2147483648) / 2147483648;
    for (let n = 0; n < 3000; n++) {
      let s = '';
      const len = 1 + Math.floor(rnd() * 9);
      for (let i = 0; i < len; i++) s += peces[Math.floor(rnd() * peces.length)];
      expect(deNom(s + '.mp3'), JSON.stringify(s)).toEqual(perRegla(s + '.mp3'));
    }
  });

  it('copes with long hostile names', () => {
    // The 1 and the 1000 spaces after it go as a track number; with no hyphen the rest is all
    // title, trailing spaces included.
    const nom = '1' + ' '.repeat(1000) + 'x'.repeat(500) + ' '.repeat(1000) + '.mp3';
    expect(deNom(nom)).toEqual({ artista: '', titol: 'x'.repeat(500) + ' '.repeat(1000) });
    const llarg = 'a'.repeat(1000) + ' - ' + 'b'.repeat(1000) + '.flac';
    expect(deNom(llarg)).toEqual({ artista: 'a'.repeat(1000), titol: 'b'.repeat(1000) });
  });
});
