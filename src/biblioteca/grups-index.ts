// The albums, artists and folders of the index, each built when first looked at. Once the
// albums and the artists have been looked at (or made in the idle time), every later build
// makes them with it, so a search right after a rebuild finds them ready. The first build of a
// page leaves them to the idle time, which builds them in slices of a few milliseconds: its
// first paint, the songs view, waits for the songs alone. The folders, for their own view only,
// always wait for their first look. Where the page tells no idle time, builds make the albums
// and artists at once.
import { construeixAlbums, construeixCarpetes, obraAlbums, type Albums, type Carpetes, type ObraGrups } from './grups';
import { construeixArtistes, obraArtistes, type Artistes } from './artistes';
import { enTempsLliure, hiHaTempsLliure, tallDeTemps } from './lliure';
import { grupsAmbCanvis, type Afectats } from './grups-canvis';
import type { Song } from './canco';

export type { Afectats, Albums, Artistes, Carpetes };

/** One kind of group: as built, or the songs to build it from (and the build under way) at its first look. */
interface Grup<T> {
  fet: T;
  pendents: Song[] | null;
  /** The idle time's build of `pendents`, part done. */
  obra: ObraGrups<T> | null;
  /** Looked at since the page started: builds make it with them from then on. */
  vist: boolean;
  fes: (l: Song[]) => ObraGrups<T>;
}

const albums: Grup<Albums> = { fet: { albums: [], perAlbum: new Map() }, pendents: null, obra: null, vist: false, fes: (l) => obraAlbums(l) };
const artistes: Grup<Artistes> = { fet: { artistes: [], perArtista: new Map() }, pendents: null, obra: null, vist: false, fes: (l) => obraArtistes(l) };
const carpetes: Grup<Carpetes> = {
  fet: { carpetes: [], perCarpeta: new Map() }, pendents: null, obra: null, vist: false,
  // Built at once at their first look: no idle time builds them.
  fes: (l) => ({ pas: () => true, resultat: () => construeixCarpetes(l) }),
};

/** Gives a kind the songs to build it from; a build under way for songs before is dropped. */
function pendent<T>(g: Grup<T>, l: Song[]): void {
  g.pendents = l;
  g.obra = null;
}

/** Goes on with a kind's build by about n songs; answers whether it is built. */
function avanca<T>(g: Grup<T>, n: number): boolean {
  if (!g.pendents) return true;
  g.obra ??= g.fes(g.pendents);
  if (!g.obra.pas(n)) return false;
  g.fet = g.obra.resultat();
  g.pendents = null;
  g.obra = null;
  g.vist = true;
  return true;
}

function mira<T>(g: Grup<T>): T {
  avanca(g, Infinity);
  return g.fet;
}

export const albumsFets = (): Albums => mira(albums);
export const artistesFets = (): Artistes => mira(artistes);
export const carpetesFetes = (): Carpetes => mira(carpetes);

let programat = false;

// Songs gone through between two looks at the clock (about a millisecond's work).
const TROS = 500;

/** Builds in the idle time the albums, then the artists, still left for later, a slice at a time. */
function programa(): void {
  if (programat) return;
  programat = enTempsLliure((d) => {
    programat = false;
    const queda = tallDeTemps(d);
    for (const g of [albums, artistes] as Grup<unknown>[]) {
      while (!avanca(g, TROS)) if (!queda()) break;
      if (g.pendents) break;
    }
    if (albums.pendents || artistes.pendents) programa();
  });
}

/** The groups of a whole build of these (visible) songs. */
export function posaGrups(cancons: Song[]): void {
  const ara = !hiHaTempsLliure();
  for (const g of [albums, artistes] as Grup<unknown>[]) {
    pendent(g, cancons);
    if (g.vist || ara) mira(g);
  }
  pendent(carpetes, cancons);
  if (albums.pendents || artistes.pendents) programa();
}

/**
 * The groups after an update of a few songs: only those of the songs changed are built again
 * (see grups-canvis). A kind not built since the last whole build stays so: built from this
 * list it is the same.
 */
export function posaCanvisGrups(cancons: Song[], a: Afectats): void {
  const r = grupsAmbCanvis(cancons, a, {
    albums: albums.pendents ? null : albums.fet,
    artistes: artistes.pendents ? null : artistes.fet,
    carpetes: carpetes.pendents ? null : carpetes.fet,
  });
  if (albums.pendents) pendent(albums, cancons);
  else albums.fet = r.albums ?? construeixAlbums(cancons);
  if (artistes.pendents) pendent(artistes, cancons);
  else artistes.fet = r.artistes ?? construeixArtistes(cancons);
  if (carpetes.pendents) pendent(carpetes, cancons);
  else carpetes.fet = r.carpetes ?? construeixCarpetes(cancons);
}
