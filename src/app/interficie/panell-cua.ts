// The queue panel of the now-playing screen: a window of the queue around the current song,
// rebuilt whole at each call, with jumps, drag reordering, song menus, emptying and saving.
// By keyboard the rows are a grid (one tab stop, arrows between rows, Enter jumps as a click
// does, Alt+Up/Down or the menu's entries move an entry, said in a polite notice).
import { $, T_, avis, demanaText, esc, ic, plural, temps } from '../../util/util';
import { cerca, creaLlista, nomArtista, type Song } from '../../biblioteca/biblioteca';
import { R, alterna, buidaCua, mou, salta } from '../../reproductor/reproductor';
import {
  arrossegable, filesAmbTeclat, htmlCaratula, menuCanco, renderitza, type MenuContext, type RowKeys,
} from '../../vistes/vistes';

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

/** The queue index whose row takes the focus at the next paint (an entry moved by keyboard). */
let enfocaDespres: number | null = null;

function htmlFila(c: Song | undefined, i: number, pos: number): string {
  if (!c) return '<div class="fila-buida" hidden></div>';
  const cls = i === pos ? ' sona' : i < pos ? ' passada' : '';
  const fi = i === pos ? '<span class="ona" aria-hidden="true"><i></i><i></i><i></i></span>'
    : `<span class="dur" role="gridcell">${c.durada ? temps(c.durada) : ''}</span>`;
  const mes = esc(T_('Més'));
  return `<div class="fila${cls}" data-i="${i}" role="row" aria-rowindex="${i + 1}" tabindex="-1"${i === pos ? ' aria-current="true"' : ''}>`
    + `<span class="nansa" aria-hidden="true">${ic('arrossega')}</span>${htmlCaratula(c, 160)}`
    + `<div class="txt" role="gridcell" data-no-t><div class="t">${esc(c.titol)}</div><div class="s">${esc(nomArtista(c.artista))}</div></div>`
    + `${fi}<span class="cel-mes" role="gridcell"><button type="button" class="bi mes" tabindex="-1" title="${mes}" aria-label="${mes}">${ic('mes')}</button></span></div>`;
}

function indexDe(e: Event): number | null {
  const f = (e.target as Element).closest<HTMLElement>('.fila[data-i]');
  return f ? Number(f.dataset.i) : null;
}

/** What a click on entry i does: the current entry pauses or plays, another one is jumped to. */
function tria(i: number): void {
  if (i === R.pos) alterna();
  else salta(i);
}

/** Moves entry i one place (d = -1 up, 1 down); its row keeps the focus, and a notice says where it went. */
function mouEntrada(i: number, d: -1 | 1): void {
  const a = i + d;
  if (a < 0 || a >= R.cua.length) return;
  enfocaDespres = a;
  mou(i, a);
  avis(T_('Moguda a la posició {n} de {t}', { n: a + 1, t: R.cua.length }), { tipus: 'mou' });
}

function menuDe(e: Event | Element, i: number): void {
  const k = R.cua[i]?.k;
  const ctx: MenuContext = { cua: i };
  if (i !== R.pos) ctx.reprodueix = () => salta(i);
  if (i > 0) ctx.amunt = () => mouEntrada(i, -1);
  if (i < R.cua.length - 1) ctx.avall = () => mouEntrada(i, 1);
  menuCanco(k ? cerca(k) : null, e, ctx);
}

async function desaComLlista(): Promise<void> {
  const nom = await demanaText(T_('Desa com a llista'), R.de || T_('La meva cua'), T_('Desa'));
  if (!nom) return;
  // The queue of the moment the name is given, repeats included.
  creaLlista(nom, R.cua.map((q) => q.k));
  renderitza();
  avis(T_('Llista «{n}» creada', { n: nom }));
}

function connecta(p: HTMLElement, ll: HTMLElement, inici: number, fi: number, pos: number): RowKeys {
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
    tria(i);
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
  return filesAmbTeclat(ll, {
    scroll: () => p,
    limits: () => [inici, fi],
    // The tab stop rests on the current entry until a row is chosen.
    inicial: pos,
    mostra: (i) => ll.querySelector<HTMLElement>(`:scope > .fila[data-i="${i}"]`),
    activa: (i) => tria(i),
    menu: (i, f) => menuDe(f, i),
    mou: mouEntrada,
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
  // A row (or its button) that has the focus gets it back in the new rows; so does a header button.
  const focus = document.activeElement instanceof HTMLElement && p.contains(document.activeElement) ? document.activeElement : null;
  const deFila = focus?.closest<HTMLElement>('#cua-ll > .fila[data-i]') ?? null;
  p.innerHTML = `<div class="cua-cap"><h3>${esc(T_('Cua'))}</h3><span class="compte">${esc(plural(R.cua.length, 'cançó', 'cançons'))}</span>`
    + `<button type="button" class="bi" id="cua-desa" title="${desa}" aria-label="${desa}">${ic('desa')}</button>`
    + `<button type="button" class="bi" id="cua-buida" title="${buida}" aria-label="${buida}">${ic('esborra')}</button></div>`
    + `<div id="cua-ll" class="llista normal" aria-label="${esc(T_('Cua'))}" aria-rowcount="${R.cua.length}">${files}</div>`;
  const ll = p.querySelector<HTMLElement>('#cua-ll')!;
  const teclat = connecta(p, ll, inici, fi, pos);
  const focusa = enfocaDespres ?? (deFila ? Number(deFila.dataset.i) : null);
  enfocaDespres = null;
  const actual = scroll ? ll.querySelector<HTMLElement>('.fila.sona') : null;
  if (actual) {
    const dalt = actual.getBoundingClientRect().top - p.getBoundingClientRect().top + p.scrollTop;
    p.scrollTop = Math.max(0, dalt - MARGE_DALT);
  } else p.scrollTop = abans;
  if (focusa !== null) {
    const f = ll.querySelector<HTMLElement>(`:scope > .fila[data-i="${focusa}"]`);
    const boto = focus && deFila && focus !== deFila ? f?.querySelector<HTMLElement>('button') : null;
    if (boto) boto.focus({ preventScroll: true });
    else teclat.enfoca(focusa);
  } else if (focus?.id) $(focus.id)?.focus({ preventScroll: true });
}
