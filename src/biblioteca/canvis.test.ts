/*
 * Checks that changes applied to a built index leave it as a rebuild of the same list would. The
 * comparing cases build with posa, apply a change with aplicaCanvis and take a plain-data picture
 * with foto, then set it against the picture of an index built from copies of the resulting list.
 * The index and the hidden songs are module state, so the hidden songs are set anew before each
 * test. The last two groups load fresh modules and hold idle callbacks in a queue, which decides
 * how far the deferred build gets before the change comes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { B, clauDeCerca, posa, totesLesCancons } from './posa';
import * as posaModul from './posa';
import { ambCanvis, aplicaCanvis, type CanvisCancons } from './canvis';
import { U } from './usuari';
import { mapaBuit } from './lectura';
import type { Song } from './canco';
import { busca } from './busca';
import { titolsDelIndex } from './rangs';
import { ordenaCancons } from './ordres';
import { compara, pla } from '../util/util';

/** A song of a folder; the album key by the usual rule (album artist, else folder). */
function c(carpeta: string, nom: string, x: Partial<Song> = {}): Song {
  const album = x.album ?? '';
  const qui = x.artistaAlbum || (album ? carpeta : '');
  // The key and path come from the arguments, not from a folder given in x: a record with
  // `carpeta: '/m/altres'` keeps its old key and so counts as a changed song that moved. The album
  // key comes after the spread, so x cannot override it.
  return { k: `${carpeta}/${nom}`, cami: `${carpeta}/${nom}`, nom, carpeta, titol: nom, artista: '', album,
    ...x, albumK: qui.toLowerCase() + '\u0001' + album.toLowerCase() } as Song;
}

/** A small library with what an update has to get right: combined artist names, album artists, two folders of one album, hidden songs. */
function biblioteca(): Song[] {
  // New records at every call, so no test sees another's changes. Of the eight songs one is
  // hidden, which leaves seven visible. The two "Vent" folders share the key "núria" + U+0001 +
  // "vent" through their album artist; x.ogg has no album artist, so its "Ones" is an album apart
  // from the one in /m/Zeri/Ones.
  return [
    c('/m/Zeri/Ones', '01 Alba.mp3', { artista: 'Zeri', album: 'Ones', pista: 1, durada: 100, caratula: 'e1' }),
    c('/m/Zeri/Ones', '02 Brisa.mp3', { artista: 'Zeri feat. Mar', album: 'Ones', pista: 2, durada: 120 }),
    c('/m/Zeri/Ones', '03 Cala.mp3', { artista: 'Zeri', album: 'Ones', pista: 3, durada: 90, any: 2020 }),
    c('/m/Núria/Vent', '01 Nord.flac', { artista: 'Núria & Pol', album: 'Vent', artistaAlbum: 'Núria', pista: 1 }),
    c('/m/Núria/Vent CD2', '01 Sud.flac', { artista: 'Núria', album: 'Vent', artistaAlbum: 'Núria', disc: 2, pista: 1 }),
    c('/m/Solts', 'soroll.mp3', { artista: 'Pol' }),
    c('/m/Solts', 'amagada.mp3', { artista: 'Mar', album: 'Amagat' }),
    c('/m/Altres', 'x.ogg', { artista: 'Zeri', album: 'Ones', pista: 4 }),
  ];
}

/** The index as the views see it: every group with its fields and its songs' keys. */
function foto(B = INDEX, clauDeCerca = CLAU) {
  // Songs are compared by key, as the rebuild works on copies and the objects differ.
  const ks = (l: Song[]) => l.map((s) => s.k);
  // The lists keep their order, which is part of what is compared. The artists' album sets and the
  // keys of the maps are sorted, so the order an update inserts them in does not count.
  return {
    cancons: ks(B.cancons),
    perK: [...B.perK.keys()].sort(),
    albums: B.albums.map((a) => ({ k: a.k, nom: a.nom, artista: a.artista, car: a.car.k, durada: a.durada, any: a.any, afegit: a.afegit,
      q: a._q, cancons: ks(a.cancons), artistes: [...a.artistes] })),
    artistes: B.artistes.map((a) => ({ k: a.k, nom: a.nom, car: a.car.k, q: a._q, cancons: ks(a.cancons), albums: [...a.albums].sort() })),
    carpetes: B.carpetes.map((f) => ({ k: f.k, nom: f.nom, car: f.car.k, cancons: ks(f.cancons) })),
    claus: B.cancons.map((_, i) => clauDeCerca(i)),
    maps: [[...B.perAlbum.keys()].sort(), [...B.perArtista.keys()].sort(), [...B.perCarpeta.keys()].sort()],
  };
}

/**
 * The parameters of foto hide the imports of the same names, and a default written `B = B` would
 * read the parameter before it has a value; the defaults go through these two names instead.
 */
const INDEX = B;
const CLAU = clauDeCerca;

beforeEach(() => {
  U.amagades = mapaBuit();
  // A hidden song stays in the full list but out of the visible ones, so the updates have to cope
  // with a list longer than the index.
  U.amagades['/m/Solts/amagada.mp3'] = 1;
});

const nou = (x: Partial<Song> & { k?: string }, carpeta = '/m/Zeri/Ones', nom = '05 Dunes.mp3') => c(carpeta, nom, x);

describe('changes between library versions applied to the index', () => {
  // Each change is a function because the body runs twice: the second pass gets records of its
  // own, not those the first index already holds.
  it.each<[string, () => CanvisCancons]>([
    ['a song added to an album', () => ({ afegides: [nou({ artista: 'Zeri', album: 'Ones', pista: 5, durada: 50 })], canviades: [], esborrades: [] })],
    ['a song of a new folder, album and artist', () => ({ afegides: [nou({ artista: 'Laia', album: 'Nova' }, '/m/Laia/Nova', '01 A.mp3')], canviades: [], esborrades: [] })],
    ['a song that makes a combined name stand for two artists of their own', () => ({ afegides: [nou({ artista: 'Mar' }, '/m/Mar', 'm.mp3')], canviades: [], esborrades: [] })],
    ['a changed title and track number', () => ({ afegides: [], canviades: [c('/m/Zeri/Ones', '03 Cala.mp3', { titol: 'Cala Nova', artista: 'Zeri', album: 'Ones', pista: 0, durada: 91 })], esborrades: [] })],
    ['a song moved to another album and artist', () => ({ afegides: [], canviades: [c('/m/Zeri/Ones', '01 Alba.mp3', { artista: 'Pol', album: 'Vent', artistaAlbum: 'Núria', caratula: 'e1' })], esborrades: [] })],
    ['the last song of a folder removed', () => ({ afegides: [], canviades: [], esborrades: ['/m/Altres/x.ogg'] })],
    ['the song that gave an album its cover removed', () => ({ afegides: [], canviades: [], esborrades: ['/m/Zeri/Ones/01 Alba.mp3'] })],
    ['an artist\'s only own song removed: the combined name stands again', () => ({ afegides: [], canviades: [], esborrades: ['/m/Solts/soroll.mp3', '/m/Núria/Vent CD2/01 Sud.flac'] })],
    // A folder whose name and path equal another's but for case or punctuation.
    ['a song moved to a new folder that ties with one its songs come after', () => ({ afegides: [], canviades: [c('/m/Zeri/Ones', '01 Alba.mp3', { carpeta: '/m/altres', artista: 'Zeri' })], esborrades: [] })],
    ['a song added to a new folder that ties with one before it', () => ({ afegides: [nou({ artista: 'Pol' }, '/m/Sol-ts', 'b.mp3')], canviades: [], esborrades: [] })],
    ['a hidden song changed', () => ({ afegides: [], canviades: [c('/m/Solts', 'amagada.mp3', { artista: 'Mar', album: 'Amagat 2' })], esborrades: [] })],
    ['a mix, with keys the list lacks and has', () => ({
      afegides: [c('/m/Solts', 'soroll.mp3', { artista: 'Pol', titol: 'Soroll' }), nou({ artista: 'Zeri', album: 'Ones' })],
      canviades: [c('/m/Enlloc', 'no.mp3', { artista: 'Ningú' })],
      esborrades: ['/m/no/hi/es.mp3', '/m/Zeri/Ones/02 Brisa.mp3'] })],
  ])('%s: the index is the one a rebuild gives', (_nom, canvis) => {
    // The folders are built at their first look: before the change (updated in place) or after it.
    for (const vistes of [false, true]) {
      posa(biblioteca());
      if (vistes) expect(B.carpetes.length).toBeGreaterThan(0);
      // The title ranks built before the change go on through it, new titles put in their places.
      if (vistes) titolsDelIndex(true);
      expect(aplicaCanvis(canvis())).toBe(true);
      // The expected order is worked out here without the title ranks: by title, with equal titles
      // in the order of the index.
      const perTitol = B.cancons.map((s, i) => [s, i] as const).sort((a, b) => compara(a[0].titol, b[0].titol) || a[1] - b[1]).map((x) => x[0].k);
      expect(ordenaCancons(B.cancons, 'titol').map((s) => s.k)).toEqual(perTitol);
      // A one-word search gives the songs whose title starts with the word, then those that hold
      // it elsewhere in the title, artist, album or album artist, each part in title order.
      expect(busca('o')!.cancons.map((s) => s.k)).toEqual(perTitol.filter((k) => pla(B.perK.get(k)!.titol).startsWith('o')).concat(
        perTitol.filter((k) => { const x = B.perK.get(k)!; return !pla(x.titol).startsWith('o') && pla(`${x.titol} ${x.artista} ${x.album} ${x.artistaAlbum ?? ''}`).includes('o'); })));
      // The picture has to be taken before posa, which replaces the contents of the same B.
      const ara = foto();
      const llista = totesLesCancons();
      // Copies, because a rebuild reuses the folded title of a record it recognises by identity;
      // with new objects it has to fold each one again.
      posa(llista.map((s) => ({ ...s })));
      expect(ara).toEqual(foto());
    }
  });

  it('keeps the objects of the groups no change touched', () => {
    posa(biblioteca());
    const ones = B.perAlbum.get('/m/zeri/ones\u0001ones');
    const vent = B.perAlbum.get('núria\u0001vent');
    const nuria = B.perArtista.get('núria');
    const solts = B.perCarpeta.get('/m/Solts');
    aplicaCanvis({ afegides: [nou({ artista: 'Zeri', album: 'Ones', pista: 5 })], canviades: [], esborrades: [] });
    expect(B.perAlbum.get('núria\u0001vent')).toBe(vent);
    expect(B.perArtista.get('núria')).toBe(nuria);
    expect(B.perCarpeta.get('/m/Solts')).toBe(solts);
    // A touched album is replaced by a new object, so a view can tell by identity that it changed.
    expect(B.perAlbum.get('/m/zeri/ones\u0001ones')).not.toBe(ones);
    // Track 4 is missing because x.ogg lies in /m/Altres and has another album key.
    expect(B.perAlbum.get('/m/zeri/ones\u0001ones')?.cancons.map((s) => s.pista)).toEqual([1, 2, 3, 5]);
  });

  it('puts added songs after the last song of their folder, new folders at the end', () => {
    const l = biblioteca();
    // Called without hiEs, so the keys are looked for in the list itself. "00 Intro" goes after
    // "03 Cala", the last song of its folder, whatever its name; "cap" matches no song and has no
    // effect.
    const { llista, noves, velles } = ambCanvis(l, {
      afegides: [nou({}, '/m/Laia', 'a.mp3'), nou({}, '/m/Zeri/Ones', '00 Intro.mp3')],
      canviades: [c('/m/Solts', 'soroll.mp3', { titol: 'Nou' })],
      esborrades: ['/m/Altres/x.ogg', 'cap'],
    });
    expect(llista.map((s) => s.k)).toEqual([
      '/m/Zeri/Ones/01 Alba.mp3', '/m/Zeri/Ones/02 Brisa.mp3', '/m/Zeri/Ones/03 Cala.mp3', '/m/Zeri/Ones/00 Intro.mp3',
      '/m/Núria/Vent/01 Nord.flac', '/m/Núria/Vent CD2/01 Sud.flac', '/m/Solts/soroll.mp3', '/m/Solts/amagada.mp3', '/m/Laia/a.mp3',
    ]);
    expect(llista[6].titol).toBe('Nou');
    // A changed song counts on both sides: its new record is among those that entered, its old one
    // among those that left.
    expect(noves.map((s) => s.k).sort()).toEqual(['/m/Laia/a.mp3', '/m/Solts/soroll.mp3', '/m/Zeri/Ones/00 Intro.mp3']);
    expect(velles.map((s) => s.k)).toEqual(['/m/Solts/soroll.mp3', '/m/Altres/x.ogg']);
  });

  it('answers false and leaves the index alone when nothing applies', () => {
    posa(biblioteca());
    const abans = B.cancons;
    // These lists are not empty, so they pass the early exit; false comes from finding no song
    // that enters or leaves.
    expect(aplicaCanvis({ afegides: [], canviades: [], esborrades: ['/no/hi/és', 7, null] })).toBe(false);
    expect(aplicaCanvis({ afegides: [null, 'x', { titol: 'sense clau' }], canviades: [], esborrades: [] })).toBe(false);
    // The same array object, not just equal contents: no build took place.
    expect(B.cancons).toBe(abans);
  });

  it('rebuilds whole when the changes are many, with the same result', () => {
    posa(biblioteca());
    // 600 songs entering and one leaving make 601, over the limit of max(500, 8 × 0.05) = 500, so
    // aplicaCanvis takes the posa branch.
    const molts = Array.from({ length: 600 }, (_, i) => nou({ artista: `A${i % 7}`, album: `Al ${i % 11}` }, `/m/Molts/${i % 13}`, `${i}.mp3`));
    aplicaCanvis({ afegides: molts, canviades: [], esborrades: ['/m/Altres/x.ogg'] });
    const ara = foto();
    posa(totesLesCancons().map((s) => ({ ...s })));
    expect(ara).toEqual(foto());
    // Seven visible songs, plus 600, less x.ogg: 606. The hidden one is not counted.
    expect(B.cancons).toHaveLength(7 + 600 - 1);
  });
});

// With idle time a page's first build leaves its groups for later: changes that come before
// the idle time (none of it, or the albums' share only) still give the index a rebuild gives.
describe('changes applied before the idle time builds the groups', () => {
  const cua: (() => void)[] = [];
  const g = globalThis as { requestIdleCallback?: unknown };
  beforeEach(() => { g.requestIdleCallback = (f: (d: { timeRemaining(): number }) => void) => cua.push(() => f({ timeRemaining: () => 50 })); });
  afterEach(() => { delete g.requestIdleCallback; cua.length = 0; });

  it.each([0, 1, 2, 3, 9])('after %i idle callbacks', async (n) => {
    // Fresh modules make the build below the first one of its page, with nothing left from earlier
    // tests.
    vi.resetModules();
    const m = { ...(await import('./posa')), ...(await import('./canvis')) } as typeof posaModul & typeof import('./canvis');
    // The U imported at the top belongs to the old modules; a song hidden there would stay visible
    // in the index under test.
    const { U: u } = await import('./usuari');
    u.amagades = mapaBuit();
    u.amagades['/m/Solts/amagada.mp3'] = 1;
    m.posa(biblioteca());
    // A callback may queue another, so the length is looked at each time; the loop ends early when
    // the queue runs dry before n.
    for (let i = 0; i < n && cua.length; i++) cua.shift()!();
    expect(m.aplicaCanvis({ afegides: [nou({ artista: 'Mar' }, '/m/Mar', 'm.mp3')], canviades: [c('/m/Zeri/Ones', '01 Alba.mp3', { artista: 'Pol', album: 'Vent', artistaAlbum: 'Núria' })],
      esborrades: ['/m/Altres/x.ogg'] })).toBe(true);
    const ara = foto(m.B, m.clauDeCerca);
    m.posa(m.totesLesCancons().map((s) => ({ ...s })));
    expect(ara).toEqual(foto(m.B, m.clauDeCerca));
  });
});

// The idle time builds the albums and the artists a slice at a time: a look, a rebuild or an
// update coming between two slices sees the groups a build at once gives.
describe('groups built in idle slices', () => {
  const cua: ((d: { timeRemaining(): number }) => void)[] = [];
  const g = globalThis as { requestIdleCallback?: unknown };
  beforeEach(() => { g.requestIdleCallback = (f: (d: { timeRemaining(): number }) => void) => cua.push(f); });
  afterEach(() => { delete g.requestIdleCallback; cua.length = 0; });
  // Each callback has room for one slice only.
  const unTros = () => cua.shift()!({ timeRemaining: () => 0 });
  // 4200 songs, 16 to a folder and album (the last, A262, has 8) and 64 to a group name. Tracks
  // run from 16 down to 1, so sorting an album has to reverse the order of the list, and every
  // fifth song has a combined artist name.
  const gran = (): Song[] => Array.from({ length: 4200 }, (_, i) => c(`/m/A${i >> 4}`, `${i % 16} t.mp3`,
    { artista: i % 5 ? `Grup ${i >> 6}` : `Grup ${i >> 6} feat. Solista ${i % 7}`, album: `Disc ${i >> 4}`, pista: 16 - (i % 16) }));
  const moduls = async () => {
    vi.resetModules();
    const m = { ...(await import('./posa')), ...(await import('./canvis')) } as typeof posaModul & typeof import('./canvis');
    (await import('./usuari')).U.amagades = mapaBuit();
    return m;
  };
  // The expected picture: the same songs built by separate modules while requestIdleCallback is
  // absent, so nothing is left to the queue. The index under test keeps its own modules and is not
  // disturbed.
  const referencia = async (l: Song[]) => {
    const d = g.requestIdleCallback;
    delete g.requestIdleCallback;
    const m = await moduls();
    m.posa(l.map((s) => ({ ...s })));
    g.requestIdleCallback = d;
    return foto(m.B, m.clauDeCerca);
  };

  // Each case gives how many slices run first, then a step that returns the list the final index
  // must match. The rebuild drops 900 songs, which cuts into album 56 at its fifth song (900 = 56
  // × 16 + 4).
  it.each<[string, number, (m: typeof posaModul & typeof import('./canvis'), l: Song[]) => Song[]]>([
    ['every slice run, then a look', Infinity, (_m, l) => l],
    ['a look between two slices', 2, (_m, l) => l],
    ['a rebuild of other songs between two slices', 3, (m, l) => { const x = l.slice(900); m.posa(x); return x; }],
    ['an update between two slices', 4, (m, l) => {
      // Two changes are far below the limit of 500, so this goes through posaCanvis while groups
      // are still waiting to be built.
      m.aplicaCanvis({ afegides: [c('/m/A3', '99 t.mp3', { artista: 'Nou', album: 'Disc 3' })], canviades: [], esborrades: [l[5].k] });
      return m.totesLesCancons();
    }],
  ])('%s', async (_nom, abans, fes) => {
    const m = await moduls();
    const l = gran();
    m.posa(l);
    let trossos = 0;
    for (; trossos < abans && cua.length; trossos++) unTros();
    const llista = fes(m, l);
    // The remaining callbacks run after the step, so work queued for the earlier list must not
    // spoil the newer one.
    while (cua.length) { unTros(); trossos++; }
    // Makes sure the build was really spread over several callbacks; with a single one there would
    // be no "between two slices" to test.
    expect(trossos).toBeGreaterThan(1);
    expect(foto(m.B, m.clauDeCerca)).toEqual(await referencia(llista));
  });
});
