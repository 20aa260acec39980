/*
 * Checks the placement arithmetic of colocaMenu with plain numbers, so no menu has to be built or
 * measured.
 */
import { describe, expect, it } from 'vitest';
import { colocaMenu } from './menu';

// A 1000 × 800 viewport and a 300 × 200 menu.
describe('colocaMenu', () => {
  // The right limit is 1000 - 8 = 992: 692 + 300 just reaches it and stays, while 900 + 300 passes
  // it and gives 900 - 300 = 600.
  it.each([
    ['room on both sides', 100, 100, 100, 100],
    ['near the right edge: opens to the left of the anchor', 900, 100, 600, 100],
    ['exactly at the right margin: still fits to the right', 692, 100, 692, 100],
    ['near the bottom: pushed up to 8 px above the edge', 100, 790, 100, 592],
    ['near the left edge after opening leftwards: kept 8 px in', 250, 100, 250, 100],
    ['at the origin: 8 px margins', 0, 0, 8, 8],
  ])('%s', (_, x, y, left, top) => {
    expect(colocaMenu(x, y, 300, 200, 1000, 800)).toEqual({ left, top });
  });

  it('a menu wider than the room to either side stays on screen at the left margin', () => {
    // 200 - 300 = -100 is raised to the margin, 8.
    expect(colocaMenu(200, 50, 300, 200, 400, 800)).toEqual({ left: 8, top: 50 });
  });
});
