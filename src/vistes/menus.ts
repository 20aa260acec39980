// The song, group and playlist menus.
import { T_, esc, menu, avis, pregunta, demanaText } from '../util/util';
import {
  B, esPreferida, alternaPreferida, llista, treuDeLlista, reanomenaLlista, esborraLlista, cerca, nomArtista,
} from '../biblioteca/biblioteca';
import { ESC, tipus, potEliminar } from '../plataforma/plataforma';
import { afegeixSeguent, afegeixCua, reprodueix, treu } from '../reproductor/reproductor';
import type { Song, SongKey } from '../biblioteca/canco';
import { F, pila } from './estat-vistes';
import { htmlCaratula, nCancons as cancons } from './blocs';
import { enrere, renderitza, ves } from './marc';
import { refrescaLlista } from './llista';
import { triaLlista, treuDeBiblioteca, eliminaCancons } from './accions';
import { infoCanco } from './info';
import type { MenuContext } from './peces';

/** A menu entry: a separator, an item, or nothing when its condition does not hold. */
export type Entrada = '-' | { ic: string; text: string; fes: () => void } | null | false | undefined;
type Item = Exclude<Entrada, null | false | undefined>;

const net = (xs: Entrada[]): Item[] => xs.filter((x): x is Item => !!x);

function capCanco(c: Song): string {
  return `${htmlCaratula(c, 160)}<div class="txt" data-no-t>`
    + `<div class="t">${esc(c.titol)}</div><div class="s">${esc(nomArtista(c.artista))}</div></div>`;
}

function capGrup(titol: string, n: number): string {
  return `<div class="txt"><div class="t" data-no-t>${esc(titol)}</div><div class="s">${esc(cancons(n))}</div></div>`;
}

function avisa(f: () => void): void {
  try {
    f();
  } catch (e) {
    console.warn('vistes: menu action failed', e);
  }
}

/** Whether a row's menu is open inside the view it would go to: the view on screen (no search
 *  over it) is that album's or that artist's own. Menus of the queue and the now-playing
 *  screen have no row index, and still offer the way there. */
function dinsDe(v: string, k: string, ctx: MenuContext): boolean {
  const dalt = pila[pila.length - 1];
  return ctx.i !== undefined && ctx.cua === undefined && !F.textBusca && dalt?.v === v && dalt.k === k;
}

/** The song menu's entries for song c opened in context ctx, in order, under their conditions. */
export function itemsCanco(c: Song, ctx: MenuContext = {}): Item[] {
  const pref = esPreferida(c.k);
  const posicio = ctx.idx && ctx.i !== undefined ? ctx.idx[ctx.i] : ctx.i;
  const artista = c.artista ? c.artista.toLowerCase() : '';
  return net([
    !!ctx.reprodueix && { ic: 'play', text: T_('Reprodueix'), fes: ctx.reprodueix },
    { ic: 'seguent-cua', text: T_('Reprodueix a continuació'), fes: () => { afegeixSeguent([c.k]); avis(T_('Sonarà a continuació')); } },
    { ic: 'cua-afegeix', text: T_('Afegeix a la cua'), fes: () => { afegeixCua([c.k]); avis(T_('Afegida a la cua')); } },
    { ic: 'llistes', text: T_('Afegeix a una llista…'), fes: () => { void triaLlista([c.k]); } },
    {
      ic: pref ? 'cor-ple' : 'cor', text: pref ? T_('Treu de preferides') : T_('Afegeix a preferides'),
      fes: () => { alternaPreferida(c.k); F.alCanviPreferida?.(); refrescaLlista(); },
    },
    '-',
    !!ctx.amunt && { ic: 'amunt', text: T_('Mou amunt'), fes: ctx.amunt },
    !!ctx.avall && { ic: 'avall', text: T_('Mou avall'), fes: ctx.avall },
    !!c.album && B.perAlbum.has(c.albumK) && !dinsDe('album', c.albumK, ctx) && {
      ic: 'album', text: T_("Ves a l'àlbum"), fes: () => { F.tancaAra?.(); ves('album', { k: c.albumK }); },
    },
    !!artista && B.perArtista.has(artista) && !dinsDe('artista', artista, ctx) && {
      ic: 'artista', text: T_("Ves a l'artista"), fes: () => { F.tancaAra?.(); ves('artista', { k: artista }); },
    },
    ctx.llista !== undefined && {
      ic: 'esborra', text: T_('Treu de la llista'),
      fes: () => { if (posicio !== undefined) { treuDeLlista(ctx.llista!, posicio); renderitza(); } },
    },
    ctx.cua !== undefined && { ic: 'esborra', text: T_('Treu de la cua'), fes: () => treu(ctx.cua!) },
    !c.web && !c.extern && B.perK.has(c.k) && {
      ic: 'ull', text: T_('Treu de la biblioteca'), fes: () => treuDeBiblioteca([c]),
    },
    potEliminar(c) && { ic: 'esborra', text: T_('Elimina la cançó…'), fes: () => { void eliminaCancons([c]); } },
    { ic: 'info', text: T_('Informació'), fes: () => infoCanco(c) },
    tipus === 'escriptori' && !!c.cami && {
      ic: 'carpeta', text: T_('Mostra a la carpeta'), fes: () => avisa(() => { void ESC?.mostraCarpeta(c.cami!); }),
    },
  ]);
}

/** Opens the song menu at the event; with no song, nothing. */
export function menuCanco(c: Song | null | undefined, e: Event | Element, ctx: MenuContext = {}): void {
  if (!c) return;
  menu(e, itemsCanco(c, ctx), { cap: capCanco(c) });
}

/** The group menu's entries for songs asked of `cs` at each use, played under `titol`. */
export function itemsGrup(titol: string, cs: () => Song[]): Item[] {
  const claus = (): SongKey[] => cs().map((x) => x.k);
  return net([
    { ic: 'play', text: T_('Reprodueix'), fes: () => reprodueix(claus(), 0, { aleatori: false, de: titol }) },
    { ic: 'aleatori', text: T_('Aleatori'), fes: () => reprodueix(claus(), 0, { aleatori: true, atzar: true, de: titol }) },
    { ic: 'seguent-cua', text: T_('Reprodueix a continuació'), fes: () => { afegeixSeguent(claus()); avis(T_('Sonarà a continuació')); } },
    { ic: 'cua-afegeix', text: T_('Afegeix a la cua'), fes: () => { afegeixCua(claus()); avis(T_('Afegides a la cua')); } },
    { ic: 'llistes', text: T_('Afegeix a una llista…'), fes: () => { void triaLlista(claus()); } },
    '-',
    { ic: 'ull', text: T_('Treu de la biblioteca'), fes: () => treuDeBiblioteca(cs().filter((x) => B.perK.has(x.k))) },
    cs().some(potEliminar) && { ic: 'esborra', text: T_('Elimina les cançons…'), fes: () => { void eliminaCancons(cs()); } },
  ]);
}

/** Opens the group menu for an album, artist or folder. */
export function menuGrup(e: Event | Element, titol: string, cs: () => Song[]): void {
  menu(e, itemsGrup(titol, cs), { cap: capGrup(titol, cs().length) });
}

async function canviaNom(id: string): Promise<void> {
  const l = llista(id);
  if (!l) return;
  const nom = await demanaText(T_('Canvia el nom'), l.nom, T_('Desa'));
  if (!nom) return;
  reanomenaLlista(id, nom);
  renderitza();
}

async function exporta(id: string): Promise<void> {
  const l = llista(id);
  if (!l || !ESC) return;
  const camins = l.claus.map((k) => cerca(k)?.cami).filter((p): p is string => !!p);
  try {
    const r = await ESC.exportaM3u({ nom: l.nom, camins });
    const omesos = typeof r === 'object' && r ? Number(r.omesos) || 0 : 0;
    if (r) avis(T_('Llista desada') + (omesos ? ' · ' + T_("No s'hi han pogut escriure: {n}.", { n: omesos }) : ''));
  } catch (e) {
    console.warn('vistes: M3U export failed', e);
  }
}

async function esborra(id: string): Promise<void> {
  const l = llista(id);
  if (!l) return;
  const si = await pregunta(T_('Esborra la llista'), T_("Segur que vols esborrar «{n}»? Les cançons no s'esborren.", { n: l.nom }), T_('Esborra'), true);
  if (!si) return;
  esborraLlista(id);
  if (pila[pila.length - 1]?.v === 'llista') enrere();
  else renderitza();
}

/** The playlist menu's entries. */
export function itemsLlista(id: string): Item[] {
  const claus = (): SongKey[] => (llista(id)?.claus ?? []).filter((k) => !!cerca(k));
  const nom = (): string => llista(id)?.nom ?? '';
  return net([
    { ic: 'play', text: T_('Reprodueix'), fes: () => reprodueix(claus(), 0, { aleatori: false, de: nom() }) },
    { ic: 'aleatori', text: T_('Aleatori'), fes: () => reprodueix(claus(), 0, { aleatori: true, atzar: true, de: nom() }) },
    { ic: 'cua-afegeix', text: T_('Afegeix a la cua'), fes: () => afegeixCua(claus()) },
    '-',
    { ic: 'edita', text: T_('Canvia el nom'), fes: () => { void canviaNom(id); } },
    tipus === 'escriptori' && { ic: 'exporta', text: T_('Exporta en M3U'), fes: () => { void exporta(id); } },
    { ic: 'esborra', text: T_('Esborra la llista'), fes: () => { void esborra(id); } },
  ]);
}

/** Opens the playlist menu; with no such playlist, nothing. */
export function menuLlista(e: Event | Element, id: string): void {
  const l = llista(id);
  if (!l) return;
  menu(e, itemsLlista(id), { cap: capGrup(l.nom, l.claus.length) });
}

/** Sets the function that closes the now-playing screen before a "go to" item opens a view. */
export function posaTancaAra(f: (() => void) | null): void {
  F.tancaAra = f;
}

/** Sets the function called after the song menu toggles a favourite. */
export function posaAlCanviPreferida(f: (() => void) | null): void {
  F.alCanviPreferida = f;
}
