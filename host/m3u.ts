// Playlist files. Read: plain and extended M3U and PLS, in whatever encoding they were saved
// (text-fitxer.ts), entries relative to the playlist's folder or absolute, comments and
// directives skipped, web addresses counted and skipped; entries from another machine
// (Windows drive paths, other folders) are matched to library files by their trailing path
// parts. Written: extended M3U in UTF-8, entries inside the playlist's folder as relative
// paths, written so that they read back as they were.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { M3u, RegistreCanco } from '../src/plataforma/contractes';
import { rutaFs } from './noms-bytes';
import { textDe } from './text-fitxer';

export const esM3u = (cami: string): boolean => /\.m3u8?$/i.test(cami);
/** The playlist files the host imports. */
export const esLlista = (cami: string): boolean => /\.(m3u8?|pls)$/i.test(cami);

/** A playlist read from a file, with the count of web addresses (streams) it skipped. */
export type LlistaM3u = M3u & { urls: number };

/** The playlist's name is its file name without the extension. */
export const nomDeLlista = (cami: string): string => path.basename(cami).replace(/\.(m3u8?|pls)$/i, '');

const WEB = /^[a-z][a-z0-9+.-]*:\/\//i;
/** A path of another system: a Windows drive or network path. */
const ESTRANY = path.sep === '/' ? /^(?:[a-z]:[\\/]|\\\\)/i : /^\//;

/** One entry as a path: file addresses decoded, relative paths resolved against the
 *  playlist's folder, backslashes taken as separators; null for a web address. Paths of
 *  another system are kept as they are written, for matching by their trailing parts. */
function entrada(dir: string, l: string): string | null {
  let p = l;
  if (/^file:\/\//i.test(p)) {
    try { p = fileURLToPath(p); } catch { return null; }
  } else if (WEB.test(p)) {
    return null;
  }
  if (ESTRANY.test(p)) return p;
  // Playlists made on Windows use backslashes; elsewhere they separate folders too.
  if (path.sep === '/') p = p.replace(/\\/g, '/');
  return path.resolve(dir, p);
}

function linies(cami: string): string[] {
  return textDe(fs.readFileSync(rutaFs(cami))).split(/\r\n|\n|\r/);
}

export function llegeixM3u(cami: string): LlistaM3u {
  const dir = path.dirname(cami);
  const out: LlistaM3u = { nom: nomDeLlista(cami), camins: [], urls: 0 };
  for (const linia of linies(cami)) {
    const l = linia.trim();
    if (!l || l.startsWith('#')) continue;
    const p = entrada(dir, l);
    if (p) out.camins.push(p);
    else out.urls++;
  }
  return out;
}

/** PLS: "FileN=" entries in the order of their numbers. */
export function llegeixPls(cami: string): LlistaM3u {
  const dir = path.dirname(cami);
  const out: LlistaM3u = { nom: nomDeLlista(cami), camins: [], urls: 0 };
  const entrades: [number, string][] = [];
  for (const linia of linies(cami)) {
    const m = /^\s*file(\d+)\s*=(.*)$/i.exec(linia);
    if (m && m[2].trim()) entrades.push([Number(m[1]), m[2].trim()]);
  }
  entrades.sort((a, b) => a[0] - b[0]);
  for (const [, l] of entrades) {
    const p = entrada(dir, l);
    if (p) out.camins.push(p);
    else out.urls++;
  }
  return out;
}

export const llegeixLlista = (cami: string): LlistaM3u => (/\.pls$/i.test(cami) ? llegeixPls(cami) : llegeixM3u(cami));

const parts = (p: string): string[] => p.split(/[\\/]+/).filter(Boolean).map((x) => x.toLowerCase());

/**
 * The entries as paths of this machine: those that exist stay; the others are matched to a
 * library file by how many trailing path parts they share (file name, its folder, the one
 * above…): the best match if it shares at least two, or the only file of that name.
 * Entries with no match stay as they are (and are not found).
 */
export function aparella(camins: string[], biblioteca: Iterable<string>): string[] {
  let perNom: Map<string, string[][]> | null = null;
  const index = () => {
    if (perNom) return perNom;
    perNom = new Map();
    for (const c of biblioteca) {
      const p = parts(c);
      const nom = p.at(-1);
      if (!nom) continue;
      const l = perNom.get(nom) ?? [];
      l.push([c, ...p]);
      perNom.set(nom, l);
    }
    return perNom;
  };
  return camins.map((c) => {
    if (!ESTRANY.test(c) && fs.existsSync(rutaFs(c))) return c;
    const p = parts(c);
    const candidats = index().get(p.at(-1) ?? '') ?? [];
    let millor: string | null = null;
    let punts = 0;
    let empat = false;
    for (const [cami, ...q] of candidats) {
      let n = 0;
      while (n < p.length && n < q.length && p[p.length - 1 - n] === q[q.length - 1 - n]) n++;
      if (n > punts) { millor = cami; punts = n; empat = false; } else if (n === punts) empat = true;
    }
    return millor && !empat && (punts >= 2 || candidats.length === 1) ? millor : c;
  });
}

/** What an extended entry line shows of a song. */
export type InfoEntrada = Partial<Pick<RegistreCanco, 'titol' | 'artista' | 'durada'>>;

/** How an entry is written: relative inside the playlist's folder, else absolute; a name
 *  that would read back as a comment or lose its leading blanks gets "./" before it. Null
 *  for a path no line can hold (a line break in it, blanks at its end). */
function escrita(dir: string, c: string): string | null {
  if (/[\r\n]/.test(c) || /\s$/.test(c)) return null;
  const rel = path.relative(dir, c);
  if (rel.startsWith('..') || path.isAbsolute(rel)) return c;
  return /^[#\s]/.test(rel) ? `.${path.sep}${rel}` : rel;
}

export function textM3u(cami: string, camins: string[], info: (c: string) => InfoEntrada | undefined): { text: string; omesos: string[] } {
  const dir = path.dirname(cami);
  const out = ['#EXTM3U'];
  const omesos: string[] = [];
  for (const c of camins) {
    const e = escrita(dir, c);
    if (!e) {
      omesos.push(c);
      continue;
    }
    const i = info(c);
    if (i) {
      const nom = [i.artista, i.titol].filter(Boolean).join(' - ').replace(/[\r\n]+/g, ' ');
      out.push(`#EXTINF:${i.durada ? Math.round(i.durada) : -1},${nom}`);
    }
    out.push(e);
  }
  return { text: out.join('\n') + '\n', omesos };
}

/** Writes through a temporary file so that a failed write leaves no half playlist; answers
 *  the entries that could not be written. */
export function escriuM3u(cami: string, camins: string[], info: (c: string) => InfoEntrada | undefined): string[] {
  const tmp = `${cami}.${process.pid}.tmp`;
  const { text, omesos } = textM3u(cami, camins, info);
  fs.writeFileSync(tmp, text, 'utf8');
  fs.renameSync(tmp, cami);
  return omesos;
}
