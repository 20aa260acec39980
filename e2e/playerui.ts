// Helpers for the player interface's browser tests: songs picked into the web build, the
// lyrics service's stand-in reached in place of the build's lyrics base, and a look at the
// engine's state.
import path from 'node:path';
import type { Page } from '@playwright/test';
import { makeAudio, tempDir } from '../test/support/audio';
import { lyricsRoutes, type LyricsServer } from '../test/support/lyrics-server';
import type { TestServer } from '../test/support/server';
import { ambModuls, type EnPagina } from './moduls';

let fitxers: Promise<string[]> | null = null;

/** Three tagged songs of 8 s with a 440 Hz tone, made once per worker. */
export function cancons(): Promise<string[]> {
  fitxers ??= (async () => {
    const dir = tempDir('tm-playerui-');
    return Promise.all(['Primera', 'Segona', 'Tercera'].map((t, i) => makeAudio(path.join(dir, 'm'), {
      name: `0${i + 1} - Aina - ${t}`, seconds: 8, freq: 440 + i * 110, tags: { title: t, artist: 'Aina', album: 'Disc', track: i + 1 },
    })));
  })();
  return fitxers;
}

const lyricsPerServer = new WeakMap<TestServer, Omit<LyricsServer, 'close'>>();

/**
 * Sends the page's lyrics requests (whatever base the build names) to the stand-in on the
 * worker's server, headers and all.
 */
export async function serveiLletres(page: Page, server: TestServer): Promise<Omit<LyricsServer, 'close'>> {
  let ls = lyricsPerServer.get(server);
  if (!ls) lyricsPerServer.set(server, (ls = lyricsRoutes(server)));
  const base = ls.base;
  ls.peticions.length = 0;
  await page.route(/\/api\/(get|search)\?/, async (route) => {
    const u = new URL(route.request().url());
    if (u.origin === new URL(server.url).origin) return route.fallback();
    const r = await route.fetch({ url: base + u.pathname + u.search });
    await route.fulfill({ response: r });
  });
  return ls;
}

/** Picks the songs in the web page; the first one starts playing. */
export async function triaCancons(page: Page): Promise<void> {
  await page.locator('#fitxers').setInputFiles(await cancons());
  await page.locator('#repro').waitFor();
}

/** Runs f inside the page with the built engine module on window.motor. */
export function motor<R, A = undefined>(page: Page, f: EnPagina<A, R>, arg?: A): Promise<R> {
  return ambModuls(page, ['motor'], f, arg);
}
