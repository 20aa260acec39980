// Tag-reading results in a form two readings can be compared by: the metadata (big integers and
// pictures as text), or the error the reading ended with; and the audio fixtures they read.
import fs from 'node:fs';
import path from 'node:path';
import type { IAudioMetadata } from 'music-metadata';
import { formatDe } from '../../src/util/formats-audio';

/** An audio fixture's bytes with its name and the media type the host reads it as. */
export interface FitxerAudio { nom: string; bytes: Buffer; tipus: string }

export function fitxerAudio(cami: string): FitxerAudio {
  const tipus = formatDe(cami)?.tipus;
  if (!tipus) throw new Error(`not an audio file: ${cami}`);
  return { nom: path.basename(cami), bytes: fs.readFileSync(cami), tipus };
}

/** What a parse gave, pictures as their bytes, or the error it ended with. */
export async function resultatDe(parse: () => Promise<IAudioMetadata>): Promise<unknown> {
  try {
    const m = await parse();
    return JSON.parse(JSON.stringify(m, (_k, v: unknown) => (typeof v === 'bigint' ? `${v}n`
      : v instanceof Uint8Array ? `bytes:${Buffer.from(v).toString('base64')}` : v)));
  } catch (e) {
    return { error: (e as Error).name, message: (e as Error).message };
  }
}
