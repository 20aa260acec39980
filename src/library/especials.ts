// The four smart lists, computed from the user's collections and the index.
import { B, cerca } from './posa';
import { ordenaCancons } from './ordres';
import { U } from './usuari';
import type { Song, SongKey } from './types';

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
      return ordenaCancons(B.cancons, 'afegit').slice(0, MAX);
    default:
      return [];
  }
}
