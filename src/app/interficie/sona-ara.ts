// Opening and closing the now-playing screen and choosing its panel. The screen owns one
// history entry while open, so every way of closing it is one step back. While it shows, the
// page behind it is inert and the focus goes round the screen's own controls; closing it
// gives the focus back to the control it was opened from.
import { $, esAmple } from '../../util/util';
import { actual } from '../../reproductor/reproductor';
import { enfocaCapPendent, menuCanco } from '../../vistes/vistes';
import { UI } from './estat-interficie';
import { pintaCua } from './panell-cua';
import { carregaLletra } from './panell-lletres';
import { visualitza } from './visualitzador';

/** The parts of the page the screen covers: out of reach while it shows. */
const DARRERE = ['app', 'mini'];

/** The control that had the focus when the screen opened. */
let abans: HTMLElement | null = null;

export function araObert(): boolean {
  const a = $('ara');
  return !!a && !a.hidden;
}

function darrere(inert: boolean): void {
  for (const id of DARRERE) $(id)?.toggleAttribute('inert', inert);
}

/** Opens the now-playing screen, on a given panel or the last one chosen (wide screens). */
export function obreAra(panell?: 'cua' | 'lletra'): void {
  if (!actual()) return;
  const a = $('ara');
  if (!a) return;
  if (a.hidden) {
    abans = document.activeElement instanceof HTMLElement && document.activeElement !== document.body ? document.activeElement : null;
    a.hidden = false;
    darrere(true);
    history.pushState({ ara: true }, '');
  }
  if (panell) mostraPanell(panell, true);
  else if (esAmple()) mostraPanell(UI.panellActiu, true);
  pintaCua(true);
  void carregaLletra();
  visualitza();
  if (!a.contains(document.activeElement)) a.focus({ preventScroll: true });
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
    const si = t.dataset.p === p;
    t.classList.toggle('actiu', si);
    t.setAttribute('aria-selected', String(si));
    // The tabs are one tab stop, the shown one; the arrows move between them.
    t.tabIndex = si ? 0 : -1;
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
  const dins = a.contains(document.activeElement) || document.activeElement === document.body;
  a.hidden = true;
  a.classList.remove('panell-obert');
  darrere(false);
  const torna = abans;
  abans = null;
  // A view opened from the screen ("go to the artist") takes the focus to its heading; else
  // the focus goes back to where it was, or to the player bar's title that opens the screen.
  if (!dins || enfocaCapPendent()) return true;
  if (torna?.isConnected && !torna.closest('[inert], [hidden]')) torna.focus({ preventScroll: true });
  else $('repro-txt')?.focus({ preventScroll: true });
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

const FOCUSABLES = 'button:not(:disabled), input:not(:disabled):not([type=hidden]), select, textarea, a[href], [tabindex]';

/** Tab and Shift+Tab go round the screen's visible tab stops instead of leaving it. */
function tancaFocus(a: HTMLElement, e: KeyboardEvent): void {
  const els = [...a.querySelectorAll<HTMLElement>(FOCUSABLES)].filter((el) => el.tabIndex >= 0 && el.getClientRects().length > 0);
  if (!els.length) return;
  const [primer, darrer] = [els[0], els[els.length - 1]];
  const ara = document.activeElement;
  if (e.shiftKey && (ara === primer || ara === a)) {
    e.preventDefault();
    darrer.focus();
  } else if (!e.shiftKey && ara === darrer) {
    e.preventDefault();
    primer.focus();
  }
}

/** The panel tabs answer the arrow keys, Home and End: the tab reached is shown at once. */
function mouPestanya(a: HTMLElement, e: KeyboardEvent): void {
  const t = (e.target as Element).closest<HTMLElement>('[role=tab]');
  if (!t) return;
  const ts = [...a.querySelectorAll<HTMLElement>('[role=tab]')];
  const i = ts.indexOf(t);
  const n = { ArrowRight: i + 1, ArrowLeft: i - 1, Home: 0, End: ts.length - 1 }[e.key];
  if (n === undefined) return;
  e.preventDefault();
  const nova = ts[(n + ts.length) % ts.length];
  mostraPanell(nova.dataset.p === 'lletra' ? 'lletra' : 'cua', true);
  nova.focus();
}

/** The screen's keyboard: the focus kept inside, and the tabs. */
export function connectaAra(): void {
  const a = $('ara');
  if (!a) return;
  a.tabIndex = -1;
  a.addEventListener('keydown', (e) => {
    if (e.key === 'Tab') tancaFocus(a, e);
    else if (!e.altKey && !e.ctrlKey && !e.metaKey) mouPestanya(a, e);
  });
}
