// Drawing one frame of the spectrum: 48 bars over the analyser's bins.

/** Bars across the surface. */
export const BARRES = 48;

/** The bin each bar reads: (i / 48)^1.6 × (bins × 0.8), whole part. The low end spreads over
 *  many bars; the top fifth of the spectrum is never shown. */
export function binsDe(bins: number, n = BARRES): Uint16Array {
  const out = new Uint16Array(n);
  for (let i = 0; i < n; i++) out[i] = Math.floor(Math.pow(i / n, 1.6) * (bins * 0.8));
  return out;
}

const cauBins = new Map<number, Uint16Array>();

function binsPer(bins: number): Uint16Array {
  let b = cauBins.get(bins);
  if (!b) cauBins.set(bins, (b = binsDe(bins)));
  return b;
}

/** Height in pixels of a bar for a magnitude byte 0–255: the square keeps quiet bins low;
 *  never under a 2-pixel stub. */
export function alcadaBarra(byte: number, h: number): number {
  const v = byte / 255;
  return Math.max(2, v * v * h);
}

/** The bars' gradient, made again only when the surface or its height changes. */
const degradat = { ctx: null as CanvasRenderingContext2D | null, h: -1, g: null as CanvasGradient | null };

function degradatDe(ctx: CanvasRenderingContext2D, h: number): CanvasGradient {
  if (degradat.g && degradat.ctx === ctx && degradat.h === h) return degradat.g;
  const g = ctx.createLinearGradient(0, h, 0, 0);
  g.addColorStop(0, 'rgba(242,101,15,.85)');
  g.addColorStop(1, 'rgba(255,168,46,.25)');
  Object.assign(degradat, { ctx, h, g });
  return g;
}

/** Draws the bars for the magnitudes in buf on a surface w × h pixels (already cleared). */
export function dibuixaBarres(ctx: CanvasRenderingContext2D, buf: Uint8Array, w: number, h: number): void {
  ctx.fillStyle = degradatDe(ctx, h);
  const s = w / BARRES;
  const bins = binsPer(buf.length);
  for (let i = 0; i < BARRES; i++) {
    const a = alcadaBarra(buf[bins[i]] ?? 0, h);
    ctx.fillRect(i * s + 0.18 * s, h - a, 0.64 * s, a);
  }
}
