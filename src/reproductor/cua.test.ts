// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest hoists this call above the imports, so the player modules below already get the fake
// platform when they load.
vi.mock('../plataforma/plataforma', () => import('../../test/support/plataforma-falsa'));

import { biblioteca, invariants, reinicia, type FalsAudio } from '../../test/support/reproductor-fals';
import {
  R, afegeixCua, afegeixSeguent, alternaAleatori, alternaRepeteix, anterior, barreja, buidaCua, depura, mou, on,
  reprodueix, salta, seguent, seguentPos, treu, treuClaus, pausa, play,
} from './reproductor';
import { desa } from '../util/util';

/**
 * Keys count from 1 while indexes count from 0: claus(3) is k1, k2, k3, so index 2 means k3
 * throughout these tests.
 */
const claus = (n: number) => Array.from({ length: n }, (_, i) => 'k' + (i + 1));
const ks = () => R.cua.map((it) => it.k);
/**
 * Undefined when pos is -1, so a test of "nothing current" checks R.pos instead.
 */
const cur = () => R.cua[R.pos]?.k;

let a: FalsAudio;
let lib = biblioteca(6);
const esdeveniments: string[] = [];
const treure: (() => void)[] = [];

// Each test gets its own library map, because some tests delete songs from it. Date is faked with
// the timers, so time moves only when a test advances it.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  lib = biblioteca(6);
  [a] = reinicia(lib);
  esdeveniments.length = 0;
  // Only the event names are kept, in the order they were emitted; a test that needs the payload
  // adds its own listener.
  for (const n of ['canco', 'cua', 'estat', 'mode'] as const) treure.push(on(n, () => esdeveniments.push(n)));
});
// The invariants are checked after every test, whatever it was about. The unsubscribers are popped
// until none is left, so listeners do not pile up from one test to the next.
afterEach(() => {
  expect(invariants()).toEqual([]);
  while (treure.length) treure.pop()?.();
  vi.useRealTimers();
});

describe('barreja and seguentPos', () => {
  // With random fixed at 0 each step swaps with index 0: 1234 becomes 4231, then 3241, then 2341.
  it('barreja keeps every element and swaps from the end', () => {
    const rnd = vi.spyOn(Math, 'random').mockReturnValue(0);
    expect(barreja([1, 2, 3, 4])).toEqual([2, 3, 4, 1]);
    rnd.mockRestore();
    // The default sort is by text (k10 before k2), which does no harm because both sides are
    // sorted the same way.
    expect(barreja(claus(50)).sort()).toEqual(claus(50).sort());
  });

  // A manual next differs from a natural end in two cases: it wraps at the last item even with
  // repeat "no", and it leaves the song that "una" would repeat.
  it.each([
    [0, -1, 'no', false, -1],
    [3, 1, 'no', false, 2],
    [3, 2, 'no', false, -1],
    [3, 2, 'no', true, 0],
    [3, 2, 'tot', false, 0],
    [3, 1, 'una', false, 1],
    [3, 1, 'una', true, 2],
    [3, 2, 'una', true, 0],
  ] as const)('queue of %i at %i, repeat %s, manual %s → %i', (n, pos, rep, manual, esperat) => {
    // The queue is set directly, without loading a song, so only the index arithmetic is under
    // test.
    R.cua = claus(n).map((k, i) => ({ k, u: 1000 + i }));
    R.pos = pos;
    R.repeteix = rep;
    expect(seguentPos(manual)).toBe(esperat);
  });
});

describe('reprodueix', () => {
  it('plays from the index, sets the label, emits and saves', () => {
    reprodueix(claus(4), 2, { de: 'Disc' });
    expect(ks()).toEqual(claus(4));
    expect(cur()).toBe('k3');
    expect(R.de).toBe('Disc');
    expect(a.src).toBe('/audio/k3');
    expect(a.paused).toBe(false);
    // A sorted copy is compared, so each event must come exactly once but their order is left
    // free.
    expect([...esdeveniments].sort()).toEqual(['canco', 'cua', 'estat']);
    // The saved queue holds plain keys, not the items with their serials.
    expect(JSON.parse(localStorage.getItem('tm.estat') ?? 'null')).toMatchObject({ cua: claus(4), pos: 2, de: 'Disc' });
    expect(localStorage.getItem('tm.pref')).not.toBeNull();
  });

  it('gives every item a fresh serial, so one song twice is two items', () => {
    reprodueix(['k1', 'k1'], 0);
    expect(R.cua[0].u).not.toBe(R.cua[1].u);
    treu(1);
    expect(ks()).toEqual(['k1']);
  });

  // The index is clamped to 0..2: -5 gives 0 and 99 gives 2, while NaN falls back to 0 through the
  // "|| 0" before the clamping.
  it.each([[-5, 'k1'], [99, 'k3'], [Number.NaN, 'k1']])('an index %s is limited to the list', (i, k) => {
    reprodueix(claus(3), i);
    expect(cur()).toBe(k);
  });

  // Non-string entries are filtered out first, so [null, 3] counts as empty and returns before the
  // queue, the events or the player are touched.
  it('an empty list or a list without keys changes nothing', () => {
    reprodueix(claus(2), 1);
    esdeveniments.length = 0;
    reprodueix([], 0);
    reprodueix([null, 3] as unknown as string[], 0);
    expect(cur()).toBe('k2');
    expect(esdeveniments).toEqual([]);
  });

  // k4 moves from index 3 to the front and the other five are shuffled behind it. Switching off
  // rebuilds the order from R.original and finds k4 again by identity, at index 3.
  it('with shuffle the chosen song is first and switching shuffle off brings the order back', () => {
    reprodueix(claus(6), 3, { aleatori: true });
    expect(cur()).toBe('k4');
    expect(R.pos).toBe(0);
    expect(R.original?.map((it) => it.k)).toEqual(claus(6));
    expect([...ks()].sort()).toEqual(claus(6));
    alternaAleatori();
    expect(ks()).toEqual(claus(6));
    expect(cur()).toBe('k4');
    expect(R.original).toBeNull();
  });

  // floor(0.99 * 6) is 5, hence k6; the start index 0 passed here is ignored when atzar is set.
  it('with atzar the first song is picked at random', () => {
    const rnd = vi.spyOn(Math, 'random').mockReturnValue(0.99);
    reprodueix(claus(6), 0, { aleatori: true, atzar: true });
    rnd.mockRestore();
    expect(cur()).toBe('k6');
  });

  it('aleatori false turns shuffle off first', () => {
    R.aleatori = true;
    reprodueix(claus(3), 1, { aleatori: false });
    expect(R.aleatori).toBe(false);
    expect(ks()).toEqual(claus(3));
  });
});

describe('shuffle and repeat', () => {
  // Here the event order does matter: the queue is announced before the mode.
  it('switching on with no current item shuffles everything and keeps pos -1', () => {
    R.cua = claus(5).map((k, i) => ({ k, u: 500 + i }));
    alternaAleatori();
    expect(R.pos).toBe(-1);
    expect([...ks()].sort()).toEqual(claus(5));
    expect(esdeveniments).toEqual(['cua', 'mode']);
  });

  // Only the array and pos change, k3 going from index 2 to 0; a reload would interrupt the song
  // being heard.
  it('switching shuffle does not touch the playing song', () => {
    reprodueix(claus(5), 2);
    const carregues = a.carregues;
    alternaAleatori();
    expect(cur()).toBe('k3');
    expect(a.carregues).toBe(carregues);
    expect(a.paused).toBe(false);
  });

  // Additions go into R.original as well as the queue; otherwise the restored order would put them
  // wherever the shuffled queue had them.
  it('after afegeixCua the restored order ends with the added songs', () => {
    reprodueix(claus(4), 0, { aleatori: true });
    afegeixCua(['k5', 'k6']);
    alternaAleatori();
    expect(ks()).toEqual(claus(6));
  });

  // Emptying drops R.original, so switching shuffle off has nothing to rebuild from and cannot
  // bring removed songs back.
  it('after buidaCua switching shuffle off keeps the present order', () => {
    reprodueix(claus(4), 1, { aleatori: true });
    afegeixCua(['k5']);
    buidaCua();
    expect(ks()).toEqual(['k2']);
    expect(R.original).toBeNull();
    alternaAleatori();
    expect(ks()).toEqual(['k2']);
  });

  // k2 is at index 0 of the shuffled queue but index 1 of the original, so k6 goes in at 1 in the
  // first and at 2 in the second.
  it('afegeixSeguent with shuffle goes right after the current item in both orders', () => {
    reprodueix(claus(4), 1, { aleatori: true });
    afegeixSeguent(['k6']);
    expect(R.cua[1].k).toBe('k6');
    alternaAleatori();
    expect(ks()).toEqual(['k1', 'k2', 'k6', 'k3', 'k4']);
  });

  it('repeat steps no → tot → una → no', () => {
    const vist: string[] = [];
    for (let i = 0; i < 3; i++) {
      alternaRepeteix();
      vist.push(R.repeteix);
    }
    expect(vist).toEqual(['tot', 'una', 'no']);
    expect(JSON.parse(localStorage.getItem('tm.pref') ?? '{}').repeteix).toBe('no');
  });
});

describe('adding', () => {
  // This path starts a new queue without shuffling it and leaves the mode alone, so shuffle on
  // with R.original null is a valid state.
  it('with nothing current plays the given songs at once, in order, even with shuffle on', () => {
    R.aleatori = true;
    afegeixSeguent(['k3', 'k1', 'k2']);
    expect(ks()).toEqual(['k3', 'k1', 'k2']);
    expect(cur()).toBe('k3');
    expect(R.original).toBeNull();
    expect(R.aleatori).toBe(true);
    expect(a.paused).toBe(false);
    expect(localStorage.getItem('tm.registre')).toBeNull();
  });

  // k5 goes to the end first, giving k1 k2 k3 k5; then k6 and k4 enter together at index 2,
  // keeping their given order.
  it('afegeixCua appends; afegeixSeguent inserts after the current item', () => {
    reprodueix(claus(3), 1);
    afegeixCua(['k5']);
    afegeixSeguent(['k6', 'k4']);
    expect(ks()).toEqual(['k1', 'k2', 'k6', 'k4', 'k3', 'k5']);
    expect(cur()).toBe('k2');
  });
});

describe('removing and moving', () => {
  it('removing before the current item keeps the same song current', () => {
    reprodueix(claus(4), 2);
    treu(0);
    expect(cur()).toBe('k3');
  });

  // Whether it was playing is read before the item is taken out, and that decides if the next song
  // starts or waits. The index stays 1 because the following item slides into it.
  it('removing the current song while it plays starts the next from 0; while paused loads it paused', () => {
    reprodueix(claus(4), 1);
    treu(1);
    expect(cur()).toBe('k3');
    expect(a.src).toBe('/audio/k3');
    expect(a.paused).toBe(false);
    a.pause();
    treu(1);
    expect(cur()).toBe('k4');
    expect(a.src).toBe('/audio/k4');
    expect(a.paused).toBe(true);
  });

  // Index 2 no longer exists in a queue of two, so pos is limited to 1.
  it('removing the last current item moves to the new last one', () => {
    reprodueix(claus(3), 2);
    treu(2);
    expect(cur()).toBe('k2');
  });

  it('removing the only item stops and leaves pos -1', () => {
    reprodueix(['k1'], 0);
    treu(0);
    expect(R.pos).toBe(-1);
    expect(a.paused).toBe(true);
    expect(a.currentTime).toBe(0);
  });

  it.each([[-1], [9], [1.5]])('treu(%s) outside the queue does nothing', (i) => {
    reprodueix(claus(2), 0);
    treu(i);
    expect(ks()).toEqual(claus(2));
  });

  // The target index counts in the list after the item is taken out: mou(0, 2) leaves k2 k3 k4 and
  // puts k1 back at index 2, so the current k3 goes from 2 to 1.
  it.each([
    [0, 2, ['k2', 'k3', 'k1', 'k4'], 'k3'],
    [2, 0, ['k3', 'k1', 'k2', 'k4'], 'k3'],
    [3, 1, ['k1', 'k4', 'k2', 'k3'], 'k3'],
  ])('mou(%i, %i) keeps the current item current', (de, cap, ordre, actualK) => {
    reprodueix(claus(4), 2);
    mou(de, cap);
    expect(ks()).toEqual(ordre);
    expect(cur()).toBe(actualK);
  });

  it('mou leaves the pre-shuffle order alone', () => {
    reprodueix(claus(3), 0, { aleatori: true });
    // A copy is needed: compared with the same array, a change made in place would go unnoticed.
    const orig = R.original?.slice();
    mou(0, 2);
    expect(R.original).toEqual(orig);
  });

  // The successor is looked for from the current index onwards before anything is filtered; k4 is
  // the first survivor and ends at index 0.
  it('treuClaus of the current song and the two after it makes the fourth current', () => {
    reprodueix(claus(5), 0);
    treuClaus(['k1', 'k2', 'k3']);
    expect(ks()).toEqual(['k4', 'k5']);
    expect(cur()).toBe('k4');
    expect(a.src).toBe('/audio/k4');
    expect(a.paused).toBe(false);
  });

  // The search only goes forward, so with k4 gone too it finds nothing and falls back to index 0.
  it('treuClaus with nothing after the current song makes the first item current', () => {
    reprodueix(claus(4), 2);
    treuClaus(['k3', 'k4']);
    expect(cur()).toBe('k1');
  });

  it('treuClaus that empties the queue emits canco with null', () => {
    reprodueix(claus(2), 0);
    const rebut: unknown[] = [];
    // Added to treure so that afterEach removes this listener too.
    treure.push(on('canco', (c) => rebut.push(c)));
    treuClaus(['k1', 'k2']);
    expect(rebut).toEqual([null]);
    expect(R.pos).toBe(-1);
    expect(a.getAttribute('src')).toBeNull();
  });

  // When the current song survives, both orders are filtered and the function returns before it
  // empties or loads the player.
  it('treuClaus of other songs keeps playback untouched', () => {
    reprodueix(claus(4), 2, { aleatori: true });
    const carregues = a.carregues;
    treuClaus(['k1', 'k4']);
    expect(cur()).toBe('k3');
    expect(a.carregues).toBe(carregues);
  });

  // Deleting from lib makes the lookup fail. The current k2 is among the lost ones, so pos falls
  // back to 0 while the player keeps what it had loaded.
  it('depura removes songs no longer found without reloading', () => {
    reprodueix(claus(4), 1, { aleatori: true });
    const carregues = a.carregues;
    lib.delete('k2');
    lib.delete('k4');
    depura();
    expect([...ks()].sort()).toEqual(['k1', 'k3']);
    expect(R.pos).toBe(0);
    expect(a.carregues).toBe(carregues);
  });
});

describe('moving through the queue', () => {
  // A manual next from index 2 wraps to 0; with "una" it still moves on, from 0 to 1.
  it('at the last song with repeat no, seguent plays the first; with una, the following', () => {
    reprodueix(claus(3), 2);
    seguent();
    expect(cur()).toBe('k1');
    R.repeteix = 'una';
    seguent('teclat');
    expect(cur()).toBe('k2');
  });

  it('seguent plays even when paused, and logs its origin', () => {
    reprodueix(claus(3), 0);
    a.pause();
    seguent('pantalla');
    expect(a.paused).toBe(false);
    vi.advanceTimersByTime(900);
    const reg = JSON.parse(localStorage.getItem('tm.registre') ?? '[]') as unknown[][];
    expect(reg.map((e) => [e[1], e[6]])).toContainEqual(['seguent', 'pantalla']);
  });

  // With repeat "no" there is nothing before index 0, so the song is rewound; with "tot" it wraps
  // to the last index, 2.
  it('at the first song anterior restarts it, unless repeat is tot', () => {
    reprodueix(claus(3), 0);
    a.currentTime = 50;
    anterior();
    expect(cur()).toBe('k1');
    expect(a.currentTime).toBe(0);
    R.repeteix = 'tot';
    anterior();
    expect(cur()).toBe('k3');
  });

  // The limit is strict: at exactly 3 s it goes to the previous song, and only past it does k2
  // restart.
  it.each([[3.0, 'k1'], [3.1, 'k2']])('with anteriorReinicia, anterior at %s s goes to %s', (t, k) => {
    desa('opcions', { anteriorReinicia: true });
    reprodueix(claus(3), 1);
    a.currentTime = t;
    anterior();
    expect(cur()).toBe(k);
  });

  it('salta plays the chosen item and logs the index (0 as empty)', () => {
    reprodueix(claus(3), 2);
    salta(0);
    expect(cur()).toBe('k1');
    // Index 7 is rejected before it is logged, so the last log entry checked below is still the
    // one from salta(0).
    salta(7);
    expect(cur()).toBe('k1');
    vi.advanceTimersByTime(900);
    const reg = JSON.parse(localStorage.getItem('tm.registre') ?? '[]') as unknown[][];
    expect(reg.at(-1)?.slice(1, 2)).toEqual(['tria de la cua']);
    expect(reg.at(-1)?.[6]).toBe('');
  });

  // The 400 ms let any timer left from the pause run out; none may stop the new song or leave it
  // turned down.
  it('a next during the fade-out of a pause plays the next song at full volume', () => {
    reprodueix(claus(3), 0);
    pausa();
    seguent();
    vi.advanceTimersByTime(400);
    expect(a.paused).toBe(false);
    expect(a.volume).toBe(1);
    play();
  });
});

describe('invariants under any sequence of operations', () => {
  it('hold after each of 3000 operations chosen at random', () => {
    // A fixed seed makes the sequence of operations the same on each run, so a failure can be
    // repeated; barreja draws from Math.random and is not governed by it.
    let semen = 12345;
    const atzar = (n: number) => {
      semen = (semen * 1103515245 + 12345) % 2147483648;
      return semen % n;
    };
    // One to four keys, each replaced one time in three by a random one of the six, so lists with
    // duplicates occur.
    const unes = () => claus(1 + atzar(4)).map((k) => (atzar(3) ? k : 'k' + (1 + atzar(6))));
    // Some arguments fall just outside the valid range on purpose: treu gets -1 up to the queue
    // length. Songs deleted before depura are not put back, so later operations also queue keys
    // that cannot be found.
    const ops: [string, () => void][] = [
      ['reprodueix', () => reprodueix(unes(), atzar(5), { aleatori: atzar(3) === 0 ? !R.aleatori : undefined, atzar: atzar(2) === 0 })],
      ['alternaAleatori', () => alternaAleatori()],
      ['alternaRepeteix', () => alternaRepeteix()],
      ['afegeixSeguent', () => afegeixSeguent(unes())],
      ['afegeixCua', () => afegeixCua(unes())],
      ['treu', () => treu(atzar(R.cua.length + 2) - 1)],
      ['mou', () => mou(atzar(R.cua.length + 1), atzar(R.cua.length + 1))],
      ['buidaCua', () => buidaCua()],
      ['treuClaus', () => treuClaus(['k' + (1 + atzar(6))])],
      ['depura', () => { if (atzar(4) === 0) lib.delete('k' + (1 + atzar(6))); depura(); }],
      ['salta', () => salta(atzar(R.cua.length + 1))],
      ['seguent', () => seguent()],
      ['anterior', () => anterior()],
      ['fi', () => a.acaba()],
      ['pausa', () => a.pause()],
    ];
    const fets: string[] = [];
    for (let i = 0; i < 3000; i++) {
      const [nom, f] = ops[atzar(ops.length)];
      f();
      // Recorded before the check, so the last name in the error message is the operation that
      // broke the invariant.
      fets.push(nom);
      const e = invariants();
      if (e.length) throw new Error(`after ${fets.slice(-5).join(', ')}: ${e.join('; ')}`);
      if (R.pos >= 0 && R.cua[R.pos] === undefined) throw new Error('pos points at nothing');
    }
  });
});
