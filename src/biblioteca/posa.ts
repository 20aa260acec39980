// The library index B: visible songs grouped into albums, artists and folders, rebuilt
// whole from the list of songs at every change of that list or of the hidden set.
import { T_ } from '../util/util';
import { plaRapid } from './plegat';
import { clausArtista, construeixArtistes } from './artistes';
import { construeixAlbums, construeixCarpetes } from './grups';
import { repara } from './reparacio';
import { U } from './usuari';
import type { Library, Song, SongKey } from './canco';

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

/** Gives each record its search key: kept while its texts are those it was folded from. */
function preparador(): (s: AmbFont) => void {
  const plans = new Map<string, string>();
  const plaDe = (t: string): string => {
    let f = plans.get(t);
    if (f === undefined) plans.set(t, (f = plaRapid(t)));
    return f;
  };
  let g: Grup | undefined;
  return (s) => {
    const f = s[GRUP];
    if (!delGrup(g, s)) g = delGrup(f, s) ? f : nouGrup(s, g, plaDe);
    // The key stands while the title is the one it was folded from and the group's part is the same.
    if (s[TITOL] !== s.titol || typeof s._q !== 'string' || (f !== g && f?.cua !== g.cua)) {
      // Folding each field apart gives the same text as folding them joined by spaces.
      s._q = plaRapid(s.titol) + g.cua;
      s[TITOL] = s.titol;
    }
    if (f !== g) s[GRUP] = g;
  };
}

/** Whether a record is hidden by the user. */
function amagada(): (s: Song) => boolean {
  const amagades = U.amagades;
  if (!Object.keys(amagades).length) return () => false;
  return (s) => Object.hasOwn(amagades, s.k);
}

/**
 * Rebuilds the whole index from a list of songs, hidden ones included. Records are
 * extended in place (search key, repaired fields); entries without a usable key are left
 * out of the index but stay in the list.
 */
export function posa(llista: readonly unknown[]): void {
  const tot = Array.isArray(llista) ? (llista as Song[]) : [];
  totes = tot;
  const fora = amagada();
  const prepara = preparador();
  const cancons: Song[] = [];
  const perK = new Map<SongKey, Song>();
  for (let i = 0; i < tot.length; i++) {
    const s: AmbFont | null = repara(tot[i]);
    if (!s || fora(s)) continue;
    prepara(s);
    cancons.push(s);
    perK.set(s.k, s);
  }
  const { albums, perAlbum } = construeixAlbums(cancons);
  const { artistes, perArtista } = construeixArtistes(cancons);
  const { carpetes, perCarpeta } = construeixCarpetes(cancons);
  Object.assign(B, { cancons, perK, albums, perAlbum, artistes, perArtista, carpetes, perCarpeta });
}

/**
 * Brings the index up to date with a new list that differs from the last one by a few
 * records: `noves` entered it, `velles` left it (a changed song is in both). Only the
 * albums, artists and folders of those records are built again; the rest keep their
 * objects, and the result is the index posa would build from the list.
 */
export function posaCanvis(llista: Song[], noves: readonly Song[], velles: readonly Song[]): void {
  totes = llista;
  const fora = amagada();
  const prepara = preparador();
  const perK = B.perK;
  for (const v of velles) if (v && perK.get(v.k) === v) perK.delete(v.k);
  const entren = new Set<unknown>(noves);
  const cancons: Song[] = [];
  for (let i = 0; i < llista.length; i++) {
    const s: AmbFont | null = repara(llista[i]);
    if (!s || fora(s)) continue;
    if (entren.has(s)) {
      prepara(s);
      perK.set(s.k, s);
    }
    cancons.push(s);
  }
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
  const a = construeixAlbums(cancons, { per: B.perAlbum, afectats: albums });
  const r = construeixArtistes(cancons, { per: B.perArtista, afectats: artistes });
  const c = construeixCarpetes(cancons, { per: B.perCarpeta, afectats: carpetes, ordre: B.carpetes });
  Object.assign(B, { cancons, perK, ...a, ...r, ...c });
}
