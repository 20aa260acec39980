// Grids of cover tiles for albums and artists; a long grid paints only the tiles near the visible part.
import { $, T_, esc, ic } from '../util/util';
import { reprodueix } from '../reproductor/reproductor';
import { midaCaratula } from '../plataforma/plataforma';
import { htmlCaratula } from './blocs';
import { menuGrup } from './menus';
import { esTeclaMenu } from './teclat-files';
import type { GridOptions } from './peces';
import type { Song } from '../biblioteca/canco';

let reglaPosada = false;

/** Grids up to this many tiles hold them all; longer ones paint only the rows near the visible part. */
const LLINDAR = 400;
/** Rows painted beyond each edge of the visible part. */
const MARGE = 2;

/**
 * Tiles off screen skip their layout and painting; they keep the height of a laid-out
 * tile (measured per grid, `--alt-tessel`), so the grid's height and every scroll offset
 * stay exact.
 */
function posaRegla(): void {
  if (reglaPosada) return;
  reglaPosada = true;
  const s = document.createElement('style');
  s.textContent = '.graella > .tessel { content-visibility: auto; contain-intrinsic-size: auto var(--alt-tessel, 230px); }';
  document.head.appendChild(s);
}

/** Measures the first tile once the grid is on the page and gives its height to the rest. */
function mesura(g: HTMLElement): void {
  const t = g.firstElementChild as HTMLElement | null;
  if (!t || !g.isConnected) return;
  // Laid out in full and not stretched to its row, which the skipped tiles still size.
  t.style.contentVisibility = 'visible';
  t.style.alignSelf = 'start';
  const h = t.getBoundingClientRect().height;
  t.style.contentVisibility = '';
  t.style.alignSelf = '';
  if (h > 0) g.style.setProperty('--alt-tessel', h + 'px');
}

/** Appends a grid with one tile per item and returns it. */
export function graella<T extends { car?: Song | null }>(pare: HTMLElement, elems: T[], o: GridOptions<T>): HTMLElement {
  const g = document.createElement('div');
  g.className = 'graella' + (o.rodona ? ' rodona' : '');
  // Titles are names from the library or already translated.
  g.setAttribute('data-no-t', '');
  // Covers are asked for at the tile's width in device pixels, measured on the first tile.
  let mida = 300;
  const tessel = (x: T, i: number): string => {
    const titol = esc(o.titol(x));
    const sub = esc(o.sub(x));
    // The tile is named by its visible title and subtitle.
    return `<div class="tessel" role="button" tabindex="0" data-i="${i}">`
      + `<div class="tessel-car">${htmlCaratula(x.car, mida, o.rodona ? 'rodona' : '', o.icona)}</div>`
      + `<div class="t">${titol}</div><div class="s">${sub || "&nbsp;"}</div></div>`;
  };
  if (elems.length) g.innerHTML = tessel(elems[0], 0);
  // One play button serves the whole grid: it moves into the tile under the pointer or with
  // the focus, which is the only tile that shows it. Grids hold thousands of tiles. It is a
  // shortcut for the pointer, hidden from screen readers: a tile is a button and holds no
  // other control; the keyboard plays a tile from its menu (context-menu key, Shift+F10).
  const boto = document.createElement('span');
  boto.className = 'play-t';
  boto.title = T_('Reprodueix');
  boto.setAttribute('aria-hidden', 'true');
  boto.innerHTML = ic('play');
  const acull = (e: Event): void => {
    const r = (e.target as Element | null)?.closest?.('.tessel');
    const car = r && r.parentElement === g ? r.querySelector('.tessel-car') : null;
    if (car && boto.parentElement !== car) car.appendChild(boto);
  };
  g.addEventListener('pointerover', acull);
  g.addEventListener('focusin', acull);
  const elemDe = (e: Event): { x: T; t: Element } | null => {
    const t = e.target as Element | null;
    const r = t?.closest?.('.tessel') as HTMLElement | null;
    if (!t || !r || r.parentElement !== g) return null;
    const x = elems[Number(r.dataset.i)];
    return x ? { x, t } : null;
  };
  g.addEventListener('click', (e) => {
    const f = elemDe(e);
    if (!f) return;
    if (f.t.closest('.play-t')) reprodueix(o.cancons(f.x).map((c) => c.k), 0, { aleatori: false, de: o.titol(f.x) });
    else o.obre(f.x);
  });
  // A tile is a button: Enter and Space open it, the menu keys open its menu.
  g.addEventListener('keydown', (e) => {
    const t = e.target as HTMLElement;
    if (!t.classList?.contains('tessel') || t.parentElement !== g) return;
    const x = elems[Number(t.dataset.i)];
    if (!x) return;
    if (esTeclaMenu(e)) menuGrup(t, o.titol(x), () => o.cancons(x));
    else if ((e.key === 'Enter' || e.key === ' ') && !e.repeat) o.obre(x);
    else return;
    e.preventDefault();
  });
  g.addEventListener('contextmenu', (e) => {
    const f = elemDe(e);
    if (!f) return;
    e.preventDefault();
    menuGrup(e, o.titol(f.x), () => o.cancons(f.x));
  });
  posaRegla();
  pare.appendChild(g);
  // The first tile is measured alone (the columns do not depend on the number of tiles), so
  // the whole grid is laid out once, with the height its skipped tiles keep already set.
  mesura(g);
  const primer = g.querySelector<HTMLElement>('.tessel-car');
  const ampleCar = primer?.getBoundingClientRect().width ?? 0;
  // The first tile's picture has not started loading (it loads lazily, at the next frame).
  if (primer && ampleCar > 0 && midaCaratula(ampleCar) !== mida) {
    mida = midaCaratula(ampleCar);
    primer.innerHTML = htmlCaratula(elems[0].car, mida, o.rodona ? 'rodona' : '', o.icona);
  }
  if (elems.length > LLINDAR) {
    virtual(g, elems.length, (a, b) => {
      let h = '';
      for (let i = a; i < b; i++) h += tessel(elems[i], i);
      return h;
    });
    return g;
  }
  // Tiles change height with the grid's width (window resized, phone turned). The width is
  // read while the grid holds one tile: a read after the rest would lay them all out here.
  if (typeof ResizeObserver !== 'undefined') {
    let ample = g.clientWidth;
    new ResizeObserver(() => {
      if (g.clientWidth === ample) return;
      ample = g.clientWidth;
      mesura(g);
    }).observe(g);
  }
  let h = '';
  for (let i = 1; i < elems.length; i++) h += tessel(elems[i], i);
  if (h) g.insertAdjacentHTML('beforeend', h);
  return g;
}

/** Distance from the top of the scroller's content to the top of the element, pixels. */
function distancia(el: HTMLElement, scroll: HTMLElement): number {
  return el.getBoundingClientRect().top - scroll.getBoundingClientRect().top + scroll.scrollTop;
}

/**
 * A long grid: its full height is kept by its padding above and below the rows painted,
 * which are those near the visible part of the scroller, so the height and every scroll
 * offset stay exact while a few dozen tiles are in the page. The grid holds its first tile,
 * laid out, when this is called.
 */
function virtual(g: HTMLElement, n: number, tessels: (a: number, b: number) => string): void {
  const scroll = $('contingut') ?? document.documentElement;
  const cs = getComputedStyle(g);
  const dalt = parseFloat(cs.paddingTop) || 0;
  const baix = parseFloat(cs.paddingBottom) || 0;
  let cols = 1, alt = 0, pas = 0;
  const mesura = (): void => {
    const c = getComputedStyle(g);
    cols = Math.max(1, c.gridTemplateColumns.split(' ').filter(Boolean).length);
    const t = g.querySelector<HTMLElement>(':scope > .tessel');
    alt = t?.getBoundingClientRect().height ?? 0;
    pas = alt + (parseFloat(c.rowGap) || 0);
    if (alt > 0) g.style.setProperty('--alt-tessel', alt + 'px');
  };
  let pintat: [number, number] | null = null;
  const pinta = (forcat: boolean): void => {
    if (pas <= 0) return;
    const files = Math.ceil(n / cols);
    const top = scroll.scrollTop - distancia(g, scroll);
    const a = Math.min(files, Math.max(0, Math.floor(top / pas) - MARGE));
    const b = Math.max(a, Math.min(files, Math.ceil((top + scroll.clientHeight) / pas) + MARGE));
    const i0 = a * cols, i1 = Math.min(n, b * cols);
    if (!forcat && pintat && pintat[0] === i0 && pintat[1] === i1) return;
    // A tile with the focus that is painted anew gets it back.
    const ara = document.activeElement;
    const focus = ara instanceof HTMLElement && g.contains(ara) ? ara.closest<HTMLElement>('.tessel')?.dataset.i : undefined;
    const abans = pintat;
    pintat = [i0, i1];
    const idx = (e: Element | null) => Number((e as HTMLElement | null)?.dataset.i);
    if (forcat || !abans || i0 >= abans[1] || i1 <= abans[0]) {
      g.innerHTML = tessels(i0, i1);
    } else {
      while (g.firstElementChild && idx(g.firstElementChild) < i0) g.firstElementChild.remove();
      while (g.lastElementChild && idx(g.lastElementChild) >= i1) g.lastElementChild.remove();
      if (i0 < abans[0]) g.insertAdjacentHTML('afterbegin', tessels(i0, Math.min(abans[0], i1)));
      if (abans[1] < i1) g.insertAdjacentHTML('beforeend', tessels(Math.max(abans[1], i0), i1));
    }
    g.style.paddingTop = dalt + a * pas + 'px';
    g.style.paddingBottom = baix + (files - b) * pas + 'px';
    if (focus !== undefined && !g.contains(document.activeElement)) {
      g.querySelector<HTMLElement>(`:scope > .tessel[data-i="${focus}"]`)?.focus({ preventScroll: true });
    }
  };
  mesura();
  // The full height at once, so that an offset kept for this view can be restored before the first paint.
  g.style.paddingBottom = baix + Math.max(0, Math.ceil(n / cols) - 1) * pas + 'px';
  pinta(true);
  let demanat = false;
  const enDesplacar = (): void => {
    if (!g.isConnected) {
      scroll.removeEventListener('scroll', enDesplacar);
      return;
    }
    if (demanat) return;
    demanat = true;
    requestAnimationFrame(() => {
      demanat = false;
      pinta(false);
    });
  };
  scroll.addEventListener('scroll', enDesplacar, { passive: true });
  if (typeof ResizeObserver !== 'undefined') {
    let ample = g.clientWidth;
    let altVista = scroll.clientHeight;
    const ro = new ResizeObserver(() => {
      if (!g.isConnected) { ro.disconnect(); return; }
      if (g.clientWidth === ample && scroll.clientHeight === altVista) return;
      ample = g.clientWidth;
      altVista = scroll.clientHeight;
      mesura();
      pinta(true);
    });
    ro.observe(g);
    ro.observe(scroll);
  }
}
