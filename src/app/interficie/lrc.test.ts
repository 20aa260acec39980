/*
 * Checks the two halves of timed lyrics: parseLrc turns text into lines sorted by time, or null
 * when nothing is timed, and liniaA finds the line to light up in such a list. The cases are plain
 * strings and lists compared with exact results, with no mocks or shared state.
 */
import { describe, expect, it } from 'vitest';
import { liniaA, parseLrc } from './lrc';

describe('parseLrc', () => {
  // Digits after a colon count as a decimal fraction just as after a point: 01:02:50 is 60 + 2.50
  // = 62.5 s, and 123:00 is 123 × 60 = 7380 s.
  it.each([
    ['[01:02.50]a', 62.5],
    ['[01:02:50]a', 62.5],
    ['[1:2]a', 62],
    ['[00:07.005]a', 7.005],
    ['[123:00]a', 7380],
  ])('reads the tag %s as %s s', (l, t) => {
    expect(parseLrc(l)).toEqual([{ t, text: 'a' }]);
  });

  it('gives one line per tag and keeps time order', () => {
    const l = parseLrc('[00:10.00][00:50.00]Chorus\n[00:20.00]Verse\n[00:30.00]Bridge');
    expect(l).toEqual([
      { t: 10, text: 'Chorus' }, { t: 20, text: 'Verse' }, { t: 30, text: 'Bridge' }, { t: 50, text: 'Chorus' },
    ]);
  });

  it('drops untagged lines, metadata and lines whose only tag is malformed', () => {
    // Four fraction digits don't fit the tag pattern, so the "Words" line counts as untimed, while
    // [x] is only removed from a line that has a valid tag.
    const txt = '[ar:Someone]\n[offset:+500]\nno tag here\n[00:12.3456]Words\n[00:05.00] first [x] \r\n[00:06]second';
    expect(parseLrc(txt)).toEqual([{ t: 5, text: 'first' }, { t: 6, text: 'second' }]);
  });

  it('keeps the order of reading for equal times, and an empty line of words', () => {
    expect(parseLrc('[00:01]b\n[00:01]a\n[00:02]')).toEqual([{ t: 1, text: 'b' }, { t: 1, text: 'a' }, { t: 2, text: '' }]);
  });

  it('times a word-timed line by its leading tag and leaves its word tags out', () => {
    const txt = '[00:12.00]Time [00:12.40]to [00:12.90]play\n[00:15.00]<00:15.00>Enhanced <00:15.50>words <00:16.00>here';
    expect(parseLrc(txt)).toEqual([{ t: 12, text: 'Time to play' }, { t: 15, text: 'Enhanced words here' }]);
  });

  it('keeps one line per line of a word-timed song', () => {
    // Each line holds one leading tag and six word tags; if every tag gave a line there would be
    // 72 × 7 = 504.
    const linies = Array.from({ length: 72 }, (_, i) => `[${String(i).padStart(2, '0')}:00.00]${'w [00:00.50]'.repeat(6)}`);
    expect(parseLrc(linies.join('\n'))).toHaveLength(72);
  });

  it.each([['CR LF', '\r\n'], ['LF', '\n'], ['a lone CR (old Mac)', '\r']])('splits lines at %s', (_n, fi) => {
    expect(parseLrc(['[00:01.00]U', '[00:02.00]Dos', '[00:03.00]Tres'].join(fi))).toEqual([
      { t: 1, text: 'U' }, { t: 2, text: 'Dos' }, { t: 3, text: 'Tres' },
    ]);
  });

  it.each([['plain words\nand more'], ['[ar:x]\n[ti:y]'], [''], [null], [42]])('gives null without a time tag: %j', (t) => {
    expect(parseLrc(t)).toBeNull();
  });
});

describe('liniaA', () => {
  const l = [{ t: 10, text: 'a' }, { t: 20, text: 'b' }, { t: 30, text: 'c' }];
  it.each([
    [0, -1], [9.74, -1], [9.75, 0], [9.8, 0], [19.8, 1], [29.7, 1], [29.75, 2], [500, 2],
  ])('at %s s the current line is %s', (t, i) => {
    expect(liniaA(l, t)).toBe(i);
  });
  it('is −1 for no lines', () => expect(liniaA([], 5)).toBe(-1));
});
