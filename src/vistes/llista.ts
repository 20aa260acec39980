// Song lists: short ones built whole, long ones virtual (full height, only the rows near
// the visible part painted), with one click and one context-menu handler per list.
import { $ } from '../util/util';
import { reprodueix } from '../reproductor/reproductor';
import type { Song } from '../biblioteca/canco';
import { F, type SongList } from './estat-vistes';
import { ALT_FILA, LLINDAR, estatFila, filaHtml, rang } from './fila';
import { arrossegable } from './arrossega';
import { menuCanco } from './menus';
import type { SongListOptions } from './peces';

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
  pare.appendChild(el);
  const scroll = o.scroll ?? $('contingut') ?? document.documentElement;
  const virtual = !o.arrossega && cancons.length > LLINDAR;
  let pintat: [number, number] | null = null;

  const pinta = (forcat = false): void => {
    if (!virtual) {
      // A plain list holds every row already; only a forced paint rebuilds it.
      if (!forcat && pintat) return;
      pintat = [0, cancons.length];
      const e = estatFila(false);
      let h = '';
      for (let i = 0; i < cancons.length; i++) h += filaHtml(cancons[i], i, o, e);
      el.innerHTML = h;
      return;
    }
    const top = scroll.scrollTop - distancia(el, scroll);
    const r = rang(top, scroll.clientHeight, cancons.length);
    if (!forcat && pintat && pintat[0] === r[0] && pintat[1] === r[1]) return;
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
      return;
    }
    // The ranges overlap: rows still in range stay, only the rows that left or came are touched.
    while (el.firstElementChild && Number((el.firstElementChild as HTMLElement).dataset.i) < r[0]) el.firstElementChild.remove();
    while (el.lastElementChild && Number((el.lastElementChild as HTMLElement).dataset.i) >= r[1]) el.lastElementChild.remove();
    const primera = Math.max(abans[0], r[0]);
    const ultima = Math.min(abans[1], r[1]);
    if (r[0] < primera) el.insertAdjacentHTML('afterbegin', files(r[0], primera));
    if (ultima < r[1]) el.insertAdjacentHTML('beforeend', files(ultima, r[1]));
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
      menuCanco(cancons[f.i], e, { ...o.ctx, i: f.i });
      return;
    }
    reprodueix(cancons.map((c) => c.k), f.i, { de: o.de ?? '' });
  });
  el.addEventListener('contextmenu', (e) => {
    const f = filaDe(e);
    if (!f) return;
    e.preventDefault();
    menuCanco(cancons[f.i], e, { ...o.ctx, i: f.i });
  });
  if (o.arrossega) arrossegable(el, o.arrossega);
  return llista;
}

/** Forced repaint of the current song list, if there is one. */
export function refrescaLlista(): void {
  F.VL?.refresca();
}
