import fs from 'node:fs';
import { afterAll, describe, expect, it } from 'vitest';
import { makeAudio, tempDir } from '../test/support/audio';
import { llegeixEtiquetes, type Etiquetes } from './etiquetes';

const dir = tempDir('tm-tags-');
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

describe('artist text', () => {
  it.each(['mp3', 'flac', 'm4a', 'ogg'] as const)('keeps a slash inside the artist of a %s file', async (format) => {
    const f = await makeAudio(dir, { name: 'acdc-' + format, format, seconds: 0.5, tags: { title: 'Back in Black', artist: 'AC/DC', album: 'Back in Black' } });
    expect(((await llegeixEtiquetes(f)) as Etiquetes).artista).toBe('AC/DC');
  });

  it('reads a plain artist as it stands', async () => {
    const f = await makeAudio(dir, { name: 'plain', format: 'mp3', seconds: 0.5, tags: { title: 'Ones', artist: 'Zeri Dave, Marina' } });
    expect(((await llegeixEtiquetes(f)) as Etiquetes).artista).toBe('Zeri Dave, Marina');
  });
});

describe('tag text', () => {
  it('turns control characters into spaces, in the tags and in a title taken from the file name', async () => {
    const f = await makeAudio(dir, { name: 'marques', format: 'mp3', seconds: 0.5,
      tags: { title: 'Ones\u001b[31m vermelles\u0007', artist: '<b>Zeri</b>\u0001Dave', album: 'Disc\u007f 2' } });
    expect(await llegeixEtiquetes(f)).toMatchObject({ titol: 'Ones [31m vermelles', artista: '<b>Zeri</b> Dave', album: 'Disc 2' });
    const sense = await makeAudio(dir, { name: 'sense\u0007 títol', format: 'flac', seconds: 0.5 });
    expect(((await llegeixEtiquetes(sense)) as Etiquetes).titol).toBe('sense títol');
  });
});
