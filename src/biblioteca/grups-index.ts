// The albums, artists and folders of the index, each built when first looked at. Once the
// albums and the artists have been looked at (or made in the idle time), every later build
// makes them with it, so a search right after a rebuild finds them ready. The first build of a
// page leaves them to the idle time: its first paint, the songs view, waits for the songs
// alone. The folders, for their own view only, always wait for their first look. Where the
// page tells no idle time, builds make the albums and artists at once.
import { construeixAlbums, construeixCarpetes } from './grups';
import { construeixArtistes } from './artistes';
import { enTempsLliure, hiHaTempsLliure } from './lliure';
import type { Album, Artist, Folder, Song } from './canco';

export interface Albums { albums: Album[]; perAlbum: Map<string, Album> }
export interface Artistes { artistes: Artist[]; perArtista: Map<string, Artist> }
export interface Carpetes { carpetes: Folder[]; perCarpeta: Map<string, Folder> }

/** One kind of group: as built, or the songs to build it from at its first look. */
interface Grup<T> {
  fet: T;
  pendents: Song[] | null;
  /** Looked at since the page started: builds make it with them from then on. */
  vist: boolean;
  fes: (l: Song[]) => T;
}

const albums: Grup<Albums> = { fet: { albums: [], perAlbum: new Map() }, pendents: null, vist: false, fes: (l) => construeixAlbums(l) };
const artistes: Grup<Artistes> = { fet: { artistes: [], perArtista: new Map() }, pendents: null, vist: false, fes: (l) => construeixArtistes(l) };
const carpetes: Grup<Carpetes> = { fet: { carpetes: [], perCarpeta: new Map() }, pendents: null, vist: false, fes: (l) => construeixCarpetes(l) };

function mira<T>(g: Grup<T>): T {
  if (g.pendents) {
    g.fet = g.fes(g.pendents);
    g.pendents = null;
    g.vist = true;
  }
  return g.fet;
}

export const albumsFets = (): Albums => mira(albums);
export const artistesFets = (): Artistes => mira(artistes);
export const carpetesFetes = (): Carpetes => mira(carpetes);

let programat = false;

/** Builds in the idle time the albums, then the artists, still left for later: one each time. */
function programa(): void {
  if (programat) return;
  programat = enTempsLliure(() => {
    programat = false;
    if (albums.pendents) mira(albums);
    else if (artistes.pendents) mira(artistes);
    else return;
    programa();
  });
}

/** The groups of a whole build of these (visible) songs. */
export function posaGrups(cancons: Song[]): void {
  const ara = !hiHaTempsLliure();
  for (const g of [albums, artistes] as Grup<unknown>[]) {
    g.pendents = cancons;
    if (g.vist || ara) mira(g);
  }
  carpetes.pendents = cancons;
  if (albums.pendents || artistes.pendents) programa();
}

/** The keys of the groups a few changed songs are in; the others keep their objects. */
export interface Afectats { albums: ReadonlySet<string>; artistes: ReadonlySet<string>; carpetes: ReadonlySet<string> }

/**
 * The groups after an update of a few songs: only those of the songs changed are built again.
 * A kind not built since the last whole build stays so: built from this list it is the same.
 */
export function posaCanvisGrups(cancons: Song[], a: Afectats): void {
  if (albums.pendents) albums.pendents = cancons;
  else albums.fet = construeixAlbums(cancons, { per: albums.fet.perAlbum, afectats: a.albums });
  if (artistes.pendents) artistes.pendents = cancons;
  else artistes.fet = construeixArtistes(cancons, { per: artistes.fet.perArtista, afectats: a.artistes });
  const c = carpetes.fet;
  if (carpetes.pendents) carpetes.pendents = cancons;
  else carpetes.fet = construeixCarpetes(cancons, { per: c.perCarpeta, afectats: a.carpetes, ordre: c.carpetes });
}
