// Helpers of the offline-worker tests: a server whose served folder can be switched (two
// versions of the web build at one origin), and looks into the page's worker and caches.
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { startServer, sendFile, WEB_ROOT, type TestServer } from '../test/support/server';
import { tempDir } from '../test/support/audio';

export interface ServidorVersions extends TestServer {
  /** Serves this folder from now on. */
  posaArrel(dir: string): void;
}

export async function servidorVersions(arrel = WEB_ROOT): Promise<ServidorVersions> {
  const s = await startServer(null);
  let dir = arrel;
  s.route('/', (req, res, url) => {
    const p = decodeURIComponent(url.pathname);
    const file = path.join(dir, p.endsWith('/') ? p + 'index.html' : p);
    if (!file.startsWith(dir + path.sep)) return void res.writeHead(403).end();
    sendFile(req, res, file);
  });
  return Object.assign(s, { posaArrel: (d: string) => { dir = d; } });
}

/** A copy of the web build whose worker carries another version text. */
export function copiaAmbVersio(versio: string): string {
  const dir = path.join(tempDir(), 'web-' + versio);
  fs.cpSync(WEB_ROOT, dir, { recursive: true });
  const sw = path.join(dir, 'sw.js');
  const text = fs.readFileSync(sw, 'utf8');
  const nou = text.replace(/tarvel-musica-v[^"'`]+/, () => 'tarvel-musica-v' + versio);
  if (nou === text) throw new Error('no cache name in sw.js');
  fs.writeFileSync(sw, nou);
  return dir;
}

/** Waits until the offline worker that start-up registers controls the page. */
export async function esperaTreballador(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const sw = navigator.serviceWorker;
    await sw.ready;
    if (!sw.controller) await new Promise((r) => sw.addEventListener('controllerchange', r, { once: true }));
  });
}

export const nomsCache = (page: Page) => page.evaluate(() => caches.keys());

/** Paths (with query) of the entries of a cache. */
export const entrades = (page: Page, nom: string) => page.evaluate(async (n) => {
  const c = await caches.open(n);
  return (await c.keys()).map((r) => new URL(r.url).pathname.slice(1) + new URL(r.url).search);
}, nom);
