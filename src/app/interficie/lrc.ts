// Reading LRC lyrics: time tags [mm:ss.xx] before the words of each line.
import type { LyricLine } from '../../plataforma/contractes';

/** A time tag: 1–3 digits of minutes, 1–2 of seconds, an optional fraction of 1–3 digits
 *  after a point or a colon. */
const ETIQUETA = /\[(\d{1,3}):(\d{1,2})(?:[.:](\d{1,3}))?\]/g;
/** Any square-bracketed group: time tags, metadata tags and other bracketed text. */
const CLAUDATORS = /\[[^\]]*\]/g;

/** The lines of an LRC text sorted by time (stable for equal times), or null when the text
 *  has no time tag at all (it is then plain text). Untagged lines are dropped; offset tags
 *  are not applied. */
export function parseLrc(text: unknown): LyricLine[] | null {
  if (typeof text !== 'string' || !text) return null;
  const out: LyricLine[] = [];
  for (const linia of text.split('\n')) {
    const l = linia.endsWith('\r') ? linia.slice(0, -1) : linia;
    if (!l.includes('[')) continue;
    const temps: number[] = [];
    for (const m of l.matchAll(ETIQUETA)) {
      const s = m[3] === undefined ? m[2] : `${m[2]}.${m[3]}`;
      temps.push(Number(m[1]) * 60 + Number(s));
    }
    if (!temps.length) continue;
    const paraules = l.replace(CLAUDATORS, '').trim();
    for (const t of temps) out.push({ t, text: paraules });
  }
  if (!out.length) return null;
  return out.sort((a, b) => a.t - b.t);
}

/** Seconds before its tag at which a line lights up. */
export const AVANC_S = 0.25;

/** Index of the line being sung at t seconds: the last line whose time is at most t + 0.25,
 *  scanning from the top and stopping at the first later line; −1 before the first line. */
export function liniaA(linies: readonly LyricLine[], t: number): number {
  const fins = t + AVANC_S;
  let i = -1;
  for (let j = 0; j < linies.length; j++) {
    if (linies[j].t > fins) break;
    i = j;
  }
  return i;
}
