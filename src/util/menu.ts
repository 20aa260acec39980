// Pop-up menus: beside the pointer (or the control that opened them) on wider screens,
// a sheet along the bottom edge on phones. At most one is open at a time.
import { esc, ic } from './text';
import { empeny, esFull, treu } from './tanca';

export interface MenuEntry {
  /** Icon name; `nota` when absent. */
  ic?: string;
  text: string;
  fes: () => void;
}

/** "-" draws a separator; empty entries are skipped, so callers can write `cond && {…}`. */
export type MenuItem = MenuEntry | '-' | null | undefined | false | '';

export interface MenuOptions {
  /** Header markup, inserted as it is. */
  cap?: string;
}

/** Gap kept between a pop-up menu and the viewport's edges, in px. */
const MARGE = 8;

let menuObert: (() => void) | null = null;

/** Closes the open menu, if any; open dialogs stay. */
export function tancaMenus(): void {
  menuObert?.();
}

/** Where a pop-up menu hangs from, in viewport px: the pointer, else the bottom-right
 *  corner of the element that handled the event, else the viewport's centre. */
function ancora(on: Event | Element | null | undefined): { x: number; y: number } {
  if (on instanceof MouseEvent && (on.clientX || on.clientY)) return { x: on.clientX, y: on.clientY };
  let el: Element | null = null;
  if (on instanceof Element) el = on;
  else if (on instanceof Event) {
    const c = on.currentTarget ?? on.target;
    el = c instanceof Element ? c : on.target instanceof Element ? on.target : null;
  }
  if (el) {
    const r = el.getBoundingClientRect();
    return { x: r.right, y: r.bottom };
  }
  return { x: innerWidth / 2, y: innerHeight / 2 };
}

/** Left and top of a w × h menu hung from (x, y) in a W × H viewport: it opens to the left of
 *  the anchor when it would pass the right margin, and is pushed up (never flipped) near the bottom. */
export function colocaMenu(x: number, y: number, w: number, h: number, W: number, H: number): { left: number; top: number } {
  let left = x + w > W - MARGE ? x - w : x;
  left = Math.max(MARGE, Math.min(left, W - w - MARGE));
  const top = Math.max(MARGE, Math.min(y, H - h - MARGE));
  return { left, top };
}

function construeix(items: MenuItem[], o: MenuOptions, full: boolean): HTMLElement {
  const caixa = document.createElement('div');
  caixa.className = 'menu' + (full ? ' full' : '');
  caixa.setAttribute('role', 'menu');
  if (o.cap) {
    const cap = document.createElement('div');
    cap.className = 'menu-cap';
    cap.innerHTML = o.cap;
    caixa.append(cap);
  }
  items.forEach((it, i) => {
    if (!it) return;
    if (it === '-') {
      const s = document.createElement('div');
      s.className = 'menu-sep';
      s.setAttribute('role', 'separator');
      caixa.append(s);
      return;
    }
    const b = document.createElement('button');
    b.type = 'button';
    b.className = 'menu-item';
    b.setAttribute('role', 'menuitem');
    b.dataset.i = String(i);
    b.innerHTML = ic(it.ic || 'nota') + `<span>${esc(it.text)}</span>`;
    caixa.append(b);
  });
  return caixa;
}

/** Arrow keys, Home and End move the focus between the items. */
function mouFocus(caixa: HTMLElement, e: KeyboardEvent): void {
  const bs = [...caixa.querySelectorAll<HTMLElement>('.menu-item')];
  if (!bs.length) return;
  const i = bs.indexOf(document.activeElement as HTMLElement);
  const n = { ArrowDown: i + 1, ArrowUp: i < 0 ? bs.length - 1 : i - 1, Home: 0, End: bs.length - 1 }[e.key];
  if (n === undefined) return;
  e.preventDefault();
  bs[(n + bs.length) % bs.length].focus();
}

/** Opens a menu for the event (or element) `on`; returns its close function. */
export function menu(on: Event | Element | null | undefined, items: MenuItem[], o: MenuOptions = {}): () => void {
  tancaMenus();
  const full = esFull();
  const punt = full ? null : ancora(on);
  const teclat = !(on instanceof MouseEvent && (on.clientX || on.clientY));
  const fons = document.createElement('div');
  fons.className = 'fons-menu' + (full ? ' full' : '');
  const caixa = construeix(items, o, full);
  const abans = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  let tancat = false;
  const tanca = (): void => {
    if (tancat) return;
    tancat = true;
    if (menuObert === tanca) menuObert = null;
    treu(tanca);
    const dins = caixa.contains(document.activeElement);
    fons.remove();
    caixa.remove();
    if (dins && abans?.isConnected) abans.focus({ preventScroll: true });
  };
  fons.addEventListener('click', tanca);
  fons.addEventListener('contextmenu', (e) => {
    e.preventDefault();
    tanca();
  });
  caixa.addEventListener('contextmenu', (e) => e.preventDefault());
  caixa.addEventListener('keydown', (e) => mouFocus(caixa, e));
  caixa.addEventListener('click', (e) => {
    const b = (e.target as Element).closest<HTMLElement>('.menu-item');
    if (!b) return;
    const it = items[Number(b.dataset.i)] as MenuEntry;
    tanca();
    try {
      it.fes();
    } catch (err) {
      console.warn('menu: action', err);
    }
  });
  empeny(tanca);
  menuObert = tanca;
  document.body.append(fons, caixa);
  if (punt) {
    const r = caixa.getBoundingClientRect();
    const { left, top } = colocaMenu(punt.x, punt.y, r.width, r.height, innerWidth, innerHeight);
    caixa.style.left = left + 'px';
    // Notices shown while the menu is open take the top edge: the menu stays below them.
    caixa.style.top = `max(${top}px, var(--avisos))`;
  }
  if (teclat) caixa.querySelector<HTMLElement>('.menu-item')?.focus({ preventScroll: true });
  return tanca;
}
