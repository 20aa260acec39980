import { afterEach, describe, expect, it } from 'vitest';
import type { I18nApi } from '../util/i18n-formes';
import type { Song } from '../biblioteca/canco';
import { claualbum, normalitza } from './normalitza';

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
    const a = claualbum({ album: 'Èxits 80', carpeta: '/m/Joan/Èxits 80', compilacio: true });
    expect(claualbum({ album: 'Èxits 80', carpeta: '/m/Pere/Èxits 80', compilacio: true })).toBe(a);
    expect(claualbum({ album: 'Èxits 80', carpeta: '/m/Joan/Èxits 80' })).not.toBe(a);
    expect(claualbum({ album: 'Èxits 80', carpeta: '/m/x', compilacio: true, artistaAlbum: 'Zeri' })).toBe('zeri\u0001èxits 80');
  });
});

describe('normalitza', () => {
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
    expect(r).toBe(c);
    expect(r).toMatchObject({ artista: '', album: 'Nit', albumK: '/m/a\u0001nit' });
  });

  it('brings hostile fields to their types without throwing', () => {
    const c = { k: 12, titol: 1999, artista: null, album: { x: 1 }, artistaAlbum: 'A\u0000B\n', pista: '3/12',
      disc: 'one', any: NaN, durada: Infinity, albumId: '5', nom: ['a'], carpeta: 4 } as unknown as Partial<Song>;
    const r = normalitza(c);
    expect(r).toMatchObject({ k: '12', titol: '1999', artista: '', album: '', artistaAlbum: 'A B', pista: 3, albumId: 5,
      carpeta: '4', albumK: 'a5' });
    expect(r).not.toHaveProperty('disc');
    expect(r).not.toHaveProperty('any');
    expect(r).not.toHaveProperty('durada');
    expect(r).not.toHaveProperty('nom');
  });

  it('keeps long and markup-laden tags as they are', () => {
    const long = 'x'.repeat(5000);
    const r = normalitza({ k: 'a1', titol: '<b>t</b>', album: long });
    expect(r.titol).toBe('<b>t</b>');
    expect(r.album).toBe(long);
  });
});
