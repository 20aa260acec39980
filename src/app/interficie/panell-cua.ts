// The queue panel of the now-playing screen: a window of the queue around the current song,
// rebuilt whole at each call, with jumps, drag reordering, song menus, emptying and saving.
import { $, T_, avis, demanaText, esc, ic, plural, temps } from '../../util/util';
import { cerca, creaLlista, nomArtista, type Song } from '../../biblioteca/biblioteca';
import { R, alterna, buidaCua, mou, salta } from '../../reproductor/reproductor';
import { arrossegable, htmlCaratula, menuCanco, renderitza } from '../../vistes/vistes';

/** Entries drawn before the current one, and the window's length from it. */
const ABANS = 30;
const DESPRES = 400;
/** Pixels left above the current row when the panel scrolls to it. */
const MARGE_DALT = 70;

/** The window of queue indexes drawn for a queue of n entries with current index pos:
 *  [max(0, pos − 30), min(n, pos + 400)). */
export function finestraCua(n: number, pos: number): [number, number] {
  return [Math.max(0, pos - ABANS), Math.min(n, pos + DESPRES)];
}

function htmlFila(c: Song | undefined, i: number, pos: number): string {
  if (!c) return '<div class="fila-buida" hidden></div>';
  const cls = i === pos ? ' sona' : i < pos ? ' passada' : '';
  const fi = i === pos ? '<span class="ona" aria-hidden="true"><i></i><i></i><i></i></span>'
    : `<span class="dur">${c.durada ? temps(c.durada) : ''}</span>`;
  const mes = esc(T_('Més'));
  return `<div class="fila${cls}" data-i="${i}"><span class="nansa">${ic('arrossega')}</span>${htmlCaratula(c, 160)}`
    + `<div class="txt" data-no-t><div class="t">${esc(c.titol)}</div><div class="s">${esc(nomArtista(c.artista))}</div></div>`
    + `${fi}<button type="button" class="bi mes" title="${mes}" aria-label="${mes}">${ic('mes')}</button></div>`;
}

function indexDe(e: Event): number | null {
  const f = (e.target as Element).closest<HTMLElement>('.fila[data-i]');
  return f ? Number(f.dataset.i) : null;
}

function menuDe(e: Event, i: number): void {
  const k = R.cua[i]?.k;
  menuCanco(k ? cerca(k) : null, e, { cua: i });
}

async function desaComLlista(): Promise<void> {
  const nom = await demanaText(T_('Desa com a llista'), R.de || T_('La meva cua'), T_('Desa'));
  if (!nom) return;
  // The queue of the moment the name is given, repeats included.
  creaLlista(nom, R.cua.map((q) => q.k));
  renderitza();
  avis(T_('Llista «{n}» creada', { n: nom }));
}

function connecta(p: HTMLElement, ll: HTMLElement, inici: number): void {
  p.querySelector('#cua-buida')?.addEventListener('click', () => {
    buidaCua();
    avis(T_('Cua buidada'));
  });
  p.querySelector('#cua-desa')?.addEventListener('click', () => void desaComLlista());
  ll.addEventListener('click', (e) => {
    const t = e.target as Element;
    const i = indexDe(e);
    if (i === null || t.closest('.nansa')) return;
    if (t.closest('.mes')) return menuDe(e, i);
    if (i === R.pos) alterna();
    else salta(i);
  });
  ll.addEventListener('contextmenu', (e) => {
    const i = indexDe(e);
    if (i === null) return;
    e.preventDefault();
    menuDe(e, i);
  });
  arrossegable(ll, (a, b) => {
    if (a !== b) mou(inici + a, inici + b);
  });
}

/** Repaints the queue panel; with scroll, brings the current entry into view. */
export function pintaCua(scroll = true): void {
  const p = $('p-cua');
  if (!p || p.hidden || $('ara')?.hidden !== false) return;
  const pos = R.pos;
  const [inici, fi] = finestraCua(R.cua.length, pos);
  let files = '';
  for (let i = inici; i < fi; i++) files += htmlFila(cerca(R.cua[i].k), i, pos);
  const desa = esc(T_('Desa com a llista'));
  const buida = esc(T_('Buida la cua'));
  const abans = p.scrollTop;
  p.innerHTML = `<div class="cua-cap"><h3>${esc(T_('Cua'))}</h3><span class="compte">${esc(plural(R.cua.length, 'cançó', 'cançons'))}</span>`
    + `<button type="button" class="bi" id="cua-desa" title="${desa}" aria-label="${desa}">${ic('desa')}</button>`
    + `<button type="button" class="bi" id="cua-buida" title="${buida}" aria-label="${buida}">${ic('esborra')}</button></div>`
    + `<div id="cua-ll" class="llista normal">${files}</div>`;
  const ll = p.querySelector<HTMLElement>('#cua-ll')!;
  connecta(p, ll, inici);
  const actual = scroll ? ll.querySelector<HTMLElement>('.fila.sona') : null;
  if (actual) {
    const dalt = actual.getBoundingClientRect().top - p.getBoundingClientRect().top + p.scrollTop;
    p.scrollTop = Math.max(0, dalt - MARGE_DALT);
  } else p.scrollTop = abans;
}
