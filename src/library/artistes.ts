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

interface Obra {
  per: Map<string, Obert>;
  /** Written form → its artist, so repeated names skip the lower-casing. */
  perForma: Map<string, Obert>;
  llista: Obert[];
}

function afegeix(o: Obra, nom: string, s: Song): void {
  let a = o.perForma.get(nom);
  if (!a) {
    const k = nom.toLowerCase();
    a = o.per.get(k);
    if (!a) {
      a = { k, nom, cancons: [], albums: new Set(), car: null, _q: '' };
      o.per.set(k, a);
      o.llista.push(a);
    }
    o.perForma.set(nom, a);
  }
  const c = a.cancons;
  if (c[c.length - 1] === s) return;
  c.push(s);
  // Songs of one album come together: the album is in the set when the previous song had it.
  const ant = c[c.length - 2];
  if (s.album && (!ant || ant.albumK !== s.albumK || !ant.album)) a.albums.add(s.albumK);
  if (!a.car && teCaratula(s)) a.car = s;
}

/** The artists of the visible songs, in the order each name first comes up. */
export function construeixArtistes(cancons: Song[]): { artistes: Artist[]; perArtista: Map<string, Artist> } {
  const o: Obra = { per: new Map(), perForma: new Map(), llista: [] };
  const per = o.per;
  const parts = new Map<string, string[] | null>();
  for (const s of cancons) {
    const nom = s.artista;
    afegeix(o, nom, s);
    let p = parts.get(nom);
    if (p === undefined) parts.set(nom, (p = partsDe(nom)));
    if (p) for (const x of p) afegeix(o, x, s);
    if (s.artistaAlbum) afegeix(o, s.artistaAlbum, s);
  }
  let llista = o.llista;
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
