// Opening and closing the now-playing screen and choosing its panel. The screen owns one
// history entry while open, so every way of closing it is one step back.
import { $, esAmple } from '../../util/util';
import { actual } from '../../reproductor/reproductor';
import { menuCanco } from '../../vistes/vistes';
import { UI } from './estat-interficie';
import { pintaCua } from './panell-cua';
import { carregaLletra } from './panell-lletres';
import { visualitza } from './visualitzador';

export function araObert(): boolean {
  const a = $('ara');
  return !!a && !a.hidden;
}

/** Opens the now-playing screen, on a given panel or the last one chosen (wide screens). */
export function obreAra(panell?: 'cua' | 'lletra'): void {
  if (!actual()) return;
  const a = $('ara');
  if (!a) return;
  if (a.hidden) {
    a.hidden = false;
    history.pushState({ ara: true }, '');
  }
  if (panell) mostraPanell(panell, true);
  else if (esAmple()) mostraPanell(UI.panellActiu, true);
  pintaCua(true);
  void carregaLletra();
  visualitza();
}

/** Chooses the panel; on a phone the tool buttons toggle the panel side. */
export function mostraPanell(p: 'cua' | 'lletra', force: boolean): void {
  const a = $('ara');
  if (!a) return;
  if (!esAmple() && a.classList.contains('panell-obert') && UI.panellActiu === p && !force) {
    a.classList.remove('panell-obert');
    return;
  }
  UI.panellActiu = p;
  a.classList.add('panell-obert');
  for (const t of a.querySelectorAll<HTMLElement>('[data-p]')) {
    t.classList.toggle('actiu', t.dataset.p === p);
    t.setAttribute('aria-selected', String(t.dataset.p === p));
  }
  const cua = $('p-cua'), lletra = $('p-lletra');
  if (cua) cua.hidden = p !== 'cua';
  if (lletra) lletra.hidden = p !== 'lletra';
  $('ara-b-cua')?.classList.toggle('on', p === 'cua');
  $('ara-b-lletra')?.classList.toggle('on', p === 'lletra');
  if (p === 'cua') pintaCua(true);
  else void carregaLletra();
}

/** Hides the screen; false when it was not shown. Called on the history's back event. */
export function tancaAra(): boolean {
  const a = $('ara');
  if (!a || a.hidden) return false;
  a.hidden = true;
  a.classList.remove('panell-obert');
  return true;
}

/** The views' close hook: go back one entry when the screen is open. */
export function tancaAraPerHistoria(): void {
  if (araObert()) history.back();
}

/** The "Més" menu of the screen: the song menu without a queue index. */
export function menuAra(e: MouseEvent): void {
  const c = actual();
  if (c) menuCanco(c, e);
}
