// Detail views of an album, an artist and a folder, and the header they share.
import { T_, esc, durada, plural } from '../util/util';
import { B, U, ordenaCancons, ordenaAlbums, nomAlbum, nomArtista } from '../biblioteca/biblioteca';
import type { Album, Song } from '../biblioteca/canco';
import { htmlCaratula, htmlMes, seccio, nCancons as cancons } from './blocs';
import { botonsPlay } from './botons';
import { graella } from './graella';
import { llistaCancons } from './llista';
import { pistaDe } from './fila';
import { enrere, ves } from './marc';
import { menuGrup } from './menus';
import { opcionsAlbum } from './arrels';
import type { DetailHeaderOptions } from './peces';


/** Appends the header of a detail view: large cover, kind, title and a line of details. */
export function capDetall(pare: HTMLElement, o: DetailHeaderOptions): HTMLElement {
  const d = document.createElement('div');
  d.className = 'detall-cap';
  d.innerHTML = htmlCaratula(o.car, 512, o.rodona ? 'rodona' : '', o.icona)
    + `<div class="detall-info"><div class="tipus">${esc(o.tipus)}</div><h1 data-no-t>${esc(o.titol)}</h1>`
    + `<div class="sub">${o.sub}</div></div>`;
  pare.appendChild(d);
  return d;
}

/** Play buttons with a "more" button that opens the group menu over `cs`. */
function botonsGrup(c: HTMLElement, cs: Song[], titol: string): void {
  const b = botonsPlay(c, () => cs.map((x) => x.k), titol, htmlMes());
  b.querySelector('[data-mes]')?.addEventListener('click', (e) => menuGrup(e, titol, () => cs));
}

/** The subtitle rule of an album's rows: the artist, or "Disc n" for later discs of a one-artist album. */
export function subAlbum(a: Album): (c: Song) => string {
  const diversos = a.artistes.size > 1;
  return (c) => (!diversos && c.disc && c.disc > 1 ? T_('Disc {n}', { n: c.disc }) : nomArtista(c.artista));
}

export function vistaAlbum(c: HTMLElement, p: { k?: string }): void {
  const a = B.perAlbum.get(p.k ?? '');
  if (!a) {
    enrere();
    return;
  }
  const titol = nomAlbum(a.nom);
  let sub = '';
  if (a.artista) sub += `<button type="button" class="enllac" data-no-t>${esc(a.artista)}</button> · `;
  if (a.any) sub += `${esc(a.any)} · `;
  sub += `${esc(cancons(a.cancons.length))} · ${esc(durada(a.durada))}`;
  const cap = capDetall(c, { car: a.car, icona: 'album', tipus: T_('Àlbum'), titol, sub });
  cap.querySelector('.enllac')?.addEventListener('click', () => {
    const k = a.artista.toLowerCase();
    if (B.perArtista.has(k)) ves('artista', { k });
  });
  botonsGrup(c, a.cancons, titol);
  // The number column shows the track numbers; an album that has none at all (files whose
  // tags were not read, named without numbers) is numbered by position instead.
  const num = a.cancons.some((x) => pistaDe(x) > 0) ? 'pista' : 'index';
  llistaCancons(c, a.cancons, { num, sub: subAlbum(a), de: titol });
}

/** Whether an artist's albums get their own section: several, or one that lacks some of its songs. */
export function mostraAlbums(albums: Album[], nCancons: number): boolean {
  return albums.length > 1 || (albums.length === 1 && albums[0].cancons.length !== nCancons);
}

export function vistaArtista(c: HTMLElement, p: { k?: string }): void {
  const ar = B.perArtista.get(p.k ?? '');
  if (!ar) {
    enrere();
    return;
  }
  const albums = ordenaAlbums([...ar.albums].map((k) => B.perAlbum.get(k)).filter((a): a is Album => !!a), 'any');
  const cs = ordenaCancons(ar.cancons, 'album');
  const titol = nomArtista(ar.nom);
  const sub = [albums.length ? plural(albums.length, 'àlbum', 'àlbums') : '', cancons(cs.length)].filter(Boolean).map(esc).join(' · ');
  capDetall(c, { car: ar.car, rodona: true, icona: 'artista', tipus: T_('Artista'), titol, sub });
  botonsGrup(c, cs, titol);
  const mes = ordenaCancons(ar.cancons, 'escoltades').filter((x) => (U.comptes[x.k] ?? 0) > 0).slice(0, 5);
  if (mes.length) {
    seccio(c, T_('Les més escoltades'));
    llistaCancons(c, mes, { de: titol, scroll: c });
  }
  if (mostraAlbums(albums, ar.cancons.length)) {
    seccio(c, T_('Àlbums'));
    graella(c, albums, opcionsAlbum((a) => (a.any ? String(a.any) : cancons(a.cancons.length))));
  }
  seccio(c, T_('Totes les cançons'));
  llistaCancons(c, cs, { de: titol });
}

export function vistaCarpeta(c: HTMLElement, p: { k?: string }): void {
  const f = B.perCarpeta.get(p.k ?? '');
  if (!f) {
    enrere();
    return;
  }
  const sub = `<span class="cami" data-no-t>${esc(f.cami)}</span><br>${esc(cancons(f.cancons.length))}`;
  capDetall(c, { car: f.car, icona: 'carpeta', tipus: T_('Carpeta'), titol: f.nom, sub });
  botonsGrup(c, f.cancons, f.nom);
  llistaCancons(c, f.cancons, { de: f.nom });
}
