/*
 * Checks the smart lists that especial computes from two shared pieces of state: the user's maps
 * in U and the song index in B. Each list test fills the maps, indexes its songs with posa, then
 * compares the keys or length of the result. Hidden songs take effect through posa, so it runs
 * again after U.amagades changes.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { especial } from './especials';
import { ordenaCancons } from './ordres';
import { B, posa } from './posa';
import { U } from './usuari';
import { mapaBuit } from './lectura';
import type { Song } from './canco';

function s(k: string, x: Partial<Song> = {}): Song {
  return { k, titol: k, artista: '', album: '', albumK: '\u0001', ...x };
}
const ks = (l: Song[]) => l.map((x) => x.k);

// These objects outlive a test, so marks or opened files left in them would show up in the next
// one's lists.
beforeEach(() => {
  U.preferides = mapaBuit();
  U.comptes = mapaBuit();
  U.darrers = mapaBuit();
  U.amagades = mapaBuit();
  B.extres.clear();
});

describe('especial', () => {
  it('favourites, latest marked first, ties in stored order, absent songs skipped', () => {
    posa([s('a'), s('b'), s('c')]);
    Object.assign(U.preferides, { a: 5, gone: 9, b: 7, c: 5 });
    expect(ks(especial('preferides'))).toEqual(['b', 'a', 'c']);
  });

  it('a hidden favourite leaves the list and comes back when shown; an opened file counts', () => {
    const l = [s('a'), s('b')];
    U.amagades.a = 1;
    posa(l);
    B.extres.set('u1', s('u1'));
    Object.assign(U.preferides, { a: 2, b: 1, u1: 3 });
    expect(ks(especial('preferides'))).toEqual(['u1', 'b']);
    U.amagades = mapaBuit();
    // The opened file u1 is not in l, yet it must still be found after this second posa.
    posa(l);
    expect(ks(especial('preferides'))).toEqual(['u1', 'a', 'b']);
  });

  it('most played: cut at 100 keys before the lookup', () => {
    const songs: Song[] = [];
    for (let i = 0; i < 150; i++) {
      U.comptes['k' + i] = 1000 - i;
      // Every tenth key has a count but no song: the cut keeps k0 to k99, and ten of those find
      // nothing, leaving 90.
      if (i % 10 !== 0) songs.push(s('k' + i));
    }
    U.comptes.zero = 0;
    posa(songs);
    const r = especial('mes');
    expect(r).toHaveLength(90);
    expect(r[0].k).toBe('k1');
    expect(r.at(-1)!.k).toBe('k99');
  });

  it('recently played: latest first, at most 100', () => {
    const songs: Song[] = [];
    for (let i = 0; i < 120; i++) {
      U.darrers['k' + i] = i;
      songs.push(s('k' + i));
    }
    posa(songs);
    const r = especial('recents');
    expect(r).toHaveLength(100);
    expect(r[0].k).toBe('k119');
  });

  it('newly added: visible songs by time added, ties by title, at most 100', () => {
    // Titles fall as i rises, so k129 (T71) precedes k128 (T72) at equal time 64.
    const songs = Array.from({ length: 130 }, (_, i) => s('k' + i, { titol: 'T' + (200 - i), afegit: Math.floor(i / 2) }));
    posa(songs);
    const r = especial('noves');
    expect(r).toHaveLength(100);
    expect(ks(r.slice(0, 3))).toEqual(['k129', 'k128', 'k127']);
  });

  it('newly added equals the first 100 of the full order, ties at the cut included', () => {
    // Each time has 26 to 28 songs, so the 100th place falls among those with time 9.
    const songs = Array.from({ length: 400 }, (_, i) => s('k' + i, { titol: 'T' + ((i * 37) % 11), ...(i % 9 ? { afegit: (i * 7) % 13 } : {}) }));
    posa(songs);
    expect(ks(especial('noves'))).toEqual(ks(ordenaCancons(B.cancons, 'afegit').slice(0, 100)));
  });

  it('gives nothing for an unknown list', () => {
    expect(especial('cap')).toEqual([]);
  });
});
