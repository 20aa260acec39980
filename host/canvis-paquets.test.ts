// The tag library as the host's build changes it (scripts/build-worker.mjs) reads every file
// as the library itself does: the same metadata, pictures and errors, whole files and cut ones.
import fs from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import esbuild from 'esbuild';
import { parseBuffer as parseOriginal } from 'music-metadata';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeAudio, tempDir, type Format } from '../test/support/audio';
import { fitxerAudio, resultatDe, type FitxerAudio } from '../test/support/metadades';
// @ts-expect-error: a build script of plain JavaScript
import { canvisPaquets, REQUIRE } from '../scripts/build-worker.mjs';

type Parse = typeof parseOriginal;

const dir = tempDir('tm-canvis-');
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

let parseCanviat: Parse;
let avisos: string[] = [];
const fitxers: FitxerAudio[] = [];

beforeAll(async () => {
  const entrada = path.join(dir, 'entrada.mjs');
  fs.writeFileSync(entrada, "export { parseBuffer } from 'music-metadata';\n");
  const sortida = path.join(dir, 'canviat.mjs');
  const r = await esbuild.build({
    entryPoints: [entrada], outfile: sortida, bundle: true, platform: 'node', format: 'esm', target: 'node20',
    banner: REQUIRE as { js: string }, logLevel: 'silent', plugins: [canvisPaquets as esbuild.Plugin],
    nodePaths: [path.resolve(import.meta.dirname, '../node_modules')],
  });
  avisos = r.warnings.map((w) => w.text);
  parseCanviat = ((await import(pathToFileURL(sortida).href)) as { parseBuffer: Parse }).parseBuffer;
  const tags = { title: 'Títol ñ', artist: 'Zeri', album: 'Mar', albumArtist: 'Diversos', track: 3, disc: 2, year: 1999, genre: 'Jazz' };
  const formats: Format[] = ['mp3', 'flac', 'm4a', 'ogg', 'opus', 'wav'];
  for (const format of formats) {
    for (const cover of [false, true]) {
      if (cover && (format === 'wav' || format === 'opus')) continue;
      const f = await makeAudio(dir, { name: `${format}-${cover}`, format, seconds: 0.5, tags, ...(cover ? { cover: { color: 'teal' } } : {}) });
      fitxers.push(fitxerAudio(f));
    }
  }
}, 60000);

/** What a parse of the bytes gave (see resultatDe). */
const resultat = (parse: Parse, bytes: Uint8Array, tipus: string, duration: boolean): Promise<unknown> =>
  resultatDe(() => parse(bytes, { mimeType: tipus, size: bytes.length }, { duration }));

describe("the tag library as the host's build changes it", () => {
  it('takes every change (a new version of a package would leave one out with a warning)', () => {
    expect(avisos).toEqual([]);
  });

  it.each([
    ['whole', 1],
    ['cut to three quarters', 0.75],
    ['cut to half', 0.5],
    ['cut inside its first bytes', 0.02],
  ])('reads each format %s as the library does', async (_c, part) => {
    for (const f of fitxers) {
      const bytes = f.bytes.subarray(0, Math.max(1, Math.floor(f.bytes.length * part)));
      // With the length read from the audio as the library finds it, and without (as the host reads).
      for (const duration of [true, false]) {
        // A copy for each: neither may see the other's bytes.
        const esperat = await resultat(parseOriginal, Uint8Array.from(bytes), f.tipus, duration);
        expect({ nom: f.nom, duration, r: await resultat(parseCanviat, Uint8Array.from(bytes), f.tipus, duration) })
          .toEqual({ nom: f.nom, duration, r: esperat });
      }
    }
  }, 30000);
});
