// Lyrics of a file: an .lrc file beside it with the same base name, else the lyrics in its
// tags (synchronised ones as lines with times), else nothing.
import fs from 'node:fs';
import path from 'node:path';
import type { Lyrics } from '../src/plataforma/contractes';
import { deBytes, rutaFs } from './noms-bytes';
import { textDe } from './text-fitxer';

function lrcBeside(cami: string): string | null {
  const dir = path.dirname(cami);
  const base = path.basename(cami, path.extname(cami));
  let noms: string[];
  try { noms = fs.readdirSync(rutaFs(dir), { encoding: 'buffer' }).map(deBytes); } catch { return null; }
  const exacte = noms.find((n) => n === base + '.lrc');
  const nom = exacte ?? noms.find((n) => n.toLowerCase() === (base + '.lrc').toLowerCase());
  if (!nom) return null;
  try {
    const text = textDe(fs.readFileSync(rutaFs(path.join(dir, nom)))).trim();
    return text || null;
  } catch {
    return null;
  }
}

const NATIUS = new Set(['TXXX:USLT', 'TXXX:LYRICS', 'TXXX:UNSYNCEDLYRICS', 'LYRICS', 'UNSYNCEDLYRICS', '©LYR', 'ULT']);

/** The text of a native lyrics value: plain text, or the text of a lyrics frame. */
const textNatiu = (v: unknown): string => {
  if (typeof v === 'string') return v.trim();
  const t = (v as { text?: unknown } | null)?.text;
  return typeof t === 'string' ? t.trim() : '';
};

export async function lletraDe(cami: string): Promise<Lyrics | null> {
  const lrc = lrcBeside(cami);
  if (lrc) return { text: lrc };
  // (The tag library loads at the first file read: the host starts without it.)
  const { metadadesDe } = await import('./etiquetes');
  const m = await metadadesDe(cami, true);
  if (!m) return null;
  const lletres = m.common.lyrics ?? [];
  // Synchronised lyrics win over plain ones, whichever the file holds first. Timestamps
  // are milliseconds unless the frame says MPEG frames (then they are no usable time).
  for (const l of lletres) {
    const linies = (l.syncText ?? []).filter((x) => typeof x.timestamp === 'number');
    if (linies.length && l.timeStampFormat !== 1) {
      return { sincro: linies.map((x) => ({ t: (x.timestamp as number) / 1000, text: x.text ?? '' })).sort((a, b) => a.t - b.t) };
    }
  }
  for (const l of lletres) if (l.text?.trim()) return { text: l.text.trim() };
  // Some taggers keep lyrics in a free-text frame rather than the lyrics frame; ID3v2.2's
  // lyrics frame (ULT) is only among the native tags.
  for (const tags of Object.values(m.native)) {
    for (const t of tags) {
      const text = NATIUS.has(t.id.toUpperCase()) ? textNatiu(t.value) : '';
      if (text) return { text };
    }
  }
  return null;
}
