import vm from 'node:vm';
import { beforeAll, describe, expect, it } from 'vitest';
// @ts-expect-error plain JavaScript module: the page's build
import { junctionWorklet } from '../../scripts/build.mjs';
import { Junta, NOM_JUNTA, type EventJunta, type MissatgeJunta } from './junta';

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

/** What the tests drive: the junction's logic, or the processor the audio thread runs around it. */
type Juntura = Pick<Junta, 'missatge' | 'processa'>;

/** The processor script as the page's build makes it, run on its own as the audio thread runs it. */
function processador(codi: string): Juntura {
  const evs: EventJunta[] = [];
  let registrat: [string, new () => { port: { onmessage(e: { data: MissatgeJunta }): void }; process(e: Float32Array[][], s: Float32Array[][]): boolean }] | null = null;
  const ambit = vm.createContext({
    sampleRate: TAXA,
    currentFrame: 0,
    AudioWorkletProcessor: class { port = { onmessage: null, postMessage: (ev: EventJunta) => evs.push(ev) }; },
    registerProcessor: (nom: string, P: NonNullable<typeof registrat>[1]) => { registrat = [nom, P]; },
  });
  vm.runInContext(codi, ambit);
  expect(registrat![0]).toBe(NOM_JUNTA);
  const p = new registrat![1]();
  return {
    missatge: (m) => p.port.onmessage({ data: m }),
    processa: (entrades, sortida, frame) => {
      ambit.currentFrame = frame;
      evs.length = 0;
      expect(p.process(entrades.map((x) => x ?? []), [sortida])).toBe(true);
      return evs.length ? Object.assign({}, ...evs) : null;
    },
  };
}

/** Plays two songs through the junction with a join armed `armaA` frames in; answers the whole output and the events. */
function toca(c: Cas, restant: number, j: Juntura = new Junta(TAXA, 2)): { sortida: Float32Array; evs: EventJunta[] } {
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

const JOINS: Cas[] = [
  { nom: 'songs that end and start mid-quantum', na: 44100 + 37, nb: 20000, iniciB: 1000 + 44100 - 5000 + 0 },
  { nom: 'a second player started late in its quantum', na: 30011, nb: 9000, iniciB: 1000 + 30011 - 2048 },
  { nom: 'encoder delay and padding the browser left in', na: 20000, nb: 9000, iniciB: 1000 + 20000 - 3000, inici: 2112, final: 700 },
];

describe('junction', () => {
  it.each<Cas>(JOINS)('joins $nom sample to sample', (c) => {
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
});

describe('the processor script the page loads', () => {
  let codi = '';
  beforeAll(async () => {
    codi = await junctionWorklet();
  });

  // Built as the page is (minified, names kept), run with nothing but the audio thread's globals.
  it.each<Cas>(JOINS)('joins $nom sample to sample', (c) => {
    const { sortida, evs } = toca(c, (c.na - (c.iniciB - 300 - 1000)) / TAXA, processador(codi));
    expect(Array.from(so(sortida))).toEqual(Array.from(senyal(c.na + c.nb)));
    expect(evs.filter((e) => e.unit)).toHaveLength(1);
  });
});
