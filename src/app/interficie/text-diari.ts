// The playback log as readable text, newest first.
import { temps } from '../../util/util';

/** One log entry: time (ms), what happened, position, player duration, song length (s),
 *  title, extra text, and 1 when the page was hidden. */
export type Entrada = readonly [number, string, number, number, number, string, string, number];

/** Lines the text shows at most. */
export const MAX_LINIES = 120;
const SEP = '  ·  ';

const dos = (n: number): string => String(n).padStart(2, '0');

/** Time of day as the Catalan 24-hour clock, 07:05:09, whatever the interface language. */
export function horaDe(ms: number): string {
  const d = new Date(Number.isFinite(ms) ? ms : 0);
  return `${dos(d.getHours())}:${dos(d.getMinutes())}:${dos(d.getSeconds())}`;
}

/** One entry as a line: time, event (extra), position / player duration [song length], title, 🌙. */
export function liniaRegistre(e: Entrada): string {
  const [t, que, pos, dur, durCanco, titol, extra, amagada] = e;
  let l = horaDe(t) + '  ' + que + (extra ? ` (${extra})` : '');
  l += SEP + temps(pos) + ' / ' + temps(dur);
  // The file's own length shows only when the player disagrees with it by more than 2 s.
  if (durCanco && Math.abs(durCanco - (dur || 0)) > 2) l += ` [${temps(durCanco)}]`;
  l += SEP + (titol ?? '');
  if (amagada) l += SEP + '🌙';
  return l;
}

/** The newest 120 entries of a log kept oldest first, one line each, newest on top. */
export function textDeRegistre(l: readonly Entrada[]): string {
  return l.slice(-MAX_LINIES).reverse().map(liniaRegistre).join('\n');
}
