// The four smart lists, computed from the user's collections and the index.
import { B, cerca } from './posa';
import { ordenaCancons } from './ordres';
import { U } from './usuari';
import type { Song, SongKey } from './canco';

export const ESPECIALS = {
  preferides: { nom: 'Preferides', icona: 'cor-ple' },
  mes: { nom: 'Més escoltades', icona: 'puja' },
  recents: { nom: 'Escoltades fa poc', icona: 'rellotge' },
  noves: { nom: 'Afegides fa poc', icona: 'nou' },
} as const;

export type Especial = keyof typeof ESPECIALS;

const MAX = 100;

/** Keys of a map by value, largest first; ties keep the order the keys were stored in. */
function perValor(m: Record<SongKey, number>, filtre?: (v: number) => boolean): SongKey[] {
  const claus = Object.keys(m);
  const l = filtre ? claus.filter((k) => filtre(m[k])) : claus;
  return l.sort((a, b) => m[b] - m[a]);
}

/** Songs of the keys, through the lookup; keys whose song is absent are skipped. */
function cancons(claus: readonly SongKey[]): Song[] {
  const out: Song[] = [];
  for (const k of claus) {
    const s = cerca(k);
    if (s) out.push(s);
  }
  return out;
}

function afegit(s: Song): number {
  return typeof s.afegit === 'number' && Number.isFinite(s.afegit) ? s.afegit : 0;
}

/**
 * The 100 songs added last. Only songs added at or after the 100th latest time can be
 * among them, so only those (in library order) go through the full order.
 */
function noves(): Song[] {
  const l = B.cancons;
  if (l.length <= MAX) return ordenaCancons(l, 'afegit');
  const t = Float64Array.from(l, afegit).sort();
  const llindar = t[t.length - MAX];
  return ordenaCancons(l.filter((s) => afegit(s) >= llindar), 'afegit').slice(0, MAX);
}

/** The songs of a smart list; an unknown key gives none. The cut at 100 keys comes before the lookup. */
export function especial(t: string): Song[] {
  switch (t) {
    case 'preferides':
      return cancons(perValor(U.preferides));
    case 'mes':
      return cancons(perValor(U.comptes, (v) => v > 0).slice(0, MAX));
    case 'recents':
      return cancons(perValor(U.darrers).slice(0, MAX));
    case 'noves':
      return noves();
    default:
      return [];
  }
}
