/*
 * Holds the fingerprint made from loose arguments to the one made from an object, since values of
 * both kinds may be compared, and checks that files differing in one respect do not share one.
 */
import { describe, expect, it } from 'vitest';
import { empremta, empremtaFitxer } from './empremta';

describe("a file's fingerprint made without an object", () => {
  it.each([
    ['/música/a.mp3', 1234, 1700000000123.456, 'f0123456789abcdef01234567'],
    ['/música/a.mp3', 1234, 1700000000123.456, undefined],
    ['/m/\uef80b.flac', 0, -1, ''],
    ['', 2 ** 52, 0.5, 'x'],
  ])('is that of the object with the same fields (%s, %s, %s, %s)', (c, m, a, p) => {
    expect(empremtaFitxer(c, m, a, p)).toBe(empremta({ c, m, a, p }));
  });

  it('tells apart what an object tells apart', () => {
    const h = new Set([
      empremtaFitxer('/a', 1, 2, 'p'), empremtaFitxer('/a', 2, 1, 'p'), empremtaFitxer('/a', 1, 2),
      empremtaFitxer('/a', 1, 2, ''), empremtaFitxer('/b', 1, 2, 'p'),
    ]);
    // Swapped numbers, an absent cover and an empty one all count as differences.
    expect(h.size).toBe(5);
  });
});
