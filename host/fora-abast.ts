// Folders out of reach: a music folder on a drive that is unplugged (gone, or left empty where
// the drive was mounted), a share that is asleep, a folder the system refuses to list. What
// the index holds under them is not known to be gone, so a scan or a watched change keeps
// those songs (their files play again as soon as the folder is back) rather than telling the
// page they were deleted; and such a folder is looked at now and then until it is back.
import fs from 'node:fs';
import path from 'node:path';
import { netejaCami } from './cami';

/** Whether a path is a folder with something in it now. A chosen folder left with nothing at
 *  all is most often the place a drive is mounted at, the drive not there. */
function ambContingut(dir: string): boolean {
  try {
    const d = fs.opendirSync(dir);
    try {
      return d.readSync() !== null;
    } finally {
      d.closeSync();
    }
  } catch {
    return false;
  }
}

/** The chosen folders that are not there, or there with nothing in them; one inside another
 *  chosen folder that is there was listed with it, and is gone. */
export function carpetesFora(carpetes: readonly string[]): string[] {
  const l = carpetes.map(netejaCami).filter((c): c is string => Boolean(c));
  const hi = l.filter(ambContingut);
  return l.filter((c) => !hi.includes(c) && !dinsDAlguna(c, hi));
}

/** How often a chosen folder out of reach is looked at while it is (ms): a drive plugged in
 *  again is seen within this time. Nothing is looked at while every folder is in reach. */
export const CADA_TORNADA = 10_000;

/** Looks now and then whether a chosen folder out of reach now is back, and calls `torna` once
 *  one is. */
export function esperaTornada(carpetes: readonly string[], torna: () => void, cada = CADA_TORNADA): { tanca(): void } {
  const fora = carpetesFora(carpetes);
  if (!fora.length) return { tanca: () => {} };
  const t = setInterval(() => {
    const ara = new Set(carpetesFora(carpetes));
    if (fora.every((c) => ara.has(c))) return;
    clearInterval(t);
    torna();
  }, cada);
  t.unref();
  return { tanca: () => clearInterval(t) };
}

/** The first of the folders given that a path is or lies under; undefined when none. */
export function carpetaDe(cami: string, carpetes: readonly string[]): string | undefined {
  return carpetes.find((c) => cami === c || cami.startsWith(c.endsWith(path.sep) ? c : c + path.sep));
}

/** Whether a path is one of the folders given or lies under one of them. */
export const dinsDAlguna = (cami: string, carpetes: readonly string[]): boolean => carpetaDe(cami, carpetes) !== undefined;
