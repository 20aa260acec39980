// Building blocks every view uses: the cover tile, the view header and the empty state.
import { T_, esc, ic, op, nomesFalsApaga, hashColor, plural } from '../util/util';
import { caratula } from '../plataforma/plataforma';
import type { Song } from '../biblioteca/canco';

let escoltaErrors = false;

/** A cover image that fails to load removes itself, leaving the gradient and the icon. */
function vigilaErrors(): void {
  if (escoltaErrors || typeof document === 'undefined') return;
  escoltaErrors = true;
  // Load errors do not bubble; one capturing listener serves every tile on the page.
  document.addEventListener('error', (e) => {
    const t = e.target as Element | null;
    if (t && t.tagName === 'IMG' && t.parentElement?.classList.contains('caratula')) t.remove();
  }, true);
}

function adrecaCaratula(c: Song, mida: number): string {
  if (!nomesFalsApaga(op().caratules)) return '';
  try {
    return caratula(c, mida) || '';
  } catch (e) {
    console.warn('vistes: cover address failed', e);
    return '';
  }
}

/**
 * Markup of a square cover tile: the placeholder gradient of the song's album with a faded
 * icon, and over it, when the song has a cover, an image loaded lazily near the view.
 */
export function htmlCaratula(c?: Song | null, mida = 160, cls = '', icona = 'nota'): string {
  vigilaErrors();
  const url = c ? adrecaCaratula(c, mida) : '';
  const color = hashColor(c ? c.albumK || c.album || c.k : '');
  const img = url ? `<img src="${esc(url)}" alt="" loading="lazy" decoding="async">` : '';
  return `<div class="caratula${cls ? ' ' + esc(cls) : ''}" style="${esc(color)}">${ic(icona)}${img}</div>`;
}

/** Appends a view header (title, count, actions area) and returns it. */
export function capVista(pare: HTMLElement, titol: string, compte: string, accions = ''): HTMLElement {
  const cap = document.createElement('div');
  cap.className = 'vista-cap';
  cap.innerHTML = `<h1>${esc(titol)}</h1><span class="compte" data-no-t>${esc(compte)}</span><div class="accions">${accions}</div>`;
  pare.appendChild(cap);
  return cap;
}

/** Appends an empty-state block and returns it. */
export function buit(pare: HTMLElement, icona: string, titol: string, text: string, botons = ''): HTMLElement {
  const b = document.createElement('div');
  b.className = 'buit';
  b.innerHTML = `${ic(icona, 'ic-gegant')}<h2>${esc(titol)}</h2><p>${esc(text)}</p><div class="botons">${botons}</div>`;
  pare.appendChild(b);
  return b;
}

/** Appends a section heading. */
export function seccio(pare: HTMLElement, text: string): HTMLElement {
  const h = document.createElement('h2');
  h.className = 'seccio';
  h.textContent = text;
  pare.appendChild(h);
  return h;
}

/** The markup of a "more" button (tooltip "Més"). */
export function htmlMes(): string {
  const t = esc(T_('Més'));
  return `<button type="button" class="bi petit b-mes" data-mes title="${t}" aria-label="${t}">${ic('mes')}</button>`;
}

/** The "more" button of a row: a cell of its own, out of the tab order (the right arrow
 *  reaches it from the row). */
export function celMes(): string {
  const t = esc(T_('Més'));
  return `<span class="cel-mes" role="gridcell"><button type="button" class="bi petit b-mes" data-mes tabindex="-1" title="${t}" aria-label="${t}">${ic('mes')}</button></span>`;
}

/** "1 cançó", "12 cançons": a song count with its translated word. */
export function nCancons(n: number): string {
  return plural(n, 'cançó', 'cançons');
}
