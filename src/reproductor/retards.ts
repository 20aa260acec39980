// Encoder delay and padding, read from a file's first bytes: the LAME/Xing header of an MP3,
// iTunSMPB (and whether an edit list is present) in an MP4, an Opus header's pre-skip. The
// browser removes some of these by itself (LAME, edit lists, pre-skip); what it leaves in,
// the junction cuts at a join.
import { src } from '../plataforma/plataforma';
import { registra } from './registre';
import type { Song } from './tipus';

export interface Retards {
  /** Samples of encoder delay at the start and of padding at the end. */
  inici: number;
  final: number;
  /** Where the figures come from. */
  font: 'lame' | 'itunsmpb' | 'opus';
  /** The browser removes them itself. */
  navegador: boolean;
  /** Samples a second, where the header tells. */
  taxa?: number;
}

const u32 = (b: Uint8Array, i: number): number => ((b[i] << 24) | (b[i + 1] << 16) | (b[i + 2] << 8) | b[i + 3]) >>> 0;
const text = (b: Uint8Array, i: number, n: number): string => String.fromCharCode(...b.subarray(i, i + n));

/** An MP3's LAME header: delay and padding in samples (the browser's decoder removes both). */
export function retardsMp3(b: Uint8Array): Retards | null {
  let i = 0;
  if (text(b, 0, 3) === 'ID3' && b.length > 10) {
    const mida = ((b[6] & 0x7f) << 21) | ((b[7] & 0x7f) << 14) | ((b[8] & 0x7f) << 7) | (b[9] & 0x7f);
    i = 10 + mida + (b[5] & 0x10 ? 10 : 0);
  }
  // The first frame header: eleven set sync bits.
  for (const fi = Math.min(b.length - 4, i + 65536); i < fi && !(b[i] === 0xff && (b[i + 1] & 0xe0) === 0xe0); i++);
  if (i + 4 > b.length) return null;
  const mpeg1 = (b[i + 1] & 0x18) === 0x18;
  const mono = (b[i + 3] & 0xc0) === 0xc0;
  const x = i + 4 + (mpeg1 ? (mono ? 17 : 32) : (mono ? 9 : 17));
  const marca = text(b, x, 4);
  if (marca !== 'Xing' && marca !== 'Info') return null;
  const flags = u32(b, x + 4);
  let l = x + 8 + (flags & 1 ? 4 : 0) + (flags & 2 ? 4 : 0) + (flags & 4 ? 100 : 0) + (flags & 8 ? 4 : 0);
  if (l + 24 > b.length || !/^(LAME|Lavc|Lavf|GOGO)/.test(text(b, l, 4))) return null;
  l += 21;
  return { inici: (b[l] << 4) | (b[l + 1] >> 4), final: ((b[l + 1] & 0x0f) << 8) | b[l + 2], font: 'lame', navegador: true };
}

/** An Ogg Opus file's pre-skip (the browser removes it). */
export function retardsOpus(b: Uint8Array): Retards | null {
  for (let i = 0; i + 12 <= b.length && i < 4096; i++) {
    if (b[i] === 0x4f && text(b, i, 8) === 'OpusHead') return { inici: b[i + 10] | (b[i + 11] << 8), final: 0, font: 'opus', navegador: true };
  }
  return null;
}

/** Boxes inside one box (or the file) from `de` to `fins`: [type, start of content, end]. */
function* caixes(b: Uint8Array, de: number, fins: number): Generator<[string, number, number]> {
  let i = de;
  while (i + 8 <= fins) {
    let mida = u32(b, i);
    let cap = 8;
    if (mida === 1 && i + 16 <= fins) {
      mida = u32(b, i + 8) * 2 ** 32 + u32(b, i + 12);
      cap = 16;
    } else if (mida === 0) mida = fins - i;
    if (mida < cap) return;
    yield [text(b, i + 4, 4), i + cap, Math.min(fins, i + mida)];
    i += mida;
  }
}

function troba(b: Uint8Array, de: number, fins: number, cami: string[]): [number, number] | null {
  for (const [t, a, z] of caixes(b, de, fins)) {
    if (t !== cami[0]) continue;
    if (cami.length === 1) return [a, z];
    // "meta" is a full box: four bytes of version and flags before its children.
    const r = troba(b, t === 'meta' ? a + 4 : a, z, cami.slice(1));
    if (r) return r;
  }
  return null;
}

/** Where the "moov" box starts and ends when the bytes show it, or where it lies in the file when they only reach the boxes before it. */
export function llocMoov(b: Uint8Array): { de: number; fins: number } | null {
  let i = 0;
  while (i + 8 <= b.length) {
    let mida = u32(b, i);
    if (mida === 1) mida = u32(b, i + 8) * 2 ** 32 + u32(b, i + 12);
    if (mida < 8) return null;
    if (text(b, i + 4, 4) === 'moov') return { de: i, fins: i + mida };
    i += mida;
  }
  return null;
}

/** An MP4's iTunSMPB: the browser keeps the delay and padding it states unless the file has an edit list. */
export function retardsMp4(b: Uint8Array): Retards | null {
  const moov = troba(b, 0, b.length, ['moov']);
  if (!moov) return null;
  const edit = troba(b, moov[0], moov[1], ['trak', 'edts', 'elst']);
  const ilst = troba(b, moov[0], moov[1], ['udta', 'meta', 'ilst']);
  if (!ilst) return null;
  for (const [t, a, z] of caixes(b, ilst[0], ilst[1])) {
    if (t !== '----') continue;
    const nom = troba(b, a, z, ['name']);
    const dades = troba(b, a, z, ['data']);
    if (!nom || !dades || text(b, nom[0] + 4, nom[1] - nom[0] - 4) !== 'iTunSMPB') continue;
    const camps = text(b, dades[0] + 8, dades[1] - dades[0] - 8).trim().split(/\s+/).map((h) => parseInt(h, 16));
    if (camps.length < 3 || !Number.isFinite(camps[1]) || !Number.isFinite(camps[2])) return null;
    const mdhd = troba(b, moov[0], moov[1], ['trak', 'mdia', 'mdhd']);
    const taxa = mdhd ? u32(b, mdhd[0] + (b[mdhd[0]] === 1 ? 20 : 12)) : 0;
    return { inici: camps[1], final: camps[2], font: 'itunsmpb', navegador: !!edit, ...(taxa ? { taxa } : {}) };
  }
  return null;
}

/** The figures for a file from its first bytes, by what the bytes hold. */
export function retardsDe(b: Uint8Array): Retards | null {
  return retardsMp3(b) ?? retardsOpus(b) ?? retardsMp4(b);
}

const CAP = 256 * 1024;

async function bytes(url: string, de: number, fins: number): Promise<Uint8Array> {
  const r = await fetch(url, { headers: { Range: `bytes=${de}-${fins - 1}` } });
  if (!r.ok) throw new Error(String(r.status));
  const b = new Uint8Array(await r.arrayBuffer());
  // A server that ignores the range sends the whole file: only the part asked for is kept.
  return r.status === 200 ? b.subarray(de, fins) : b;
}

const MP4 = /\.(m4a|m4b|mp4|aac)$/i;

/** What each player's song keeps in of delay and padding, once read. */
const perReproductor = new WeakMap<HTMLAudioElement, Retards>();

/** The delay and padding the browser leaves in the song the player holds, in frames at `taxa` (0 when none or not known). */
export function retardsQueQueden(p: HTMLAudioElement, taxa: number): { inici: number; final: number } {
  const r = perReproductor.get(p);
  if (!r || r.navegador) return { inici: 0, final: 0 };
  const k = r.taxa ? taxa / r.taxa : 1;
  return { inici: Math.round(r.inici * k), final: Math.round(r.final * k) };
}

/**
 * After a song is loaded into a player: MP4 files (the one kind whose delay the browser may
 * leave in) have their first bytes read, and their "moov" box where it lies after the audio.
 * Failures leave nothing to cut.
 */
export function llegeixRetards(p: HTMLAudioElement, c: Song | null): void {
  perReproductor.delete(p);
  const nom = c ? c.nom ?? c.cami ?? '' : '';
  if (!c || (!MP4.test(nom) && !/mp4|aac/i.test(c.format ?? ''))) return;
  const url = src(c);
  if (!url || typeof fetch !== 'function') return;
  (async () => {
    const b = await bytes(url, 0, CAP);
    let r = retardsMp4(b);
    const lloc = r ? null : llocMoov(b);
    if (!r && lloc && lloc.de >= b.length && lloc.fins - lloc.de <= 4 * CAP) r = retardsMp4(await bytes(url, lloc.de, lloc.fins));
    if (r && p.getAttribute('src') === url) {
      perReproductor.set(p, r);
      if (!r.navegador) registra('retard del codificador', `${r.inici}/${r.final}`);
    }
  })().catch(() => {});
}
