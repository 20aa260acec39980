// Artists of the index: every written name of a song, its parts when it joins several
// names, and its album artist; combined names whose parts all stand on their own go away.
import { pla } from '../foundation/util';
import type { Artist, Song } from './types';

// A comma, a semicolon, "feat"/"ft" (dot optional) or "&" between spaces; the white space
// around a separator goes with it.
const SEPARADOR = /\s*(?:[,;]|\s(?:feat|ft)\.?\s|\s&\s)\s*/i;
const SEPARADORS = new RegExp(SEPARADOR.source, 'gi');

/** The non-empty parts of a name split at the separators; null when it has none. */
export function partsDe(nom: string): string[] | null {
  if (!SEPARADOR.test(nom)) return null;
  return nom.split(SEPARADORS).filter((p) => p !== '');
}

export function teCaratula(s: Song): boolean {
  return !!s.caratula || (typeof s.albumId === 'number' && s.albumId >= 0);
}

// While the index is built an artist may still lack its cover song.
type Obert = Omit<Artist, 'car'> & { car: Song | null };

function afegeix(per: Map<string, Obert>, llista: Obert[], nom: string, s: Song): void {
  const k = nom.toLowerCase();
  let a = per.get(k);
  if (!a) {
    a = { k, nom, cancons: [], albums: new Set(), car: null, _q: '' };
    per.set(k, a);
    llista.push(a);
  }
  if (a.cancons[a.cancons.length - 1] !== s) a.cancons.push(s);
  if (s.album) a.albums.add(s.albumK);
  if (!a.car && teCaratula(s)) a.car = s;
}

/** The artists of the visible songs, in the order each name first comes up. */
export function construeixArtistes(cancons: Song[]): { artistes: Artist[]; perArtista: Map<string, Artist> } {
  const per = new Map<string, Obert>();
  let llista: Obert[] = [];
  const parts = new Map<string, string[] | null>();
  for (const s of cancons) {
    const nom = s.artista;
    afegeix(per, llista, nom, s);
    let p = parts.get(nom);
    if (p === undefined) parts.set(nom, (p = partsDe(nom)));
    if (p) for (const x of p) afegeix(per, llista, x, s);
    if (s.artistaAlbum) afegeix(per, llista, s.artistaAlbum, s);
  }
  const combinats = llista.filter((a) => {
    const p = partsDe(a.nom);
    return p !== null && p.every((x) => per.has(x.toLowerCase()));
  });
  if (combinats.length) {
    const fora = new Set(combinats);
    for (const a of combinats) per.delete(a.k);
    llista = llista.filter((a) => !fora.has(a));
  }
  for (const a of llista) {
    a.car ??= a.cancons[0];
    a._q = pla(a.nom);
  }
  return { artistes: llista as Artist[], perArtista: per as Map<string, Artist> };
}
