// Helpers of the web library tests: a folder of tagged songs whose file names do not follow
// their track order, and looks into the library and the user's collections.
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { makeAudio, makeImage, tempDir } from '../test/support/audio';

let carpeta: Promise<string> | null = null;

/**
 * "Música" with two albums: "Aina/Mar" (embedded covers, names in reverse track order)
 * and "Pol/Vent" (a cover.jpg beside the songs, two discs), and a loose song. Made once per worker.
 */
export function carpetaEtiquetada(): Promise<string> {
  carpeta ??= (async () => {
    const arrel = path.join(tempDir('tm-web-'), 'Música');
    const mar = path.join(arrel, 'Aina', 'Mar');
    const vent = path.join(arrel, 'Pol', 'Vent');
    const aina = { artist: 'Aina', album: 'Mar', albumArtist: 'Aina', year: 2021, genre: 'Pop' };
    const pol = { artist: 'Pol', album: 'Vent', year: 2019 };
    await Promise.all([
      makeAudio(mar, { name: 'a-onada', seconds: 3, tags: { ...aina, title: 'Onada', track: 3 }, cover: { color: 'red', size: 600 } }),
      makeAudio(mar, { name: 'b-sorra', seconds: 2, format: 'flac', tags: { ...aina, title: 'Sorra', track: 2 }, cover: { color: 'red', size: 600 } }),
      makeAudio(mar, { name: 'c-far', seconds: 4, tags: { ...aina, title: 'Far', track: 1 }, cover: { color: 'red', size: 600 } }),
      makeAudio(vent, { name: 'x', seconds: 3, format: 'ogg', tags: { ...pol, title: 'Tramuntana', track: 1, disc: 2 } }),
      makeAudio(vent, { name: 'y', seconds: 2, tags: { ...pol, title: 'Garbí', track: 2, disc: 1 } }),
      makeAudio(vent, { name: 'z', seconds: 2, format: 'm4a', tags: { ...pol, title: 'Mestral', track: 1, disc: 1 } }),
      makeImage(path.join(vent, 'cover.jpg'), 'blue', 400),
      makeAudio(arrel, { name: 'Solta', seconds: 2 }),
    ]);
    fs.writeFileSync(path.join(arrel, 'notes.txt'), 'not music');
    return arrel;
  })();
  return carpeta;
}

/** The titles of the library's songs, in the order the songs view lists them. */
export const titols = (page: Page) => page.locator('#contingut .fila .t').allInnerTexts();

/** The file names behind the keys of a user collection (favourites, the first playlist, the
 *  counted listens), sorted; a key that finds no song shows as "(key)". */
export function nomsDe(page: Page, que: 'preferides' | 'llista' | 'comptes'): Promise<string[]> {
  return page.evaluate(async (q) => {
    const b = await import('/js/biblioteca.js' as string);
    const claus: string[] = q === 'llista' ? b.U.llistes[0]?.claus ?? [] : Object.keys(b.U[q]);
    return claus.map((k: string) => b.cerca(k)?.nom ?? `(${k})`).sort();
  }, que);
}
