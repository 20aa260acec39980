// The library index B: visible songs grouped into albums, artists and folders, rebuilt
// whole from the list of songs at every change of that list or of the hidden set.
import { T_, pla } from '../util/util';
import { plaRapid } from './plegat';
import { comparaText } from './rangs';
import { construeixArtistes, teCaratula } from './artistes';
import { repara } from './reparacio';
import { U } from './usuari';
import type { Album, Folder, Library, Song, SongKey } from './canco';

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

// The album texts a run of songs shares (songs of one album come together) and their folded
// forms, so a run folds them once: a new run folds only the texts that changed.
interface Grup {
  readonly artista: string;
  readonly album: string;
  readonly artistaAlbum: string | undefined;
  readonly plaArtista: string;
  readonly plaAlbum: string;
  readonly plaArtistaAlbum: string;
  /** The search key's part from these: " " + folded artist + " " + folded album + " " + folded album artist. */
  readonly cua: string;
}

// A song's search key was folded from its title and its group's cua. A rebuild over the
// same records (hiding, showing, forgetting songs) keeps the key of every song whose texts
// are unchanged. Symbol keys stay out of the JSON the records are cached as.
const TITOL = Symbol('títol de la clau de cerca');
const GRUP = Symbol('grup de la clau de cerca');

type AmbFont = Song & { [TITOL]?: string; [GRUP]?: Grup };

function delGrup(g: Grup | undefined, s: Song): g is Grup {
  return g !== undefined && g.artista === s.artista && g.album === s.album && g.artistaAlbum === s.artistaAlbum;
}

/** The group of a song's texts, with what it has in common with the group before (ant) taken from it. */
function nouGrup(s: Song, ant: Grup | undefined, plaDe: (t: string) => string): Grup {
  const aa = s.artistaAlbum ?? '';
  const plaArtista = ant?.artista === s.artista ? ant.plaArtista : plaDe(s.artista);
  const plaAlbum = ant?.album === s.album ? ant.plaAlbum : plaDe(s.album);
  const plaArtistaAlbum = ant && (ant.artistaAlbum ?? '') === aa ? ant.plaArtistaAlbum : plaDe(aa);
  return { artista: s.artista, album: s.album, artistaAlbum: s.artistaAlbum, plaArtista, plaAlbum, plaArtistaAlbum,
    cua: ' ' + plaArtista + ' ' + plaAlbum + ' ' + plaArtistaAlbum };
}

type Obert<T> = Omit<T, 'car'> & { car: Song | null };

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

function construeixAlbums(cancons: Song[]): { albums: Album[]; perAlbum: Map<string, Album> } {
  const per = new Map<string, Obert<Album>>();
  const albums: Obert<Album>[] = [];
  const min = minuscules();
  // Songs of one album mostly come together: the album of the song before serves, and the
  // artist it recorded is still the last form seen.
  let a: Obert<Album> | undefined;
  let darrer = '';
  const compilacions = new Set<Obert<Album>>();
  for (const s of cancons) {
    if (a?.k !== s.albumK) {
      a = per.get(s.albumK);
      if (!a) {
        a = { k: s.albumK, nom: s.album, cancons: [], artistes: new Map(), any: 0, afegit: 0,
          artistaAlbum: s.artistaAlbum ?? '', artista: '', car: null, durada: 0, _q: '' };
        per.set(s.albumK, a);
        albums.push(a);
      }
      darrer = '';
    }
    a.cancons.push(s);
    if (s.compilacio === true) compilacions.add(a);
    if (s.artista && s.artista !== darrer) a.artistes.set(min(s.artista), s.artista);
    darrer = s.artista;
    if ((s.any ?? 0) > a.any) a.any = s.any ?? 0;
    if ((s.afegit ?? 0) > a.afegit) a.afegit = s.afegit ?? 0;
    if (!a.car && teCaratula(s)) a.car = s;
  }
  const diversos = T_('Diversos artistes');
  for (const a of albums) {
    const n = a.artistes.size;
    a.artista = a.artistaAlbum || (n > 1 || compilacions.has(a) ? diversos : n === 1 ? a.artistes.values().next().value ?? '' : '');
    a.car ??= a.cancons[0];
    if (!enOrdreDePista(a.cancons)) a.cancons.sort(perDiscIPista);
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
  let f: Obert<Folder> | undefined;
  for (const s of cancons) {
    const cami = s.carpeta ?? '';
    if (f?.cami !== cami) f = per.get(cami);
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
    if (!enOrdreDeNumero(f.cancons)) f.cancons.sort(perNomDeFitxer);
  }
  carpetes.sort((a, b) => comparaText(a.nom, b.nom) || comparaText(a.cami, b.cami));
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
  const ambAmagades = Object.keys(amagades).length > 0;
  const cancons: Song[] = [];
  const perK = new Map<SongKey, Song>();
  const plans = new Map<string, string>();
  const plaDe = (t: string): string => {
    let f = plans.get(t);
    if (f === undefined) plans.set(t, (f = plaRapid(t)));
    return f;
  };
  let g: Grup | undefined;
  for (let i = 0; i < tot.length; i++) {
    const s: AmbFont | null = repara(tot[i]);
    if (!s || (ambAmagades && Object.hasOwn(amagades, s.k))) continue;
    const f = s[GRUP];
    if (!delGrup(g, s)) g = delGrup(f, s) ? f : nouGrup(s, g, plaDe);
    // The key stands while the title is the one it was folded from and the group's part is the same.
    if (s[TITOL] !== s.titol || typeof s._q !== 'string' || (f !== g && f?.cua !== g.cua)) {
      // Folding each field apart gives the same text as folding them joined by spaces.
      s._q = plaRapid(s.titol) + g.cua;
      s[TITOL] = s.titol;
    }
    if (f !== g) s[GRUP] = g;
    cancons.push(s);
    perK.set(s.k, s);
  }
  const { albums, perAlbum } = construeixAlbums(cancons);
  const { artistes, perArtista } = construeixArtistes(cancons);
  const { carpetes, perCarpeta } = construeixCarpetes(cancons);
  Object.assign(B, { cancons, perK, albums, perAlbum, artistes, perArtista, carpetes, perCarpeta });
}
