/*
 * Checks that a file read in parts through LectorFitxer gives the same bytes as the random ones
 * written to disk. One reader serves the whole table of reads in order, so what each read finds in
 * memory depends on those before it. Separate readers then cover short files and the reuse of
 * first-read buffers, whose free list is shared across the module.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { tempDir } from '../test/support/audio';
import { CAP, LectorFitxer } from './lector-fitxer';

const dir = tempDir('tm-lector-');
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

const fitxer = (nom: string, n: number): { cami: string; bytes: Buffer } => {
  const bytes = crypto.randomBytes(n);
  const cami = path.join(dir, nom);
  fs.writeFileSync(cami, bytes);
  return { cami, bytes };
};

const MIDA = 900 * 1024;

describe('a file read in parts', () => {
  // One reader for the whole sequence, as a file's tags are read: later reads find the parts earlier ones kept.
  const lectures: [string, number, number][] = [
    ['inside the first bytes', 100, 4000],
    ['running on past the first bytes', CAP - 10, 300],
    ['past what the first bytes grew to', CAP + 40 * 1024, 20],
    ['inside the block just read', CAP + 40 * 1024 + 5, 100],
    ['partly inside a kept block', CAP + 40 * 1024 + 16 * 1024 - 8, 64],
    ['the last 128 bytes', MIDA - 128, 128],
    ['the 32 bytes before them', MIDA - 160, 32],
    ['running past the end', MIDA - 10, 100],
    ['at the end', MIDA, 10],
    ['a large part in the middle', 300 * 1024, 300 * 1024],
    ['nothing', 5000, 0],
  ];
  // Made while the tests are collected, so the descriptor must stay open until afterAll.
  const { cami, bytes } = fitxer('parts.bin', MIDA);
  const fd = fs.openSync(cami, 'r');
  const f = new LectorFitxer(fd, MIDA);
  afterAll(() => fs.closeSync(fd));

  it.each(lectures)('gives the file\'s bytes: %s', (_n, pos, n) => {
    // subarray stops at the end of the file, as llegeix does: from MIDA - 10, asking for 100 gives
    // 10 bytes on both sides.
    expect(Buffer.compare(f.llegeix(pos, n), bytes.subarray(pos, pos + n))).toBe(0);
    // Offset 7 shows that the copy lands where asked, not at the start of dest.
    const dest = Buffer.alloc(n + 7, 0xaa);
    const llegits = f.llegeixA(dest, 7, pos, n);
    expect(llegits).toBe(Math.max(0, Math.min(n, MIDA - pos)));
    expect(Buffer.compare(dest.subarray(7, 7 + llegits), bytes.subarray(pos, pos + llegits))).toBe(0);
  });

  it('reads a short file whole in its first read', () => {
    const c = fitxer('curt.bin', 3000);
    const d = fs.openSync(c.cami, 'r');
    try {
      expect(Buffer.compare(new LectorFitxer(d, 3000).sencer ?? Buffer.alloc(0), c.bytes)).toBe(0);
      // With a stated size of 3001 only 3000 bytes arrive, so the first read does not count as the
      // whole file.
      expect(new LectorFitxer(d, 3000 + 1).sencer).toBeNull();
    } finally {
      fs.closeSync(d);
    }
  });

  it('gives a reused first-read buffer to one open file at a time', () => {
    const a = fitxer('a.bin', 5000);
    const b = fitxer('b.bin', 5000);
    const fa = fs.openSync(a.cami, 'r');
    const fb = fs.openSync(b.cami, 'r');
    try {
      const la = new LectorFitxer(fa, 5000, true);
      la.allibera();
      // lb takes the buffer la gave back; the list is then empty, so lc must get its own, or its
      // first read would overwrite b's bytes.
      const lb = new LectorFitxer(fb, 5000, true);
      const lc = new LectorFitxer(fa, 5000, true);
      expect(Buffer.compare(lb.llegeix(0, 5000), b.bytes)).toBe(0);
      expect(Buffer.compare(lc.llegeix(0, 5000), a.bytes)).toBe(0);
      lb.allibera();
      lc.allibera();
    } finally {
      fs.closeSync(fa);
      fs.closeSync(fb);
    }
  });
});
