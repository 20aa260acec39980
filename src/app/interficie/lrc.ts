// Reading LRC lyrics: time tags [mm:ss.xx] before the words of each line.
import type { LyricLine } from '../../plataforma/contractes';

/** A time tag: 1–3 digits of minutes, 1–2 of seconds, an optional fraction of 1–3 digits
 *  after a point or a colon. */
const ETIQUETA = /\[(\d{1,3}):(\d{1,2})(?:[.:](\d{1,3}))?\]/g;
/** The time tags at the start of a line (blanks between them allowed). */
const INICIALS = /^(?:\s*\[\d{1,3}:\d{1,2}(?:[.:]\d{1,3})?\])+/;
/** A word time of enhanced LRC: <mm:ss.xx>. */
const PARAULA = /<\d{1,3}:\d{1,2}(?:[.:]\d{1,3})?>/g;
/** Any square-bracketed group: time tags, metadata tags and other bracketed text. */
const CLAUDATORS = /\[[^\]]*\]/g;

const segons = (m: RegExpMatchArray): number => Number(m[1]) * 60 + Number(m[3] === undefined ? m[2] : `${m[2]}.${m[3]}`);

/** The lines of an LRC text sorted by time (stable for equal times), or null when the text
 *  has no time tag at all (it is then plain text). The time tags at the start of a line are
 *  its times (several repeat it, as for a chorus); time tags after its first word time the
 *  words and, like enhanced LRC's <mm:ss.xx> word tags, are left out of the text. Lines end
 *  at CR LF, LF or a lone CR. Untagged lines are dropped; offset tags are not applied. */
export function parseLrc(text: unknown): LyricLine[] | null {
  if (typeof text !== 'string' || !text) return null;
  const out: LyricLine[] = [];
  for (const l of text.split(/\r\n|\n|\r/)) {
    if (!l.includes('[')) continue;
    const inici = INICIALS.exec(l)?.[0] ?? '';
    // A line without leading tags is timed by its first tag, if it has one.
    const temps = [...(inici || l).matchAll(ETIQUETA)].map(segons);
    if (!temps.length) continue;
    const paraules = (inici ? l.slice(inici.length) : l).replace(CLAUDATORS, '').replace(PARAULA, '').replace(/\s+/g, ' ').trim();
    for (const t of (inici ? temps : temps.slice(0, 1))) out.push({ t, text: paraules });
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
