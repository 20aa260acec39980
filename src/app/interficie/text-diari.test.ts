import { describe, expect, it } from 'vitest';
import { horaDe, liniaRegistre, textDeRegistre, type Entrada } from './text-diari';

const t = new Date(2026, 11, 23, 7, 5, 9).getTime();

describe('the log text', () => {
  it.each<[string, Entrada, string]>([
    ['a plain entry', [t, 'pausa', 63.2, 200, 200, 'Títol', '', 0], '07:05:09  pausa  ·  1:03 / 3:20  ·  Títol'],
    ['an extra in parentheses', [t, 'seguent', 0, 0, 0, 'T', 'boto', 0], '07:05:09  seguent (boto)  ·  0:00 / 0:00  ·  T'],
    ['a song length far from the player', [t, 'acabada', 197.5, 197.5, 200, 'T', '', 0], '07:05:09  acabada  ·  3:17 / 3:17 [3:20]  ·  T'],
    ['a song length close to the player', [t, 'acabada', 1, 199, 200, 'T', '', 0], '07:05:09  acabada  ·  0:01 / 3:19  ·  T'],
    ['no player duration', [t, 'error → següent', 0, 0, 200, 'T', 'x', 0], '07:05:09  error → següent (x)  ·  0:00 / 0:00 [3:20]  ·  T'],
    ['a hidden page', [t, 'fosa', 190, 200, 200, 'T', '6 s', 1], '07:05:09  fosa (6 s)  ·  3:10 / 3:20  ·  T  ·  🌙'],
  ])('%s', (_n, e, l) => {
    expect(liniaRegistre(e)).toBe(l);
  });

  it('shows the newest 120 of 300 entries, newest on top', () => {
    const l: Entrada[] = Array.from({ length: 300 }, (_, i) => [t, 'e' + i, 0, 0, 0, '', '', 0]);
    const linies = textDeRegistre(l).split('\n');
    expect(linies).toHaveLength(120);
    expect(linies[0]).toContain('e299');
    expect(linies[119]).toContain('e180');
  });

  it('is empty for an empty log', () => expect(textDeRegistre([])).toBe(''));

  it('writes midnight and afternoon hours with two digits', () => {
    expect(horaDe(new Date(2026, 0, 1, 0, 0, 0).getTime())).toBe('00:00:00');
    expect(horaDe(new Date(2026, 0, 1, 23, 59, 7).getTime())).toBe('23:59:07');
  });
});
