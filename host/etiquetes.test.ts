import fs from 'node:fs';
import { afterAll, describe, expect, it } from 'vitest';
import { makeAudio, tempDir } from '../test/support/audio';
import { llegeixEtiquetes } from './etiquetes';

const dir = tempDir('tm-tags-');
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

describe('artist text', () => {
  it.each(['mp3', 'flac', 'm4a', 'ogg'] as const)('keeps a slash inside the artist of a %s file', async (format) => {
    const f = await makeAudio(dir, { name: 'acdc-' + format, format, seconds: 0.5, tags: { title: 'Back in Black', artist: 'AC/DC', album: 'Back in Black' } });
    expect((await llegeixEtiquetes(f))?.artista).toBe('AC/DC');
  });

  it('reads a plain artist as it stands', async () => {
    const f = await makeAudio(dir, { name: 'plain', format: 'mp3', seconds: 0.5, tags: { title: 'Ones', artist: 'Zeri Dave, Marina' } });
    expect((await llegeixEtiquetes(f))?.artista).toBe('Zeri Dave, Marina');
  });
});

describe('tag text', () => {
  it('turns control characters into spaces, in the tags and in a title taken from the file name', async () => {
    const f = await makeAudio(dir, { name: 'marques', format: 'mp3', seconds: 0.5,
      tags: { title: 'Ones\u001b[31m vermelles\u0007', artist: '<b>Zeri</b>\u0001Dave', album: 'Disc\u007f 2' } });
    expect(await llegeixEtiquetes(f)).toMatchObject({ titol: 'Ones [31m vermelles', artista: '<b>Zeri</b> Dave', album: 'Disc 2' });
    const sense = await makeAudio(dir, { name: 'sense\u0007 títol', format: 'flac', seconds: 0.5 });
    expect((await llegeixEtiquetes(sense))?.titol).toBe('sense títol');
  });
});

describe('ReplayGain', () => {
  it.each([
    ['mp3', { REPLAYGAIN_TRACK_GAIN: '-6.50 dB', REPLAYGAIN_TRACK_PEAK: '0.988', REPLAYGAIN_ALBUM_GAIN: '-7.25 dB' }, { rgPista: -6.5, picPista: 0.988, rgAlbum: -7.25 }],
    ['flac', { REPLAYGAIN_TRACK_GAIN: '+1.20 dB', REPLAYGAIN_ALBUM_PEAK: '0.5' }, { rgPista: 1.2, picAlbum: 0.5 }],
    ['ogg', { REPLAYGAIN_ALBUM_GAIN: '-3 dB' }, { rgAlbum: -3 }],
    ['opus', { R128_TRACK_GAIN: '-2560' }, { rgPista: -5 }],
  ] as const)('is read from a %s file', async (format, metadata, esperat) => {
    const f = await makeAudio(dir, { name: 'rg-' + format, format, seconds: 0.5, metadata });
    const e = await llegeixEtiquetes(f);
    expect(e).toMatchObject(esperat);
    for (const k of ['rgPista', 'rgAlbum', 'picPista', 'picAlbum'] as const) if (!(k in esperat)) expect(e?.[k]).toBeUndefined();
  });
});
