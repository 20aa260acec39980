// Addresses the audio player and the cover images open for a song, per setting.
import type { Song } from '../biblioteca/canco';
import { LOCAL_ANDROID, MIDES_CARATULA } from './contractes';
import { LOCAL, tipus } from './entorn';
import { adrecaWeb } from './web';
import { portadaWeb } from './portades-web';

/** A song as the platform reads it: any subset of its fields (a `Song` is one). */
export type CancoLlegida = Partial<Song>;

type Canco = CancoLlegida | null | undefined;

const text = (v: unknown): v is string => typeof v === 'string' && v !== '';
/** A media-store number: a whole number of 0 or more. */
export const nombreMs = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v) && v >= 0;

/** Address the audio player opens for the song; "" when it has none. */
export function src(c: Canco): string {
  if (!c) return '';
  if (c.web) return text(c.k) ? adrecaWeb(c.k) : '';
  if (tipus === 'android') {
    if (text(c.uri)) return LOCAL_ANDROID.URI + encodeURIComponent(c.uri);
    return nombreMs(c.id) ? LOCAL_ANDROID.AUDIO + c.id : '';
  }
  if (tipus === 'escriptori') return text(c.cami) ? LOCAL + 'fitxer?p=' + encodeURIComponent(c.cami) : '';
  return '';
}

/**
 * The size to ask for a cover shown `css` CSS pixels wide: in device pixels, rounded up to a
 * size the desktop host keeps (so that covers of one size share one address), at most its
 * largest.
 */
export function midaCaratula(css: number, dpr = typeof devicePixelRatio === 'number' ? devicePixelRatio : 1): number {
  const px = Math.ceil(css * (Number.isFinite(dpr) && dpr > 0 ? dpr : 1) - 0.01);
  return MIDES_CARATULA.find((m) => m >= px) ?? MIDES_CARATULA[MIDES_CARATULA.length - 1];
}

/**
 * Address of the song's cover image, or "" when it has none. `mida` is the size in pixels
 * the caller wants (see midaCaratula); the native side is always asked for 512, the desktop
 * host scales to the size asked, and a picked file's cover comes in the kept size nearest above it.
 */
export function caratula(c: Canco, mida?: number): string {
  if (!c) return '';
  if (c.web) return portadaWeb(c.caratula, mida);
  if (tipus === 'android') {
    if (text(c.uri) || !nombreMs(c.albumId) || !nombreMs(c.id)) return '';
    return `${LOCAL_ANDROID.CARATULA}${c.albumId}?c=${c.id}&m=512`;
  }
  if (tipus === 'escriptori') {
    if (!text(c.caratula)) return '';
    // The host scales covers to the size asked for, so a small tile never loads a full picture.
    const m = typeof mida === 'number' && Number.isFinite(mida) && mida > 0 ? '?m=' + Math.round(mida) : '';
    return LOCAL + 'caratula/' + encodeURIComponent(c.caratula) + m;
  }
  return '';
}
