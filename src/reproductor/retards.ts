// Encoder delay and padding, read from a file's first bytes: the LAME/Xing header of an MP3,
// iTunSMPB (and whether an edit list is present) in an MP4, an Opus header's pre-skip.
// Chromium's decoders remove all of these themselves (the join benchmark checks it against
// these figures); the junction can cut what a browser leaves in (`inici`, `final`).

export interface Retards {
  /** Samples of encoder delay at the start and of padding at the end. */
  inici: number;
  final: number;
  /** Where the figures come from. */
  font: 'lame' | 'itunsmpb' | 'elst' | 'opus';
  /** Chromium removes them itself (it does for every kind read here). */
  navegador: boolean;
  /** Samples a second, where the header tells. */
  taxa?: number;
  /** An MP4 with an edit list, which then rules over iTunSMPB. */
  edicio?: boolean;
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

/**
 * Where the "moov" box starts in the file: found in the bytes, or, when they end inside the
 * audio before it (files written with "moov" last), the offset of the box after the audio;
 * `fins` is its end when the bytes show its header. Null for bytes that are no MP4.
 */
export function llocMoov(b: Uint8Array): { de: number; fins?: number } | null {
  let i = 0;
  while (i + 8 <= b.length) {
    let mida = u32(b, i);
    if (mida === 1) mida = u32(b, i + 8) * 2 ** 32 + u32(b, i + 12);
    if (mida < 8) return null;
    if (text(b, i + 4, 4) === 'moov') return { de: i, fins: i + mida };
    i += mida;
  }
  return i > 0 && i >= b.length ? { de: i } : null;
}

/** An MP4's iTunSMPB: the delay, and the padding as what the track plays beyond delay and length. */
export function retardsMp4(b: Uint8Array): Retards | null {
  const moov = troba(b, 0, b.length, ['moov']);
  if (!moov) return null;
  const edit = troba(b, moov[0], moov[1], ['trak', 'edts', 'elst']);
  const ilst = troba(b, moov[0], moov[1], ['udta', 'meta', 'ilst']);
  for (const [t, a, z] of ilst ? caixes(b, ilst[0], ilst[1]) : []) {
    if (t !== '----') continue;
    const nom = troba(b, a, z, ['name']);
    const dades = troba(b, a, z, ['data']);
    if (!nom || !dades || text(b, nom[0] + 4, nom[1] - nom[0] - 4) !== 'iTunSMPB') continue;
    const camps = text(b, dades[0] + 8, dades[1] - dades[0] - 8).trim().split(/\s+/).map((h) => parseInt(h, 16));
    if (camps.length < 3 || !Number.isFinite(camps[1]) || !Number.isFinite(camps[2])) return null;
    const mdhd = troba(b, moov[0], moov[1], ['trak', 'mdia', 'mdhd']);
    const v1 = mdhd && b[mdhd[0]] === 1;
    const taxa = mdhd ? u32(b, mdhd[0] + (v1 ? 20 : 12)) : 0;
    const durada = mdhd ? (v1 ? u32(b, mdhd[0] + 24) * 2 ** 32 + u32(b, mdhd[0] + 28) : u32(b, mdhd[0] + 16)) : 0;
    // What the track's own timing plays past the stated delay and length is the padding left in.
    const final = camps[3] > 0 && durada > 0 ? Math.max(0, durada - camps[1] - camps[3]) : camps[2];
    return { inici: camps[1], final, font: 'itunsmpb', navegador: true, ...(edit ? { edicio: true } : {}), ...(taxa ? { taxa } : {}) };
  }
  // Without iTunSMPB, an edit list's first entry tells where the track's sound starts.
  if (!edit || edit[1] - edit[0] < 16) return null;
  const v1 = b[edit[0]] === 1;
  const inici = v1 ? u32(b, edit[0] + 16) * 2 ** 32 + u32(b, edit[0] + 20) : u32(b, edit[0] + 12) | 0;
  return inici > 0 ? { inici, final: 0, font: 'elst', navegador: true, edicio: true } : null;
}

/** The figures for a file from its first bytes, by what the bytes hold. */
export function retardsDe(b: Uint8Array): Retards | null {
  return retardsMp3(b) ?? retardsOpus(b) ?? retardsMp4(b);
}

