/*
 * Checks the song, album and artist orders against hand-written results and against plain
 * comparison sorts of the same lists. Songs reach the sorter through posa, which rebuilds the
 * shared index B, while play counts and hidden songs sit in U. Title ranks can outlive a rebuild,
 * so many tests sort before and after ranks exist, or first bring in 65 new titles so that the old
 * ranks are dropped. Ranks or title orders from an earlier run are suggested after that step and
 * before the rebuild under test. Whatever path the sorter takes, equal songs must keep the order
 * of the list they were given in.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ordenaAlbums, ordenaArtistes, ordenaCancons } from './ordres';
import { B, posa } from './posa';
import { U } from './usuari';
import { mapaBuit } from './lectura';
import { rangsPerTitol, suggereixOrdreDeTitols, suggereixRangsDeCancons, titolsDelIndex, titolsEnOrdre } from './rangs';
import type { Album, Artist, Song } from './canco';
import { clauOrdre, compara } from '../util/util';

function s(k: string, x: Partial<Song> = {}): Song {
  return { k, titol: k, artista: '', album: '', albumK: '\u0001', ...x };
}
const ks = (l: { k: string }[]) => l.map((x) => x.k);

// Counts and hidden songs are shared by the whole module, so they are emptied before the index is
// rebuilt; otherwise one test's counts would change the next one's order.
beforeEach(() => {
  U.comptes = mapaBuit();
  U.amagades = mapaBuit();
  posa([]);
});

describe('ordenaCancons', () => {
  // The songs differ in case, accents, articles and missing fields on purpose. By title, "Cel 9"
  // comes before "cel 10" because digits compare as numbers, and the empty title goes last. By
  // artist, "The Beatles" sorts as "Beatles", ahead of "Beatles Tribute". By length, ties keep the
  // given order: d stays before f although its title is empty.
  const l = [
    s('b', { titol: 'Bé', artista: 'The Beatles', album: 'Help', disc: 1, pista: 2, afegit: 10, durada: 200 }),
    s('a', { titol: 'anem', artista: 'Beatles Tribute', album: 'Help', pista: 1, afegit: 30, durada: 100 }),
    s('c', { titol: 'Cel', artista: 'Abba', album: 'Gold', pista: 1, durada: 200 }),
    s('d', { titol: '', artista: 'abba', album: 'Gold', pista: 1, afegit: 30 }),
    s('e', { titol: 'cel 10', artista: 'Abba', album: '', durada: 200 }),
    s('f', { titol: 'Cel 9', artista: '', album: 'Gold' }),
  ];

  it.each([
    ['titol', ['a', 'b', 'c', 'f', 'e', 'd']],
    ['artista', ['c', 'd', 'e', 'b', 'a', 'f']],
    ['album', ['c', 'f', 'd', 'a', 'b', 'e']],
    ['afegit', ['a', 'd', 'b', 'c', 'f', 'e']],
    ['durada', ['b', 'c', 'e', 'a', 'd', 'f']],
    ['cap-ordre', ['a', 'b', 'c', 'f', 'e', 'd']],
  ])('%s', (o, want) => {
    // The copy holds the same song objects in their first order, so the last check tells whether
    // the sort moved anything in the list it was given.
    const abans = l.slice();
    expect(ks(ordenaCancons(l, o))).toEqual(want);
    expect(l).toEqual(abans);
  });

  it('by play count, most first, ties by title', () => {
    U.comptes.c = 3;
    U.comptes.e = 3;
    U.comptes.d = 1;
    expect(ks(ordenaCancons(l, 'escoltades'))).toEqual(['c', 'e', 'd', 'a', 'b', 'f']);
  });

  it('disc and track steps tie when either song lacks the number', () => {
    const x = [s('2', { album: 'A', pista: 2, titol: 'a' }), s('n', { album: 'A', titol: 'b' }), s('1', { album: 'A', pista: 1, titol: 'c' })];
    // 2 vs n: tie on track, title a < b; n vs 1: title b < c; 2 vs 1: track 1 first.
    const r = ks(ordenaCancons(x, 'album'));
    // The three pairwise results form a cycle (2 before n, n before 1, 1 before 2), so no order
    // can satisfy them all. Only the places of 2 and n are checked.
    expect(r.indexOf('2')).toBeLessThan(r.indexOf('n'));
  });

  it('gives the same order with and without the prebuilt title ranks', () => {
    const molts = Array.from({ length: 200 }, (_, i) => s('k' + i, { titol: ['Ària', 'aria', 'B 10', 'b 9', ''][i % 5] + (i % 3 ? '' : ' x') }));
    posa(molts);
    // No ranks exist at this point, so the first sort of the 50 songs starts without them. The
    // full sort then leaves ranks behind, and the same 50 songs sorted again must come out alike.
    expect(titolsDelIndex(false)).toBeNull();
    const fred = ks(ordenaCancons(molts.slice(0, 50), 'titol'));
    const tot = ks(ordenaCancons(molts, 'titol'));
    expect(titolsDelIndex(false)).not.toBeNull();
    expect(ks(ordenaCancons(molts.slice(0, 50), 'titol'))).toEqual(fred);
    // The reference asks the collator directly instead of using compara. The collator puts an
    // empty title first, so the empty ones are moved to the end afterwards; the position breaks
    // ties.
    const directe = molts.map((x, i) => [x, i] as const)
      .sort((a, b) => new Intl.Collator(undefined, { sensitivity: 'base', numeric: true, ignorePunctuation: true })
        .compare(a[0].titol, b[0].titol) || a[1] - b[1]);
    const buitsAlFinal = [...directe.filter((x) => x[0].titol), ...directe.filter((x) => !x[0].titol)];
    expect(tot).toEqual(buitsAlFinal.map((x) => x[0].k));
  });

  it.each(['artista', 'album', 'afegit', 'escoltades', 'titol'])('%s: the same as the plain comparison, with and without prebuilt ranks', (o) => {
    const art = ['The Cure', 'cure', 'Abba', 'Els Pets', 'Pets', ''];
    const alb = ['Gold', 'gold', 'Àlbum 2', 'Album 10', ''];
    // Every song has a disc, a track and an added time, so the plain comparisons below can
    // subtract them without a rule for missing numbers.
    const l = Array.from({ length: 240 }, (_, i) => s('k' + i, {
      titol: ['Ària', 'aria', 'B 10', 'b 9', ''][i % 5], artista: art[i % 6], album: alb[(i * 7) % 5], disc: 1 + (i % 2), pista: i % 4,
      afegit: (i * 13) % 7,
    }));
    // Every third song gets a count from 0 to 3. A stored 0 and a missing count must sort alike,
    // since the reference reads both as 0.
    for (let i = 0; i < 240; i += 3) U.comptes['k' + i] = i % 4;
    const n = (x: Song) => U.comptes[x.k] ?? 0;
    const cmp: Record<string, (a: Song, b: Song) => number> = {
      titol: (a, b) => compara(a.titol, b.titol),
      album: (a, b) => compara(a.album, b.album) || a.disc! - b.disc! || a.pista! - b.pista! || compara(a.titol, b.titol),
      artista: (a, b) => compara(clauOrdre(a.artista), clauOrdre(b.artista)) || cmp.album(a, b),
      afegit: (a, b) => b.afegit! - a.afegit! || compara(a.titol, b.titol),
      escoltades: (a, b) => n(b) - n(a) || compara(a.titol, b.titol),
    };
    const ref = (x: Song[]) => ks(x.map((v, i) => [v, i] as const).sort((a, b) => cmp[o](a[0], b[0]) || a[1] - b[1]).map((v) => v[0]));
    posa(l);
    // These 48 songs all have the title "aria" and the album "Àlbum 2" (for i = 1, 6, 11… the
    // remainder of i * 7 by 5 is 2), so their order rests on the later steps and on stability.
    const part = l.filter((_, i) => i % 5 === 1);
    expect(ks(ordenaCancons(part, o))).toEqual(ref(part));
    expect(ks(ordenaCancons(l, o))).toEqual(ref(l));
    expect(ks(ordenaCancons(part, o))).toEqual(ref(part));
    posa(l.slice(3));
    expect(ks(ordenaCancons(l.slice(3), o))).toEqual(ref(l.slice(3)));
    // The index now lacks the first three songs as well as this new one, so the list mixes songs
    // the index holds with songs it does not.
    const ambNova = [...l, s('nou', { titol: 'Zeta', artista: 'Zz', album: 'Zz', disc: 1, pista: 1, afegit: 3 })];
    expect(ks(ordenaCancons(ambNova, o))).toEqual(ref(ambNova));
  });

  // Each row alters the ranks handed back with the titles. Whether the altered ranks can be used
  // or not, the resulting order must be the one a full ranking gives.
  it.each<[string, (r: readonly number[]) => readonly number[]]>([
    ['as they were', (r) => r],
    ['with a gap', (r) => r.map((x, i) => (i === r.length - 1 ? x + 5 : x))],
    ['from 1', (r) => r.map((x) => x + 1)],
    ['one short', (r) => r.slice(1)],
    ['not whole numbers', (r) => r.map((x) => x / 2)],
  ])('sorts the titles of an earlier run given with their ranks %s as a ranking of every title does', (_, cambia) => {
    const l = Array.from({ length: 200 }, (_, i) => s('k' + i, { titol: ['Ària', 'aria', 'B 10', 'b 9', 'Ça', ''][i % 6] + (i % 4 ? '' : ' ' + (i % 9)) }));
    posa(l);
    const ref = ks(ordenaCancons(l, 'titol'));
    // The titles in their order, each with its rank (the empty one, always last, left out).
    const m = [...rangsPerTitol()!.de].filter(([t]) => t !== '');
    const o = { titols: m.map(([t]) => t), rangs: m.map(([, r]) => r) };
    // Titles that compare equal came with one rank.
    expect(new Set(o.rangs).size).toBeLessThan(o.titols.length);
    // A start knows no ranks but those it is given.
    posa(Array.from({ length: 65 }, (_, i) => s('Nou ' + i)));
    ordenaCancons(B.cancons.slice(0, 10), 'titol');
    // The suggestion goes in after the old ranks are dropped and before the next rebuild. That
    // rebuild takes the songs in reverse while the list sorted is still l, so ties must follow the
    // list and not the index.
    suggereixOrdreDeTitols(o.titols, cambia(o.rangs));
    posa(l.slice().reverse());
    expect(ks(ordenaCancons(l, 'titol'))).toEqual(ref);
  });

  // Ranks given that put the titles in reverse show whether they were taken as they are.
  it.each<[string, { propis?: boolean; altra?: boolean; amaga?: boolean; sense?: 'compartit' | 'sol' }, 'donat' | 'ref']>([
    ['of this collation: taken as they are', { propis: true }, 'donat'],
    ['of this collation with songs hidden since: taken for the rest', { propis: true, amaga: true }, 'donat'],
    ['of this collation for a list the index does not come from: taken title by title', { propis: true, altra: true }, 'donat'],
    ['of this collation with a song of no rank whose title others have: taken title by title', { propis: true, sense: 'compartit' }, 'donat'],
    ['of this collation with a song of no rank whose title is its own: the titles are ranked again', { propis: true, sense: 'sol' }, 'ref'],
    ['of another collation: the titles are ranked again', {}, 'ref'],
  ])('the ranks an earlier run gave each song\'s title, %s', (_, { propis = false, altra, amaga, sense }, espera) => {
    const titols = ['Ària', 'aria', 'B 10', 'b 9', 'Ça', '', 'Zeta'];
    const l = Array.from({ length: 140 }, (_, i) => s('k' + i, { titol: titols[i % 7] + (i % 4 ? '' : ' ' + (i % 9)) }));
    // Song 6 is the one later given no rank. Its title is "Zeta", which song 13 also has, so a
    // rank can be borrowed from there; renamed "Única", it shares its title with no other song.
    if (sense === 'sol') l[6].titol = 'Única';
    posa(l);
    ordenaCancons(l, 'titol');
    const ref = ks(l.map((c, i) => [c, i] as const).sort((a, b) => compara(a[0].titol, b[0].titol) || a[1] - b[1]).map((x) => x[0]));
    const rangs = rangsPerTitol()!;
    expect(rangs.propis).toBe(true);
    // The empty title stays last, as every ranking puts it.
    const max = Math.max(...rangs.de.values());
    // Non-empty titles are turned round: rank 0 becomes max - 1 and rank max - 1 becomes 0, while
    // empty titles keep max. The resulting order is wrong on purpose, so it can appear only if the
    // given ranks were used.
    const revers = l.map((c) => (c.titol ? max - 1 - rangs.de.get(c.titol)! : max));
    const donats = revers.map((r, i) => (sense && i === 6 ? -1 : r));
    if (amaga) for (const c of l.slice(0, 20)) U.amagades[c.k] = 1;
    // A start knows no ranks but those it is given.
    posa(Array.from({ length: 65 }, (_, i) => s('Nou ' + i)));
    ordenaCancons(B.cancons.slice(0, 10), 'titol');
    const llista = l.map((c) => ({ ...c }));
    suggereixRangsDeCancons(llista, donats, propis);
    // With altra the index is built from a new array of new song objects, equal in content to
    // those the ranks were given for, so the ranks can be matched only through the titles.
    posa(altra ? llista.map((c) => ({ ...c })) : llista);
    const visibles = (k: string[]) => k.filter((x) => !U.amagades[x]);
    // This uses the reversed ranks from before song 6 lost its own, so in the shared-title case
    // that song is expected exactly where its title's rank puts it.
    const perRang = ks(l.map((c, i) => [c, i] as const).sort((a, b) => revers[a[1]] - revers[b[1]] || a[1] - b[1]).map((x) => x[0]));
    expect(ks(ordenaCancons(B.cancons, 'titol'))).toEqual(visibles(espera === 'ref' ? ref : perRang));
  });

  // The 100 songs share 30 titles. Taking ten songs out, then putting them back with three new
  // titles, must keep the ranks; 65 more new titles must drop them. The exact limit between is not
  // pinned here.
  it('keeps the title ranks through a rebuild that takes songs out or brings a few new titles, and drops them when those are many', () => {
    const l = Array.from({ length: 100 }, (_, i) => s('r' + i, { titol: 'Peça ' + (i % 30) }));
    posa(l);
    ordenaCancons(l, 'titol');
    posa(l.slice(10));
    expect(titolsDelIndex(false)).not.toBeNull();
    const nous = [s('x', { titol: 'Nova' }), s('y', { titol: 'peca 7' }), s('z', { titol: 'Peça 7b' })];
    posa([...l, ...nous]);
    expect(titolsDelIndex(false)).not.toBeNull();
    posa([...l, ...nous, ...Array.from({ length: 65 }, (_, i) => s('n' + i, { titol: 'Nou ' + i }))]);
    expect(titolsDelIndex(false)).toBeNull();
  });

  // An update that brings titles the ranks lack puts each in its place: the order is the one a
  // ranking of every title gives, and the titles' order kept for the next start is sorted.
  it.each<[string, string[]]>([
    ['before every title', ['0 Abans', '!!!']],
    ['after every title', ['Zzz', 'Ωμέγα']],
    ['between two', ['Peça 7b', 'Peça 70']],
    ['equal to a title but for case, accent or punctuation', ['peca 7', 'PEÇA-7', 'Peça 1']],
    ['equal to each other', ['Nou', 'nou', 'Nòu']],
    ['a mix', ['Peça 3', 'peça 30', 'A', 'Peça 29x', 'Zeta']],
  ])('puts new titles in their places: %s', (_, titols) => {
    const l = Array.from({ length: 90 }, (_, i) => s('r' + i, { titol: 'Peça ' + (i % 30) }));
    posa(l);
    ordenaCancons(B.cancons, 'titol');
    const nous = titols.map((t, i) => s('n' + i, { titol: t }));
    // Three songs leave and the new ones go in mid-list, so positions shift on both sides and a
    // rank tied to an old position would show up as a wrong order.
    const tots = [...l.slice(3, 50), ...nous, ...l.slice(50)];
    posa(tots);
    expect(titolsDelIndex(false)).not.toBeNull();
    const ref = tots.map((x, i) => [x, i] as const).sort((a, b) => compara(a[0].titol, b[0].titol) || a[1] - b[1]).map((x) => x[0].k);
    expect(ks(ordenaCancons(B.cancons, 'titol'))).toEqual(ref);
    const ordre = titolsEnOrdre()!;
    // Neighbours may compare equal, as "Peça 7" and "peca 7" do, so the kept order has to be
    // non-descending rather than strictly rising.
    for (let i = 1; i < ordre.length; i++) expect(compara(ordre[i - 1], ordre[i])).toBeLessThanOrEqual(0);
    expect(ordre).toEqual(expect.arrayContaining(titols));
  });

  // Many titles with no earlier order start from plain comparisons of their letters: the
  // collator's order stands whatever texts they are.
  const lletres = (i: number): string => (i >= 26 ? lletres(Math.floor(i / 26) - 1) : '') + String.fromCharCode(97 + (i % 26));
  // The helper lletres turns a number into letters, 0 to "a", 25 to "z", 26 to "aa", which gives
  // many different endings. The rows mix plain letters with long shared starts, digits,
  // punctuation and other scripts, where comparing letters alone is not enough to settle the
  // order.
  it.each<[string, (i: number) => string]>([
    ['letters, accents, case and spaces', (i) => ['Àvia ', 'avia', 'Bé', 'be ', 'CEL', 'cèl', 'Dunes', 'duna'][i % 8] + ' ' + 'abcdefghij'.slice(i % 10) + 'xyz'.slice(i % 3) + lletres(i >> 2)],
    ['shared starts longer than a number holds', (i) => 'Estrellaplatja ' + ['vent', 'Vent', 'vènt', 'ven t', 'a', ''][i % 6] + 'qrs'.repeat(i % 4) + lletres(i)],
    ['digits, punctuation and other scripts among them', (i) => [`Peça ${i % 37}`, `peça-${i % 29}`, 'Ωμέγα ' + (i % 7), '東京 ' + (i % 5), 'l’estiu', 'L·L', 'ñandú', 'Ǆemal', 'Straße', 'ǆ', 'a' + i][i % 11] + ' ' + 'mnopq'.slice(i % 5) + (i % 3 ? lletres(i) : '')],
  ])('sorts a thousand titles as the collator does: %s', (_, titol) => {
    const l = Array.from({ length: 1200 }, (_, i) => s('p' + i, { titol: titol(i) }));
    posa(l);
    const ref = l.map((x, i) => [x, i] as const).sort((a, b) => compara(a[0].titol, b[0].titol) || a[1] - b[1]).map((x) => x[0].k);
    expect(ks(ordenaCancons(B.cancons, 'titol'))).toEqual(ref);
  });

  it('sorts titles exactly whatever order an earlier run left (right, stale, reversed, partial or of other titles)', () => {
    // The prefix repeats every 4 songs and the number every 50, so the 200 songs hold 100 distinct
    // titles, each twice. No two of these compare equal, because the two spellings of each word
    // take even and odd numbers, so there is one right order of titles.
    const l = Array.from({ length: 200 }, (_, i) => s('t' + i, { titol: ['Cel ', 'cel ', 'Àrbre ', 'arbre-'][i % 4] + ((i * 37) % 50) }));
    const ref = ks([...l].sort((a, b) => compara(a.titol, b.titol)));
    // A key such as "t12" gives back index 12 and so its title; the set keeps the first of each
    // repeat, which leaves the titles in sorted order.
    const bo = [...new Set(ref.map((k) => l[Number(k.slice(1))].titol))];
    // Two neighbours that differ, swapped; the right order with titles the list lacks and repeats.
    const i = bo.findIndex((t, j) => j > 40 && compara(t, bo[j + 1]) < 0);
    const girat = [...bo.slice(0, i), bo[i + 1], bo[i], ...bo.slice(i + 2)];
    const ambAltres = [...bo.slice(0, 10), 'Inexistent', '', ...bo.slice(10), ...bo.slice(0, 5)];
    // Each round has to drop the ranks first, or the sort could use those of the round before and
    // never touch the suggested order. A wrong or partial suggestion may cost work but must not
    // change the result or the title order kept afterwards.
    for (const pista of [bo, girat, ambAltres, [...bo].reverse(), bo.slice(50, 90), ['Zeta', 'Alfa'], []]) {
      // Many new titles make the ranks of the last build useless; then the order is the one given.
      posa(Array.from({ length: 65 }, (_, i) => s('z' + i, { titol: 'Nou ' + i })));
      expect(titolsDelIndex(false)).toBeNull();
      suggereixOrdreDeTitols(pista);
      posa(l);
      expect(ks(ordenaCancons(l, 'titol'))).toEqual(ref);
      expect(titolsEnOrdre()).toEqual(bo);
    }
  });

  // A song with nothing but a key and an undefined entry both keep a slot in the result, and a
  // null list gives an empty one.
  it('keeps songs that lack fields and never throws', () => {
    const rars = [s('x'), { k: 'y' } as Song, undefined as unknown as Song];
    for (const o of ['titol', 'artista', 'album', 'afegit', 'durada', 'escoltades']) {
      expect(ordenaCancons(rars, o)).toHaveLength(3);
    }
    expect(ordenaCancons(null as unknown as Song[], 'titol')).toEqual([]);
  });
});

function al(k: string, nom: string, artista: string, any: number, afegit = 0): Album {
  return { k, nom, artista, any, afegit } as Album;
}

describe('ordenaAlbums', () => {
  // By artist, "The Cure" and "Cure" count as one name, so the year decides next: both 1980 albums
  // precede the 1990 one, and the unnamed album follows "Cure". By year the newest comes first and
  // year 0 goes last. An unknown order falls back to the name.
  const l = [al('1', 'Zoo', 'The Cure', 1990, 5), al('2', 'Abbey Road', 'Beatles', 0, 9), al('3', 'Cure', 'Cure', 1980, 9), al('4', '', 'Cure', 1980)];
  it.each([
    ['nom', ['2', '3', '1', '4']],
    ['artista', ['2', '3', '4', '1']],
    ['any', ['1', '3', '4', '2']],
    ['afegit', ['2', '3', '1', '4']],
    ['altre', ['2', '3', '1', '4']],
  ])('%s', (o, want) => {
    expect(ks(ordenaAlbums(l, o))).toEqual(want);
  });
});

/**
 * Only the length of the song list matters here, so it is filled with nulls.
 */
function ar(k: string, nom: string, n: number): Artist {
  return { k, nom, cancons: new Array(n).fill(null) } as Artist;
}

describe('ordenaArtistes', () => {
  // "l' Home" sorts as "Home" because a space follows the article, while "L'Avi" keeps its L. By
  // song count the full name is compared, so "Theatre" precedes "The Who": with the space ignored,
  // "a" comes before "W".
  const l = [ar('1', 'The Who', 2), ar('2', "L'Avi", 5), ar('3', "l' Home", 2), ar('4', 'Theatre', 2), ar('5', 'Vaca', 5), ar('6', 'The', 1)];
  it('by name without the article: "The Who" under W, "L\'Avi" under L, a lone article as itself', () => {
    expect(ks(ordenaArtistes(l, 'nom'))).toEqual(['3', '2', '6', '4', '5', '1']);
  });
  it('by number of songs, ties by the name as written', () => {
    expect(ks(ordenaArtistes(l, 'cancons'))).toEqual(['2', '5', '3', '4', '1', '6']);
  });
});

describe('B stays untouched by sorting', () => {
  it('returns new lists', () => {
    posa([s('a'), s('b')]);
    // Keeping the array itself, not a copy, lets the checks compare identity: the sort must return
    // another array and leave B holding this one.
    const antes = B.cancons;
    expect(ordenaCancons(B.cancons, 'titol')).not.toBe(antes);
    expect(B.cancons).toBe(antes);
  });
});
