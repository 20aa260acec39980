// Helpers of the web library tests: a folder of tagged songs whose file names do not follow
// their track order, and looks into the library and the user's collections.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { makeAudio, makeImage, tempDir } from '../test/support/audio';
import { id3v2, senseId3, textId3, txxx } from '../test/support/bytes-audio';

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

/** The songs view's row of a title. */
export const fila = (page: Page, titol: string) => page.locator('#contingut .fila', { has: page.locator('.t', { hasText: new RegExp(`^${titol}$`) }) });

/** Marks songs as favourites and puts one in a new playlist, through the row menus. */
export async function marca(page: Page, preferides: string[], llista: { nom: string; titol: string }): Promise<void> {
  for (const t of preferides) {
    await fila(page, t).click({ button: 'right' });
    await page.getByRole('menuitem', { name: 'Afegeix a preferides' }).click();
  }
  await fila(page, llista.titol).click({ button: 'right' });
  await page.getByRole('menuitem', { name: 'Afegeix a una llista…' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Nova llista…' }).click();
  await page.getByRole('textbox').fill(llista.nom);
  await page.getByRole('button', { name: 'Crea' }).click();
}

/** Waits until every picked song has its tags read (the reader names each file's format). */
export function etiquetesLlegides(page: Page): Promise<boolean> {
  return page.evaluate(async () => {
    const b = await import('/js/biblioteca.js' as string);
    const l = b.totesLesCancons() as { format?: string }[];
    return l.length > 0 && l.every((c) => !!c.format);
  });
}

/** Titles of an album's songs as its detail view lists them. */
export async function titolsAlbum(page: Page, album: string): Promise<string[]> {
  await page.locator('#nav [data-vista="albums"]').click();
  await page.locator('.tessel', { hasText: album }).click();
  await page.locator('.detall-cap').waitFor();
  return titols(page);
}

/**
 * A stand-in for the browser's folder picker, which cannot be shown in a headless browser:
 * it answers a real directory handle of the page's private file system holding the files,
 * and the read permission starts at "prompt" at every load, as a browser asks again after a
 * reload, until the page asks for it. Everything else (the handle kept in the page's
 * database, its walk, its files) is the browser's own.
 */
export async function selectorCarpeta(page: Page): Promise<void> {
  await page.addInitScript(() => {
    let permes = false;
    const P = (globalThis as unknown as { FileSystemHandle: { prototype: Record<string, unknown> } }).FileSystemHandle.prototype;
    P.queryPermission = async () => (permes ? 'granted' : 'prompt');
    P.requestPermission = async () => { permes = true; return 'granted'; };
    (globalThis as unknown as { showDirectoryPicker: () => Promise<unknown> }).showDirectoryPicker = async () => {
      permes = true;
      return (await navigator.storage.getDirectory()).getDirectoryHandle('Música');
    };
  });
}

/** Copies a folder of this machine into the page's private file system, under its own name. */
export async function copiaAlNavegador(page: Page, dir: string): Promise<void> {
  const fitxers: { cami: string; dades: string }[] = [];
  const recorre = (d: string, rel: string) => {
    for (const e of fs.readdirSync(d, { withFileTypes: true })) {
      if (e.isDirectory()) recorre(path.join(d, e.name), `${rel}/${e.name}`);
      else fitxers.push({ cami: `${rel}/${e.name}`, dades: fs.readFileSync(path.join(d, e.name)).toString('base64') });
    }
  };
  recorre(dir, path.basename(dir));
  await page.evaluate(async (l) => {
    const arrel = await navigator.storage.getDirectory();
    for (const { cami, dades } of l) {
      const parts = cami.split('/');
      let d = arrel;
      for (const p of parts.slice(0, -1)) d = await d.getDirectoryHandle(p, { create: true });
      const w = await (await d.getFileHandle(parts[parts.length - 1], { create: true })).createWritable();
      await w.write(Uint8Array.from(atob(dades), (c) => c.charCodeAt(0)));
      await w.close();
    }
  }, fitxers);
}

/** An ADTS AAC file of three seconds: its headers tell no length, only playing it does. */
export function aacSenseDurada(): string {
  const f = path.join(tempDir('tm-aac-'), 'Sense durada.aac');
  execFileSync('ffmpeg', ['-v', 'error', '-y', '-f', 'lavfi', '-i', 'sine=frequency=440:duration=3', '-c:a', 'aac', f]);
  return f;
}

/** The length a song's record holds, by title (0 when none). */
export const duradaDe = (page: Page, titol: string) => page.evaluate(async (t) => {
  const b = await import('/js/biblioteca.js' as string);
  return (b.totesLesCancons() as { titol: string; durada?: number }[]).find((c) => c.titol === t)?.durada ?? 0;
}, titol);

/** The length the page's database keeps for a song, by title (0 when none). */
export const duradaDesada = (page: Page, titol: string) => page.evaluate((t) => new Promise<number>((ok) => {
  const q = indexedDB.open('tarvel-musica-web');
  q.onsuccess = () => {
    const g = q.result.transaction('dades').objectStore('dades').get('cancons');
    g.onsuccess = () => {
      q.result.close();
      const l = typeof g.result === 'string' ? (JSON.parse(g.result) as { titol: string; durada?: number }[]) : [];
      ok(l.find((c) => c.titol === t)?.durada ?? 0);
    };
  };
  q.onerror = () => ok(0);
}), titol);

/**
 * Files whose tags sit where taggers put them rather than where readers look first: an M4A
 * named .mp3 (the browser calls it audio/mpeg), and two MP3s of one compilation without an
 * album artist, with a date "Oct 3, 1995" and the disc in a TXXX:DISCNUMBER frame.
 */
export async function fitxersEstranys(): Promise<string[]> {
  const dir = tempDir('tm-estranys-');
  const m4a = await makeAudio(dir, { name: 'm4a', format: 'm4a', seconds: 2, tags: { title: 'Ones', artist: 'Zeri', album: 'Mar' } });
  const mp3 = senseId3(fs.readFileSync(await makeAudio(dir, { name: 'base', seconds: 2 })));
  const nom = path.join(dir, 'Ones.mp3');
  fs.renameSync(m4a, nom);
  const recull = ([titol, artista]: [string, string]): string => {
    const f = path.join(dir, `${titol}.mp3`);
    fs.writeFileSync(f, Buffer.concat([id3v2(3, [['TIT2', textId3(titol)], ['TPE1', textId3(artista)], ['TALB', textId3('Recull')],
      ['TCMP', textId3('1')], ['TYER', textId3('Oct 3, 1995')], ['TXXX', txxx('DISCNUMBER', '2/3')]]), mp3]));
    return f;
  };
  fs.rmSync(path.join(dir, 'base.mp3'));
  return [nom, ...([['Llevant', 'Aina'], ['Ponent', 'Pol']] as [string, string][]).map(recull)];
}
