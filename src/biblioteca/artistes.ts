// Artists of the index: every written name of a song, its parts when it joins several
// names, and its album artist; combined names whose parts all stand on their own go away.
import { plaRapid } from './plegat';
import type { Artist, Song } from './canco';
import { teCaratula, type Reus } from './grups';

// A comma, a semicolon, "feat"/"ft" (dot optional) or "&" between spaces; the white space
// around a separator goes with it.
const SEPARADOR = /\s*(?:[,;]|\s(?:feat|ft)\.?\s|\s&\s)\s*/i;
const SEPARADORS = new RegExp(SEPARADOR.source, 'gi');

/** The keys of the artists a song counts for: its artist, the parts of that name, its album artist. */
export function clausArtista(s: { artista?: unknown; artistaAlbum?: unknown }): string[] {
  const out: string[] = [];
  if (typeof s.artista === 'string') {
    out.push(s.artista.toLowerCase());
    for (const p of partsDe(s.artista) ?? []) out.push(p.toLowerCase());
  }
  if (typeof s.artistaAlbum === 'string' && s.artistaAlbum) out.push(s.artistaAlbum.toLowerCase());
  return out;
}

/** The non-empty parts of a name split at the separators; null when it has none. */
export function partsDe(nom: string): string[] | null {
  if (!SEPARADOR.test(nom)) return null;
  return nom.split(SEPARADORS).filter((p) => p !== '');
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
  /** Artists of the build before, kept as they are (their songs did not change). */
  fixos: Set<Obert>;
  reus?: Reus<Artist>;
}

/** The artist of a written name, created (under its lower-cased form) the first time. */
function artista(o: Obra, nom: string): Obert {
  let a = o.perForma.get(nom);
  if (!a) {
    const k = nom.toLowerCase();
    a = o.per.get(k);
    if (!a) {
      const vell = o.reus && !o.reus.afectats.has(k) ? o.reus.per.get(k) : undefined;
      a = vell ?? { k, nom, cancons: [], albums: new Set(), car: null, _q: '' };
      if (vell) o.fixos.add(a);
      o.per.set(k, a);
      o.llista.push(a);
      const p = partsDe(a.nom);
      if (p) o.parts.set(a, p);
    }
    o.perForma.set(nom, a);
  }
  return a;
}

function afegeix(o: Obra, a: Obert, s: Song): void {
  if (o.fixos.size && o.fixos.has(a)) return;
  const c = a.cancons;
  if (c[c.length - 1] === s) return;
  c.push(s);
  // Songs of one album come together: the album is in the set when the previous song had it.
  const ant = c[c.length - 2];
  if (s.album && (!ant || ant.albumK !== s.albumK || !ant.album)) a.albums.add(s.albumK);
  if (!a.car && teCaratula(s)) a.car = s;
}

/**
 * The artists of the visible songs, in the order each name first comes up. An update (reus)
 * keeps the artists of the build before whose keys are not among those it names.
 */
export function construeixArtistes(cancons: Song[], reus?: Reus<Artist>): { artistes: Artist[]; perArtista: Map<string, Artist> } {
  const o: Obra = { per: new Map(), perForma: new Map(), llista: [], parts: new Map(), fixos: new Set(), reus };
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
    for (let i = 0; i < grup.length; i++) afegeix(o, grup[i], s);
    const aa = s.artistaAlbum;
    if (aa) {
      if (aa !== nomAlbum || !delAlbum) {
        nomAlbum = aa;
        delAlbum = artista(o, aa);
      }
      afegeix(o, delAlbum, s);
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
    if (o.fixos.has(a)) continue;
    a.car ??= a.cancons[0];
    a._q = plaRapid(a.nom);
  }
  return { artistes: llista as Artist[], perArtista: per as Map<string, Artist> };
}
