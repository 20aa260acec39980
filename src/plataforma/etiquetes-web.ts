// What the page's tag reader (a worker) and the page say to each other. Shared by both
// sides, so it imports nothing from the other program modules: the worker is built on its
// own. The song fields come from the mapping the desktop host uses too (camps-etiquetes).
import type { CampsEtiquetes } from './camps-etiquetes';

export { campsDe, type CampsEtiquetes } from './camps-etiquetes';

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
