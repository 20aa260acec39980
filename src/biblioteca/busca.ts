// Search over the prebuilt search keys of the visible songs, albums and artists.
import { pla } from '../util/util';
import { B, clausDeCerca } from './posa';
import { coincidencies } from './claus-cerca';
import { rangs, titolsDelIndex } from './rangs';
import type { Album, Artist, Song } from './canco';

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
 * by title (ties in library order). The search keys mark each match (2 when the title
 * starts with the first word, else 1); the title order then places them.
 */
function cancons(w: readonly string[]): Song[] {
  const totes = B.cancons;
  const n = totes.length;
  const marca = coincidencies(clausDeCerca(), w);
  let m = 0, davant = 0;
  for (let i = 0; i < n; i++) {
    if (!marca[i]) continue;
    m++;
    if (marca[i] === 2) davant++;
  }
  if (!m) return [];
  let idx = titolsDelIndex(false);
  if (!idx && m > MOLTS) idx = titolsDelIndex(true);
  const out = new Array<Song>(m);
  let a = 0, b = davant;
  const situa = (p: number) => { out[marca[p] === 2 ? a++ : b++] = totes[p]; };
  if (idx && m * 32 >= n) {
    for (const p of idx.ordre) if (marca[p]) situa(p);
    return out;
  }
  const trobades = new Int32Array(m);
  for (let i = 0, j = 0; i < n; i++) if (marca[i]) trobades[j++] = i;
  const rang = idx ? Int32Array.from(trobades, (p) => idx.rang[p]) : rangs(Array.from(trobades, (p) => totes[p].titol));
  const clau = Float64Array.from(trobades, (p, i) => rang[i] * n + p).sort();
  for (const x of clau) situa(x % n);
  return out;
}

/** The search result for a text, or null when it holds no word. */
export function busca(text: string): Resultat | null {
  const w = paraules(text);
  if (!w.length) return null;
  // The nameless album and artist are never results.
  const albums: Album[] = [];
  for (let i = 0; i < B.albums.length && albums.length < MAX_ALBUMS; i++) {
    const a = B.albums[i];
    if (a.nom && coincideix(a._q, w)) albums.push(a);
  }
  const trobats: Artist[] = [];
  for (const a of B.artistes) if (a.nom && coincideix(a._q, w)) trobats.push(a);
  // Stable: ties keep library order.
  const artistes = trobats.sort((x, y) => y.cancons.length - x.cancons.length).slice(0, MAX_ARTISTES);
  return { cancons: cancons(w), albums, artistes };
}
