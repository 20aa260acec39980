// The playback log as readable text, newest first, each event by its label in the interface
// language. The log itself keeps the events' own names, the same in every language.
import { T_, temps } from '../../util/util';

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

const ORDRE = 'ordre del sistema: ';

/** The label of a command from outside the page (notification, task bar, car controls). */
function etiquetaOrdre(o: string): string {
  switch (o) {
    case 'play': return T_('Reprodueix');
    case 'pausa': return T_('Pausa');
    case 'seguent': return T_('Següent');
    case 'anterior': return T_('Anterior');
    case 'posicio': return T_('Posició');
    case 'avanca': return T_('Avança');
    default: return o;
  }
}

/** The label of a logged event; a name this version does not know shows as it is stored. */
export function etiquetaEvent(que: string): string {
  switch (que) {
    case 'reprodueix': return T_('Cua nova');
    case 'seguent': return T_('Següent');
    case 'anterior': return T_('Anterior');
    case 'tria de la cua': return T_('Triada a la cua');
    case 'acabada': return T_('Acabada');
    case 'fosa': return T_('Fosa');
    case 'pausa': return T_('Pausa');
    case 'aturada de dades': return T_('Aturada per falta de dades');
    case 'final abans d’hora → torna a carregar': return T_('Final abans d’hora → es torna a carregar');
    case 'error → torna a carregar': return T_('Error → es torna a carregar');
    case 'error → següent': return T_('Error → la següent');
    case 'encallada → torna a carregar': return T_('Encallada → es torna a carregar');
    default:
      return que.startsWith(ORDRE) ? T_('Ordre del sistema: {o}', { o: etiquetaOrdre(que.slice(ORDRE.length)) }) : que;
  }
}

/** The extra detail of "seguent" and "anterior" is where the command came from: shown by its label. */
function etiquetaExtra(que: string, extra: string): string {
  if (que !== 'seguent' && que !== 'anterior') return extra;
  switch (extra) {
    case 'teclat': return T_('teclat');
    case 'pantalla': return T_('pantalla');
    case 'sistema': return T_('sistema');
    case 'tecla': return T_('tecla multimèdia');
    default: return extra;
  }
}

/** One entry as a line: time, event (extra), position / player duration [song length], title, 🌙. */
export function liniaRegistre(e: Entrada): string {
  const [t, que, pos, dur, durCanco, titol, extra, amagada] = e;
  let l = horaDe(t) + '  ' + etiquetaEvent(que) + (extra ? ` (${etiquetaExtra(que, extra)})` : '');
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
