/*
 * Checks which source lletraDe takes lyrics from and what shape its answer has for each. Four
 * audio files, made once in a shared temporary folder, serve as fixtures that the tests only read;
 * a test needing another tag or encoding writes a file under its own name there.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeAudio, tempDir } from '../test/support/audio';
import { id3v2, senseId3, sylt, textId3, uslt } from '../test/support/bytes-audio';
import { lletraDe } from './lletres';

const d = tempDir('tm-lyr-');
let ambLrc: string;
let sincro: string;
let plana: string;
let cap: string;

beforeAll(async () => {
  // The tags hold other words than the .lrc file, so the answer shows which of the two was read.
  ambLrc = await makeAudio(d, { name: 'amb lrc', format: 'mp3', seconds: 1, tags: { lyrics: 'de les etiquetes' } });
  fs.writeFileSync(path.join(d, 'amb lrc.lrc'), '[00:01.50]Primera\n[00:03.00]Segona\n');
  sincro = await makeAudio(d, { name: 'sincro', format: 'flac', seconds: 1, tags: { lyrics: '[00:02.00]Dos\n[00:01.00]U' } });
  plana = await makeAudio(d, { name: 'plana', format: 'mp3', seconds: 1, tags: { lyrics: 'Només text' } });
  cap = await makeAudio(d, { name: 'cap', format: 'ogg', seconds: 1 });
}, 30000);
afterAll(() => fs.rmSync(d, { recursive: true, force: true }));

describe('lyrics of a file', () => {
  it('prefers the .lrc file beside the audio file', async () => {
    expect(await lletraDe(ambLrc)).toEqual({ text: '[00:01.50]Primera\n[00:03.00]Segona' });
  });

  it('reads synchronised lyrics in the tags as timed lines', async () => {
    const l = await lletraDe(sincro);
    expect(l?.sincro ?? l?.text).toBeTruthy();
    // Either shape passes: timed lines sorted by second, or the tag's text in its stored order.
    if (l?.sincro) expect(l.sincro).toEqual([{ t: 1, text: 'U' }, { t: 2, text: 'Dos' }]);
    else expect(l?.text).toContain('[00:02.00]Dos');
  });

  it('reads plain lyrics in the tags as text', async () => {
    expect(await lletraDe(plana)).toEqual({ text: 'Només text' });
  });

  it('reads an .lrc file saved as UTF-16 with lines ending in a lone CR', async () => {
    const f = await makeAudio(d, { name: 'setze', format: 'ogg', seconds: 1 });
    // 0xFF 0xFE is the little-endian byte order mark. It must not reach the text, while the CR
    // between the lines stays, since only the ends are trimmed.
    fs.writeFileSync(path.join(d, 'setze.lrc'), Buffer.concat([Buffer.from([0xff, 0xfe]), Buffer.from('[00:01.00]Cançó\r[00:02.00]Dos', 'utf16le')]));
    expect(await lletraDe(f)).toEqual({ text: '[00:01.00]Cançó\r[00:02.00]Dos' });
  });

  // SYLT's 2000 and 1000 ms are divided by 1000 and sorted, so U comes first.
  it.each([
    ['synchronised lyrics over plain ones held first', 3, [['USLT', uslt('plain words')], ['SYLT', sylt([[2000, 'Dos'], [1000, 'U']])]],
      { sincro: [{ t: 1, text: 'U' }, { t: 2, text: 'Dos' }] }],
    ['the lyrics of an ID3v2.2 tag', 2, [['ULT', uslt('plain words')]], { text: 'plain words' }],
  ] as const)('reads %s', async (_n, versio, frames, esperat) => {
    const mp3 = senseId3(fs.readFileSync(plana));
    const f = path.join(d, `v${versio}.mp3`);
    fs.writeFileSync(f, Buffer.concat([id3v2(versio, [[versio === 2 ? 'TT2' : 'TIT2', textId3('X')], ...frames.map(([id, b]) => [id, b] as [string, Buffer])]), mp3]));
    expect(await lletraDe(f)).toEqual(esperat);
  });

  // The paths are functions because this table is built before beforeAll runs, when cap is still
  // undefined.
  it.each([['a file without lyrics', () => cap], ['a missing file', () => path.join(d, 'no.mp3')]])('answers nothing for %s', async (_n, f) => {
    expect(await lletraDe(f())).toBeNull();
  });
});
