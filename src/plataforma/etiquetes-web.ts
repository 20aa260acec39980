// What the page's tag reader (a worker) and the page say to each other, and how the tag
// library's answer becomes the fields of a song. Shared by both sides, so it imports nothing
// from the other program modules: the worker is built on its own.
import type { IAudioMetadata } from 'music-metadata';
import { replayGainDe, type ReplayGain } from './replaygain';

/** The fields of a song that come from inside its file. */
export interface CampsEtiquetes extends ReplayGain {
  titol?: string;
  artista?: string;
  album?: string;
  artistaAlbum?: string;
  pista?: number;
  disc?: number;
  any?: number;
  genere?: string;
  /** Seconds. */
  durada?: number;
  format?: string;
}

/** Page → worker: files to read, and images beside the songs to scale as covers. */
export interface FeinaEtiquetes {
  /** Names the job in its "fet" answer. */
  id: number;
  fitxers: { k: string; fitxer: File }[];
  imatges: { ref: string; fitxer: File }[];
}

/** Worker → page. `portada` is the reference of the song's embedded picture ("e" + hash). */
export type RespostaEtiquetes =
  | { tipus: 'canco'; k: string; camps: CampsEtiquetes | null; portada?: string }
  | { tipus: 'portada'; ref: string; petita: Blob; gran: Blob }
  | { tipus: 'fet'; id: number };

/** Sizes of the scaled covers, pixels of the longer side: tiles and rows, and large covers. */
export const MIDA_PETITA = 320;
export const MIDA_GRAN = 640;

/** Tag text: control characters become spaces and runs of spaces one, ends trimmed, at most 1000 characters. */
export const textEtiqueta = (v: unknown): string =>
  (typeof v === 'string' ? v.slice(0, 4000).replace(/\p{Cc}+/gu, ' ').replace(/ {2,}/g, ' ').trim().slice(0, 1000) : '');

const positiu = (v: unknown): number | undefined => (typeof v === 'number' && Number.isFinite(v) && v > 0 ? v : undefined);

function nomFormat(m: IAudioMetadata, nom: string): string {
  const f = m.format;
  const ext = nom.slice(nom.lastIndexOf('.') + 1).toUpperCase();
  const codec = f.codec ? (/MPEG.*Layer 3|layer 3/i.test(f.codec) ? 'MP3' : f.codec.replace(/^MPEG-4\//, '')) : ext;
  if (f.lossless) {
    const parts = [codec];
    if (f.bitsPerSample) parts.push(`${f.bitsPerSample} bit`);
    if (f.sampleRate) parts.push(`${(f.sampleRate / 1000).toLocaleString('en', { maximumFractionDigits: 1 })} kHz`);
    return parts.join(' · ');
  }
  return f.bitrate ? `${codec} · ${Math.round(f.bitrate / 1000)} kbps` : codec;
}

/** The artist as the file holds it: an ID3v2.3 artist frame split at "/" (that version's list
 *  separator, which would turn "AC/DC" into "AC") is joined back. */
function artistaDe(m: IAudioMetadata): string {
  const parts = (m.native['ID3v2.3'] ?? []).filter((t) => t.id === 'TPE1').map((t) => textEtiqueta(t.value)).filter(Boolean);
  if (parts.length > 1) return textEtiqueta(parts.join('/'));
  const c = m.common;
  return textEtiqueta(c.artist) || (c.artists ?? []).map(textEtiqueta).filter(Boolean).join(', ');
}

/** The song fields of what the tag library read; a field the file lacks is left out, so the
 *  name-based guess the song started with stays. */
export function campsDe(m: IAudioMetadata, nom: string): CampsEtiquetes {
  const c = m.common;
  const e: CampsEtiquetes = {};
  const titol = textEtiqueta(c.title);
  if (titol) e.titol = titol;
  const artista = artistaDe(m);
  if (artista) e.artista = artista;
  const album = textEtiqueta(c.album);
  if (album) e.album = album;
  const aa = textEtiqueta(c.albumartist);
  if (aa) e.artistaAlbum = aa;
  const pista = positiu(c.track?.no);
  if (pista) e.pista = pista;
  const disc = positiu(c.disk?.no);
  if (disc) e.disc = disc;
  const any = positiu(c.year);
  if (any) e.any = any;
  const genere = (c.genre ?? []).map(textEtiqueta).filter(Boolean).join(', ');
  if (genere) e.genere = genere;
  const durada = positiu(m.format.duration);
  if (durada) e.durada = Math.round(durada * 1000) / 1000;
  e.format = nomFormat(m, nom);
  Object.assign(e, replayGainDe(m.native));
  return e;
}

/**
 * Seconds of an Ogg stream from its last pages (Ogg headers keep no length): the granule
 * position of the last page, in samples, over the rate (48 kHz for Opus whatever the source).
 */
export function duradaOgg(cua: Uint8Array, sampleRate: number | undefined): number | undefined {
  if (!sampleRate) return undefined;
  const v = new DataView(cua.buffer, cua.byteOffset, cua.byteLength);
  for (let i = cua.length - 4; i >= 0; i--) {
    if (cua[i] !== 0x4f || cua[i + 1] !== 0x67 || cua[i + 2] !== 0x67 || cua[i + 3] !== 0x53 || i + 14 > cua.length) continue;
    const granule = v.getBigInt64(i + 6, true);
    if (granule > 0n) return Math.round((Number(granule) / sampleRate) * 1000) / 1000;
  }
  return undefined;
}

/** 64 bits of some bytes (two lanes of a multiplicative hash) as base-36 text: names a picture by its content. */
export function hashBytes(b: Uint8Array): string {
  let h1 = 0xdeadbeef ^ b.length;
  let h2 = 0x41c6ce57 ^ b.length;
  for (let i = 0; i < b.length; i++) {
    h1 = Math.imul(h1 ^ b[i], 2654435761);
    h2 = Math.imul(h2 ^ b[i], 1597334677);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  return (h2 >>> 0).toString(36).padStart(7, '0') + (h1 >>> 0).toString(36).padStart(7, '0');
}
