// The audio-processing graph, built only when first needed and then kept for the page's life.
// On Android, sound that passes through the graph may stop while the screen is off, so nothing
// is built while the equaliser is off and the visualiser has not asked for the analyser.
//
//   audio-a ─► gain a ─┐               (each player's song gain: ReplayGain)
//                      ├─► [junction] ─► preamp ─► 31 Hz … 16 kHz (ten biquads) ─┬──────────────┬─► panner ─► analyser ─► output
//   audio-b ─► gain b ─┘                                                         └► compressor ─┘   (or unit gain)
//   (the junction joins songs without a gap; it comes in once its      (only with the equaliser on and `iguala`)
//    module has loaded, and is left out where the platform has none)
import { desa } from '../util/util';
import { tipus } from '../plataforma/plataforma';
import { sona } from './consultes';
import { BANDES, EQ } from './eq';
import { guanyDelReproductor } from './guany';
import { codiJunta } from './junta';
import { tots } from './reproductors';

export interface Graf {
  ctx: AudioContext;
  origens: MediaElementAudioSourceNode[];
  /** One gain per player, in the players' order: the song gain of what that player holds. */
  guanys: GainNode[];
  /** The junction once its module has loaded; null before, and where it cannot be had. */
  junta: AudioWorkletNode | null;
  preamp: GainNode;
  filtres: BiquadFilterNode[];
  compressor: DynamicsCompressorNode;
  /** A stereo panner, or a unit gain where the platform has none. */
  panner: StereoPannerNode | GainNode;
  analyser: AnalyserNode;
  /** The last filter: where the tail is attached. */
  ultim: BiquadFilterNode;
}

/** Seconds: parameters glide towards their targets so a moving slider does not click. */
const CONSTANT = 0.03;

let G: Graf | null = null;

/** The graph when it exists; nothing is built by asking. */
export function grafExistent(): Graf | null {
  return G;
}

function desconnecta(n: AudioNode): void {
  try {
    n.disconnect();
  } catch {
    // was not connected
  }
}

function construeix(): Graf {
  type Ctor = typeof AudioContext;
  const w = globalThis as unknown as { AudioContext?: Ctor; webkitAudioContext?: Ctor };
  const C = w.AudioContext ?? w.webkitAudioContext;
  if (!C) throw new Error('no audio context on this platform');
  const ctx = new C();
  const preamp = ctx.createGain();
  const filtres = BANDES.map((f, i) => {
    const b = ctx.createBiquadFilter();
    b.type = i === 0 ? 'lowshelf' : i === BANDES.length - 1 ? 'highshelf' : 'peaking';
    b.frequency.value = f;
    b.Q.value = 1.1;
    return b;
  });
  const compressor = ctx.createDynamicsCompressor();
  compressor.threshold.value = -24;
  compressor.knee.value = 20;
  compressor.ratio.value = 4;
  compressor.attack.value = 0.01;
  compressor.release.value = 0.25;
  const panner = typeof ctx.createStereoPanner === 'function' ? ctx.createStereoPanner() : ctx.createGain();
  const analyser = ctx.createAnalyser();
  analyser.fftSize = 256;
  analyser.smoothingTimeConstant = 0.8;
  const origens = tots().map((p) => ctx.createMediaElementSource(p));
  const guanys = origens.map((f, i) => {
    const g = ctx.createGain();
    g.gain.value = guanyDelReproductor(tots()[i]);
    f.connect(g);
    g.connect(preamp);
    return g;
  });
  let ant: AudioNode = preamp;
  for (const b of filtres) {
    ant.connect(b);
    ant = b;
  }
  return { ctx, origens, guanys, junta: null, preamp, filtres, compressor, panner, analyser, ultim: filtres[filtres.length - 1] };
}

/** Loads the junction's module and puts it between the players' gains and the preamplifier. */
function posaJunta(g: Graf): void {
  if (!g.ctx.audioWorklet || typeof AudioWorkletNode === 'undefined') {
    console.warn('reproductor: no audio worklets here; songs join as the players allow');
    return;
  }
  const url = URL.createObjectURL(new Blob([codiJunta()], { type: 'text/javascript' }));
  g.ctx.audioWorklet.addModule(url).then(() => {
    const j = new AudioWorkletNode(g.ctx, 'tm-junta', {
      numberOfInputs: 2, numberOfOutputs: 1, outputChannelCount: [2],
      channelCount: 2, channelCountMode: 'explicit', channelInterpretation: 'speakers',
    });
    g.guanys.forEach((x, i) => {
      desconnecta(x);
      x.connect(j, 0, i);
    });
    j.connect(g.preamp);
    g.junta = j;
    enJunta(j);
  }).catch((e: unknown) => console.warn('reproductor: the junction could not be loaded', e))
    .finally(() => URL.revokeObjectURL(url));
}

let enJunta: (j: AudioWorkletNode) => void = () => {};

/** Sets what is done with the junction once it is in the graph (the join logic listens to it). */
export function posaEnJunta(f: (j: AudioWorkletNode) => void): void {
  enJunta = f;
}

function reprenSiCal(g: Graf): void {
  if (g.ctx.state === 'suspended') g.ctx.resume().catch(() => {});
}

/** The graph, built on the first request; null (with a console warning) when it cannot be built. */
export function graf(): Graf | null {
  if (G) return G;
  try {
    G = construeix();
  } catch (e) {
    console.warn('reproductor: audio graph not available; sound goes straight out', e);
    G = null;
    return null;
  }
  const g = G;
  connectaFinal();
  aplicaEQ();
  posaJunta(g);
  if (typeof document !== 'undefined') {
    document.addEventListener('visibilitychange', () => {
      if (sona()) reprenSiCal(g);
    });
  }
  return g;
}

/**
 * The graph for joins without a gap and song gains, built only where that is safe without
 * being asked: not on Android, and only once the page has had a user gesture (a context made
 * before one stays suspended, and the players would be silent through it).
 */
export function grafPerSo(): Graf | null {
  if (G || tipus === 'android') return G;
  const w = globalThis as unknown as { AudioContext?: unknown; webkitAudioContext?: unknown };
  if (!w.AudioContext && !w.webkitAudioContext) return null;
  const ua = typeof navigator !== 'undefined' ? (navigator as { userActivation?: { hasBeenActive?: boolean } }).userActivation : undefined;
  if (ua && ua.hasBeenActive === false) return null;
  return graf();
}

/** Attaches the tail: last filter → [compressor] → panner → analyser → output. */
export function connectaFinal(): void {
  const g = G;
  if (!g) return;
  desconnecta(g.ultim);
  desconnecta(g.compressor);
  if (EQ.actiu && EQ.iguala) {
    g.ultim.connect(g.compressor);
    g.compressor.connect(g.panner);
  } else {
    g.ultim.connect(g.panner);
  }
  desconnecta(g.panner);
  g.panner.connect(g.analyser);
  g.analyser.connect(g.ctx.destination);
}

/** Saves the settings and brings the graph in line with them. */
export function aplicaEQ(): void {
  desa('eq', EQ);
  if (!EQ.actiu && !G) return;
  const g = graf();
  if (!g) return;
  const t = g.ctx.currentTime;
  g.filtres.forEach((b, i) => b.gain.setTargetAtTime(EQ.actiu ? Number(EQ.bandes[i]) || 0 : 0, t, CONSTANT));
  g.preamp.gain.setTargetAtTime(EQ.actiu ? Math.pow(10, (Number(EQ.preamp) || 0) / 20) : 1, t, CONSTANT);
  if ('pan' in g.panner) g.panner.pan.setTargetAtTime(EQ.actiu ? Number(EQ.balanc) || 0 : 0, t, CONSTANT);
  connectaFinal();
  reprenSiCal(g);
}

/** The analyser, or null; with `crea` the graph is built when missing. */
export function analitzador(crea = false): AnalyserNode | null {
  const g = crea ? graf() : G;
  if (!g) return null;
  if (sona()) reprenSiCal(g);
  return g.analyser;
}
