// The host's own file and folder chooser, shown inside the page: a modal dialog that
// browses the host's folders through the API. Keyboard: arrows move between entries,
// Enter opens a folder or ticks a file, Backspace goes up, Escape cancels.
import type { Entrada, Llistat, ModeTria } from '../../../src/plataforma/contractes';
import { crida, t } from './peticio';

/**
 * Each colour taken from the page's theme has a fallback, so the dialog also displays where those
 * variables are not set. The :not([open]) rule is needed because the class's display:flex would
 * override the browser's own hiding of a closed dialog. The path line runs right to left so that a
 * long path is clipped at its start and the current folder's name stays visible.
 */
const ESTIL = `
.tmh-tria{border:1px solid var(--linia,#41506a);border-radius:18px;padding:0;width:min(640px,94vw);max-height:86vh;background:var(--fons2,#27354a);
 color:var(--crema,#f6efe2);font:14px/1.4 system-ui,sans-serif;box-shadow:0 18px 60px #0009;display:flex;flex-direction:column}
.tmh-tria:not([open]){display:none}
.tmh-tria::backdrop{background:rgba(16,23,34,.62);backdrop-filter:blur(3px)}
.tmh-tria h2{margin:0;padding:18px 18px 8px;font:800 18px/1.3 var(--titol,system-ui,sans-serif)}
.tmh-llocs,.tmh-ruta,.tmh-peu,.tmh-nom{display:flex;gap:8px;align-items:center;padding:6px 18px;flex-wrap:wrap}
.tmh-ruta span{overflow:hidden;text-overflow:ellipsis;white-space:nowrap;direction:rtl;text-align:left;flex:1;opacity:.8}
.tmh-tria button{font:inherit;color:inherit;background:#2c3b52;border:1px solid var(--linia,#41506a);border-radius:999px;padding:6px 14px;cursor:pointer}
.tmh-tria button:focus-visible,.tmh-tria input:focus-visible{outline:2px solid #ffb347;outline-offset:1px}
.tmh-tria button.tmh-primari{background:var(--degradat,#ffa82e);border-color:transparent;color:var(--fons,#1e2a3b);font-weight:800}
.tmh-tria button:disabled{opacity:.5;cursor:default}
.tmh-llista{list-style:none;margin:6px 0;padding:0 10px;overflow:auto;min-height:180px;max-height:52vh;border-block:1px solid #2f3f57}
.tmh-llista li{display:flex;align-items:center;gap:8px;border-radius:8px;padding:2px 8px}
.tmh-llista li:hover{background:#26344a}
.tmh-llista li button{background:none;border:0;flex:1;text-align:left;padding:6px 4px}
.tmh-llista label{display:flex;gap:8px;align-items:center;flex:1;padding:6px 4px;cursor:pointer}
.tmh-llista .tmh-buit{opacity:.7;padding:14px 8px}
.tmh-nom input{flex:1;font:inherit;padding:6px 8px;border-radius:8px;border:1px solid #3b4d69;background:#111a26;color:inherit}
.tmh-peu{justify-content:flex-end;padding:10px 18px 16px}
.tmh-compte{margin-right:auto;opacity:.8}
.tmh-icona{width:18px;height:18px;flex:none;vertical-align:-4px;margin-right:6px;fill:none;stroke:currentColor;stroke-width:1.8;stroke-linejoin:round;opacity:.85}
`;

/**
 * Props are set as DOM properties, not attributes, so aria-* values need a separate setAttribute
 * call. Strings are appended as text nodes, so a file name containing < or & is shown literally.
 */
function el<K extends keyof HTMLElementTagNameMap>(tag: K, props: Partial<HTMLElementTagNameMap[K]> = {}, ...fills: (Node | string)[]): HTMLElementTagNameMap[K] {
  const e = document.createElement(tag);
  Object.assign(e, props);
  for (const f of fills) e.append(f);
  return e;
}

const SVG = 'http://www.w3.org/2000/svg';
const TRACATS: Record<'carpeta' | 'nota', string> = {
  carpeta: 'M3 6.5A1.5 1.5 0 0 1 4.5 5h4l2 2h9A1.5 1.5 0 0 1 21 8.5v9a1.5 1.5 0 0 1-1.5 1.5h-15A1.5 1.5 0 0 1 3 17.5z',
  nota: 'M9 17.5a2.5 2.5 0 1 1-2.5-2.5H9V5l10-2v12.5a2.5 2.5 0 1 1-2.5-2.5H19',
};

/** A small line icon (no emoji: not every system has a font for them). */
function icona(tipus: 'carpeta' | 'nota'): SVGSVGElement {
  // SVG elements must be created in the SVG namespace; createElement would give an unknown HTML
  // element that draws nothing. Their className is read-only, hence setAttribute for the class.
  const svg = document.createElementNS(SVG, 'svg');
  svg.setAttribute('viewBox', '0 0 24 24');
  svg.setAttribute('aria-hidden', 'true');
  svg.setAttribute('class', 'tmh-icona');
  const p = document.createElementNS(SVG, 'path');
  p.setAttribute('d', TRACATS[tipus]);
  svg.append(p);
  return svg;
}

/**
 * The element's id marks the sheet as present, so reopening the chooser adds no second copy.
 */
function posaEstil(): void {
  if (document.getElementById('tmh-estil')) return;
  document.head.append(el('style', { id: 'tmh-estil', textContent: ESTIL }));
}

/**
 * Catalan source texts, passed through t() when the dialog is built.
 */
const TITOLS: Record<ModeTria, string> = {
  fitxers: 'Obre fitxers', carpetes: 'Afegeix una carpeta', m3u: 'Importa una llista M3U', desa: 'Exporta la llista',
};

/**
 * True while a chooser is on screen. A second call in that time gets an empty list, which its
 * caller cannot tell from a cancel.
 */
let oberta = false;

/** Shows the chooser; answers the chosen paths (empty when cancelled). In "desa" mode the
 *  one path is the folder joined with the typed file name. */
export async function tria(mode: ModeTria, nomInicial = ''): Promise<string[]> {
  if (oberta) return [];
  oberta = true;
  try {
    return await mostra(mode, nomInicial);
  } finally {
    // Cleared on failure too; otherwise one error in the dialog would block every later call until
    // the page reloads.
    oberta = false;
  }
}

/**
 * Uses a backslash only when the folder has backslashes and no slash. No separator is doubled at a
 * root: "/" and "a" give "/a", "C:\" and "a" give "C:\a", while "/m" and "a" give "/m/a".
 */
function uneix(dir: string, nom: string): string {
  const sep = dir.includes('\\') && !dir.includes('/') ? '\\' : '/';
  return dir.endsWith(sep) ? dir + nom : dir + sep + nom;
}

/**
 * Builds the dialog, loads the first folder, then waits on one promise that the buttons, the rows
 * and Escape settle through acaba. Removing the dialog happens in one place, after that promise.
 */
async function mostra(mode: ModeTria, nomInicial: string): Promise<string[]> {
  posaEstil();
  // Holds paths, not rows: the rows are rebuilt on every folder change and read their tick from
  // here, so choices made in several folders add up.
  const triats = new Set<string>();
  const dlg = el('dialog', { className: 'tmh-tria' });
  dlg.setAttribute('aria-labelledby', 'tmh-titol');
  const llocs = el('div', { className: 'tmh-llocs' });
  const amunt = el('button', { type: 'button', textContent: '↑' });
  amunt.setAttribute('aria-label', t('Carpeta superior'));
  const ruta = el('span');
  const llista = el('ul', { className: 'tmh-llista' });
  llista.setAttribute('aria-label', t('Contingut de la carpeta'));
  const compte = el('span', { className: 'tmh-compte' });
  const cancel = el('button', { type: 'button', textContent: t('Cancel·la') });
  const ok = el('button', { type: 'button', className: 'tmh-primari',
    textContent: mode === 'desa' ? t('Desa') : mode === 'carpetes' ? t('Afegeix') : t('Obre') });
  const nom = el('input', { type: 'text', value: nomInicial });
  nom.setAttribute('aria-label', t('Nom del fitxer'));
  dlg.append(el('h2', { id: 'tmh-titol', textContent: t(TITOLS[mode]) }), llocs, el('div', { className: 'tmh-ruta' }, amunt, ruta), llista);
  if (mode === 'desa') dlg.append(el('label', { className: 'tmh-nom' }, t('Nom del fitxer'), nom));
  dlg.append(el('div', { className: 'tmh-peu' }, compte, cancel, ok));
  document.body.append(dlg);

  let actual: Llistat | null = null;
  // Called after anything that may change the count or the main button. In "desa" mode the count
  // element carries the replace question instead, so its text is left alone.
  const actualitza = () => {
    if (mode === 'fitxers' || mode === 'carpetes') {
      compte.textContent = triats.size ? t('Triats: {n}', { n: triats.size }) : '';
    }
    // "fitxers" needs a tick; "m3u" keeps the button off because clicking a file row answers at
    // once; "desa" needs a loaded folder and a name that is not blank; "carpetes" needs only a
    // loaded folder, which is itself the answer when nothing is ticked.
    ok.disabled = mode === 'fitxers' ? triats.size === 0 : mode === 'm3u' ? true : mode === 'desa' ? !nom.value.trim() || !actual : !actual;
  };

  const fila = (e: Entrada): HTMLLIElement => {
    const li = el('li');
    if (e.carpeta) {
      // Folder rows get two controls here: the box chooses the folder, the button enters it.
      if (mode === 'carpetes') {
        const cb = el('input', { type: 'checkbox', checked: triats.has(e.cami) });
        cb.setAttribute('aria-label', t('Tria {nom}', { nom: e.nom }));
        cb.addEventListener('change', () => { if (cb.checked) triats.add(e.cami); else triats.delete(e.cami); actualitza(); });
        li.append(cb);
      }
      const b = el('button', { type: 'button' }, icona('carpeta'), e.nom);
      b.addEventListener('click', () => void ves(e.cami));
      li.append(b);
    } else if (mode === 'fitxers') {
      const cb = el('input', { type: 'checkbox', checked: triats.has(e.cami) });
      cb.addEventListener('change', () => { if (cb.checked) triats.add(e.cami); else triats.delete(e.cami); actualitza(); });
      li.append(el('label', {}, cb, icona('nota'), e.nom));
    } else {
      const b = el('button', { type: 'button' }, icona('nota'), e.nom);
      b.addEventListener('click', () => { if (mode === 'desa') nom.value = e.nom; else acaba([e.cami]); });
      li.append(b);
    }
    return li;
  };

  // The current folder and the path line change only once the host has answered, so after a failed
  // load both still describe the last folder that opened.
  const ves = async (dir: string) => {
    if (mode === 'desa') desfesSubstitueix();
    try {
      const l = await crida('llista', dir, mode);
      actual = l;
      // Marks keep the path left to right inside the right-aligned, left-clipped line.
      ruta.textContent = '\u200E' + l.cami + '\u200E';
      ruta.title = l.cami;
      amunt.disabled = !l.pare;
      llista.replaceChildren(...l.entrades.map(fila));
      if (!l.entrades.length) llista.append(el('li', { className: 'tmh-buit', textContent: t('Aquesta carpeta és buida.') }));
      // Replacing the rows removes the one that had the focus; moving it to the first new entry
      // lets the keyboard carry on from there.
      (llista.querySelector<HTMLElement>('button, input') ?? amunt).focus();
    } catch {
      llista.replaceChildren(el('li', { className: 'tmh-buit', textContent: t("No s'ha pogut obrir la carpeta.") }));
    }
    actualitza();
  };

  let acaba: (r: string[]) => void = () => {};
  // The executor runs at once, so acaba is the real resolver before any handler can call it. Only
  // the first call counts; later ones change nothing.
  const fet = new Promise<string[]>((res) => { acaba = res; });

  amunt.addEventListener('click', () => { if (actual?.pare) void ves(actual.pare); });
  cancel.addEventListener('click', () => acaba([]));
  // Escape would make the browser close the dialog by itself; it is stopped so that this follows
  // the same road as the Cancel button.
  dlg.addEventListener('cancel', (ev) => { ev.preventDefault(); acaba([]); });
  // Saving onto a file that is there asks first: the first click says so, a second replaces it.
  let substitueix = '';
  compte.setAttribute('aria-live', 'polite');
  const desfesSubstitueix = () => {
    if (!substitueix) return;
    substitueix = '';
    compte.textContent = '';
    compte.style.flexBasis = '';
    ok.textContent = t('Desa');
  };
  nom.addEventListener('input', () => { desfesSubstitueix(); actualitza(); });
  ok.addEventListener('click', () => {
    if (mode === 'desa') {
      const n = nom.value.trim();
      if (!actual || !n) return;
      // Compared with the extension filled in: "mix" is looked up as "mix.m3u8", while "mix.M3U"
      // stays as typed.
      const fitxer = /\.m3u8?$/i.test(n) ? n : n + '.m3u8';
      const hiEs = actual.entrades.some((e) => !e.carpeta && e.nom === fitxer);
      // The key joins folder and name with a NUL, which no path can contain, so consent given for
      // one file never counts for another. The first click stores the key and stops; the second
      // finds it equal and goes on.
      if (hiEs && substitueix !== actual.cami + '\0' + fitxer) {
        substitueix = actual.cami + '\0' + fitxer;
        compte.textContent = t('Ja hi ha un fitxer «{n}». Vols substituir-lo?', { n: fitxer });
        // The question takes a line of its own above the buttons.
        compte.style.flexBasis = '100%';
        ok.textContent = t('Substitueix');
        return;
      }
      // The name goes out as typed: "mix" in /m answers "/m/mix". The extension added above serves
      // only the comparison.
      acaba([uneix(actual.cami, n)]);
      return;
    }
    // Ticked folders replace the open one as the answer; it is not added to them.
    if (mode === 'carpetes') { acaba(triats.size ? [...triats] : actual ? [actual.cami] : []); return; }
    acaba([...triats]);
  });
  dlg.addEventListener('keydown', (ev) => {
    // Backspace must still delete text in the name field; checkboxes are inputs too, hence the
    // test on the type.
    const dins = ev.target instanceof HTMLInputElement && ev.target.type === 'text';
    if (ev.key === 'Backspace' && !dins && actual?.pare) { ev.preventDefault(); void ves(actual.pare); return; }
    if (ev.key === 'Enter' && ev.target instanceof HTMLInputElement && ev.target.type === 'checkbox') {
      ev.preventDefault();
      // A click, unlike setting checked, fires the change event that updates the set and the
      // count.
      ev.target.click();
      return;
    }
    if (ev.key !== 'ArrowDown' && ev.key !== 'ArrowUp') return;
    const focusables = [...llista.querySelectorAll<HTMLElement>('button, input')];
    const i = focusables.indexOf(document.activeElement as HTMLElement);
    if (i < 0 && !focusables.length) return;
    ev.preventDefault();
    // Focus outside the list enters at the first entry; inside, it stops at the ends without
    // wrapping: with five controls, Down on index 4 stays at 4. In "carpetes" mode a row's box and
    // button are two separate stops.
    const j = i < 0 ? 0 : Math.max(0, Math.min(focusables.length - 1, i + (ev.key === 'ArrowDown' ? 1 : -1)));
    focusables[j].focus();
  });

  // Shown before the folders load, since elements of a closed dialog cannot take the focus that
  // ves gives them.
  dlg.showModal();
  try {
    const ll = await crida('arrels');
    for (const l of ll) {
      const b = el('button', { type: 'button', textContent: t(l.nom), title: l.cami });
      b.addEventListener('click', () => void ves(l.cami));
      llocs.append(b);
    }
    if (ll.length) await ves(ll[0].cami);
  } catch {
    llista.replaceChildren(el('li', { className: 'tmh-buit', textContent: t("No s'ha pogut obrir la carpeta.") }));
  }
  // Sets the button's state also when no folder was loaded, because the host named no places or
  // the call failed.
  actualitza();
  const r = await fet;
  // Closing before removal lets the browser give the focus back to the element that had it before
  // the dialog opened.
  dlg.close();
  dlg.remove();
  return r;
}
