// Reads one audio file's tags into the parts of a song record that come from inside the
// file. Runs in the tag workers; nothing here touches the index or the network.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { parseBuffer, parseFile, type IAudioMetadata } from 'music-metadata';
import { replayGainDe, type ReplayGain } from '../src/plataforma/replaygain';

/** What the file itself says. `portada` is a content hash of its embedded picture. */
export interface Etiquetes extends ReplayGain {
  titol: string;
  artista: string;
  album: string;
  artistaAlbum?: string;
  pista?: number;
  disc?: number;
  any?: number;
  genere?: string;
  /** Seconds. */
  durada?: number;
  format?: string;
  portada?: string;
  /** True when the file could not be read as audio: listed under its file name. */
  malmes?: boolean;
}

/** Tag text: control characters (padding, terminal colours, bells) become spaces and runs of
 *  spaces one, the ends are trimmed, and it is cut at 1000 characters (a tag can hold megabytes). */
const text = (v: unknown): string =>
  (typeof v === 'string' ? v.slice(0, 4000).replace(/\p{Cc}+/gu, ' ').replace(/ {2,}/g, ' ').trim().slice(0, 1000) : '');
const num = (v: unknown): number | undefined => (typeof v === 'number' && Number.isFinite(v) && v > 0 ? v : undefined);

/** The file name without its last extension (as a title: a name may hold control characters too). */
export function baseNom(cami: string): string {
  const nom = path.basename(cami);
  const i = nom.lastIndexOf('.');
  return text(i > 0 ? nom.slice(0, i) : nom) || nom;
}

export function hashPortada(data: Uint8Array): string {
  return crypto.createHash('sha1').update(data).digest('hex').slice(0, 24);
}

function nomFormat(m: IAudioMetadata, cami: string): string {
  const f = m.format;
  const ext = path.extname(cami).slice(1).toUpperCase();
  const codec = f.codec ? (/MPEG.*Layer 3|layer 3/i.test(f.codec) ? 'MP3' : f.codec.replace(/^MPEG-4\//, '')) : ext;
  if (f.lossless) {
    const parts = [codec];
    if (f.bitsPerSample) parts.push(`${f.bitsPerSample} bit`);
    if (f.sampleRate) parts.push(`${(f.sampleRate / 1000).toLocaleString('en', { maximumFractionDigits: 1 })} kHz`);
    return parts.join(' · ');
  }
  return f.bitrate ? `${codec} · ${Math.round(f.bitrate / 1000)} kbps` : codec;
}

/**
 * The artist text as the file holds it. The reader splits an ID3v2.3 artist frame at every
 * "/" (that version's list separator), which would turn "AC/DC" into "AC": the parts are
 * joined back, and the library splits names by its own rules.
 */
function artistaDe(m: IAudioMetadata): string {
  const parts = (m.native['ID3v2.3'] ?? []).filter((t) => t.id === 'TPE1').map((t) => text(t.value)).filter(Boolean);
  if (parts.length > 1) return text(parts.join('/'));
  const c = m.common;
  return text(c.artist) || (c.artists ?? []).map(text).filter(Boolean).join(', ');
}

export function deMetadades(m: IAudioMetadata, cami: string): Etiquetes {
  const c = m.common;
  const e: Etiquetes = {
    titol: text(c.title) || baseNom(cami),
    artista: artistaDe(m),
    album: text(c.album),
  };
  const aa = text(c.albumartist);
  if (aa) e.artistaAlbum = aa;
  const pista = num(c.track?.no);
  if (pista) e.pista = pista;
  const disc = num(c.disk?.no);
  if (disc) e.disc = disc;
  const any = num(c.year);
  if (any) e.any = any;
  const genere = (c.genre ?? []).map(text).filter(Boolean).join(', ');
  if (genere) e.genere = genere;
  const durada = num(m.format.duration);
  if (durada) e.durada = Math.round(durada * 1000) / 1000;
  e.format = nomFormat(m, cami);
  Object.assign(e, replayGainDe(m.native));
  const pic = c.picture?.find((p) => p.data?.length);
  if (pic) e.portada = hashPortada(pic.data);
  return e;
}

/** Files up to this size are read whole in one call and parsed from memory: far fewer
 *  system calls than the parser's many small reads. Larger files are read where needed. */
const SENCER = 4 * 1024 * 1024;

const MIME_EXT: Record<string, string> = {
  '.mp3': 'audio/mpeg', '.flac': 'audio/flac', '.m4a': 'audio/mp4', '.ogg': 'audio/ogg',
  '.opus': 'audio/ogg', '.wav': 'audio/wav', '.aac': 'audio/aac',
};

const OGG = new Set(['.ogg', '.opus', '.oga']);

/** Ogg keeps no length in its headers: it is the granule position of the last page (in
 *  samples) over the sample rate. Read from the file's last 64 KB. */
export function duradaOgg(cami: string, sampleRate: number | undefined): number | undefined {
  if (!sampleRate) return undefined;
  try {
    const fd = fs.openSync(cami, 'r');
    try {
      const size = fs.fstatSync(fd).size;
      const n = Math.min(size, 65536);
      const buf = Buffer.alloc(n);
      fs.readSync(fd, buf, 0, n, size - n);
      for (let i = buf.lastIndexOf('OggS'); i >= 0; i = buf.lastIndexOf('OggS', i - 1)) {
        if (i + 14 > n) continue;
        const granule = buf.readBigInt64LE(i + 6);
        if (granule > 0n) return Math.round((Number(granule) / sampleRate) * 1000) / 1000;
      }
    } finally {
      fs.closeSync(fd);
    }
  } catch { /* no length then */ }
  return undefined;
}

async function llegeix(cami: string): Promise<IAudioMetadata> {
  const opcions = { skipCovers: false, duration: false };
  const fd = fs.openSync(cami, 'r');
  try {
    const size = fs.fstatSync(fd).size;
    if (size <= SENCER) {
      const buf = Buffer.allocUnsafe(size);
      let n = 0;
      while (n < size) {
        const r = fs.readSync(fd, buf, n, size - n, n);
        if (r <= 0) break;
        n += r;
      }
      return await parseBuffer(buf.subarray(0, n), { mimeType: MIME_EXT[path.extname(cami).toLowerCase()], size: n, path: cami }, opcions);
    }
  } finally {
    fs.closeSync(fd);
  }
  return parseFile(cami, opcions);
}

/** Errors that mean the file is not there to be read at all (rather than damaged). */
const ILLEGIBLE = new Set(['ENOENT', 'EACCES', 'EPERM', 'EISDIR', 'ENOTDIR', 'ELOOP']);

/** Never throws: a file that cannot be parsed is described by its name alone; one that
 *  cannot be opened (gone, no permission) gives null and is left out. */
export async function llegeixEtiquetes(cami: string): Promise<Etiquetes | null> {
  try {
    const m = await llegeix(cami);
    const e = deMetadades(m, cami);
    if (!e.durada && OGG.has(path.extname(cami).toLowerCase())) {
      // Opus counts its granules at 48 kHz whatever rate the source had.
      const d = duradaOgg(cami, /opus/i.test(m.format.codec ?? '') ? 48000 : m.format.sampleRate);
      if (d) e.durada = d;
    }
    return e;
  } catch (e) {
    if (ILLEGIBLE.has((e as NodeJS.ErrnoException)?.code ?? '')) return null;
    return { titol: baseNom(cami), artista: '', album: '', malmes: true };
  }
}

let escalfat: Promise<void> | null = null;

/** Loads the parser of each format on this thread ahead of use (the tag library loads them
 *  on first need, which costs more than reading a few files). */
export function escalfa(): Promise<void> {
  escalfat ??= (async () => {
    for (const mimeType of new Set(Object.values(MIME_EXT))) {
      try { await parseBuffer(Buffer.alloc(64), { mimeType, size: 64 }, { duration: false }); } catch { /* empty input: only the loading mattered */ }
    }
  })();
  return escalfat;
}
