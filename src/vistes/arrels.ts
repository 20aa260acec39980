// The root views of the songs, albums, artists and folders sections.
import { T_, esc, ic, plural } from '../util/util';
import {
  B, ordenaCancons, ordenaAlbums, ordenaArtistes, ORDRES_CANCONS, ORDRES_ALBUMS, ORDRES_ARTISTES, nomAlbum, nomArtista,
} from '../biblioteca/biblioteca';
import type { Album, Artist, Folder } from '../biblioteca/canco';
import { capVista, nCancons as cancons } from './blocs';
import { botonsPlay, botoOrdre, ordreDe } from './botons';
import { graella } from './graella';
import { llistaCancons } from './llista';
import { senseCancons, renderitza, ves } from './marc';
import { menuGrup } from './menus';
import { esTeclaMenu } from './teclat-files';


/** The tile options of an album in the albums grid. */
export function opcionsAlbum(sub: (a: Album) => string) {
  return {
    icona: 'album',
    titol: (a: Album) => nomAlbum(a.nom),
    sub,
    cancons: (a: Album) => a.cancons,
    obre: (a: Album) => ves('album', { k: a.k }),
  };
}

/** The tile options of an artist: circular, subtitle its song count, songs in album order. */
export function opcionsArtista() {
  return {
    rodona: true,
    icona: 'artista',
    titol: (a: Artist) => nomArtista(a.nom),
    sub: (a: Artist) => cancons(a.cancons.length),
    cancons: (a: Artist) => ordenaCancons(a.cancons, 'album'),
    obre: (a: Artist) => ves('artista', { k: a.k }),
  };
}

export function vistaCancons(c: HTMLElement): void {
  if (senseCancons(c, B.cancons.length)) return;
  // The key 'cancons' is given both here and to the order button, so the redraw after a change
  // reads back the order chosen there.
  const o = ordreDe('cancons', ORDRES_CANCONS);
  const llista = ordenaCancons(B.cancons, o);
  const cap = capVista(c, T_('Cançons'), cancons(llista.length));
  cap.querySelector('.accions')!.appendChild(botoOrdre('cancons', ORDRES_CANCONS, o, () => renderitza()));
  const de = T_('Cançons');
  // The keys are worked out when the function is called, from the sorted `llista`, so they follow
  // the order on screen.
  botonsPlay(c, () => llista.map((x) => x.k), de);
  llistaCancons(c, llista, { de });
}

export function vistaAlbums(c: HTMLElement): void {
  if (senseCancons(c, B.cancons.length)) return;
  const o = ordreDe('albums', ORDRES_ALBUMS);
  // Albums without a name stay out of the sort, and the one found below goes last whatever the
  // order.
  const amb = B.albums.filter((a) => a.nom);
  const llista = ordenaAlbums(amb, o);
  const sense = B.albums.find((a) => !a.nom);
  // `amb` is a filtered copy, so this push can't reach `B.albums`. The header reads `amb.length`
  // after it, so `ordenaAlbums` has to return an array of its own for the count to leave the
  // nameless album out: 12 named ones give 13 tiles under a count of 12.
  if (sense) llista.push(sense);
  const cap = capVista(c, T_('Àlbums'), plural(amb.length, 'àlbum', 'àlbums'));
  cap.querySelector('.accions')!.appendChild(botoOrdre('albums', ORDRES_ALBUMS, o, () => renderitza()));
  // Empty parts are dropped before joining, so no stray separator shows: artist 'X' with year 1999
  // gives 'X · 1999', and without a year, or with year 0, just 'X'.
  graella(c, llista, opcionsAlbum((a) => [a.artista, a.any ? String(a.any) : ''].filter(Boolean).join(' · ')));
}

export function vistaArtistes(c: HTMLElement): void {
  if (senseCancons(c, B.cancons.length)) return;
  const o = ordreDe('artistes', ORDRES_ARTISTES);
  const llista = ordenaArtistes(B.artistes, o);
  const cap = capVista(c, T_('Artistes'), plural(llista.length, 'artista', 'artistes'));
  cap.querySelector('.accions')!.appendChild(botoOrdre('artistes', ORDRES_ARTISTES, o, () => renderitza()));
  graella(c, llista, opcionsArtista());
}

function filaCarpeta(f: Folder, i: number): string {
  // `data-i` is the position in the array being drawn; the handlers of `vistaCarpetes` turn it
  // back into a folder, so both must use the same array in the same order.
  return `<div class="fila carpeta-fila" role="button" tabindex="0" data-i="${i}"><span class="ic-cel">${ic('carpeta')}</span>`
    + `<div class="txt"><div class="t">${esc(f.nom)}</div><div class="s cami"><span>${esc(f.cami)}</span></div></div>`
    + `<span class="dur">${esc(cancons(f.cancons.length))}</span></div>`;
}

export function vistaCarpetes(c: HTMLElement): void {
  if (senseCancons(c, B.cancons.length)) return;
  // Held for the life of this drawing: rows and handlers index this same array.
  const fs = B.carpetes;
  capVista(c, T_('Carpetes'), plural(fs.length, 'carpeta', 'carpetes'));
  const l = document.createElement('div');
  l.className = 'carpetes';
  l.setAttribute('data-no-t', '');
  l.innerHTML = fs.map(filaCarpeta).join('');
  const carpetaDe = (e: Event): Folder | null => {
    const r = (e.target as Element).closest?.<HTMLElement>('.carpeta-fila');
    // The parent check accepts only rows placed directly in this list, and an index with no folder
    // gives null, which the handlers ignore.
    return r && r.parentElement === l ? fs[Number(r.dataset.i)] ?? null : null;
  };
  l.addEventListener('click', (e) => {
    const f = carpetaDe(e);
    if (f) ves('carpeta', { k: f.k });
  });
  // Each folder row is a button: Enter and Space open it, the menu keys open its menu.
  l.addEventListener('keydown', (e) => {
    const f = carpetaDe(e);
    if (!f) return;
    // The menu opens from the focused element, as a key press has no pointer position; the songs
    // are passed as a function, read when it is called.
    if (esTeclaMenu(e)) menuGrup(e.target as Element, f.nom, () => f.cancons);
    else if ((e.key === 'Enter' || e.key === ' ') && !e.repeat) ves('carpeta', { k: f.k });
    else return;
    // Reached only by keys handled above, so Tab and the rest keep their normal effect while Space
    // doesn't scroll the page.
    e.preventDefault();
  });
  l.addEventListener('contextmenu', (e) => {
    const f = carpetaDe(e);
    // Away from a row the browser's own context menu still appears.
    if (!f) return;
    e.preventDefault();
    menuGrup(e, f.nom, () => f.cancons);
  });
  c.appendChild(l);
}
