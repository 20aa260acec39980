// The groups of the index after an update of a few songs. One walk along the visible songs
// finds the order the albums and the artists first come up in, and gathers the songs of the
// groups the changes touch. Only those groups are built again, each from its own songs (all a
// group holds comes from them, in library order); the others keep their objects.
import { construeixAlbums, construeixCarpetes, posaCarpeta, type Albums, type Carpetes } from './grups';
import { construeixArtistes, partsDe, type Artistes } from './artistes';
import type { Album, Artist, Folder, Song } from './canco';

/** The keys of the groups a few changed songs are in (before or after the change). */
export interface Afectats { albums: ReadonlySet<string>; artistes: ReadonlySet<string>; carpetes: ReadonlySet<string> }

/** The groups built before the update; null for a kind not built. */
export interface GrupsAbans { albums: Albums | null; artistes: Artistes | null; carpetes: Carpetes | null }

/** A written artist name met in the walk: whether a song of it is to be gathered. */
interface Nom { marcat: boolean }

/**
 * The groups of `cancons` (the visible songs after the update) for each kind built before;
 * a kind comes back undefined when the groups before do not fit the list (it is then built whole).
 */
export function grupsAmbCanvis(cancons: readonly Song[], a: Afectats, abans: GrupsAbans):
  { albums?: Albums; artistes?: Artistes; carpetes?: Carpetes } {
  const al = abans.albums, ar = abans.artistes, ca = abans.carpetes;
  // Albums: the order of first songs, and the songs of the albums touched.
  const ordreA: string[] = [];
  const vistA = new Set<string>();
  const subA: Song[] = [];
  let ak: string | undefined, fa = false;
  // Artists: keys in the order first met, the written form that first made each, the songs of
  // the artists touched or not standing before (a combined name may stand again).
  const ordreR: string[] = [];
  const formaR = new Map<string, string>();
  const subR: Song[] = [];
  const noms = new Map<string, Nom>();
  const nomsAlbum = new Map<string, Nom>();
  const marcada = (k: string): boolean => a.artistes.has(k) || !ar!.perArtista.has(k);
  const nomDe = (nom: string, deLaPista: boolean): Nom => {
    const m = deLaPista ? noms : nomsAlbum;
    let e = m.get(nom);
    if (!e) {
      e = { marcat: false };
      // A track artist counts for each part of its name; an album artist for its whole name.
      for (const f of (deLaPista ? partsDe(nom) : null) ?? [nom]) {
        const k = f.toLowerCase();
        if (!formaR.has(k)) {
          formaR.set(k, f);
          ordreR.push(k);
        }
        if (marcada(k)) e.marcat = true;
      }
      m.set(nom, e);
    }
    return e;
  };
  let at: string | undefined, na: Nom = { marcat: false };
  let aa: string | undefined, naa: Nom = { marcat: false };
  // Folders: the songs of the folders touched.
  const subC: Song[] = [];
  let ac: string | undefined, fc = false;
  for (let i = 0; i < cancons.length; i++) {
    const s = cancons[i];
    if (al) {
      const k = s.albumK;
      if (k !== ak) {
        ak = k;
        fa = a.albums.has(k);
        if (!vistA.has(k)) {
          vistA.add(k);
          ordreA.push(k);
        }
      }
      if (fa) subA.push(s);
    }
    if (ar) {
      if (s.artista !== at) na = nomDe((at = s.artista), true);
      let m = na.marcat;
      const x = s.artistaAlbum;
      if (x) {
        if (x !== aa) naa = nomDe((aa = x), false);
        m ||= naa.marcat;
      }
      if (m) subR.push(s);
    }
    if (ca) {
      const c = s.carpeta ?? '';
      if (c !== ac) {
        ac = c;
        fc = a.carpetes.has(c);
      }
      if (fc) subC.push(s);
    }
  }
  return {
    albums: al ? albumsNous(al, ordreA, a.albums, subA) : undefined,
    artistes: ar ? artistesNous(ar, ordreR, formaR, subR, marcada) : undefined,
    carpetes: ca ? carpetesNoves(ca, a.carpetes, subC) : undefined,
  };
}

function albumsNous(al: Albums, ordre: string[], afectats: ReadonlySet<string>, sub: Song[]): Albums | undefined {
  const nous = sub.length ? construeixAlbums(sub).perAlbum : null;
  const albums: Album[] = [];
  const per = new Map<string, Album>();
  for (const k of ordre) {
    const x = afectats.has(k) ? nous?.get(k) : al.perAlbum.get(k);
    if (!x) return undefined;
    albums.push(x);
    per.set(k, x);
  }
  return { albums, perAlbum: per };
}

function artistesNous(ar: Artistes, ordre: string[], forma: ReadonlyMap<string, string>, sub: Song[],
  marcada: (k: string) => boolean): Artistes | undefined {
  const nous = sub.length ? construeixArtistes(sub).perArtista : null;
  const artistes: Artist[] = [];
  const per = new Map<string, Artist>();
  for (const k of ordre) {
    // A combined name goes away when each of its parts is an artist too.
    const p = partsDe(forma.get(k)!);
    if (p && p.every((x) => forma.has(x.toLowerCase()))) continue;
    const x = marcada(k) ? nous?.get(k) : ar.perArtista.get(k);
    if (!x) return undefined;
    artistes.push(x);
    per.set(k, x);
  }
  return { artistes, perArtista: per };
}

function carpetesNoves(ca: Carpetes, afectats: ReadonlySet<string>, sub: Song[]): Carpetes {
  const noves = construeixCarpetes(sub).perCarpeta;
  const per = new Map(ca.perCarpeta);
  for (const k of afectats) {
    const f = noves.get(k);
    if (f) per.set(k, f);
    else per.delete(k);
  }
  // The order before, without the folders gone and with each rebuilt one in its place; the new
  // ones placed by name and path.
  const ordre: Folder[] = [];
  for (const x of ca.carpetes) {
    const f = per.get(x.k);
    if (f) ordre.push(f);
  }
  for (const k of afectats) {
    const x = noves.get(k);
    if (x && !ca.perCarpeta.has(k)) posaCarpeta(ordre, x);
  }
  return { carpetes: ordre, perCarpeta: per };
}
