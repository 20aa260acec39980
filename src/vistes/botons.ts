// The play buttons above a list and the sort button of the root views.
import { T_, esc, ic, llegeix, desa, menu } from '../util/util';
import { reprodueix } from '../reproductor/reproductor';
import type { SongKey } from '../biblioteca/canco';

/** Appends the "Reprodueix" and "Aleatori" buttons (and `extra`) and returns the block. */
export function botonsPlay(pare: HTMLElement, claus: () => SongKey[], de: string, extra = ''): HTMLElement {
  const b = document.createElement('div');
  b.className = 'botons-play';
  b.innerHTML = `<button type="button" class="boto primari" data-play>${ic('play')}<span>${esc(T_('Reprodueix'))}</span></button>`
    + `<button type="button" class="boto" data-aleatori>${ic('aleatori')}<span>${esc(T_('Aleatori'))}</span></button>${extra}`;
  b.addEventListener('click', (e) => {
    const t = (e.target as Element).closest('button');
    if (!t || t.parentElement !== b) return;
    if (t.hasAttribute('data-play')) reprodueix(claus(), 0, { aleatori: false, de });
    else if (t.hasAttribute('data-aleatori')) reprodueix(claus(), 0, { aleatori: true, atzar: true, de });
  });
  pare.appendChild(b);
  return b;
}

/** The stored "ordres" record: view name → chosen order key; damaged values count as empty. */
export function ordres(): Record<string, string> {
  const o = llegeix('ordres', {});
  return o && typeof o === 'object' && !Array.isArray(o) ? (o as Record<string, string>) : {};
}

/** The order chosen for `vista` when it is one of `opcions`, else the table's first key. */
export function ordreDe(vista: string, opcions: Record<string, string>): string {
  const k = ordres()[vista];
  return typeof k === 'string' && Object.hasOwn(opcions, k) ? k : Object.keys(opcions)[0];
}

/** A chip button showing the current order's label; its menu stores the choice under "ordres". */
export function botoOrdre(vista: string, opcions: Record<string, string>, actual: string, alCanviar: () => void): HTMLButtonElement {
  const b = document.createElement('button');
  b.type = 'button';
  b.className = 'xip';
  const k = Object.hasOwn(opcions, actual) ? actual : Object.keys(opcions)[0];
  b.innerHTML = `${ic('ordena')}<span>${esc(T_(opcions[k] ?? ''))}</span>`;
  b.addEventListener('click', (e) => {
    menu(e, Object.entries(opcions).map(([clau, etiqueta]) => ({
      ic: clau === k ? 'play' : 'ordena',
      text: T_(etiqueta),
      fes: () => {
        const o = ordres();
        o[vista] = clau;
        desa('ordres', o);
        alCanviar();
      },
    })));
  });
  return b;
}
