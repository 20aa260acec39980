// Sort orders of songs, albums and artists. Every sort is stable and returns a new list;
// names are ranked once per sort (see rangs) so the comparisons are of whole numbers.
import { clauOrdre, compara } from '../foundation/util';
import { rangs, rangsDeTitols, titolsDelIndex } from './rangs';
import { U } from './usuari';
import type { Album, Artist, Song } from './types';

export const ORDRES_CANCONS = {
  titol: 'Títol',
  artista: 'Artista',
  album: 'Àlbum',
  afegit: 'Afegides fa poc',
  durada: 'Durada',
  escoltades: 'Més escoltades',
} as const;

export const ORDRES_ALBUMS = {
  nom: 'Nom',
  artista: 'Artista',
  any: 'Any',
  afegit: 'Afegits fa poc',
} as const;

export const ORDRES_ARTISTES = {
  nom: 'Nom',
  cancons: 'Nombre de cançons',
} as const;

export type OrdreCancons = keyof typeof ORDRES_CANCONS;
export type OrdreAlbums = keyof typeof ORDRES_ALBUMS;
export type OrdreArtistes = keyof typeof ORDRES_ARTISTES;

type Cmp = (i: number, j: number) => number;

function txt(v: unknown): string {
  return typeof v === 'string' ? v : v == null ? '' : String(v);
}

function num(v: unknown): number {
  return typeof v === 'number' && Number.isFinite(v) ? v : 0;
}

/** A number field, NaN where absent (disc and track steps tie when either lacks it). */
function numOPerdut(v: unknown): number {
  return typeof v === 'number' && Number.isFinite(v) ? v : NaN;
}

/** The elements of l in the order of cmp over their positions; equal ones keep their order. */
function ordena<T>(l: readonly T[], cmp: Cmp): T[] {
  const idx = Array.from({ length: l.length }, (_, i) => i);
  idx.sort((i, j) => cmp(i, j) || i - j);
  return idx.map((i) => l[i]);
}

/** Title tie-break: the index's ranks when they exist already, else the collator itself. */
function desempatTitol(l: readonly (Song | undefined)[]): Cmp {
  const t = l.map((s) => txt(s?.titol));
  const idx = titolsDelIndex(false);
  if (idx) {
    const r = rangsDeTitols(t);
    return (i, j) => r[i] - r[j];
  }
  return (i, j) => compara(t[i], t[j]);
}

function discIPista(l: readonly (Song | undefined)[]): Cmp {
  const d = Float64Array.from(l, (s) => numOPerdut(s?.disc));
  const p = Float64Array.from(l, (s) => numOPerdut(s?.pista));
  return (i, j) => {
    const a = d[i], b = d[j];
    if (a === a && b === b && a !== b) return a - b;
    const x = p[i], y = p[j];
    if (x === x && y === y && x !== y) return x - y;
    return 0;
  };
}

/** A new list with the songs in order o; an unknown order sorts by title. */
export function ordenaCancons(llista: readonly Song[], o: string): Song[] {
  const l: readonly (Song | undefined)[] = Array.isArray(llista) ? llista : [];
  switch (o) {
    case 'artista':
    case 'album': {
      const al = rangs(l.map((s) => txt(s?.album)));
      const dp = discIPista(l);
      const tt = desempatTitol(l);
      if (o === 'album') return ordena(l, (i, j) => al[i] - al[j] || dp(i, j) || tt(i, j)) as Song[];
      const ar = rangs(l.map((s) => clauOrdre(txt(s?.artista))));
      return ordena(l, (i, j) => ar[i] - ar[j] || al[i] - al[j] || dp(i, j) || tt(i, j)) as Song[];
    }
    case 'afegit': {
      const a = Float64Array.from(l, (s) => num(s?.afegit));
      const tt = desempatTitol(l);
      return ordena(l, (i, j) => a[j] - a[i] || tt(i, j)) as Song[];
    }
    case 'durada': {
      const d = Float64Array.from(l, (s) => num(s?.durada));
      return ordena(l, (i, j) => d[j] - d[i]) as Song[];
    }
    case 'escoltades': {
      const c = U.comptes;
      const n = Float64Array.from(l, (s) => (typeof s?.k === 'string' ? num(c[s.k]) : 0));
      const r = rangsDeTitols(l.map((s) => txt(s?.titol)));
      return ordena(l, (i, j) => n[j] - n[i] || r[i] - r[j]) as Song[];
    }
    default: {
      const r = rangsDeTitols(l.map((s) => txt(s?.titol)));
      return ordena(l, (i, j) => r[i] - r[j]) as Song[];
    }
  }
}

/** A new list of albums in order o; an unknown order sorts by name. */
export function ordenaAlbums(llista: readonly Album[], o: string): Album[] {
  const l: readonly (Album | undefined)[] = Array.isArray(llista) ? llista : [];
  if (o === 'afegit') {
    const af = Float64Array.from(l, (a) => num(a?.afegit));
    return ordena(l, (i, j) => af[j] - af[i]) as Album[];
  }
  const nom = rangs(l.map((a) => txt(a?.nom)));
  switch (o) {
    case 'artista': {
      const ar = rangs(l.map((a) => clauOrdre(txt(a?.artista))));
      const any = Float64Array.from(l, (a) => num(a?.any));
      return ordena(l, (i, j) => ar[i] - ar[j] || any[i] - any[j] || nom[i] - nom[j]) as Album[];
    }
    case 'any': {
      const any = Float64Array.from(l, (a) => num(a?.any));
      return ordena(l, (i, j) => any[j] - any[i] || nom[i] - nom[j]) as Album[];
    }
    default:
      return ordena(l, (i, j) => nom[i] - nom[j]) as Album[];
  }
}

/** A new list of artists: by number of songs for "cancons", otherwise by name without article. */
export function ordenaArtistes(llista: readonly Artist[], o: string): Artist[] {
  const l: readonly (Artist | undefined)[] = Array.isArray(llista) ? llista : [];
  if (o === 'cancons') {
    const n = Float64Array.from(l, (a) => (Array.isArray(a?.cancons) ? a.cancons.length : 0));
    const nom = rangs(l.map((a) => txt(a?.nom)));
    return ordena(l, (i, j) => n[j] - n[i] || nom[i] - nom[j]) as Artist[];
  }
  const r = rangs(l.map((a) => clauOrdre(txt(a?.nom))));
  return ordena(l, (i, j) => r[i] - r[j]) as Artist[];
}
