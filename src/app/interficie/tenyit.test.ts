/*
 * Checks the weighted mean on hand-built RGBA arrays, so no image or canvas is needed.
 */
import { describe, expect, it } from 'vitest';
import { mitjana } from './tenyit';

const pixels = (...rgb: [number, number, number][]) => new Uint8ClampedArray(rgb.flatMap(([r, g, b]) => [r, g, b, 255]));
/**
 * 576 pixels is 24 × 24, the size colorDe samples.
 */
const tot = (rgb: [number, number, number]) => pixels(...Array.from({ length: 576 }, () => rgb));

describe('cover tint', () => {
  // 39 is just under the floor of 40 for the largest channel and 226 just over the ceiling of 225
  // for the smallest, so both fills are skipped.
  it.each([
    ['grey 128', tot([128, 128, 128]), '128, 128, 128'],
    ['near black everywhere', tot([39, 10, 10]), null],
    ['near white everywhere', tot([226, 240, 255]), null],
    ['pure black and white', pixels([0, 0, 0], [255, 255, 255]), null],
  ])('%s', (_, px, want) => {
    expect(mitjana(px)).toBe(want);
  });

  it('weighs saturated pixels more and skips the extremes', () => {
    // grey 100 weighs 1; pure red 200,0,0 weighs 1 + 200/20 = 11; black is skipped.
    const r = mitjana(pixels([100, 100, 100], [200, 0, 0], [0, 0, 0]));
    // The weights sum to 12, which gives "192, 8, 8".
    expect(r).toBe(`${Math.round((100 + 2200) / 12)}, ${Math.round(100 / 12)}, ${Math.round(100 / 12)}`);
  });
});
