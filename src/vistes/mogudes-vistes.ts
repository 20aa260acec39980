// The view stack follows songs whose files moved: an album or folder view whose songs all
// went to one new album or folder (a folder renamed) shows it under its new key, rather than
// falling back to the view beneath.
import { B } from '../biblioteca/biblioteca';
import type { Song } from '../biblioteca/canco';
import { pila } from './estat-vistes';

/** The new key of each group whose moved songs all went to one group that stands now in place of it. */
function nousGrups(parells: readonly [Song, Song][], de: (s: Song) => string | undefined,
  existeix: (k: string) => boolean): Map<string, string> {
  const m = new Map<string, string | null>();
  for (const [vella, nova] of parells) {
    const a = de(vella);
    const b = de(nova);
    if (a === undefined || b === undefined || a === b) continue;
    m.set(a, m.has(a) && m.get(a) !== b ? null : b);
  }
  const out = new Map<string, string>();
  for (const [a, b] of m) if (b !== null && !existeix(a) && existeix(b)) out.set(a, b);
  return out;
}

/** Album and folder views of groups moved as a whole (old song, new song pairs) take the new group's key. */
export function segueixMogudes(parells: readonly [Song, Song][]): void {
  if (!parells.length) return;
  const albums = nousGrups(parells, (s) => s.albumK, (k) => B.perAlbum.has(k));
  const carpetes = nousGrups(parells, (s) => s.carpeta, (k) => B.perCarpeta.has(k));
  for (const e of pila) {
    const nou = e.k === undefined ? undefined : e.v === 'album' ? albums.get(e.k) : e.v === 'carpeta' ? carpetes.get(e.k) : undefined;
    if (nou !== undefined) e.k = nou;
  }
}
