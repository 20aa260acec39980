// The playlists view: the four smart lists, the user's playlists, creating and importing.
import { T_, esc, ic, demanaText, avis } from '../util/util';
import { B, U, ESPECIALS, especial, cerca, creaLlista } from '../biblioteca/biblioteca';
import { ESC, tipus, infoDe } from '../plataforma/plataforma';
import type { Playlist, Song } from '../biblioteca/canco';
import { capVista, celMes, htmlCaratula, seccio, nCancons as cancons } from './blocs';
import { renderitza, ves } from './marc';
import { menuLlista } from './menus';
import { filesAmbTeclat } from './teclat-files';


/** The four smart lists in table order, each with its name and icon. */
export function especials(): [string, { nom: string; ic: string }][] {
  const t = ESPECIALS as unknown as Record<string, { nom: string; icona?: string; ic?: string }>;
  return Object.entries(t).map(([k, e]) => [k, { nom: e.nom, ic: e.icona ?? e.ic ?? 'llistes' }]);
}

/** The user's playlists, most recently changed first (no change time counting as 0). */
export function llistesRecents(): Playlist[] {
  return [...U.llistes].sort((a, b) => (b.canviada || 0) - (a.canviada || 0));
}

/** The first stored key of a playlist that still names a song. */
function primera(l: Playlist): Song | null {
  for (const k of l.claus) {
    const c = cerca(k);
    if (c) return c;
  }
  return null;
}

function filaEspecial(k: string, e: { nom: string; ic: string }): string {
  const n = especial(k).length;
  return `<div class="fila especial-fila" role="button" tabindex="0" data-e="${esc(k)}">`
    + `<span class="ic-cel${k === 'preferides' ? ' ple' : ''}">${ic(e.ic)}</span>`
    + `<div class="txt"><div class="t">${esc(T_(e.nom))}</div><div class="s">${esc(cancons(n))}</div></div></div>`;
}

/** A playlist's row: a row of the playlists' grid, its name and its "more" button the cells. */
function filaLlista(l: Playlist, i: number): string {
  return `<div class="fila llista-fila" role="row" tabindex="-1" data-i="${i}" data-l="${esc(l.id)}">${htmlCaratula(primera(l), 160, 'ic-gran', 'llistes')}`
    + `<div class="txt" role="gridcell"><div class="t">${esc(l.nom)}</div><div class="s">${esc(cancons(l.claus.length))}</div></div>`
    + `${celMes()}</div>`;
}

async function novaLlista(): Promise<void> {
  const nom = await demanaText(T_('Nova llista'), '', T_('Crea'));
  if (!nom) return;
  creaLlista(nom, []);
  renderitza();
}

export function vistaLlistes(c: HTMLElement): void {
  capVista(c, T_('Llistes'), '');
  const esp = document.createElement('div');
  esp.className = 'especials';
  esp.setAttribute('data-no-t', '');
  esp.innerHTML = especials().map(([k, e]) => filaEspecial(k, e)).join('');
  c.appendChild(esp);
  seccio(c, T_('Les meves llistes'));
  const ls = document.createElement('div');
  ls.className = 'llistes';
  ls.setAttribute('data-no-t', '');
  const recents = llistesRecents();
  ls.innerHTML = recents.map(filaLlista).join('');
  ls.setAttribute('aria-label', T_('Les meves llistes'));
  c.appendChild(ls);
  const botons = document.createElement('div');
  botons.className = 'botons botons-play';
  botons.innerHTML = `<button type="button" class="boto" data-nova>${ic('afegeix')}<span>${esc(T_('Nova llista'))}</span></button>`
    + (tipus === 'escriptori' ? `<button type="button" class="boto" data-importa>${ic('importa')}<span>${esc(T_('Importa una llista M3U'))}</span></button>` : '');
  c.appendChild(botons);

  const obreEspecial = (e: Event): void => {
    const r = (e.target as Element).closest?.<HTMLElement>('.especial-fila');
    if (r && r.dataset.e) ves('especial', { k: r.dataset.e });
  };
  esp.addEventListener('click', obreEspecial);
  // Each smart list's row is a button: Enter and Space open it.
  esp.addEventListener('keydown', (e) => {
    if ((e.key !== 'Enter' && e.key !== ' ') || e.repeat) return;
    e.preventDefault();
    obreEspecial(e);
  });
  const llistaDe = (e: Event): string | null => {
    const r = (e.target as Element).closest?.<HTMLElement>('.llista-fila');
    return r && r.parentElement === ls ? r.dataset.l ?? null : null;
  };
  ls.addEventListener('click', (e) => {
    const id = llistaDe(e);
    if (!id) return;
    if ((e.target as Element).closest('[data-mes]')) menuLlista(e, id);
    else ves('llista', { k: id });
  });
  filesAmbTeclat(ls, {
    scroll: () => c,
    limits: () => [0, recents.length],
    mostra: (i) => ls.querySelector<HTMLElement>(`:scope > .fila[data-i="${i}"]`),
    activa: (i) => ves('llista', { k: recents[i].id }),
    menu: (i, f) => menuLlista(f, recents[i].id),
  }).marca();
  ls.addEventListener('contextmenu', (e) => {
    const id = llistaDe(e);
    if (!id) return;
    e.preventDefault();
    menuLlista(e, id);
  });
  botons.addEventListener('click', (e) => {
    const b = (e.target as Element).closest('button');
    if (b?.hasAttribute('data-nova')) void novaLlista();
    else if (b?.hasAttribute('data-importa')) void importaM3u();
  });
}

const comptador = (v: unknown): number => (typeof v === 'number' && Number.isInteger(v) && v > 0 ? v : 0);

/**
 * Desktop: imports an M3U file as a new playlist and shows it: the one at `cami` (a playlist
 * opened with the app), else one chosen in the host's dialog.
 */
export async function importaM3u(cami?: string): Promise<void> {
  if (!ESC) return;
  let r: { nom?: unknown; camins?: unknown; absents?: unknown; urls?: unknown } | null | undefined;
  try {
    r = await (cami ? ESC.importaM3u(cami) : ESC.importaM3u());
  } catch (e) {
    console.warn('vistes: M3U import failed', e);
    return;
  }
  if (!r) return;
  const camins = Array.isArray(r.camins) ? r.camins.filter((p): p is string => typeof p === 'string') : [];
  const nom = typeof r.nom === 'string' && r.nom.trim() ? r.nom : T_('Nova llista');
  let cs: Song[] = [];
  try {
    cs = camins.length ? await infoDe(camins) : [];
  } catch (e) {
    console.warn('vistes: describing the M3U entries failed', e);
    return;
  }
  for (const s of cs) if (!B.perK.has(s.k)) B.extres.set(s.k, s);
  // A second import of the same file makes a second list, under a name that says so.
  let nomNou = nom;
  for (let i = 2; U.llistes.some((x) => x.nom === nomNou); i++) nomNou = `${nom} (${i})`;
  const l = creaLlista(nomNou, cs.map((s) => s.k));
  const absents = comptador(r.absents) + (camins.length - cs.length);
  const urls = comptador(r.urls);
  avis([
    nomNou !== nom ? T_('Ja tenies una llista «{n}»: la nova es diu «{m}».', { n: nom, m: nomNou }) : '',
    T_('Llista «{n}» importada: {c}.', { n: nomNou, c: cancons(cs.length) }),
    absents ? T_("No s'han trobat: {a}.", { a: absents }) : '',
    urls ? T_('Adreces web omeses: {u}.', { u: urls }) : '',
  ].filter(Boolean).join(' '), { ms: absents || urls || nomNou !== nom ? 6000 : undefined });
  ves('llista', { k: l.id });
}
