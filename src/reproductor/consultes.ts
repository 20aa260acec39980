// Read-only questions about what plays.
import { R, itemActual } from './estat';
import { el, posicioDe, teAdreca } from './reproductors';
import type { Song } from './tipus';

/** The current song; null when there is no current item or its song is not found. */
export function actual(): Song | null {
  const it = itemActual();
  if (!it) return null;
  try {
    return R.cerca(it.k) ?? null;
  } catch (e) {
    console.warn('reproductor: song lookup failed', e);
    return null;
  }
}

/** The song of a queue item, or null. */
export function cancoDe(k: string): Song | null {
  try {
    return R.cerca(k) ?? null;
  } catch {
    return null;
  }
}

/** Whether the current player is playing (not paused and with an address). */
export function sona(): boolean {
  const p = el();
  return !p.paused && teAdreca(p);
}

/** The current player's position in seconds (0 when it has none). */
export function posicio(): number {
  return posicioDe(el());
}

/** Seconds: the player's duration when known, else the song's, else 0. */
export function totalTemps(): number {
  const d = el().duration;
  if (Number.isFinite(d) && d > 0) return d;
  const c = actual();
  const dc = c ? Number(c.durada) : 0;
  return Number.isFinite(dc) && dc > 0 ? dc : 0;
}

/** The longer of the song's length and the player's duration, so a short estimate from either source cannot end or cross early. */
export function duradaReferencia(c: Song | null, p: HTMLAudioElement): number {
  const dc = c ? Number(c.durada) : 0;
  const dp = p.duration;
  return Math.max(Number.isFinite(dc) && dc > 0 ? dc : 0, Number.isFinite(dp) && dp > 0 ? dp : 0);
}
