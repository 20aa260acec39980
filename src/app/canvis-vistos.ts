// Desktop: the library kept at the host's version. The changes the host answers at a load,
// and those it sends when the watched folders change, enter the index in place and the
// cache; the views are rebuilt where they stand, and the song that plays and the queue go on.
import { B, aplicaCanvis, posa, totesLesCancons } from '../biblioteca/biblioteca';
import { comCanvis, ESC, type CanvisSongs } from '../plataforma/plataforma';
import { R } from '../reproductor/reproductor';
import { renderitza } from '../vistes/vistes';
import type { Song } from '../biblioteca/canco';
import { S } from './indicadors';
import { desaCanvis, desaCau } from './cau';
import { ambMogudes, mogudesDe, mogudesLlista, recorda, type Mogudes } from './mogudes-canvis';

/**
 * A whole new list of the library in place of the last one. Songs whose file moved keep
 * what the user gave them (favourite, listens, playlists, hidden, lyrics) and their places in
 * the queue.
 */
export function posaLlista(llista: Song[], m: Mogudes = mogudesLlista(llista)): void {
  ambMogudes(m, () => posa(llista));
}

/**
 * Applies the changes answered for the page's version (or the whole list); the cache follows.
 * Answers whether the index changed.
 */
export function aplicaVersio(c: CanvisSongs, m: Mogudes = mogudesDe(c)): boolean {
  if (c.tot) {
    posaLlista(c.afegides, m);
    S.versio = c.versio;
    void desaCau(c.afegides, c.versio);
    return true;
  }
  const canviat = ambMogudes(m, () => aplicaCanvis(c));
  recorda(m, c.afegides);
  if (!canviat && c.versio === S.versio) return false;
  S.versio = c.versio;
  void desaCanvis(c.versio, [...c.afegides, ...c.canviades], c.esborrades, totesLesCancons);
  return canviat;
}

/**
 * Changes seen in the watched folders. Songs removed while they wait in the queue (or play)
 * stay known for this session, so the engine meets their files gone as it meets any file
 * gone; the queue is not cut under the user's hands.
 */
export function alCanvisVistos(v: unknown, recarrega: () => void): void {
  const r = v && typeof v === 'object' ? (v as { de?: unknown }) : {};
  const c = comCanvis(v, 'watch');
  if (!c || c.versio === S.versio) return;
  if (S.carregant || S.arrencant) {
    // The load's answer may be of the version these changes start from: seen once it is in.
    // At the start, before its load, the page does not know its version yet: a load of its
    // own now would ask for every song rather than for the changes since the cached ones.
    pendent = { v, recarrega };
    return;
  }
  if (typeof r.de !== 'string' || r.de !== S.versio) {
    // Changes from a version the page does not hold: a load asks for what it lacks.
    recarrega();
    return;
  }
  const m = mogudesDe(c);
  const enCua = new Set(R.cua.map((it) => it.k));
  const queden: Song[] = [];
  for (const k of c.esborrades) {
    // (A song moved goes on under its new key.)
    const s = enCua.has(k) && !m.parells.has(k) ? B.perK.get(k) : undefined;
    if (s) queden.push(s);
  }
  aplicaVersio(c, m);
  for (const s of queden) if (!B.perK.has(s.k)) B.extres.set(s.k, s);
  renderitza();
}

let pendent: { v: unknown; recarrega: () => void } | null = null;

/** After a load: changes that came during it are applied now, or asked for again. */
export function trasCarrega(): void {
  const p = pendent;
  pendent = null;
  if (p) alCanvisVistos(p.v, p.recarrega);
}

/** Subscribes to the host's watched changes (desktop hosts that have them). */
export function escoltaCanvis(recarrega: () => void): void {
  try {
    ESC?.onCanvis?.((c) => alCanvisVistos(c, recarrega));
  } catch (e) {
    console.warn('library changes unavailable', e);
  }
}
