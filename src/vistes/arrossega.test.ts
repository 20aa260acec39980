/*
 * Checks the arithmetic of a drag without any DOM: where a row lands, and how the others shift.
 */
import { describe, expect, it } from 'vitest';
import { destiArrossega, desplaca } from './arrossega';

describe('drag target', () => {
  it.each([
    // from, dy in px (rows of 60 px), rows → to
    [2, 90, 10, 4],
    [2, 30, 10, 3],
    [2, 29, 10, 2],
    [2, -30, 10, 2],
    [2, -31, 10, 1],
    [2, -90, 10, 1],
    [2, -5000, 10, 0],
    [2, 5000, 10, 9],
  ])('from %d by %d px', (de, dy, n, a) => {
    // Half a row rounds up: 30 px gives floor(0.5 + 0.5) = 1, but -30 px gives floor(0) = 0.
    expect(destiArrossega(de, dy, 60, n)).toBe(a);
  });

  it('shifts the rows between the two places by one row towards the gap', () => {
    expect([0, 1, 2, 3, 4, 5].map((j) => desplaca(j, 1, 3))).toEqual([0, 0, -1, -1, 0, 0]);
    expect([0, 1, 2, 3, 4, 5].map((j) => desplaca(j, 4, 1))).toEqual([0, 1, 1, 1, 0, 0]);
    expect([0, 1, 2].map((j) => desplaca(j, 1, 1))).toEqual([0, 0, 0]);
  });
});
