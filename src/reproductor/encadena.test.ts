// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest hoists this call above the imports, so the modules loaded later get the fake platform
// too.
vi.mock('../plataforma/plataforma', () => import('../../test/support/plataforma-falsa'));

import type { FalsAudio } from '../../test/support/reproductor-fals';
import type { Song } from './tipus';

// Each case gets fresh modules: the graph, once built, lives as long as its module.
type Mods = typeof import('./reproductor') & typeof import('./graf') & typeof import('./estat') & typeof import('./eq')
  & typeof import('../../test/support/reproductor-fals') & typeof import('../util/util');
let m: Mods;
/**
 * The imports that follow one reset share their module instances, so `m.R` and `m.M` are the very
 * objects the engine works on. Values are copied into `m` once: state shows through it only
 * because those objects are changed in place.
 */
async function moduls(): Promise<void> {
  vi.resetModules();
  m = Object.assign({}, await import('../util/util'), await import('./reproductor'), await import('./graf'), await import('./estat'),
    await import('./eq'), await import('../../test/support/reproductor-fals')) as Mods;
}

/** A context whose worklet module loads at once, and junctions that keep what they are told. */
class Param {
  /**
   * Ramps land on their target at once, so a gain can be read right after it is set.
   */
  value = 1;
  setTargetAtTime(v: number) { this.value = v; }
  setValueAtTime(v: number) { this.value = v; }
  cancelScheduledValues() {}
}
class Node_ {
  gain = new Param();
  connect() { return this; }
  disconnect() {}
}
const missatges: unknown[] = [];
class FalsJunta extends Node_ {
  /**
   * Messages to the junction are collected in `missatges`; `onmessage` is filled in by
   * encadena.ts, and a test calls it to speak as the junction.
   */
  port = { postMessage: (m: unknown) => missatges.push(m), onmessage: null as ((e: { data: unknown }) => void) | null };
}
class FalsContext {
  state = 'running';
  currentTime = 3;
  sampleRate = 48000;
  destination = new Node_();
  audioWorklet = { addModule: () => Promise.resolve() };
  resume() { return Promise.resolve(); }
  createGain() { return new Node_(); }
  createBiquadFilter() { return Object.assign(new Node_(), { frequency: new Param(), Q: new Param() }); }
  createDynamicsCompressor() { return Object.assign(new Node_(), { threshold: new Param(), knee: new Param(), ratio: new Param(), attack: new Param(), release: new Param() }); }
  createStereoPanner() { return Object.assign(new Node_(), { pan: new Param() }); }
  createAnalyser() { return new Node_(); }
  createMediaElementSource() { return new Node_(); }
}

let a: FalsAudio;
let b: FalsAudio;
const cur = () => m.R.cua[m.R.pos]?.k;
/**
 * Fields 1 and 6 of a log entry are the two texts handed to `registra`: the event and its detail.
 */
const linies = () => m.registre().map((e) => [e[1], e[6]]);
const tipus = () => missatges.map((m) => (m as { tipus: string }).tipus);
/**
 * Plays in quarter seconds and moves the fake clock by the same amount, so timers fire in step
 * with the position. The start timed at 98.5 s waits 1380 ms and so fires in the step that reaches
 * 99.75. The 1e-9 absorbs rounding; a paused player ends the loop.
 */
function fins(p: FalsAudio, t: number) {
  while (!p.paused && p.currentTime + 0.25 <= t + 1e-9) {
    p.avanca(0.25);
    vi.advanceTimersByTime(250);
  }
}

async function arrenca(junta = true, cancons?: Map<string, Song>, cua = ['k1', 'k2', 'k3'], opcions: object = {}) {
  vi.stubGlobal('AudioContext', FalsContext);
  // With no worklet class the graph has no junction, which is the case `junta = false` stands for.
  vi.stubGlobal('AudioWorkletNode', junta ? FalsJunta : undefined);
  if (!junta) vi.spyOn(console, 'warn').mockImplementation(() => {});
  await moduls();
  m.desa('opcions', opcions);
  [a, b] = m.reinicia(cancons ?? m.biblioteca(3, 100));
  m.reprodueix(cua, cua.indexOf('k1'));
  a.metadata(100);
  // The junction's module loads in a promise.
  await vi.waitFor(() => expect(!junta || m.grafExistent()?.junta).toBeTruthy());
}

beforeEach(() => {
  // Only timers and the date are faked; promises still settle by themselves, which the worklet's
  // loading relies on.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  // jsdom does not provide object URLs.
  URL.createObjectURL = () => 'blob:junta';
  URL.revokeObjectURL = () => {};
  missatges.length = 0;
});
afterEach(() => {
  // Checked after every case while its modules are still in place, so each one also proves that
  // the engine was left consistent.
  expect(m.invariants()).toEqual([]);
  // The stored settings outlive the modules, and eq.ts reads its record at import: without this
  // the next case would start with them.
  m.desa('opcions', {});
  m.desa('eq', {});
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('joins without a gap', () => {
  it('makes the next song ready, starts it held just before the end, and only swaps players at the end', async () => {
    await arrenca();
    const cancons: (string | undefined)[] = [];
    const treu = m.on('canco', (c) => cancons.push(c?.k));
    // At 84 s there are 16 s left, outside the 15 s window; at 86 s there are 14, so the song is
    // loaded but not yet started.
    fins(a, 84);
    expect(b.getAttribute('src')).toBeNull();
    fins(a, 86);
    expect(b.src).toBe('/audio/k2');
    expect(b.paused).toBe(true);
    fins(a, 99.75);
    expect(b.paused).toBe(false);
    expect(missatges).toEqual([expect.objectContaining({ tipus: 'arma', de: 0, a: 1 })]);
    expect(cur()).toBe('k1');
    // An unchanged load count across the end shows that the swap reused the ready player.
    const carregues = b.carregues;
    fins(a, 100);
    expect(cur()).toBe('k2');
    expect(b.carregues).toBe(carregues);
    expect(a.getAttribute('src')).toBeNull();
    expect(tipus()).toEqual(['arma', 'acabat']);
    expect(cancons).toEqual(['k2']);
    expect(linies().slice(-2)).toEqual([['acabada', ''], ['sense pausa', '']]);
    // The new current player drives listening and the next join.
    b.metadata(100);
    // A 100 s song counts after min(30, 50) = 30 s heard, counted from zero since the swap.
    fins(b, 31);
    expect(m.M.comptada).toBe(true);
    fins(b, 100);
    expect(cur()).toBe('k3');
    expect(a.paused).toBe(false);
    treu();
  });

  it('a delay the junction still holds after a join moves the next start later, so it does not grow', async () => {
    await arrenca();
    fins(a, 100);
    expect(cur()).toBe('k2');
    const j = m.grafExistent()!.junta as unknown as FalsJunta;
    // The junction says the new current player is heard 0.4 s late.
    j.port.onmessage?.({ data: { retards: [0, 0.4] } });
    b.metadata(100);
    // Leaves only the second join's messages to compare.
    missatges.length = 0;
    fins(b, 99.75);
    // Heard, 0.65 s remain: the start waits.
    expect(a.paused).toBe(true);
    fins(b, 100);
    // The player has ended but its last 0.4 s are still to be heard: no swap yet.
    expect(cur()).toBe('k2');
    // The start was timed at 99 s, when 1 + 0.4 s were still to be heard: 1.4 − 0.12 gives 1280
    // ms. Only 1250 ms have passed when `fins` returns, so the timer fires within this step and
    // carries out the swap left pending by the end.
    vi.advanceTimersByTime(300);
    expect(cur()).toBe('k3');
    expect(a.paused).toBe(false);
    // The end is known by then: the junction is told at once, so it joins at the first silence.
    expect(missatges).toEqual([expect.objectContaining({ tipus: 'arma', de: 1, a: 0 }), { tipus: 'acabat' }]);
  });

  it.each([
    ['a pause', () => m.pausa(), ['arma', 'desarma']],
    ['a seek', () => m.salt(20), ['arma', 'desarma', 'salta']],
  ])('%s in the last moment calls the started join off', async (_, fes, esperats) => {
    await arrenca();
    fins(a, 99.75);
    expect(b.paused).toBe(false);
    fes();
    // Only 0.25 s of the song was left, so this goes past its old end, where a join still alive
    // would show.
    vi.advanceTimersByTime(400);
    expect(tipus()).toEqual(esperats);
    expect(b.getAttribute('src')).toBeNull();
    expect(cur()).toBe('k1');
  });

  it('the sleep timer set for the end of the song stops there, with nothing else sounding', async () => {
    await arrenca();
    fins(a, 99.75);
    // The incoming player is already running here, so the stop has to silence it as well as stay
    // on k1.
    m.posaSon('final');
    fins(a, 100);
    expect(cur()).toBe('k1');
    expect(a.paused).toBe(true);
    expect(b.getAttribute('src')).toBeNull();
  });

  it('a queue changed after the song was made ready plays what now comes next', async () => {
    await arrenca();
    fins(a, 90);
    // The order becomes k1, k3, k2; the next time update finds another item than the prepared one
    // and loads k3 instead.
    m.mou(2, 1);
    fins(a, 90.25);
    expect(b.src).toBe('/audio/k3');
    fins(a, 99.75);
    m.mou(2, 1);
    // The end comes with no time update in between, so `passaEncadenat` itself has to notice that
    // k3 is no longer next. The plain way then loads k2 into the current player.
    a.currentTime = 100;
    a.acaba();
    expect(cur()).toBe('k2');
    expect(a.src).toBe('/audio/k2');
    expect(b.getAttribute('src')).toBeNull();
    expect(linies()).toContainEqual(['sense pausa → no', 'la cua ha canviat']);
  });

  it('a ready song that cannot be read goes the plain way, where recovery takes it', async () => {
    await arrenca();
    fins(a, 99.75);
    b.falla();
    fins(a, 100);
    expect(cur()).toBe('k2');
    expect(a.src).toBe('/audio/k2');
    expect(linies()).toContainEqual(['sense pausa → no', 'no es pot llegir']);
  });

  it('with a crossfade set nothing is made ready for a join', async () => {
    await arrenca(false, undefined, undefined, { fosa: 5 });
    // 90 s lies inside the 15 s join window but before the crossfade, which starts at 95 s.
    fins(a, 90);
    expect(missatges).toEqual([]);
    expect(m.R.pos).toBe(0);
    expect(m.M.encadenat).toBeNull();
  });

  it('without a junction the ready player starts at the end, and the log says so', async () => {
    await arrenca(false);
    fins(a, 100);
    expect(cur()).toBe('k2');
    expect(b.paused).toBe(false);
    expect(linies()).toContainEqual(['sense pausa → no', 'sense junta']);
  });
});

describe('song gains', () => {
  const disc = (): Map<string, Song> => {
    const l = new Map<string, Song>();
    // All songs share one `albumK`, so the track numbers alone decide whether a queue is in album
    // order.
    const c = (k: string, pista: number, x: Partial<Song>) =>
      l.set(k, { k, titol: k, artista: 'A', album: 'Disc', albumK: 'x\u0001disc', durada: 100, pista, ...x });
    c('k1', 1, { rgPista: -6, rgAlbum: -8 });
    // 3 dB is a factor of about 1.41, which a peak of 0.9 would take to 1.27; the gain is
    // therefore held at 1 / 0.9, about 1.11.
    c('k2', 2, { rgPista: 3, picPista: 0.9, rgAlbum: -8 });
    c('k3', 3, {});
    return l;
  };
  const guany = (i: number) => (m.grafExistent()?.guanys[i].gain as unknown as Param).value;

  it.each([
    ['per song', 'canco', ['k1', 'k2', 'k3'], -6, 1 / 0.9],
    ['per album, for an album in order', 'album', ['k1', 'k2', 'k3'], -8, 10 ** (-8 / 20)],
    ['per album, falling back to per song out of order', 'album', ['k1', 'k3', 'k2'], -6, 1 / 0.9],
  ] as const)('%s each player carries its own song’s gain, held below clipping', async (_, mode, cua, db1, g2) => {
    await moduls();
    // Must be stored before `arrenca`, which loads the modules anew: `EQ` takes its mode from the
    // store at import.
    m.desa('eq', { rg: mode });
    await arrenca(true, disc(), [...cua]);
    expect(m.EQ.rg).toBe(mode);
    expect(guany(0)).toBeCloseTo(10 ** (db1 / 20), 6);
    fins(a, 99.75);
    // The second player holds k2 only when k2 comes next in the queue.
    if (cua[1] === 'k2') expect(guany(1)).toBeCloseTo(g2, 6);
  });
});
