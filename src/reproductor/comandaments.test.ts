// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { espera } from '../../test/support/espera';

/**
 * Drives the engine through commands from outside, as the host or the media session would send
 * them, and checks what it reports back to the media session and the task bar. The platform module
 * and navigator.mediaSession are replaced by recording objects, and the engine subscribes to both
 * as it loads. Tests then call the captured handlers or ordreExterna and read the queue, the
 * player, the log or the recorded session. Fake time drives the repeat limits, while the cover
 * tests return to real time because they wait for promises.
 */
const P = vi.hoisted(() => ({
  estatNatiu: vi.fn(),
  barra: vi.fn(),
  alAccio: null as null | ((a: string, v: unknown) => void),
  caratula: vi.fn((c: { k: string }, m: number) => (c.k === 'k1' || c.k === 'k2' ? `/car/${c.k}?m=${m}` : '')),
}));

vi.mock('../plataforma/plataforma', () => ({
  src: (c: { k: string }) => '/audio/' + c.k,
  caratula: P.caratula,
  estatNatiu: P.estatNatiu,
  // Keeps the callback the engine hands over at load, so a test can send commands the way the host
  // does.
  onAccioNatiu: (cb: (a: string, v: unknown) => void) => { P.alAccio = cb; },
  aturaNatiu: () => {},
  tipus: 'escriptori',
  ESC: { barra: P.barra },
}));

/** A stand-in of the platform's now-playing interface. */
const sessio = vi.hoisted(() => {
  const s = {
    metadata: null as unknown,
    playbackState: 'none',
    posicio: null as unknown,
    handlers: new Map<string, (d: Record<string, unknown>) => void>(),
    setActionHandler(n: string, f: (d: Record<string, unknown>) => void) {
      // Imitates a platform that refuses one action; registering the others has to go on after the
      // throw.
      if (n === 'stop') throw new Error('not supported');
      s.handlers.set(n, f);
    },
    setPositionState(p: unknown) { s.posicio = p; },
  };
  // Set inside vi.hoisted because the engine registers its handlers while it is being imported,
  // which is before the ordinary statements of the module run.
  Object.defineProperty(globalThis.navigator ?? {}, 'mediaSession', { value: s, configurable: true });
  // Copies the given fields onto the object, so that assertions can compare the metadata like a
  // plain record.
  (globalThis as Record<string, unknown>).MediaMetadata = class {
    constructor(o: Record<string, unknown>) { Object.assign(this, o); }
  };
  return s;
});

import { M } from './estat';
import { biblioteca, reinicia, type FalsAudio } from '../../test/support/reproductor-fals';
import { R, actualitzaSistema, ordreExterna, registre, reprodueix, seguent } from './reproductor';

let a: FalsAudio;
const cur = () => R.cua[R.pos]?.k;
/**
 * Keeps the log entries for outside commands, reduced to their text (column 1) and their detail
 * (column 6).
 */
const ordres = () => registre().filter((e) => e[1].startsWith('ordre')).map((e) => [e[1], e[6]]);

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  [a] = reinicia(biblioteca(8));
  Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
  reprodueix(['k1', 'k2', 'k3', 'k4', 'k5', 'k6', 'k7', 'k8'], 0);
  a.metadata(200);
  // Starting playback may already have told the task bar, so the count begins after it.
  P.barra.mockClear();
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('outside commands', () => {
  it('reach the engine through the subscription made at load', () => {
    expect(P.alAccio).toBeTypeOf('function');
    P.alAccio?.('pausa', 0);
    expect(a.paused).toBe(true);
    P.alAccio?.('play', 0);
    expect(a.paused).toBe(false);
    expect(ordres()).toEqual([['ordre del sistema: pausa', ''], ['ordre del sistema: play', '']]);
  });

  // The limit for a repeated "seguent" lies between the two rows: after 300 ms the second one is
  // dropped and k2 stays, after 500 ms it counts and k3 is reached.
  it.each([[300, 'k2'], [500, 'k3']])('two "seguent" %i ms apart end on %s', (ms, k) => {
    ordreExterna('seguent');
    vi.advanceTimersByTime(ms);
    ordreExterna('seguent');
    expect(cur()).toBe(k);
  });

  it('any other command in between lets the next "seguent" through', () => {
    ordreExterna('seguent');
    // No time passes between the three commands, so it is the "play" that ends the hold on the
    // second "seguent".
    ordreExterna('play');
    ordreExterna('seguent');
    expect(cur()).toBe('k3');
  });

  it('a held "avanca" every 200 ms skips one song every 1.2 s', () => {
    // Sends 13 commands, of which three are accepted, moving from k1 to k4. The dropped ones leave
    // no log entry either.
    for (let t = 0; t <= 2400; t += 200) {
      ordreExterna('avanca', 1);
      vi.advanceTimersByTime(200);
    }
    // Accepted at 0, 1200 and 2400 ms.
    expect(cur()).toBe('k4');
    expect(ordres()).toEqual(Array(3).fill(['ordre del sistema: avanca', '1']));
  });

  it('"avanca" with a value of 0 or less goes back', () => {
    // Called directly, seguent has no repeat limit, so two calls in a row reach k3 and going back
    // from there gives k2.
    seguent();
    seguent();
    ordreExterna('avanca', -1);
    expect(cur()).toBe('k2');
  });

  it('"abaixa" lowers to a quarter and back, unlogged', () => {
    ordreExterna('abaixa', true);
    expect(a.volume).toBe(0.25);
    ordreExterna('abaixa', false);
    expect(a.volume).toBe(1);
    expect(ordres()).toEqual([]);
  });

  it('"posicio" seeks; "tancat" and unknown names only log', () => {
    ordreExterna('posicio', 61);
    expect(a.currentTime).toBe(61);
    ordreExterna('tancat');
    ordreExterna('vola', 3);
    // Plain objects inherit a toString, so a command looked up by name without care would find a
    // function here; it has to count as unknown.
    ordreExterna('toString');
    expect(ordres().slice(-3)).toEqual([['ordre del sistema: tancat', ''], ['ordre del sistema: vola', '3'], ['ordre del sistema: toString', '']]);
    expect(cur()).toBe('k1');
  });
});

describe('now-playing interface and task bar', () => {
  it('registers the commands the platform accepts and skips the refused one', () => {
    // Sorted because the order of registration does not matter; "stop" is absent because its
    // registration threw.
    expect([...sessio.handlers.keys()].sort()).toEqual(
      ['nexttrack', 'pause', 'play', 'previoustrack', 'seekbackward', 'seekforward', 'seekto']);
    sessio.handlers.get('seekto')?.({ seekTime: 50 });
    expect(a.currentTime).toBe(50);
    // Without seekOffset the step is 10 seconds, 50 to 60; the next command gives its own offset
    // of 5 and lands on 55.
    sessio.handlers.get('seekforward')?.({});
    expect(a.currentTime).toBe(60);
    sessio.handlers.get('seekbackward')?.({ seekOffset: 5 });
    expect(a.currentTime).toBe(55);
    sessio.handlers.get('nexttrack')?.({});
    expect(cur()).toBe('k2');
    expect(registre().at(-1)?.[6]).toBe('tecla');
  });

  it('sets details, state and position, and tells the task bar', () => {
    actualitzaSistema(false);
    expect(sessio.metadata).toMatchObject({ title: 'T1', artist: 'A', album: 'B', artwork: [] });
    expect(sessio.playbackState).toBe('playing');
    expect(sessio.posicio).toEqual({ duration: 200, position: 0, playbackRate: 1 });
    expect(P.barra).toHaveBeenLastCalledWith({ reproduint: true });
    // Nothing asks for a report after this pause: the engine has to notice the player's change and
    // pass it on by itself.
    a.pause();
    expect(sessio.playbackState).toBe('paused');
    expect(P.barra).toHaveBeenLastCalledWith({ reproduint: false });
  });

  it('the cover arrives as data addresses at each size, only while the same song is current', async () => {
    vi.useRealTimers();
    // Holds each fetch open with its resolver, so the test decides when the covers of k1 and k2
    // arrive.
    const lents: [string, (r: Response) => void][] = [];
    vi.stubGlobal('fetch', vi.fn((u: string) => new Promise<Response>((r) => lents.push([u, r]))));
    actualitzaSistema(false);
    seguent();
    expect(lents.map(([u]) => u)).toEqual(['/car/k1?m=128', '/car/k1?m=256', '/car/k1?m=512', '/car/k2?m=128', '/car/k2?m=256', '/car/k2?m=512']);
    const resposta = () => ({ ok: true, blob: async () => new Blob([new Uint8Array([1, 2, 3])], { type: 'image/png' }) }) as unknown as Response;
    // The covers of k1 are answered after k2 has become current, so they have to be discarded and
    // leave the artwork empty.
    for (const [, r] of lents.slice(0, 3)) r(resposta());
    await new Promise((r) => setTimeout(r, 50));
    expect(sessio.metadata).toMatchObject({ title: 'T2', artwork: [] });
    for (const [, r] of lents.slice(3)) r(resposta());
    // The bytes 1, 2, 3 of the mocked answer in base64. Every size gets the same data, and the
    // entries differ in the declared size alone.
    const dades = 'data:image/png;base64,AQID';
    await espera(() => expect(sessio.metadata).toMatchObject({ title: 'T2', artwork: [
      { src: dades, sizes: '128x128', type: 'image/png' }, { src: dades, sizes: '256x256', type: 'image/png' },
      { src: dades, sizes: '512x512', type: 'image/png' }] }));
  });

  it('declares each picture at the size it decodes to, and a size once', async () => {
    vi.useRealTimers();
    // The original is 200 px: the host sends it unscaled for the two larger sizes.
    const mides: Record<string, number> = { 128: 128, 256: 200, 512: 200 };
    // Remembers the decoded width for each blob, since createImageBitmap receives the blob without
    // the address it came from.
    const decoded = new WeakMap<Blob, number>();
    vi.stubGlobal('fetch', vi.fn(async (u: string) => ({ ok: true, blob: async () => {
      const b = new Blob([u]);
      decoded.set(b, mides[u.split('=')[1]]);
      return b;
    } })));
    vi.stubGlobal('createImageBitmap', vi.fn(async (b: Blob) => ({ width: decoded.get(b), height: decoded.get(b), close() {} })));
    actualitzaSistema(false);
    // The answers for 256 and 512 both decode to 200 px, so three pictures give two declared
    // sizes.
    await espera(() => expect((sessio.metadata as { artwork: { sizes: string }[] }).artwork.map((x) => x.sizes)).toEqual(['128x128', '200x200']));
  });

  it('clears the details and the position when the queue runs out', () => {
    actualitzaSistema(false);
    expect(sessio.posicio).toEqual({ duration: 200, position: 0, playbackRate: 1 });
    // Empties the queue directly, without the engine's own functions, so that the report below is
    // what clears the session. It is a state-only report, and yet the details have to go too.
    R.cua = [];
    R.pos = -1;
    actualitzaSistema(true);
    expect(sessio).toMatchObject({ metadata: null, playbackState: 'none', posicio: undefined });
  });

  it('a failing cover fetch is ignored', async () => {
    vi.useRealTimers();
    vi.stubGlobal('fetch', vi.fn(() => Promise.reject(new Error('offline'))));
    expect(() => actualitzaSistema(false)).not.toThrow();
    // Gives the rejected fetches time to settle; a rejection left unhandled would be reported by
    // the test runner. The title set before the fetch stays in place.
    await new Promise((r) => setTimeout(r, 20));
    expect(sessio.metadata).toMatchObject({ title: 'T1' });
    expect(M.darrerSis).toBe(0);
  });
});
