// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../plataforma/plataforma', () => import('../../test/support/plataforma-falsa'));

/** Audio nodes that remember their connections and the targets their parameters glide to. */
class Param {
  value = 0;
  /**
   * Holds the last glide as [target, start time, time constant]. `value` does not move during a
   * glide, so tests of gliding parameters read this instead.
   */
  objectiu: [number, number, number] | null = null;
  setTargetAtTime(v: number, t: number, c: number) { this.objectiu = [v, t, c]; }
  setValueAtTime(v: number) { this.value = v; this.objectiu = null; }
  cancelScheduledValues() {}
}
class Node_ {
  /**
   * A set keeps one edge per pair, as Web Audio does. `connectaFinal` connects the analyser to the
   * output again on every call, and that must not add a second path.
   */
  surt = new Set<Node_>();
  constructor(public nom: string) {}
  connect(n: Node_) { this.surt.add(n); return n; }
  disconnect() { this.surt.clear(); }
}
class Filtre extends Node_ { type = ''; frequency = new Param(); Q = new Param(); gain = new Param(); }
class Guany extends Node_ { gain = new Param(); }
class FalsContext {
  /**
   * Shared by the whole file and not reset here: the first test needs 0 and the second needs 1, so
   * their order matters.
   */
  static creats = 0;
  static senseBalanc = false;
  state = 'suspended';
  /**
   * Fixed, so the start time of a glide can be compared exactly.
   */
  currentTime = 7;
  destination = new Node_('sortida');
  represes = 0;
  constructor() { FalsContext.creats++; }
  /**
   * The state changes at once. The first `aplicaEQ` runs a nested one through `graf()`, and the
   * outer call must then find the context running and not resume it twice.
   */
  resume() { this.represes++; this.state = 'running'; return Promise.resolve(); }
  createGain() { return new Guany('guany'); }
  createBiquadFilter() { return new Filtre('filtre'); }
  createDynamicsCompressor() {
    return Object.assign(new Node_('compressor'), { threshold: new Param(), knee: new Param(), ratio: new Param(), attack: new Param(), release: new Param() });
  }
  /**
   * A getter, because `construeix` tests the type of this property: a plain method would be a
   * function even with the flag set.
   */
  get createStereoPanner() {
    return FalsContext.senseBalanc ? undefined : () => Object.assign(new Node_('panner'), { pan: new Param() });
  }
  createAnalyser() { return Object.assign(new Node_('analitzador'), { fftSize: 0, smoothingTimeConstant: 0 }); }
  createMediaElementSource() { return new Node_('font'); }
}

import { EQ, aplicaEQ, analitzador, recupera } from './reproductor';
import { grafExistent } from './graf';
import { biblioteca, reinicia } from '../../test/support/reproductor-fals';
import { desa } from '../util/util';

/** The chain from the preamplifier, by node name. */
function cami(): string[] {
  const g = grafExistent() as unknown as { preamp: Node_ };
  const out: string[] = [];
  let n: Node_ | undefined = g.preamp;
  while (n) {
    out.push(n.nom);
    // Follows the first connection only, which is enough while the chain past the preamplifier has
    // no branches. A cycle would loop forever.
    n = [...n.surt][0];
  }
  return out;
}

beforeEach(() => {
  vi.stubGlobal('AudioContext', FalsContext);
  reinicia(biblioteca(2));
});
afterEach(() => vi.unstubAllGlobals());

describe('audio graph', () => {
  it('with the equaliser off nothing is built by the restore or by the equaliser', () => {
    desa('eq', { actiu: false });
    recupera();
    // With the equaliser off and no graph yet, this saves the settings and returns before reaching
    // `graf()`.
    aplicaEQ();
    expect(grafExistent()).toBeNull();
    expect(analitzador()).toBeNull();
    expect(FalsContext.creats).toBe(0);
  });

  it('switching it on builds the chain once with its gains gliding at 0.03 s', () => {
    Object.assign(EQ, { actiu: true, bandes: [6, 5, 4, 2, 0, 0, 0, 0, 0, -3], preamp: 6, balanc: -0.5, iguala: false });
    aplicaEQ();
    const g = grafExistent() as unknown as { filtres: Filtre[]; preamp: Guany; panner: { pan: Param }; ctx: FalsContext; analyser: { fftSize: number } };
    expect(cami()).toEqual(['guany', ...Array(10).fill('filtre'), 'panner', 'analitzador', 'sortida']);
    expect(g.filtres.map((f) => f.type)).toEqual(['lowshelf', ...Array(8).fill('peaking'), 'highshelf']);
    expect(g.filtres.map((f) => f.frequency.value)).toEqual([31, 62, 125, 250, 500, 1000, 2000, 4000, 8000, 16000]);
    expect(g.filtres[0].Q.value).toBe(1.1);
    expect(g.filtres[0].gain.objectiu).toEqual([6, 7, 0.03]);
    expect(g.filtres[9].gain.objectiu).toEqual([-3, 7, 0.03]);
    // 6 dB as a linear gain: 10^(6/20) ≈ 1.995. The filter gains above stay in dB.
    expect(g.preamp.gain.objectiu?.[0]).toBeCloseTo(1.995, 3);
    expect(g.panner.pan.objectiu?.[0]).toBe(-0.5);
    expect(g.analyser.fftSize).toBe(256);
    expect(g.ctx.represes).toBe(1);
    expect(JSON.parse(localStorage.getItem('tm.eq') ?? '{}').preamp).toBe(6);

    // Levelling brings the compressor in; switching off leaves the graph, neutral.
    EQ.iguala = true;
    aplicaEQ();
    expect(cami()).toContain('compressor');
    // `iguala` stays true, so this also shows that the compressor needs both flags.
    EQ.actiu = false;
    aplicaEQ();
    expect(cami()).not.toContain('compressor');
    // Neutral is 0 for the filters, which take dB, but 1 for the preamplifier, which is a linear
    // factor.
    expect(g.filtres.every((f) => f.gain.objectiu?.[0] === 0)).toBe(true);
    expect(g.preamp.gain.objectiu?.[0]).toBe(1);
    expect(g.panner.pan.objectiu?.[0]).toBe(0);
    expect(analitzador()).not.toBeNull();
    expect(FalsContext.creats).toBe(1);
  });
});

describe('built for playback', () => {
  it.each([
    ['at crossfade 0, for joins without a gap', {}, 'no', true],
    ['with a crossfade and ReplayGain on, for the song gains', { fosa: 5 }, 'canco', true],
    ['with a crossfade and ReplayGain off', { fosa: 5 }, 'no', false],
  ])('playing builds it %s', async (_, opcions, rg, construit) => {
    // The graph lives in a module variable, so each case needs fresh modules. The imports after
    // this share one new registry, which lets `g` see the graph that `m` builds.
    vi.resetModules();
    const u = await import('../util/util');
    u.desa('opcions', opcions);
    // The equaliser is off, so a graph found below was built for playback and not by `aplicaEQ`.
    u.desa('eq', { actiu: false, rg });
    const m = await import('./reproductor');
    const g = await import('./graf');
    const f = await import('../../test/support/reproductor-fals');
    f.reinicia(f.biblioteca(1));
    m.reprodueix(['k1'], 0);
    expect(g.grafExistent() !== null).toBe(construit);
    u.desa('opcions', {});
    u.desa('eq', {});
  });
});

describe('without a stereo panner or a context', () => {
  it('a unit gain stands in for the panner and the visualiser still gets its analyser', async () => {
    vi.resetModules();
    FalsContext.senseBalanc = true;
    const m = await import('./reproductor');
    const f = await import('../../test/support/reproductor-fals');
    f.reinicia(f.biblioteca(1));
    expect(m.analitzador(true)).not.toBeNull();
    // The flag sits on a class of this file, which `resetModules` does not renew, so it is put
    // back by hand.
    FalsContext.senseBalanc = false;
  });

  it('a platform without an audio context leaves no graph and warns', async () => {
    vi.resetModules();
    // The constructor is looked up when the graph is built. Finding none, `construeix` throws, and
    // `graf()` turns that into a warning and null.
    vi.stubGlobal('AudioContext', undefined);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const m = await import('./reproductor');
    const f = await import('../../test/support/reproductor-fals');
    f.reinicia(f.biblioteca(1));
    expect(m.analitzador(true)).toBeNull();
    expect(warn).toHaveBeenCalled();
    warn.mockRestore();
  });
});
