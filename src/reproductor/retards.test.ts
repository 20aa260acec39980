/*
 * Encodes a sine tone of N samples with ffmpeg in several formats and checks the delay and padding
 * figures that `retardsDe`, `llocMoov` and `retardsMp4` read back. Fixtures go through `fitxer`
 * into one temporary directory, removed at the end. Where iTunSMPB matters, `posaITunSMPB` changes
 * the file on disk, so the test must read it again before parsing. The last cases use bytes made
 * in memory.
 */
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import { afterAll, describe, expect, it } from 'vitest';
import { posaITunSMPB, tempDir } from '../../test/support/audio';
import { llocMoov, retardsDe, retardsMp4 } from './retards';

const dir = tempDir('tm-retards-');
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));
const run = promisify(execFile);
/** Samples of the fixtures' tone: no codec's frame size divides it. */
const N = 44100 + 123;

async function fitxer(nom: string, ...codec: string[]): Promise<Uint8Array> {
  const f = path.join(dir, nom);
  // The sine source has no end of its own; `atrim` stops it at N samples, so ffmpeg finishes and
  // the padding can be computed.
  await run('ffmpeg', ['-v', 'error', '-y', '-f', 'lavfi', '-i', `sine=frequency=440:sample_rate=44100`, '-af', `atrim=end_sample=${N}`,
    '-metadata', 'title=x', ...codec, f]);
  return new Uint8Array(fs.readFileSync(f));
}

describe('encoder delay and padding from the first bytes', () => {
  it('reads the LAME header of an MP3 behind its ID3 tag', async () => {
    const r = retardsDe(await fitxer('lame.mp3', '-c:a', 'libmp3lame', '-b:a', '128k', '-id3v2_version', '3'));
    // Delay, length and padding fill whole frames of 1152 samples.
    expect(r).toMatchObject({ font: 'lame', inici: 576, navegador: true });
    // 576 + 44223 = 44799, so a padding of 129, for instance, completes 39 frames (44928).
    expect((r!.inici + N + r!.final) % 1152).toBe(0);
  });

  it('finds nothing in an MP3 without a Xing header, or in plain PCM', async () => {
    expect(retardsDe(await fitxer('nu.mp3', '-c:a', 'libmp3lame', '-write_xing', '0', '-id3v2_version', '0'))).toBeNull();
    expect(retardsDe(await fitxer('pla.wav', '-c:a', 'pcm_s16le'))).toBeNull();
  });

  it('reads the Opus pre-skip', async () => {
    expect(retardsDe(await fitxer('p.opus', '-c:a', 'libopus'))).toMatchObject({ font: 'opus', inici: 312, final: 0 });
  });

  it('reads iTunSMPB after the audio, with the padding the track itself plays', async () => {
    const f = path.join(dir, 'it.m4a');
    fs.writeFileSync(f, await fitxer('it.m4a', '-c:a', 'aac', '-use_editlist', '0'));
    // The stated padding of 700 must not come back: with a length and a track duration present,
    // `retardsMp4` computes the padding instead.
    posaITunSMPB(f, 2112, 700, N - 1088);
    const b = new Uint8Array(fs.readFileSync(f));
    // The box lies after the audio: the first bytes only tell where.
    const lloc = llocMoov(b.subarray(0, 4096));
    // A box's four-byte size stands before its type, hence the − 4. `fins` is absent because these
    // 4096 bytes end before the box's header.
    expect(lloc).toEqual({ de: Buffer.from(b).lastIndexOf('moov') - 4 });
    expect(llocMoov(b)).toEqual({ de: lloc!.de, fins: b.length });
    const r = retardsMp4(b.subarray(lloc!.de));
    expect(r).toMatchObject({ font: 'itunsmpb', inici: 2112, taxa: 44100 });
    // ffmpeg's track plays its 1024 priming and the samples: 1024 + N − 2112 − (N − 1088) = 0 left over.
    expect(r!.final).toBe(0);
    expect(r!.edicio).toBeUndefined();
  });

  it('an MP4 with only an edit list gives the start it states', async () => {
    // An edit list's start says nothing about padding, so `final` stays 0 for this source.
    expect(retardsDe(await fitxer('nomes-elst.m4a', '-c:a', 'aac'))).toMatchObject({ font: 'elst', inici: 1024, edicio: true });
  });

  it('an MP4 with an edit list says so', async () => {
    const f = path.join(dir, 'elst.m4a');
    fs.writeFileSync(f, await fitxer('elst.m4a', '-c:a', 'aac'));
    posaITunSMPB(f, 1024, 0, N);
    expect(retardsDe(new Uint8Array(fs.readFileSync(f)))).toMatchObject({ edicio: true, inici: 1024 });
  });

  // The noise values stay below 251, so no 0xff byte can pass for an MP3 frame sync.
  it.each([
    ['empty bytes', new Uint8Array(0)],
    ['a box that claims more than the file', Uint8Array.from([0, 0, 0, 4, 0x6d, 0x6f, 0x6f, 0x76])],
    ['noise', Uint8Array.from({ length: 2000 }, (_, i) => (i * 7919) % 251)],
  ])('%s give nothing and throw nothing', (_, b) => {
    expect(retardsDe(b)).toBeNull();
  });
});
