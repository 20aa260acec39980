// M3U playlists: read plain and extended M3U (UTF-8; Latin-1 when the bytes are not UTF-8),
// entries relative to the playlist's folder or absolute, comments and directives skipped;
// written as extended M3U in UTF-8, entries inside the playlist's folder as relative paths.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { textDe } from './text-fitxer';

export const esM3u = (cami: string): boolean => /\.m3u8?$/i.test(cami);

export interface LlistaM3u { nom: string; camins: string[] }

/** The playlist's name is its file name without the extension. */
export const nomDeLlista = (cami: string): string => path.basename(cami).replace(/\.m3u8?$/i, '');

export function llegeixM3u(cami: string): LlistaM3u {
  const dir = path.dirname(cami);
  const camins: string[] = [];
  for (const linia of textDe(fs.readFileSync(cami)).split(/\r\n|\n|\r/)) {
    const l = linia.trim();
    if (!l || l.startsWith('#')) continue;
    let p = l;
    if (/^file:\/\//i.test(p)) {
      try { p = fileURLToPath(p); } catch { continue; }
    } else if (/^[a-z][a-z0-9+.-]*:\/\//i.test(p)) {
      continue;
    }
    // Playlists made on Windows use backslashes; elsewhere they separate folders too.
    if (path.sep === '/') p = p.replace(/\\/g, '/');
    camins.push(path.resolve(dir, p));
  }
  return { nom: nomDeLlista(cami), camins };
}

export interface InfoEntrada { titol?: string; artista?: string; durada?: number }

export function textM3u(cami: string, camins: string[], info: (c: string) => InfoEntrada | undefined): string {
  const dir = path.dirname(cami);
  const out = ['#EXTM3U'];
  for (const c of camins) {
    const i = info(c);
    if (i) {
      const nom = [i.artista, i.titol].filter(Boolean).join(' - ').replace(/[\r\n]+/g, ' ');
      out.push(`#EXTINF:${i.durada ? Math.round(i.durada) : -1},${nom}`);
    }
    const rel = path.relative(dir, c);
    out.push(!rel.startsWith('..') && !path.isAbsolute(rel) ? rel : c);
  }
  return out.join('\n') + '\n';
}

/** Writes through a temporary file so that a failed write leaves no half playlist. */
export function escriuM3u(cami: string, camins: string[], info: (c: string) => InfoEntrada | undefined): void {
  const tmp = `${cami}.${process.pid}.tmp`;
  fs.writeFileSync(tmp, textM3u(cami, camins, info), 'utf8');
  fs.renameSync(tmp, cami);
}
