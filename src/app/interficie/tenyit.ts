// The now-playing screen's tint, sampled from the cover: a weighted mean colour of a
// 24 × 24 reduction, where saturated pixels weigh more and near-black/near-white are skipped.
import { $, op } from '../../util/util';
import { caratula } from '../../plataforma/plataforma';
import type { Song } from '../../biblioteca/canco';

/** The accent orange, used whenever no colour can be taken from the cover. */
export const TARONJA = '255, 168, 46';

function aplica(color: string, fons: string): void {
  document.documentElement.style.setProperty('--color-car', color);
  const f = $('ara-fons');
  if (f) f.style.backgroundImage = fons ? `url("${fons.replace(/["\\]/g, '\\$&')}")` : '';
}

/** The mean colour of RGBA pixels as "r, g, b", or null when every pixel is skipped. */
export function mitjana(px: Uint8ClampedArray): string | null {
  let r = 0, g = 0, b = 0, w = 0;
  for (let i = 0; i < px.length; i += 4) {
    const R = px[i], G = px[i + 1], B = px[i + 2];
    const mx = Math.max(R, G, B), mn = Math.min(R, G, B);
    if (mx < 40 || mn > 225) continue;
    const p = 1 + (mx - mn) / 20;
    r += R * p; g += G * p; b += B * p; w += p;
  }
  return w ? `${Math.round(r / w)}, ${Math.round(g / w)}, ${Math.round(b / w)}` : null;
}

/** Takes the tint from the song's cover (accent orange on any failure). */
export function colorDe(c: Song): void {
  const url = caratula(c, 160);
  const mostra = op().caratules !== false;
  if (!url || !mostra) {
    aplica(TARONJA, '');
    return;
  }
  const gran = caratula(c, 512);
  const img = new Image();
  img.crossOrigin = 'anonymous';
  img.onload = () => {
    try {
      const cv = document.createElement('canvas');
      cv.width = cv.height = 24;
      const ctx = cv.getContext('2d', { willReadFrequently: true });
      if (!ctx) throw new Error('no 2d context');
      ctx.drawImage(img, 0, 0, 24, 24);
      aplica(mitjana(ctx.getImageData(0, 0, 24, 24).data) ?? TARONJA, gran);
    } catch {
      aplica(TARONJA, gran);
    }
  };
  img.onerror = () => aplica(TARONJA, gran);
  img.src = url;
}
