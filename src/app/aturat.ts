// The desktop host gone while its page stays open (it ended, or failed): the page says so
// once, plainly, and stops playing, instead of failing on every song of the queue.
import { T_, avis } from '../util/util';
import { ESC } from '../plataforma/plataforma';
import { pausa } from '../reproductor/reproductor';
import type { Song } from '../biblioteca/canco';

/** The notice stays until the page is closed or reloaded (a day, in ms). */
const MS_ATURAT = 24 * 3600 * 1000;

let aturat = false;

export function connectaAturat(): void {
  if (!ESC || typeof ESC.onAturat !== 'function') return;
  try {
    ESC.onAturat(() => {
      if (aturat) return;
      aturat = true;
      pausa();
      avis(T_("El reproductor s'ha aturat. Torna a obrir Tarvel Música per continuar."), { ms: MS_ATURAT });
    });
  } catch (e) {
    console.warn('host stop unavailable', e);
  }
}

/** Songs given up one after another (a queue from a drive that is not there) name themselves
 *  in one notice, each taking the place of the one before, rather than a column of them. */
const NO_ES_REPRODUEIX = { tipus: 'no-es-reprodueix' };

/** A song given up: named in a notice, unless the host has gone, which is said only once. */
export function avisaError(c: Song | null | undefined): void {
  const text = T_('No es pot reproduir «{t}»', { t: c?.titol ?? '' });
  if (aturat) return;
  if (!ESC || typeof ESC.viu !== 'function') {
    avis(text, NO_ES_REPRODUEIX);
    return;
  }
  ESC.viu().then((v) => { if (v && !aturat) avis(text, NO_ES_REPRODUEIX); }, () => avis(text, NO_ES_REPRODUEIX));
}
