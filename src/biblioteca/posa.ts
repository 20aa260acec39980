// The library index B: visible songs grouped into albums, artists and folders, rebuilt
// whole from the list of songs at every change of that list or of the hidden set.
import { T_ } from '../util/util';
import { compartidor } from './comparteix';
import { clauDe, type ClausCerca } from './claus-cerca';
import { acabaClaus, ajornaClaus, clausFetes, clausPer, comencaClaus, pedacaClaus } from './claus-index';
import { clausArtista } from './artistes';
import { albumsFets, artistesFets, carpetesFetes, posaCanvisGrups, posaGrups } from './grups-index';
import { heretaTitols } from './rangs';
import { repara, teClau } from './reparacio';
import { U } from './usuari';
import type { Library, Song, SongKey } from './canco';

// The groups are built at their first look (see grups-index).
export const B: Library = {
  cancons: [],
  perK: new Map(),
  get albums() {
    return albumsFets().albums;
  },
  get perAlbum() {
    return albumsFets().perAlbum;
  },
  get artistes() {
    return artistesFets().artistes;
  },
  get perArtista() {
    return artistesFets().perArtista;
  },
  get carpetes() {
    return carpetesFetes().carpetes;
  },
  get perCarpeta() {
    return carpetesFetes().perCarpeta;
  },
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

/** The search keys of the visible songs (B.cancons). */
export function clausDeCerca(): ClausCerca {
  return clausPer(B.cancons);
}

/** The search keys of the visible songs when they are gathered already; null otherwise. */
export function clausDeCercaFetes(): ClausCerca | null {
  return clausFetes(B.cancons);
}

/** The search key of the visible song at position i (its folded title, artist, album and album artist). */
export function clauDeCerca(i: number): string {
  return clauDe(clausDeCerca(), i);
}

/** Whether a record is hidden by the user. */
function amagada(): (s: Song) => boolean {
  const amagades = U.amagades;
  if (!Object.keys(amagades).length) return () => false;
  return (s) => Object.hasOwn(amagades, s.k);
}

/**
 * Rebuilds the whole index from a list of songs, hidden ones included. Damaged records are
 * repaired in place, and equal group texts of the records come to share one string
 * (comparteix); entries without a usable key are left out of the index but stay in the list. The search keys are kept beside the index (see claus-index), and a record's
 * folded title is taken from the build before while it holds the same title.
 */
export function posa(llista: readonly unknown[]): void {
  const tot = Array.isArray(llista) ? (llista as Song[]) : [];
  totes = tot;
  const fora = amagada();
  const comparteix = compartidor();
  const r = comencaClaus(tot.length);
  const cancons: Song[] = [];
  const perK = new Map<SongKey, Song>();
  for (let i = 0; i < tot.length; i++) {
    const s = repara(tot[i]);
    if (!s || fora(s)) continue;
    comparteix(s);
    r?.afegeix(s);
    cancons.push(s);
    perK.set(s.k, s);
  }
  if (r) acabaClaus(r, cancons);
  else ajornaClaus(cancons);
  B.cancons = cancons;
  B.perK = perK;
  heretaTitols();
  posaGrups(cancons);
}

/**
 * Brings the index up to date with a new list that differs from the last one by a few
 * records: `noves` entered it, `velles` left it (a changed song is in both). Only the
 * albums, artists and folders of those records are built again, and only their search keys
 * made; the rest keep their objects and keys, taken as they were (a record changed in place
 * is given among `noves`), and the result is the index posa would build from the list.
 */
export function posaCanvis(llista: Song[], noves: readonly Song[], velles: readonly Song[]): void {
  totes = llista;
  const fora = amagada();
  const comparteix = compartidor();
  const perK = B.perK;
  const abans = B.cancons;
  for (const v of velles) if (v && perK.get(v.k) === v) perK.delete(v.k);
  const entren = new Set<unknown>(noves);
  const cancons: Song[] = [];
  for (let i = 0; i < llista.length; i++) {
    const x = llista[i];
    // A record of the list before was repaired and given its shared texts by the build of it.
    const nou = entren.has(x);
    const s = nou ? repara(x) : teClau(x) ? x : null;
    if (!s || fora(s)) continue;
    if (nou) {
      perK.set(s.k, s);
      comparteix(s);
    }
    cancons.push(s);
  }
  if (!pedacaClaus(abans, cancons, entren)) {
    const rc = comencaClaus(cancons.length);
    if (rc) {
      for (const s of cancons) rc.afegeix(s);
      acabaClaus(rc, cancons);
    } else {
      ajornaClaus(cancons);
    }
  }
  B.cancons = cancons;
  heretaTitols();
  const albums = new Set<string>();
  const carpetes = new Set<string>();
  const artistes = new Set<string>();
  for (const l of [velles, noves]) {
    for (const s of l) {
      if (!s || typeof s !== 'object') continue;
      if (typeof s.albumK === 'string') albums.add(s.albumK);
      carpetes.add(typeof s.carpeta === 'string' ? s.carpeta : '');
      for (const k of clausArtista(s)) artistes.add(k);
    }
  }
  posaCanvisGrups(cancons, { albums, artistes, carpetes });
}
