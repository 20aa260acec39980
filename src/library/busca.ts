// Search over the prebuilt search keys of the visible songs, albums and artists.
import { pla } from '../foundation/util';
import { B } from './posa';
import { rangs, titolsDelIndex } from './rangs';
import type { Album, Artist, Song } from './types';

export interface Resultat {
  cancons: Song[];
  albums: Album[];
  artistes: Artist[];
}

const MAX_ALBUMS = 12;
const MAX_ARTISTES = 8;
// Up to this many matching songs are sorted by title on their own; beyond it the title
// order of the whole index is built once and serves every later search.
const MOLTS = 2000;

/** The search keys of the index as flat lists, taken once per build. */
interface Claus {
  de: Song[];
  cancons: string[];
  albums: string[];
  artistes: string[];
}
let claus: Claus | null = null;

function clausDelIndex(): Claus {
  if (claus && claus.de === B.cancons) return claus;
  return (claus = {
    de: B.cancons,
    cancons: B.cancons.map((s) => s._q ?? ''),
    albums: B.albums.map((a) => (a.nom ? a._q : '')),
    artistes: B.artistes.map((a) => (a.nom ? a._q : '')),
  });
}

/** The folded words of a search text; none for a text of white space only. */
export function paraules(text: unknown): string[] {
  return pla(text).split(/\s+/).filter((p) => p !== '');
}

function coincideix(q: string, w: readonly string[]): boolean {
  if (!q) return false;
  for (let i = 0; i < w.length; i++) if (!q.includes(w[i])) return false;
  return true;
}

/**
 * Matching songs: those whose title begins with the first word, then the rest, each group
 * by title (ties in library order). A song's search key starts with its folded title and
 * a space, and a word holds no space, so the key's prefix tells whether the title starts
 * with the word.
 */
function cancons(c: Claus, w: readonly string[]): Song[] {
  const q = c.cancons;
  const n = q.length;
  const totes = B.cancons;
  let idx = titolsDelIndex(false);
  let ordre: Iterable<number>;
  if (idx) {
    const marca = new Uint8Array(n);
    let m = 0;
    for (let i = 0; i < n; i++) if (coincideix(q[i], w)) { marca[i] = 1; m++; }
    if (!m) return [];
    ordre = m * 32 < n ? Float64Array.from(positius(marca, m), (p) => idx!.rang[p] * n + p).sort().map((x) => x % n)
      : idx.ordre.filter((p) => marca[p] === 1);
  } else {
    const trobades: number[] = [];
    for (let i = 0; i < n; i++) if (coincideix(q[i], w)) trobades.push(i);
    if (trobades.length <= MOLTS) {
      const r = rangs(trobades.map((p) => totes[p].titol));
      ordre = Float64Array.from(trobades, (p, i) => r[i] * n + p).sort().map((x) => x % n);
    } else {
      idx = titolsDelIndex(true)!;
      const marca = new Uint8Array(n);
      for (const p of trobades) marca[p] = 1;
      ordre = idx.ordre.filter((p) => marca[p] === 1);
    }
  }
  const davant: Song[] = [];
  const resta: Song[] = [];
  const primer = w[0];
  for (const p of ordre) (q[p].startsWith(primer) ? davant : resta).push(totes[p]);
  return resta.length ? davant.concat(resta) : davant;
}

function positius(marca: Uint8Array, m: number): Int32Array {
  const out = new Int32Array(m);
  let j = 0;
  for (let i = 0; i < marca.length; i++) if (marca[i]) out[j++] = i;
  return out;
}

/** The search result for a text, or null when it holds no word. */
export function busca(text: string): Resultat | null {
  const w = paraules(text);
  if (!w.length) return null;
  const c = clausDelIndex();
  const albums: Album[] = [];
  for (let i = 0; i < c.albums.length && albums.length < MAX_ALBUMS; i++) if (coincideix(c.albums[i], w)) albums.push(B.albums[i]);
  const trobats: Artist[] = [];
  for (let i = 0; i < c.artistes.length; i++) if (coincideix(c.artistes[i], w)) trobats.push(B.artistes[i]);
  // Stable: ties keep library order.
  const artistes = trobats.sort((x, y) => y.cancons.length - x.cancons.length).slice(0, MAX_ARTISTES);
  return { cancons: cancons(c, w), albums, artistes };
}
