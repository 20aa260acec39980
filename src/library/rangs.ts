// Precomputed sort keys. Collator comparisons are the cost of every name sort, so each
// distinct name is ranked once (names that compare equal share a rank) and the sorts
// compare whole numbers. The order is exactly that of comparing the names themselves.
import { compara } from '../foundation/util';
import { B } from './posa';
import type { Song } from './types';

/** Rank of each value by compara; equal-comparing values get the same rank. */
export function rangs(valors: readonly string[]): Int32Array {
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
  const ordre = unics.map((_, i) => i).sort((a, b) => compara(unics[a], unics[b]));
  const rang = new Int32Array(unics.length);
  let r = 0;
  for (let i = 0; i < ordre.length; i++) {
    if (i > 0 && compara(unics[ordre[i - 1]], unics[ordre[i]]) !== 0) r++;
    rang[ordre[i]] = r;
  }
  for (let i = 0; i < cap.length; i++) cap[i] = rang[cap[i]];
  return cap;
}

/** Titles of the visible songs, ranked once per build of the index. */
interface Titols {
  de: Song[];
  rang: Map<string, number>;
  /** The visible songs by title, ties in library order. */
  ordre: Song[];
}

let titols: Titols | null = null;

function construeix(): Titols {
  const de = B.cancons;
  const r = rangs(de.map((s) => s.titol));
  const rang = new Map<string, number>();
  let max = -1;
  for (let i = 0; i < de.length; i++) {
    rang.set(de[i].titol, r[i]);
    if (r[i] > max) max = r[i];
  }
  // Counting sort by rank: linear and stable.
  const inici = new Int32Array(max + 2);
  for (let i = 0; i < r.length; i++) inici[r[i] + 1]++;
  for (let i = 1; i < inici.length; i++) inici[i] += inici[i - 1];
  const ordre = new Array<Song>(de.length);
  for (let i = 0; i < de.length; i++) ordre[inici[r[i]]++] = de[i];
  return { de, rang, ordre };
}

/** The title ranks of the current index, when already built (or when asked to build them). */
export function titolsDelIndex(construir: boolean): Titols | null {
  if (titols && titols.de === B.cancons) return titols;
  titols = null;
  if (!construir) return null;
  return (titols = construeix());
}

/**
 * Title ranks for a list of titles. The index's ranks serve when every title is in them;
 * they are built for a list that is a large part of the library, since they will serve again.
 */
export function rangsDeTitols(t: readonly string[]): Int32Array {
  const idx = titolsDelIndex(t.length * 2 >= B.cancons.length && t.length > 64);
  if (idx) {
    const out = new Int32Array(t.length);
    let i = 0;
    for (; i < t.length; i++) {
      const r = idx.rang.get(t[i]);
      if (r === undefined) break;
      out[i] = r;
    }
    if (i === t.length) return out;
  }
  return rangs(t);
}
