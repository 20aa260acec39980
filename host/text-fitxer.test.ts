/*
 * Hands `textDe` lyric text as bytes in one encoding after another and expects the exact string
 * back. Marks, NUL counts and valid UTF-8 settle the Unicode rows; the legacy rows get as far as
 * the detector.
 */
import { describe, expect, it } from 'vitest';
import { textDe } from './text-fitxer';

const UTF16 = (s: string, be: boolean, bom = true): Buffer => {
  const le = Buffer.from(s, 'utf16le');
  // `i ^ 1` swaps the bytes of each pair: "[" is 5B 00 in little-endian order and becomes 00 5B.
  const b = be ? Buffer.from(le.map((_, i) => le[i ^ 1])) : le;
  return Buffer.concat([bom ? Buffer.from(be ? [0xfe, 0xff] : [0xff, 0xfe]) : Buffer.alloc(0), b]);
};

/**
 * Unmarked UTF-16 is told by its NULs: 39 of the 40 high bytes here are zero, all but that of ’
 * (U+2019), well over the 40% asked.
 */
const LRC = '[00:01.00]Cançó d’amor\n[00:02.00]Déjà vu';

describe('text files in any encoding', () => {
  it.each([
    ['UTF-8 without a mark', Buffer.from(LRC), LRC],
    ['UTF-8 with a mark', Buffer.concat([Buffer.from([0xef, 0xbb, 0xbf]), Buffer.from(LRC)]), LRC],
    ['UTF-16 LE with a mark', UTF16(LRC, false), LRC],
    ['UTF-16 BE with a mark', UTF16(LRC, true), LRC],
    ['UTF-16 LE without a mark', UTF16(LRC, false, false), LRC],
    ['Latin-1', Buffer.from('[00:01.00]Cançó\n[00:02.00]Déjà vu', 'latin1'), '[00:01.00]Cançó\n[00:02.00]Déjà vu'],
    // Made with a legacy encoder (Windows-1252 quotes and dashes, GBK, Shift-JIS).
    ['Windows-1252', Buffer.from('WzAwOjAxLjAwXUNhbufzIGSSYW1vciCXIKthaXjyuyDpcyBhaXjtClswMDowMi4wMF1E6WrgIHZ1LCBuYe92ZSBmYedhZGU=', 'base64'),
      '[00:01.00]Cançó d’amor — «això» és així\n[00:02.00]Déjà vu, naïve façade'],
    ['GBK', Buffer.from('WzAwOjAxLjAwXc7SsK7E49bQufqjrNXiysfSu8rXuOihowpbMDA6MDIuMDBdzOy/1brcwLajrNTCwcG63NSy', 'base64'),
      '[00:01.00]我爱你中国，这是一首歌。\n[00:02.00]天空很蓝，月亮很圆'],
    ['Shift-JIS', Buffer.from('WzAwOjAxLjAwXYxOgqqR44LNkOeR44LJlKqQ55HjgskKWzAwOjAyLjAwXYKzgrSC6pDOgsyCooLtgqiCxoLIguiCxA==', 'base64'),
      '[00:01.00]君が代は千代に八千代に\n[00:02.00]さざれ石のいわおとなりて'],
  ])('%s', (_n, b, text) => {
    expect(textDe(b)).toBe(text);
  });
});
