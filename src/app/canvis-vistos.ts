// Desktop: the library kept at the host's version. The changes the host answers at a load,
// and those it sends when the watched folders change, enter the index in place and the
// cache; the views are rebuilt where they stand, and the song that plays and the queue go on.
import { B, aplicaCanvis, mogudes, mogudesEntre, mouClaus, posa, totesLesCancons } from '../biblioteca/biblioteca';
import { comCanvis, ESC, type CanvisSongs } from '../plataforma/plataforma';
import { R, mouClausCua } from '../reproductor/reproductor';
import { renderitza } from '../vistes/vistes';
import type { Song, SongKey } from '../biblioteca/canco';
import { S } from './indicadors';
import { desaCanvis, desaCau } from './cau';
import { mouLletres } from './interficie/servei-lletres';

/** Songs added lately by changes, with when: a move to another drive comes as copies first and the removal of the
 *  old files after, in later changes. */
let vingudes: { k: SongKey; t: number }[] = [];
/** How long and how many added songs are kept for a removal to come. */
const RECENTS_MS = 10 * 60_000;
const MAX_RECENTS = 20_000;

/**
 * The songs a change moved (old key → new key): those it removes, as the index holds them,
 * paired with those it adds or that changes added lately (and still in the library).
 */
function mogudesDe(c: CanvisSongs): Map<SongKey, SongKey> {
  if (c.tot) return mogudesEntre(totesLesCancons(), c.afegides);
  if (!c.esborrades.length) return new Map();
  const t = Date.now();
  vingudes = vingudes.filter((v) => t - v.t < RECENTS_MS && B.perK.has(v.k));
  if (!c.afegides.length && !vingudes.length) return new Map();
  const fora = new Set(c.esborrades);
  const noves = new Set(c.afegides.map((s) => s.k));
  const abans = vingudes.filter((v) => !noves.has(v.k)).map((v) => B.perK.get(v.k) as Song);
  return mogudes(totesLesCancons().filter((s) => fora.has(s.k)), [...c.afegides, ...abans]);
}

/** Keeps the songs a change added, for the removals that may follow. */
function recorda(afegides: readonly Song[], parells: ReadonlyMap<SongKey, SongKey>): void {
  if (!afegides.length) return;
  const t = Date.now();
  const moguts = new Set(parells.values());
  for (const s of afegides) if (!moguts.has(s.k)) vingudes.push({ k: s.k, t });
  if (vingudes.length > MAX_RECENTS) vingudes = vingudes.slice(-MAX_RECENTS);
}

/**
 * A whole new list of the library in place of the last one. Songs whose file moved keep
 * what the user gave them (favourite, listens, playlists, hidden, lyrics) and their places in
 * the queue.
 */
export function posaLlista(llista: Song[], parells = mogudesEntre(totesLesCancons(), llista)): void {
  // Hidden under the old key, hidden as the index is built.
  mouClaus(parells);
  mouLletres(parells);
  posa(llista);
  mouClausCua(parells);
}

/**
 * Applies the changes answered for the page's version (or the whole list); the cache follows.
 * Answers whether the index changed.
 */
export function aplicaVersio(c: CanvisSongs, parells = mogudesDe(c)): boolean {
  if (c.tot) {
    posaLlista(c.afegides, parells);
    S.versio = c.versio;
    void desaCau(c.afegides, c.versio);
    return true;
  }
  mouClaus(parells);
  mouLletres(parells);
  const canviat = aplicaCanvis(c);
  mouClausCua(parells);
  recorda(c.afegides, parells);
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
  const parells = mogudesDe(c);
  const enCua = new Set(R.cua.map((it) => it.k));
  const queden: Song[] = [];
  for (const k of c.esborrades) {
    // (A song moved goes on under its new key.)
    const s = enCua.has(k) && !parells.has(k) ? B.perK.get(k) : undefined;
    if (s) queden.push(s);
  }
  aplicaVersio(c, parells);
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
