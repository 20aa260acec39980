/*
 * Builds the index with posa from small partial records and checks what can be read back through
 * B, cerca, clauDeCerca and totesLesCancons. Those are shared by the whole module, so a test first
 * sets hidden keys or a translator where it needs them, then calls posa, then reads. Most
 * expectations compare record contents, while toBe marks the places where the very same object has
 * to come back. The plaRapid cases need no index: they hold the quick folding to the result of
 * pla.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { I18nApi } from '../util/i18n-formes';
import { B, cerca, clauDeCerca, nomAlbum, nomArtista, posa, totesLesCancons } from './posa';
import { U } from './usuari';
import { mapaBuit } from './lectura';
import type { Song } from './canco';
import { pla } from '../util/util';
import { plaRapid } from './plegat';

/** The search key the index holds for a visible song. */
const clau = (s: Song): string => clauDeCerca(B.cancons.indexOf(s));

/**
 * Never reset between tests, so default keys and titles stay unique across the file; an
 * expectation has to read the title from the record instead of assuming a number.
 */
let n = 0;
function c(x: Partial<Song> = {}): Song {
  const album = x.album ?? '';
  const albumK = x.albumK ?? (x.artistaAlbum ?? '').toLowerCase() + '\u0001' + album.toLowerCase();
  // albumK comes after the spread so the computed key survives even when x carries albumK as
  // undefined; the other defaults give way to x.
  return { k: 'k' + ++n, titol: 'T' + n, artista: '', album, ...x, albumK } as Song;
}

// Hidden keys, opened files and the translator outlive a test and would leak into the next one.
// The built lists are not cleared here, which is why a test must call posa before it reads them.
beforeEach(() => {
  U.amagades = mapaBuit();
  B.extres.clear();
  globalThis.I18N = undefined;
});

describe('posa: songs and lookup', () => {
  it('keeps the given order, keys each song by its folded texts and maps a repeated key to the last one', () => {
    const a = c({ k: 'x', titol: 'Cançó', artista: 'Núria', album: 'Àlbum', artistaAlbum: 'NÚRIA' });
    const b = c({ k: 'y' });
    const d = c({ k: 'x', titol: 'Altra' });
    posa([a, b, d]);
    expect(B.cancons).toEqual([a, b, d]);
    // toEqual would also accept a copy; clau looks a song up by identity, so the index has to hold
    // the record itself.
    expect(B.cancons[0]).toBe(a);
    expect(clau(a)).toBe('canco nuria album nuria');
    // Three empty fields still bring their separators: a title 'T7' gives 't7' followed by three
    // spaces.
    expect(clau(b)).toBe('t' + b.titol.slice(1) + '   ');
    expect(cerca('x')).toBe(d);
  });

  it('finds opened files beside the library, and hidden songs only when opened too', () => {
    const a = c({ k: 'a1' });
    const e = c({ k: 'u1' });
    U.amagades.a1 = 1;
    posa([a]);
    expect(cerca('a1')).toBeUndefined();
    B.extres.set('u1', e);
    expect(cerca('u1')).toBe(e);
    // The key is still hidden here; being among the opened files is enough for cerca to find it
    // again.
    B.extres.set('a1', a);
    expect(cerca('a1')).toBe(a);
  });

  it('a hidden song leaves every list and map but stays in the whole list', () => {
    const a = c({ k: 'h', artista: 'Solo', album: 'Un', carpeta: '/m/solo' });
    const b = c({ artista: 'Altre', album: 'Dos', carpeta: '/m/altre' });
    U.amagades.h = 5;
    posa([a, b]);
    expect(B.cancons).toEqual([b]);
    expect(B.perK.has('h')).toBe(false);
    expect(B.perArtista.has('solo')).toBe(false);
    expect(B.perAlbum.has(a.albumK)).toBe(false);
    expect(B.perCarpeta.has('/m/solo')).toBe(false);
    expect(totesLesCancons()).toEqual([a, b]);
  });

  // The placeholders belong to display only: in the index the name stays an empty string, as the
  // artist tests below expect.
  it('shows empty names as their placeholders', () => {
    expect([nomArtista(''), nomArtista('X'), nomAlbum(''), nomAlbum('Y')]).toEqual(['Artista desconegut', 'X', 'Sense àlbum', 'Y']);
  });
});

describe('posa: albums', () => {
  it('groups by album key, sorts by disc, track, then file name, and sums lengths', () => {
    const s = [
      c({ album: 'A', pista: 2, nom: 'b.mp3', durada: 100.5, any: 1999, afegit: 5 }),
      c({ album: 'A', disc: 2, pista: 1, nom: 'a.mp3', durada: 10, any: 2001 }),
      c({ album: 'A', pista: 1, nom: 'z.mp3', afegit: 9 }),
      c({ album: 'A', nom: 'track 10.mp3' }),
      c({ album: 'A', titol: 'track 9' }),
    ];
    posa(s);
    const a = B.perAlbum.get(s[0].albumK)!;
    expect(B.albums).toEqual([a]);
    // Songs without a track number come before track 1, and a missing disc before disc 2. The two
    // without a number go by file name, the title standing in where there is none, with digits
    // compared as numbers: 'track 9' before 'track 10.mp3'.
    expect(a.cancons).toEqual([s[4], s[3], s[2], s[0], s[1]]);
    // Missing lengths count as nothing: 100.5 + 10 = 110.5. The year and the added time are the
    // larger of the two values present.
    expect(a).toMatchObject({ nom: 'A', any: 2001, afegit: 9, durada: 110.5, artista: '' });
  });

  // Track artists are compared without case, and the last spelling is the one shown: 'Joan' then
  // 'JOAN' gives 'JOAN'. The compilation flag overrides even a single artist.
  it.each([
    ['album artist wins', [{ artistaAlbum: 'Band', artista: 'X' }, { artistaAlbum: 'Band', artista: 'Y' }], 'Band'],
    ['one track artist', [{ artista: 'Joan' }, { artista: 'JOAN' }], 'JOAN'],
    ['several track artists', [{ artista: 'Joan' }, { artista: 'Pere' }], 'Diversos artistes'],
    ['no artist', [{}, {}], ''],
    ['a compilation of one artist so far', [{ artista: 'Joan', compilacio: true }], 'Diversos artistes'],
  ])('artist line: %s', (_, songs, want) => {
    posa(songs.map((x) => c({ album: 'Mix', ...x })));
    expect(B.albums[0].artista).toBe(want);
    // With no artist the separator stays, so the search text is 'mix ' with a trailing space.
    expect(B.albums[0]._q).toBe(('mix ' + want).toLowerCase());
  });

  it('writes "Diversos artistes" in the language active at the build', () => {
    // Has to be in place before posa, since the text is written into the album during the build.
    // Other strings pass through unchanged.
    globalThis.I18N = { t: (s: string) => (s === 'Diversos artistes' ? 'Various artists' : s) } as unknown as I18nApi;
    posa([c({ album: 'M', artista: 'a' }), c({ album: 'M', artista: 'b' })]);
    expect(B.albums[0].artista).toBe('Various artists');
  });

  // An albumId of 0 is a real id and -1 is not, so a plain truthiness test would pick the wrong
  // song in the second case.
  it.each([
    ['the first song with a caratula', [{}, { caratula: 'c1' }, { caratula: 'c2' }], 1],
    ['a media-store album id of 0', [{ albumId: -1 }, { albumId: 0 }], 1],
    ['the first song when none has a cover', [{}, {}], 0],
  ])('cover song: %s', (_, songs, i) => {
    const s = songs.map((x) => c({ album: 'C', ...x, albumK: 'ck' }));
    posa(s);
    expect(B.albums[0].car).toBe(s[i]);
  });

  it('keeps two album keys of one name apart', () => {
    posa([c({ album: 'Live', albumK: 'a1' }), c({ album: 'Live', albumK: 'a2' })]);
    expect(B.albums.map((a) => a.k)).toEqual(['a1', 'a2']);
  });
});

describe('posa: artists', () => {
  const noms = () => B.artistes.map((a) => a.nom);

  // Commas and semicolons split with or without spaces, while & and the feat forms need white
  // space around them, which keeps 'AC&DC' and 'Soft Cell' whole. A combined album artist is
  // dropped only when its parts are artists in their own right.
  it.each<[string, Partial<Song>[], string[]]>([
    ['differing case is one artist, first form', [{ artista: 'Manel' }, { artista: 'MANEL' }], ['Manel']],
    ['no artist gives the empty-named one', [{}], ['']],
    ['feat. splits and the combined name goes', [{ artista: 'Rosalía feat. J Balvin' }], ['Rosalía', 'J Balvin']],
    ['ft, comma, semicolon and & split', [{ artista: 'A ft B, C;D & E' }], ['A', 'B', 'C', 'D', 'E']],
    ['case of the separator does not matter', [{ artista: 'X FEAT Y' }], ['X', 'Y']],
    ['white space around a separator goes with it', [{ artista: 'A \t , \u00a0B  feat.  C\t&\tD ;; ,E' }], ['A', 'B', 'C', 'D', 'E']],
    ['a separator at either end leaves no empty part', [{ artista: ', A & B ;' }], ['A', 'B']],
    ['white space with no separator splits nothing', [{ artista: 'A' + ' '.repeat(40) + 'B' }], ['A' + ' '.repeat(40) + 'B']],
    ['no split without the spaces', [{ artista: 'AC&DC' }, { artista: 'Soft Cell' }, { artista: 'Daft.feat' }], ['AC&DC', 'Soft Cell', 'Daft.feat']],
    ['album artist of two names that are not artists stays one', [{ artista: 'Solo', artistaAlbum: 'Ella & Ell' }], ['Solo', 'Ella & Ell']],
    ['album artist of two names that are artists goes', [{ artista: 'Ella' }, { artista: 'Ell', artistaAlbum: 'Ella & Ell' }], ['Ella', 'Ell']],
  ])('%s', (_, songs, want) => {
    posa(songs.map((x) => c(x)));
    expect(noms()).toEqual(want);
    // The map must not keep an entry for a combined name that has left the list.
    expect(B.perArtista.size).toBe(want.length);
  });

  // A tag of the size a damaged or hostile file can hold: each is walked once, not once per space.
  it.each([
    ['a long run of spaces', 'A' + ' '.repeat(300_000) + 'B', 1],
    ['a long run of spaces before a separator', 'A' + ' '.repeat(300_000) + '& B', 2],
    ['many separators', 'A, '.repeat(100_000), 1],
  ])('a name with %s is indexed', (_, artista, n) => {
    // The same text goes in both fields, so the track artist and the album artist are each split.
    // The repeated 'A, ' collapses into one artist.
    posa([c({ artista, artistaAlbum: artista })]);
    expect(B.artistes).toHaveLength(n);
  });

  it('holds each song once, in library order, with the albums of songs that have one', () => {
    // Both halves fold to 'joan', yet the song may be listed only once under that artist.
    const a = c({ artista: 'Joan & Joan', album: 'Un' });
    const b = c({ artista: 'joan', artistaAlbum: 'Joan' });
    posa([a, b]);
    const j = B.perArtista.get('joan')!;
    expect(j.cancons).toEqual([a, b]);
    // The second song has no album, so its albumK must not show up here.
    expect([...j.albums]).toEqual([a.albumK]);
    expect(j._q).toBe('joan');
    expect(B.perArtista.has('joan & joan')).toBe(false);
  });

  it('a song with album artist but no track artist is under both', () => {
    const a = c({ artistaAlbum: 'Grup' });
    posa([a]);
    expect(noms()).toEqual(['', 'Grup']);
  });
});

describe('posa: folders', () => {
  it('names folders by their last component and sorts them by name (punctuation ignored), "Altres" where its name falls', () => {
    posa([
      c({ carpeta: '/m/Zeta', nom: 'b.mp3' }),
      c({ carpeta: 'C:\\Música\\Bach', nom: 'a.mp3' }),
      c({ nom: 'solt.mp3' }),
      c({ carpeta: '/m/Zeta', nom: 'a.mp3' }),
      c({ carpeta: '/x/Zeta' }),
      c({ carpeta: '/m/trailing/' }),
    ]);
    // A path ending in a slash has an empty last component, so the whole path serves as the name;
    // with punctuation ignored it sorts as 'mtrailing', between Bach and Zeta. The songs without a
    // folder share the empty path.
    expect(B.carpetes.map((f) => [f.nom, f.cami])).toEqual([
      ['Altres', ''], ['Bach', 'C:\\Música\\Bach'], ['/m/trailing/', '/m/trailing/'], ['Zeta', '/m/Zeta'], ['Zeta', '/x/Zeta'],
    ]);
    expect(B.perCarpeta.get('/m/Zeta')!.cancons.map((s) => s.nom)).toEqual(['a.mp3', 'b.mp3']);
  });
});

describe('posa: folders that compare equal', () => {
  // Paths equal but for case, accents or punctuation: the order is the same whichever comes first.
  it.each([
    [['/m/Zeta', '/m/zeta']],
    [['/m/AC-DC', '/m/ACDC']],
    [['/m/Música', '/m/Musica', '/m/MUSICA']],
  ])('%j go by their code units', (camins) => {
    // The default sort compares code units: 'Z' (0x5A) comes before 'z' (0x7A), and '-' (0x2D)
    // before 'D' (0x44). Building from both directions shows that input order does not decide the
    // tie.
    const ordre = [...camins].sort();
    for (const l of [camins, [...camins].reverse()]) {
      posa(l.map((carpeta) => c({ carpeta })));
      expect(B.carpetes.map((f) => f.cami)).toEqual(ordre);
    }
  });
});

describe('posa: damaged records', () => {
  it('builds the index from hostile records without throwing or losing keyed ones', () => {
    const dolents = [
      null, 7, 'text', [], { titol: 'sense clau' }, { k: '' },
      { k: 42, titol: 1999, artista: null, album: { x: 1 }, durada: 'llarg', pista: NaN, carpeta: 5 },
      { k: 'b', titol: '<img src=x onerror=alert(1)>', artista: 'A\u0000B', album: 'x'.repeat(5000), any: '2001' },
      { k: 'c', nom: 'fitxer.ogg', albumK: 7 },
    ];
    expect(() => posa(dolents)).not.toThrow();
    // The first six entries have no usable key and are dropped; the number 42 is kept as the text
    // '42'.
    expect(B.cancons.map((s) => s.k)).toEqual(['42', 'b', 'c']);
    expect(cerca('42')).toMatchObject({ titol: '1999', artista: '', album: '', carpeta: '5', albumK: '\u0001' });
    expect(cerca('42')).not.toHaveProperty('durada');
    expect(cerca('b')!.any).toBeUndefined();
    expect(cerca('c')).toMatchObject({ titol: 'fitxer', albumK: '\u0001' });
    expect(B.albums).toHaveLength(2);
    // The whole list is the array that was passed in, dropped entries included, not a filtered
    // copy.
    expect(totesLesCancons()).toBe(dolents);
  });

  it('treats something that is not a list as no songs', () => {
    posa({ k: 'x' } as unknown as Song[]);
    expect(B.cancons).toEqual([]);
  });
});

describe('posa: file-name order inside a folder', () => {
  it('matches the collator for names led by numbers', () => {
    // The two 17-digit numbers lie above 2^53 and become the same double, so reading them as
    // numbers cannot tell them apart. The Arabic-Indic zero and the combining accent extend a
    // leading number in ways an ASCII digit scan does not see.
    const noms = ['10 b.mp3', '9 a.mp3', '09 z.mp3', '1,000 x.mp3', '1000 x.mp3', '2.mp3', 'a 1.mp3', '0001 b.mp3',
      '1 a.mp3', '12345678901234567 a.mp3', '12345678901234568 a.mp3', '', '-3 x.mp3', '3 x.mp3', '1٠ x.mp3', '5 y.mp3', '1\u0301 z.mp3'];
    posa(noms.map((nom) => c({ nom, titol: 't', carpeta: '/f' })));
    const col = new Intl.Collator(undefined, { sensitivity: 'base', numeric: true, ignorePunctuation: true });
    const t = (x: string) => x || 't';
    // Names the collator finds equal, such as '-3 x.mp3' and '3 x.mp3', keep their given order.
    // The empty name is compared by its title 't'.
    const want = noms.map((x, i) => [x, i] as const).sort((a, b) => col.compare(t(a[0]), t(b[0])) || a[1] - b[1]).map((x) => x[0]);
    expect(B.perCarpeta.get('/f')!.cancons.map((s) => s.nom)).toEqual(want);
  });
});

describe('posa: search keys', () => {
  it('are folded again when a field changed between builds, and leave the records as they were', () => {
    const x = c({ titol: 'Abans', artista: 'Pep' });
    const y = c({ titol: 'Altra', artista: 'Pep' });
    const forma = JSON.stringify(x);
    posa([x, y]);
    expect(JSON.stringify(x)).toBe(forma);
    x.titol = 'Després';
    posa([x, y]);
    expect(clau(x)).toBe('despres pep  ');
    x.artistaAlbum = 'Grup';
    // Reversing the list moves both songs to new positions, so a key remembered by position would
    // land on the wrong record.
    posa([y, x]);
    expect([clau(x), clau(y)]).toEqual(['despres pep  grup', 'altra pep  ']);
    y.titol = 'Nova';
    posa([y]);
    expect(clau(y)).toBe('nova pep  ');
  });

  // Folding field by field can differ from folding the joined text: the lower case of Σ depends on
  // its neighbours, a leading U+0301 attaches to whatever precedes it, and İ lower-cases to two
  // code units.
  it.each([
    ['ΟΔΟΣ', 'ΣΟΦΙΑ', '\u0301Àlbum', 'İstanbul'],
    ['Ça', 'Ǆemal', 'ﬁnal', ''],
    ['PLAIN ascii', 'L·L', 'l’estiu', 'A\u030A'],
  ])('equal the folding of the four fields joined by spaces: %s / %s / %s / %s', (titol, artista, album, artistaAlbum) => {
    const x = c({ titol, artista, album, artistaAlbum });
    posa([x]);
    expect(clau(x)).toBe(pla(`${titol} ${artista} ${album} ${artistaAlbum}`));
  });
});

describe('posa: songs that share their album texts', () => {
  const album = (k: string, carpeta: string) => ({ album: 'Disc', artista: 'Grup', artistaAlbum: 'Grup', albumK: k, carpeta });
  const canvis: [string, Partial<Song>][] = [
    ['album key', { albumK: 'altre' }],
    ['folder', { carpeta: '/m/altra' }],
    ['album name', { album: 'Àlbum nou', albumK: 'nou' }],
    ['track artist', { artista: 'Solista' }],
    ['album artist', { artistaAlbum: 'Ningú' }],
    ['album artist removed', { artistaAlbum: undefined }],
  ];
  // The changed song is the middle one of three that share their texts, so anything carried over
  // from the previous song would show up as a wrong key or group.
  it.each(canvis)('a song of a run whose %s changes between builds is indexed and keyed by its new texts', (_, canvi) => {
    const s = [0, 1, 2].map((i) => c({ ...album('d', '/m/d'), titol: 'Pista ' + i }));
    posa(s);
    Object.assign(s[1], canvi);
    // Object.assign leaves the property present with the value undefined; deleting it makes it
    // truly absent, which the last check of this test relies on.
    if ('artistaAlbum' in canvi && canvi.artistaAlbum === undefined) delete s[1].artistaAlbum;
    const despres = JSON.stringify(s);
    posa([s[2], s[1], s[0]]);
    expect(JSON.stringify(s)).toBe(despres);
    for (const x of s) {
      expect(clau(x)).toBe(pla(`${x.titol} ${x.artista} ${x.album} ${x.artistaAlbum ?? ''}`));
      expect(B.perAlbum.get(x.albumK)!.cancons).toContain(x);
      expect(B.perCarpeta.get(x.carpeta!)!.cancons).toContain(x);
      expect(B.perArtista.get(x.artista.toLowerCase())!.cancons).toContain(x);
    }
    // A total of three, with each song found in its album above, means the changed song did not
    // also stay in its old album.
    expect(B.albums.reduce((n, a) => n + a.cancons.length, 0)).toBe(3);
    // JSON.stringify omits undefined properties, so the text comparison above would miss an
    // artistaAlbum added by the build; this check catches it.
    expect('artistaAlbum' in s[1]).toBe(s[1].artistaAlbum !== undefined);
  });

  it('groups albums and folders whose songs are interleaved, and keeps the records\' texts', () => {
    // The songs of each album are never adjacent, so grouping cannot depend on runs of equal keys.
    const s = [album('a', '/m/a'), album('b', '/m/b'), album('a', '/m/a'), album('b', '/m/b')].map((x) => c(x));
    const abans = JSON.stringify(s);
    posa(s);
    expect(B.albums.map((a) => a.cancons)).toEqual([[s[0], s[2]], [s[1], s[3]]]);
    expect(B.carpetes.map((f) => f.cancons)).toEqual([[s[0], s[2]], [s[1], s[3]]]);
    expect(B.perArtista.get('grup')!.albums).toEqual(new Set(['a', 'b']));
    expect(JSON.stringify(s)).toBe(abans);
  });
});

describe('plaRapid', () => {
  it('folds every character of its table as pla does, alone and inside a text', () => {
    for (let c = 0; c < 0x250; c++) {
      const ch = String.fromCharCode(c);
      // The B and Ç push the text past both ASCII shortcuts and into the table; doubling the
      // character tests it beside itself. The code unit is part of the compared pair so that a
      // failure names it.
      for (const t of [ch, 'aB' + ch + 'Ç', ch + ch]) expect([c, plaRapid(t)]).toEqual([c, pla(t)]);
    }
  });

  it('folds every other character as pla does inside a text', () => {
    for (let c = 0x250; c < 0x10000; c++) {
      // A lone surrogate is not a character, so that range is left out.
      if (c >= 0xd800 && c < 0xe000) continue;
      const t = 'Ab' + String.fromCharCode(c) + 'à';
      // expect runs only on a mismatch, which spares some 60,000 assertion calls.
      if (plaRapid(t) !== pla(t)) expect([c, plaRapid(t)]).toEqual([c, pla(t)]);
    }
    const llarg = 'Àb'.repeat(5000);
    expect(plaRapid(llarg)).toBe(pla(llarg));
  });

  // Ⱥ is inside the table's range but lower-cases to U+2C65, far beyond it; the Kelvin sign goes
  // the other way, from outside the range to a plain k.
  it.each(['plain ascii', 'ÀLBUM', 'KELVIN \u212A', 'ÉS A', 'A\u030Ambe', '\u0301x', 'ΟΔΟΣ', 'İstanbul', 'ǅemal ǈ', 'ẞtraße', 'Ⱥ', 'cançó 🎵', 'ﬁnal', 'L·L d’Or'])(
    'equals pla for %j', (t) => {
      expect(plaRapid(t)).toBe(pla(t));
    });
});

describe('posa: orders already given', () => {
  // In the first case the track number falls from 2 to 1 but the disc rises, so the list is
  // already in order.
  it.each<[string, Partial<Song>[], number[]]>([
    ['tracks in order stay', [{ pista: 1 }, { pista: 2 }, { disc: 2, pista: 1 }], [0, 1, 2]],
    ['a tied track goes by file name', [{ pista: 1, nom: 'b.mp3' }, { pista: 1, nom: 'a.mp3' }, { pista: 2 }], [1, 0, 2]],
    ['a later disc with a lower track', [{ disc: 2, pista: 1 }, { disc: 1, pista: 5 }], [1, 0]],
  ])('album: %s', (_, songs, want) => {
    // The default names rise with the position, so ties keep the given order unless a case sets
    // its own nom.
    const s = songs.map((x, i) => c({ album: 'A', albumK: 'a', nom: `${i}.mp3`, ...x }));
    posa(s);
    expect(B.albums[0].cancons).toEqual(want.map((i) => s[i]));
  });

  it.each<[string, string[], number[]]>([
    ['rising track numbers stay', ['01 z.mp3', '02 a.mp3', '10 b.mp3'], [0, 1, 2]],
    ['two albums in one folder interleave by number, then name', ['01 b.mp3', '02 b.mp3', '01 a.mp3', '02 a.mp3'], [2, 0, 3, 1]],
    ['a name without a number goes by the collator', ['01 x.mp3', 'intro.mp3'], [0, 1]],
    ['a repeated number goes by name', ['01 b.mp3', '01 a.mp3'], [1, 0]],
  ])('folder: %s', (_, noms, want) => {
    const s = noms.map((nom) => c({ nom, carpeta: '/f' }));
    posa(s);
    expect(B.perCarpeta.get('/f')!.cancons).toEqual(want.map((i) => s[i]));
  });

  // The first spelling met is kept, but parts take theirs from track artists: in the last case
  // 'Joan & Pere' comes first as an album artist, yet the names are 'joan' and 'pere'.
  it.each<[string, Partial<Song>[], string[]]>([
    ['a combined name written twice in two cases', [{ artista: 'Joan & Pere' }, { artista: 'JOAN & PERE' }], ['Joan', 'Pere']],
    ['parts first met in another case', [{ artista: 'joan' }, { artista: 'JOAN feat. Pere' }], ['joan', 'Pere']],
    ['an album artist combined like a track artist', [{ artista: 'Solo', artistaAlbum: 'Joan & Pere' }, { artista: 'joan & pere' }], ['Solo', 'joan', 'pere']],
  ])('artists: %s', (_, songs, want) => {
    posa(songs.map((x) => c(x)));
    expect(B.artistes.map((a) => a.nom)).toEqual(want);
    expect(B.perArtista.size).toBe(want.length);
  });
});
