// @vitest-environment jsdom
// A page without a database (jsdom has none) keeps the desktop cache in the settings store,
// in the same stored form as the database.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { desaCau, llegeixCau } from './cau';
import { B, ordenaCancons, posa, suggereixOrdreDeTitols, titolsEnOrdre } from '../biblioteca/biblioteca';
import type { Song } from '../biblioteca/canco';

/**
 * The key doubles as the title, and no path, folder or file name is set. A song made this way
 * therefore stores its key in full unless a case adds `carpeta` and `nom` that join to it.
 */
const canco = (k: string): Song => ({ k, titol: k, artista: '', album: '', albumK: '\u0001' });

// The cases share the one `tm.bib` entry, so a list left behind would be read by the next case,
// and the "absent" one would find a value.
afterEach(() => localStorage.clear());

describe('desktop library cache without a database', () => {
  it('is kept in the settings store and read back exactly', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The three ways a path can stand: equal to the key (stored as 1), different from it (written
    // out), and missing (must stay missing). The first song's title is replaced by "A" because the
    // key as its title would put the path in the text after all.
    const desades = [
      { ...canco('/m/a.flac'), titol: 'A', cami: '/m/a.flac', carpeta: '/m', nom: 'a.flac', pista: 3 },
      { ...canco('/m/b.flac'), cami: '/altre/b.flac' },
      canco('/m/c.flac'),
    ];
    await desaCau(desades);
    const text = localStorage.getItem('tm.bib')!;
    // A path that is the song's key, itself its folder and file name joined, is not written out.
    expect(text).not.toContain('/m/a.flac');
    // No version was given to the save, so none is written and it reads back as null.
    expect(await llegeixCau()).toEqual({ cancons: desades, versio: null });
    // `toEqual` treats a field set to undefined like one that is absent, so the presence of `cami`
    // is checked apart.
    expect((await llegeixCau())!.cancons.map((c) => 'cami' in c)).toEqual([true, true, false]);
  });

  it('reads back songs whose fields repeat, are missing or are of other types, as they were', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // `format` has one value for 12 songs and is stored by distinct values; `pista` has six
    // different values for six songs, so it is kept as a plain column with nulls. The zeros of
    // song 7 and the empty albums must not be taken for missing fields. Song 10's key starts with
    // its folder and ends with its name, but is 11 characters long where 4 + 1 + 5 make 10, so it
    // is written out.
    const desades: Song[] = Array.from({ length: 12 }, (_, i) => ({
      ...canco(`/m/${i % 3}/${i}.mp3`), titol: `T${i % 5}`, carpeta: `/m/${i % 3}`, album: i % 4 ? 'Disc' : '', format: 'MP3',
      ...(i % 2 ? { pista: i, cami: `/m/${i % 3}/${i}.mp3` } : {}), ...(i === 5 ? { cami: '/altre/5.mp3', compilacio: true } : {}),
      ...(i === 7 ? { durada: 0, any: 0, rgPista: -0.5 } : {}), ...(i === 8 ? { titol: 'Çà — 🎵 \u0001', artista: 'Ñ' } : {}),
      // Keys that are the folder and file name joined (by a slash, a backslash), and one that only looks so.
      ...(i === 3 ? { nom: '3.mp3' } : {}), ...(i === 9 ? { k: 'C:\\Mús\\9.mp3', carpeta: 'C:\\Mús', nom: '9.mp3' } : {}),
      ...(i === 10 ? { k: '/m/1/10.mp3', carpeta: '/m/1', nom: '0.mp3' } : {}),
    }));
    await desaCau(desades, 'v7');
    // The quotes matter: keys such as "/m/1/4.mp3" also begin with the folder. Four distinct
    // folders over 12 songs (4 × 2 ≤ 12) make the column one of distinct values.
    const text = localStorage.getItem('tm.bib')!;
    // A folder shared by several songs is written once.
    expect(text.split('"/m/1"')).toHaveLength(2);
    expect(await llegeixCau()).toEqual({ cancons: desades, versio: 'v7' });
  });

  it('hands the library the title order the views last sorted', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Enough songs for the sort to rank the titles of the whole index.
    const titols = Array.from({ length: 70 }, (_, i) => `Peça ${70 - i}`);
    // The titles go in from 70 down to 1, so the sorted order is the exact reverse of the input.
    posa(titols.map(canco));
    ordenaCancons(B.cancons, 'titol');
    await desaCau(B.cancons);
    // A library of many other titles (too many to put among the ranks kept), whose ranks a sort
    // of a few of its songs does not build: no order is known.
    posa(Array.from({ length: 65 }, (_, i) => canco('Nou ' + i)));
    ordenaCancons(B.cancons.slice(0, 10), 'titol');
    suggereixOrdreDeTitols([]);
    // Without this check, the order found after the read could be one left from the earlier sort
    // instead of the cache's.
    expect(titolsEnOrdre()).toBeNull();
    // Read only for its effect on the library's title order; the songs themselves are not put
    // back.
    await llegeixCau();
    expect(titolsEnOrdre()).toEqual(titols.reverse());
  });

  const rangs = (d: Record<string, unknown>) => d.rangs as number[];
  // Each row edits the parsed stored object before the read. A fraction or a wrong length makes
  // the whole rank column refused, while -1 is accepted as unknown. Ranks all 0 pass that check,
  // so only `segell` tells that they come from another collation.
  it.each([
    ['kept ranks of this collation', (d: Record<string, unknown>) => d],
    ['ranks of another collation that say every title is equal', (d: Record<string, unknown>) => ({ ...d, segell: 'xx', rangs: rangs(d).map(() => 0) })],
    ['ranks of another collation in reverse', (d: Record<string, unknown>) => ({ ...d, segell: 'xx', rangs: rangs(d).map((r) => 100 - r) })],
    ['ranks of this collation unknown for some songs', (d: Record<string, unknown>) => ({ ...d, rangs: rangs(d).map((r, i) => (i % 7 ? r : -1)) })],
    ['ranks that are not whole numbers', (d: Record<string, unknown>) => ({ ...d, rangs: rangs(d).map((r) => r / 2) })],
    ['too few ranks', (d: Record<string, unknown>) => ({ ...d, rangs: rangs(d).slice(1) })],
    ['no ranks', (d: Record<string, unknown>) => ({ ...d, rangs: undefined })],
  ])('a start sorts the titles of the cache by the order it keeps with %s as a fresh ranking does', async (_, cambia) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Titles differing in case, accent and number, many of them shared by several songs ("aria" is
    // that of songs 1, 11 and 16), so the order among equal titles is compared too.
    const l = Array.from({ length: 90 }, (_, i) => ({ ...canco('/m/' + i), titol: ['Ària', 'aria', 'B 10', 'b 9', 'Ça'][i % 5] + (i % 3 ? '' : ' ' + (i % 7)) }));
    posa(l);
    const ref = ordenaCancons(B.cancons, 'titol').map((c) => c.k);
    await desaCau(B.cancons);
    const d = JSON.parse(localStorage.getItem('tm.bib')!) as Record<string, unknown>;
    // The rows that put "xx" here must replace a real value, so the save has to have written one.
    expect(d.segell).toEqual(expect.any(String));
    // Writing the object out again drops a `rangs` set to undefined, which makes the "no ranks"
    // row a list without that field.
    localStorage.setItem('tm.bib', JSON.stringify(cambia(d)));
    // A start knows no ranks but those of the cache.
    posa(Array.from({ length: 65 }, (_, i) => canco('Nou ' + i)));
    ordenaCancons(B.cancons.slice(0, 10), 'titol');
    suggereixOrdreDeTitols([]);
    posa((await llegeixCau())!.cancons);
    expect(ordenaCancons(B.cancons, 'titol').map((c) => c.k)).toEqual(ref);
  });

  // Each row is a name, the raw stored text and the songs expected, null when none can be used. In
  // the joined-key row, number 1 gives "/m" + "/" + "a.flac" and 2 joins with a backslash; the
  // third song has no folder and 3 names no separator, so their keys stay numbers and both songs
  // are left out. Damage to a column loses the whole list, whereas a bad title position is only
  // skipped.
  it.each([
    ['absent', null, null],
    ['null after a failed save', 'null', null],
    ['damaged', '[{"k":', null],
    ['not a list', '{"k":"/m/a.flac"}', null],
    ['of an unknown form', '{"forma":5,"cancons":[{"k":"/m/a.flac"}]}', null],
    ['by field with keys joined from folder and name, and ones that can not be', '{"forma":4,"n":4,"titols":[],"camps":{"k":{"v":[1,2,1,3]},'
      + '"carpeta":{"d":["/m","C:\\\\M"],"i":[0,1,-1,0]},"nom":{"v":["a.flac","b.mp3","c.mp3","d.mp3"]}}}',
    [{ k: '/m/a.flac', carpeta: '/m', nom: 'a.flac' }, { k: 'C:\\M\\b.mp3', carpeta: 'C:\\M', nom: 'b.mp3' }]],
    ['by field with a column shorter than the list', '{"forma":3,"n":2,"titols":[],"camps":{"k":{"v":["/m/a.flac"]}}}', null],
    ['by field with a value number out of range', '{"forma":3,"n":1,"titols":[],"camps":{"k":{"v":["/m/a.flac"]},"album":{"d":["X"],"i":[1]}}}', null],
    ['by field with a value number that is not one', '{"forma":3,"n":1,"titols":[],"camps":{"k":{"v":["/m/a.flac"]},"album":{"d":["X"],"i":["0"]}}}', null],
    ['by field without its count', '{"forma":3,"titols":[],"camps":{"k":{"v":["/m/a.flac"]}}}', null],
    ['by field with a damaged title order', '{"forma":3,"n":2,"titols":[9,"x"],"camps":{"k":{"v":["/m/a.flac",7]},"titol":{"d":["a"],"i":[0,-1]}}}',
      [{ k: '/m/a.flac', titol: 'a' }]],
    ['an empty list', '[]', null],
    ['with records lacking a key', '[{"k":"/m/a.flac","titol":"a"},7,{"titol":"x"},{"k":""}]', [{ k: '/m/a.flac', titol: 'a' }]],
    ['in the compact form with a damaged title order', '{"forma":2,"cancons":[{"k":"/m/a.flac","titol":"a"},null],"titols":[5,"x",1]}',
      [{ k: '/m/a.flac', cami: '/m/a.flac', titol: 'a' }]],
  ])('a stored value %s reads as %j', async (_, v, want) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    if (v !== null) localStorage.setItem('tm.bib', v);
    // A read that answers null and a row expecting null meet here as the same value.
    expect((await llegeixCau())?.cancons ?? null).toEqual(want);
  });
});
