// Artists of the index: every written name of a song, its parts when it joins several
// names, and its album artist; combined names whose parts all stand on their own go away.
import { pla } from '../util/util';
import type { Artist, Song } from './canco';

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
  /** The parts of each artist whose name joins several. */
  parts: Map<Obert, string[]>;
}

/** The artist of a written name, created (under its lower-cased form) the first time. */
function artista(o: Obra, nom: string): Obert {
  let a = o.perForma.get(nom);
  if (!a) {
    const k = nom.toLowerCase();
    a = o.per.get(k);
    if (!a) {
      a = { k, nom, cancons: [], albums: new Set(), car: null, _q: '' };
      o.per.set(k, a);
      o.llista.push(a);
      const p = partsDe(nom);
      if (p) o.parts.set(a, p);
    }
    o.perForma.set(nom, a);
  }
  return a;
}

function afegeix(a: Obert, s: Song): void {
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
  const o: Obra = { per: new Map(), perForma: new Map(), llista: [], parts: new Map() };
  const per = o.per;
  // Written track artist → its artist and those of its parts, in that order.
  const grups = new Map<string, Obert[]>();
  // The names of the song before mostly serve again (songs of one album come together).
  let nom: string | undefined, grup: Obert[] = [];
  let nomAlbum: string | undefined, delAlbum: Obert | undefined;
  for (const s of cancons) {
    if (s.artista !== nom) {
      nom = s.artista;
      let g = grups.get(nom);
      if (!g) {
        const a = artista(o, nom);
        g = [a];
        // An artist created from this very form has its parts already.
        for (const x of (a.nom === nom ? o.parts.get(a) : partsDe(nom)) ?? []) g.push(artista(o, x));
        grups.set(nom, g);
      }
      grup = g;
    }
    for (let i = 0; i < grup.length; i++) afegeix(grup[i], s);
    const aa = s.artistaAlbum;
    if (aa) {
      if (aa !== nomAlbum || !delAlbum) {
        nomAlbum = aa;
        delAlbum = artista(o, aa);
      }
      afegeix(delAlbum, s);
    }
  }
  let llista = o.llista;
  const combinats: Obert[] = [];
  for (const [a, p] of o.parts) if (p.every((x) => per.has(x.toLowerCase()))) combinats.push(a);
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
