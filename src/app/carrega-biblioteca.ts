// Bringing music into the library: the load from the platform with its loading screen,
// the desktop cache, adding folders, files opened from outside, and on the web the library
// kept from the last load and the files picked or dropped.
import { op, posaOp, llegeix, desa, plural, singular, nombre, avis, T_, ic, carpetesDe, $ } from '../util/util';
import { B, teClau, totesLesCancons } from '../biblioteca/biblioteca';
import { tipus, ESC, carrega, carregaCanvis, permis, infoDe, type FitxerTriat, type CanvisSongs } from '../plataforma/plataforma';
import { depura, reprodueix, actual } from '../reproductor/reproductor';
import { importaM3u, renderitza } from '../vistes/vistes';
import type { Song } from '../biblioteca/canco';
import { S } from './indicadors';
import { recuperaSiCal } from './restaura';
import { desaCau } from './cau';
import { aplicaVersio, posaLlista, trasCarrega } from './canvis-vistos';
import { vigilaDurades } from './biblioteca-web';
import { afegeixFitxers, iniciaWeb } from './torna-web';

/** At most this many songs opened from outside are remembered. */
const MAX_EXTRES = 200;

/** The web library kept from the last load has been shown. */
let webIniciat = false;

/** Takes away the notice about the missing storage permission, while it shows. */
let treuAvisPermis: (() => void) | null = null;

/** Android: tells how to grant the refused permission, until the permission is there. */
export function avisaSensePermis(text: string): void {
  treuAvisPermis?.();
  treuAvisPermis = avis(text, { ms: 7000 });
}

/** Folders already reported as unreadable: each is said once while the page is open. */
const illegiblesDits = new Set<string>();

/** Desktop: says which music folders the scan could not read (each folder once). */
export function avisaIllegibles(carpetes: unknown[]): void {
  const nous = carpetes.filter((c): c is string => typeof c === 'string' && !illegiblesDits.has(c));
  if (!nous.length) return;
  for (const c of nous) illegiblesDits.add(c);
  const llista = nous.slice(0, 3).join(', ') + (nous.length > 3 ? ', …' : '');
  avis(T_("No s'ha pogut llegir: {c}", { c: llista }), { ms: 8000 });
}

/** A request for the changes since a version, made before the cache of that version was read. */
export interface Avancada {
  versio: string;
  canvis: Promise<CanvisSongs | null>;
  /** The host has answered (or the request failed). */
  arribada: boolean;
}

/** Desktop: asks the host for the changes since the cached version at once, while the cache is read. */
export function demanaAviat(versio: string): Avancada {
  const o = op();
  const canvis = carregaCanvis({ carpetes: carpetesDe(o), totsAudios: o.totsAudios === true }, versio);
  const a: Avancada = { versio, canvis, arribada: false };
  // Read by the load, or dropped when the cache turned out to be of another version.
  canvis.then(() => { a.arribada = true; }, () => { a.arribada = true; });
  return a;
}

/**
 * Loads the library from the platform. Never fails; a second call during a load is dropped.
 * `aviat`: the changes already asked for since the version the index now holds, when it still does.
 * `senseVista`: the index holds songs the views do not show yet; they are drawn whatever the answer.
 */
export async function carregaBiblioteca(manual: boolean, aviat?: Avancada | null, senseVista = false): Promise<void> {
  if (S.carregant) return;
  if (tipus === 'web') {
    if (!webIniciat) {
      webIniciat = true;
      vigilaDurades();
      await iniciaWeb();
    }
    renderitza();
    if (!actual()) recuperaSiCal();
    return;
  }
  S.carregant = true;
  // The views stand as they are when the host answers that nothing changed and no loading screen replaced them.
  let pantalla = false, canviat = true;
  try {
    const o = op();
    if (tipus === 'android') {
      if (!(await permisSegur(true))) return;
      // Granted since the refusal (here or in the system's settings): its advice is stale.
      treuAvisPermis?.();
      treuAvisPermis = null;
    }
    if (manual || !B.cancons.length) {
      mostraCarregant();
      pantalla = true;
    }
    let llista: Song[] | null = null;
    let canvis: CanvisSongs | null = null;
    try {
      const args = { carpetes: carpetesDe(o), totsAudios: o.totsAudios === true };
      // The desktop host answers only what changed since the version the page holds.
      canvis = await (aviat && aviat.versio === S.versio ? aviat.canvis : carregaCanvis(args, S.versio));
      if (!canvis) llista = await carrega(args);
    } catch (e) {
      console.warn('library scan failed', e);
      avis(T_("No s'ha pogut llegir la música"));
      return;
    }
    try {
      if (canvis) canviat = aplicaVersio(canvis);
      else if (llista) posaLlista(llista);
      depura();
      if (tipus === 'escriptori' && llista) void desaCau(llista);
      const n = llista ? llista.length : totesLesCancons().length;
      if (manual) avis(T_('Biblioteca al dia: {n}', { n: plural(n, 'cançó', 'cançons') }));
    } catch (e) {
      console.warn('library rebuild failed', e);
      avis(T_("No s'ha pogut llegir la música"));
    }
  } finally {
    S.carregant = false;
    S.arrencant = false;
    S.progresEsc = null;
    if (pantalla || canviat || senseVista) renderitza();
    if (!actual()) recuperaSiCal();
    trasCarrega();
  }
}

async function permisSegur(nomesMira: boolean): Promise<boolean> {
  try {
    return await permis(nomesMira);
  } catch (e) {
    console.warn('permission check failed', e);
    return false;
  }
}

/** Shows the loading screen and starts receiving the scan's progress. */
export function mostraCarregant(): void {
  const c = $('contingut');
  if (!c) return;
  c.innerHTML = `<div class="carrega">${ic('nota', 'ic-gegant')}<h2>${T_('Llegint la teva música…')}</h2>` +
    `<p id="carrega-txt">${T_('Un moment.')}</p><div class="barra"><div id="carrega-barra"></div></div></div>`;
  S.progresEsc = (fets, total) => {
    const t = $('carrega-txt');
    const v = { f: nombre(fets), t: nombre(total) };
    if (t) t.textContent = singular(total) ? T_('{f} de {t} fitxer', v) : T_('{f} de {t} fitxers', v);
    const b = $('carrega-barra');
    if (b) b.style.width = (total > 0 ? (fets / total) * 100 : 0) + '%';
  };
}

/** Desktop: lets the user add music folders, then reloads. True when folders were added. */
export async function afegeixCarpeta(): Promise<boolean> {
  if (!ESC) return false;
  let triades: string[] = [];
  try {
    triades = (await ESC.triaCarpetes()) ?? [];
  } catch (e) {
    console.warn('folder chooser failed', e);
  }
  if (!triades.length) return false;
  let actuals = carpetesDe(op());
  if (!actuals.length) {
    try {
      actuals = [await ESC.carpetaZiroro()];
    } catch {
      actuals = [];
    }
  }
  posaOp('carpetes', [...new Set([...actuals, ...triades])]);
  await carregaBiblioteca(true);
  return true;
}

/** Desktop: lets the user pick audio files and plays them as opened files. */
export async function obreFitxersEscriptori(): Promise<void> {
  if (!ESC) return;
  try {
    const l = (await ESC.triaFitxers()) ?? [];
    if (l.length) await obreExterns(l);
  } catch (e) {
    console.warn('file chooser failed', e);
  }
}

const esLlistaM3u = (cami: string): boolean => /\.m3u8?$/i.test(cami);
const nomDeCami = (cami: string): string => cami.split(/[\\/]/).filter(Boolean).pop() ?? cami;

/**
 * Plays files that come from outside the library, remembering the new ones. On the desktop
 * an M3U playlist among them is imported as a playlist, and a path that gives no song (a
 * missing file, a folder, a file that is not music) is named in the notice.
 */
export async function obreExterns(llista: string[]): Promise<void> {
  const llistes = tipus === 'escriptori' ? llista.filter(esLlistaM3u) : [];
  for (const m of llistes) await importaM3u(m);
  const fitxers = llistes.length ? llista.filter((x) => !esLlistaM3u(x)) : llista;
  if (!fitxers.length) return;
  let cs: Song[] = [];
  try {
    cs = await infoDe(fitxers);
  } catch (e) {
    console.warn('could not describe opened files', e);
    return;
  }
  const trobats = new Set(cs.map((c) => c.cami));
  const fallits = tipus === 'escriptori' ? fitxers.filter((f) => !trobats.has(f)) : [];
  if (fallits.length) avis(T_("No s'ha pogut obrir: {f}", { f: fallits.map(nomDeCami).join(', ') }), { ms: 6000 });
  else if (!cs.length) avis(T_("No s'ha pogut obrir"));
  if (!cs.length) return;
  const guardats = llegeix('extres', []);
  const desats: Song[] = Array.isArray(guardats) ? guardats.filter(teClau) : [];
  const tenim = new Set(desats.map((c) => c.k));
  for (const c of cs) {
    if (B.perK.has(c.k)) continue;
    B.extres.set(c.k, c);
    if (!tenim.has(c.k)) {
      desats.push(c);
      tenim.add(c.k);
    }
  }
  desa('extres', desats.slice(-MAX_EXTRES));
  S.recuperat = true;
  reprodueix(cs.map((c) => c.k), 0, { aleatori: false, de: cs.length > 1 ? T_('Fitxers oberts') : '' });
}

/** Web: adds picked or dropped files to the library; plays them when nothing is current. A file
 *  that is already a song of the library (hidden ones included) stays that one song. */
export function afegeixWeb(fitxers: ArrayLike<FitxerTriat>): void {
  afegeixFitxers(Array.from(fitxers));
}
