// Playback engine: the cost of the players' time-update handler (runs several times a
// second while a song plays) and of saving a 10,000-item queue.
import { performance } from 'node:perf_hooks';

/** A plain in-memory store standing in for the page's. */
class Magatzem {
  private m = new Map<string, string>();
  get length() { return this.m.size; }
  clear() { this.m.clear(); }
  /**
   * A missing key gives null, as the browser's store does, so callers that test for null behave
   * the same here.
   */
  getItem(k: string) { return this.m.get(k) ?? null; }
  setItem(k: string, v: string) { this.m.set(k, String(v)); }
  removeItem(k: string) { this.m.delete(k); }
  key(i: number) { return [...this.m.keys()][i] ?? null; }
}
// This must run before the imports below, which are dynamic for that reason: static imports would
// be evaluated first, and modules that touch localStorage while loading would not find it.
(globalThis as unknown as { localStorage: Magatzem }).localStorage = new Magatzem();

const { R, desaEstat, on } = await import('../src/reproductor/reproductor');
const { alTemps } = await import('../src/reproductor/gestors');
const { reinicia, biblioteca } = await import('../test/support/reproductor-fals');
const { desa } = await import('../src/util/util');

/**
 * gc exists only when Node runs with --expose-gc; otherwise this does nothing and the memory
 * figure also counts garbage not yet collected.
 */
const gc = (globalThis as { gc?: () => void }).gc ?? (() => {});
/**
 * Sorts a copy, so the caller's list keeps its order. With an even count it takes the upper of the
 * two middle values: for 200 batches, index 100.
 */
const mediana = (l: number[]) => [...l].sort((a, b) => a - b)[Math.floor(l.length / 2)];

// ---------------------------------------------------------------- time update
{
  const [a] = reinicia(biblioteca(3, 100_000));
  on('temps', () => {});
  R.cua = [{ k: 'k1', u: 1 }, { k: 'k2', u: 2 }];
  R.pos = 0;
  a.src = '/audio/k1';
  a.duration = 100_000;
  a.paused = false;
  const p = a as unknown as HTMLAudioElement;
  // One call is too short to time alone, so each sample times 2,000 calls and divides by that
  // number.
  const LOT = 2000;
  const lots: number[] = [];
  let t = 0;
  // Warm-up, left out of the samples. t runs on through the later loops, so each call sees
  // playback 0.25 s further on.
  for (let i = 0; i < 20_000; i++) { t += 0.25; a.currentTime = t; alTemps(p); }
  for (let j = 0; j < 200; j++) {
    const t0 = performance.now();
    for (let i = 0; i < LOT; i++) { t += 0.25; a.currentTime = t; alTemps(p); }
    lots.push((performance.now() - t0) / LOT);
  }
  // Collecting before both heap readings leaves only what the calls retained in the difference.
  gc();
  const h0 = process.memoryUsage().heapUsed;
  const N = 200_000;
  for (let i = 0; i < N; i++) { t += 0.25; a.currentTime = t; alTemps(p); }
  gc();
  const creix = (process.memoryUsage().heapUsed - h0) / N;
  // Baseline: the bare arithmetic of one update (a subtraction, a compare, an assignment).
  let acc = 0;
  const base: number[] = [];
  for (let j = 0; j < 200; j++) {
    const t0 = performance.now();
    for (let i = 0; i < LOT; i++) { t += 0.25; acc += t - acc > 0 && t - acc < 2 ? 1 : 0; }
    base.push((performance.now() - t0) / LOT);
  }
  void acc;
  const m = mediana(lots);
  console.log(`time update handler: median ${(m * 1000).toFixed(3)} µs per call (target well under 100 µs)`);
  console.log(`  memory kept after ${N} calls: ${creix.toFixed(3)} bytes per call (the handler builds no lists or records)`);
  // The floor of 1e-9 keeps the division finite if the clock reads zero for the baseline.
  console.log(`  ratio to the bare arithmetic of one update: ${(m / Math.max(mediana(base), 1e-9)).toFixed(0)}×`);
}

// ---------------------------------------------------------------- saving a 10,000-item queue
{
  const N = 10_000;
  const lib = biblioteca(N, 200);
  // Marks k1, k11, k21 and so on up to k9991: 1,000 of the 10,000 songs.
  for (let i = 1; i <= N; i += 10) lib.set('k' + i, { ...(lib.get('k' + i) as NonNullable<ReturnType<typeof lib.get>>), web: true });
  reinicia(lib);
  R.cua = Array.from({ length: N }, (_, i) => ({ k: 'k' + (i + 1), u: i + 1 }));
  // reverse works in place, hence the copy: R.cua keeps its order while both lists share the same
  // item objects.
  R.original = [...R.cua].reverse();
  R.aleatori = true;
  R.pos = 5000;
  const temps: number[] = [];
  for (let j = 0; j < 60; j++) {
    const t0 = performance.now();
    desaEstat();
    temps.push(performance.now() - t0);
  }
  const m = mediana(temps);
  // Read back before the baseline loop, which saves under the name 'estat' as well.
  const desat = JSON.parse(localStorage.getItem('tm.estat') ?? '{}') as { cua: string[]; original: number[] };
  // Built outside the timed loop, so the baseline pays for the saving and not for collecting the
  // keys.
  const claus = R.cua.map((it) => it.k);
  const base: number[] = [];
  for (let j = 0; j < 60; j++) {
    const t0 = performance.now();
    desa('estat', { cua: claus, original: null, pos: 0, t: 0, de: '' });
    base.push(performance.now() - t0);
  }
  const b = mediana(base);
  console.log(`desaEstat, 10,000 items with shuffle (1 in 10 a picked web file): median ${m.toFixed(2)} ms`);
  console.log(`  saved ${desat.cua.length} keys and ${desat.original.length} indexes; ${(JSON.stringify(desat).length / 1024).toFixed(0)} KB`);
  console.log(`  ratio to writing the bare key list of the same queue: ${(m / b).toFixed(2)}×`);
}

// The engine's watchdog timer would keep the process alive.
process.exit(0);
