// Files opened with the app (command line, file manager, a second launch): audio files
// and M3U playlists go to the page; a missing file, a folder or any other file is refused
// with a reason the command prints. The page gets the refused paths too and names them in
// its notice (they give it no song), so a launch from a file manager is not silent.
import fs from 'node:fs';
import { esAudio } from './cami';
import type { Esdeveniments } from './esdeveniments';
import { esM3u } from './m3u';

export interface Refusat { cami: string; motiu: string }

export function classifica(camins: string[]): { bons: string[]; refusats: Refusat[] } {
  const bons: string[] = [];
  const refusats: Refusat[] = [];
  for (const cami of camins) {
    let st: fs.Stats | undefined;
    try { st = fs.statSync(cami); } catch { /* reported below */ }
    if (!st) refusats.push({ cami, motiu: 'no such file' });
    else if (st.isDirectory()) refusats.push({ cami, motiu: 'is a folder, not a file (--music DIR makes it the music folder)' });
    else if (!st.isFile() || !(esAudio(cami) || esM3u(cami))) refusats.push({ cami, motiu: 'is not an audio file or an M3U playlist' });
    else bons.push(cami);
  }
  return { bons, refusats };
}

/** Hands opened files to the page; `lliurat` false when no page listens (they wait for one). */
export function lliura(ev: Esdeveniments, camins: string[]): { lliurat: boolean; refusats: Refusat[] } {
  const { bons, refusats } = classifica(camins);
  // Refused files alone are not kept for a page that opens later: the command has named them.
  if (!bons.length && !ev.connexions()) return { lliurat: false, refusats };
  return { lliurat: ev.obre(camins), refusats };
}
