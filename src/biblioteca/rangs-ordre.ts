// Ranks from an order an earlier run sorted the values in (the desktop cache keeps the order
// of its titles). When that order still holds every value, one comparison between neighbours
// checks it and tells equal names apart, where a sort would compare each pair twice over.

/**
 * Positions in `unics` of its distinct non-empty values (each with its position in `id`) in the
 * order given, or null when the order misses one of them. Values the list lacks are passed over.
 */
function enOrdreDonat(unics: readonly string[], id: ReadonlyMap<string, number>, ordre: readonly string[]): Int32Array | null {
  let plens = 0;
  for (const v of unics) if (v !== '') plens++;
  const vist = new Uint8Array(unics.length);
  const out = new Int32Array(plens);
  let n = 0;
  for (const t of ordre) {
    const x = t === '' ? undefined : id.get(t);
    if (x === undefined || vist[x]) continue;
    vist[x] = 1;
    out[n++] = x;
  }
  return n === plens ? out : null;
}

/**
 * Dense ranks of the values of `unics` at the positions given, already in sorted order
 * (equal-comparing neighbours share one): into `rang` (by position) and `de` (by value).
 * Answers the last rank, or false when two neighbours are out of order (the order is stale).
 */
function rangsEnOrdre(unics: readonly string[], ordre: Int32Array, compara: (a: string, b: string) => number,
  rang: Int32Array, de: Map<string, number>): number | false {
  let r = 0;
  for (let i = 0; i < ordre.length; i++) {
    const v = unics[ordre[i]];
    if (i > 0) {
      const c = compara(unics[ordre[i - 1]], v);
      if (c > 0) return false;
      if (c !== 0) r++;
    }
    rang[ordre[i]] = r;
    de.set(v, r);
  }
  return r;
}

/**
 * The rank of each value of `unics` (its position in `id`) and of each value (the empty one
 * after every other), from an order an earlier run sorted them in; null when that order misses
 * a value or no longer holds.
 */
export function rangsDeOrdre(unics: readonly string[], id: ReadonlyMap<string, number>, ordre: readonly string[],
  compara: (a: string, b: string) => number): { rang: Int32Array; de: Map<string, number> } | null {
  const donat = enOrdreDonat(unics, id, ordre);
  if (!donat) return null;
  const rang = new Int32Array(unics.length);
  const de = new Map<string, number>();
  const r = rangsEnOrdre(unics, donat, compara, rang, de);
  if (r === false) return null;
  const ultim = donat.length ? r + 1 : 0;
  const buit = id.get('');
  if (buit !== undefined) rang[buit] = ultim;
  de.set('', ultim);
  return { rang, de };
}

/**
 * The values in the order a known earlier sort gave them (position in `pista`), those it
 * does not know after them in their own order. The engine's sort (a merge sort that finds
 * runs) then checks an already sorted list with one comparison per value instead of some
 * fifteen: the collator still decides every place, so a stale order only costs time.
 */
export function enOrdreConegut(v: string[], pista: ReadonlyMap<string, number>): string[] {
  const n = v.length;
  const c = new Float64Array(n);
  for (let i = 0; i < n; i++) c[i] = (pista.get(v[i]) ?? pista.size) * n + i;
  c.sort();
  const out = new Array<string>(n);
  for (let i = 0; i < n; i++) out[i] = v[c[i] % n];
  return out;
}
