// Sort orders of songs, albums and artists. Every sort is stable and returns a new list;
// names are ranked once per sort (see rangs) so the comparisons are of whole numbers.
import { clauOrdre, comText as txt } from '../util/util';
import { ordenaPer, combina, type Cmp } from './ordena';
import { comparaText, ordreDelIndex, rangs, rangsDeCamp, rangsDeTitols, rangsNumerics, titolsDelIndex } from './rangs';
import { B } from './posa';
import { U } from './usuari';
import type { Album, Artist, Song } from './canco';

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

function num(v: unknown): number {
  return typeof v === 'number' && Number.isFinite(v) ? v : 0;
}

/** A number field, NaN where absent (disc and track steps tie when either lacks it). */
function numOPerdut(v: unknown): number {
  return typeof v === 'number' && Number.isFinite(v) ? v : NaN;
}

/** Title tie-break: the index's ranks when they exist already, else the collator itself. */
function desempatTitol(l: readonly (Song | undefined)[]): Cmp {
  const t = l.map((s) => txt(s?.titol));
  const idx = titolsDelIndex(false);
  if (idx) {
    const r = rangsDeTitols(t);
    return (i, j) => r[i] - r[j];
  }
  return (i, j) => comparaText(t[i], t[j]);
}

function discIPista(l: readonly (Song | undefined)[]): Cmp {
  const d = new Float64Array(l.length);
  const p = new Float64Array(l.length);
  for (let i = 0; i < l.length; i++) {
    d[i] = numOPerdut(l[i]?.disc);
    p[i] = numOPerdut(l[i]?.pista);
  }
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
  const titols = () => l.map((s) => txt(s?.titol));
  let out: (Song | undefined)[];
  switch (o) {
    case 'artista':
    case 'album': {
      const al = rangsDeCamp('album', l.map((s) => txt(s?.album)));
      const clau = o === 'album' ? al : combina(rangsDeCamp('artista', l.map((s) => txt(s?.artista)), clauOrdre), al);
      const dp = discIPista(l);
      const tt = desempatTitol(l);
      out = ordenaPer(l, clau, (i, j) => dp(i, j) || tt(i, j));
      break;
    }
    case 'afegit':
      out = ordenaPer(l, rangsNumerics(Float64Array.from(l, (s) => num(s?.afegit)), true), desempatTitol(l));
      break;
    case 'durada':
      out = ordenaPer(l, rangsNumerics(Float64Array.from(l, (s) => num(s?.durada)), true));
      break;
    case 'escoltades': {
      const c = U.comptes;
      const n = rangsNumerics(Float64Array.from(l, (s) => (typeof s?.k === 'string' ? num(c[s.k]) : 0)), true);
      out = ordenaPer(l, combina(n, rangsDeTitols(titols())));
      break;
    }
    default:
      // The index's own songs come in the order its title ranks keep.
      out = l === B.cancons ? Array.from(ordreDelIndex(), (i) => l[i]) : ordenaPer(l, rangsDeTitols(titols()));
  }
  return out as Song[];
}

/** A new list of albums in order o; an unknown order sorts by name. */
export function ordenaAlbums(llista: readonly Album[], o: string): Album[] {
  const l: readonly (Album | undefined)[] = Array.isArray(llista) ? llista : [];
  const any = (desc: boolean) => rangsNumerics(Float64Array.from(l, (a) => num(a?.any)), desc);
  const nom = () => rangs(l.map((a) => txt(a?.nom)));
  let out: (Album | undefined)[];
  switch (o) {
    case 'artista': {
      const ar = rangs(l.map((a) => txt(a?.artista)), clauOrdre);
      const an = any(false);
      const nm = nom();
      out = ordenaPer(l, combina(ar, an), (i, j) => nm[i] - nm[j]);
      break;
    }
    case 'any':
      out = ordenaPer(l, combina(any(true), nom()));
      break;
    case 'afegit':
      out = ordenaPer(l, rangsNumerics(Float64Array.from(l, (a) => num(a?.afegit)), true));
      break;
    default:
      out = ordenaPer(l, nom());
  }
  return out as Album[];
}

/** A new list of artists: by number of songs for "cancons", otherwise by name without article. */
export function ordenaArtistes(llista: readonly Artist[], o: string): Artist[] {
  const l: readonly (Artist | undefined)[] = Array.isArray(llista) ? llista : [];
  if (o === 'cancons') {
    const n = rangsNumerics(Float64Array.from(l, (a) => (Array.isArray(a?.cancons) ? a.cancons.length : 0)), true);
    return ordenaPer(l, combina(n, rangs(l.map((a) => txt(a?.nom))))) as Artist[];
  }
  return ordenaPer(l, rangs(l.map((a) => txt(a?.nom)), clauOrdre)) as Artist[];
}
