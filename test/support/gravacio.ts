// A recorder of what the page sends to its audio output, for benchmarks and browser tests:
// given to the page as an init script, it puts itself between whatever feeds the destination
// of each audio context and the destination, and keeps the first channel it hears.

/** Init script text (functions handed to a page must not carry a runner's helpers, so it is text). */
export const GRAVADORA = `(() => {
  const codi = 'class G extends AudioWorkletProcessor { constructor() { super(); this.b = []; this.port.onmessage = () => this.port.postMessage(this.b); }'
    + ' process(i, o) { const x = i[0]; if (x && x[0]) { this.b.push(new Float32Array(x[0])); for (let c = 0; c < o[0].length; c++) o[0][c].set(x[c] || x[0]); } return true; } }'
    + ' registerProcessor("tm-gravadora", G);';
  const url = URL.createObjectURL(new Blob([codi], { type: 'text/javascript' }));
  const connecta = AudioNode.prototype.connect;
  const Ctx = window.AudioContext;
  window.AudioContext = class extends Ctx {
    constructor(o) {
      super(o);
      const ctx = this;
      window.__gravadora = { ctx, pendents: [], llest: ctx.audioWorklet.addModule(url).then(() => {
        const g = window.__gravadora;
        g.node = new AudioWorkletNode(ctx, 'tm-gravadora', { outputChannelCount: [2] });
        connecta.call(g.node, ctx.destination);
        for (const n of g.pendents) connecta.call(n, g.node);
      }) };
    }
  };
  AudioNode.prototype.connect = function (d, ...r) {
    const g = window.__gravadora;
    if (g && d === g.ctx.destination && this !== g.node) {
      if (g.node) return connecta.call(this, g.node);
      g.pendents.push(this);
      return d;
    }
    return connecta.call(this, d, ...r);
  };
})();`;

/** In the page: the samples recorded so far, first channel (needs the recorder installed and a context made). */
export async function gravat(): Promise<number[]> {
  const g = (window as unknown as { __gravadora?: { llest: Promise<void>; node?: AudioWorkletNode } }).__gravadora;
  if (!g) return [];
  await g.llest;
  const blocs = await new Promise<Float32Array[]>((ok) => {
    g.node!.port.onmessage = (e) => ok(e.data as Float32Array[]);
    g.node!.port.postMessage(0);
  });
  const tot: number[] = [];
  for (const b of blocs) for (const x of b) tot.push(x);
  return tot;
}

/**
 * The offset o, from `prop - marge` to `prop + marge`, at which x[i] best matches ref[i + o]
 * (normalised correlation) over 2048 samples of x from i0, taking every `pas`-th sample.
 */
export function alinea(x: ArrayLike<number>, i0: number, ref: ArrayLike<number>, prop: number, marge: number, pas = 1): number {
  let millor = -Infinity;
  let o = prop;
  for (let d = prop - marge; d <= prop + marge; d++) {
    let s = 0;
    let e1 = 0;
    let e2 = 0;
    for (let i = i0; i < i0 + 2048; i += pas) {
      const r = ref[i + d] ?? 0;
      s += x[i] * r;
      e1 += x[i] * x[i];
      e2 += r * r;
    }
    const c = s / Math.sqrt(e1 * e2 + 1e-20);
    if (c > millor) { millor = c; o = d; }
  }
  return o;
}
