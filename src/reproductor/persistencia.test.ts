// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../plataforma/plataforma', () => import('../../test/support/plataforma-falsa'));

import { desa, type ClauDesada } from '../util/util';
import { M } from './estat';
import { eqDe } from './eq';
import { biblioteca, invariants, reinicia, type FalsAudio } from '../../test/support/reproductor-fals';
import { oblidaRegistre } from './registre';
import {
  R, alternaAleatori, desaEstat, on, recupera, registre, reprodueix, seguent, tPendentDe,
} from './reproductor';
import type { Song } from './tipus';

let a: FalsAudio;
let lib: Map<string, Song>;
/**
 * Functions that take listeners off again. The engine's modules are shared by all the tests here,
 * so a listener left behind would also hear the events of later ones.
 */
const treure: (() => void)[] = [];
const llegit = (k: string) => JSON.parse(localStorage.getItem('tm.' + k) ?? 'null');
const ks = () => R.cua.map((it) => it.k);

beforeEach(() => {
  // Date is faked along with the timers so that Date.now(), which stamps saves and log entries,
  // moves in step with advanceTimersByTime. This comes before reinicia so that any timer started
  // from there on is a fake one.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  lib = biblioteca(6);
  [a] = reinicia(lib);
});
afterEach(() => {
  // Runs after each test, so a case that leaves the engine's state inconsistent fails even when
  // its own expectations held.
  expect(invariants()).toEqual([]);
  while (treure.length) treure.pop()?.();
  vi.useRealTimers();
});

describe('saving the queue', () => {
  it('picked web files are saved as any other song (their keys hold from one load to the next)', () => {
    for (const k of ['k2', 'k4']) lib.set(k, { ...(lib.get(k) as Song), web: true });
    reprodueix(['k1', 'k2', 'k3', 'k4', 'k5'], 3);
    expect(llegit('estat')).toMatchObject({ cua: ['k1', 'k2', 'k3', 'k4', 'k5'], pos: 3, original: null });
  });

  it('the pre-shuffle order is saved as indexes into the saved queue', () => {
    reprodueix(['k1', 'k2', 'k3', 'k4'], 0, { aleatori: true });
    const e = llegit('estat');
    // desaEstat finds places by queue item, not by key, so a song queued twice would keep two
    // distinct places. If the shuffled queue were k1, k3, k4, k2, the saved original would be [0,
    // 3, 1, 2].
    expect(e.original.map((i: number) => e.cua[i])).toEqual(['k1', 'k2', 'k3', 'k4']);
    expect([...e.cua].sort()).toEqual(['k1', 'k2', 'k3', 'k4']);
  });

  it('t is the player position, else the pending position', () => {
    reprodueix(['k1', 'k2'], 0);
    a.metadata(200);
    a.avanca(0.25);
    a.currentTime = 33;
    // The player has an address and a position above 0, so 33 is stored. Without either, desaEstat
    // would store M.tPendent.
    desaEstat();
    expect(llegit('estat').t).toBe(33);
  });

  // A hundred thousand songs through the engine and a store of several megabytes: seconds of
  // work that a busy machine stretches past the usual twenty, hence a minute of its own.
  it('a queue too large for the store saves the part around the current song, not nothing', () => {
    // Paths of a big desktop library: 100,000 of them do not fit in the store.
    const cami = (i: number) => `/home/usuari/Música/Artista ${i % 800}/Disc de l'artista ${i % 97}/${i} Cançó.flac`;
    const gran = new Map<string, Song>();
    for (let i = 0; i < 100_000; i++) gran.set(cami(i), { k: cami(i), titol: 'T', artista: 'A', album: 'B', albumK: 'b', durada: 200 });
    [a] = reinicia(gran);
    // An older queue is put in the store first: if no window were accepted, this one-song queue
    // would be read back and the length check below would fail.
    desa('estat', { cua: ['una cua antiga'], original: null, pos: 0, t: 5, de: '' });
    reprodueix([...gran.keys()], 70_000, { aleatori: true });
    a.metadata(200);
    a.currentTime = 61;
    desaEstat();
    const e = llegit('estat');
    expect(e.cua.length).toBeGreaterThan(1000);
    expect(e.cua[e.pos]).toBe(R.cua[R.pos].k);
    // The saved pos counts from the start of the window, so R.pos - e.pos is that start. For a
    // current song at 70,000 and a window of 40,000, the start is min(66,000, 60,000) = 60,000 and
    // the saved pos is 10,000.
    expect(e.cua).toEqual(ks().slice(R.pos - e.pos, R.pos - e.pos + e.cua.length));
    const desades = new Set(e.cua);
    // Indexes outside the window are dropped and the rest shifted by its start, so the pre-shuffle
    // order survives for the saved songs alone.
    expect(e.original.map((i: number) => e.cua[i])).toEqual(R.original!.map((it) => it.k).filter((k) => desades.has(k)));
    expect(e.t).toBe(61);
    localStorage.clear();
  }, 60_000);

  it('a full store loses the save silently', () => {
    // The spy sits on the prototype because assigning setItem on localStorage itself would store
    // an item of that name. With one song in the queue desaFinestra skips all its windows, the
    // smallest being 200.
    const set = vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => { throw new Error('QuotaExceededError'); });
    expect(() => reprodueix(['k1'], 0)).not.toThrow();
    set.mockRestore();
  });
});

describe('restoring', () => {
  // Plays one run of the page and the start of the next: prepara leaves its state in the store,
  // reinicia gives a fresh engine and recupera reads the store. The variable a is replaced, so
  // later expectations look at the new player.
  function guardaIRecupera(prepara: () => void) {
    prepara();
    [a] = reinicia(lib);
    recupera();
  }

  it('restores queue, modes and position without playing', () => {
    const cancons: unknown[] = [];
    guardaIRecupera(() => {
      reprodueix(['k1', 'k2', 'k3'], 1, { de: 'Disc' });
      a.metadata(200);
      a.currentTime = 42;
      desaEstat();
      desa('pref', { aleatori: false, repeteix: 'tot', volum: 0.4, mut: true, velocitat: 1.25 });
    });
    treure.push(on('canco', (c) => cancons.push(c)));
    expect(ks()).toEqual(['k1', 'k2', 'k3']);
    expect(R.cua[R.pos].k).toBe('k2');
    expect([R.repeteix, R.volum, R.mut, R.velocitat, R.de]).toEqual(['tot', 0.4, true, 1.25, 'Disc']);
    expect(a.src).toBe('/audio/k2');
    expect(a.preload).toBe('metadata');
    expect(a.paused).toBe(true);
    // The position waits as pending until the metadata arrives, and only then reaches currentTime.
    expect(tPendentDe()).toBe(42);
    a.metadata(200);
    expect(a.currentTime).toBe(42);
    expect(a.volume).toBe(0);
  });

  it('with recordaPosicio off the restored song starts at 0', () => {
    guardaIRecupera(() => {
      reprodueix(['k1', 'k2'], 1);
      a.metadata(200);
      a.currentTime = 42;
      desaEstat();
      // The saved t is still 42; it is discarded on restoring. Only an explicit false does this,
      // so a store without the option restores the position.
      desa('opcions', { recordaPosicio: false });
    });
    expect(R.cua[R.pos].k).toBe('k2');
    expect(tPendentDe()).toBe(0);
  });

  it('a queue saved with shuffle on restores its pre-shuffle order', () => {
    // recuperaCua uses the saved original only when R.aleatori is already true, which is why the
    // modes are restored before the queue.
    guardaIRecupera(() => reprodueix(['k1', 'k2', 'k3', 'k4', 'k5'], 2, { aleatori: true }));
    expect(R.aleatori).toBe(true);
    expect(R.cua[R.pos].k).toBe('k3');
    alternaAleatori();
    expect(ks()).toEqual(['k1', 'k2', 'k3', 'k4', 'k5']);
    expect(R.cua[R.pos].k).toBe('k3');
  });

  it('a song deleted between runs disappears; when it was current the first survivor is current', () => {
    guardaIRecupera(() => {
      reprodueix(['k1', 'k2', 'k3'], 1, { aleatori: true });
      lib.delete('k2');
    });
    expect([...ks()].sort()).toEqual(['k1', 'k3']);
    // Saved indexes are resolved against a list that keeps a gap for k2, so they still point at
    // the right songs. The current index hits the gap, and pos falls back to 0.
    expect(R.pos).toBe(0);
    expect(R.original?.length).toBe(2);
  });

  it('a saved volume of 0 stays 0, a saved rate of 0 becomes 1', () => {
    // Volume 0 is a valid number within 0 to 1. Rate 0 is excluded before clamping, which would
    // otherwise turn it into 0.5.
    desa('pref', { volum: 0, velocitat: 0 });
    recupera();
    expect(R.volum).toBe(0);
    expect(R.velocitat).toBe(1);
  });

  it('emits cua, mode and volum and does not save', () => {
    const vist: string[] = [];
    for (const n of ['cua', 'mode', 'volum'] as const) treure.push(on(n, () => vist.push(n)));
    recupera();
    expect(vist).toEqual(['cua', 'mode', 'volum']);
    expect(localStorage.getItem('tm.estat')).toBeNull();
  });

  it.each<[ClauDesada, unknown]>([
    ['pref', 'not json'],
    ['pref', null],
    ['pref', [1, 2]],
    ['pref', { aleatori: 'yes', repeteix: 'sempre', volum: '0.5', mut: 1, velocitat: 99 }],
    ['estat', null],
    ['estat', { cua: 'k1' }],
    ['estat', { cua: [null, 3, 'k1', 'kX'], pos: 99, t: 'x', original: [7, -1, 'a'], de: 5 }],
    ['estat', { cua: ['k1', 'k2'], pos: 1.5, t: -4, original: { a: 1 } }],
    ['estat', { cua: Array.from({ length: 20000 }, (_, i) => 'k' + (i % 7)), pos: 19999, t: 1e9 }],
    ['registre', { a: 1 }],
    ['registre', Array.from({ length: 50000 }, (_, i) => [i, 'pausa', 0, 0, 0, '', '', 0])],
    ['registre', [null, 'x', [1], [1, 'ok', 'a', null, 1, 2, 3, 4]]],
    ['eq', { actiu: 'si', bandes: [1, 'x', null, 99], preamp: -50, balanc: 'l' }],
  ])('damaged "%s" %j restores what is valid and never throws', (k, v) => {
    // Written past desa, so that llegeix meets text that cannot be parsed.
    if (v === 'not json') localStorage.setItem('tm.' + k, '{oops');
    else desa(k, v);
    desa('estat', k === 'estat' ? v : { cua: ['k1'], pos: 0 });
    // The log is cached in memory after its first reading; without this the damaged stored one
    // would not be read.
    oblidaRegistre();
    if (k === 'pref') desa('estat', null);
    expect(() => recupera()).not.toThrow();
    expect(['no', 'tot', 'una']).toContain(R.repeteix);
    expect(R.volum).toBeGreaterThanOrEqual(0);
    expect(R.volum).toBeLessThanOrEqual(1);
    expect(R.velocitat).toBeGreaterThanOrEqual(0.5);
    expect(R.velocitat).toBeLessThanOrEqual(2);
    expect(R.cua.every((it) => lib.has(it.k))).toBe(true);
    expect(Number.isFinite(tPendentDe())).toBe(true);
    expect(() => registre()).not.toThrow();
    // The last row of the "registre" cases keeps one entry, which becomes [1, 'ok', 0, 0, 1, '',
    // '', 0].
    expect(registre().every((e) => e.length === 8 && typeof e[1] === 'string')).toBe(true);
    expect(() => seguent()).not.toThrow();
  });

  it('a damaged "eq" keeps the defaults of its damaged fields', () => {
    expect(eqDe({ actiu: 'si', bandes: [1, 'x', null, 99], preamp: -50, balanc: 'l', preset: 3 })).toEqual({
      actiu: false, preset: 'Pla', bandes: [1, 0, 0, 12, 0, 0, 0, 0, 0, 0], preamp: -12, iguala: false, balanc: 0,
      rg: 'no', rgPreamp: 0,
    });
    expect(eqDe({ actiu: true, iguala: true }).balanc).toBe(0);
    expect(eqDe(null).bandes).toHaveLength(10);
  });
});

describe('event log', () => {
  it('an entry has eight values read at that moment, and is written 800 ms after the last one', () => {
    reprodueix(['k1', 'k2'], 0, { de: 'Disc' });
    a.metadata(187.04);
    a.currentTime = 12.34;
    // The entry is made before the song changes, so it holds T1 and its position, 12.34 rounded to
    // 12.3. It also restarts the 800 ms wait.
    seguent('teclat');
    expect(localStorage.getItem('tm.registre')).toBeNull();
    vi.advanceTimersByTime(799);
    expect(localStorage.getItem('tm.registre')).toBeNull();
    vi.advanceTimersByTime(1);
    const reg = llegit('registre');
    expect(reg).toHaveLength(2);
    expect(reg[0].slice(1)).toEqual(['reprodueix', 0, 0, 200, 'T1', 'Disc', 0]);
    expect(reg[1].slice(1)).toEqual(['seguent', 12.3, 187, 200, 'T1', 'teclat', 0]);
    expect(typeof reg[1][0]).toBe('number');
  });

  it('the 301st entry pushes out the first; the stored log never holds more than 300', () => {
    reprodueix(['k1', 'k2'], 0);
    // With the entry from reprodueix this makes 301, so that first one is dropped.
    for (let i = 0; i < 300; i++) seguent('boto');
    vi.advanceTimersByTime(800);
    const reg = llegit('registre');
    expect(reg).toHaveLength(300);
    expect(reg[0][1]).toBe('seguent');
    expect(registre()).toHaveLength(300);
  });

  it('an entry made while the page is hidden is marked', () => {
    // An own property hides the one document inherits; configurable lets it be redefined below.
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
    reprodueix(['k1'], 0);
    Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
    expect(registre()[0][7]).toBe(1);
  });

  it('registre gives a copy', () => {
    reprodueix(['k1'], 0);
    // The entries are copied as well as the list; copying the list alone would let this write
    // reach the log.
    registre()[0][1] = 'changed';
    expect(registre()[0][1]).toBe('reprodueix');
    expect(M.darrerDesat).toBeGreaterThan(0);
  });
});
