// The frame around the views: navigation over the view stack, the search overlay and the
// one routine that rebuilds the content area.
import { $ } from '../util/util';
import { F, pila, scrolls, clauScroll, type ViewEntry } from './estat-vistes';
import { vistaCancons, vistaAlbums, vistaArtistes, vistaCarpetes } from './arrels';
import { vistaLlistes } from './arrel-llistes';
import { vistaAlbum, vistaArtista, vistaCarpeta } from './detall';
import { vistaEspecial, vistaLlista } from './detall-llistes';
import { vistaBusca } from './resultats';
import { llocDelFocus, tornaElFocus } from './focus-refet';

type Constructor = (c: HTMLElement, e: ViewEntry) => void;

function constructor(v: string): Constructor {
  switch (v) {
    case 'albums': return vistaAlbums;
    case 'artistes': return vistaArtistes;
    case 'carpetes': return vistaCarpetes;
    case 'llistes': return vistaLlistes;
    case 'album': return vistaAlbum;
    case 'artista': return vistaArtista;
    case 'carpeta': return vistaCarpeta;
    case 'llista': return vistaLlista;
    case 'especial': return vistaEspecial;
    default: return vistaCancons;
  }
}

/** Scroll-memory key of the view on screen after the last rebuild; null while a search shows. */
let mostrada: string | null = null;
/** The view or search on screen after the last rebuild (a search as NUL and its text). */
let vistaFeta: string | null = null;
/** Counts rebuilds, so that a rebuild can tell that a view went back inside it. */
let generacio = 0;

function netejaBusca(): void {
  F.textBusca = '';
  const camp = $<HTMLInputElement>('cerca');
  if (camp) camp.value = '';
  const b = $('b-cerca-neteja');
  if (b) b.hidden = true;
}

/** A heading that was to take the focus while the page could not give it (the now-playing
 *  screen over it); the screen gives it when it closes. */
let capPendent = false;

/** Whether the focus is where a change of view should take it from: a control of the page
 *  (a row, a tile, a section button, a menu that went back to its row), not a text field, a
 *  dialog, or nowhere at all, as at start-up. */
function focusDeNavegacio(): boolean {
  const a = document.activeElement;
  if (!(a instanceof HTMLElement) || a === document.body) return false;
  if (a.closest('.dialeg') || a.matches('input:not([type=range]), textarea, select, [contenteditable]')) return false;
  return true;
}

/** Moves the focus to the heading of the view on screen. */
function enfocaCap(): boolean {
  const h = $('contingut')?.querySelector<HTMLElement>('h1');
  if (!h) return false;
  h.tabIndex = -1;
  h.focus({ preventScroll: true });
  capPendent = document.activeElement !== h;
  return !capPendent;
}

/** Rebuilds for a change of view; the focus, when it came from the page's controls, goes to
 *  the new view's heading, so that a keyboard user starts reading there. */
function canviaVista(alDamunt: boolean, tornant: boolean): void {
  const enfoca = focusDeNavegacio();
  renderitza(alDamunt, tornant);
  capPendent = false;
  if (enfoca) enfocaCap();
}

/** Gives the focus to the heading that could not take it; false when none was waiting. */
export function enfocaCapPendent(): boolean {
  if (!capPendent) return false;
  return enfocaCap();
}

/** Opens view `v` (with `p.k` for detail views); `arrel` starts a new stack with it. */
export function ves(v: string, p: { k?: string } = {}, arrel = false): void {
  if (arrel) pila.length = 0;
  const e: ViewEntry = { v };
  if (p.k !== undefined) e.k = p.k;
  pila.push(e);
  netejaBusca();
  canviaVista(true, false);
}

/** Closes the search, or pops one view; false at the root with no search shown. */
export function enrere(): boolean {
  if (F.textBusca) {
    netejaBusca();
    renderitza();
    return true;
  }
  if (pila.length > 1) {
    pila.pop();
    canviaVista(false, true);
    return true;
  }
  return false;
}

/** Shows the search view for `t` (trimmed); blank text shows the stack's view again. */
export function posaBusca(t: string): void {
  F.textBusca = String(t ?? '').trim();
  const b = $('b-cerca-neteja');
  if (b) b.hidden = !t;
  renderitza(true);
}

/** Ends every song list of the content area: scroll subscriptions are released. */
function deixaLlistes(): void {
  for (const l of F.vives) l.allibera();
  F.vives = [];
  F.VL = null;
}

/** On phones the section buttons are one scrolling row: bring the newly active one into it. */
function mostraBoto(b: HTMLElement): void {
  b.scrollIntoView?.({ inline: 'nearest', block: 'nearest' });
}

function marcaNavegacio(): void {
  const arrel = pila[0]?.v;
  for (const b of document.querySelectorAll<HTMLElement>('#nav [data-vista], nav [data-vista]')) {
    const actiu = b.dataset.vista === arrel;
    if (actiu && !b.classList.contains('actiu')) mostraBoto(b);
    b.classList.toggle('actiu', actiu);
  }
  const enr = $('b-enrere');
  if (enr) enr.hidden = !(pila.length > 1 || F.textBusca !== '');
}

/**
 * Rebuilds the content area: `alDamunt` shows the view from its top, `tornant` brings a
 * view back at the offset it was left at. Without arguments it rebuilds in place.
 */
export function renderitza(alDamunt = false, tornant = false): void {
  const c = $('contingut');
  if (!c) return;
  if (!pila.length) pila.push({ v: 'cancons' });
  const dalt = pila[pila.length - 1];
  const clau = clauScroll(dalt);
  // The offset of the view being replaced is kept under that view's own entry, so a
  // rebuild in place or a search never overwrites the offset of the view beneath.
  if (mostrada !== null) scrolls.set(mostrada, c.scrollTop);
  // The same view (or search) built again in place: the focus in it comes back to the same place.
  const vista = F.textBusca ? '\u0000' + F.textBusca : clau;
  const focus = vista === vistaFeta ? llocDelFocus(c) : null;
  vistaFeta = null;
  mostrada = null;
  deixaLlistes();
  c.replaceChildren();
  marcaNavegacio();
  const gen = ++generacio;
  try {
    if (F.textBusca) vistaBusca(c);
    else constructor(dalt.v)(c, dalt);
  } catch (e) {
    console.warn('vistes: view failed to build', e);
  }
  if (gen !== generacio) {
    // The view went back while it was being built: the inner rebuild has shown the view
    // beneath; only this rebuild's scroll rule is left to apply.
    if (alDamunt && !tornant) c.scrollTop = 0;
    return;
  }
  mostrada = F.textBusca ? null : clau;
  vistaFeta = vista;
  const guardat = scrolls.get(clau);
  if (tornant && guardat !== undefined) c.scrollTop = guardat;
  else if (alDamunt) c.scrollTop = 0;
  F.VL?.pinta();
  for (const l of F.vives) if (l !== F.VL) l.pinta();
  if (focus && !tornaElFocus(c, focus)) enfocaCap();
  try {
    globalThis.I18N?.tradueix(c);
  } catch (e) {
    console.warn('vistes: translation walk failed', e);
  }
  try {
    F.alRenderitzar?.();
  } catch (e) {
    console.warn('vistes: after-render hook failed', e);
  }
}

/** Sets the function called after every rebuild. */
export function posaAlRenderitzar(f: (() => void) | null): void {
  F.alRenderitzar = f;
}

/** Sets the function that fills the content area when the library holds no song. */
export function posaPantallaBuida(f: ((c: HTMLElement) => void) | null): void {
  F.pantallaBuida = f;
}

/** The library views call this first; true when the library is empty and the hook took over. */
export function senseCancons(c: HTMLElement, n: number): boolean {
  if (n > 0) return false;
  F.pantallaBuida?.(c);
  return true;
}
