// Artists of the index: every written name of a song, its parts when it joins several
// names, and its album artist; combined names whose parts all stand on their own go away.
import { plaRapid } from './plegat';
import type { Artist, Song } from './canco';
import { teCaratula, type ObraGrups, type Reus } from './grups';

// A comma, a semicolon, "feat"/"ft" (dot optional) or "&" between spaces; the white space
// around a separator goes with it. The separators are found on their own, each a few
// characters long, and the white space around each is taken by a walk: one pattern with the
// white space in it would try every space of a long run of them once for each of them.
const SEPARADOR = /[,;]|\s(?:feat|ft)\.?\s|\s&\s/gi;
const BLANC = /\s/;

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
  SEPARADOR.lastIndex = 0;
  let m = SEPARADOR.exec(nom);
  if (!m) return null;
  const parts: string[] = [];
  // Where the part after the last separator starts.
  let desde = 0;
  while (m) {
    let a = m.index, b = a + m[0].length;
    while (a > desde && BLANC.test(nom[a - 1])) a--;
    while (b < nom.length && BLANC.test(nom[b])) b++;
    if (a > desde) parts.push(nom.slice(desde, a));
    desde = SEPARADOR.lastIndex = b;
    m = SEPARADOR.exec(nom);
  }
  if (desde < nom.length) parts.push(nom.slice(desde));
  return parts;
}

// While the index is built an artist may still lack its cover song.
type Obert = Omit<Artist, 'car'> & { car: Song | null };

/** An artist while the index is built, with what the next song added to it is checked against. */
interface EnObra {
  a: Obert;
  /** Kept from the build before as it is: its songs did not change. */
  fix: boolean;
  darrera: Song | null;
  /** Album key of the last song added, when that song has an album name. */
  album: string | null;
}

interface Obra {
  per: Map<string, EnObra>;
  /** Written form → its artist, so repeated names skip the lower-casing. */
  perForma: Map<string, EnObra>;
  llista: EnObra[];
  /** The parts of each artist whose name joins several. */
  parts: Map<EnObra, string[]>;
  reus?: Reus<Artist>;
}

/** The artist of a written name, created (under its lower-cased form) the first time. */
function artista(o: Obra, nom: string): EnObra {
  let e = o.perForma.get(nom);
  if (!e) {
    const k = nom.toLowerCase();
    e = o.per.get(k);
    if (!e) {
      const vell = o.reus && !o.reus.afectats.has(k) ? o.reus.per.get(k) : undefined;
      e = { a: vell ?? { k, nom, cancons: [], albums: new Set(), car: null, _q: '' }, fix: !!vell, darrera: null, album: null };
      o.per.set(k, e);
      o.llista.push(e);
      const p = partsDe(nom);
      if (p) o.parts.set(e, p);
    }
    o.perForma.set(nom, e);
  }
  return e;
}

/** Adds a song (album key and album name given, read once per song) to an artist, once. */
function afegeix(e: EnObra, s: Song, albumK: string, album: string): void {
  if (e.fix || e.darrera === s) return;
  e.darrera = s;
  const a = e.a;
  a.cancons.push(s);
  // Songs of one album come together: the album is in the set when the song before had it.
  if (album) {
    if (e.album !== albumK) a.albums.add(albumK);
    e.album = albumK;
  } else {
    e.album = null;
  }
  if (!a.car && teCaratula(s)) a.car = s;
}

/**
 * The artists of the visible songs, in the order each name first comes up. An update (reus)
 * keeps the artists of the build before whose keys are not among those it names.
 *
 * A combined name goes away when each of its parts is an artist too. A track artist's name
 * makes an artist of each of its parts, so a combined track artist never stays: only its
 * parts are built. A combined album artist stays unless its parts are artists of other songs.
 */
export function construeixArtistes(cancons: Song[], reus?: Reus<Artist>): Artistes {
  const o = obraArtistes(cancons, reus);
  o.pas(Infinity);
  return o.resultat();
}

export type Artistes = { artistes: Artist[]; perArtista: Map<string, Artist> };

/** The artists of the songs, built a piece at a time (see construeixArtistes and ObraGrups). */
export function obraArtistes(cancons: Song[], reus?: Reus<Artist>): ObraGrups<Artistes> {
  const o: Obra = { per: new Map(), perForma: new Map(), llista: [], parts: new Map(), reus };
  // Written track artist → the artists it counts for (itself, or its parts).
  const grups = new Map<string, EnObra[]>();
  // The names of the song before mostly serve again (songs of one album come together).
  let nomAra: string | undefined, grupAra: EnObra[] = [];
  let nomAlbumAra: string | undefined, delAlbumAra: EnObra | undefined;
  const per = new Map<string, Artist>();
  const artistes: Artist[] = [];
  // The next song to add, and the next artist to finish once every song is in.
  let seguent = 0, j = 0;
  return {
    pas(n) {
      // The walk's state in locals while it runs (quicker than the closure's).
      let nom = nomAra, grup = grupAra, nomAlbum = nomAlbumAra, delAlbum = delAlbumAra, i = seguent;
      const fins = Math.min(cancons.length, i + n);
      for (; i < fins; i++) {
        const s = cancons[i];
        const albumK = s.albumK, album = s.album;
        if (s.artista !== nom) {
          nom = s.artista;
          let g = grups.get(nom);
          if (!g) {
            const p = partsDe(nom);
            g = p ? p.map((x) => artista(o, x)) : [artista(o, nom)];
            grups.set(nom, g);
          }
          grup = g;
        }
        for (let x = 0; x < grup.length; x++) afegeix(grup[x], s, albumK, album);
        const aa = s.artistaAlbum;
        if (aa) {
          if (aa !== nomAlbum || !delAlbum) {
            nomAlbum = aa;
            delAlbum = artista(o, aa);
          }
          afegeix(delAlbum, s, albumK, album);
        }
      }
      nomAra = nom;
      grupAra = grup;
      nomAlbumAra = nomAlbum;
      delAlbumAra = delAlbum;
      seguent = i;
      if (i < cancons.length) return false;
      for (const fi = Math.min(o.llista.length, j + n); j < fi; j++) {
        const e = o.llista[j];
        const p = o.parts.get(e);
        if (p && p.every((x) => o.per.has(x.toLowerCase()))) continue;
        const a = e.a;
        if (!e.fix) {
          a.car ??= a.cancons[0];
          a._q = plaRapid(a.nom);
        }
        per.set(a.k, a as Artist);
        artistes.push(a as Artist);
      }
      return j === o.llista.length;
    },
    resultat: () => ({ artistes, perArtista: per }),
  };
}
