// What a file holds, told from its bytes and not its name: the container or the audio frame
// header it starts with (after any ID3v2 tags), or nothing when it is not audio at all.
// Also the repairs a tagger's mistakes need before the tag library can read the file: a
// second ID3v2 tag hidden (the first one wins), a tag length or an extended header that
// cannot be right corrected, ID3v2.2 frames under a 2.3 header read as 2.2.
import type { FamiliaAudio } from '../src/util/formats-audio';
import { capMpeg, cercaMpeg, esAdts } from './trames';

/** Reads bytes of the file: at most n from pos (fewer at its end). */
export interface Font {
  mida: number;
  llegeix(pos: number, n: number): Buffer;
  /** Reads a part ahead in one call, for many small reads inside it that follow. */
  prepara?(pos: number, n: number): void;
}

/** A piece of the file as the tag library is to see it: a range of the file, or bytes of our own. */
export type Tros = { de: number; n: number } | Buffer;

export interface Contingut {
  familia: FamiliaAudio;
  /** Where the audio starts: after the ID3v2 tags at the start of an MPEG or ADTS stream. */
  inici: number;
  /** The file as the tag library is to read it, when it differs from the file itself. */
  trossos?: Tros[];
}

const ascii = (b: Buffer, i: number, s: string): boolean => b.length >= i + s.length && b.toString('latin1', i, i + s.length) === s;

/** A frame id: capital letters and digits. */
const esId = (b: Buffer, i: number, n: number): boolean => {
  if (b.length < i + n) return false;
  for (let k = i; k < i + n; k++) {
    const c = b[k];
    if (!((c >= 0x41 && c <= 0x5a) || (c >= 0x30 && c <= 0x39))) return false;
  }
  return true;
};

const synchsafe = (b: Buffer, i: number): number => ((b[i] & 0x7f) << 21) | ((b[i + 1] & 0x7f) << 14) | ((b[i + 2] & 0x7f) << 7) | (b[i + 3] & 0x7f);
const nSynchsafe = (n: number): Buffer => Buffer.from([(n >> 21) & 0x7f, (n >> 14) & 0x7f, (n >> 7) & 0x7f, n & 0x7f]);

/** An ID3v2 header at pos: version and flags. */
function capId3(b: Buffer, pos: number): { versio: number; flags: number; mida: number; midaBona: boolean } | null {
  if (!ascii(b, pos, 'ID3') || b.length < pos + 10) return null;
  const versio = b[pos + 3];
  if (versio < 2 || versio > 4 || b[pos + 4] === 0xff) return null;
  const midaBona = (b[pos + 6] | b[pos + 7] | b[pos + 8] | b[pos + 9]) < 0x80;
  return { versio, flags: b[pos + 5], mida: synchsafe(b, pos + 6), midaBona };
}

/** Where the frames of a tag end, walking them one by one from `i` (the first byte after
 *  the header and any extended header): at the first byte that does not start a frame. */
function fiDeTrames(b: Buffer, i: number, versio: number): number {
  const capN = versio === 2 ? 6 : 10;
  const idN = versio === 2 ? 3 : 4;
  while (i + capN <= b.length && esId(b, i, idN)) {
    const plana = versio === 2 ? b.readUIntBE(i + 3, 3) : b.readUInt32BE(i + 4);
    // 2.4 sizes are synchsafe; some taggers wrote plain ones there too.
    const n = versio === 4 && (plana & 0x80808080) === 0 ? synchsafe(b, i + 4) : plana;
    if (i + capN + n > b.length) break;
    i += capN + n;
  }
  return i;
}

interface Etiqueta { fins: number; pegats: Tros[] }

/** Bytes read ahead of a tag to walk its frames when its length is wrong. */
const CAP_ETIQUETA = 4 * 1024 * 1024;
/** How far past the tags the first audio frame may start (junk, padding). */
const MARGE = 64 * 1024;

/** The ID3v2 tag at pos: where it ends, and the pieces it should be read as. */
function llegeixId3(f: Font, pos: number): Etiqueta | null {
  let cap = f.llegeix(pos, 128);
  const h = capId3(cap, 0);
  if (!h) return null;
  let versio = h.versio;
  let flags = h.flags;
  let repara = false;
  let cos = 10;
  // Extended header: its size must fit and frames must follow it.
  if (versio > 2 && flags & 0x40) {
    const n = versio === 4 ? synchsafe(cap, 10) : cap.readUInt32BE(10) + 4;
    if (n >= 6 && n <= 64 && esId(cap, 10 + n, 4)) {
      cos = 10 + n;
    } else {
      // A bogus one: the frames start at the first frame id after it.
      let k = 4;
      while (k <= 32 && !esId(cap, 10 + k, 4)) k++;
      cos = k <= 32 ? 10 + k : 10;
      flags &= ~0x40;
      repara = true;
    }
  }
  // ID3v2.2 frames (three-letter ids) under a 2.3 or 2.4 header.
  if (versio > 2 && esId(cap, cos, 3) && !esId(cap, cos, 4) && cap[cos + 3] < 0x20) {
    versio = 2;
    flags &= ~0x40;
    repara = true;
  }
  let fins = 10 + h.mida + (h.versio === 4 && h.flags & 0x10 ? 10 : 0);
  if (!h.midaBona || pos + fins > f.mida) {
    // The length cannot be right: the tag ends where its frames do.
    cap = f.llegeix(pos, CAP_ETIQUETA);
    fins = fiDeTrames(cap, cos, versio);
    repara = true;
  }
  if (!repara) return { fins: pos + fins, pegats: [{ de: pos, n: fins }] };
  const dins = Math.max(0, fins - cos);
  const ext = flags & 0x40 ? cos - 10 : 0;
  const capNou = Buffer.from([0x49, 0x44, 0x33, versio, 0, flags & ~0x10, ...nSynchsafe(dins + ext)]);
  return { fins: pos + fins, pegats: [capNou, ...(ext ? [{ de: pos + 10, n: ext }] : []), { de: pos + cos, n: dins }] };
}

/** MPEG or ADTS audio with its leading ID3v2 tags, or FLAC behind one. */
function ambId3(f: Font): Contingut | null {
  const etiquetes: Etiqueta[] = [];
  let pos = 0;
  while (etiquetes.length < 8) {
    const e = llegeixId3(f, pos);
    if (!e || e.fins <= pos) break;
    etiquetes.push(e);
    pos = e.fins;
  }
  // The audio, maybe after padding or junk.
  const zona = f.llegeix(pos, MARGE);
  let familia: FamiliaAudio | null = null;
  let inici = pos;
  if (ascii(zona, 0, 'fLaC')) {
    familia = 'flac';
  } else {
    const i = cercaMpeg(zona, 0);
    if (i >= 0) {
      familia = esAdts(zona, i) ? 'adts' : 'mpeg';
      inici = pos + i;
    }
  }
  if (!familia) return null;
  const c: Contingut = { familia, inici };
  // FLAC behind an ID3 tag: the FLAC stream alone.
  if (familia === 'flac') c.trossos = [{ de: pos, n: f.mida - pos }];
  else if (etiquetes.length > 1 || etiquetes[0].pegats.length > 1) {
    // The first tag as it should read, then the audio: later tags are left out.
    const de = etiquetes.at(-1)!.fins;
    c.trossos = [...etiquetes[0].pegats, { de, n: f.mida - de }];
  }
  return c;
}

/** The RIFF chunks of a WAVE file: a second ID3 chunk is renamed to be skipped. */
function wav(f: Font): Contingut {
  const c: Contingut = { familia: 'wav', inici: 0 };
  let i = 12;
  let id3 = 0;
  const pegats: { pos: number }[] = [];
  while (i + 8 <= f.mida && i < 64 * 1024 * 1024) {
    const h = f.llegeix(i, 8);
    if (h.length < 8) break;
    const id = h.toString('latin1', 0, 4).toLowerCase();
    if (id === 'id3 ' && ++id3 > 1) pegats.push({ pos: i });
    const n = h.readUInt32LE(4);
    if (id === 'data' && (n === 0 || n === 0xffffffff)) break;
    i += 8 + n + (n & 1);
  }
  if (pegats.length) {
    const trossos: Tros[] = [];
    let de = 0;
    for (const p of pegats) {
      trossos.push({ de, n: p.pos - de }, Buffer.from('JUNK'));
      de = p.pos + 4;
    }
    trossos.push({ de, n: f.mida - de });
    c.trossos = trossos;
  }
  return c;
}

/** Boxes an MP4 movie box holds. */
const FILLS_MOOV = new Set(['mvhd', 'trak', 'udta', 'meta', 'iods', 'mvex', 'free', 'skip', 'uuid', 'ipmc', 'pssh']);

/** Largest movie box read ahead whole (its sample tables grow with the length: some 100 KB an hour). */
const MOOV_MAX = 16 * 1024 * 1024;

/** MP4: a movie box whose size runs past the end of the file is cut where its children end.
 *  The movie box, wherever it sits (at the end, when the file was written in one pass), is
 *  read in one call. */
function mp4(f: Font): Contingut {
  const c: Contingut = { familia: 'mp4', inici: 0 };
  for (let pos = 0; pos + 8 <= f.mida;) {
    const h = f.llegeix(pos, 8);
    const n = h.readUInt32BE(0);
    const tipus = h.toString('latin1', 4, 8);
    if (n < 8) break;
    if (tipus === 'moov' && pos + n <= f.mida && n <= MOOV_MAX) f.prepara?.(pos, n);
    if (tipus === 'moov' && pos + n > f.mida) {
      let fi = pos + 8;
      while (fi + 8 <= f.mida) {
        const ch = f.llegeix(fi, 8);
        const m = ch.readUInt32BE(0);
        if (m < 8 || fi + m > f.mida || !FILLS_MOOV.has(ch.toString('latin1', 4, 8))) break;
        fi += m;
      }
      const cap = Buffer.alloc(8);
      cap.writeUInt32BE(fi - pos);
      cap.write('moov', 4, 'latin1');
      c.trossos = [{ de: 0, n: pos }, cap, { de: pos + 8, n: f.mida - pos - 8 }];
      break;
    }
    pos += n;
  }
  return c;
}

/** Codec headers that make an Ogg stream audio. */
const OGG_AUDIO = ['OpusHead', '\x01vorbis', '\x7fFLAC', 'Speex   '];

/** What the file holds, or null when it is not audio this player takes. */
export function reconeix(f: Font): Contingut | null {
  if (f.mida < 4) return null;
  const cap = f.llegeix(0, 64 * 1024);
  if (ascii(cap, 0, 'fLaC')) return { familia: 'flac', inici: 0 };
  if (ascii(cap, 0, 'OggS')) {
    // The first page holds the codec's header packet.
    const segs = cap[26] ?? 0;
    const p = 27 + segs;
    return OGG_AUDIO.some((s) => ascii(cap, p, s)) ? { familia: 'ogg', inici: 0 } : null;
  }
  if ((ascii(cap, 0, 'RIFF') || ascii(cap, 0, 'RF64')) && ascii(cap, 8, 'WAVE')) return wav(f);
  if (ascii(cap, 4, 'ftyp') || (ascii(cap, 4, 'moov') && cap.readUInt32BE(0) >= 8)) return mp4(f);
  if (cap.length >= 4 && cap.readUInt32BE(0) === 0x1a45dfa3) return { familia: 'matroska', inici: 0 };
  if (ascii(cap, 0, 'ID3')) return ambId3(f);
  // Bare MPEG or ADTS audio: frames from the first byte or after a little junk.
  const i = cercaMpeg(cap, 0);
  if (i >= 0 && capMpeg(cap, i)) return { familia: esAdts(cap, i) ? 'adts' : 'mpeg', inici: i };
  return null;
}
