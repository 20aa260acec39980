// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest hoists this call above the imports, so the engine's modules already get the fake platform
// when they load.
vi.mock('../plataforma/plataforma', () => import('../../test/support/plataforma-falsa'));

import { desa } from '../util/util';
import { M } from './estat';
import { biblioteca, invariants, reinicia, type FalsAudio } from '../../test/support/reproductor-fals';
import {
  R, alterna, atura, on, pausa, play, posaSon, posaVelocitat, posaVolum, registre, reprodueix, salt, seguent, tPendentDe,
} from './reproductor';

/**
 * The two fake players of the current engine: `a` is the one that plays first, `b` the one that
 * takes over in a gapless join or a crossfade. `arrenca` replaces both, so read them only after
 * calling it.
 */
let a: FalsAudio;
let b: FalsAudio;
/**
 * Unsubscribe functions returned by `on`; `afterEach` runs them so that a listener does not
 * outlive its test.
 */
const treure: (() => void)[] = [];
const cur = () => R.cua[R.pos]?.k;
/**
 * Reduces each log record to its event and its detail, for example ['fosa', '6 s'].
 */
const linies = () => registre().map((e) => [e[1], e[6]]);
const amaga = (v: boolean) => Object.defineProperty(document, 'visibilityState', { value: v ? 'hidden' : 'visible', configurable: true });

/**
 * Builds a fresh engine with songs k1 to kn, starts the first and delivers its metadata, so that a
 * test begins with `a` playing at 0.
 */
function arrenca(n = 3, durada = 200) {
  [a, b] = reinicia(biblioteca(n, durada));
  reprodueix(Array.from({ length: n }, (_, i) => 'k' + (i + 1)), 0);
  a.metadata(durada);
}

/** Plays the current player on in steps of 0.25 s until it reaches t. */
function fins(p: FalsAudio, t: number) {
  // The paused check ends the loop when the song ends or is stopped before t; the small tolerance
  // still admits a step that lands on t itself.
  while (!p.paused && p.currentTime + 0.25 <= t + 1e-9) p.avanca(0.25);
}

beforeEach(() => {
  // Display frames are not in this list, so the stub below drives them from the fake `setTimeout`,
  // one per 16 ms. Promises stay real, which the test of a refused start relies on.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  vi.stubGlobal('requestAnimationFrame', (f: FrameRequestCallback) => setTimeout(() => f(Date.now()), 16));
  amaga(false);
  // Comes last so that the timers the engine sets are fake ones and the page counts as visible.
  arrenca();
});
afterEach(() => {
  // The engine's invariants are checked after every test, while its final state and the fake clock
  // are still in place.
  expect(invariants()).toEqual([]);
  while (treure.length) treure.pop()?.();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('pause and play fades', () => {
  it('pause fades out over 200 ms and then pauses; play fades in over 220 ms', () => {
    pausa();
    // Six frames of 16 ms: a linear fade stands at 1 − 96/200 = 0.52, inside the bounds below. The
    // next 120 ms bring the total to 216, past the 200 ms fade.
    vi.advanceTimersByTime(96);
    expect(a.volume).toBeGreaterThan(0.4);
    expect(a.volume).toBeLessThan(0.6);
    expect(a.paused).toBe(false);
    vi.advanceTimersByTime(120);
    expect(a.paused).toBe(true);
    expect(a.volume).toBe(0);
    play();
    expect(a.volume).toBe(0);
    expect(a.paused).toBe(false);
    vi.advanceTimersByTime(112);
    expect(a.volume).toBeCloseTo(112 / 220, 1);
    vi.advanceTimersByTime(200);
    expect(a.volume).toBe(1);
  });

  it('play during the fade-out cancels the pause: the volume drops to 0 and fades in', () => {
    pausa();
    vi.advanceTimersByTime(100);
    play();
    expect(a.volume).toBe(0);
    // Waits far beyond the 200 ms of the first fade: if its closing pause were still pending, the
    // player would end up paused here.
    vi.advanceTimersByTime(1000);
    expect(a.paused).toBe(false);
    expect(a.volume).toBe(1);
  });

  it('alterna during the fade-out still finds the song playing and starts the fade-out again', () => {
    pausa();
    vi.advanceTimersByTime(100);
    alterna();
    // 250 ms after the first pause but only 150 after the second: still playing, which shows that
    // the fade began anew. Another 100 ms completes it.
    vi.advanceTimersByTime(150);
    expect(a.paused).toBe(false);
    vi.advanceTimersByTime(100);
    expect(a.paused).toBe(true);
  });

  it('with the page hidden pause and play act at once', () => {
    amaga(true);
    // No time is advanced in this test: with the page hidden, `pausa` and `play` skip the ramp,
    // and `play` sets the fade factor straight to 1.
    pausa();
    expect(a.paused).toBe(true);
    play();
    expect(a.paused).toBe(false);
    expect(a.volume).toBe(1);
  });

  it('with fades off pause and play act at once', () => {
    desa('opcions', { fosaPausa: false });
    pausa();
    expect(a.paused).toBe(true);
  });

  it('the fallback timer finishes a ramp when no display frame comes', () => {
    // Frames are requested but never delivered, so only the timer can end the fade: for a 200 ms
    // ramp it does so between 310 and 330 ms.
    vi.stubGlobal('requestAnimationFrame', () => 0);
    pausa();
    vi.advanceTimersByTime(310);
    expect(a.paused).toBe(false);
    vi.advanceTimersByTime(20);
    expect(a.paused).toBe(true);
  });

  it('the volume rule applies under the ramp factor', () => {
    posaVolum(0.5);
    pausa();
    vi.advanceTimersByTime(96);
    // The set volume multiplies the fade factor: 0.5 × 0.52 = 0.26.
    expect(a.volume).toBeLessThan(0.3);
    expect(a.volume).toBeGreaterThan(0.2);
  });
});

describe('seeking, stopping and the rate', () => {
  // The target is kept a quarter second before the end, 180 − 0.25 = 179.75, and never below 0.
  it.each([[400, 179.75], [-3, 0], [42, 42]])('salt(%s) in a 180 s song seeks to %s', (t, esperat) => {
    arrenca(2, 180);
    salt(t);
    expect(a.currentTime).toBe(esperat);
  });

  it('salt before any address sets the pending position; the next play starts there', () => {
    [a] = reinicia(biblioteca(2, 100));
    // The queue is filled by hand, without `reprodueix`, so the player has no address yet. `salt`
    // can then only store the position, and `play` finds no address and loads the song with it.
    R.cua = [{ k: 'k1', u: 9001 }];
    R.pos = 0;
    salt(30);
    expect(tPendentDe()).toBe(30);
    play();
    expect(a.src).toBe('/audio/k1');
    // A position can be applied only once the metadata is there; applying it clears the pending
    // value.
    a.metadata(100);
    expect(a.currentTime).toBe(30);
    expect(tPendentDe()).toBe(0);
  });

  it('a seek does not count as listening time', () => {
    const vistes: unknown[] = [];
    treure.push(on('escoltada', (c) => vistes.push(c)));
    salt(150);
    // `salt` moves the last seen position to 150 as well, so this step adds 0.25 s of listening
    // and not 150.25.
    a.avanca(0.25);
    expect(vistes).toEqual([]);
    expect(M.acumulat).toBeCloseTo(0.25);
  });

  it('atura pauses and goes back to 0', () => {
    fins(a, 10);
    atura();
    expect(a.paused).toBe(true);
    expect(a.currentTime).toBe(0);
  });

  // The value is first limited to 0.5 to 2, then rounded to hundredths: 2.345 becomes 2 and 0.777
  // becomes 0.78. What is not a number gives the normal rate, 1.
  it.each([[2.345, 2], [0.777, 0.78], [0.1, 0.5], [Number.NaN, 1]])('posaVelocitat(%s) sets %s with the pitch kept', (v, esperat) => {
    posaVelocitat(v);
    expect(R.velocitat).toBe(esperat);
    expect(a.playbackRate).toBe(esperat);
    expect(a.preservesPitch).toBe(true);
    expect(JSON.parse(localStorage.getItem('tm.pref') ?? '{}').velocitat).toBe(esperat);
  });

  it('the rate survives the next load', () => {
    posaVelocitat(1.5);
    // Loading a new address resets a media element's playback rate to its default, so `carrega`
    // has to set it again after each address.
    seguent();
    expect(a.playbackRate).toBe(1.5);
  });
});

describe('end of a song', () => {
  it('the next song, made ready in the other player, plays from 0', () => {
    // With no crossfade the next song waits in `b`; at the end the players swap roles and the old
    // one loses its address.
    fins(a, 200);
    expect(cur()).toBe('k2');
    expect(b.src).toBe('/audio/k2');
    expect(b.paused).toBe(false);
    expect(b.currentTime).toBe(0);
    expect(a.getAttribute('src')).toBeNull();
    expect(linies()).toContainEqual(['acabada', '']);
  });

  it('with a crossfade set, the end of a short song loads the next one into the same player', () => {
    desa('opcions', { fosa: 6 });
    [a, b] = reinicia(biblioteca(3, 15));
    reprodueix(['k1', 'k2', 'k3'], 0);
    a.metadata(15);
    // 15 s is too short to cross, and with a crossfade set nothing is made ready in `b`, so `a`
    // itself loads k2.
    fins(a, 15);
    expect(cur()).toBe('k2');
    expect(a.src).toBe('/audio/k2');
    expect(b.getAttribute('src')).toBeNull();
  });

  it('at the end of the queue the last song stays current, paused at 0', () => {
    seguent();
    seguent();
    a.metadata(200);
    fins(a, 200);
    expect(cur()).toBe('k3');
    expect(a.paused).toBe(true);
    expect(a.currentTime).toBe(0);
  });

  it('repeat una loads the same song again', () => {
    R.repeteix = 'una';
    // Earlier loads have already been counted, so the test compares with the count at this point.
    const n = a.carregues;
    fins(a, 200);
    expect(cur()).toBe('k1');
    expect(a.carregues).toBe(n + 1);
  });

  it('the end-of-song sleep stop pauses at 0 and clears itself', () => {
    posaSon('final');
    const son: number[] = [];
    // Subscribed after `posaSon`, which emits 'son' itself; the one event counted below is the
    // timer clearing itself at the end of the song.
    treure.push(on('son', () => son.push(1)));
    fins(a, 200);
    expect(cur()).toBe('k1');
    expect(a.paused).toBe(true);
    expect(a.currentTime).toBe(0);
    expect(son).toEqual([1]);
  });
});

describe('crossfade', () => {
  // Runs after the outer `beforeEach`, so the option changes while k1 is already playing and must
  // take effect without a new load.
  beforeEach(() => desa('opcions', { fosa: 6 }));

  it('starts with 6 s left: both players sound and their volumes cross', () => {
    const cancons: unknown[] = [];
    treure.push(on('canco', (c) => cancons.push((c as { k: string }).k)));
    // 6.25 s are left here, so nothing has started; the next step of 0.25 s reaches 194 and opens
    // the crossfade.
    fins(a, 193.75);
    expect(b.getAttribute('src')).toBeNull();
    a.avanca(0.25);
    expect(b.src).toBe('/audio/k2');
    expect(b.paused).toBe(false);
    expect(cur()).toBe('k2');
    expect(cancons).toEqual(['k2']);
    expect(linies()).toContainEqual(['fosa', '6 s']);
    b.metadata(200);
    // Only `a` is moved on and no timer runs, so the mix follows the outgoing player's position:
    // at 197 half of the 6 s has passed, at 198.5 three quarters.
    fins(a, 197);
    expect(a.volume).toBeCloseTo(0.5);
    expect(b.volume).toBeCloseTo(0.5);
    fins(a, 198.5);
    expect(a.volume).toBeCloseTo(0.25);
    expect(b.volume).toBeCloseTo(0.75);
    fins(a, 200);
    expect(a.getAttribute('src')).toBeNull();
    expect(b.volume).toBe(1);
    expect(M.creuant).toBeNull();
    expect(cur()).toBe('k2');
  });

  it('the crossfade follows the volume rule', () => {
    posaVolum(0.8);
    fins(a, 197);
    // Halfway through, each player gets 0.8 × 0.5 = 0.4.
    expect(a.volume).toBeCloseTo(0.4);
    expect(b.volume).toBeCloseTo(0.4);
  });

  it('a pause during the crossfade ends it and keeps the incoming song', () => {
    fins(a, 196);
    // `pausa` ends the crossfade before it does anything else, so the outgoing player is emptied
    // at once and k2, current since 194 s, is the song that gets paused.
    pausa();
    expect(M.creuant).toBeNull();
    expect(a.getAttribute('src')).toBeNull();
    expect(cur()).toBe('k2');
  });

  it.each([
    ['a 15 s song', () => arrenca(3, 15)],
    ['repeat una', () => { R.repeteix = 'una'; }],
    ['the end of the queue', () => { seguent(); seguent(); a.metadata(200); }],
    ['the sleep stop at the end of the song', () => posaSon('final')],
  ])('no crossfade with %s', (_, prepara) => {
    prepara();
    // Stops 1 s before the end, well inside the 6 s window, so a crossfade would have begun by now
    // if one were allowed.
    fins(a, Number.isFinite(a.duration) ? a.duration - 1 : 199);
    expect(b.getAttribute('src')).toBeNull();
    expect(M.creuant).toBeNull();
  });

  it('a pause fading out inside the crossfade window pauses the song instead of crossing', () => {
    fins(a, 193);
    pausa();
    // Moves from 193 to 194.5, over the 194 s mark, while the fade-out is still running; the 400
    // ms after it let the pause complete.
    a.avanca(1.5);
    vi.advanceTimersByTime(400);
    expect(M.creuant).toBeNull();
    expect(a.paused).toBe(true);
    expect(b.getAttribute('src')).toBeNull();
    expect(cur()).toBe('k1');
  });

  it('a song of exactly 18 s crosses with 6 s left', () => {
    arrenca(2, 18);
    fins(a, 12);
    expect(M.creuant).not.toBeNull();
  });
});

describe('recovery', () => {
  // What counts is how much was left: 7 s (193 of 200) is a break, while 5.5 s and 4 s (15 of 19)
  // pass as normal ends. An end at 0.5 s, with the song barely begun, also moves on to the next
  // one.
  it.each([
    [95, 200, true],
    [196.5, 200, false],
    [15, 19, false],
    [0.5, 200, false],
    [193, 200, true],
    [194.5, 200, false],
  ])('an end at %s s of %s s is a break: %s', (t, d, rotura) => {
    arrenca(3, d);
    fins(a, t);
    a.acaba();
    if (rotura) {
      expect(cur()).toBe('k1');
      // A reload starts half a second earlier, so a break at 95 resumes at 94.5 once the metadata
      // arrives.
      expect(tPendentDe()).toBe(t - 0.5);
      expect(a.paused).toBe(false);
      a.metadata(d);
      expect(a.currentTime).toBe(t - 0.5);
      expect(linies()).toContainEqual(['final abans d’hora → torna a carregar', '1']);
    } else {
      expect(cur()).toBe('k2');
    }
  });

  it('a file that never loads: four reloads, then given up and the next song plays', () => {
    const errors: unknown[] = [];
    treure.push(on('error', (c) => errors.push((c as { k: string }).k)));
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The first four errors use up the reloads and the fifth gives the song up.
    for (let i = 0; i < 5; i++) a.falla(4, 'MEDIA_ELEMENT_ERROR: Format error');
    warn.mockRestore();
    const l = linies().map((x) => x[0]);
    expect(l.filter((x) => x === 'error → torna a carregar')).toHaveLength(4);
    expect(l.filter((x) => x === 'error → següent')).toHaveLength(1);
    expect(linies()).toContainEqual(['error → següent', '4 MEDIA_ELEMENT_ERROR: Format error']);
    expect(errors).toEqual(['k1']);
    expect(cur()).toBe('k2');
    expect(a.paused).toBe(false);
  });

  it('a read error reloads at the last position seen', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    fins(a, 60);
    a.falla();
    expect(tPendentDe()).toBe(59.5);
    expect(cur()).toBe('k1');
  });

  // Giving up on songs in a row has a limit of 8, so a queue of 12 stops there; a shorter queue
  // stops after trying each song once.
  it.each([[3, 3], [1, 1], [12, 8]])('a queue of %i unreadable songs gives up after %i', (n, esperat) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    [a] = reinicia(biblioteca(n));
    reprodueix(Array.from({ length: n }, (_, i) => 'k' + (i + 1)), 0);
    // Play is accepted but sound never starts, as with a file a browser cannot read.
    a.illegible = true;
    const errors: unknown[] = [];
    treure.push(on('error', (c) => errors.push(c)));
    // A browser reports one error per load.
    let vist = -1;
    // An error that leads to no new load means the engine has given up, which ends the loop. Eight
    // songs at five errors each make 40, so the bound of 100 is not what stops it.
    for (let i = 0; i < 100 && a.carregues !== vist; i++) {
      vist = a.carregues;
      a.falla();
    }
    expect(errors).toHaveLength(esperat);
  });

  it('the three rules share one budget of four reloads', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    fins(a, 50);
    a.acaba();
    a.metadata(200);
    fins(a, 80);
    a.acaba();
    a.metadata(200);
    // The two early ends have used two reloads and these two errors use the rest, so k1 is still
    // current; the next error moves on to k2.
    a.falla();
    a.falla();
    expect(cur()).toBe('k1');
    a.falla();
    expect(cur()).toBe('k2');
  });

  it('a position that stands still for more than 10 s while playing is reloaded; a paused player never is', () => {
    fins(a, 40);
    // Ten seconds exactly is not yet too long. The next 4 s leave room for the check to come round
    // and find the song still at 40.
    vi.advanceTimersByTime(10000);
    expect(linies().map((x) => x[0])).not.toContain('encallada → torna a carregar');
    vi.advanceTimersByTime(4000);
    expect(linies()).toContainEqual(['encallada → torna a carregar', '40.0']);
    expect(tPendentDe()).toBe(39.5);
    a.metadata(200);
    // Pauses the element directly, without the fade, so that it stands still as a paused player
    // for the whole minute.
    a.pause();
    vi.advanceTimersByTime(60000);
    expect(linies().filter((x) => x[0] === 'encallada → torna a carregar')).toHaveLength(1);
  });

  it('a refused start is a console warning; an abort is silent', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    a.pause();
    a.refusa = 'AbortError';
    play();
    // The refusal arrives as a rejected promise; these two turns let its handler run before the
    // console is checked.
    await Promise.resolve();
    await Promise.resolve();
    expect(warn).not.toHaveBeenCalled();
    a.refusa = 'NotAllowedError';
    play();
    await Promise.resolve();
    await Promise.resolve();
    expect(warn).toHaveBeenCalledTimes(1);
  });

  it('sound really starting clears the count of songs given up; a mere play request does not', () => {
    M.errorsSeguits = 5;
    a.pause();
    // With the page hidden `play` acts without a ramp, so the count can be checked directly after
    // each call.
    amaga(true);
    a.illegible = true;
    play();
    expect(M.errorsSeguits).toBe(5);
    a.pause();
    a.illegible = false;
    play();
    expect(M.errorsSeguits).toBe(0);
  });
});
