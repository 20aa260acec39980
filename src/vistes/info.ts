// The information sheet of one song.
import { T_, esc, temps, mida, nombre, locale, dialeg } from '../util/util';
import { U } from '../biblioteca/biblioteca';
import type { Song } from '../biblioteca/canco';

/** Label and value of each row of the sheet, in order; rows with an empty value left out. */
export function filesInfo(c: Song): [string, string][] {
  // Anything but a finite number counts as 0, so a missing field, NaN or the text '7' is treated
  // as no value by the checks below.
  const n = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
  const darrer = U.darrers[c.k];
  let quan = '';
  if (darrer) {
    // toLocaleString throws a RangeError when the language tag is not valid; the row then falls
    // back to the runtime's own locale instead of the whole sheet failing.
    try {
      quan = new Date(darrer).toLocaleString(locale());
    } catch {
      quan = new Date(darrer).toLocaleString();
    }
  }
  // Disc 2 with track 5 gives "2-5" and track 5 alone gives "5"; without a track number the text
  // is empty even if the disc is known, so the row drops out.
  const pista = n(c.pista) ? (n(c.disc) ? `${n(c.disc)}-${n(c.pista)}` : String(n(c.pista))) : '';
  const files: [string, string][] = [
    ['Títol', c.titol ?? ''],
    ['Artista', c.artista ?? ''],
    ['Àlbum', c.album ?? ''],
    ["Artista de l'àlbum", c.artistaAlbum ?? ''],
    ['Pista', pista],
    ['Any', n(c.any) ? String(n(c.any)) : ''],
    ['Gènere', c.genere ?? ''],
    ['Durada', n(c.durada) > 0 ? temps(c.durada) : ''],
    ['Format', c.format || c.tipus || ''],
    ['Mida', n(c.mida) > 0 ? mida(c.mida) : ''],
    ['Reproduccions', nombre(n(U.comptes[c.k]))],
    ['Escoltada per última vegada', quan],
    ['Fitxer', c.cami || c.nom || c.uri || ''],
  ];
  // The filter tests values alone, so labels are translated only for the rows that stay.
  return files.filter(([, v]) => v !== '').map(([l, v]) => [T_(l), v]);
}

/** Shows the information sheet of song c. */
export function infoCanco(c: Song): void {
  const files = filesInfo(c).map(([l, v]) => `<tr><th>${esc(l)}</th><td>${esc(v)}</td></tr>`).join('');
  void dialeg({
    titol: T_('Informació'),
    html: `<table class="info" data-no-t>${files}</table>`,
    accions: [{ text: T_('Tanca'), valor: null, primari: true }],
  });
}
