// The search view, built instead of any view while the search text is not empty.
import { T_ } from '../util/util';
import { busca } from '../biblioteca/biblioteca';
import { buit, seccio } from './blocs';
import { F } from './estat-vistes';
import { graella } from './graella';
import { llistaCancons } from './llista';
import { opcionsAlbum, opcionsArtista } from './arrels';

/** The search view's level-one heading, like every view's: read by screen readers, not shown
 *  (the search field above says what the view is). */
function cap(c: HTMLElement): void {
  const h = document.createElement('h1');
  h.className = 'nomes-lector';
  h.textContent = T_('Resultats de la cerca');
  c.appendChild(h);
}

export function vistaBusca(c: HTMLElement): void {
  cap(c);
  const r = busca(F.textBusca);
  if (!r || (!r.cancons.length && !r.albums.length && !r.artistes.length)) {
    buit(c, 'cerca', T_('No hi ha resultats'), T_('Prova amb una altra paraula.'));
    return;
  }
  if (r.artistes.length) {
    seccio(c, T_('Artistes'));
    graella(c, r.artistes, opcionsArtista());
  }
  if (r.albums.length) {
    seccio(c, T_('Àlbums'));
    graella(c, r.albums, opcionsAlbum((a) => a.artista || ''));
  }
  if (r.cancons.length) {
    // The count in plain digits, without grouping.
    seccio(c, T_('Cançons') + ' · ' + String(r.cancons.length));
    llistaCancons(c, r.cancons, { de: T_('Resultats de la cerca') });
  }
}
