// State of the web setting for the life of the page: the object addresses of picked files,
// the files themselves, and the key that names a picked file the same way at every load.
// Entries are never released: a queued song may still need its address while the page lives.
import type { SongKey } from '../biblioteca/canco';

/** SongKey → object address created for the picked file, when it was first asked for. */
export const blobs = new Map<string, string>();

/** SongKey → the picked file (its tags are read from it, its address made from it). */
export const fitxersWeb = new Map<string, File>();

/**
 * The object address of a picked song's file, made at the first ask: a pick of thousands
 * of files shows its rows without registering thousands of addresses first. "" when the
 * song's file is not picked in this page, or the address cannot be made.
 */
export function adrecaWeb(k: string): string {
  const ja = blobs.get(k);
  if (ja) return ja;
  const f = fitxersWeb.get(k);
  if (!f) return '';
  try {
    const u = URL.createObjectURL(f);
    blobs.set(k, u);
    return u;
  } catch (e) {
    console.warn('object address', e);
    return '';
  }
}

/** What tells one picked file from another: where it is in the picked folder (its name when
 *  picked alone), its size in bytes and its last-modified time in milliseconds. */
export interface IdentitatFitxer {
  /** "Folder/Sub/name.mp3" inside the picked folder (the folder's own name first), or the name. */
  cami: string;
  mida: number;
  modificat: number;
}

/** Keys of this form; the form of older versions ("w" + a counter) never matches it. */
export const PREFIX_WEB = 'w:';

/** 64 bits of a text (two 32-bit lanes of a multiplicative hash), as 14 base-36 digits. */
function hash64(s: string): string {
  let h1 = 0xdeadbeef;
  let h2 = 0x41c6ce57;
  for (let i = 0; i < s.length; i++) {
    const c = s.charCodeAt(i);
    h1 = Math.imul(h1 ^ c, 2654435761);
    h2 = Math.imul(h2 ^ c, 1597334677);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  return (h2 >>> 0).toString(36).padStart(7, '0') + (h1 >>> 0).toString(36).padStart(7, '0');
}

/**
 * The key of a picked file: "w:" + a hash of its place, size and time, so the same file
 * picked at another load (or through another picker) finds its favourites, playlists and
 * counts again. Names are compared in their composed Unicode form.
 */
export function clauWeb(f: IdentitatFitxer): SongKey {
  return PREFIX_WEB + hash64(`${f.cami.normalize('NFC')}\u0000${f.mida}\u0000${f.modificat}`);
}
