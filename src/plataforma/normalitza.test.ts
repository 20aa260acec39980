/*
 * Pins down the key that groups songs into albums and the way a partial song record is completed.
 * The key cases cover album id, album artist, folder and compilations; the record cases cover the
 * fallback title, values of the wrong type and fields that must pass unchanged. The two meet in
 * albumK, which normalitza fills with a key of the same form.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { I18nApi } from '../util/i18n-formes';
import type { Song } from '../biblioteca/canco';
import { claualbum, normalitza } from './normalitza';

// One test below sets a global translator; clearing it keeps its "Untitled" out of the tests that
// follow.
afterEach(() => { globalThis.I18N = undefined; });

describe('claualbum', () => {
  it.each<[Partial<Song>, string]>([
    [{ albumId: 7, album: 'X', artistaAlbum: 'Y' }, 'a7'],
    [{ albumId: 0, album: '' }, 'a0'],
    [{ albumId: -1, album: 'Nit', artistaAlbum: 'Els Pets', carpeta: '/m/a' }, 'els pets\u0001nit'],
    [{ album: 'Nit', carpeta: '/M/A' }, '/m/a\u0001nit'],
    [{ album: '', carpeta: '/m/a' }, '\u0001'],
    [{ album: '', artistaAlbum: 'Òmnium' }, 'òmnium\u0001'],
    [{}, '\u0001'],
  ])('%j → %j', (c, want) => {
    expect(claualbum(c)).toBe(want);
  });

  it('keeps same-named albums of two folders apart when there is no album artist', () => {
    expect(claualbum({ album: 'Live', carpeta: '/a' })).not.toBe(claualbum({ album: 'Live', carpeta: '/b' }));
  });

  it('keeps a compilation without album artist together across its artists\' folders', () => {
    // The compilation flag takes the folder out of the key, so Joan's and Pere's folders give the
    // same one; an album artist, when present, still goes into it.
    const a = claualbum({ album: 'Èxits 80', carpeta: '/m/Joan/Èxits 80', compilacio: true });
    expect(claualbum({ album: 'Èxits 80', carpeta: '/m/Pere/Èxits 80', compilacio: true })).toBe(a);
    expect(claualbum({ album: 'Èxits 80', carpeta: '/m/Joan/Èxits 80' })).not.toBe(a);
    expect(claualbum({ album: 'Èxits 80', carpeta: '/m/x', compilacio: true, artistaAlbum: 'Zeri' })).toBe('zeri\u0001èxits 80');
  });
});

describe('normalitza', () => {
  // An empty title falls back to the file name without its last extension, so "cançó.nova.flac"
  // keeps its inner dot; ".mp3" leaves nothing and gets the fixed text.
  it.each<[Partial<Song>, string]>([
    [{ titol: 'Tema', nom: 'x.mp3' }, 'Tema'],
    [{ titol: '', nom: 'cançó.nova.flac' }, 'cançó.nova'],
    [{ nom: 'sense-extensio' }, 'sense-extensio'],
    [{ nom: '.mp3' }, 'Sense títol'],
    [{ nom: '' }, 'Sense títol'],
    [{}, 'Sense títol'],
  ])('title of %j is %j', (c, want) => {
    expect(normalitza({ k: 'x', ...c }).titol).toBe(want);
  });

  it('stores the translation of the moment', () => {
    globalThis.I18N = { t: (s: string) => (s === 'Sense títol' ? 'Untitled' : s) } as unknown as I18nApi;
    expect(normalitza({ k: 'x', nom: '' }).titol).toBe('Untitled');
  });

  it('completes the record in place', () => {
    const c: Partial<Song> = { k: '/m/a/1.mp3', titol: 'U', album: 'Nit', carpeta: '/m/a' };
    const r = normalitza(c);
    // The very object passed in must come back, so a caller's own record is changed by the call.
    expect(r).toBe(c);
    expect(r).toMatchObject({ artista: '', album: 'Nit', albumK: '/m/a\u0001nit' });
  });

  it('brings hostile fields to their types without throwing', () => {
    // Numbers become text and numeric text becomes a number, with "3/12" read as 3. The album id
    // "5" is converted before the key is made, which is why albumK is "a5".
    const c = { k: 12, titol: 1999, artista: null, album: { x: 1 }, artistaAlbum: 'A\u0000B\n', pista: '3/12',
      disc: 'one', any: NaN, durada: Infinity, albumId: '5', nom: ['a'], carpeta: 4 } as unknown as Partial<Song>;
    const r = normalitza(c);
    expect(r).toMatchObject({ k: '12', titol: '1999', artista: '', album: '', artistaAlbum: 'A B', pista: 3, albumId: 5,
      carpeta: '4', albumK: 'a5' });
    // Numbers that cannot be read and a name that is no text are removed, whereas an unusable
    // artist or album becomes an empty string.
    expect(r).not.toHaveProperty('disc');
    expect(r).not.toHaveProperty('any');
    expect(r).not.toHaveProperty('durada');
    expect(r).not.toHaveProperty('nom');
  });

  // A record of fields all of their types is let through as it is: each field off on its own is still put right.
  const bo = { k: '/m/a/1.mp3', titol: 'T', artista: 'A', album: 'L', artistaAlbum: 'AA', genere: 'G', nom: '1.mp3', carpeta: '/m/a',
    cami: '/m/a/1.mp3', uri: 'u', caratula: 'c', format: 'MP3', tipus: 'audio/mpeg', durada: 2, pista: 1, disc: 1, any: 2001, id: 9,
    albumId: 4, afegit: 5, mida: 6 };
  it.each([
    ...['titol', 'artista', 'album', 'artistaAlbum', 'genere'].map((f) => [f, 'a\u0007b', 'a b'] as const),
    ...['nom', 'carpeta', 'cami', 'uri', 'caratula', 'format', 'tipus'].map((f) => [f, 42, '42'] as const),
    ...['durada', 'pista', 'disc', 'any', 'id', 'albumId', 'afegit', 'mida'].map((f) => [f, '7', 7] as const),
    ['titol', { x: 1 }, '1'], ['nom', { x: 1 }, undefined], ['pista', { x: 1 }, undefined],
  ] as [string, unknown, unknown][])('puts %s right when it alone is %j in a record otherwise good', (camp, dolent, want) => {
    // The spread makes a new record for each row, so the in-place changes never reach the shared
    // good one.
    const r = normalitza({ ...bo, [camp]: dolent } as unknown as Partial<Song>) as unknown as Record<string, unknown>;
    if (want === undefined) expect(r).not.toHaveProperty(camp);
    else expect(r[camp]).toBe(want);
    // The other fields must keep their values, so putting one right may not disturb its
    // neighbours.
    const rest = Object.keys(bo).filter((f) => f !== camp && f !== 'k');
    expect(rest.map((f) => r[f])).toEqual(rest.map((f) => (bo as Record<string, unknown>)[f]));
  });

  it('keeps long and markup-laden tags as they are', () => {
    const long = 'x'.repeat(5000);
    const r = normalitza({ k: 'a1', titol: '<b>t</b>', album: long });
    expect(r.titol).toBe('<b>t</b>');
    expect(r.album).toBe(long);
  });
});
