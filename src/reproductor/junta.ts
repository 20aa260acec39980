// The junction: an audio-thread processor between the two players and the rest of the graph
// that joins one song to the next with no gap. Each player's output is written to a ring and
// read back one render quantum later. For a join the incoming player is started a moment
// before the outgoing one ends and held in its ring; when the outgoing input has fallen
// silent for good (at least a quantum of exact zeros near its expected end) the output goes
// on, within the same quantum, with the incoming input's first sample. Players' output is the
// decoded stream itself, so no file is decoded here and memory stays a few seconds of ring.
//
// `Junta` holds only plain logic (unit tests drive it with arrays); `codiJunta` wraps it into
// the processor module the audio thread loads.

export type MissatgeJunta =
  /** Hold input `a` and join it to input `de`, whose end is expected in about `restant` s. */
  | { tipus: 'arma'; de: number; a: number; restant: number; inici?: number; final?: number }
  /** The outgoing player reported its end: join as soon as the incoming one has sound. */
  | { tipus: 'acabat' }
  /** The join is called off: the held input is dropped. */
  | { tipus: 'desarma' }
  /** The input jumped (a seek or a new file): its extra delay goes. */
  | { tipus: 'salta'; i: number };

export interface EventJunta {
  /** The join happened at this frame, with the incoming input this many frames behind. */
  unit?: { frame: number; retard: number; espera: number };
  /** Seconds each input is heard later than the base latency, sent whenever one changes. */
  retards?: number[];
  /** The held input overflowed its ring before the join: it stays silent until called off. */
  desbordat?: boolean;
}

interface Armat {
  de: number;
  a: number;
  /** Frame at which the outgoing input is expected to end. */
  fi: number;
  /** Frames written to the incoming input when it was armed. */
  h: number;
  /** Frames to skip at the incoming start and to cut before the outgoing end (encoder delay and padding the browser keeps). */
  inici: number;
  final: number;
  acabat: boolean;
  /** Absolute frame of the incoming input's first sample, -1 until found. */
  s: number;
}

export class Junta {
  /** Frames each ring holds; the sample rate of the audio thread. */
  readonly cap: number;
  readonly taxa: number;
  /** Base latency in frames: every input is read this far behind, as look-ahead (a quantum and
   *  room to cut up to 2048 frames of encoder padding the browser leaves in). */
  readonly lat = 2176;
  /** Frames of one render quantum. */
  readonly q = 128;
  /** Exact-zero frames that tell the end of a song's stream. */
  readonly silenci = 1024;
  anells: Float32Array[][];
  escrit = [0, 0];
  llegit = [0, 0];
  /** Exact-zero frames at the end of what each input has written. */
  zeros = [0, 0];
  retingut = [false, false];
  armat: Armat | null = null;
  /** The extra delays last reported, frames. */
  informats = [0, 0];
  frame = 0;

  constructor(taxa: number, segons = 6) {
    this.taxa = taxa;
    this.cap = Math.ceil((taxa * segons) / 128) * 128;
    this.anells = [0, 1].map(() => [new Float32Array(this.cap), new Float32Array(this.cap)]);
    this.llegit = [-this.lat, -this.lat];
  }

  missatge(m: MissatgeJunta): void {
    if (m.tipus === 'arma') {
      const a = m.a === 1 ? 1 : 0;
      const de = 1 - a;
      if (this.armat && this.armat.a !== a) this.allibera(this.armat.a);
      this.armat = {
        de, a, fi: this.frame + Math.max(0, Number(m.restant) || 0) * this.taxa, h: this.escrit[a],
        inici: Math.max(0, Math.round(Number(m.inici) || 0)), final: Math.max(0, Math.round(Number(m.final) || 0)),
        acabat: false, s: -1,
      };
      this.retingut[a] = true;
    } else if (m.tipus === 'acabat') {
      if (this.armat) this.armat.acabat = true;
    } else if (m.tipus === 'desarma') {
      for (let i = 0; i < 2; i++) if (this.retingut[i]) this.allibera(i);
      this.armat = null;
    } else if (m.tipus === 'salta') {
      const i = m.i === 1 ? 1 : 0;
      if (!this.retingut[i]) this.llegit[i] = this.escrit[i] - this.lat;
    }
  }

  private allibera(i: number): void {
    this.retingut[i] = false;
    this.llegit[i] = this.escrit[i] - this.lat;
  }

  private escriu(i: number, canals: Float32Array[] | undefined): void {
    const [e, d] = this.anells[i];
    const o = this.escrit[i] % this.cap;
    const x0 = canals?.[0];
    const x1 = canals?.[1] ?? x0;
    let darrer = -1;
    for (let k = 0; k < this.q; k++) {
      const a = x0 ? x0[k] : 0;
      const b = x1 ? x1[k] : 0;
      e[o + k] = a;
      d[o + k] = b;
      if (a !== 0 || b !== 0) darrer = k;
    }
    this.zeros[i] = darrer < 0 ? this.zeros[i] + this.q : this.q - 1 - darrer;
    this.escrit[i] += this.q;
  }

  /** The absolute frame of the first sound in the quantum of input i that starts at `bloc`. */
  private primer(i: number, bloc: number): number {
    const [e, d] = this.anells[i];
    const o = bloc % this.cap;
    let k = 0;
    while (k < this.q - 1 && e[o + k] === 0 && d[o + k] === 0) k++;
    return bloc + k;
  }

  /** Adds `n` frames of input i from absolute frame `de` into the output from offset `a`. */
  private suma(i: number, de: number, n: number, sortida: Float32Array[], a: number): void {
    const [e, d] = this.anells[i];
    const s0 = sortida[0];
    const s1 = sortida[1] ?? sortida[0];
    for (let k = 0; k < n; k++) {
      const f = de + k;
      if (f < 0 || f >= this.escrit[i] || f < this.escrit[i] - this.cap) continue;
      const o = f % this.cap;
      s0[a + k] += e[o];
      if (s1 !== s0) s1[a + k] += d[o];
    }
  }

  /** One render quantum: inputs in, the output filled; answers what the main thread should hear of. */
  processa(entrades: (Float32Array[] | undefined)[], sortida: Float32Array[], frame: number): EventJunta | null {
    this.frame = frame;
    for (const c of sortida) c.fill(0);
    for (let i = 0; i < 2; i++) this.escriu(i, entrades[i]);
    let ev: EventJunta | null = null;
    let unit = -1;
    const j = this.armat;
    if (j) {
      if (j.s < 0) {
        const bloc = this.escrit[j.a] - this.q;
        if (this.zeros[j.a] < this.q) j.s = this.primer(j.a, bloc) + j.inici;
        // An incoming song that opens with digital silence: where in it the start lies matters not.
        else if (bloc - j.h > 16 * this.q) j.s = j.h + 4 * this.q + j.inici;
      }
      if (this.escrit[j.a] - j.h > this.cap - 4 * this.q) {
        // Still held, and silent, until the main thread empties that player and calls it off.
        this.armat = null;
        ev = { desbordat: true };
      } else if (j.s >= 0 && this.escrit[j.a] - j.s >= this.q) {
        const l = this.llegit[j.de];
        // The outgoing song ends where its input falls silent for good: exact zeros over a
        // stretch no music holds this close to its expected end (or after its end was reported).
        const aprop = j.acabat || frame + this.q >= j.fi - 0.15 * this.taxa || frame > j.fi + 2 * this.taxa;
        const tall = this.escrit[j.de] - this.zeros[j.de] - j.final;
        if (this.zeros[j.de] >= this.silenci && aprop && tall < l + this.q) unit = Math.max(0, tall - l);
      }
    }
    for (let i = 0; i < 2; i++) {
      if (this.retingut[i]) continue;
      if (j && unit >= 0 && i === j.de) {
        this.suma(i, this.llegit[i], unit, sortida, 0);
        // Whatever it still holds before its silence is padding cut off.
        this.llegit[i] = Math.max(this.escrit[i] - this.lat, this.escrit[i] - this.zeros[i]);
        continue;
      }
      this.suma(i, this.llegit[i], this.q, sortida, 0);
      this.llegit[i] += this.q;
      // A delay left by a join goes as soon as all it holds is silence (a pause, a quiet gap).
      const retard = this.escrit[i] - this.llegit[i];
      if (retard > this.lat && this.zeros[i] >= retard) this.llegit[i] = this.escrit[i] - this.lat;
    }
    if (j && unit >= 0) {
      const resta = this.q - unit;
      this.retingut[j.a] = false;
      this.suma(j.a, j.s, resta, sortida, unit);
      this.llegit[j.a] = j.s + resta;
      this.armat = null;
      ev = { unit: { frame: frame + unit, retard: this.escrit[j.a] - this.llegit[j.a], espera: j.s - j.h } };
    }
    const extra = [0, 1].map((i) => (this.retingut[i] ? this.informats[i] : Math.max(0, this.escrit[i] - this.llegit[i] - this.lat)));
    if (extra[0] !== this.informats[0] || extra[1] !== this.informats[1]) {
      this.informats = extra;
      ev = { ...ev, retards: extra.map((x) => x / this.taxa) };
    }
    return ev;
  }
}

/** The processor module's source: the class above and its registration under "tm-junta". */
export function codiJunta(): string {
  return `const Junta = (${Junta.toString()});
class ProcessadorJunta extends AudioWorkletProcessor {
  constructor() {
    super();
    this.j = new Junta(sampleRate);
    this.port.onmessage = (e) => this.j.missatge(e.data);
  }
  process(entrades, sortides) {
    const ev = this.j.processa(entrades.map((x) => (x && x.length ? x : undefined)), sortides[0], currentFrame);
    if (ev) this.port.postMessage(ev);
    return true;
  }
}
registerProcessor('tm-junta', ProcessadorJunta);`;
}
