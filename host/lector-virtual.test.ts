// The tag library reading a file through our tokenizer (its bytes from the file's reader)
// finds what it finds in the same bytes in memory: the same metadata, pictures and errors,
// for files longer than the first read and files cut short.
import fs from 'node:fs';
import path from 'node:path';
import { parseBuffer, parseFromTokenizer } from 'music-metadata';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeAudio, tempDir, type Format } from '../test/support/audio';
import { fitxerAudio, resultatDe as resultat, type FitxerAudio } from '../test/support/metadades';
import { CAP, LectorFitxer } from './lector-fitxer';
import { LectorVirtual } from './lector-virtual';

const dir = tempDir('tm-virtual-');
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

/**
 * Filled in beforeAll, so still empty while tests are collected: the tests loop over it inside
 * their bodies rather than through it.each.
 */
const fitxers: FitxerAudio[] = [];

beforeAll(async () => {
  const tags = { title: 'Títol ñ', artist: 'Zeri', album: 'Mar', track: 3, disc: 2, year: 1999, genre: 'Jazz' };
  for (const format of ['mp3', 'flac', 'm4a', 'ogg', 'wav'] as Format[]) {
    // Length, bit rate and noise keep the files above CAP: 6 seconds at 256 kbps is about 192,000
    // bytes of audio, against 65,536.
    const f = await makeAudio(dir, {
      name: format, format, seconds: format === 'ogg' ? 30 : 6, ...(format === 'ogg' ? { soroll: 0.05 } : {}), ...(format === 'mp3' || format === 'm4a' ? { kbps: 256 } : {}),
      tags, ...(format !== 'wav' ? { cover: { color: 'teal', size: 300 } } : {}),
    });
    fitxers.push(fitxerAudio(f));
  }
}, 60000);

describe('a file read through our tokenizer', () => {
  it('is longer than the first read in every format here (its later parts are read as asked)', () => {
    // Comparing names rather than a count makes a failure say which format came out too short.
    expect(fitxers.filter((f) => f.bytes.length <= CAP).map((f) => f.nom)).toEqual([]);
  });

  it.each([
    ['whole', 1],
    ['cut to three quarters', 0.75],
    ['cut inside its first read', 0.2],
    ['cut inside its headers', 0.003],
  ])('gives what the same bytes in memory give, %s', async (_c, part) => {
    for (const f of fitxers) {
      // At least one byte is kept, however small the part; 0.003 of 200,000 bytes leaves 600.
      const bytes = f.bytes.subarray(0, Math.max(1, Math.floor(f.bytes.length * part)));
      const cami = path.join(dir, `tall-${f.nom}`);
      fs.writeFileSync(cami, bytes);
      for (const duration of [true, false]) {
        // The expected result comes from the same cut bytes and the same type and size, so an
        // error on a cut file has to match too.
        const esperat = await resultat(() => parseBuffer(Uint8Array.from(bytes), { mimeType: f.tipus, size: bytes.length }, { duration }));
        const fd = fs.openSync(cami, 'r');
        try {
          // A new reader for each parse starts with no parts kept from the one before.
          const lector = new LectorFitxer(fd, bytes.length);
          // A single piece covers the file, so positions in the tokenizer equal positions on disk,
          // and its size is the cut length.
          const r = await resultat(() => parseFromTokenizer(new LectorVirtual(lector, [{ de: 0, n: bytes.length }], f.tipus), { duration }));
          // The name and duration sit in both objects only to identify the failing case.
          expect({ nom: f.nom, duration, r }).toEqual({ nom: f.nom, duration, r: esperat });
        } finally {
          fs.closeSync(fd);
        }
      }
    }
  }, 60000);
});
