// The first-run screens shown while the library holds no visible song, one per setting.
import { T_, ic, $ } from '../util/util';
import { tipus, permis } from '../plataforma/plataforma';
import { S } from './indicadors';
import { carregaBiblioteca, afegeixCarpeta, obreFitxersEscriptori, avisaSensePermis } from './carrega-biblioteca';
import { triaCarpetaWeb } from './torna-web';

/**
 * These texts are kept untranslated, as the keys T_ looks up. The first is translated inside bloc,
 * the other two where they are used, so each goes through T_ once.
 */
const TEXT_ANDROID = "Per mostrar les teves cançons, l'app necessita permís per llegir la música del mòbil. No es puja res enlloc.";
const TEXT_BUIT_ANDROID = "No s'ha trobat música al mòbil. Copia cançons a la carpeta Música i torna a buscar.";
const SENSE_PERMIS = 'Sense permís no es pot llegir la música. Pots donar-lo a Ajustos del mòbil → Aplicacions → Tarvel Música → Permisos.';

/**
 * Returns markup, not an element: the screens join the strings, hand them to bloc and then find
 * each button by this id to attach its click.
 */
function boto(id: string, icona: string, text: string, classe: string): string {
  return `<button id="${id}" class="boto ${classe}" type="button">${ic(icona)}<span>${T_(text)}</span></button>`;
}

/**
 * Translates the title, text and footnote itself, but puts botons in as ready markup, so those
 * labels must already be translated, as boto does. An empty peu leaves the footnote paragraph out.
 * The element comes back detached, for the caller to append.
 */
function bloc(icona: string, titol: string, text: string, botons: string, peu = ''): HTMLElement {
  const d = document.createElement('div');
  d.className = 'buit';
  d.innerHTML = `${ic(icona, 'ic-gegant')}<h2>${T_(titol)}</h2>` +
    `<p class="buit-txt">${T_(text)}</p><div class="botons">${botons}</div>` +
    (peu ? `<p class="nota-petita">${T_(peu)}</p>` : '');
  return d;
}

/** Builds the first-run screen of this setting into the content area. */
export function pantallaBuida(c: HTMLElement): void {
  // Each branch appends its block to c and removes nothing that is already there.
  switch (tipus) {
    case 'android': return android(c);
    case 'escriptori': return escriptori(c);
    case 'web': return web(c);
  }
}

function android(c: HTMLElement): void {
  const d = bloc('nota', 'Benvingut a Tarvel Música', TEXT_ANDROID, boto('b-permis', 'nota', 'Dona permís i busca la música', 'primari'));
  c.appendChild(d);
  const p = d.querySelector<HTMLElement>('.buit-txt')!;
  // Permission already granted while this screen shows means the music was looked for and not
  // found, so the text changes to say that. It stays as it was while a load is under way, or when
  // the answer comes after the screen has left the page. A failed check also leaves the first
  // text.
  permis(true).then((ok) => {
    if (ok && !S.carregant && p.isConnected) p.textContent = T_(TEXT_BUIT_ANDROID);
  }, () => undefined);
  d.querySelector('#b-permis')!.addEventListener('click', () => void demanaPermis());
}

/** Asks for the music permission; with it the library loads, without it the user is told why. */
async function demanaPermis(): Promise<void> {
  // Starts as refused, so a request that throws ends in the same notice as a plain no.
  let ok = false;
  try {
    ok = await permis(false);
  } catch (e) {
    console.warn('permission request failed', e);
  }
  if (ok) await carregaBiblioteca(true);
  else avisaSensePermis(T_(SENSE_PERMIS));
}

function escriptori(c: HTMLElement): void {
  const d = bloc('carpeta', 'No hi ha música',
    'No hi ha cançons a les carpetes triades. Afegeix la carpeta on tens la música.',
    boto('b-afegeix-carp', 'carpeta', 'Afegeix una carpeta', 'primari') + boto('b-obre-f', 'fitxer', 'Obre fitxers', 'discret'));
  c.appendChild(d);
  // The block is searched, not the page, so the ids are found in the screen just built.
  d.querySelector('#b-afegeix-carp')!.addEventListener('click', () => void afegeixCarpeta());
  d.querySelector('#b-obre-f')!.addEventListener('click', () => void obreFitxersEscriptori());
}

function web(c: HTMLElement): void {
  const d = bloc('nota', 'Benvingut a Tarvel Música',
    'Tria les cançons o la carpeta de música. Es reprodueixen al teu aparell: no es puja res enlloc.',
    boto('b-web-carp', 'carpeta', 'Tria una carpeta', 'primari') + boto('b-web-f', 'fitxer', 'Tria fitxers', 'discret'),
    "També pots arrossegar-hi fitxers. Per tenir la biblioteca sempre a punt, instal·la l'app per a Windows o Android.");
  c.appendChild(d);
  d.querySelector('#b-web-carp')!.addEventListener('click', () => void triaCarpetaWeb());
  // Picking files goes through the page's own file input, opened by a click from code; without
  // that input the button does nothing.
  d.querySelector('#b-web-f')!.addEventListener('click', () => $<HTMLInputElement>('fitxers')?.click());
}
