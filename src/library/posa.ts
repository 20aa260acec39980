// The library index B: visible songs grouped into albums, artists and folders, rebuilt
// whole from the list of songs at every change of that list or of the hidden set.
import { T_, compara, pla } from '../foundation/util';
import { construeixArtistes, teCaratula } from './artistes';
import { repara } from './reparacio';
import { U } from './usuari';
import type { Album, Folder, Library, Song, SongKey } from './types';

export const B: Library = {
  cancons: [],
  perK: new Map(),
  albums: [],
  perAlbum: new Map(),
  artistes: [],
  perArtista: new Map(),
  carpetes: [],
  perCarpeta: new Map(),
  extres: new Map(),
};

// The whole list last given to posa, hidden songs included.
let totes: Song[] = [];

/** The last list given to posa, hidden songs included. */
export function totesLesCancons(): Song[] {
  return totes;
}

/** The song of a key: a visible one, else a file opened from outside; undefined otherwise. */
export function cerca(k: SongKey): Song | undefined {
  if (typeof k !== 'string') return undefined;
  return B.perK.get(k) ?? B.extres.get(k);
}

/** The artist name to show: the name, or "Artista desconegut" when it is empty. */
export function nomArtista(s: string | null | undefined): string {
  return s ? String(s) : T_('Artista desconegut');
}

/** The album name to show: the name, or "Sense àlbum" when it is empty. */
export function nomAlbum(s: string | null | undefined): string {
  return s ? String(s) : T_('Sense àlbum');
}

type Obert<T> = Omit<T, 'car'> & { car: Song | null };

function perDiscIPista(a: Song, b: Song): number {
  return (a.disc ?? 0) - (b.disc ?? 0) || (a.pista ?? 0) - (b.pista ?? 0) || compara(a.nom || a.titol, b.nom || b.titol);
}

function perNomDeFitxer(a: Song, b: Song): number {
  return compara(a.nom || a.titol, b.nom || b.titol);
}

function construeixAlbums(cancons: Song[]): { albums: Album[]; perAlbum: Map<string, Album> } {
  const per = new Map<string, Obert<Album>>();
  const albums: Obert<Album>[] = [];
  for (const s of cancons) {
    let a = per.get(s.albumK);
    if (!a) {
      a = { k: s.albumK, nom: s.album, cancons: [], artistes: new Map(), any: 0, afegit: 0,
        artistaAlbum: s.artistaAlbum ?? '', artista: '', car: null, durada: 0, _q: '' };
      per.set(s.albumK, a);
      albums.push(a);
    }
    a.cancons.push(s);
    if (s.artista) a.artistes.set(s.artista.toLowerCase(), s.artista);
    if ((s.any ?? 0) > a.any) a.any = s.any ?? 0;
    if ((s.afegit ?? 0) > a.afegit) a.afegit = s.afegit ?? 0;
    if (!a.car && teCaratula(s)) a.car = s;
  }
  const diversos = T_('Diversos artistes');
  for (const a of albums) {
    const n = a.artistes.size;
    a.artista = a.artistaAlbum || (n === 1 ? a.artistes.values().next().value ?? '' : n > 1 ? diversos : '');
    a.car ??= a.cancons[0];
    if (a.cancons.length > 1) a.cancons.sort(perDiscIPista);
    let d = 0;
    for (const s of a.cancons) d += s.durada ?? 0;
    a.durada = d;
    a._q = pla(a.nom + ' ' + a.artista);
  }
  return { albums: albums as Album[], perAlbum: per as Map<string, Album> };
}

/** Last component of a folder path, at slash or backslash; the whole path when that is empty. */
function nomDeCarpeta(cami: string): string {
  if (!cami) return T_('Altres');
  const i = Math.max(cami.lastIndexOf('/'), cami.lastIndexOf('\\'));
  return cami.slice(i + 1) || cami;
}

function construeixCarpetes(cancons: Song[]): { carpetes: Folder[]; perCarpeta: Map<string, Folder> } {
  const per = new Map<string, Obert<Folder>>();
  const carpetes: Obert<Folder>[] = [];
  for (const s of cancons) {
    const cami = s.carpeta ?? '';
    let f = per.get(cami);
    if (!f) {
      f = { k: cami, cami, nom: nomDeCarpeta(cami), cancons: [], car: null };
      per.set(cami, f);
      carpetes.push(f);
    }
    f.cancons.push(s);
    if (!f.car && teCaratula(s)) f.car = s;
  }
  for (const f of carpetes) {
    f.car ??= f.cancons[0];
    if (f.cancons.length > 1) f.cancons.sort(perNomDeFitxer);
  }
  carpetes.sort((a, b) => compara(a.nom, b.nom) || compara(a.cami, b.cami));
  return { carpetes: carpetes as Folder[], perCarpeta: per as Map<string, Folder> };
}

/**
 * Rebuilds the whole index from a list of songs, hidden ones included. Records are
 * extended in place (search key, repaired fields); entries without a usable key are left
 * out of the index but stay in the list.
 */
export function posa(llista: readonly unknown[]): void {
  const tot = Array.isArray(llista) ? (llista as Song[]) : [];
  totes = tot;
  const amagades = U.amagades;
  const cancons: Song[] = [];
  const perK = new Map<SongKey, Song>();
  for (const x of tot) {
    const s = repara(x);
    if (!s || Object.hasOwn(amagades, s.k)) continue;
    s._q = pla(s.titol + ' ' + s.artista + ' ' + s.album + ' ' + (s.artistaAlbum ?? ''));
    cancons.push(s);
    perK.set(s.k, s);
  }
  const { albums, perAlbum } = construeixAlbums(cancons);
  const { artistes, perArtista } = construeixArtistes(cancons);
  const { carpetes, perCarpeta } = construeixCarpetes(cancons);
  Object.assign(B, { cancons, perK, albums, perAlbum, artistes, perArtista, carpetes, perCarpeta });
}
