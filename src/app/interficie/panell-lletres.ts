// The lyrics panel of the now-playing screen: lyrics from the cache, the desktop host or the
// lyrics service; synchronised lines follow the song and seek on a click.
import { $, T_, avis, esc, ic, op } from '../../util/util';
import type { LyricLine, Lyrics } from '../../plataforma/contractes';
import { ESC } from '../../plataforma/plataforma';
import { actual, posicio, salt, type Song } from '../../reproductor/reproductor';
import { VERSIO } from '../indicadors';
import { AVANC_S, liniaA, parseLrc } from './lrc';
import { consultaServei, desaAlCau, lletraDelCau } from './servei-lletres';

/** What the panel holds: whose lyrics, the synchronised lines shown and the lit line. */
const L = {
  /** Key of the song whose lyrics the panel holds or is loading. */
  de: null as string | null,
  sincro: null as LyricLine[] | null,
  /** The paragraphs of the synchronised lines, in list order. */
  files: [] as HTMLElement[],
  darrera: -1,
  /** The lines' times never decrease (a parsed text always; the desktop host's lines may not). */
  ordenades: false,
};

/** Host name of the lyrics service, as the note under the search button names it. */
export function hostLletres(): string {
  try {
    return new URL(__LYRICS_BASE__).host || __LYRICS_BASE__;
  } catch {
    return __LYRICS_BASE__;
  }
}

const panell = (): HTMLElement | null => $('p-lletra');

/** The panel can be seen: the now-playing screen is open on it. */
function panellVisible(p: HTMLElement): boolean {
  return !p.hidden && $('ara')?.hidden === false;
}

function missatge(p: HTMLElement, text: string): void {
  L.sincro = null;
  L.files = [];
  p.innerHTML = `<p class="lletra-msg">${esc(text)}</p>`;
}

function buit(p: HTMLElement, c: Song): void {
  let h = `<div class="lletra-buida">${ic('lletra', 'ic-gegant')}<p>${esc(T_("No hi ha la lletra d'aquesta cançó."))}</p>`;
  if (globalThis.navigator?.onLine !== false) {
    h += `<button type="button" id="lletra-busca" class="boto">${ic('globus')}<span>${esc(T_('Busca-la a Internet'))}</span></button>`
      + `<p class="nota">${esc(T_(`Es consulta ${hostLletres()} amb el títol i l'artista.`))}</p>`;
  }
  p.innerHTML = h + '</div>';
  p.querySelector('#lletra-busca')?.addEventListener('click', () => void buscaLletraInternet(c, true));
}

/** A record that holds some lyrics: a non-blank text or at least one line. */
function teLletra(l: unknown): l is Lyrics {
  if (!l || typeof l !== 'object') return false;
  const { text, sincro } = l as Lyrics;
  return (typeof text === 'string' && text.trim() !== '') || (Array.isArray(sincro) && sincro.length > 0);
}

/** Lines the desktop host sent, kept only when each has a time and words. */
function liniesValides(v: unknown): LyricLine[] | null {
  if (!Array.isArray(v)) return null;
  return v.filter((l: unknown): l is LyricLine => !!l && typeof l === 'object'
    && Number.isFinite((l as LyricLine).t) && typeof (l as LyricLine).text === 'string');
}

function sincronitzades(p: HTMLElement, linies: LyricLine[]): void {
  const bloc = document.createElement('div');
  bloc.className = 'lletra-sincro';
  bloc.dataset.noT = '';
  L.files = linies.map((l, i) => {
    const e = document.createElement('p');
    e.className = 'linia';
    e.dataset.i = String(i);
    e.textContent = l.text || '♪';
    return e;
  });
  bloc.append(...L.files);
  bloc.addEventListener('click', (ev) => {
    const e = (ev.target as Element).closest<HTMLElement>('.linia');
    const l = e ? linies[Number(e.dataset.i)] : undefined;
    if (l) salt(l.t);
  });
  p.replaceChildren(bloc);
  L.sincro = linies;
  L.ordenades = linies.every((l, i) => i === 0 || linies[i - 1].t <= l.t);
  L.darrera = -1;
  marcaLletra(posicio());
}

/** Paints the panel for a song's lyrics record, or its empty state when there is none. */
export function mostraLletra(l: Lyrics | null | undefined, c: Song): void {
  const p = panell();
  if (!p) return;
  L.sincro = null;
  L.files = [];
  const text = typeof l?.text === 'string' ? l.text : '';
  const linies = liniesValides(l?.sincro) ?? parseLrc(text);
  if (linies?.length) return sincronitzades(p, linies);
  if (!text.trim()) return buit(p, c);
  const bloc = document.createElement('div');
  bloc.className = 'lletra-text';
  bloc.dataset.noT = '';
  bloc.textContent = text;
  p.replaceChildren(bloc);
}

/** Fills the panel for the current song, once per song. */
export async function carregaLletra(): Promise<void> {
  const c = actual();
  const p = panell();
  if (!c || !p || $('ara')?.hidden !== false) return;
  if (L.de === c.k && (p.childElementCount > 0 || p.textContent !== '')) return;
  L.de = c.k;
  missatge(p, T_('Carregant…'));
  let l = lletraDelCau(c.k);
  if (!l && ESC && c.cami) {
    try {
      l = (await ESC.lletra(c.cami)) ?? null;
    } catch (e) {
      console.warn('lletra: desktop host', e);
      l = null;
    }
    if (!teLletra(l)) l = null;
  }
  if (L.de !== c.k) return;
  if (!l && op().lletraAuto === true) return buscaLletraInternet(c, false);
  mostraLletra(l, c);
}

/** Looks the song up on the lyrics service, caches what it finds and shows it while the
 *  panel still belongs to that song. Manual searches report failures with a notice. */
export async function buscaLletraInternet(c: Song, manual: boolean): Promise<void> {
  const p = panell();
  if (p) missatge(p, T_('Buscant…'));
  let text: string;
  try {
    text = await consultaServei(__LYRICS_BASE__, c, VERSIO);
  } catch (e) {
    console.warn('lletra: lyrics service', e);
    if (L.de === c.k) mostraLletra(null, c);
    if (manual) avis(T_("No s'ha pogut connectar. Tens connexió a Internet?"));
    return;
  }
  // Cached even when the song changed meanwhile: the next visit finds it at once.
  if (text) desaAlCau(c.k, { text });
  if (L.de !== c.k) return;
  mostraLletra(text ? { text } : null, c);
  if (!text && manual) avis(T_("No s'ha trobat la lletra"));
}

/** Lights the line sung at t seconds and scrolls it to 35 % of the panel's height; touches
 *  the panel only when the line changes. */
export function marcaLletra(t: number): void {
  const linies = L.sincro;
  if (!linies || segueix(linies, t)) return;
  const p = panell();
  if (!p || !panellVisible(p)) return;
  const i = liniaA(linies, t);
  if (i === L.darrera) return;
  // Only the lines between the old and the new current line change their classes.
  const de = Math.max(0, Math.min(i, L.darrera));
  const fins = Math.max(i, L.darrera);
  L.darrera = i;
  for (let j = de; j <= fins && j < L.files.length; j++) {
    L.files[j].classList.toggle('actual', j === i);
    L.files[j].classList.toggle('passada', j < i);
  }
  const e = L.files[i];
  if (!e) return;
  const dalt = e.getBoundingClientRect().top - p.getBoundingClientRect().top + p.scrollTop;
  p.scrollTo({ top: Math.max(0, dalt - 0.35 * p.clientHeight), behavior: 'smooth' });
}

/** The lit line is still the one sung at t (sorted lines only): most time updates end here. */
function segueix(linies: readonly LyricLine[], t: number): boolean {
  if (!L.ordenades) return false;
  const fins = t + AVANC_S;
  const i = L.darrera;
  return (i < 0 || linies[i].t <= fins) && (i + 1 >= linies.length || linies[i + 1].t > fins);
}
