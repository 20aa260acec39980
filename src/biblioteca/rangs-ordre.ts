// Ranks from an order an earlier run sorted the values in (the desktop cache keeps the order
// of its titles). When that order still holds every value, one comparison between neighbours
// checks it and tells equal names apart, where a sort would compare each pair twice over; with
// the ranks that run gave them, from the same collation, no comparison is needed at all.
// With no earlier order, plain comparisons of folded letters give a start close to the
// collator's for most Latin titles.

/**
 * Positions in `unics` of its distinct non-empty values (each with its position in `id`) in the
 * order given, with the rank given to each in `rangs` when given (one per value of the order),
 * or null when the order misses one of them. Values the list lacks are passed over.
 */
function enOrdreDonat(unics: readonly string[], id: ReadonlyMap<string, number>, ordre: readonly string[],
  rangs: readonly number[] | null): { pos: Int32Array; rang: Int32Array | null } | null {
  let plens = 0;
  for (const v of unics) if (v !== '') plens++;
  const vist = new Uint8Array(unics.length);
  const pos = new Int32Array(plens);
  const rang = rangs ? new Int32Array(plens) : null;
  let n = 0;
  for (let i = 0; i < ordre.length; i++) {
    const t = ordre[i];
    const x = t === '' ? undefined : id.get(t);
    if (x === undefined || vist[x]) continue;
    vist[x] = 1;
    if (rang) rang[n] = (rangs as readonly number[])[i];
    pos[n++] = x;
  }
  return n === plens ? { pos, rang } : null;
}

/**
 * Dense ranks of the values of `unics` at the positions given, already in sorted order
 * (equal-comparing neighbours share one): into `rang` (by position) and `de` (by value).
 * With `donats` (the ranks an earlier sort gave them) neighbours are not compared.
 * Answers the last rank, or false when two neighbours are out of order (the order is stale).
 */
function rangsEnOrdre(unics: readonly string[], ordre: Int32Array, donats: Int32Array | null,
  compara: () => (a: string, b: string) => number, rang: Int32Array, de: Map<string, number>): number | false {
  let r = 0;
  const cmp = donats ? null : compara();
  for (let i = 0; i < ordre.length; i++) {
    const v = unics[ordre[i]];
    if (i > 0) {
      const c = cmp ? cmp(unics[ordre[i - 1]], v) : (donats as Int32Array)[i - 1] - (donats as Int32Array)[i];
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
 * after every other), from an order an earlier run sorted them in, and the ranks it gave them
 * when known to be of this same collation (`rangs`, one for each value of `ordre`, non-decreasing
 * by steps of at most one); null when that order misses a value or no longer holds.
 */
export function rangsDeOrdre(unics: readonly string[], id: ReadonlyMap<string, number>, ordre: readonly string[],
  rangs: readonly number[] | null, compara: () => (a: string, b: string) => number): { rang: Int32Array; de: Map<string, number> } | null {
  const donat = enOrdreDonat(unics, id, ordre, rangs);
  if (!donat) return null;
  const rang = new Int32Array(unics.length);
  const de = new Map<string, number>();
  const r = rangsEnOrdre(unics, donat.pos, donat.rang, compara, rang, de);
  if (r === false) return null;
  const ultim = donat.pos.length ? r + 1 : 0;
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

// What each code unit below FI counts as in an order close to the collator's: its base letter
// (a to z, as LLETRA + 0 to 25), a digit (XIFRA), nothing (0: a space, or punctuation and
// symbols, which the collator passes over), or -1 for any other.
const FI = 0x180;
const XIFRA = 1;
const LLETRA = 2;
// Letters of the alphabet, a digit and the end of a text.
const BASE = 28;
let bases: Int8Array | null = null;

function taulaDeBases(): Int8Array {
  const t = new Int8Array(FI).fill(-1);
  for (let c = 32; c < 127; c++) if (!/[A-Za-z0-9]/.test(String.fromCharCode(c))) t[c] = 0;
  for (let c = 48; c < 58; c++) t[c] = XIFRA;
  for (let c = 0; c < FI; c++) {
    const d = String.fromCharCode(c).normalize('NFD');
    const b = d.charCodeAt(0) | 32;
    if (d.charCodeAt(0) >= 65 && b >= 97 && b <= 122 && /^.[\u0300-\u036f]*$/u.test(d) && (c < 0x80 ? /[A-Za-z]/.test(d[0]) : true)) t[c] = b - 97 + LLETRA;
  }
  return t;
}

/**
 * Writes into `out` from `p` what orders a text made of letters a to z (with any accent or
 * case), digits, spaces and punctuation: its letters; for each number, a mark, how many digits
 * it has and its digits (the collator reads a number whole: 9 before 10); nothing for the rest.
 * Answers where they end, or -1 for a text with any other character.
 */
function lletres(t: string, out: Uint8Array, p: number): number {
  const b = (bases ??= taulaDeBases());
  for (let i = 0; i < t.length; i++) {
    const c = t.charCodeAt(i);
    // The dashes, quotes and dots of general punctuation count for nothing, as those below FI.
    const x = c < FI ? b[c] : c >= 0x2000 && c <= 0x206f ? 0 : -1;
    if (x < 0) return -1;
    if (x !== XIFRA) {
      if (x) out[p++] = x;
      continue;
    }
    // A number: its digits past any leading zeros, by their count first.
    let j = i;
    while (j < t.length && t.charCodeAt(j) === 48) j++;
    let f = j;
    while (f < t.length && t.charCodeAt(f) >= 48 && t.charCodeAt(f) <= 57) f++;
    out[p++] = XIFRA;
    out[p++] = LLETRA + Math.min(f - j, BASE - 1 - LLETRA);
    for (let k = j; k < f; k++) out[p++] = LLETRA + t.charCodeAt(k) - 48;
    i = f - 1;
  }
  return p;
}

// Letters of the start packed into one number, at most.
const INICI = 7;

/**
 * The values in an order close to the collator's: those made of the letters a to z (with any
 * accent or case), digits, spaces and punctuation go by their base letters and runs of digits
 * (before any letter), spaces and punctuation passed over, as the collator has them in most
 * languages: by a whole-number sort of their first letters, then letter by letter where those
 * are the same; numbers that differ are left to the collator. The others are sorted by `compara` and put among them by halving.
 * A start for the collator's own sort, which then checks it with about one comparison per
 * value: where a language orders its letters otherwise, or the start is wrong anywhere, that
 * sort puts it right.
 */
export function enOrdreAproximat(v: readonly string[], compara: (a: string, b: string) => number): string[] {
  let mida = 0;
  // A number of one digit takes three places (its mark, its length, the digit).
  for (const t of v) mida += t.length * 3;
  const ll = new Uint8Array(mida);
  // Where the letters of each simple value start and end.
  const de = new Int32Array(v.length + 1);
  const fins = new Int32Array(v.length);
  const simples: number[] = [];
  const altres: string[] = [];
  let p = 0;
  for (let i = 0; i < v.length; i++) {
    const f = lletres(v[i], ll, p);
    if (f < 0) {
      altres.push(v[i]);
      continue;
    }
    de[i] = p;
    fins[i] = p = f;
    simples.push(i);
  }
  const n = v.length;
  // As many letters as keep the number, with the position beside it, exact.
  const inici = Math.min(INICI, Math.floor(Math.log(2 ** 53 / Math.max(n, 1)) / Math.log(BASE)));
  const ordre = Int32Array.from(simples);
  // Stretches of ordre still to sort, the same up to letter `des`: [x, y, des] each. A list,
  // not calls within calls: two titles of the same 200,000 letters take some 30,000 rounds.
  const pendents: number[] = [0, ordre.length, 0];
  while (pendents.length) {
    const des = pendents.pop()!, y = pendents.pop()!, x = pendents.pop()!;
    // By the next letters: a whole-number sort of them, then each run of the same again.
    const clau = new Float64Array(y - x);
    let mes = false;
    for (let q = x; q < y; q++) {
      const i = ordre[q];
      let k = 0;
      for (let j = de[i] + des, f = j + inici; j < f; j++) k = k * BASE + (j < fins[i] ? ll[j] : 0);
      if (de[i] + des + inici < fins[i]) mes = true;
      clau[q - x] = k * n + i;
    }
    clau.sort();
    for (let q = x; q < y; q++) ordre[q] = clau[q - x] % n;
    if (!mes) continue;
    for (let a = 0; a < clau.length;) {
      let b = a + 1;
      const k = Math.floor(clau[a] / n);
      while (b < clau.length && Math.floor(clau[b] / n) === k) b++;
      if (b - a > 1) pendents.push(x + a, x + b, des + inici);
      a = b;
    }
  }
  const out = Array.from(ordre, (i) => v[i]);
  if (!altres.length) return out;
  altres.sort(compara);
  // Each of the others after the simple ones that do not come after it.
  const llocs = new Int32Array(altres.length);
  let lo = 0;
  for (let i = 0; i < altres.length; i++) {
    let hi = out.length;
    while (lo < hi) {
      const m = (lo + hi) >> 1;
      if (compara(out[m], altres[i]) <= 0) lo = m + 1;
      else hi = m;
    }
    llocs[i] = lo;
  }
  const tot: string[] = [];
  for (let i = 0, j = 0; i <= out.length; i++) {
    while (j < altres.length && llocs[j] === i) tot.push(altres[j++]);
    if (i < out.length) tot.push(out[i]);
  }
  return tot;
}
