// Normalisation of song records from every source, and the album grouping key.
import { T_ } from '../util/util';
import type { AlbumKey, Song } from '../biblioteca/canco';

// Tags come from files and native plugins: control characters are noise there.
const CONTROL = /[\u0000-\u001f\u007f]+/g;
const TEXTS = ['titol', 'artista', 'album', 'artistaAlbum', 'genere'] as const;
const CAMINS = ['nom', 'carpeta', 'cami', 'uri', 'caratula', 'format', 'tipus'] as const;
const NOMBRES = ['durada', 'pista', 'disc', 'any', 'id', 'albumId', 'afegit', 'mida'] as const;

/** A tag value as text: numbers become their digits, anything else not text is absent. */
function text(v: unknown): string | undefined {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'bigint') return Number.isFinite(Number(v)) ? String(v) : undefined;
  if (typeof v === 'boolean') return String(v);
  return undefined;
}

/** A numeric field: a finite number, or the number a text starts with ("3/12" → 3). */
function nombre(v: unknown): number | undefined {
  if (typeof v === 'number') return Number.isFinite(v) ? v : undefined;
  if (typeof v === 'string') {
    const n = parseFloat(v);
    return Number.isFinite(n) ? n : undefined;
  }
  return undefined;
}

const TE_CONTROL = /[\u0000-\u001f\u007f]/;

function neteja(s: string): string {
  return TE_CONTROL.test(s) ? s.replace(CONTROL, ' ').trim() : s;
}

function txt(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

/** The album grouping key of a song. A compilation without an album artist is grouped by
 *  its name alone (U+0002 in place of a folder), so that its songs make one album wherever
 *  they are kept (an artist's folder each, say). */
export function claualbum(c: Partial<Song>): AlbumKey {
  const id = c.albumId;
  if (typeof id === 'number' && Number.isFinite(id) && id >= 0) return 'a' + id;
  const album = txt(c.album);
  const qui = txt(c.artistaAlbum) || (album ? (c.compilacio === true ? '\u0002' : txt(c.carpeta)) : '');
  return qui.toLowerCase() + '\u0001' + album.toLowerCase();
}

const esText = (v: unknown): boolean => v === undefined || (typeof v === 'string' && !TE_CONTROL.test(v));
const esCami = (v: unknown): boolean => v === undefined || typeof v === 'string';
const esNombre = (v: unknown): boolean => v === undefined || (typeof v === 'number' && Number.isFinite(v));

/** Whether every field of the lists above is already of its type (texts without control
 *  characters), as in nearly every record of a library: each field read by its own name is
 *  quick, where a loop over the names looks each one up afresh. */
function jaBo(r: Partial<Song>): boolean {
  return esText(r.titol) && esText(r.artista) && esText(r.album) && esText(r.artistaAlbum) && esText(r.genere)
    && esCami(r.nom) && esCami(r.carpeta) && esCami(r.cami) && esCami(r.uri) && esCami(r.caratula) && esCami(r.format) && esCami(r.tipus)
    && esNombre(r.durada) && esNombre(r.pista) && esNombre(r.disc) && esNombre(r.any) && esNombre(r.id) && esNombre(r.albumId)
    && esNombre(r.afegit) && esNombre(r.mida);
}

/** Brings the fields of the lists above to their types, or drops them; only fields that are there are deleted. */
function corregeix(r: Record<string, unknown>): void {
  for (const f of TEXTS) {
    const x = r[f];
    if (typeof x === 'string') {
      r[f] = neteja(x);
      continue;
    }
    if (x === undefined && !(f in r)) continue;
    const v = text(x);
    if (v === undefined) delete r[f];
    else r[f] = neteja(v);
  }
  for (const f of CAMINS) {
    const x = r[f];
    if (typeof x === 'string' || (x === undefined && !(f in r))) continue;
    const v = text(x);
    if (v === undefined) delete r[f];
    else r[f] = v;
  }
  for (const f of NOMBRES) {
    const x = r[f];
    if ((typeof x === 'number' && Number.isFinite(x)) || (x === undefined && !(f in r))) continue;
    const v = nombre(x);
    if (v === undefined) delete r[f];
    else r[f] = v;
  }
}

/**
 * Completes a source record in place and returns it: fields of the wrong type are
 * brought to their type or dropped, an empty title comes from the file name (else the
 * translated "Sense títol"), artist and album are never absent, and the album key is set.
 */
export function normalitza(c: Partial<Song>): Song {
  const r = c as Record<string, unknown>;
  if (typeof r.k === 'number') r.k = String(r.k);
  if (!jaBo(c)) corregeix(r);
  if (!c.titol) {
    const nom = c.nom ?? '';
    const punt = nom.lastIndexOf('.');
    c.titol = (punt >= 0 ? nom.slice(0, punt) : nom) || T_('Sense títol');
  }
  c.artista ??= '';
  c.album ??= '';
  if (c.compilacio !== true) delete c.compilacio;
  c.albumK = claualbum(c);
  return c as Song;
}
