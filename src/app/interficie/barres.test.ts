/*
 * Pins down the spectrum drawing with fixed numbers: the bin chosen for each bar, the height for a
 * magnitude byte, and the rectangles sent to a stub canvas that only records them.
 */
import { describe, expect, it } from 'vitest';
import { alcadaBarra, binsDe, dibuixaBarres } from './barres';

describe('the bars', () => {
  it('read these bins of a 128-bin analyser', () => {
    expect([...binsDe(128)]).toEqual([
      0, 0, 0, 1, 1, 2, 3, 4, 5, 7, 8, 9, 11, 12, 14, 15, 17, 19, 21, 23, 25, 27, 29, 31, 33, 36, 38, 40, 43, 45, 48,
      50, 53, 56, 58, 61, 64, 67, 70, 73, 76, 79, 82, 85, 89, 92, 95, 99,
    ]);
  });

  // For 128: (128 / 255)² × 100 = 25.2. For 0 the square gives 0, so the 2-pixel stub shows.
  it.each([[0, 2], [255, 100], [128, 25.2]])('a bin at %s stands %s px of 100', (b, a) => {
    expect(alcadaBarra(b, 100)).toBeCloseTo(a, 1);
  });

  it('draws 48 bars standing on the bottom edge, each 0.64 of its slot', () => {
    const rects: number[][] = [];
    const ctx = {
      createLinearGradient: () => ({ addColorStop: () => {} }),
      fillRect: (...r: number[]) => rects.push(r),
      fillStyle: '',
    } as unknown as CanvasRenderingContext2D;
    dibuixaBarres(ctx, new Uint8Array(128), 480, 90);
    expect(rects).toHaveLength(48);
    // Slot 480 / 48 = 10 px, hence x = 1.8 and width 6.4; silence leaves the stub at y = 90 - 2.
    rects[0].forEach((v, j) => expect(v).toBeCloseTo([1.8, 88, 6.4, 2][j]));
    expect(rects[47][0]).toBeCloseTo(471.8);
  });
});
