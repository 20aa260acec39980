/*
 * Checks what a search returns by loading small made-up libraries through posa and reading the
 * titles, albums and artists that busca gives back. The early cases state their expected lists by
 * hand; the later ones compare with a plain filter and sort over folded texts, which shares only
 * the folding and the title comparison with the search. Several cases search twice around a
 * rebuild or around building the title order, since the answer must not depend on what is already
 * prepared. The index and the hidden set are module state, so each case calls posa before it
 * searches.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { busca } from './busca';
import { posa } from './posa';
import { U } from './usuari';
import { mapaBuit } from './lectura';
import { comparaText, titolsDelIndex } from './rangs';
import { pla } from '../util/util';
import type { Song } from './canco';

let n = 0;
/**
 * The counter gives each song its own key, so songs with equal titles stay distinct. Album fields
 * come after the spread so that they are filled in even when x leaves them out; songs with the
 * same album name in any case share one album key unless x gives another.
 */
function s(x: Partial<Song>): Song {
  const album = x.album ?? '';
  return { k: 'k' + ++n, titol: '', artista: '', ...x, album, albumK: x.albumK ?? '\u0001' + album.toLowerCase() } as Song;
}
const titols = (l: Song[]) => l.map((x) => x.titol);

// The hidden set outlives a case, so marks left by one would remove songs from the next.
beforeEach(() => {
  U.amagades = mapaBuit();
});

describe('busca', () => {
  it.each(['', '   ', '\t\n'])('returns null for %j', (t) => {
    posa([s({ titol: 'A' })]);
    expect(busca(t)).toBeNull();
  });

  it('ignores case and accents, and takes the words in any order, inside other words too', () => {
    posa([s({ titol: 'Cançó de l’àvia', artista: 'Núria Graham' }), s({ titol: 'Altre', artista: 'Pep' })]);
    expect(titols(busca('CANCO')!.cancons)).toEqual(['Cançó de l’àvia']);
    expect(titols(busca('graham canc')!.cancons)).toEqual(['Cançó de l’àvia']);
    expect(titols(busca('ham avi')!.cancons)).toEqual(['Cançó de l’àvia']);
    // Each word matches a different song here; one song has to hold them all.
    expect(busca('graham pep')!.cancons).toEqual([]);
  });

  it('puts titles beginning with the first word first, each group by title', () => {
    posa([
      s({ titol: 'Zebra amor' }), s({ titol: 'Amor 10' }), s({ titol: 'Bé', artista: 'Amor' }), s({ titol: 'amor 9' }), s({ titol: 'Ara', album: 'Amors' }),
    ]);
    // Numbers in titles compare by value, so 9 comes before 10. Ara matches through its album and
    // Bé through its artist, so both fall in the second group with Zebra amor.
    expect(titols(busca('amor')!.cancons)).toEqual(['amor 9', 'Amor 10', 'Ara', 'Bé', 'Zebra amor']);
  });

  it('gives the same song order with the title order of the whole index built', () => {
    const l = Array.from({ length: 300 }, (_, i) => s({ titol: ['Lluna ' + (i % 17), 'Sol', 'Mar i lluna', 'la lluna'][i % 4] }));
    posa(l);
    const abans = titols(busca('lluna')!.cancons);
    // Passing true builds the order. The 225 matches out of 300 are then placed by walking that
    // order, where the first search sorted them on their own.
    expect(titolsDelIndex(true)).not.toBeNull();
    expect(titols(busca('lluna')!.cancons)).toEqual(abans);
    expect(abans.slice(0, 3)).toEqual(['Lluna 0', 'Lluna 0', 'Lluna 0']);
    expect(titols(busca('16')!.cancons)).toEqual(Array(titols(busca('lluna 16')!.cancons).length).fill('Lluna 16'));
  });

  it('orders a few matches among many songs the same with and without the title order built', () => {
    // Songs 0, 97, 194, 291 and 388 match. With 5 * 32 = 160 below 400, the second search sorts
    // just these five by their rank in the built order instead of walking all 400 titles.
    const l = Array.from({ length: 400 }, (_, i) => s({ titol: i % 97 === 0 ? ['Rosa 2', 'rosa 10', 'Mar rosa', 'Rosà'][i % 4] : 'Cap ' + i }));
    posa(l);
    const fred = titols(busca('rosa')!.cancons);
    titolsDelIndex(true);
    expect(titols(busca('rosa')!.cancons)).toEqual(fred);
    expect(fred).toEqual(['Rosà', 'Rosa 2', 'Rosa 2', 'rosa 10', 'Mar rosa']);
  });

  it('returns at most 12 named albums in library order and at most 8 named artists by song count', () => {
    const l: Song[] = [];
    for (let i = 0; i < 15; i++) l.push(s({ titol: 't' + i, album: 'Zzz ' + (15 - i), artista: 'Art ' + i }));
    // Art 14 reaches four songs while the others have one, so it leads although it comes last in
    // the library; the ties behind it keep library order.
    for (let i = 0; i < 3; i++) l.push(s({ titol: 'x' + i, album: 'Zzz 3', artista: 'Art 14' }));
    l.push(s({ titol: 'zzz sol' }));
    posa(l);
    const r = busca('zzz')!;
    expect(r.albums.map((a) => a.nom)).toEqual(Array.from({ length: 12 }, (_, i) => 'Zzz ' + (15 - i)));
    expect(r.albums.every((a) => a.nom)).toBe(true);
    const r2 = busca('art')!;
    expect(r2.artistes).toHaveLength(8);
    expect(r2.artistes[0].nom).toBe('Art 14');
    expect(r2.artistes.slice(1).map((a) => a.nom)).toEqual(['Art 0', 'Art 1', 'Art 2', 'Art 3', 'Art 4', 'Art 5', 'Art 6']);
  });

  it('never returns the nameless album or artist, and finds "Diversos artistes"', () => {
    posa([s({ titol: 'diversos' }), s({ album: 'Recull', artista: 'a' }), s({ album: 'Recull', artista: 'b' })]);
    const r = busca('diversos')!;
    expect(r.albums.map((a) => a.nom)).toEqual(['Recull']);
    expect(r.artistes).toEqual([]);
    expect(busca('a')!.artistes.map((x) => x.nom)).toEqual(['a']);
  });

  it('leaves hidden songs out', () => {
    const h = s({ titol: 'Amagada' });
    // The mark is set before posa, as amaga does, because hiding takes effect when the index is
    // built.
    U.amagades[h.k] = 1;
    posa([h, s({ titol: 'Visible' })]);
    expect(busca('amagada')!.cancons).toEqual([]);
  });

  // Songs in runs of one album, with texts of several scripts, a word at the very start and
  // the very end of the library, titles that repeat and a title holding a line break.
  const ARTISTES = ['Núria Graham', 'ΣΟΦΙΑ', 'Ёжик', '東京事変', 'Mar & Pol', 'Pep'];
  const TITOLS = ['Amor de nit', 'La nit', 'amor', 'Cançó del mar', 'Ὀδός', 'Ёлка', '東京の夜', 'Mar\ni nit', 'Sol', 'nit mar'];
  function biblioteca(): Song[] {
    const l: Song[] = [];
    for (let i = 0; i < 90; i++) {
      const a = ARTISTES[Math.floor(i / 7) % ARTISTES.length];
      // Stepping by 7 through ten titles reaches all of them, and each third song gets its number
      // added: song 3 is "La nit 3". Albums run in sevens from Disc 0 to Disc 12, the last with
      // six songs.
      l.push(s({ titol: i === 89 ? 'Final nit' : TITOLS[(i * 7) % TITOLS.length] + (i % 3 ? '' : ' ' + i), artista: i % 11 === 0 ? 'Pep feat. Mar' : a,
        album: 'Disc ' + Math.floor(i / 7), ...(i % 2 ? { artistaAlbum: a } : {}) }));
    }
    l[0].titol = 'Nit primera';
    l[88].titol = 'Nit penúltima';
    return l;
  }

  /** What a search answers, from the folded texts of each song in the order given. */
  function referencia(l: Song[], q: string): Song[] {
    const w = pla(q).split(/\s+/).filter((x) => x);
    const amb = l.map((x, i) => ({ x, i, clau: pla(`${x.titol} ${x.artista} ${x.album} ${x.artistaAlbum ?? ''}`) }))
      .filter((e) => w.every((p) => e.clau.includes(p)));
    // The title opens the folded text, so a text starting with the first word means a title that
    // does.
    const davant = (e: { clau: string }) => (e.clau.startsWith(w[0]) ? 0 : 1);
    return amb.sort((a, b) => davant(a) - davant(b) || comparaText(a.x.titol, b.x.titol) || a.i - b.i).map((e) => e.x);
  }

  // Includes a repeated word, words split by a line break, words spread over artist and album, and
  // one query with no match.
  const CONSULTES = ['nit', 'a', 'amor nit', 'NIT mar', 'mar mar', 'σοφια', 'οδος', 'ёж', '東京', 'graham cancó', 'pol disc 1', 'final', 'primera', 'zzz', 'nit\nmar'];
  it.each(CONSULTES)('finds %j as the folded texts of every song say, in title order', (q) => {
    const l = biblioteca();
    posa(l);
    expect(titols(busca(q)!.cancons)).toEqual(titols(referencia(l, q)));
  });

  it.each(CONSULTES)('finds %j the same after rebuilds that hide songs and change a title in place', (q) => {
    const l = biblioteca();
    posa(l);
    // The result is dropped; the call makes the search prepare its data before the rebuild that
    // could wrongly reuse it.
    busca(q);
    for (const i of [3, 40, 41, 42, 43, 44, 45, 46, 47, 48, 49, 50, 51, 52]) U.amagades[l[i].k] = 1;
    // The song object stays the same while its title changes, so identity alone cannot show that
    // its old text still holds.
    l[60].titol = 'Nit canviada';
    posa(l);
    const visibles = l.filter((x) => !U.amagades[x.k]);
    expect(busca(q)!.cancons).toEqual(referencia(visibles, q));
    U.amagades = mapaBuit();
    posa(l);
    expect(busca(q)!.cancons).toEqual(referencia(l, q));
  });

  // A page's first build leaves its keys for later: each case starts from fresh modules.
  describe('keys gathered while the page is idle', () => {
    const pagina = async () => {
      vi.resetModules();
      // Both imports follow one reset, so this busca reads the index that this posa fills.
      return { ...(await import('./posa')), ...(await import('./busca')) };
    };
    const cua: ((d: { timeRemaining(): number }) => void)[] = [];
    const g = globalThis as { requestIdleCallback?: unknown };
    // Callbacks are only queued, which lets a case decide when idle time comes.
    beforeEach(() => { g.requestIdleCallback = (f: (d: { timeRemaining(): number }) => void) => cua.push(f); });
    afterEach(() => { delete g.requestIdleCallback; cua.length = 0; });
    /** Runs the idle callbacks, each with room for one slice of songs. */
    const inactiu = () => {
      // A callback may queue another, so this runs until none is left.
      while (cua.length) {
        let temps = 3;
        cua.shift()!({ timeRemaining: () => temps-- });
      }
    };
    const llarga = () => Array.from({ length: 4500 }, (_, i) => s({ titol: TITOLS[i % TITOLS.length] + ' ' + (i % 13), artista: ARTISTES[i % 6], album: 'Disc ' + (i >> 4) }));

    it.each(['nit', 'amor nit', 'σοφια'])('are the keys a search gathers at once: %j', async (q) => {
      const { posa, busca, clausDeCercaFetes } = await pagina();
      const l = llarga();
      posa(l);
      expect(clausDeCercaFetes()).toBeNull();
      inactiu();
      expect(clausDeCercaFetes()).not.toBeNull();
      expect(busca(q)!.cancons).toEqual(referencia(l, q));
    });

    it('are dropped for a list a later build replaced, and a search in between finishes them', async () => {
      const { posa, busca } = await pagina();
      const l = llarga();
      posa(l);
      cua.shift()!({ timeRemaining: () => 0 });
      // Dropping the first 100 songs shifts each position: song 100 becomes 0, and keys gathered
      // for the old list would point at the wrong songs.
      const altra = l.slice(100);
      posa(altra);
      expect(busca('nit')!.cancons).toEqual(referencia(altra, 'nit'));
      // Callbacks still queued run after the search has finished the keys, and must leave them
      // fitting the new list.
      inactiu();
      expect(busca('amor')!.cancons).toEqual(referencia(altra, 'amor'));
    });
  });
});
