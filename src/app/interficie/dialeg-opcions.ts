// The options dialog: every user option, written at once with posaOp as its control moves.
import {
  T_, avis, carpetesDe, dialeg, esc, ic, nomesCertEncen, nomesFalsApaga, op, plural, posaOp, visualActiu,
  type Options,
} from '../../util/util';
import { B, mostraAmagades, nAmagades } from '../../biblioteca/biblioteca';
import { ESC, nomPlataforma, tipus } from '../../plataforma/plataforma';
import { actual } from '../../reproductor/reproductor';
import { renderitza } from '../../vistes/vistes';
import { VERSIO } from '../indicadors';
import { afegeixCarpeta, carregaBiblioteca } from '../carrega-biblioteca';
import { buscaActualitzacio } from '../actualitza/comprova';
import { pintaCanco } from './pintors';
import { hostLletres } from './panell-lletres';
import { dialegRegistre } from './dialeg-diari';
import { interruptor, omple } from './interruptors';

/**
 * Option keys held by an on/off control, so a misspelt key in SWITCHES fails to compile.
 */
type Interruptor = 'totsAudios' | 'caratules' | 'fosaPausa' | 'recordaPosicio' | 'anteriorReinicia' | 'visual' | 'lletraAuto';

/**
 * The code stored in the option, and the language's name in that language. The names are not
 * passed through T_, so readers can find their own language whatever the interface is set to.
 */
const IDIOMES: [string, string][] = [['ca', 'Català'], ['es', 'Español'], ['fr', 'Français'], ['en', 'English']];

/** Keyboard shortcuts of the desktop app: the key shown and what it does. Only "Espai" of the
 *  keys is a word to translate. */
const DRECERES: [string, string][] = [
  ['Espai', 'Reprodueix / pausa'], ['Ctrl → / Ctrl ←', 'Següent / anterior'], ['→ / ←', 'Avança / retrocedeix 5 s'],
  ['↑ / ↓', 'Volum'], ['M', 'Silencia'], ['S', 'Aleatori'], ['R', 'Repeteix'], ['L', 'Preferida'], ['Ctrl F', 'Cerca'], ['Esc', 'Tanca'],
];

const grup = (t: string): string => `<div class="op-grup">${esc(t)}</div>`;

/**
 * One row: title and description on one side, a control on the other. The texts are escaped here,
 * while control must be finished HTML. With idDesc the description is written even when empty, so
 * that a handler has a node to update later.
 */
function fila(titol: string, desc: string, control: string, idDesc = ''): string {
  const d = desc || idDesc ? `<div class="op-desc"${idDesc ? ` id="${idDesc}"` : ''}>${esc(desc)}</div>` : '';
  return `<div class="op-fila"><div class="op-txt"><b>${esc(titol)}</b>${d}</div>${control}</div>`;
}

const boto = (id: string, icona: string, text: string): string =>
  `<button type="button" class="boto" id="${id}">${ic(icona)}<span>${esc(text)}</span></button>`;

/**
 * The title is also handed to the switch as its label.
 */
function filaInterruptor(id: string, on: boolean, titol: string, desc = ''): string {
  return fila(titol, desc, interruptor(id, on, titol));
}

/** "{n} s", or "No" for no crossfade. */
export function textFosa(n: number): string {
  // Zero is falsy, so it takes the "No" branch.
  return n ? T_('{n} s', { n }) : T_('No');
}

/**
 * data-treu is a position in carpetes, not a path. It means something only while connecta works on
 * this same array in the same order.
 */
function htmlCarpetes(carpetes: string[]): string {
  const files = carpetes.map((c, i) => `<div class="op-carpeta">${ic('carpeta')}<span class="op-cami">${esc(c)}</span>`
    + `<button type="button" class="bi petit" data-treu="${i}" title="${esc(T_('Treu'))}" aria-label="${esc(T_('Treu'))}">${ic('tanca')}</button></div>`).join('');
  return `<div class="op-desc">${esc(T_('Carpetes de música'))}</div><div id="op-carpetes" data-no-t>${files}</div>`
    + boto('op-afegeix-carp', 'afegeix', T_('Afegeix una carpeta'));
}

/**
 * Builds the body from one reading of the options. Rows depend on the platform and on the number
 * of hidden songs, so several ids may be absent from the result; connecta allows for that.
 */
function htmlOpcions(o: Options, carpetes: string[]): string {
  // A missing or non-text value counts as the empty string, which selects the automatic entry.
  const idioma = typeof o.idioma === 'string' ? o.idioma : '';
  const opcio = (v: string, t: string) => `<option value="${v}"${v === idioma ? ' selected' : ''}>${esc(t)}</option>`;
  const select = `<select id="op-idioma" data-no-t aria-label="${esc(T_('Idioma'))}">${opcio('', T_('Automàtic (el del sistema)'))}`
    + IDIOMES.map(([v, t]) => opcio(v, t)).join('') + '</select>';
  // Brings whatever is stored into the slider's range of whole seconds: 4.6 becomes 5, 20 becomes
  // 12, -3 becomes 0, and a missing or non-numeric value becomes 0.
  const fosa = Math.max(0, Math.min(12, Math.round(Number(o.fosa) || 0)));
  const amagades = nAmagades();
  let h = grup(T_('Idioma')) + fila(T_('Idioma'), '', select);
  h += grup(T_('Biblioteca'));
  if (tipus === 'escriptori') h += htmlCarpetes(carpetes);
  if (tipus === 'android') {
    h += filaInterruptor('op-tots', nomesCertEncen(o.totsAudios), T_('Inclou tots els àudios'),
      T_('També notes de veu, àudios de WhatsApp i cançons molt curtes.'));
  }
  // Shown on Android and the desktop only, with the number of songs now in the library.
  if (tipus !== 'web') h += fila(T_('Torna a buscar la música'), plural(B.cancons.length, 'cançó', 'cançons'), boto('op-escaneja', 'actualitza', T_('Busca')));
  h += filaInterruptor('op-car', nomesFalsApaga(o.caratules), T_('Mostra les caràtules'));
  // With nothing hidden there is nothing to bring back, so the row is left out.
  if (amagades > 0) {
    h += fila(T_('Cançons tretes de la biblioteca'), plural(amagades, 'cançó', 'cançons'), boto('op-amagades', 'ull', T_('Torna-les a mostrar')));
  }
  h += grup(T_('Reproducció'));
  // The description carries the id op-fosa-v so that the seconds can follow the slider as it
  // moves.
  h += fila(T_('Fosa entre cançons'), textFosa(fosa),
    `<input type="range" class="lliscador" id="op-fosa" min="0" max="12" step="1" value="${fosa}" aria-label="${esc(T_('Fosa entre cançons'))}">`, 'op-fosa-v');
  h += filaInterruptor('op-fpausa', nomesFalsApaga(o.fosaPausa), T_('Suavitza en pausar i continuar'));
  h += filaInterruptor('op-recorda', nomesFalsApaga(o.recordaPosicio), T_('Recorda on ho vas deixar'),
    T_("En tornar a obrir l'app, la cua i el punt de la cançó."));
  h += filaInterruptor('op-anterior', nomesCertEncen(o.anteriorReinicia), T_('Anterior: primer torna al principi'),
    T_('Si fa més de 3 s que sona, «anterior» torna a començar la cançó en lloc de passar a l’anterior.'));
  // The starting value depends on the platform: with nothing stored, the visualiser is off on
  // Android and on elsewhere.
  h += filaInterruptor('op-visual', visualActiu(o, tipus === 'android'), T_('Visualitzador a «Ara sona»'));
  h += filaInterruptor('op-lletra', !!o.lletraAuto, T_('Busca les lletres a Internet automàticament'),
    T_(`A ${hostLletres()}, amb el títol i l'artista.`));
  if (tipus === 'escriptori') {
    // Key names carry data-no-t, which keeps them out of translation; "Espai" is the exception and
    // goes through T_.
    h += grup(T_('Dreceres de teclat')) + '<dl class="op-dreceres">'
      + DRECERES.map(([k, s]) => `<dt><kbd${k === 'Espai' ? '' : ' data-no-t'}>${esc(k === 'Espai' ? T_('Espai') : k)}</kbd></dt><dd>${esc(T_(s))}</dd>`).join('')
      + '</dl>';
  }
  h += grup(T_('Actualitzacions'))
    + `<p class="op-desc op-versio" data-no-t>${esc(`Tarvel Música ${VERSIO} · ${nomPlataforma()}`)}</p>`
    + boto('op-busca', 'actualitza', T_('Busca actualitzacions'))
    + '<p id="op-versio-res" class="op-desc op-resultat" aria-live="polite"></p>';
  h += grup(T_('Si alguna cosa no va bé'))
    + fila(T_('Registre de reproducció'), T_('Per què ha canviat de cançó o s’ha aturat. Fes-ne una captura i envia-la.'),
      boto('op-registre', 'info', T_('Mostra')));
  h += grup(T_('Quant a'))
    + `<p class="op-desc">${esc(T_('Reproductor de música gratuït, sense anuncis i sense comptes. La música i les dades es queden al teu aparell.'))}</p>`;
  return h;
}

/**
 * Switches that need nothing beyond storing their value. op-tots and op-car are wired separately
 * in connecta because they also reload the library or redraw the views.
 */
const SWITCHES: [string, Interruptor][] = [
  ['op-fpausa', 'fosaPausa'], ['op-recorda', 'recordaPosicio'], ['op-anterior', 'anteriorReinicia'],
  ['op-visual', 'visual'], ['op-lletra', 'lletraAuto'],
];

/**
 * Attaches the handlers after htmlOpcions is in the page. The lookups use optional chaining
 * because some rows do not exist on some platforms. carpetes must be the array the list was built
 * from. Actions that leave the dialog call tanca before starting their follow-up work.
 */
function connecta(cos: HTMLElement, tanca: () => void, carpetes: string[]): void {
  const q = <T extends HTMLElement>(id: string) => cos.querySelector<T>('#' + id);
  const clic = (id: string, f: () => void) => q(id)?.addEventListener('click', f);
  // Hands over the state after the change, since the change event fires once checked has been
  // updated.
  const canvi = (id: string, f: (on: boolean) => void) =>
    q<HTMLInputElement>(id)?.addEventListener('change', (e) => f((e.target as HTMLInputElement).checked));
  cos.querySelectorAll<HTMLInputElement>('input.lliscador').forEach(omple);

  q<HTMLSelectElement>('op-idioma')?.addEventListener('change', (e) => {
    // Stored before the reload: the new page has only the saved option to tell it the language.
    posaOp('idioma', (e.target as HTMLSelectElement).value);
    tanca();
    location.reload();
  });
  q('op-carpetes')?.addEventListener('click', (e) => {
    // The click may land on the icon inside the button, so the button is looked for upwards; a
    // click on the path itself finds none and does nothing.
    const b = (e.target as Element).closest<HTMLElement>('[data-treu]');
    if (!b) return;
    const i = Number(b.dataset.treu);
    // Works on the list as shown, which may be the host's default folder and not a stored one.
    // Filtering by position removes just the clicked row, even if two rows hold the same path.
    posaOp('carpetes', carpetes.filter((_, j) => j !== i));
    tanca();
    void carregaBiblioteca(true);
  });
  clic('op-afegeix-carp', () => {
    tanca();
    void afegeixCarpeta();
  });
  // The dialog stays open while the library reloads, so the switch can be turned back straight
  // away.
  canvi('op-tots', (on) => {
    posaOp('totsAudios', on);
    void carregaBiblioteca(true);
  });
  clic('op-escaneja', () => {
    tanca();
    void carregaBiblioteca(true);
  });
  clic('op-amagades', () => {
    // Read before mostraAmagades, because afterwards there would be no hidden songs left to count.
    const n = nAmagades();
    mostraAmagades();
    tanca();
    renderitza();
    avis(T_('Tornen a ser a la biblioteca: {n}', { n: plural(n, 'cançó', 'cançons') }));
  });
  // Redrawing the views does not cover the current song's own display, so that is painted
  // separately, and only when there is a current song.
  canvi('op-car', (on) => {
    posaOp('caratules', on);
    renderitza();
    const c = actual();
    if (c) pintaCanco(c);
  });
  const fosa = q<HTMLInputElement>('op-fosa');
  // Fires during the drag, not just on release, so the option, the text and the fill follow every
  // step.
  fosa?.addEventListener('input', () => {
    const n = Number(fosa.value);
    posaOp('fosa', n);
    const v = q('op-fosa-v');
    if (v) v.textContent = textFosa(n);
    omple(fosa);
  });
  for (const [id, clau] of SWITCHES) canvi(id, (on) => posaOp(clau, on));
  clic('op-busca', () => void buscaActualitzacio(true));
  // The options close first, so the log takes their place and does not open on top of them.
  clic('op-registre', () => {
    tanca();
    void dialegRegistre();
  });
}

/** The folders the list shows: the option, or the host's music folder when it is empty.
 *  Fails when the desktop host cannot tell its folder. */
async function carpetesMostrades(o: Options): Promise<string[]> {
  // Only the desktop lists folders; elsewhere the host is not asked.
  if (tipus !== 'escriptori') return [];
  const c = carpetesDe(o);
  // Stored folders win over the host's default. Without a host object the empty list is returned
  // as it is.
  if (c.length || !ESC) return c;
  const f = await ESC.carpetaZiroro();
  // An empty or non-text answer gives an empty list, not a blank row.
  return typeof f === 'string' && f ? [f] : [];
}

/** Builds and opens the options dialog; finishes when it closes. */
export async function dialegOpcions(): Promise<void> {
  const o = op();
  let carpetes: string[];
  try {
    // Awaited before anything is built, since both the markup and the handlers need the final
    // list.
    carpetes = await carpetesMostrades(o);
  } catch (e) {
    console.warn('opcions: music folder', e);
    return;
  }
  await dialeg({
    titol: T_('Opcions'),
    html: htmlOpcions(o, carpetes),
    accions: [{ text: T_('Tanca'), valor: 'ok', primari: true }],
    // The same array goes to htmlOpcions and connecta, which keeps the remove buttons' positions
    // valid.
    alObrir: (cos, tanca) => connecta(cos, tanca, carpetes),
  });
}
