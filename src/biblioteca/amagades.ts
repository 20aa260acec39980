// Songs taken out of the library without touching their files, and the forgetting of
// songs whose files are gone.
import { B, posa, totesLesCancons } from './posa';
import { U, desaUsuari } from './usuari';
import { mapaBuit, nomesClaus } from './lectura';
import type { SongKey } from './canco';

/** Takes the songs out of every view, search and lookup; their data stays. */
export function amaga(claus: readonly SongKey[]): void {
  const ara = Date.now();
  for (const k of nomesClaus(claus)) U.amagades[k] = ara;
  desaUsuari('amagades');
  posa(totesLesCancons());
}

/** Brings every hidden song back. */
export function mostraAmagades(): void {
  U.amagades = mapaBuit();
  desaUsuari('amagades');
  posa(totesLesCancons());
}

/** How many keys are hidden (songs no longer present included). */
export function nAmagades(): number {
  return Object.keys(U.amagades).length;
}

/**
 * After the files were deleted: the keys leave every playlist (change times kept), the
 * favourites, counts, last listens, hidden set and opened files, and the library.
 */
export function oblida(claus: readonly SongKey[]): void {
  const fora = new Set(nomesClaus(claus));
  if (!fora.size) return;
  for (const l of U.llistes) if (l.claus.some((k) => fora.has(k))) l.claus = l.claus.filter((k) => !fora.has(k));
  for (const k of fora) {
    delete U.preferides[k];
    delete U.comptes[k];
    delete U.darrers[k];
    delete U.amagades[k];
    B.extres.delete(k);
  }
  for (const q of ['llistes', 'preferides', 'comptes', 'darrers', 'amagades'] as const) desaUsuari(q);
  posa(totesLesCancons().filter((s) => !(s && typeof s === 'object' && fora.has(s.k))));
}
