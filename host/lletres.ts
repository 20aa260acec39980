// Lyrics of a file: an .lrc file beside it with the same base name, else the lyrics in its
// tags (synchronised ones as lines with times), else nothing.
import fs from 'node:fs';
import path from 'node:path';
import { parseFile } from 'music-metadata';
import type { Lyrics } from '../src/plataforma/contractes';

/** Text files are read as UTF-8 (a byte-order mark dropped); other bytes as Latin-1. */
export function textDe(buf: Buffer): string {
  const s = buf.toString('utf8');
  if (!s.includes('\uFFFD')) return s.replace(/^\uFEFF/, '');
  return buf.toString('latin1');
}

function lrcBeside(cami: string): string | null {
  const dir = path.dirname(cami);
  const base = path.basename(cami, path.extname(cami));
  let noms: string[];
  try { noms = fs.readdirSync(dir); } catch { return null; }
  const exacte = noms.find((n) => n === base + '.lrc');
  const nom = exacte ?? noms.find((n) => n.toLowerCase() === (base + '.lrc').toLowerCase());
  if (!nom) return null;
  try {
    const text = textDe(fs.readFileSync(path.join(dir, nom))).trim();
    return text || null;
  } catch {
    return null;
  }
}

const NATIUS = new Set(['TXXX:USLT', 'TXXX:LYRICS', 'TXXX:UNSYNCEDLYRICS', 'LYRICS', 'UNSYNCEDLYRICS', '©LYR']);

export async function lletraDe(cami: string): Promise<Lyrics | null> {
  const lrc = lrcBeside(cami);
  if (lrc) return { text: lrc };
  try {
    const m = await parseFile(cami, { skipCovers: true, duration: false });
    for (const l of m.common.lyrics ?? []) {
      const linies = (l.syncText ?? []).filter((x) => typeof x.timestamp === 'number');
      // Timestamps in milliseconds unless the tag says frames (then they are not usable as time).
      if (linies.length && l.timeStampFormat !== 1) {
        return { sincro: linies.map((x) => ({ t: (x.timestamp as number) / 1000, text: x.text ?? '' })).sort((a, b) => a.t - b.t) };
      }
      if (l.text?.trim()) return { text: l.text.trim() };
    }
    // Some taggers keep lyrics in a free-text frame rather than the lyrics frame.
    for (const tags of Object.values(m.native)) {
      for (const t of tags) {
        if (NATIUS.has(t.id.toUpperCase()) && typeof t.value === 'string' && t.value.trim()) return { text: t.value.trim() };
      }
    }
  } catch { /* an unreadable file has no lyrics */ }
  return null;
}
