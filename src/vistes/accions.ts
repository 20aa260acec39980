// Actions of the menus that ask or report: the playlist picker, hiding songs with undo,
// deleting song files.
import { T_, esc, ic, plural, dialeg, demanaText, avis, pregunta } from '../util/util';
import { U, creaLlista, afegeixALlista, amaga, desaUsuari, oblida, posa, totesLesCancons } from '../biblioteca/biblioteca';
import { tipus, potEliminar, elimina } from '../plataforma/plataforma';
import { treuClaus } from '../reproductor/reproductor';
import type { Song, SongKey } from '../biblioteca/canco';
import { pila } from './estat-vistes';
import { llistesRecents } from './arrel-llistes';
import { renderitza } from './marc';

/** Milliseconds the undo of a hide stays offered. */
export const DESFES_MS = 6000;
const NOVA = '+';

function htmlTria(): string {
  // A column that scrolls within half the viewport, however many playlists there are.
  let h = `<div class="tria-llista" style="max-height:50vh;overflow-y:auto">`
    + `<button type="button" class="tria-fila" data-l="${NOVA}">${ic('afegeix')}<span>${esc(T_('Nova llista…'))}</span></button>`;
  for (const l of llistesRecents()) {
    h += `<button type="button" class="tria-fila" data-l="${esc(l.id)}">${ic('llistes')}`
      + `<span data-no-t>${esc(l.nom)}</span><span class="compte" data-no-t>${l.claus.length}</span></button>`;
  }
  return h + '</div>';
}

/** Lets the user pick a playlist (or make a new one) and appends the keys to it. */
export async function triaLlista(claus: SongKey[]): Promise<void> {
  const tria = await dialeg({
    titol: T_('Afegeix a una llista'),
    full: true,
    html: htmlTria(),
    alObrir: (cos: HTMLElement, tanca: (v?: unknown) => void) => {
      cos.addEventListener('click', (e) => {
        const b = (e.target as Element).closest<HTMLElement>('[data-l]');
        if (b) tanca(b.dataset.l);
      });
    },
  });
  if (typeof tria !== 'string' || !tria) return;
  if (tria === NOVA) {
    const nom = await demanaText(T_('Nova llista'), '', T_('Crea'));
    if (!nom) return;
    creaLlista(nom, claus);
    avis(T_('Afegit a «{n}»', { n: nom }));
  } else {
    const l = U.llistes.find((x) => x.id === tria);
    if (!l) return;
    const n = afegeixALlista(tria, claus);
    avis(n > 0 ? T_('Afegit a «{n}»', { n: l.nom }) : T_('Ja hi era'));
  }
  if (pila[pila.length - 1]?.v === 'llistes') renderitza();
}

/** Takes songs out of the library (their files stay), offering to undo it for a while. */
export function treuDeBiblioteca(cs: Song[]): void {
  if (!cs.length) return;
  const claus = cs.map((c) => c.k);
  amaga(claus);
  treuClaus(claus);
  renderitza();
  const text = cs.length === 1
    ? T_('«{t}» tret de la biblioteca', { t: cs[0].titol })
    : T_('Tretes de la biblioteca: {n}', { n: cs.length });
  avis(text, {
    accio: T_('Desfés'),
    ms: DESFES_MS,
    fes: () => {
      for (const k of claus) delete U.amagades[k];
      desaUsuari('amagades');
      posa(totesLesCancons());
      renderitza();
    },
  });
}

/** Deletes the files of the songs the platform can delete, after asking; only those really gone leave. */
export async function eliminaCancons(cs: Song[]): Promise<void> {
  const llista = cs.filter((c) => potEliminar(c));
  if (!llista.length) return;
  const t = llista.length === 1 ? llista[0].titol : plural(llista.length, 'cançó', 'cançons');
  const text = tipus === 'android'
    ? T_("«{t}» s'esborrarà del mòbil. Android et demanarà que ho confirmis.", { t })
    : T_("«{t}» s'enviarà a la paperera de reciclatge de l'ordinador.", { t });
  if (!(await pregunta(T_('Elimina la cançó'), text, T_('Elimina'), true))) return;
  let fetes: SongKey[] = [];
  try {
    const r = await elimina(llista);
    // Only keys of the songs asked for count: nothing else may leave the library.
    const demanades = new Set(llista.map((c) => c.k));
    fetes = Array.isArray(r) ? [...new Set(r.filter((k) => demanades.has(k)))] : [];
  } catch (e) {
    console.warn('vistes: deleting files failed', e);
    fetes = [];
  }
  if (!fetes.length) {
    avis(T_("No s'ha eliminat"));
    return;
  }
  treuClaus(fetes);
  oblida(fetes);
  renderitza();
  avis(fetes.length === 1 ? T_('Cançó eliminada') : T_('Cançons eliminades: {n}', { n: fetes.length }));
}
