// Ranks from an order an earlier run sorted the values in (the desktop cache keeps the order
// of its titles). When that order still holds every value, one comparison between neighbours
// checks it and tells equal names apart, where a sort would compare each pair twice over.

/**
 * The distinct non-empty values (`unics`, each with its position in `id`) in the order given,
 * or null when the order misses one of them. Values of the order the list lacks are passed over.
 */
export function enOrdreDonat(unics: readonly string[], id: ReadonlyMap<string, number>, ordre: readonly string[]): string[] | null {
  const vist = new Uint8Array(unics.length);
  const out: string[] = [];
  for (const t of ordre) {
    const x = t === '' ? undefined : id.get(t);
    if (x === undefined || vist[x]) continue;
    vist[x] = 1;
    out.push(t);
  }
  let plens = 0;
  for (const v of unics) if (v !== '') plens++;
  return out.length === plens ? out : null;
}

/**
 * Dense ranks of values already in sorted order (equal-comparing neighbours share one), into
 * `de`; false when two neighbours are out of order (the order is stale), `de` then incomplete.
 */
export function rangsEnOrdre(plens: readonly string[], compara: (a: string, b: string) => number, de: Map<string, number>): number | false {
  let r = 0;
  for (let i = 0; i < plens.length; i++) {
    if (i > 0) {
      const c = compara(plens[i - 1], plens[i]);
      if (c > 0) return false;
      if (c !== 0) r++;
    }
    de.set(plens[i], r);
  }
  return r;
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
