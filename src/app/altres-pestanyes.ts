// The player open in two tabs: each keeps the user's collections in memory and writes a
// collection whole when it changes, so a tab that went on with what it read at its start would
// put back, at its next write, the favourites, listens and playlists the other tab had since
// changed. When another tab writes a collection this one reads it again, and draws what shows it;
// and when another tab starts playing, this one pauses.
import { colleccionsDe, rellegeixUsuari } from '../biblioteca/biblioteca';
import { clauDe } from '../util/util';

/** Follows the collections other tabs write; `redibuixa` is called once for a burst of them. */
export function segueixAltresPestanyes(redibuixa: () => void): void {
  let pendent = false;
  addEventListener('storage', (e) => {
    if (e.storageArea !== localStorage) return;
    // A store emptied at once comes with no key: every collection changed.
    const qs = colleccionsDe(e.key === null ? null : clauDe(e.key) ?? '');
    if (!qs.length) return;
    for (const q of qs) rellegeixUsuari(q);
    if (pendent) return;
    pendent = true;
    setTimeout(() => {
      pendent = false;
      redibuixa();
    });
  });
}

/** One tab plays at a time, as with a single player: a tab that starts playing says so to the
 *  others, and one of them that plays then pauses. */
export function unaPestanyaSona(sona: () => boolean, pausa: () => void, alCanviarEstat: (f: () => void) => void): void {
  if (typeof BroadcastChannel === 'undefined') return;
  const canal = new BroadcastChannel('tarvel-musica-so');
  let sonava = false;
  alCanviarEstat(() => {
    const ara = sona();
    if (ara && !sonava) canal.postMessage('sona');
    sonava = ara;
  });
  canal.onmessage = (e: MessageEvent) => {
    if (e.data === 'sona' && sona()) pausa();
  };
}
