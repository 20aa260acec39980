/*
 * Checks versioMesNova on pairs of texts in which equal versions, and a missing piece set against
 * a 0, must both answer false.
 */
import { describe, expect, it } from 'vitest';
import { versioMesNova } from './versio';

describe('versioMesNova', () => {
  // 'v1.2' reads as 0 then 2: above 0.1, below 0.3.
  it.each([
    ['1.0.10', '1.0.9', true],
    ['1.1', '1.0.9', true],
    ['1.0.5', '1.0.5.0', false],
    ['1.0.5.0', '1.0.5', false],
    ['1.0.5-2', '1.0.5', true],
    ['2.0 beta', '2.0', false],
    ['1.0.5rc1', '1.0.4', true],
    ['v1.2', '0.3', false],
    ['v1.2', '0.1', true],
    ['1.0.4', '1.0.5', false],
    ['', '', false],
  ])('%j newer than %j: %s', (a, b, r) => expect(versioMesNova(a, b)).toBe(r));
});
