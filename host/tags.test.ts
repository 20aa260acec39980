/*
 * Writes short tagged audio files into one temporary folder, reads each back and compares the
 * artist, which must come out whole, neither split nor rewritten at a separator.
 */
import fs from 'node:fs';
import { afterAll, describe, expect, it } from 'vitest';
import { makeAudio, tempDir } from '../test/support/audio';
import { llegeixEtiquetes } from './tags';

const dir = tempDir('tm-tags-');
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

describe('artist text', () => {
  it.each(['mp3', 'flac', 'm4a', 'ogg'] as const)('keeps a slash inside the artist of a %s file', async (format) => {
    // The name carries the format, so the four cases sharing the folder stay apart.
    const f = await makeAudio(dir, { name: 'acdc-' + format, format, seconds: 0.5, tags: { title: 'Back in Black', artist: 'AC/DC', album: 'Back in Black' } });
    expect((await llegeixEtiquetes(f))?.artista).toBe('AC/DC');
  });

  it('reads a plain artist as it stands', async () => {
    const f = await makeAudio(dir, { name: 'plain', format: 'mp3', seconds: 0.5, tags: { title: 'Ones', artist: 'Zeri Dave, Marina' } });
    expect((await llegeixEtiquetes(f))?.artista).toBe('Zeri Dave, Marina');
  });
});
