// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type * as Bib from './biblioteca';
import type { Song } from './canco';

/**
 * Rebound before each test to a freshly evaluated module, so no test sees the collections another
 * one left. The import above is type-only and loads nothing, which lets the store be filled first.
 */
let b: typeof Bib;
/**
 * A missing entry reads as null, just like a stored null.
 */
const guardat = (k: string): unknown => JSON.parse(localStorage.getItem('tm.' + k) ?? 'null');

/**
 * The order matters: the collections are read while the module loads, so the store is filled
 * before the import, and without resetModules the import would return the cached instance with its
 * old state. Values are raw text, so a test can store broken JSON.
 */
async function carrega(desats: Record<string, string> = {}): Promise<void> {
  localStorage.clear();
  for (const [k, v] of Object.entries(desats)) localStorage.setItem('tm.' + k, v);
  vi.resetModules();
  b = await import('./biblioteca');
}

function s(k: string): Song {
  // The album key is what the key rule gives for an empty album and no album artist: two empty
  // parts around the separator.
  return { k, titol: k, artista: '', album: '', albumK: '\u0001' };
}

beforeEach(async () => {
  // Tests that freeze the clock don't release it themselves, so it is released here.
  vi.useRealTimers();
  await carrega();
});

describe('reading the collections at load', () => {
  it('starts from the defaults with nothing stored', () => {
    expect(b.U).toEqual({ preferides: {}, comptes: {}, darrers: {}, llistes: [], amagades: {} });
  });

  it('keeps good data and drops only what is damaged', async () => {
    // Each collection is damaged in its own way: bad values inside a good map, an array in place
    // of a map, text that doesn't parse, and a stored null.
    await carrega({
      preferides: JSON.stringify({ a: 5, b: 'x', c: null, d: 7 }),
      comptes: JSON.stringify([1, 2]),
      darrers: '{not json',
      llistes: JSON.stringify([
        { id: 'l1', nom: 'Bona', claus: ['a', 3, 'b'], creada: 1, canviada: 2 },
        { id: 'l2', nom: 'Sense claus', creada: 3 },
        'brossa', null, [],
        { id: 'l1', nom: 'Repetida', claus: [] },
        { nom: 9, claus: ['z'] },
      ]),
      amagades: 'null',
    });
    expect(b.U.preferides).toEqual({ a: 5, d: 7 });
    expect(b.U.comptes).toEqual({});
    expect(b.U.darrers).toEqual({});
    expect(b.U.amagades).toEqual({});
    const l = b.U.llistes;
    // Of seven entries the text, the null and the array go; the numeric name 9 stays as text.
    expect(l.map((x) => x.nom)).toEqual(['Bona', 'Sense claus', 'Repetida', '9']);
    expect(l[0]).toEqual({ id: 'l1', nom: 'Bona', claus: ['a', 'b'], creada: 1, canviada: 2 });
    // Missing keys become an empty list, and a missing change time takes the creation time, 3.
    expect(l[1]).toMatchObject({ id: 'l2', claus: [], canviada: 3 });
    // The repeated l1 and the entry without an id must get ids of their own, since playlists are
    // looked up by id.
    expect(new Set(l.map((x) => x.id)).size).toBe(4);
    expect(l[3].claus).toEqual(['z']);
    // Loading doesn't write back, so the damaged text stays in the store.
    expect(localStorage.getItem('tm.comptes')).toBe('[1,2]');
  });

  it('lets any song key be a map key, inherited names included', async () => {
    await carrega({ preferides: JSON.stringify({ constructor: 1 }) });
    // Membership is by own key; a plain lookup would find the inherited function.
    expect(b.esPreferida('toString')).toBe(false);
    expect(b.esPreferida('constructor')).toBe(true);
    // On an ordinary object, assigning a number to this name is silently ignored and creates no
    // key.
    expect(b.alternaPreferida('__proto__')).toBe(true);
    expect(guardat('preferides')).toHaveProperty('__proto__');
  });
});

describe('favourites and counting', () => {
  it('toggling twice leaves the key absent, not false', () => {
    expect(b.alternaPreferida('a')).toBe(true);
    expect(b.esPreferida('a')).toBe(true);
    expect(b.alternaPreferida('a')).toBe(false);
    expect(guardat('preferides')).toEqual({});
  });

  it('counts a listen and its time, and saves both', () => {
    vi.useFakeTimers({ now: 1000 });
    b.compta(s('a'));
    b.compta('a');
    expect(guardat('comptes')).toEqual({ a: 2 });
    expect(guardat('darrers')).toEqual({ a: 1000 });
    // A null song yields no key, so the call returns before anything is counted or saved.
    b.compta(null as unknown as Song);
    expect(guardat('comptes')).toEqual({ a: 2 });
  });

  it('the 3001st distinct song trims the last listens to the 2500 latest; counts stay', () => {
    vi.useFakeTimers({ now: 0 });
    // Filled in memory up to exactly the limit, which alone trims nothing; the next new key makes
    // 3001.
    for (let i = 0; i < 3000; i++) b.U.darrers['k' + i] = i;
    vi.setSystemTime(5000);
    b.compta('nova');
    const d = guardat('darrers') as Record<string, number>;
    expect(Object.keys(d)).toHaveLength(2500);
    expect(d.nova).toBe(5000);
    // 3001 less 2500 means the 501 oldest go, k0 to k500, so k501 is the oldest left.
    expect(d.k501).toBe(501);
    expect(d.k500).toBeUndefined();
    expect(b.U.comptes.nova).toBe(1);
  });

  it('keeps the change in memory when the store refuses it', () => {
    // The change is made in memory before the save, so a failing write must neither undo it nor
    // throw to the caller.
    const set = vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => { throw new Error('full'); });
    expect(b.alternaPreferida('a')).toBe(true);
    expect(b.esPreferida('a')).toBe(true);
    set.mockRestore();
  });
});

describe('playlists', () => {
  it('creates with a copy of the keys, repeats kept, and an id of the stated form', () => {
    vi.useFakeTimers({ now: 1_700_000_000_000 });
    const q = ['a', 'b', 'a'];
    const l = b.creaLlista('Cua', q);
    // Changing the source array afterwards shows whether the playlist holds its own copy.
    q.push('c');
    expect(l.claus).toEqual(['a', 'b', 'a']);
    expect(l.id).toMatch(new RegExp('^l' + (1_700_000_000_000).toString(36) + '[0-9a-z]{0,4}$'));
    expect(l).toMatchObject({ nom: 'Cua', creada: 1_700_000_000_000, canviada: 1_700_000_000_000 });
    expect(b.creaLlista('Buida').claus).toEqual([]);
    expect((guardat('llistes') as unknown[]).length).toBe(2);
    // The same object, not a copy: later tests keep the created playlist and read changes through
    // it.
    expect(b.llista(l.id)).toBe(l);
  });

  it('adds only keys it did not hold, a new key twice goes in twice, and the change time moves anyway', () => {
    vi.useFakeTimers({ now: 10 });
    const l = b.creaLlista('L', ['a']);
    vi.setSystemTime(20);
    expect(b.afegeixALlista(l.id, ['a'])).toBe(0);
    expect(l.canviada).toBe(20);
    // New keys are checked against what the list held before the call, so both b's enter while a
    // is skipped.
    expect(b.afegeixALlista(l.id, ['b', 'a', 'b'])).toBe(2);
    expect(l.claus).toEqual(['a', 'b', 'b']);
    expect(b.afegeixALlista('cap', ['x'])).toBe(0);
  });

  // The target is the position once the entry is taken out: moving a from 0 to 2 leaves b, c, d
  // and inserts it after c. A target past the end appends; a source past the end changes nothing.
  it.each([
    [0, 2, ['b', 'c', 'a', 'd']],
    [3, 0, ['d', 'a', 'b', 'c']],
    [1, 9, ['a', 'c', 'd', 'b']],
    [7, 0, ['a', 'b', 'c', 'd']],
  ])('moves entry %i to %i', (de, a, want) => {
    const l = b.creaLlista('M', ['a', 'b', 'c', 'd']);
    b.mouALlista(l.id, de, a);
    expect(l.claus).toEqual(want);
  });

  it('removes, renames and deletes', () => {
    vi.useFakeTimers({ now: 1 });
    const l = b.creaLlista('R', ['a', 'b', 'a']);
    vi.setSystemTime(2);
    // Removal is by position, so only the second a goes; the next call, past the end, does
    // nothing.
    b.treuDeLlista(l.id, 2);
    b.treuDeLlista(l.id, 5);
    expect(l.claus).toEqual(['a', 'b']);
    b.reanomenaLlista(l.id, 'Nou');
    expect(b.llista(l.id)).toMatchObject({ nom: 'Nou', canviada: 2 });
    b.esborraLlista(l.id);
    expect(b.llista(l.id)).toBeUndefined();
    expect(guardat('llistes')).toEqual([]);
  });

  it('resolves keys to songs, leaving an empty slot where a song is absent', () => {
    b.posa([s('a')]);
    b.B.extres.set('u1', s('u1'));
    const l = b.creaLlista('S', ['a', 'gone', 'u1']);
    // The empty slot keeps each song at the index of its key, and u1 is found though it is only
    // among the extras.
    expect(b.canconsDeLlista(l).map((x) => x?.k)).toEqual(['a', undefined, 'u1']);
  });
});

describe('hidden songs and forgetting', () => {
  it('hides and shows again, keeping favourites; the smart list follows', () => {
    b.posa([s('a'), s('b')]);
    b.alternaPreferida('a');
    b.amaga(['a']);
    expect(b.cerca('a')).toBeUndefined();
    expect(b.nAmagades()).toBe(1);
    expect(b.esPreferida('a')).toBe(true);
    expect(b.especial('preferides')).toEqual([]);
    expect(Object.keys(guardat('amagades') as object)).toEqual(['a']);
    b.mostraAmagades();
    expect(b.nAmagades()).toBe(0);
    expect(b.especial('preferides').map((x) => x.k)).toEqual(['a']);
    expect(b.totesLesCancons().map((x) => x.k)).toEqual(['a', 'b']);
  });

  it('counts hidden keys of songs no longer present', () => {
    // No songs are loaded here, so the count must come from the stored keys, not the index.
    b.amaga(['x', 'y']);
    expect(b.nAmagades()).toBe(2);
  });

  it('forgets keys everywhere, keeps playlist change times, and rebuilds without them', () => {
    vi.useFakeTimers({ now: 50 });
    b.posa([s('a'), s('b')]);
    b.B.extres.set('a', s('a'));
    const l = b.creaLlista('F', ['a', 'b', 'a']);
    b.alternaPreferida('a');
    b.compta('a');
    b.amaga(['a']);
    // The clock moves on so that a touched change time would show as 99 instead of 50.
    vi.setSystemTime(99);
    b.oblida(['a']);
    expect(l.claus).toEqual(['b']);
    expect(l.canviada).toBe(50);
    for (const q of ['preferides', 'comptes', 'darrers', 'amagades']) expect(guardat(q)).toEqual({});
    expect((guardat('llistes') as { claus: string[] }[])[0].claus).toEqual(['b']);
    expect(b.B.extres.has('a')).toBe(false);
    expect(b.totesLesCancons().map((x) => x.k)).toEqual(['b']);
  });
});

describe('songs whose file moved', () => {
  it('keep their favourite, listens, last listen, hidden state and playlist places under the new key', async () => {
    await carrega({
      preferides: JSON.stringify({ '/m/a.mp3': 5, '/m/c.mp3': 6 }),
      comptes: JSON.stringify({ '/m/a.mp3': 3, '/n/a.mp3': 1 }),
      darrers: JSON.stringify({ '/m/a.mp3': 9 }),
      amagades: JSON.stringify({ '/m/b.mp3': 2 }),
      llistes: JSON.stringify([
        { id: 'l1', nom: 'Una', claus: ['/m/x.mp3', '/m/a.mp3', '/m/b.mp3', '/m/a.mp3'], creada: 1, canviada: 2 },
        { id: 'l2', nom: 'Altra', claus: ['/m/x.mp3'], creada: 1, canviada: 2 },
      ]),
    });
    // Listens are the one collection that adds up: 3 under the old key and 1 under the new give 4.
    b.mouClaus(new Map([['/m/a.mp3', '/n/a.mp3'], ['/m/b.mp3', '/n/b.mp3']]));
    const esperat = {
      preferides: { '/n/a.mp3': 5, '/m/c.mp3': 6 },
      comptes: { '/n/a.mp3': 4 },
      darrers: { '/n/a.mp3': 9 },
      amagades: { '/n/b.mp3': 2 },
    };
    expect({ preferides: b.U.preferides, comptes: b.U.comptes, darrers: b.U.darrers, amagades: b.U.amagades }).toEqual(esperat);
    // Both places of the repeated key are renamed where they stand, and unmapped keys stay as they
    // are.
    expect(b.U.llistes.map((l) => l.claus)).toEqual([['/m/x.mp3', '/n/a.mp3', '/n/b.mp3', '/n/a.mp3'], ['/m/x.mp3']]);
    // Saved: a reload reads them so.
    for (const [q, v] of Object.entries(esperat)) expect(guardat(q)).toEqual(v);
    // Renaming keys isn't an edit by the user, so the change times stay at 2.
    expect((guardat('llistes') as { canviada: number }[]).map((l) => l.canviada)).toEqual([2, 2]);
  });
});
