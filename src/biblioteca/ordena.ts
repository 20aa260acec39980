// The stable sort under every order: positions sorted by a whole-number key with the
// engine's native numeric sort (key and position packed in one number, so equal keys
// keep their order), then, where the order has further steps, each run of equal keys
// sorted by a comparison of positions.

export type Cmp = (i: number, j: number) => number;

// Largest whole number a double holds exactly.
const EXACTE = 2 ** 53;

/** One key that sorts by a, then b (keys are whole numbers ≥ 0). */
export function combina(a: Int32Array, b: Int32Array): Float64Array | Int32Array {
  let ma = 0, mb = 0;
  for (let i = 0; i < a.length; i++) {
    if (a[i] > ma) ma = a[i];
    if (b[i] > mb) mb = b[i];
  }
  if ((ma + 1) * (mb + 1) * (a.length + 1) >= EXACTE) {
    // Too wide to pack: dense ranks of the pairs instead.
    const idx = Array.from({ length: a.length }, (_, i) => i).sort((i, j) => a[i] - a[j] || b[i] - b[j]);
    const r = new Int32Array(a.length);
    for (let x = 1; x < idx.length; x++) {
      const i = idx[x], j = idx[x - 1];
      r[i] = r[j] + (a[i] !== a[j] || b[i] !== b[j] ? 1 : 0);
    }
    return r;
  }
  const out = new Float64Array(a.length);
  for (let i = 0; i < a.length; i++) out[i] = a[i] * (mb + 1) + b[i];
  return out;
}

/** Positions 0…n-1 in ascending key order; equal keys keep their order. Keys are whole numbers ≥ 0. */
function perClau(clau: ArrayLike<number>): Int32Array | null {
  const n = clau.length;
  const c = new Float64Array(n);
  for (let i = 0; i < n; i++) {
    const v = clau[i] * n + i;
    if (v >= EXACTE) return null;
    c[i] = v;
  }
  c.sort();
  const out = new Int32Array(n);
  for (let i = 0; i < n; i++) out[i] = c[i] % n;
  return out;
}

/**
 * The elements of l ordered by key, then (within runs of equal key) by cmp; stable.
 * A key too large to pack falls back to one comparison sort with the same steps.
 */
export function ordenaPer<T>(l: readonly T[], clau: ArrayLike<number> | null, cmp?: Cmp): T[] {
  const n = l.length;
  const ordre = clau ? perClau(clau) : null;
  if (!ordre) {
    const k = clau;
    const idx = Array.from({ length: n }, (_, i) => i);
    idx.sort((i, j) => (k ? k[i] - k[j] : 0) || (cmp ? cmp(i, j) : 0) || i - j);
    return idx.map((i) => l[i]);
  }
  if (cmp && clau) {
    const tram: number[] = [];
    for (let i = 0; i < n;) {
      let j = i + 1;
      while (j < n && clau[ordre[j]] === clau[ordre[i]]) j++;
      if (j - i > 1) {
        tram.length = 0;
        for (let x = i; x < j; x++) tram.push(ordre[x]);
        tram.sort((a, b) => cmp(a, b) || a - b);
        for (let x = i; x < j; x++) ordre[x] = tram[x - i];
      }
      i = j;
    }
  }
  const out = new Array<T>(n);
  for (let i = 0; i < n; i++) out[i] = l[ordre[i]];
  return out;
}
