// Song records reach the index from stored caches and native sources that may be damaged:
// a number as a title, a null artist, a year that is text. Each record is brought to the
// shape the index relies on, in place and only where a field is wrong.
import { T_ } from '../util/util';
import type { Song } from './canco';

const OBLIGATS = ['titol', 'artista', 'album'] as const;
const OPCIONALS = ['artistaAlbum', 'carpeta', 'nom', 'genere'] as const;
const NOMBRES = ['durada', 'pista', 'disc', 'any', 'afegit', 'albumId', 'mida'] as const;

function comText(v: unknown): string | undefined {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return undefined;
}

/** The album key rule, for records stored without one. */
function clauAlbum(s: Song): string {
  const id = s.albumId;
  if (typeof id === 'number' && id >= 0) return 'a' + id;
  const qui = s.artistaAlbum || (s.album ? (s.compilacio === true ? '\u0002' : s.carpeta ?? '') : '');
  return qui.toLowerCase() + '\u0001' + s.album.toLowerCase();
}

function titolDe(s: Song): string {
  const nom = s.nom ?? '';
  const punt = nom.lastIndexOf('.');
  return (punt >= 0 ? nom.slice(0, punt) : nom) || T_('Sense títol');
}

const finit = (v: unknown): boolean => v === undefined || (typeof v === 'number' && Number.isFinite(v));
const text = (v: unknown): boolean => v === undefined || typeof v === 'string';

/** Whether a record already has the shape the index relies on (the common case, checked fast). */
function bona(r: Record<string, unknown>): boolean {
  return typeof r.k === 'string' && r.k !== '' && typeof r.titol === 'string' && r.titol !== ''
    && typeof r.artista === 'string' && typeof r.album === 'string' && typeof r.albumK === 'string'
    && text(r.artistaAlbum) && text(r.carpeta) && text(r.nom) && text(r.genere)
    && finit(r.durada) && finit(r.pista) && finit(r.disc) && finit(r.any) && finit(r.afegit) && finit(r.albumId) && finit(r.mida);
}

/** Whether a stored value is a record with a usable key (what any stored list of songs keeps). */
export function teClau(x: unknown): x is Song {
  return !!x && typeof x === 'object' && typeof (x as Song).k === 'string' && (x as Song).k !== '';
}

/**
 * The record as a song the index can hold, or null when it has no usable key.
 * A numeric key becomes its text; nothing else is ever dropped.
 */
export function repara(x: unknown): Song | null {
  if (x === null || typeof x !== 'object') return null;
  const r = x as Record<string, unknown>;
  if (bona(r)) return x as Song;
  if (typeof r.k !== 'string') {
    if (typeof r.k !== 'number' || !Number.isFinite(r.k)) return null;
    r.k = String(r.k);
  }
  if (r.k === '') return null;
  for (const f of OBLIGATS) if (typeof r[f] !== 'string') r[f] = comText(r[f]) ?? '';
  for (const f of OPCIONALS) {
    if (r[f] === undefined || typeof r[f] === 'string') continue;
    const v = comText(r[f]);
    if (v === undefined) delete r[f];
    else r[f] = v;
  }
  for (const f of NOMBRES) if (r[f] !== undefined && (typeof r[f] !== 'number' || !Number.isFinite(r[f]))) delete r[f];
  const s = x as Song;
  if (!s.titol) s.titol = titolDe(s);
  if (typeof s.albumK !== 'string') s.albumK = clauAlbum(s);
  return s;
}
