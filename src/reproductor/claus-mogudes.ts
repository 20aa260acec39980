// Songs whose file moved: their queue items take the new key, the item stays itself. The song
// that plays plays on (its player reads the file again from its new place should it need more
// of it, as for any reading that breaks off); one loaded and paused (restored at start, say)
// is loaded again from its new place, at the same point.
import { emet } from './canal';
import { sona } from './consultes';
import { cancelaEncadenat } from './encadena';
import { M, R, itemActual } from './estat';
import { desaEstat } from './persistencia';
import { el, posicioDe, teAdreca } from './reproductors';
import { carrega } from './transport';

/** Gives the queue items of moved songs (old key → new key) their new key; saves the queue when any changed. */
export function mouClausCua(parells: ReadonlyMap<string, string>): void {
  if (!parells.size) return;
  // The next song made ready from its old place is made ready again from the new one.
  const ch = M.encadenat;
  if (ch && !ch.armat && parells.has(ch.item.k)) cancelaEncadenat();
  const cur = itemActual();
  const mouActual = !!cur && parells.has(cur.k);
  let canvi = false;
  for (const it of [...R.cua, ...(R.original ?? [])]) {
    const a = parells.get(it.k);
    if (a === undefined) continue;
    it.k = a;
    canvi = true;
  }
  if (!canvi) return;
  const p = el();
  if (mouActual && teAdreca(p) && !sona()) carrega(posicioDe(p) > 0 ? posicioDe(p) : M.tPendent, false);
  emet('cua');
  desaEstat();
}
