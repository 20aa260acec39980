// Hand-made audio file parts for tag-reader tests: ID3v2 tags of each version, FLAC
// metadata blocks, Vorbis comments and RIFF chunks, so that each odd file a tagger or a
// broken download leaves can be written in a few bytes around real audio from ffmpeg.

/** A 28-bit size as ID3v2 writes it: seven bits to a byte. */
export function synchsafe(n: number): Buffer {
  return Buffer.from([(n >> 21) & 0x7f, (n >> 14) & 0x7f, (n >> 7) & 0x7f, n & 0x7f]);
}

const u32 = (n: number): Buffer => { const b = Buffer.alloc(4); b.writeUInt32BE(n >>> 0); return b; };
const u24 = (n: number): Buffer => Buffer.from([(n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff]);
const u32le = (n: number): Buffer => { const b = Buffer.alloc(4); b.writeUInt32LE(n >>> 0); return b; };

/** A text frame's body: encoding byte then the text (Latin-1 for ASCII, else UTF-16 with BOM). */
export function textId3(s: string): Buffer {
  if (/^[\x00-\xff]*$/.test(s)) return Buffer.concat([Buffer.from([0]), Buffer.from(s, 'latin1')]);
  return Buffer.concat([Buffer.from([1, 0xff, 0xfe]), Buffer.from(s, 'utf16le')]);
}

/** A user text frame (TXXX / TXX) body. */
export function txxx(desc: string, valor: string): Buffer {
  return Buffer.concat([Buffer.from([0]), Buffer.from(desc, 'latin1'), Buffer.from([0]), Buffer.from(valor, 'latin1')]);
}

/** An unsynchronised lyrics frame (USLT / ULT) body, Latin-1. */
export function uslt(text: string, llengua = 'eng'): Buffer {
  return Buffer.concat([Buffer.from([0]), Buffer.from(llengua), Buffer.from([0]), Buffer.from(text, 'latin1')]);
}

/** A synchronised lyrics frame (SYLT / SLT) body, Latin-1, times in milliseconds. */
export function sylt(linies: [number, string][], llengua = 'eng'): Buffer {
  return Buffer.concat([Buffer.from([0]), Buffer.from(llengua), Buffer.from([2, 1, 0]),
    ...linies.map(([t, s]) => Buffer.concat([Buffer.from(s, 'latin1'), Buffer.from([0]), u32(t)]))]);
}

export interface OpcionsId3 {
  /** An extended header to put after the tag header (its flag is set). */
  extesa?: Buffer;
  /** Size written in the header instead of the real one. */
  mida?: number;
  /** Bytes of padding after the frames. */
  farciment?: number;
}

/** An ID3v2 tag of version 2, 3 or 4. Frame ids are three letters in 2.2 and four after;
 *  2.3 gives a frame's size as a plain number, 2.4 as a synchsafe one. */
export function id3v2(versio: 2 | 3 | 4, frames: [string, Buffer][], o: OpcionsId3 = {}): Buffer {
  const cos = frames.map(([id, body]) => {
    if (versio === 2) return Buffer.concat([Buffer.from(id, 'latin1'), u24(body.length), body]);
    return Buffer.concat([Buffer.from(id, 'latin1'), versio === 4 ? synchsafe(body.length) : u32(body.length), Buffer.from([0, 0]), body]);
  });
  const dins = Buffer.concat([o.extesa ?? Buffer.alloc(0), ...cos, Buffer.alloc(o.farciment ?? 0)]);
  const flags = o.extesa ? 0x40 : 0;
  return Buffer.concat([Buffer.from('ID3'), Buffer.from([versio, 0, flags]), synchsafe(o.mida ?? dins.length), dins]);
}

/** An attached picture frame (APIC) body: a front cover of this type and bytes. */
export function apic(mime: string, dades: Buffer): Buffer {
  return Buffer.concat([Buffer.from([0]), Buffer.from(mime, 'latin1'), Buffer.from([0, 3, 0]), dades]);
}

/** The audio of an MP3 file without its ID3v2 tag (the frames and whatever follows). */
export function senseId3(mp3: Buffer): Buffer {
  if (mp3.subarray(0, 3).toString('latin1') !== 'ID3') return mp3;
  const n = ((mp3[6] & 0x7f) << 21) | ((mp3[7] & 0x7f) << 14) | ((mp3[8] & 0x7f) << 7) | (mp3[9] & 0x7f);
  return mp3.subarray(10 + n + (mp3[5] & 0x10 ? 10 : 0));
}

// ---------------------------------------------------------------- FLAC

export interface BlocFlac { tipus: number; dades: Buffer }

/** The metadata blocks of a FLAC file and the offset where its frames start. */
export function blocsFlac(flac: Buffer): { blocs: BlocFlac[]; audio: Buffer } {
  if (flac.subarray(0, 4).toString('latin1') !== 'fLaC') throw new Error('not FLAC');
  const blocs: BlocFlac[] = [];
  let i = 4;
  for (;;) {
    const cap = flac[i];
    const n = flac.readUIntBE(i + 1, 3);
    blocs.push({ tipus: cap & 0x7f, dades: flac.subarray(i + 4, i + 4 + n) });
    i += 4 + n;
    if (cap & 0x80) break;
  }
  return { blocs, audio: flac.subarray(i) };
}

/** A FLAC file of these blocks and frames; `mides` overrides the length written for a block. */
export function flacDe(blocs: BlocFlac[], audio: Buffer, mides: Record<number, number> = {}): Buffer {
  return Buffer.concat([Buffer.from('fLaC'), ...blocs.flatMap((b, i) => [
    Buffer.from([(i === blocs.length - 1 ? 0x80 : 0) | b.tipus]), u24(mides[i] ?? b.dades.length), b.dades,
  ]), audio]);
}

/** A FLAC PICTURE block body: a front cover of this type and bytes. */
export function pictureFlac(mime: string, dades: Buffer): Buffer {
  return Buffer.concat([u32(3), u32(mime.length), Buffer.from(mime, 'latin1'), u32(0), u32(1), u32(1), u32(24), u32(0), u32(dades.length), dades]);
}

/** A Vorbis comment body (FLAC block 4, or after the Vorbis packet header in Ogg). */
export function comentarisVorbis(camps: [string, string][], vendor = 'tarvel'): Buffer {
  const v = Buffer.from(vendor);
  return Buffer.concat([u32le(v.length), v, u32le(camps.length),
    ...camps.map(([k, val]) => { const b = Buffer.from(`${k}=${val}`); return Buffer.concat([u32le(b.length), b]); })]);
}

// ---------------------------------------------------------------- RIFF

/** The chunks of a RIFF WAVE file (id and body). */
export function chunksWav(wav: Buffer): [string, Buffer][] {
  const out: [string, Buffer][] = [];
  let i = 12;
  while (i + 8 <= wav.length) {
    const id = wav.subarray(i, i + 4).toString('latin1');
    const n = wav.readUInt32LE(i + 4);
    out.push([id, wav.subarray(i + 8, Math.min(wav.length, i + 8 + n))]);
    i += 8 + n + (n & 1);
  }
  return out;
}

/** A RIFF WAVE file of these chunks; `mides` overrides the length written for a chunk by id. */
export function wavDe(chunks: [string, Buffer][], mides: Record<string, number> = {}): Buffer {
  const cos = Buffer.concat(chunks.map(([id, b]) => Buffer.concat([Buffer.from(id, 'latin1'), u32le(mides[id] ?? b.length), b, Buffer.alloc(b.length & 1)])));
  return Buffer.concat([Buffer.from('RIFF'), u32le(4 + cos.length), Buffer.from('WAVE'), cos]);
}
