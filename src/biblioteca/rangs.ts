// Precomputed sort keys. Collator comparisons are the cost of every name sort, so each
// distinct name is ranked once (names that compare equal share a rank) and the sorts
// then work on whole numbers, with the engine's native numeric sort where they can.
// The order is exactly that of comparing the names with compara.
import { B, clausDeCercaFetes } from './posa';
import { enOrdreAproximat, enOrdreConegut, rangsDeOrdre } from './rangs-ordre';
import type { Song } from './canco';

// The settings of compara's collator (system locale, base letters, 2 before 10,
// punctuation ignored). Its bound compare lets the engine's sort call it directly.
let collator: Intl.Collator | null = null;
function col(): Intl.Collator {
  return (collator ??= new Intl.Collator(undefined, { sensitivity: 'base', numeric: true, ignorePunctuation: true }));
}

/** compara for texts: the collator, with empty names after every other. */
export function comparaText(a: string, b: string): number {
  if (!a) return b ? 1 : 0;
  if (!b) return -1;
  return col().compare(a, b);
}

// Past this many values, a sort with no earlier order starts from an order of plain comparisons.
const APROXIMAT = 512;

/**
 * Rank of each value by compara (of the value as changed by f, when given, which runs
 * once per distinct value); equal-comparing values get the same rank (dense, from 0).
 */
export function rangs(valors: readonly string[], f?: (v: string) => string): Int32Array {
  return rangsIMapa(valors, f).rang;
}

/**
 * The ranks, and a map from each (changed) value to its rank. `pistaDe`: where an earlier sort
 * put the values, read only when a sort is needed; `ordre`: the values in an order they sorted in before.
 */
function rangsIMapa(valors: readonly string[], f?: (v: string) => string, pistaDe?: () => ReadonlyMap<string, number> | null,
  ordre?: readonly string[] | null, rangsOrdre: readonly number[] | null = null): { rang: Int32Array; de: Map<string, number> } {
  const id = new Map<string, number>();
  const unics: string[] = [];
  const cap = new Int32Array(valors.length);
  for (let i = 0; i < valors.length; i++) {
    const v = valors[i];
    let x = id.get(v);
    if (x === undefined) {
      x = unics.length;
      id.set(v, x);
      unics.push(v);
    }
    cap[i] = x;
  }
  const forma = f ? unics.map(f) : unics;
  const donat = !f && ordre ? rangsDeOrdre(unics, id, ordre, rangsOrdre, () => col().compare) : null;
  const de = donat?.de ?? new Map<string, number>();
  const perUnic = donat?.rang ?? new Int32Array(unics.length);
  if (!donat) {
    let plens = (f ? [...new Set(forma)] : unics).filter((v) => v !== '');
    const pista = pistaDe?.();
    const cmp = col().compare;
    if (pista?.size) plens = enOrdreConegut(plens, pista);
    else if (plens.length > APROXIMAT) plens = enOrdreAproximat(plens, cmp);
    // A start already in order is checked and ranked with one comparison of each pair of
    // neighbours (a sort of it would compare them once, the ranking once more); else it is sorted.
    let r = rangsSiOrdenats(plens, cmp, de);
    if (r === false) {
      de.clear();
      plens.sort(cmp);
      r = rangsSiOrdenats(plens, cmp, de) || 0;
    }
    de.set('', plens.length ? r + 1 : 0);
    for (let i = 0; i < forma.length; i++) perUnic[i] = de.get(forma[i])!;
  }
  for (let i = 0; i < cap.length; i++) cap[i] = perUnic[cap[i]];
  return { rang: cap, de };
}

/** Ranks values in sorted order into `de` (equal-comparing neighbours share one); the last rank, or false when two neighbours are out of order. */
function rangsSiOrdenats(v: readonly string[], cmp: (a: string, b: string) => number, de: Map<string, number>): number | false {
  let r = 0;
  for (let i = 0; i < v.length; i++) {
    if (i > 0) {
      const c = cmp(v[i - 1], v[i]);
      if (c > 0) return false;
      if (c !== 0) r++;
    }
    de.set(v[i], r);
  }
  return r;
}

/** Dense ranks of numbers, ascending (or descending with desc). */
export function rangsNumerics(v: Float64Array, desc = false): Int32Array {
  const ord = v.slice().sort();
  let u = 0;
  for (let i = 0; i < ord.length; i++) if (i === 0 || ord[i] !== ord[i - 1]) ord[u++] = ord[i];
  const out = new Int32Array(v.length);
  for (let i = 0; i < v.length; i++) {
    let lo = 0, hi = u - 1;
    const x = v[i];
    while (lo < hi) {
      const m = (lo + hi) >> 1;
      if (ord[m] < x) lo = m + 1;
      else hi = m;
    }
    out[i] = desc ? u - 1 - lo : lo;
  }
  return out;
}

/** The ranks of the values from a map of ranks; null when a value is not in it. */
function delMapa(m: Map<string, number>, valors: readonly string[]): Int32Array | null {
  const out = new Int32Array(valors.length);
  for (let i = 0; i < valors.length; i++) {
    const r = m.get(valors[i]);
    if (r === undefined) return null;
    out[i] = r;
  }
  return out;
}

/** Titles of the visible songs, ranked once per build of the index. */
interface Titols {
  de: Song[];
  /** Title → rank, in sorted order, the empty title last; made at its first use when the ranks came first. */
  readonly perTitol: Map<string, number>;
  /** Rank of each position of B.cancons. */
  rang: Int32Array;
  /** Positions in B.cancons by title, ties in library order. */
  ordre: Int32Array;
}

let titols: Titols | null = null;
// Title → rank of the last build that had them. A rebuild that only hides or forgets
// songs keeps every title, and these ranks still order them exactly.
let anteriors: Map<string, number> | null = null;
// The build whose ranks came without their title map: that map is the one above, made at its first use.
let pendent: Titols | null = null;

/** The title map of the last build (see anteriors). */
function mapaAnterior(): Map<string, number> | null {
  if (pendent) {
    anteriors = pendent.perTitol;
    pendent = null;
  }
  return anteriors;
}
// Titles in an order they sorted in before (an earlier run's, or ranks a rebuild could not
// keep): the start the next ranking of titles sorts from.
let pista: readonly string[] | Map<string, number> | null = null;
// The ranks of that earlier run's titles, when it ranked them with this same collation.
let rangsPista: readonly number[] | null = null;
// The ranks an earlier run gave the titles of a list's songs with this same collation, one for
// each song (-1: none): a ranking of that list's songs (some perhaps left out) takes them as they are.
let rangsDeLlista: { llista: readonly Song[]; rang: ArrayLike<number> } | null = null;

function mapaDePista(): Map<string, number> | null {
  pistaDeLlista();
  if (Array.isArray(pista)) pista = new Map(pista.map((t, i) => [t, i]));
  return pista as Map<string, number> | null;
}

/** Ranks kept for a list the index's songs do not come from: they say where its titles go. */
function pistaDeLlista(): void {
  const d = rangsDeLlista;
  if (!d) return;
  rangsDeLlista = null;
  const o = titolsPerRang(d.llista, d.rang);
  pista = o.titols.length ? o.titols : null;
  rangsPista = pista && o.rangs;
}

/** Positions 0..n-1 of ranks r (none below 0), by rank: a counting sort, linear and stable. */
function perRang(r: ArrayLike<number>): Int32Array {
  let max = -1;
  for (let i = 0; i < r.length; i++) if (r[i] > max) max = r[i];
  const inici = new Int32Array(max + 2);
  for (let i = 0; i < r.length; i++) inici[r[i] + 1]++;
  for (let i = 1; i < inici.length; i++) inici[i] += inici[i - 1];
  const ordre = new Int32Array(r.length);
  for (let i = 0; i < r.length; i++) ordre[inici[r[i]]++] = i;
  return ordre;
}

/** The titles of the songs, each once and the empty one left out, in the order of their ranks (songs of no rank left out), with those ranks made dense from 0. */
function titolsPerRang(llista: readonly Song[], rang: ArrayLike<number>): { titols: string[]; rangs: number[] } {
  const amb: number[] = [];
  for (let j = 0; j < llista.length; j++) if (rang[j] >= 0) amb.push(j);
  const ordre = perRang(amb.map((j) => rang[j]));
  const vists = new Set<string>();
  const titols: string[] = [], rangs: number[] = [];
  let ant = NaN, r = -1;
  for (const x of ordre) {
    const j = amb[x];
    const t = llista[j].titol;
    if (t === '' || vists.has(t)) continue;
    vists.add(t);
    if (rang[j] !== ant) r++;
    ant = rang[j];
    titols.push(t);
    rangs.push(r);
  }
  return { titols, rangs };
}

/** The same ranks, dense from 0 (ranks of songs left out leave gaps). */
function densos(r: Int32Array): Int32Array {
  let max = -1;
  for (let i = 0; i < r.length; i++) if (r[i] > max) max = r[i];
  const nou = new Int32Array(max + 1);
  for (let i = 0; i < r.length; i++) nou[r[i]] = 1;
  for (let x = 0, n = 0; x <= max; x++) {
    const hi = nou[x];
    nou[x] = n;
    n += hi;
  }
  for (let i = 0; i < r.length; i++) r[i] = nou[r[i]];
  return r;
}

/**
 * Ranks of the index's songs from those kept for a list they all come from, in its order (songs
 * left out of the index, such as hidden ones, are passed over); null when a song is not in it or
 * has no rank there (the kept ranks then serve as the order a ranking starts from).
 */
function deLaLlista(de: readonly Song[]): Int32Array | null {
  const d = rangsDeLlista;
  if (!d) return null;
  const { llista, rang } = d;
  const r = new Int32Array(de.length);
  for (let i = 0, j = 0; i < de.length; i++, j++) {
    while (j < llista.length && llista[j] !== de[i]) j++;
    if (j === llista.length || !(rang[j] >= 0)) {
      pistaDeLlista();
      return null;
    }
    r[i] = rang[j];
  }
  rangsDeLlista = null;
  // Ranks of every song of the list are dense as they were kept; songs left out leave gaps.
  return de.length === llista.length ? r : densos(r);
}

/** Title → rank from the ranks of the songs, in sorted order (`ordre`: their positions by rank), the empty title last. */
function mapaEnOrdre(de: readonly Song[], r: Int32Array, ordre: Int32Array): Map<string, number> {
  const m = new Map<string, number>();
  for (let x = 0; x < ordre.length; x++) {
    const i = ordre[x];
    const t = de[i].titol;
    if (!m.has(t)) m.set(t, r[i]);
  }
  const buit = m.get('');
  m.delete('');
  m.set('', buit ?? (ordre.length ? r[ordre[ordre.length - 1]] + 1 : 0));
  return m;
}

/**
 * What tells one collation from another: its language and the engine that collates (an update
 * of the browser may order some texts otherwise). The collator takes the browser's language;
 * asking the collator itself would make one (some 10 ms at a start that needs none).
 */
export function segellDeOrdre(): string {
  const n = globalThis.navigator;
  return `${n?.language ?? col().resolvedOptions().locale} ${n?.userAgent ?? ''}`;
}

/** Whether r are ranks of values in sorted order: from 0, each the one before or one more. */
function sonRangs(r: readonly number[], n: number): boolean {
  if (r.length !== n) return false;
  for (let i = 0; i < n; i++) {
    const d = r[i] - (i ? r[i - 1] : 0);
    if (d !== 0 && (d !== 1 || i === 0)) return false;
  }
  return true;
}

/**
 * Titles in the order an earlier run sorted them; the next ranking of titles starts from it.
 * `rangs`: the ranks that run gave them, when it ranked with this same collation (see
 * segellDeOrdre): the next ranking then trusts them where they hold every title.
 */
export function suggereixOrdreDeTitols(t: readonly string[], rangs: readonly number[] | null = null): void {
  rangsDeLlista = null;
  pista = t.length ? t : null;
  rangsPista = pista && rangs && sonRangs(rangs, t.length) ? rangs : null;
}

/**
 * The rank an earlier run gave the title of each song of `llista` (-1: none). `propis`: it ranked
 * with this same collation (see segellDeOrdre): the next ranking of titles takes them as they are
 * while the index's songs are songs of that list in its order; else they say where titles go.
 */
export function suggereixRangsDeCancons(llista: readonly Song[], rang: ArrayLike<number>, propis: boolean): void {
  suggereixOrdreDeTitols([]);
  rangsDeLlista = { llista, rang };
  if (!propis) {
    pistaDeLlista();
    rangsPista = null;
  }
}

/**
 * Title → rank by the last title order known, and whether this page's collation ranked them
 * (`propis`, see segellDeOrdre; else the ranks only say where titles go); null when no order is known.
 */
export function rangsPerTitol(): { de: ReadonlyMap<string, number>; propis: boolean } | null {
  const m = titols?.perTitol ?? mapaAnterior();
  if (m) return { de: m, propis: true };
  const d = rangsDeLlista;
  if (d) {
    const de = new Map<string, number>();
    for (let j = 0; j < d.llista.length; j++) if (d.rang[j] >= 0 && !de.has(d.llista[j].titol)) de.set(d.llista[j].titol, d.rang[j]);
    return { de, propis: true };
  }
  // An earlier run's order not used yet goes on as it came, kept for the next ranking.
  if (Array.isArray(pista)) return { de: new Map(pista.map((t, i) => [t, rangsPista?.[i] ?? i])), propis: rangsPista !== null };
  return pista instanceof Map ? { de: pista, propis: false } : null;
}

/** The titles of the index, each once, in the last title order known (possibly stale); null when none is. */
export function titolsEnOrdre(): string[] | null {
  const m = titols?.perTitol ?? mapaAnterior() ?? mapaDePista();
  if (!m) return null;
  // Ranks are entered in sorted order, the empty title last.
  const l = [...m.keys()];
  if (l.at(-1) === '') l.pop();
  return l;
}

/** Ranks of the index's titles from the last build's, or null when a title is new. */
function deLesAnteriors(de: Song[]): Int32Array | null {
  const m = mapaAnterior();
  if (!m) return null;
  const r = new Int32Array(de.length);
  for (let i = 0; i < de.length; i++) {
    const x = m.get(de[i].titol);
    if (x === undefined) return null;
    r[i] = x;
  }
  return r;
}

// Past this many titles new to the ranks, a rebuild ranks every title again.
const NOUS = 64;

/**
 * The ranks of `perTitol` (every title, in sorted order, ranks dense from 0, the empty title
 * last) with the titles `nous` it lacks put in their places: each found by halving with the
 * collator, sharing the rank of a title it compares equal to, else taking a rank of its own
 * that moves the ranks after it up by one. Also the new rank of each rank before.
 */
function ambTitolsNous(perTitol: ReadonlyMap<string, number>, nous: string[]): { perTitol: Map<string, number>; nouRang: Int32Array } {
  const cmp = col().compare;
  const ks = [...perTitol.keys()];
  const rs = [...perTitol.values()];
  // The empty title, last, is not compared.
  const m = ks.length && ks[ks.length - 1] === '' ? ks.length - 1 : ks.length;
  nous = nous.filter((t) => t !== '').sort(cmp);
  const out = new Map<string, number>();
  // How many ranks came in before each old one.
  const desp = new Int32Array((m ? rs[ks.length - 1] : 0) + 2);
  let q = 0, d = 0;
  let ant: string | null = null, rAnt = -1;
  for (const t of nous) {
    // The first place whose title comes after t.
    let lo = q, hi = m;
    while (lo < hi) {
      const mig = (lo + hi) >> 1;
      if (cmp(ks[mig], t) <= 0) lo = mig + 1;
      else hi = mig;
    }
    for (; q < lo; q++) {
      ant = ks[q];
      rAnt = rs[q] + d;
      out.set(ant, rAnt);
    }
    if (ant !== null && cmp(ant, t) === 0) {
      out.set(t, rAnt);
    } else {
      rAnt = ant === null ? 0 : rAnt + 1;
      out.set(t, rAnt);
      // The ranks from the next old title on move up by one.
      if (q < ks.length) desp[rs[q]]++;
      d++;
    }
    ant = t;
  }
  for (; q < ks.length; q++) out.set(ks[q], rs[q] + d);
  const nouRang = new Int32Array(desp.length);
  for (let r = 0, a = 0; r < desp.length; r++) nouRang[r] = r + (a += desp[r]);
  return { perTitol: out, nouRang };
}

/**
 * Ranks of the index's titles from the titles built for the build before: a song kept with
 * its title keeps its rank, any other takes its title's rank; a few titles new to those ranks
 * are put in their places (the title map then changes). Null when the titles new are many.
 */
function heretats(t: Titols | null): Int32Array | null {
  if (!t) return null;
  const c = clausDeCercaFetes();
  if (!c?.antic || c.abans !== t.de || c.de !== B.cancons) return null;
  const de = B.cancons;
  const r = new Int32Array(de.length);
  let nous: Set<string> | null = null;
  for (let i = 0; i < de.length; i++) {
    const x = c.antic[i];
    const v = x >= 0 ? t.rang[x] : t.perTitol.get(de[i].titol);
    if (v === undefined) {
      (nous ??= new Set()).add(de[i].titol);
      if (nous.size > NOUS) return null;
      r[i] = -1;
    } else {
      r[i] = v;
    }
  }
  if (!nous) return r;
  const { perTitol, nouRang } = ambTitolsNous(t.perTitol, [...nous]);
  for (let i = 0; i < de.length; i++) r[i] = r[i] < 0 ? perTitol.get(de[i].titol)! : nouRang[r[i]];
  anteriors = perTitol;
  pendent = null;
  return r;
}

/** The index's titles from the ranks of its songs (with their title map, or null to make it from them), or ranked afresh. */
function construeix(r: Int32Array | null, perTitol: Map<string, number> | null): Titols {
  const de = B.cancons;
  if (!r) {
    pistaDeLlista();
    // Titles in an order of an earlier run serve as they are while they hold every title.
    const abans = mapaAnterior();
    const ordre = !abans && Array.isArray(pista) ? pista : null;
    ({ rang: r, de: perTitol } = rangsIMapa(de.map((s) => s.titol), undefined, () => abans ?? mapaDePista(), ordre, ordre && rangsPista));
    pista = null;
    rangsPista = null;
  }
  const rang = r;
  const ordre = perRang(rang);
  let mapa = perTitol;
  const t: Titols = { de, rang, ordre, get perTitol() { return (mapa ??= mapaEnOrdre(de, rang, ordre)); } };
  anteriors = mapa;
  pendent = mapa ? null : t;
  return t;
}

/**
 * After a build whose search keys were gathered with it: the title ranks of the build before
 * pass to the songs kept with their titles (a few whole numbers a song), so a rebuild keeps
 * them whatever ran since. Titles that are new leave them to be built when asked for.
 */
export function heretaTitols(): void {
  if (!titols || titols.de === B.cancons) return;
  const r = heretats(titols);
  if (r) titols = construeix(r, mapaAnterior());
}

/**
 * The title ranks of the current index: when already built, when the last build's ranks
 * cover every title (no collation needed), or when asked to build them.
 */
export function titolsDelIndex(construir: boolean): Titols | null {
  if (titols && titols.de === B.cancons) return titols;
  const r = heretats(titols) ?? deLesAnteriors(B.cancons);
  titols = null;
  if (r) return (titols = construeix(r, mapaAnterior()));
  const kept = deLaLlista(B.cancons);
  if (kept) return (titols = construeix(kept, null));
  if (!construir) {
    // Those ranks no longer cover every title; they still say where most of them go.
    const abans = mapaAnterior();
    if (abans) {
      pista = abans;
      rangsPista = null;
    }
    anteriors = null;
    return null;
  }
  return (titols = construeix(null, null));
}

/** Positions of the index's songs (B.cancons) by title, ties in library order. */
export function ordreDelIndex(): Int32Array {
  return (titolsDelIndex(true) as Titols).ordre;
}

/**
 * Title ranks for a list of titles. The index's ranks serve when every title is in them;
 * they are built for a list that is a large part of the library, since they will serve again.
 */
export function rangsDeTitols(t: readonly string[]): Int32Array {
  const idx = titolsDelIndex(t.length * 2 >= B.cancons.length && t.length > 64);
  return (idx && delMapa(idx.perTitol, t)) || rangs(t);
}

/** Ranks of one text field of the visible songs, built once per build of the index. */
interface Camp {
  de: Song[];
  rang: Map<string, number>;
}

const camps = new Map<string, Camp>();

/**
 * Ranks for values of a song field ("album", "artista"), f applied to each as in rangs.
 * As with titles, the index-wide ranks serve when they hold every value, and are built
 * for a list that is a large part of the library.
 */
export function rangsDeCamp(camp: 'album' | 'artista', valors: readonly string[], f?: (v: string) => string): Int32Array {
  let c = camps.get(camp);
  if (c && c.de !== B.cancons) {
    // A rebuild that keeps every value keeps these ranks.
    const de = B.cancons;
    const rang = c.rang;
    c = de.every((s) => rang.has(s[camp])) ? { de, rang } : undefined;
    if (c) camps.set(camp, c);
    else camps.delete(camp);
  }
  if (!c && valors.length * 2 >= B.cancons.length && valors.length > 64) {
    const de = B.cancons;
    const tots = [...new Set(de.map((s) => s[camp]))];
    const r = rangs(tots, f);
    c = { de, rang: new Map(tots.map((v, i) => [v, r[i]])) };
    camps.set(camp, c);
  }
  return (c && delMapa(c.rang, valors)) || rangs(valors, f);
}
