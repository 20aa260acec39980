// Search over the prebuilt search keys of the visible songs, albums and artists.
import { pla } from '../foundation/util';
import { B } from './posa';
import { rangsDeTitols, titolsDelIndex } from './rangs';
import type { Album, Artist, Song } from './types';

export interface Resultat {
  cancons: Song[];
  albums: Album[];
  artistes: Artist[];
}

const MAX_ALBUMS = 12;
const MAX_ARTISTES = 8;
// Beyond this many matching songs the title order of the whole index is built once and
// reused, instead of sorting each result.
const MOLTS = 4000;

/** The folded words of a search text; none for a text of white space only. */
export function paraules(text: unknown): string[] {
  return pla(text).split(/\s+/).filter((p) => p !== '');
}

function coincideix(q: string | undefined, w: readonly string[]): boolean {
  if (typeof q !== 'string') return false;
  for (let i = 0; i < w.length; i++) if (!q.includes(w[i])) return false;
  return true;
}

/**
 * Matching songs: those whose title begins with the first word, then the rest, each group
 * by title. The song's search key starts with its folded title and a space, and a word
 * holds no space, so the key's prefix tells whether the title starts with the word.
 */
function cancons(w: readonly string[]): Song[] {
  const primer = w[0];
  let llista: Song[] = [];
  let idx = titolsDelIndex(false);
  if (!idx) {
    for (const s of B.cancons) if (coincideix(s._q, w)) llista.push(s);
    if (llista.length > MOLTS) idx = titolsDelIndex(true);
    else {
      const r = rangsDeTitols(llista.map((s) => s.titol));
      const ix = llista.map((_, i) => i).sort((a, b) => r[a] - r[b] || a - b);
      llista = ix.map((i) => llista[i]);
    }
  }
  if (idx) {
    llista = [];
    for (const s of idx.ordre) if (coincideix(s._q, w)) llista.push(s);
  }
  const davant: Song[] = [];
  const resta: Song[] = [];
  for (const s of llista) (s._q!.startsWith(primer) ? davant : resta).push(s);
  return davant.length && resta.length ? davant.concat(resta) : davant.length ? davant : resta;
}

/** The search result for a text, or null when it holds no word. */
export function busca(text: string): Resultat | null {
  const w = paraules(text);
  if (!w.length) return null;
  const albums: Album[] = [];
  for (const a of B.albums) {
    if (a.nom && coincideix(a._q, w)) albums.push(a);
    if (albums.length === MAX_ALBUMS) break;
  }
  const trobats = B.artistes.filter((a) => a.nom && coincideix(a._q, w));
  const artistes = trobats.length > 1 ? trobats.map((a, i) => [a, i] as const)
    .sort((x, y) => y[0].cancons.length - x[0].cancons.length || x[1] - y[1]).slice(0, MAX_ARTISTES).map((x) => x[0]) : trobats;
  return { cancons: cancons(w), albums, artistes };
}
