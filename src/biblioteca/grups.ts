// The album and folder groups of the index, built from the visible songs in library order;
// an update of a few songs rebuilds only the groups those songs are in.
import { T_ } from '../util/util';
import { plaRapid } from './plegat';
import { comparaText } from './rangs';
import type { Album, Folder, Song } from './canco';

type Obert<T> = Omit<T, 'car'> & { car: Song | null };

export function teCaratula(s: Song): boolean {
  return !!s.caratula || (typeof s.albumId === 'number' && s.albumId >= 0);
}

/**
 * Value of the run of ASCII digits a text starts with; -1 when it does not start with one,
 * when the run is longer than a double holds exactly (15 digits), or when a non-ASCII
 * character follows it (digits of other scripts continue a number for the collator).
 */
function numeroInicial(t: string): number {
  let v = 0, i = 0;
  for (; i < t.length; i++) {
    const c = t.charCodeAt(i);
    if (c < 48 || c > 57) break;
    if (i === 15) return -1;
    v = v * 10 + (c - 48);
  }
  if (i === 0 || (i < t.length && t.charCodeAt(i) >= 0x80)) return -1;
  return v;
}

// File names mostly start with their track number. The collator orders leading digit
// runs by value, so two names starting with different numbers need no collation.
function perNomDeFitxer(a: Song, b: Song): number {
  const x = a.nom || a.titol, y = b.nom || b.titol;
  const m = numeroInicial(x);
  if (m >= 0) {
    const n = numeroInicial(y);
    if (n >= 0 && m !== n) return m - n;
  }
  return comparaText(x, y);
}

function perDiscIPista(a: Song, b: Song): number {
  return (a.disc ?? 0) - (b.disc ?? 0) || (a.pista ?? 0) - (b.pista ?? 0) || perNomDeFitxer(a, b);
}

/**
 * Whether the songs are already in disc and track order, each after the one before with no tie
 * (the usual order of a scan): the sort would then leave them as they are.
 */
function enOrdreDePista(l: readonly Song[]): boolean {
  for (let i = 1; i < l.length; i++) {
    const a = l[i - 1], b = l[i];
    const d = (a.disc ?? 0) - (b.disc ?? 0);
    if (d > 0 || (d === 0 && (a.pista ?? 0) >= (b.pista ?? 0))) return false;
  }
  return true;
}

/** Lower case of names that repeat across songs, computed once per build. */
function minuscules(): (t: string) => string {
  const m = new Map<string, string>();
  return (t) => {
    let f = m.get(t);
    if (f === undefined) m.set(t, (f = t.toLowerCase()));
    return f;
  };
}

/** Whether the file names already go by strictly rising leading numbers (one album to a folder): the sort keeps them so. */
function enOrdreDeNumero(l: readonly Song[]): boolean {
  let ant = -1;
  for (const s of l) {
    const n = numeroInicial(s.nom || s.titol);
    if (n <= ant) return false;
    ant = n;
  }
  return true;
}

/**
 * What an update keeps of the build before: the groups by key, and the keys whose songs
 * changed. A group whose key is not among them has the same songs in the same order, so the
 * object built before serves as it is.
 */
export interface Reus<G> {
  per: ReadonlyMap<string, G>;
  afectats: ReadonlySet<string>;
}

/**
 * A build of groups done a piece at a time (the page's idle time does it in slices): `pas(n)`
 * goes through about n songs (first each song, then each group's songs to finish it) and
 * answers whether the build is done; `resultat` is then the groups.
 */
export interface ObraGrups<T> {
  pas(n: number): boolean;
  resultat(): T;
}

export type Albums = { albums: Album[]; perAlbum: Map<string, Album> };
export type Carpetes = { carpetes: Folder[]; perCarpeta: Map<string, Folder> };

export function construeixAlbums(cancons: Song[], reus?: Reus<Album>): Albums {
  const o = obraAlbums(cancons, reus);
  o.pas(Infinity);
  return o.resultat();
}

/** The albums of the songs, built a piece at a time (see construeixAlbums). */
export function obraAlbums(cancons: Song[], reus?: Reus<Album>): ObraGrups<Albums> {
  const per = new Map<string, Obert<Album>>();
  const albums: Obert<Album>[] = [];
  const nous: Obert<Album>[] = [];
  const min = minuscules();
  // Songs of one album mostly come together: the album of the song before serves, and the
  // artist it recorded is still the last form seen.
  let obert: Obert<Album> | undefined;
  let fixat = false;
  let ultim = '';
  const compilacions = new Set<Obert<Album>>();
  // The next song to add, and the next new album to finish once every song is in.
  let seguent = 0, j = 0;
  let diversos = '';
  return {
    pas(n) {
      // The walk's state in locals while it runs (quicker than the closure's).
      let a = obert, fix = fixat, darrer = ultim, i = seguent;
      const fins = Math.min(cancons.length, i + n);
      for (; i < fins; i++) {
        const s = cancons[i];
        if (a?.k !== s.albumK) {
          a = per.get(s.albumK);
          if (!a) {
            const vell = reus && !reus.afectats.has(s.albumK) ? reus.per.get(s.albumK) : undefined;
            a = vell ?? { k: s.albumK, nom: s.album, cancons: [], artistes: new Map(), any: 0, afegit: 0,
              artistaAlbum: s.artistaAlbum ?? '', artista: '', car: null, durada: 0, _q: '' };
            per.set(s.albumK, a);
            albums.push(a);
            if (!vell) nous.push(a);
          }
          fix = reus !== undefined && a === reus.per.get(a.k);
          darrer = '';
        }
        if (fix) continue;
        a.cancons.push(s);
        if (s.compilacio === true) compilacions.add(a);
        if (s.artista && s.artista !== darrer) a.artistes.set(min(s.artista), s.artista);
        darrer = s.artista;
        if ((s.any ?? 0) > a.any) a.any = s.any ?? 0;
        if ((s.afegit ?? 0) > a.afegit) a.afegit = s.afegit ?? 0;
        if (!a.car && teCaratula(s)) a.car = s;
      }
      obert = a;
      fixat = fix;
      ultim = darrer;
      seguent = i;
      if (i < cancons.length) return false;
      diversos ||= T_('Diversos artistes');
      for (let fet = 0; j < nous.length && fet < n; j++) {
        const a = nous[j];
        const na = a.artistes.size;
        a.artista = a.artistaAlbum || (na > 1 || compilacions.has(a) ? diversos : na === 1 ? a.artistes.values().next().value ?? '' : '');
        a.car ??= a.cancons[0];
        if (!enOrdreDePista(a.cancons)) a.cancons.sort(perDiscIPista);
        let d = 0;
        for (const s of a.cancons) d += s.durada ?? 0;
        a.durada = d;
        a._q = plaRapid(a.nom + ' ' + a.artista);
        fet += a.cancons.length + 1;
      }
      return j === nous.length;
    },
    resultat: () => ({ albums: albums as Album[], perAlbum: per as Map<string, Album> }),
  };
}

/** Last component of a folder path, at slash or backslash; the whole path when that is empty. */
function nomDeCarpeta(cami: string): string {
  if (!cami) return T_('Altres');
  const i = Math.max(cami.lastIndexOf('/'), cami.lastIndexOf('\\'));
  return cami.slice(i + 1) || cami;
}

// Paths that differ in case, accents or punctuation alone compare equal; their code units then
// decide, so the order does not hang on where each folder's first song stands in the list (an
// update places a new folder among the others by this order alone).
export const perNomICami = (a: Folder, b: Folder): number =>
  comparaText(a.nom, b.nom) || comparaText(a.cami, b.cami) || (a.cami < b.cami ? -1 : a.cami > b.cami ? 1 : 0);

/** Puts a folder into a list in folder order, after those it compares equal to. */
export function posaCarpeta(ordre: Folder[], x: Folder): void {
  let lo = 0, hi = ordre.length;
  while (lo < hi) {
    const m = (lo + hi) >> 1;
    if (perNomICami(ordre[m], x) <= 0) lo = m + 1;
    else hi = m;
  }
  ordre.splice(lo, 0, x);
}

/** Folders sorted by name, then path (each path is one folder). An update keeps the order of the build before and places only new folders. */
export function construeixCarpetes(cancons: Song[], reus?: Reus<Folder> & { ordre: readonly Folder[] }):
  { carpetes: Folder[]; perCarpeta: Map<string, Folder> } {
  const per = new Map<string, Obert<Folder>>();
  const carpetes: Obert<Folder>[] = [];
  const nous: Obert<Folder>[] = [];
  let f: Obert<Folder> | undefined;
  let fix = false;
  for (const s of cancons) {
    const cami = s.carpeta ?? '';
    if (f?.cami !== cami) {
      f = per.get(cami);
      if (!f) {
        const vell = reus && !reus.afectats.has(cami) ? reus.per.get(cami) : undefined;
        f = vell ?? { k: cami, cami, nom: nomDeCarpeta(cami), cancons: [], car: null };
        per.set(cami, f);
        carpetes.push(f);
        if (!vell) nous.push(f);
      }
      fix = reus !== undefined && f === reus.per.get(cami);
    }
    if (fix) continue;
    f.cancons.push(s);
    if (!f.car && teCaratula(s)) f.car = s;
  }
  for (const f of nous) {
    f.car ??= f.cancons[0];
    if (!enOrdreDeNumero(f.cancons)) f.cancons.sort(perNomDeFitxer);
  }
  const fets = carpetes as Folder[];
  if (!reus) return { carpetes: fets.sort(perNomICami), perCarpeta: per as Map<string, Folder> };
  // The order before, without the folders gone and with each rebuilt one in its place.
  const ordre: Folder[] = [];
  for (const x of reus.ordre) {
    const ara = per.get(x.k) as Folder | undefined;
    if (ara) ordre.push(ara);
  }
  const abans = new Set(reus.ordre.map((x) => x.k));
  for (const x of nous as Folder[]) if (!abans.has(x.k)) posaCarpeta(ordre, x);
  return { carpetes: ordre, perCarpeta: per as Map<string, Folder> };
}
