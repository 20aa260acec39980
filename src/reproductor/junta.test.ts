import { describe, expect, it } from 'vitest';
import { Junta, codiJunta, type EventJunta } from './junta';

const TAXA = 44100;
const Q = 128;

/** A player's output as the audio thread sees it: silence, then `so` from frame `inici`, then silence. */
function reproductor(so: Float32Array, inici: number): (f: number) => Float32Array {
  return (f) => {
    const b = new Float32Array(Q);
    for (let k = 0; k < Q; k++) {
      const i = f + k - inici;
      if (i >= 0 && i < so.length) b[k] = so[i];
    }
    return b;
  };
}

/** The continuous signal both songs are cut from: never exactly 0, so any gap shows. */
const senyal = (n: number, de = 0): Float32Array => Float32Array.from({ length: n }, (_, i) => 0.5 + 0.4 * Math.sin((i + de) / 7));

interface Cas {
  nom: string;
  /** Samples of the first and second song; where the second player starts, in frames. */
  na: number;
  nb: number;
  iniciB: number;
  /** Digital silence at the end of the first song and at the start of the second. */
  silenciA?: number;
  silenciB?: number;
  inici?: number;
  final?: number;
}

/** Plays two songs through the junction with a join armed `armaA` frames in; answers the whole output and the events. */
function toca(c: Cas, restant: number): { sortida: Float32Array; evs: EventJunta[] } {
  const j = new Junta(TAXA, 2);
  const sa = c.silenciA ?? 0;
  const sb = c.silenciB ?? 0;
  const a = new Float32Array(c.na + sa + (c.final ?? 0));
  a.set(senyal(c.na));
  for (let i = 0; i < (c.final ?? 0); i++) a[c.na + sa + i] = 0.01;
  const b = new Float32Array((c.inici ?? 0) + sb + c.nb);
  for (let i = 0; i < (c.inici ?? 0); i++) b[i] = 0.01;
  b.set(senyal(c.nb, c.na), (c.inici ?? 0) + sb);
  const pa = reproductor(a, 1000);
  const pb = reproductor(b, c.iniciB);
  const total = 1000 + a.length + b.length + 20 * Q;
  const sortida = new Float32Array(total + Q);
  const evs: EventJunta[] = [];
  const armaA = c.iniciB - 300;
  for (let f = 0; f < total; f += Q) {
    if (f <= armaA && armaA < f + Q) j.missatge({ tipus: 'arma', de: 0, a: 1, restant, inici: c.inici, final: c.final });
    const o = [new Float32Array(Q), new Float32Array(Q)];
    const ev = j.processa([[pa(f)], f >= c.iniciB - 4 * Q ? [pb(f)] : undefined], o, f);
    if (ev) evs.push(ev);
    sortida.set(o[0], f);
  }
  return { sortida, evs };
}

/** The output with leading and trailing silence taken off. */
function so(x: Float32Array): Float32Array {
  let i = 0;
  while (i < x.length && x[i] === 0) i++;
  let f = x.length;
  while (f > i && x[f - 1] === 0) f--;
  return x.subarray(i, f);
}

describe('junction', () => {
  it.each<Cas>([
    { nom: 'songs that end and start mid-quantum', na: 44100 + 37, nb: 20000, iniciB: 1000 + 44100 - 5000 + 0 },
    { nom: 'a second player started late in its quantum', na: 30011, nb: 9000, iniciB: 1000 + 30011 - 2048 },
    { nom: 'encoder delay and padding the browser left in', na: 20000, nb: 9000, iniciB: 1000 + 20000 - 3000, inici: 2112, final: 700 },
  ])('joins $nom sample to sample', (c) => {
    const { sortida, evs } = toca(c, (c.na - (c.iniciB - 300 - 1000)) / TAXA);
    const esperat = senyal(c.na + c.nb);
    expect(Array.from(so(sortida))).toEqual(Array.from(esperat));
    expect(evs.filter((e) => e.unit)).toHaveLength(1);
    // The incoming input's extra delay is reported with the join, and again once silence took it away.
    const retards = evs.filter((e) => e.retards).map((e) => e.retards![1]);
    expect(retards[0]).toBeGreaterThan(0);
    expect(retards[retards.length - 1]).toBe(0);
  });

  it('keeps the silence a song ends with until its expected end, and cuts none of the music', () => {
    const c: Cas = { nom: '', na: 20000, nb: 9000, silenciA: 22050, iniciB: 1000 + 20000 + 22050 - 3000 };
    const { sortida } = toca(c, (c.na + 22050 - (c.iniciB - 300 - 1000)) / TAXA);
    const s = so(sortida);
    // The music of both songs is all there, in order, with about the silence between them.
    expect(Array.from(s.subarray(0, c.na))).toEqual(Array.from(senyal(c.na)));
    expect(Array.from(s.subarray(s.length - c.nb))).toEqual(Array.from(senyal(c.nb, c.na)));
    expect(Math.abs(s.length - c.na - c.nb - 22050)).toBeLessThan(0.16 * TAXA);
  });

  it('a song that opens with silence keeps its music whole', () => {
    const c: Cas = { nom: '', na: 20000, nb: 9000, silenciB: 5000, iniciB: 1000 + 20000 - 3000 };
    const { sortida } = toca(c, (c.na - (c.iniciB - 300 - 1000)) / TAXA);
    const s = so(sortida);
    expect(Array.from(s.subarray(s.length - c.nb))).toEqual(Array.from(senyal(c.nb, c.na)));
    expect(Array.from(s.subarray(0, c.na))).toEqual(Array.from(senyal(c.na)));
  });

  it('a held player that overflows its ring stays silent and is reported', () => {
    const j = new Junta(TAXA, 0.1);
    j.missatge({ tipus: 'arma', de: 0, a: 1, restant: 100 });
    const evs: EventJunta[] = [];
    for (let f = 0; f < TAXA; f += Q) {
      const ev = j.processa([[new Float32Array(Q).fill(0.2)], [new Float32Array(Q).fill(0.3)]], [new Float32Array(Q), new Float32Array(Q)], f);
      if (ev) evs.push(ev);
    }
    expect(evs).toEqual([{ desbordat: true }]);
    expect(j.armat).toBeNull();
    // Never heard: only the outgoing input's 0.2 reaches the output.
    const o = [new Float32Array(Q), new Float32Array(Q)];
    j.processa([[new Float32Array(Q).fill(0.2)], [new Float32Array(Q).fill(0.3)]], o, TAXA);
    expect(o[0].every((x) => Math.abs(x - 0.2) < 1e-7)).toBe(true);
  });

  it('a called-off join lets the held player be heard again, at the base latency', () => {
    const j = new Junta(TAXA, 1);
    j.missatge({ tipus: 'arma', de: 0, a: 1, restant: 100 });
    const o = [new Float32Array(Q), new Float32Array(Q)];
    for (let f = 0; f < 10 * Q; f += Q) j.processa([undefined, [new Float32Array(Q).fill(0.3)]], o, f);
    expect(o[0].every((x) => x === 0)).toBe(true);
    j.missatge({ tipus: 'desarma' });
    for (let f = 10 * Q; f < 40 * Q; f += Q) j.processa([undefined, [new Float32Array(Q).fill(0.3)]], o, f);
    expect(o[0].every((x) => Math.abs(x - 0.3) < 1e-7)).toBe(true);
  });

  it('the processor source defines the class under its own name whatever the bundle calls it', () => {
    const codi = codiJunta();
    expect(codi).toContain("registerProcessor('tm-junta'");
    // The source runs on its own: no names from outside the class.
    const registrats: string[] = [];
    new Function('AudioWorkletProcessor', 'registerProcessor', 'sampleRate', 'currentFrame', codi)(
      class { port = { postMessage() {}, onmessage: null }; }, (n: string) => registrats.push(n), TAXA, 0);
    expect(registrats).toEqual(['tm-junta']);
  });
});
