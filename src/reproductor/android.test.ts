// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Checks when the engine reports to the Android notification, with the platform module mocked and
 * time under the test's control. State-only reports, asked for with true, are limited to one per
 * 300 ms while playing; full ones, asked for with false, go out at once. Each test starts with k1
 * playing from a queue of two and with the mocks' counts at zero.
 */
const estatNatiu = vi.hoisted(() => vi.fn());
const aturaNatiu = vi.hoisted(() => vi.fn());
// vi.mock is lifted above the imports, so the mocks it uses come from vi.hoisted; plain constants
// would not be initialised yet.
vi.mock('../plataforma/plataforma', () => ({
  src: (c: { k: string }) => '/_tmusica_/audio/' + c.k,
  caratula: () => '',
  estatNatiu,
  onAccioNatiu: () => {},
  aturaNatiu,
  tipus: 'android',
  ESC: null,
}));

import { biblioteca, reinicia, type FalsAudio } from '../../test/support/reproductor-fals';
import { actualitzaSistema, reprodueix, treu, treuClaus } from './reproductor';

let a: FalsAudio;

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  [a] = reinicia(biblioteca(3));
  Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
  reprodueix(['k1', 'k2'], 0);
  a.metadata(200);
  // Runs past the 300 ms window opened by starting playback, so that the first report of a test is
  // not held back; the calls made so far are then cleared.
  vi.advanceTimersByTime(1000);
  estatNatiu.mockClear();
  aturaNatiu.mockClear();
});
afterEach(() => vi.useRealTimers());

describe('Android notification', () => {
  it('two state-only reports 100 ms apart while playing send one update', () => {
    actualitzaSistema(true);
    vi.advanceTimersByTime(100);
    actualitzaSistema(true);
    expect(estatNatiu).toHaveBeenCalledTimes(1);
    expect(estatNatiu.mock.calls[0][1]).toEqual({ reproduint: true, posicio: 0, durada: 200, velocitat: 1 });
  });

  it('a report held back while playing goes out when the 300 ms are over, with the position of then', () => {
    actualitzaSistema(true);
    a.avanca(40);
    actualitzaSistema(true);
    // Two reports fall inside the window, yet one update follows. Its position is 40 because it is
    // read when the update goes out.
    actualitzaSistema(true);
    expect(estatNatiu).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(300);
    expect(estatNatiu).toHaveBeenCalledTimes(2);
    expect(estatNatiu.mock.calls[1][1]).toMatchObject({ reproduint: true, posicio: 40 });
    // A further second without calls shows that no timer is left running.
    vi.advanceTimersByTime(1000);
    expect(estatNatiu).toHaveBeenCalledTimes(2);
  });

  it('while paused both are passed on', () => {
    a.pause();
    // Lets whatever the pause itself sends go out before counting starts.
    vi.advanceTimersByTime(1000);
    estatNatiu.mockClear();
    actualitzaSistema(true);
    vi.advanceTimersByTime(100);
    actualitzaSistema(true);
    expect(estatNatiu).toHaveBeenCalledTimes(2);
  });

  it('a full report always goes through', () => {
    actualitzaSistema(true);
    actualitzaSistema(false);
    expect(estatNatiu).toHaveBeenCalledTimes(2);
    expect(estatNatiu.mock.calls[1][0]).toMatchObject({ k: 'k1' });
  });

  it('the time update handler never reports by itself', () => {
    // Twenty steps of 250 ms make 5 seconds of playback, far longer than the 300 ms window, so a
    // report from the time handler would have shown.
    for (let i = 0; i < 20; i++) {
      a.avanca(0.25);
      vi.advanceTimersByTime(250);
    }
    expect(estatNatiu).not.toHaveBeenCalled();
  });

  it.each([
    ['taking the last entries out of the queue', () => { treu(1); treu(0); }],
    ['taking their songs out of the library', () => treuClaus(['k1', 'k2'])],
  ])('the notification goes away when the queue runs empty by %s, once', (_, buida) => {
    buida();
    expect(aturaNatiu).toHaveBeenCalledTimes(1);
    // A later report with the queue still empty must not dismiss the notification again.
    actualitzaSistema(false);
    expect(aturaNatiu).toHaveBeenCalledTimes(1);
  });
});
