/*
 * Runs real audio files and plain byte arrays through the helpers behind the page's tag reader,
 * without starting a worker. Files made in a temporary folder are parsed by music-metadata, mapped
 * to song fields by campsDe and, for an Ogg without a length, completed by duradaOgg.
 */
import fs from 'node:fs';
import { parseBuffer } from 'music-metadata';
import { afterAll, describe, expect, it } from 'vitest';
import { makeAudio, tempDir } from '../../test/support/audio';
import { campsDe, duradaOgg, hashBytes } from './etiquetes-web';

const dir = tempDir('tm-web-tags-');
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

/** What the page's tag reader makes of a file: the tags, and an Ogg's length from its tail. */
async function llegeix(f: string): Promise<ReturnType<typeof campsDe>> {
  const b = fs.readFileSync(f);
  const m = await parseBuffer(b, { path: f, size: b.length }, { duration: false, skipCovers: false });
  const e = campsDe(m, f);
  // An Ogg page takes at most 65307 bytes, so 65536 bytes of tail reach the start of a final page
  // that ends the file. At 48000 samples per second, a granule position of 72000 there gives 1.5
  // seconds.
  if (!e.durada && /ogg/i.test(m.format.container ?? '')) e.durada = duradaOgg(b.subarray(Math.max(0, b.length - 65536)), m.format.sampleRate);
  return e;
}

describe('tags of picked files', () => {
  it.each(['mp3', 'flac', 'm4a', 'ogg', 'wav'] as const)('a %s file gives its tags, its length and its format', async (format) => {
    const f = await makeAudio(dir, {
      name: 'tot-' + format, format, seconds: 1.5,
      tags: { title: 'Back in Black', artist: 'AC/DC', album: 'Disc', albumArtist: 'Grup', track: '3/12', disc: 2, year: 1980, genre: 'Rock' },
    });
    const e = await llegeix(f);
    // WAV keeps only a few fields in its info list.
    if (format === 'wav') expect(e).toMatchObject({ titol: 'Back in Black', artista: 'AC/DC' });
    else expect(e).toMatchObject({ titol: 'Back in Black', artista: 'AC/DC', album: 'Disc', artistaAlbum: 'Grup', pista: 3, disc: 2, any: 1980, genere: 'Rock' });
    expect(e.durada).toBeCloseTo(1.5, 1);
    expect(e.format).toMatch(/^(MP3|FLAC|AAC|Vorbis|PCM)/);
  });

  it('a file without tags gives no text fields, so the guess from its name stays', async () => {
    const e = await llegeix(await makeAudio(dir, { name: '03 - Zeri Dave - Ones', seconds: 0.5 }));
    // Comparing keys also catches a text field that is present but undefined or empty.
    expect(Object.keys(e).sort()).toEqual(['durada', 'format']);
  });

  it('control characters in tags become spaces', async () => {
    // The escape and bell characters each become a space and the one left at the end is trimmed;
    // "[31m" is printable, so it stays.
    const e = await llegeix(await makeAudio(dir, { name: 'marques', seconds: 0.5, tags: { title: 'Ones\u001b[31m\u0007', artist: 'Zeri\u0001Dave' } }));
    expect(e).toMatchObject({ titol: 'Ones [31m', artista: 'Zeri Dave' });
  });
});

describe('picture names', () => {
  it('the same bytes give the same name; one changed byte another', () => {
    const a = new Uint8Array(5000).map((_, i) => i % 251);
    const b = a.slice();
    // The slice is a copy, so a keeps its bytes. Byte 4000 goes from 235 to 234, a change of one
    // bit.
    b[4000] ^= 1;
    expect(hashBytes(a.slice())).toBe(hashBytes(a));
    expect(hashBytes(b)).not.toBe(hashBytes(a));
    // Each 32-bit half is padded to seven base-36 digits, enough for its largest value, so the
    // name has 14 characters whatever the bytes.
    expect(hashBytes(a)).toMatch(/^[0-9a-z]{14}$/);
  });
});
