// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * vi.mock factories are hoisted above the imports, so the state they read has to be hoisted too.
 * Tests change these fields to steer the fakes.
 */
const m = vi.hoisted(() => ({
  tipus: 'web',
  sona: true,
  analitzador: null as null | { frequencyBinCount: number; getByteFrequencyData: (b: Uint8Array) => void },
  demanat: 0,
  frames: [] as FrameRequestCallback[],
  dibuix: [] as string[],
}));

// A getter, so each read of tipus sees the value the current test set and not the one at import.
vi.mock('../../plataforma/plataforma', () => ({ get tipus() { return m.tipus; } }));
vi.mock('../../reproductor/reproductor', () => ({
  sona: () => m.sona,
  // Counts only the calls that ask for the audio graph to be created.
  analitzador: (crea: boolean) => { if (crea) m.demanat++; return m.analitzador; },
}));

const { visualitza } = await import('./visualitzador');

const superficie = () => document.getElementById('visual') as HTMLCanvasElement;
/**
 * Runs the oldest queued frame by hand and tells whether there was one. A running loop queues its
 * next frame during the call.
 */
const frame = () => {
  const f = m.frames.shift();
  f?.(0);
  return !!f;
};

beforeEach(() => {
  // A loop left running by the previous test ends at its next frame once nothing plays.
  m.sona = false;
  // The module is imported once, so its running flag outlives a test. With sona false the pending
  // frame resets the flag and queues nothing, which ends this drain; with the flag still set, the
  // next visualitza would return early.
  while (frame());
  document.body.innerHTML = '<section id="ara"><canvas id="visual" hidden></canvas></section>';
  // jsdom does no layout and would report 0. A size of 240 × 60 at ratio 2 gives the 480 × 120
  // surface expected below.
  Object.defineProperty(superficie(), 'clientWidth', { value: 240, configurable: true });
  Object.defineProperty(superficie(), 'clientHeight', { value: 60, configurable: true });
  vi.stubGlobal('devicePixelRatio', 2);
  vi.stubGlobal('requestAnimationFrame', (f: FrameRequestCallback) => m.frames.push(f));
  // The fake context records clears and bar heights in order, which is all the tests compare.
  HTMLCanvasElement.prototype.getContext = function () {
    return {
      clearRect: () => m.dibuix.push('clear'),
      fillRect: (_x: number, _y: number, _w: number, h: number) => m.dibuix.push('bar ' + h),
      createLinearGradient: () => ({ addColorStop() {} }),
    } as unknown as CanvasRenderingContext2D;
  } as unknown as typeof HTMLCanvasElement.prototype.getContext;
  m.tipus = 'web';
  m.sona = true;
  m.demanat = 0;
  m.dibuix = [];
  m.analitzador = { frequencyBinCount: 128, getByteFrequencyData: (b) => b.fill(0) };
});

describe('the visualiser', () => {
  it('stays hidden on Android while the option is unset, and builds no audio graph for it', () => {
    m.tipus = 'android';
    visualitza();
    expect(superficie().hidden).toBe(true);
    expect(m.demanat).toBe(0);
    localStorage.setItem('tm.opcions', JSON.stringify({ visual: true }));
    visualitza();
    expect(superficie().hidden).toBe(false);
    expect(m.demanat).toBe(1);
  });

  it('draws 48 two-pixel stubs of silence at the pixel ratio, one loop at a time', () => {
    visualitza();
    visualitza();
    // The second call finds the running flag set and returns before it queues a frame.
    expect(m.frames).toHaveLength(1);
    frame();
    expect([superficie().width, superficie().height]).toEqual([480, 120]);
    expect(m.dibuix).toEqual(['clear', ...new Array(48).fill('bar 2')]);
    expect(m.frames).toHaveLength(1);
  });

  it('clears and stops at the first frame after a pause, and starts afresh when asked again', () => {
    visualitza();
    frame();
    m.sona = false;
    m.dibuix = [];
    frame();
    expect(m.dibuix).toEqual(['clear']);
    expect(m.frames).toHaveLength(0);
    m.sona = true;
    visualitza();
    expect(m.frames).toHaveLength(1);
  });

  it('shows the surface but starts nothing while the screen is closed', () => {
    document.getElementById('ara')!.hidden = true;
    visualitza();
    // The option alone decides whether the surface shows; the check for a closed screen comes
    // after it and only keeps the loop from starting.
    expect(superficie().hidden).toBe(false);
    expect(m.frames).toHaveLength(0);
  });

  it('hides the surface when no audio graph can be built', () => {
    m.analitzador = null;
    visualitza();
    expect(superficie().hidden).toBe(true);
    expect(m.frames).toHaveLength(0);
  });

  it('stops when the option is switched off while it runs', () => {
    visualitza();
    localStorage.setItem('tm.opcions', JSON.stringify({ visual: false }));
    visualitza();
    // The second call only hides the canvas and leaves the loop's flag alone. The queued frame
    // then finds the canvas hidden, clears it and queues no other.
    frame();
    expect(superficie().hidden).toBe(true);
    expect(m.frames).toHaveLength(0);
  });
});
