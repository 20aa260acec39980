// Songs joined without a gap, and song gains, measured on what the page sends to its output.
import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { fitxers, linies, obreMotor } from './player';
import { makeAudio } from '../test/support/audio';
import { GRAVADORA, alinea, gravat } from '../test/support/gravacio';
import type { TestServer } from '../test/support/server';

/** The offset at which the recording best matches the original, within 3000 samples, from i0. */
const desfasament = (x: number[], i0: number, ref: Float32Array): number => alinea(x, i0, ref, 0, 3000);

const run = promisify(execFile);
const SR = 44100;
/**
 * Two seconds and 30 ms: no codec's frame nor render quantum ends at the cut, and the
 * millisecond edit list ffmpeg writes into an MP4 states the length exactly (a length between
 * milliseconds is rounded there, and a player that honours the list plays it so).
 */
const TALL = 2 * SR + 1323;
const CODECS = { flac: ['-c:a', 'flac'], mp3: ['-c:a', 'libmp3lame', '-b:a', '192k'], m4a: ['-c:a', 'aac', '-b:a', '192k'] } as const;

/** Pink noise cut in two at TALL, in each format, and tones at known levels with ReplayGain tags; made once per folder. */
const fets = new Map<string, Promise<void>>();
function fixtures(dir: string): Promise<void> {
  let p = fets.get(dir);
  if (!p) {
    p = (async () => {
      const ref = path.join(dir, 'soroll.wav');
      await run('ffmpeg', ['-v', 'error', '-y', '-f', 'lavfi', '-i', `anoisesrc=color=pink:seed=3:sample_rate=${SR}:duration=6:amplitude=0.25`, '-ac', '2', '-c:a', 'pcm_f32le', ref]);
      const tros = (de: number, fins: number) => `atrim=start_sample=${de}:end_sample=${fins},asetpts=PTS-STARTPTS`;
      await Promise.all(Object.entries(CODECS).flatMap(([f, codec]) => [1, 2, 3].map((i) =>
        run('ffmpeg', ['-v', 'error', '-y', '-i', ref, '-af', tros((i - 1) * TALL, i < 3 ? i * TALL : 6 * SR), ...codec, path.join(dir, `junt-${i}.${f}`)]))));
      await Promise.all([
        makeAudio(dir, { name: 'rg-1', format: 'flac', seconds: 1.5, freq: 500, nivellDb: -8,
          metadata: { REPLAYGAIN_TRACK_GAIN: '-6.00 dB', REPLAYGAIN_ALBUM_GAIN: '-4.00 dB' } }),
        makeAudio(dir, { name: 'rg-2', format: 'flac', seconds: 1.5, freq: 500, nivellDb: -20,
          metadata: { REPLAYGAIN_TRACK_GAIN: '+6.00 dB', REPLAYGAIN_ALBUM_GAIN: '-4.00 dB' } }),
        makeAudio(dir, { name: 'rg-3', format: 'flac', seconds: 1.5, freq: 500, nivellDb: -14 }),
        // +6 dB on a peak of −2 dB would clip: the peak tag holds it to full scale.
        makeAudio(dir, { name: 'rg-4', format: 'flac', seconds: 1.5, freq: 500, nivellDb: -2,
          metadata: { REPLAYGAIN_TRACK_GAIN: '+6.00 dB', REPLAYGAIN_TRACK_PEAK: '0.794328' } }),
      ]);
    })();
    fets.set(dir, p);
  }
  return p;
}

let dir = '';
test.beforeEach(async ({ server }) => {
  dir = (await fitxers(server)).dir;
  await fixtures(dir);
});

/** Plays the songs as one queue (a click first: the page builds its audio graph only after a user gesture) and answers the recording. */
async function toca(page: Page, server: TestServer, claus: string[], cancons: Record<string, object> = {}): Promise<number[]> {
  await page.addInitScript({ content: GRAVADORA });
  await obreMotor(page, server, claus.map((k) => ({ cami: k, titol: k, durada: 0 })));
  await page.mouse.click(5, 5);
  await page.evaluate(async ([claus, extra]) => {
    const m = window.motor;
    const mapa = new Map(claus.map((k) => [k, { k, cami: k, titol: k, artista: '', album: '', albumK: '', ...extra[k] }]));
    m.R.cerca = (k: string) => mapa.get(k) ?? null;
    m.reprodueix(claus, 0);
    await new Promise<void>((fet) => m.on('estat', () => {
      if (m.R.pos === claus.length - 1 && !m.sona() && m.posicio() === 0) fet();
    }));
    // What a join left in the junction's ring is still on its way out.
    await new Promise((r) => setTimeout(r, 500));
  }, [claus, cancons] as const);
  return page.evaluate(gravat);
}

/** The first channel of the continuous original, as ffmpeg reads it. */
async function original(): Promise<Float32Array> {
  const { stdout } = await promisify(execFile)('ffmpeg', ['-v', 'error', '-i', path.join(dir, 'soroll.wav'), '-map_channel', '0.0.0', '-f', 'f32le', '-'],
    { encoding: 'buffer', maxBuffer: 1e8 });
  const b = stdout as unknown as Buffer;
  return new Float32Array(b.buffer.slice(b.byteOffset, b.byteOffset + b.length));
}


/** The recording from its first sound to its last. */
function so(x: number[]): number[] {
  const i = x.findIndex((v) => Math.abs(v) > 1e-4);
  let f = x.length;
  while (f > i && Math.abs(x[f - 1]) <= 1e-4) f--;
  return x.slice(i, f);
}

test.describe('at crossfade 0', () => {
  // Under a fully loaded machine the audio thread has, rarely, met a join one render quantum
  // (128 samples) off; a fault in the join itself repeats, so one more run tells the two apart
  // (the report lists a test passed on its retry as flaky).
  test.describe.configure({ retries: 1 });
  for (const f of Object.keys(CODECS)) {
    test(`three ${f} files cut from one sound play as one, with no silence and no sample lost`, async ({ page, server }) => {
      const s = so(await toca(page, server, [`junt-1.${f}`, `junt-2.${f}`, `junt-3.${f}`]));
      let silenci = 0;
      let tram = 0;
      for (const v of s) {
        tram = Math.abs(v) <= 1e-4 ? tram + 1 : 0;
        silenci = Math.max(silenci, tram);
      }
      // Noise holds no run of near-zero samples: a gap at the join would be one.
      expect(silenci).toBeLessThan(SR / 1000);
      // Before and after the join the recording lines up with the original at the same offset: nothing lost or added.
      const ref = await original();
      const o = desfasament(s, SR / 2, ref);
      expect([desfasament(s, TALL + SR / 2, ref), desfasament(s, 2 * TALL + SR / 2, ref)]).toEqual([o, o]);
      expect((await linies(page)).filter((l) => l[0] === 'sense pausa')).toHaveLength(2);
    });
  }
});

test.describe('ReplayGain', () => {
  const ALBUM = { album: 'Proves', albumK: 'proves', artistaAlbum: 'Prova' };
  const CANCONS = {
    'rg-1.flac': { ...ALBUM, pista: 1, rgPista: -6, rgAlbum: -4 },
    'rg-2.flac': { ...ALBUM, pista: 2, rgPista: 6, rgAlbum: -4 },
    'rg-3.flac': { ...ALBUM, pista: 3 },
    'rg-4.flac': { ...ALBUM, pista: 4, rgPista: 6, picPista: 0.794328 },
  };

  for (const [mode, preamp, esperat, junta] of [
    ['no', 0, [-8, -20, -14, -2], true],
    ['canco', -3, [-14, -14, -17, 0], true],
    // An album in track order: its album gain; a song without one falls back to its own.
    ['album', 0, [-12, -24, -14, 0], true],
    // Where the junction's script cannot load, songs change the plain way at the same levels.
    ['canco', -3, [-14, -14, -17, 0], false],
  ] as const) {
    test(`${mode}${junta ? '' : ', without the junction'}: each song's output level moves by its gain (within 0.5 dB), with no clipping`, async ({ page, server }) => {
      // The junction's node cannot be made, as where its processor fails to load.
      if (!junta) {
        await page.addInitScript(() => {
          window.AudioWorkletNode = class extends AudioWorkletNode {
            constructor(ctx: BaseAudioContext, nom: string, o?: AudioWorkletNodeOptions) {
              if (nom === 'tm-junta') throw new DOMException('not here', 'InvalidStateError');
              super(ctx, nom, o);
            }
          };
        });
      }
      await page.addInitScript(([rg, rgPreamp]) => localStorage.setItem('tm.eq', JSON.stringify({ rg, rgPreamp })), [mode, preamp] as const);
      const s = so(await toca(page, server, Object.keys(CANCONS), CANCONS));
      const n = 1.5 * SR;
      const nivells = [0, 1, 2, 3].map((i) => {
        let pic = 0;
        for (let j = i * n + 0.2 * n; j < i * n + 0.8 * n; j++) pic = Math.max(pic, Math.abs(s[Math.round(j)] ?? 0));
        return 20 * Math.log10(pic);
      });
      nivells.forEach((db, i) => expect(Math.abs(db - esperat[i]), `song ${i + 1}: ${db.toFixed(2)} dB`).toBeLessThan(0.5));
      const joins = (await linies(page)).filter((l) => l[0].startsWith('sense pausa'));
      expect(joins).toEqual(Array(3).fill(junta ? ['sense pausa', ''] : ['sense pausa → no', 'sense junta']));
    });
  }
});
