// The user's own collections (U): favourites, listen counts, last listens, playlists and
// songs taken out of the library. Read when the module loads, and again when another tab of
// the player wrote one; each collection is written whole to the store after every change.
import { desa, llegeix, mouClausDe } from '../util/util';
import { llegeixLlistes, llegeixMapa } from './lectura';
import type { ColleccioUsuari, Song, SongKey, UserData } from './canco';

/** Collection q as the store holds it. */
function llegida<Q extends ColleccioUsuari>(q: Q): UserData[Q] {
  const v = llegeix(q, null);
  return (q === 'llistes' ? llegeixLlistes(v) : llegeixMapa(v, q === 'comptes' ? 0 : -Infinity)) as UserData[Q];
}

export const U: UserData = {
  preferides: llegida('preferides'),
  comptes: llegida('comptes'),
  darrers: llegida('darrers'),
  llistes: llegida('llistes'),
  amagades: llegida('amagades'),
};

/** The user's collection a stored key names (none for another key; null: all of them). */
export function colleccionsDe(clau: string | null): ColleccioUsuari[] {
  const totes = Object.keys(U) as ColleccioUsuari[];
  return clau === null ? totes : totes.filter((q) => q === clau);
}

/** Reads collection q again from the store (another tab wrote it). */
export function rellegeixUsuari(q: ColleccioUsuari): void {
  (U as unknown as Record<ColleccioUsuari, unknown>)[q] = llegida(q);
}

// Last-listen times kept: above the limit the oldest go until the floor is left.
const MAX_DARRERS = 3000;
const DESPRES_DE_RETALLAR = 2500;

/** Writes collection q whole under its own key; false when the store refuses. */
export function desaUsuari(q: ColleccioUsuari): boolean {
  return desa(q, U[q]);
}

export function esPreferida(k: SongKey): boolean {
  return typeof k === 'string' && Object.hasOwn(U.preferides, k);
}

/** Marks or unmarks k as favourite and saves; whether it is a favourite now. */
export function alternaPreferida(k: SongKey): boolean {
  if (typeof k !== 'string') return false;
  const ara = !esPreferida(k);
  if (ara) U.preferides[k] = Date.now();
  else delete U.preferides[k];
  desaUsuari('preferides');
  return ara;
}

function retallaDarrers(): void {
  const d = U.darrers;
  const claus = Object.keys(d);
  if (claus.length <= MAX_DARRERS) return;
  claus.sort((a, b) => d[a] - d[b]);
  for (let i = 0; i < claus.length - DESPRES_DE_RETALLAR; i++) delete d[claus[i]];
}

/** Counts one listen of a song (or song key): its count and its last-listen time. */
export function compta(c: Song | SongKey): void {
  const k = typeof c === 'string' ? c : c?.k;
  if (typeof k !== 'string' || !k) return;
  U.comptes[k] = (U.comptes[k] ?? 0) + 1;
  U.darrers[k] = Date.now();
  retallaDarrers();
  desaUsuari('comptes');
  desaUsuari('darrers');
}

/**
 * The songs whose file moved (old key → new key) keep what the user gave them: favourite,
 * listens, last listen, hidden, and their places in the playlists. Listens add to any the
 * new key had; the rest keep the new key's own where it has one. Saves what changed.
 */
export function mouClaus(parells: ReadonlyMap<SongKey, SongKey>): void {
  if (!parells.size) return;
  for (const q of ['preferides', 'comptes', 'darrers', 'amagades'] as const) {
    if (mouClausDe(U[q], parells, q === 'comptes' ? (ara, vell) => ara + vell : undefined)) desaUsuari(q);
  }
  let llistes = false;
  for (const l of U.llistes) {
    if (!l.claus.some((k) => parells.has(k))) continue;
    l.claus = l.claus.map((k) => parells.get(k) ?? k);
    llistes = true;
  }
  if (llistes) desaUsuari('llistes');
}
