// Detail views of a smart list and of a user playlist.
import { T_, esc, durada, plural } from '../util/util';
import { U, especial, cerca, llista as llistaDe, mouALlista, nomArtista } from '../biblioteca/biblioteca';
import type { Playlist, Song } from '../biblioteca/canco';
import { buit, htmlMes, nCancons as cancons } from './blocs';
import { botonsPlay } from './botons';
import { capDetall } from './detall';
import { llistaCancons } from './llista';
import { enrere, renderitza } from './marc';
import { menuLlista } from './menus';
import { especials } from './arrel-llistes';

/** Longest playlist whose rows can be dragged; a reorderable list is never virtual. */
export const MAX_ARROSSEGA = 1500;

/**
 * Only positive durations count. A missing, zero or negative one adds 0, so 187, undefined and 60
 * give 247 instead of NaN.
 */
const suma = (cs: Song[]) => cs.reduce((t, c) => t + (c.durada && c.durada > 0 ? c.durada : 0), 0);

/**
 * Returns markup, escaped here because capDetall inserts its `sub` as it stands. An empty list
 * shows its count alone, with no total time.
 */
function linia(cs: Song[]): string {
  return esc(cancons(cs.length)) + (cs.length ? ' · ' + esc(durada(suma(cs))) : '');
}

export function vistaEspecial(c: HTMLElement, p: { k?: string }): void {
  const k = p.k ?? '';
  // A key that especials() does not list still gets a header, with the generic name and icon.
  const e = especials().find(([x]) => x === k)?.[1] ?? { nom: 'Llista', ic: 'llistes' };
  const cs = especial(k);
  const titol = T_(e.nom);
  capDetall(c, { car: cs[0] ?? null, icona: e.ic, tipus: T_('Llista'), titol, sub: linia(cs) });
  if (!cs.length) {
    buit(c, e.ic, T_('Encara no hi ha res'), k === 'preferides'
      ? T_("Toca el cor d'una cançó per afegir-la a les preferides.")
      : T_('Escolta música i apareixerà aquí.'));
    return;
  }
  botonsPlay(c, () => cs.map((x) => x.k), titol);
  if (k === 'mes') {
    // Rows are numbered by position, and the subtitle swaps the album for the play count; a song
    // with no stored count reads as 0.
    llistaCancons(c, cs, {
      de: titol, num: 'index',
      sub: (x) => nomArtista(x.artista) + ' · ' + plural(U.comptes[x.k] ?? 0, 'cop', 'cops'),
    });
  } else {
    llistaCancons(c, cs, { de: titol });
  }
}

/** The songs a playlist shows, each with the position of its entry among the stored keys. */
export function mostrades(l: Playlist): { cancons: Song[]; idx: number[] } {
  const cs: Song[] = [];
  const idx: number[] = [];
  // A key that cerca cannot resolve is skipped, but its position still counts: keys a, b, c with b
  // unresolved give songs a, c and idx [0, 2].
  l.claus.forEach((k, i) => {
    const s = cerca(k);
    if (s) {
      cs.push(s);
      idx.push(i);
    }
  });
  return { cancons: cs, idx };
}

export function vistaLlista(c: HTMLElement, p: { k?: string }): void {
  const l = llistaDe(p.k ?? '');
  if (!l) {
    enrere();
    return;
  }
  const { cancons: cs, idx } = mostrades(l);
  capDetall(c, { car: cs[0] ?? null, icona: 'llistes', tipus: T_('Llista'), titol: l.nom, sub: linia(cs) });
  const b = botonsPlay(c, () => cs.map((x) => x.k), l.nom, htmlMes());
  // The click handler of botonsPlay ignores this button, which has neither of the attributes it
  // looks for, so the menu needs its own listener.
  b.querySelector('[data-mes]')?.addEventListener('click', (e) => menuLlista(e, l.id));
  if (!cs.length) {
    buit(c, 'llistes', T_('La llista és buida'), T_('Fes servir «Afegeix a una llista» al menú ⋮ de qualsevol cançó.'));
    return;
  }
  const arrossega = cs.length <= MAX_ARROSSEGA
    ? (de: number, a: number) => {
      // Row positions become stored positions first: with idx [0, 2], dragging row 1 to row 0
      // moves entry 2 to 0. The rebuild that follows computes idx afresh, since the old one no
      // longer matches the stored order.
      mouALlista(l.id, idx[de], idx[a]);
      renderitza();
    }
    : undefined;
  llistaCancons(c, cs, { de: l.nom, ctx: { llista: l.id, idx }, arrossega });
}
