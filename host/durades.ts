// Lengths the headers do not state, estimated from a few reads instead of decoding the
// whole file (which costs seconds a file): an MPEG or ADTS stream's size over its bit rate
// (the VBRI header's frame count when there is one), the last Ogg page's or FLAC frame's
// sample position, a WAVE file's size over its byte rate, an MP4 track's sample table.
import type { Font } from './contingut';
import { capMpeg, cercaMpeg } from './trames';

/** Seconds, rounded to the millisecond; undefined for nothing usable. */
const segons = (s: number): number | undefined => (Number.isFinite(s) && s > 0 ? Math.round(s * 1000) / 1000 : undefined);

const FINESTRA = 64 * 1024;
/** The file's last bytes are looked at in this much first (a last Ogg page or FLAC frame is
 *  mostly a few KB), then in the whole window: the same match either way, as both look from the end. */
const FINESTRES_CUA = [16 * 1024, FINESTRA];

/** Bytes of tags at the end of an MPEG or ADTS stream (ID3v1, APEv2, Lyrics3 are not audio). */
function cua(f: Font): number {
  let n = 0;
  const t = f.llegeix(Math.max(0, f.mida - 128), 128);
  if (t.length === 128 && t.toString('latin1', 0, 3) === 'TAG') n += 128;
  const ape = f.llegeix(Math.max(0, f.mida - n - 32), 32);
  if (ape.length === 32 && ape.toString('latin1', 0, 8) === 'APETAGEX') n += ape.readUInt32LE(12) + (ape[23] & 0x80 ? 32 : 0);
  return Math.min(n, f.mida);
}

/** An MPEG or ADTS stream from `inici`: the VBRI header's frame count, else the audio's
 *  size over the mean bit rate of the frames in its first 64 KB. */
export function duradaTrames(f: Font, inici: number): number | undefined {
  const b = f.llegeix(inici, FINESTRA);
  const i = cercaMpeg(b, 0);
  if (i < 0) return undefined;
  const primera = capMpeg(b, i);
  if (!primera?.mida) return undefined;
  // VBRI (the Fraunhofer encoder's header) sits 32 bytes after the first frame's header.
  const v = i + 36;
  if (b.length >= v + 18 && b.toString('latin1', v, v + 4) === 'VBRI') {
    const trames = b.readUInt32BE(v + 14);
    if (trames > 0) return segons((trames * primera.mostres) / primera.taxa);
  }
  let bytes = 0;
  let temps = 0;
  for (let j = i; j + 4 <= b.length;) {
    const t = capMpeg(b, j);
    if (!t?.mida || j + t.mida > b.length) break;
    bytes += t.mida;
    temps += t.mostres / t.taxa;
    j += t.mida;
  }
  if (!bytes || !temps) return undefined;
  const audio = f.mida - inici - i - cua(f);
  return segons(audio / (bytes / temps));
}

/** Ogg keeps no length in its headers: the last page's granule position (in samples) over
 *  the rate (Opus counts at 48 kHz whatever the source's rate). */
export function duradaOgg(f: Font, taxa: number | undefined): number | undefined {
  if (!taxa) return undefined;
  for (const w of FINESTRES_CUA) {
    const buf = f.llegeix(Math.max(0, f.mida - w), w);
    for (let i = buf.lastIndexOf('OggS'); i >= 0; i = buf.lastIndexOf('OggS', i - 1)) {
      if (i + 14 > buf.length) continue;
      const granule = buf.readBigInt64LE(i + 6);
      if (granule > 0n) return segons(Number(granule) / taxa);
    }
    if (w >= f.mida) break;
  }
  return undefined;
}

const CRC8 = (() => {
  const t = new Uint8Array(256);
  for (let i = 0; i < 256; i++) {
    let c = i;
    for (let k = 0; k < 8; k++) c = c & 0x80 ? ((c << 1) ^ 0x07) & 0xff : (c << 1) & 0xff;
    t[i] = c;
  }
  return t;
})();

const MIDES_BLOC = [0, 192, 576, 1152, 2304, 4608, -8, -16, 256, 512, 1024, 2048, 4096, 8192, 16384, 32768];

/** A FLAC frame header at i: the number of the frame's first sample and its block size. */
function capFlac(b: Buffer, i: number, blocFix: number): { primera: number; mostres: number } | null {
  if (b[i] !== 0xff || (b[i + 1] & 0xfe) !== 0xf8) return null;
  const variable = b[i + 1] & 1;
  const codi = b[i + 2] >> 4;
  if (codi === 0 || b[i + 3] >> 4 > 10 || b[i + 3] & 0x01) return null;
  // The frame or sample number, coded as UTF-8 codes are (up to 7 bytes).
  let j = i + 4;
  const c0 = b[j++];
  let n: number;
  let extra: number;
  if (c0 < 0x80) { n = c0; extra = 0; } else if (c0 >= 0xc0 && c0 < 0xe0) { n = c0 & 0x1f; extra = 1; } else if (c0 >= 0xe0 && c0 < 0xf0) { n = c0 & 0x0f; extra = 2; } else if (c0 >= 0xf0 && c0 < 0xf8) { n = c0 & 0x07; extra = 3; } else if (c0 >= 0xf8 && c0 < 0xfc) { n = c0 & 0x03; extra = 4; } else if (c0 >= 0xfc && c0 < 0xfe) { n = c0 & 0x01; extra = 5; } else if (c0 === 0xfe) { n = 0; extra = 6; } else return null;
  for (let k = 0; k < extra; k++) {
    const c = b[j++];
    if (c === undefined || (c & 0xc0) !== 0x80) return null;
    n = n * 64 + (c & 0x3f);
  }
  let mostres = MIDES_BLOC[codi];
  if (mostres === -8) mostres = (b[j++] ?? 0) + 1;
  else if (mostres === -16) { mostres = ((b[j] << 8) | b[j + 1]) + 1; j += 2; }
  const codiTaxa = b[i + 2] & 0x0f;
  if (codiTaxa === 15) return null;
  if (codiTaxa === 12) j += 1;
  else if (codiTaxa === 13 || codiTaxa === 14) j += 2;
  if (j >= b.length) return null;
  let crc = 0;
  for (let k = i; k < j; k++) crc = CRC8[crc ^ b[k]];
  if (crc !== b[j]) return null;
  return { primera: variable ? n : n * blocFix, mostres };
}

/** FLAC whose STREAMINFO says 0 samples (written through a pipe): the last frame's first
 *  sample plus its block size, over the rate. */
export function duradaFlac(f: Font, inici: number, taxa: number | undefined): number | undefined {
  const si = f.llegeix(inici, 42);
  if (si.length < 42 || si.toString('latin1', 0, 4) !== 'fLaC') return undefined;
  const blocFix = si.readUInt16BE(8 + 2);
  const rate = taxa || (si.readUIntBE(8 + 10, 3) >> 4);
  if (!rate || !blocFix) return undefined;
  for (const w of FINESTRES_CUA) {
    const buf = f.llegeix(Math.max(0, f.mida - w), w);
    for (let i = buf.lastIndexOf(0xff, buf.length - 6); i >= 0; i = buf.lastIndexOf(0xff, i - 1)) {
      const c = capFlac(buf, i, blocFix);
      if (c) return segons((c.primera + c.mostres) / rate);
    }
    if (w >= f.mida) break;
  }
  return undefined;
}

/** WAVE: the fact chunk's sample count for compressed audio (MP3 inside, say), else the
 *  data chunk's bytes over the format's byte rate; a data size of 0 or past the end (a file
 *  written through a pipe) counts as the bytes to the end. The tag library's own figure is
 *  wrong for compressed audio without a fact chunk, so WAVE lengths are always taken here. */
export function duradaWav(f: Font): number | undefined {
  let i = 12;
  let byteRate = 0;
  let taxa = 0;
  let pcm = true;
  let mostres = 0;
  while (i + 8 <= f.mida) {
    const h = f.llegeix(i, 8);
    if (h.length < 8) break;
    const id = h.toString('latin1', 0, 4);
    const n = h.readUInt32LE(4);
    if (id === 'fmt ') {
      const fmt = f.llegeix(i + 8, 16);
      if (fmt.length >= 12) {
        const codi = fmt.readUInt16LE(0);
        pcm = codi === 1 || codi === 3 || codi === 0xfffe;
        taxa = fmt.readUInt32LE(4);
        byteRate = fmt.readUInt32LE(8);
      }
    } else if (id === 'fact') {
      const fact = f.llegeix(i + 8, 4);
      if (fact.length === 4) mostres = fact.readUInt32LE(0);
    } else if (id === 'data') {
      if (!pcm && mostres && taxa) return segons(mostres / taxa);
      const bytes = n === 0 || i + 8 + n > f.mida ? f.mida - i - 8 : n;
      return byteRate ? segons(bytes / byteRate) : undefined;
    }
    i += 8 + n + (n & 1);
  }
  return undefined;
}

/** MP4 whose headers give no length: the movie header's, else the first audio track's
 *  sample table (sum of its time-to-sample entries) over its media time scale. */
export function duradaMp4(f: Font): number | undefined {
  const caixa = (pos: number, fi: number, nom: string): [number, number] | null => {
    while (pos + 8 <= fi) {
      const h = f.llegeix(pos, 16);
      if (h.length < 8) return null;
      let n = h.readUInt32BE(0);
      let cap = 8;
      if (n === 1 && h.length >= 16) { n = Number(h.readBigUInt64BE(8)); cap = 16; } else if (n === 0) n = fi - pos;
      if (n < cap) return null;
      if (h.toString('latin1', 4, 8) === nom) return [pos + cap, Math.min(fi, pos + n)];
      pos += n;
    }
    return null;
  };
  const moov = caixa(0, f.mida, 'moov');
  if (!moov) return undefined;
  const mvhd = caixa(moov[0], moov[1], 'mvhd');
  if (mvhd) {
    const b = f.llegeix(mvhd[0], 32);
    const v1 = b[0] === 1;
    const escala = b.readUInt32BE(v1 ? 20 : 12);
    const d = v1 ? Number(b.readBigUInt64BE(24)) : b.readUInt32BE(16);
    if (escala && d && d !== 0xffffffff) return segons(d / escala);
  }
  for (let pos = moov[0]; ;) {
    const trak = caixa(pos, moov[1], 'trak');
    if (!trak) return undefined;
    pos = trak[1];
    const mdia = caixa(trak[0], trak[1], 'mdia');
    const hdlr = mdia && caixa(mdia[0], mdia[1], 'hdlr');
    if (!mdia || !hdlr || f.llegeix(hdlr[0] + 8, 4).toString('latin1') !== 'soun') continue;
    const mdhd = caixa(mdia[0], mdia[1], 'mdhd');
    const minf = caixa(mdia[0], mdia[1], 'minf');
    const stbl = minf && caixa(minf[0], minf[1], 'stbl');
    const stts = stbl && caixa(stbl[0], stbl[1], 'stts');
    if (!mdhd || !stts) continue;
    const h = f.llegeix(mdhd[0], 32);
    const escala = h.readUInt32BE(h[0] === 1 ? 20 : 12);
    const t = f.llegeix(stts[0], Math.min(stts[1] - stts[0], 1024 * 1024));
    const n = Math.min(t.readUInt32BE(4), Math.floor((t.length - 8) / 8));
    let total = 0;
    for (let k = 0; k < n; k++) total += t.readUInt32BE(8 + k * 8) * t.readUInt32BE(12 + k * 8);
    if (escala && total) return segons(total / escala);
  }
}
