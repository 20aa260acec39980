// Keyboard shortcuts for the whole page.
import { $, hiHaObert, tancaMenus } from '../util/util';
import { R, alterna, seguent, anterior, salt, posicio, posaVolum, alternaMut } from '../reproductor/reproductor';
import { araObert } from './interficie/sona-ara';
import { obreBusca } from './barra-busca';
import { modeMini } from './mini';

function enCamp(t: EventTarget | null): boolean {
  if (!(t instanceof HTMLElement)) return false;
  if (t instanceof HTMLTextAreaElement || t instanceof HTMLSelectElement) return true;
  if (!(t instanceof HTMLInputElement)) return t.isContentEditable;
  return ['text', 'search', 'email', 'url', 'password', 'number', 'tel'].includes(t.type);
}

const esSlider = (t: EventTarget | null) => t instanceof HTMLInputElement && t.type === 'range';

/** Controls that answer Space themselves: a button presses, a box ticks, a slider keeps it. */
const CONTROLS = 'button, a[href], input, select, textarea, summary, [contenteditable], '
  + '[role=button], [role=tab], [role=menuitem], [role=checkbox], [role=switch], [role=radio], [role=option], [role=slider]';

/** Space is the page's play/pause only when no control has the focus (the body, a heading,
 *  a row of a list). */
function enControl(t: EventTarget | null): boolean {
  return t instanceof Element && t !== document.body && !!t.closest(CONTROLS);
}

function prem(id: string): void {
  $(id)?.click();
}

function tecla(e: KeyboardEvent): void {
  // A key the focused part of the page has already used (a list's arrows, a tab's) is its own.
  if (e.defaultPrevented) return;
  if (e.key === 'Escape') {
    if (hiHaObert()) return;
    if (araObert()) history.back();
    else if (document.body.classList.contains('mode-mini')) modeMini(false);
    return;
  }
  if (hiHaObert() || enCamp(e.target)) return;
  const ctrl = e.ctrlKey || e.metaKey;
  const k = e.key.length === 1 ? e.key.toLowerCase() : e.key;
  if (ctrl && k === 'f') {
    e.preventDefault();
    tancaMenus();
    obreBusca();
    return;
  }
  if (esSlider(e.target) && e.key.startsWith('Arrow')) return;
  switch (k) {
    case ' ':
      if (enControl(e.target)) return;
      e.preventDefault();
      alterna();
      return;
    case 'MediaPlayPause':
      e.preventDefault();
      alterna();
      return;
    case 'ArrowRight':
      if (ctrl) seguent('teclat'); else salt(posicio() + 5);
      return;
    case 'ArrowLeft':
      if (ctrl) anterior('teclat'); else salt(posicio() - 5);
      return;
    case 'ArrowUp':
      e.preventDefault();
      posaVolum(R.volum + 0.05);
      return;
    case 'ArrowDown':
      e.preventDefault();
      posaVolum(R.volum - 0.05);
      return;
  }
  if (ctrl) return;
  switch (k) {
    case 'm': alternaMut(); return;
    case 's': prem('b-aleatori'); return;
    case 'r': prem('b-repeteix'); return;
    case 'l': prem('repro-cor'); return;
  }
}

export function connectaTeclat(): void {
  document.addEventListener('keydown', tecla);
}
