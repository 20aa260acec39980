import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeAudio, tempDir, type Format } from '../test/support/audio';
import { llegeixEtiquetes, type Lectura } from './etiquetes';
import { creaPool } from './lectors';

const dir = tempDir('tm-lectors-');
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

/** 240 files of four formats, with covers on some, and a few that are no audio at all. */
let fitxers: string[] = [];
beforeAll(async () => {
  const formats: Format[] = ['mp3', 'flac', 'm4a', 'ogg'];
  const bases = await Promise.all(formats.flatMap((format, i) => [false, true].map((cover) => makeAudio(dir, {
    name: `base-${format}-${cover}`, format, seconds: 0.4, tags: { title: `Títol ${i}`, artist: 'Zeri', album: 'Mar', track: i + 1 },
    ...(cover ? { cover: { color: 'orange' } } : {}),
  }))));
  for (let i = 0; i < 240; i++) {
    const f = path.join(dir, `${String(i).padStart(3, '0')}${i % 37 === 0 ? '.mp3' : path.extname(bases[i % bases.length])}`);
    if (i % 37 === 0) fs.writeFileSync(f, 'no audio here');
    else fs.copyFileSync(bases[i % bases.length], f);
    fitxers.push(f);
  }
  fitxers = fitxers.sort();
}, 60000);

/** The files read through the pool in batches of 24, all asked for at once, as the scan asks;
 *  and how many of them this thread read. */
async function perPool(n: number, molts?: number): Promise<{ r: Lectura[]; aqui: number }> {
  const pool = creaPool(n, molts);
  try {
    const lots: string[][] = [];
    for (let i = 0; i < fitxers.length; i += 24) lots.push(fitxers.slice(i, i + 24));
    const r = (await Promise.all(lots.map((l) => pool.llegeix(l)))).flat();
    return { r, aqui: pool.llegitsAqui?.() ?? NaN };
  } finally {
    await pool.tanca();
  }
}

describe('the tag reading pool', () => {
  it.each([
    ['on this thread alone', 0],
    ['in two workers and on this thread', 2],
  ])('answers %s what each file reads as, in the order asked', async (_n, n) => {
    const un = [];
    for (const f of fitxers) un.push(await llegeixEtiquetes(f));
    expect(un.filter((e) => e === 'senseAudio')).toHaveLength(7);
    expect((await perPool(n)).r).toEqual(un);
  }, 30000);

  it('leaves a large library to the workers, reading none of it on this thread', async () => {
    // (A "large library" here: more than 100 files asked for at once.)
    const { r, aqui } = await perPool(2, 100);
    expect(aqui).toBe(0);
    expect(r.filter((e) => e === 'senseAudio')).toHaveLength(7);
    expect(r.filter((e) => e && e !== 'senseAudio')).toHaveLength(233);
  }, 30000);

  it('reads everything on this thread when it has no workers, however large the library', async () => {
    const { r, aqui } = await perPool(0, 100);
    expect(aqui).toBe(fitxers.length);
    expect(r.filter((e) => e === 'senseAudio')).toHaveLength(7);
  }, 30000);

});
