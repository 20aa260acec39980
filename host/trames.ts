// Audio frame headers of MPEG audio (MP1/MP2/MP3) and of ADTS (raw AAC): what one frame
// holds, and where a run of frames starts. Both begin with a sync of set bits; a run is
// only taken when the next frame's header follows where this one says it ends, so that a
// stray pair of 0xFF bytes in other data is not taken for audio.

export interface Trama {
  /** Bytes of the whole frame, header included. */
  mida: number;
  /** Samples per channel in the frame. */
  mostres: number;
  /** Samples per second. */
  taxa: number;
  /** Bits per second (0 when the header does not say: free format). */
  bitrate: number;
}

const TAXES_MPEG = [[11025, 12000, 8000], [0, 0, 0], [22050, 24000, 16000], [44100, 48000, 32000]];
// kbit/s by [MPEG-1?][layer index 1..3][bitrate index]
const BR_V1 = [
  [],
  [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320], // layer III
  [0, 32, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320, 384], // layer II
  [0, 32, 64, 96, 128, 160, 192, 224, 256, 288, 320, 352, 384, 416, 448], // layer I
];
const BR_V2 = [
  [],
  [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160],
  [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160],
  [0, 32, 48, 56, 64, 80, 96, 112, 128, 144, 160, 176, 192, 224, 256],
];

const TAXES_AAC = [96000, 88200, 64000, 48000, 44100, 32000, 24000, 22050, 16000, 12000, 11025, 8000, 7350];

/** An ADTS header at i (12-bit sync, layer 0). */
export const esAdts = (b: Buffer, i: number): boolean => i + 7 <= b.length && b[i] === 0xff && (b[i + 1] & 0xf6) === 0xf0;

/** The ADTS frame at i, or null. */
export function capAdts(b: Buffer, i: number): Trama | null {
  if (!esAdts(b, i)) return null;
  const taxa = TAXES_AAC[(b[i + 2] >> 2) & 0x0f];
  const mida = ((b[i + 3] & 0x03) << 11) | (b[i + 4] << 3) | (b[i + 5] >> 5);
  if (!taxa || mida < 7) return null;
  const mostres = 1024 * ((b[i + 6] & 0x03) + 1);
  return { mida, mostres, taxa, bitrate: Math.round((mida * 8 * taxa) / mostres) };
}

/** The MPEG audio frame at i, or null (an ADTS header counts as one too). */
export function capMpeg(b: Buffer, i: number): Trama | null {
  if (i + 4 > b.length || b[i] !== 0xff || (b[i + 1] & 0xe0) !== 0xe0) return null;
  if (esAdts(b, i)) return capAdts(b, i);
  const versio = (b[i + 1] >> 3) & 3; // 0: MPEG-2.5, 2: MPEG-2, 3: MPEG-1
  const capa = (b[i + 1] >> 1) & 3; // 1: III, 2: II, 3: I
  const bri = b[i + 2] >> 4;
  const tri = (b[i + 2] >> 2) & 3;
  if (versio === 1 || capa === 0 || bri === 15 || tri === 3) return null;
  const taxa = TAXES_MPEG[versio][tri];
  const kbps = (versio === 3 ? BR_V1 : BR_V2)[capa][bri];
  const farciment = (b[i + 2] >> 1) & 1;
  const mostres = capa === 3 ? 384 : capa === 2 || versio === 3 ? 1152 : 576;
  if (!kbps) return { mida: 0, mostres, taxa, bitrate: 0 };
  const mida = capa === 3
    ? Math.floor((12 * kbps * 1000) / taxa + farciment) * 4
    : Math.floor(((mostres / 8) * kbps * 1000) / taxa) + farciment;
  return { mida, mostres, taxa, bitrate: kbps * 1000 };
}

/** Where a run of frames starts in b at or after `de`: a frame whose successor (when b holds
 *  it) is a frame of the same kind and rate; -1 when there is none. */
export function cercaMpeg(b: Buffer, de: number): number {
  for (let i = b.indexOf(0xff, de); i >= 0 && i + 4 <= b.length; i = b.indexOf(0xff, i + 1)) {
    const t = capMpeg(b, i);
    if (!t || !t.mida) continue;
    const j = i + t.mida;
    if (j + 4 > b.length) {
      // Only a short file ends inside its first frame.
      if (i === de && j >= b.length - 1) return i;
      continue;
    }
    const u = capMpeg(b, j);
    if (!u || u.taxa !== t.taxa || esAdts(b, i) !== esAdts(b, j)) continue;
    // Away from the start a third frame is asked for too: two headers in a row by chance are rare, three far rarer.
    const k = j + u.mida;
    if (i === de || !u.mida || k + 4 > b.length) return i;
    const v = capMpeg(b, k);
    if (v && v.taxa === t.taxa) return i;
  }
  return -1;
}
