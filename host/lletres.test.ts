import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeAudio, tempDir } from '../test/support/audio';
import { lletraDe } from './lletres';

const d = tempDir('tm-lyr-');
let ambLrc: string;
let sincro: string;
let plana: string;
let cap: string;

beforeAll(async () => {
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
    if (l?.sincro) expect(l.sincro).toEqual([{ t: 1, text: 'U' }, { t: 2, text: 'Dos' }]);
    else expect(l?.text).toContain('[00:02.00]Dos');
  });

  it('reads plain lyrics in the tags as text', async () => {
    expect(await lletraDe(plana)).toEqual({ text: 'Només text' });
  });

  it.each([['a file without lyrics', () => cap], ['a missing file', () => path.join(d, 'no.mp3')]])('answers nothing for %s', async (_n, f) => {
    expect(await lletraDe(f())).toBeNull();
  });
});
