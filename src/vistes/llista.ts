// Song lists: short ones built whole, long ones virtual (full height, only the rows near
// the visible part painted), with one click and one context-menu handler per list, and the
// keyboard of a grid: one tab stop, the arrows between rows, Enter plays like a click.
import { $, T_, avis } from '../util/util';
import { reprodueix } from '../reproductor/reproductor';
import type { Song } from '../biblioteca/canco';
import { F, type SongList } from './estat-vistes';
import { ALT_FILA, LLINDAR, estatFila, filaHtml, rang } from './fila';
import { arrossegable } from './arrossega';
import { menuCanco } from './menus';
import type { MenuContext, SongListOptions } from './peces';
import { filesAmbTeclat } from './teclat-files';

/** Distance from the top of the scroller's content to the top of the list element, pixels. */
function distancia(el: HTMLElement, scroll: HTMLElement): number {
  return el.getBoundingClientRect().top - scroll.getBoundingClientRect().top + scroll.scrollTop;
}

/** Builds the list of `cancons` into `pare` and returns its handle. */
export function llistaCancons(pare: HTMLElement, cancons: Song[], o: SongListOptions = {}): SongList {
  const el = document.createElement('div');
  el.className = 'llista';
  // Everything inside is either song text or already translated.
  el.setAttribute('data-no-t', '');
  el.setAttribute('aria-label', o.de || T_('Cançons'));
  el.setAttribute('aria-rowcount', String(cancons.length));
  pare.appendChild(el);
  const scroll = o.scroll ?? $('contingut') ?? document.documentElement;
  const virtual = !o.arrossega && cancons.length > LLINDAR;
  let pintat: [number, number] | null = null;
  let marca = (): void => {};

  /** Paints the rows; false when nothing had to change. */
  const pintaFiles = (forcat: boolean): boolean => {
    if (!virtual) {
      // A plain list holds every row already; only a forced paint rebuilds it.
      if (!forcat && pintat) return false;
      pintat = [0, cancons.length];
      const e = estatFila(false);
      let h = '';
      for (let i = 0; i < cancons.length; i++) h += filaHtml(cancons[i], i, o, e);
      el.innerHTML = h;
      return true;
    }
    const top = scroll.scrollTop - distancia(el, scroll);
    const r = rang(top, scroll.clientHeight, cancons.length);
    if (!forcat && pintat && pintat[0] === r[0] && pintat[1] === r[1]) return false;
    const abans = pintat;
    pintat = r;
    const e = estatFila(true);
    const files = (a: number, b: number): string => {
      let h = '';
      for (let i = a; i < b; i++) h += filaHtml(cancons[i], i, o, e);
      return h;
    };
    if (forcat || !abans || r[0] >= abans[1] || r[1] <= abans[0]) {
      el.innerHTML = files(r[0], r[1]);
      return true;
    }
    // The ranges overlap: rows still in range stay, only the rows that left or came are touched.
    while (el.firstElementChild && Number((el.firstElementChild as HTMLElement).dataset.i) < r[0]) el.firstElementChild.remove();
    while (el.lastElementChild && Number((el.lastElementChild as HTMLElement).dataset.i) >= r[1]) el.lastElementChild.remove();
    const primera = Math.max(abans[0], r[0]);
    const ultima = Math.min(abans[1], r[1]);
    if (r[0] < primera) el.insertAdjacentHTML('afterbegin', files(r[0], primera));
    if (ultima < r[1]) el.insertAdjacentHTML('beforeend', files(ultima, r[1]));
    return true;
  };

  /** Paints, then puts the tab stop in place; a row (or its button) that had the focus and was
   *  painted anew gets it back, so a repaint (the playing song changed) never drops it. */
  const pinta = (forcat = false): void => {
    const ara = document.activeElement;
    const focus = ara instanceof HTMLElement && el.contains(ara) ? ara : null;
    const de = focus?.closest<HTMLElement>('.fila[data-i]') ?? null;
    if (!pintaFiles(forcat)) return;
    marca();
    if (!focus || focus.isConnected || !de) return;
    const nova = el.querySelector<HTMLElement>(`:scope > .fila[data-i="${de.dataset.i}"]`);
    (focus === de ? nova : nova?.querySelector<HTMLElement>('button'))?.focus({ preventScroll: true });
  };

  const alScroll = (): void => pinta(false);
  // A taller scroller shows more rows: a resize repaints like a scroll.
  const mida = virtual && typeof ResizeObserver !== 'undefined' ? new ResizeObserver(alScroll) : null;
  const llista: SongList = {
    el,
    pinta,
    refresca: () => pinta(true),
    allibera: () => {
      if (!virtual) return;
      scroll.removeEventListener('scroll', alScroll);
      mida?.disconnect();
    },
  };

  if (virtual) {
    el.classList.add('virtual');
    el.style.position = 'relative';
    el.style.height = cancons.length * ALT_FILA + 'px';
  } else {
    el.classList.add('normal');
  }
  pinta(true);
  if (virtual) {
    scroll.addEventListener('scroll', alScroll, { passive: true });
    mida?.observe(scroll);
    F.vives.push(llista);
  }
  if (!o.scroll) F.VL = llista;

  const reprodueixDe = (i: number): void => reprodueix(cancons.map((c) => c.k), i, { de: o.de ?? '' });
  /** A reorderable list moves a row one place by keyboard as a drag would, and says where it went. */
  const mou = o.arrossega ? (i: number, d: -1 | 1): void => {
    const a = i + d;
    if (a < 0 || a >= cancons.length) return;
    o.arrossega!(i, a);
    avis(T_('Moguda a la posició {n} de {t}', { n: a + 1, t: cancons.length }), { tipus: 'mou' });
    // The list is rebuilt by the move: the focus follows the row to its new place.
    F.VL?.el.querySelector<HTMLElement>(`:scope > .fila[data-i="${a}"]`)?.focus();
  } : undefined;
  const ctxDe = (i: number): MenuContext => {
    const ctx: MenuContext = { ...o.ctx, i, reprodueix: () => reprodueixDe(i) };
    if (mou && i > 0) ctx.amunt = () => mou(i, -1);
    if (mou && i < cancons.length - 1) ctx.avall = () => mou(i, 1);
    return ctx;
  };
  const teclat = filesAmbTeclat(el, {
    scroll: () => scroll,
    limits: () => [0, cancons.length],
    mostra: (i) => {
      if (i < 0 || i >= cancons.length) return null;
      if (virtual) {
        // A row out of the painted range is scrolled to first, so that it gets painted.
        const dalt = distancia(el, scroll) + i * ALT_FILA;
        if (dalt < scroll.scrollTop) scroll.scrollTop = dalt;
        else if (dalt + ALT_FILA > scroll.scrollTop + scroll.clientHeight) scroll.scrollTop = dalt + ALT_FILA - scroll.clientHeight;
        pinta(false);
      }
      return el.querySelector<HTMLElement>(`:scope > .fila[data-i="${i}"]`);
    },
    activa: (i) => reprodueixDe(i),
    menu: (i, f) => menuCanco(cancons[i], f, ctxDe(i)),
    mou,
  });
  marca = teclat.marca;
  marca();

  const filaDe = (e: Event): { i: number; t: Element } | null => {
    const t = e.target as Element | null;
    const fila = t?.closest?.('.fila') as HTMLElement | null;
    if (!t || !fila || fila.parentElement !== el) return null;
    const i = Number(fila.dataset.i);
    return Number.isInteger(i) && i >= 0 && i < cancons.length ? { i, t } : null;
  };
  el.addEventListener('click', (e) => {
    const f = filaDe(e);
    if (!f || f.t.closest('.nansa')) return;
    if (f.t.closest('[data-mes]')) {
      menuCanco(cancons[f.i], e, ctxDe(f.i));
      return;
    }
    reprodueixDe(f.i);
  });
  el.addEventListener('contextmenu', (e) => {
    const f = filaDe(e);
    if (!f) return;
    e.preventDefault();
    menuCanco(cancons[f.i], e, ctxDe(f.i));
  });
  if (o.arrossega) arrossegable(el, o.arrossega);
  return llista;
}

/** Forced repaint of the current song list, if there is one. */
export function refrescaLlista(): void {
  F.VL?.refresca();
}
