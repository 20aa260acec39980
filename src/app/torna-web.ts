// The web page's folders across loads: picking a folder (as a handle the browser lets the page
// keep, where it offers one), reading remembered folders again at start, and the band above
// the library that asks, in one click, for the folders whose files this load has not got yet.
import { T_, esc, ic, avis, $ } from '../util/util';
import { totesLesCancons } from '../biblioteca/biblioteca';
import {
  recorreCarpeta, fitxersWeb, permisCarpeta, potRecordarCarpetes, triaCarpeta, type FitxerTriat, type NansaCarpeta,
} from '../plataforma/plataforma';
import { afegeixTriats, arrelDe, mostraDesades, obertes } from './biblioteca-web';
import { desaCarpetesWeb, llegeixCanconsWeb, llegeixCarpetesWeb, type CarpetaWeb } from './desa-web';

/** Folders kept, newest last; one per name (the first part of their songs' paths). */
let carpetes: CarpetaWeb[] = [];
/** At most this many folders are offered by name in the band; more get one plain button. */
const MAX_BOTONS = 3;

function recorda(c: CarpetaWeb): void {
  const abans = carpetes.find((x) => x.nom === c.nom);
  if (abans?.nansa && !c.nansa) return;
  carpetes = [...carpetes.filter((x) => x.nom !== c.nom), c];
  void desaCarpetesWeb(carpetes);
}

/** Reads a folder the page may read, and adds or finds again its songs. */
async function llegeixCarpeta(n: NansaCarpeta, avisa: boolean): Promise<void> {
  await afegeixTriats(recorreCarpeta(n), { avisa, alLlistar: pinta });
  pinta();
}

/** Files from the page's pickers or dropped: added, and their folders remembered by name. */
export function afegeixFitxers(fitxers: FitxerTriat[]): void {
  const noms = new Set<string>();
  for (const t of fitxers) {
    const rel = t instanceof File ? t.webkitRelativePath : t.cami;
    if (rel && rel.includes('/')) noms.add(rel.slice(0, rel.indexOf('/')));
  }
  for (const nom of noms) recorda({ nom });
  void afegeixTriats(fitxers, { avisa: true, alLlistar: pinta }).then(pinta);
}

/** "Choose a folder": a folder the browser can give again at the next load, else the folder input. */
export async function triaCarpetaWeb(): Promise<void> {
  if (!potRecordarCarpetes()) {
    $<HTMLInputElement>('carpeta-web')?.click();
    return;
  }
  const n = await triaCarpeta();
  if (!n) return;
  recorda({ nom: n.name, nansa: n });
  await llegeixCarpeta(n, true);
}

async function tornaAObrir(c: CarpetaWeb): Promise<void> {
  if (!c.nansa) {
    await triaCarpetaWeb();
    return;
  }
  if (!(await permisCarpeta(c.nansa, true))) {
    avis(T_("No s'ha pogut tornar a obrir la carpeta «{c}»", { c: c.nom }));
    return;
  }
  try {
    await llegeixCarpeta(c.nansa, true);
  } catch (e) {
    console.warn('folder not read again', e);
    avis(T_("No s'ha pogut tornar a obrir la carpeta «{c}»", { c: c.nom }));
  }
}

/** Start-up: the kept library at once; remembered folders the page may still read, read again. */
export async function iniciaWeb(): Promise<void> {
  const [cs, cl] = await Promise.all([llegeixCanconsWeb(), llegeixCarpetesWeb()]);
  carpetes = cl;
  await mostraDesades(cs);
  pinta();
  for (const c of carpetes) {
    if (c.nansa && (await permisCarpeta(c.nansa, false))) void llegeixCarpeta(c.nansa, false).catch((e) => console.warn(e));
  }
}

/** The folders (by name; "" for files picked alone) of songs whose files this load has not got. */
function queFalta(): string[] {
  const falten = new Set<string>();
  for (const c of totesLesCancons()) {
    if (!c.web || fitxersWeb.has(c.k)) continue;
    const a = arrelDe(c);
    if (!obertes.has(a)) falten.add(a);
  }
  return [...falten].sort((a, b) => (a === '' ? 1 : b === '' ? -1 : a.localeCompare(b)));
}

function boto(id: string, icona: string, text: string, primari: boolean): string {
  return `<button type="button" class="boto ${primari ? 'primari' : 'discret'}" data-torna="${esc(id)}">${ic(icona)}`
    + `<span data-no-t>${esc(text)}</span></button>`;
}

/** Play was asked for a song whose file this load has not got: the band says how to get it
 *  back, and takes the eye and the focus, its first button ready for Enter. */
export function reclamaBanda(): void {
  pinta();
  const b = $('torna-web');
  if (!b || b.hidden || $('ara')?.hidden === false) return;
  b.scrollIntoView({ block: 'nearest' });
  b.classList.remove('crida');
  void b.offsetWidth;
  b.classList.add('crida');
  b.querySelector<HTMLElement>('[data-torna]')?.focus({ preventScroll: true });
}

/** Draws the band above the library, or hides it when every song has its file. */
export function pinta(): void {
  const falten = queFalta();
  let b = $('torna-web');
  if (!falten.length) {
    if (b) b.hidden = true;
    return;
  }
  if (!b) {
    const cont = $('contingut');
    if (!cont?.parentElement) return;
    b = document.createElement('section');
    b.id = 'torna-web';
    b.className = 'torna-web';
    b.setAttribute('aria-labelledby', 'torna-web-t');
    b.dataset.noT = '';
    cont.parentElement.insertBefore(b, cont);
    b.addEventListener('click', (e) => {
      const id = (e.target as Element).closest<HTMLElement>('[data-torna]')?.dataset.torna;
      if (id === undefined) return;
      if (id === '\u0000fitxers') $<HTMLInputElement>('fitxers')?.click();
      else if (id === '\u0000carpeta') void triaCarpetaWeb();
      else void tornaAObrir(carpetes.find((c) => c.nom === id) ?? { nom: id });
    });
  }
  const ambNansa = falten.some((n) => carpetes.some((c) => c.nom === n && c.nansa));
  const botons = falten.filter((n) => n).slice(0, MAX_BOTONS).map((n, i) => {
    const c = carpetes.find((x) => x.nom === n);
    return c?.nansa ? boto(n, 'carpeta', T_('Torna a obrir «{c}»', { c: n }), i === 0)
      : boto(n, 'carpeta', T_('Torna a triar «{c}»', { c: n }), i === 0);
  });
  if (falten.filter((n) => n).length > MAX_BOTONS) botons.push(boto('\u0000carpeta', 'carpeta', T_('Tria una carpeta'), false));
  if (falten.includes('')) botons.push(boto('\u0000fitxers', 'fitxer', T_('Torna a triar els fitxers'), !botons.length));
  b.innerHTML = `<div class="torna-txt"><h2 id="torna-web-t">${esc(T_("La teva biblioteca t'espera"))}</h2>`
    + `<p>${esc(T_(ambNansa
      ? 'Per reproduir les cançons, el navegador ha de tornar a obrir la carpeta. Les preferides, les llistes i els comptes hi són.'
      : 'Per reproduir les cançons, torna a triar la carpeta: cada cançó retroba les preferides, les llistes i els comptes.'))}</p></div>`
    + `<div class="botons">${botons.join('')}</div>`;
  b.hidden = false;
}
