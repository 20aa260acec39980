// The markup of one song row, and the range of rows a virtual list paints.
import { T_, esc, ic, temps } from '../util/util';
import { nomArtista, esPreferida } from '../biblioteca/biblioteca';
import { actual } from '../reproductor/reproductor';
import type { Song } from '../biblioteca/canco';
import { celMes, htmlCaratula } from './blocs';
import type { SongListOptions } from './peces';

/** Height of every song row, pixels; the page's --alt-fila is the same. */
export const ALT_FILA = 60;
/** Rows painted beyond each edge of the visible part of a virtual list. */
export const MARGE = 8;
/** Longest list that is built whole; longer ones are virtual. */
export const LLINDAR = 60;

/** What a row needs to know besides its song: the playing key and the favourite test. */
export interface EstatFila {
  sona: string | null;
  preferida: (k: string) => boolean;
  /** Absolute top of the row, pixels, for virtual lists. */
  virtual?: boolean;
}

/** The state rows are painted with now: the playing song's key and the favourites. */
export function estatFila(virtual = false): EstatFila {
  let sona: string | null = null;
  try {
    sona = actual()?.k ?? null;
  } catch {
    sona = null;
  }
  return { sona, preferida: esPreferida, virtual };
}

/** The default subtitle: the artist's display name and, when present, the album. */
export function subDefecte(c: Song): string {
  return nomArtista(c.artista) + (c.album ? ' · ' + c.album : '');
}

const ONA = '<span class="ona" aria-hidden="true"><i></i><i></i><i></i></span>';

/** A leading track number of a file name ("03 - Ones.mp3", "7. Ones.ogg"), for songs whose
 *  tags were not read. */
const NUM_NOM = /^(\d{1,3})[\s._-]+\S/;

/** The song's track number: its tag, else the number its file name starts with; 0 when neither. */
export function pistaDe(c: Song): number {
  if (c.pista && c.pista > 0) return c.pista;
  const m = NUM_NOM.exec((c.nom ?? '').replace(/\.[^.]*$/, ''));
  return m ? Number(m[1]) : 0;
}

/**
 * Markup of row i for song c; `e` defaults to the present playing song and favourites.
 * The row is a row of the list's grid: its texts and its "more" button are its cells, its
 * drag handle is for the pointer only (the keyboard moves rows with Alt and the arrows).
 */
export function filaHtml(c: Song, i: number, o: SongListOptions = {}, e: EstatFila = estatFila()): string {
  const sona = e.sona !== null && c.k === e.sona;
  let h = `<div class="fila${sona ? ' sona' : ''}" data-i="${i}" role="row" aria-rowindex="${i + 1}" tabindex="-1"`;
  if (sona) h += ' aria-current="true"';
  if (e.virtual) h += ` style="position:absolute;left:0;right:0;top:${i * ALT_FILA}px;height:${ALT_FILA}px"`;
  h += '>';
  if (o.arrossega) h += `<span class="nansa" title="${esc(T_('Arrossega per moure'))}" aria-hidden="true">${ic('arrossega')}</span>`;
  if (o.num) {
    const p = pistaDe(c);
    const n = o.num === 'index' ? String(i + 1) : p ? String(p) : '';
    h += `<span class="num" role="gridcell">${sona ? ONA : esc(n)}</span>`;
  } else {
    h += htmlCaratula(c, 160);
  }
  const sub = o.sub ? o.sub(c) : subDefecte(c);
  h += `<div class="txt" role="gridcell"><div class="t">${esc(c.titol)}</div><div class="s">${esc(sub)}</div></div>`;
  if (e.preferida(c.k)) h += ic('cor-ple', 'cor-petit');
  h += `<span class="dur" role="gridcell">${c.durada && c.durada > 0 ? temps(c.durada) : ''}</span>`;
  h += celMes();
  return h + '</div>';
}

/**
 * Rows [from, to) of a virtual list of n rows whose top lies `top` pixels above the
 * scroller's visible top (negative when the list starts below it), with `vista` pixels visible.
 */
export function rang(top: number, vista: number, n: number): [number, number] {
  const a = Math.max(0, Math.floor(top / ALT_FILA) - MARGE);
  const b = Math.min(n, Math.ceil((top + vista) / ALT_FILA) + MARGE);
  return [Math.min(a, n), Math.max(a, Math.min(b, n))];
}
