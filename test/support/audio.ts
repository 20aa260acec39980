// Writes real audio files with ffmpeg for tests and benchmarks: a tone of a given length,
// the usual tags, and an embedded cover on request. Nothing of this is committed.
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);

export type Format = 'mp3' | 'flac' | 'm4a' | 'ogg' | 'opus' | 'wav';

export interface Tags {
  title?: string;
  artist?: string;
  album?: string;
  albumArtist?: string;
  track?: number | string;
  disc?: number | string;
  year?: number;
  genre?: string;
  /** Plain or synchronised (LRC) lyrics embedded in the tags. */
  lyrics?: string;
}

export interface AudioSpec {
  /** File name inside dir, with or without the format's extension. */
  name: string;
  format?: Format;
  /** Seconds of audio (fractions allowed). */
  seconds?: number;
  /** Tone frequency in Hz; 0 for silence. */
  freq?: number;
  tags?: Tags;
  /** Embed a cover of this colour (ffmpeg colour name or 0xRRGGBB), this many pixels square. */
  cover?: { color: string; size?: number };
  /** Constant bit rate in kbit/s for lossy formats (bigger files for stream-cutting tests). */
  kbps?: number;
  /** Mono tone with faint noise of this amplitude (0 to 1): a lossless file as large as real music. */
  soroll?: number;
  /** Further tags written as they stand (REPLAYGAIN_TRACK_GAIN, R128_TRACK_GAIN …). */
  metadata?: Record<string, string>;
  /** Level of the tone's full-scale sine, dB (a known loudness for level tests). */
  nivellDb?: number;
}

const CODEC: Record<Format, string[]> = {
  mp3: ['-c:a', 'libmp3lame', '-id3v2_version', '3'],
  flac: ['-c:a', 'flac'],
  m4a: ['-c:a', 'aac'],
  ogg: ['-c:a', 'libvorbis'],
  opus: ['-c:a', 'libopus'],
  wav: ['-c:a', 'pcm_s16le'],
};

function tagArgs(t: Tags = {}): string[] {
  const m: [string, unknown][] = [
    ['title', t.title], ['artist', t.artist], ['album', t.album], ['album_artist', t.albumArtist],
    ['track', t.track], ['disc', t.disc], ['date', t.year], ['genre', t.genre], ['lyrics', t.lyrics],
  ];
  return m.filter(([, v]) => v !== undefined && v !== '').flatMap(([k, v]) => ['-metadata', `${k}=${v}`]);
}

/** A temporary folder that the caller removes (or leaves to the system). */
export function tempDir(prefix = 'tm-'): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), prefix));
}

/** Writes a square PNG or JPEG picture of one colour. */
export async function makeImage(file: string, color = 'orange', size = 64): Promise<string> {
  await run('ffmpeg', ['-v', 'error', '-y', '-f', 'lavfi', '-i', `color=c=${color}:s=${size}x${size}`, '-frames:v', '1', file]);
  return file;
}

/** Writes one audio file and returns its full path. */
export async function makeAudio(dir: string, spec: AudioSpec): Promise<string> {
  const format = spec.format ?? 'mp3';
  const name = spec.name.toLowerCase().endsWith('.' + format) ? spec.name : `${spec.name}.${format}`;
  const file = path.join(dir, name);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  const secs = spec.seconds ?? 2;
  const freq = spec.freq ?? 440;
  const src = spec.soroll ? `aevalsrc=0.5*sin(2*PI*${freq}*t)+${spec.soroll}*(random(0)*2-1):s=44100:d=${secs}`
    : freq > 0 ? `sine=frequency=${freq}:sample_rate=44100:duration=${secs}` : `anullsrc=r=44100:cl=stereo:d=${secs}`;
  const args = ['-v', 'error', '-y', '-f', 'lavfi', '-i', src];
  // The sine source is at −18 dB of full scale; the level asked for is reached from there.
  if (spec.nivellDb !== undefined) args.push('-af', `volume=${(spec.nivellDb + 18.0618).toFixed(4)}dB`);
  let cover: string | null = null;
  if (spec.cover && format !== 'wav' && format !== 'ogg') {
    cover = await makeImage(path.join(tempDir('tm-cover-'), 'c.png'), spec.cover.color, spec.cover.size ?? 64);
    args.push('-i', cover, '-map', '0:a', '-map', '1:v', '-c:v', format === 'flac' ? 'png' : 'mjpeg',
      '-disposition:v', 'attached_pic', '-metadata:s:v', 'title=Cover', '-metadata:s:v', 'comment=Cover (front)');
  }
  args.push(...CODEC[format]);
  if (spec.kbps && format !== 'flac' && format !== 'wav') args.push('-b:a', `${spec.kbps}k`);
  args.push(...tagArgs(spec.tags), ...Object.entries(spec.metadata ?? {}).flatMap(([k, v]) => ['-metadata', `${k}=${v}`]), file);
  await run('ffmpeg', args);
  if (cover) fs.rmSync(path.dirname(cover), { recursive: true, force: true });
  if (spec.cover && format === 'ogg') await embedOggCover(file, spec.cover.color, spec.cover.size ?? 64);
  return file;
}

/** Ogg Vorbis keeps its picture as a base64 FLAC picture block in a comment. */
async function embedOggCover(file: string, color: string, size: number): Promise<void> {
  const tmp = tempDir('tm-ogg-');
  const png = await makeImage(path.join(tmp, 'c.png'), color, size);
  const img = fs.readFileSync(png);
  const mime = Buffer.from('image/png');
  const desc = Buffer.from('Cover');
  const u32 = (n: number) => { const b = Buffer.alloc(4); b.writeUInt32BE(n); return b; };
  const block = Buffer.concat([u32(3), u32(mime.length), mime, u32(desc.length), desc,
    u32(size), u32(size), u32(24), u32(0), u32(img.length), img]);
  const out = path.join(tmp, 'o.ogg');
  await run('ffmpeg', ['-v', 'error', '-y', '-i', file, '-c', 'copy', '-metadata', `METADATA_BLOCK_PICTURE=${block.toString('base64')}`, out]);
  fs.copyFileSync(out, file);
  fs.rmSync(tmp, { recursive: true, force: true });
}

/**
 * Writes an iTunSMPB tag (encoder delay, padding and length, as iTunes writes them) into an
 * MP4 file whose "moov" box comes last, the way ffmpeg writes it: the box grows in place and
 * no offset into the audio changes. The file needs an "ilst" already (give it any tag).
 */
export function posaITunSMPB(file: string, retard: number, farciment: number, mostres: number): void {
  const b = fs.readFileSync(file);
  const caixa = (tipus: string, ...parts: Buffer[]) => {
    const cos = Buffer.concat(parts);
    const cap = Buffer.alloc(8);
    cap.writeUInt32BE(8 + cos.length);
    cap.write(tipus, 4, 'latin1');
    return Buffer.concat([cap, cos]);
  };
  const hex = (n: number, w = 8) => n.toString(16).toUpperCase().padStart(w, '0');
  const valor = ` 00000000 ${hex(retard)} ${hex(farciment)} ${hex(mostres, 16)} 00000000 00000000 00000000 00000000 00000000 00000000 00000000 00000000`;
  const atom = caixa('----', caixa('mean', Buffer.alloc(4), Buffer.from('com.apple.iTunes')),
    caixa('name', Buffer.alloc(4), Buffer.from('iTunSMPB')), caixa('data', Buffer.from([0, 0, 0, 1, 0, 0, 0, 0]), Buffer.from(valor)));
  // The path of boxes down to "ilst", each found by its type inside its parent.
  const cami: number[] = [];
  let de = 0;
  let fins = b.length;
  for (const t of ['moov', 'udta', 'meta', 'ilst']) {
    let i = de;
    while (i + 8 <= fins && b.toString('latin1', i + 4, i + 8) !== t) i += b.readUInt32BE(i);
    if (i + 8 > fins) throw new Error(`no ${t} box in ${file}`);
    cami.push(i);
    fins = i + b.readUInt32BE(i);
    de = i + 8 + (t === 'meta' ? 4 : 0);
  }
  if (b.readUInt32BE(cami[0]) + cami[0] !== b.length) throw new Error('moov is not the last box');
  for (const i of cami) b.writeUInt32BE(b.readUInt32BE(i) + atom.length, i);
  fs.writeFileSync(file, Buffer.concat([b.subarray(0, fins), atom, b.subarray(fins)]));
}
