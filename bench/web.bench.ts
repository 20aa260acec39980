// The web page's library in Chromium, against the desktop host's scan of the same files in
// the same run: picking a folder of 2,000 files (time to the first rows, and until every tag
// is read), and a reload with the 2,000 songs kept (navigation to the first rows). The folder
// is picked twice: through the folder input (every browser), and as a folder handle
// (Chromium's "choose a folder"; the picker itself cannot show headless, so a stand-in hands
// over a handle of the page's private file system holding a copy of the same files).
// Targets: first rows ≤ 500 ms; all tags ≤ 2 × the host's full scan; reload rows ≤ 800 ms.
//   npm run bench -- web
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import { portLliure } from '../test/support/host-proces';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Page } from '@playwright/test';
import { findChromium } from '../test/support/chromium';
import { sendFile, startServer } from '../test/support/server';
import { bibliotecaBench } from '../test/support/host-library';

const ROOT = path.resolve(import.meta.dirname, '..');
const REPS = 3;
const FITXERS = 2000;

const musica = await bibliotecaBench(path.join(ROOT, '.bench'), 'curts-2000', { files: FITXERS, seconds: 2 });


/** The built host's full scan of the folder, from an empty catalogue, through its own API (ms). */
async function escaneigHost(): Promise<number> {
  const cfg = fs.mkdtempSync(path.join(os.tmpdir(), 'tm-bench-web-'));
  const port = await portLliure();
  const p = spawn(process.execPath, [path.join(ROOT, 'dist/host/principal.mjs'), '--no-open', '--port', String(port), '--music', musica], {
    stdio: ['ignore', 'pipe', 'inherit'], env: { ...process.env, TM_CONFIG_DIR: cfg, TM_CACHE_DIR: path.join(cfg, 'cache') },
  });
  try {
    await new Promise<void>((res, rej) => {
      // The host names its address once it listens: its own name, or 127.0.0.1 when that cannot be used.
      p.stdout.on('data', (d: Buffer) => { if (/http:\/\/\S+:\d+\//.test(d.toString())) res(); });
      p.once('exit', () => rej(new Error('host did not start')));
    });
    const token = fs.readFileSync(path.join(cfg, 'token'), 'utf8');
    await fetch(`http://127.0.0.1:${port}/api/hola`, { headers: { authorization: `Bearer ${token}` } }).then((r) => r.text());
    const t = performance.now();
    const r = await fetch(`http://127.0.0.1:${port}/api/escaneja`, {
      method: 'POST', headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      body: JSON.stringify({ args: [[musica]] }),
    });
    const j = (await r.json()) as { r: unknown[] };
    if (j.r.length !== FITXERS) throw new Error(`the host found ${j.r.length} of ${FITXERS}`);
    return performance.now() - t;
  } finally {
    p.kill('SIGTERM');
    await new Promise((r) => p.once('exit', r));
    fs.rmSync(cfg, { recursive: true, force: true });
  }
}

const server = await startServer();
// The folder's files for the page to copy into its private file system.
const relatius: string[] = [];
(function recorre(d: string, rel: string): void {
  for (const e of fs.readdirSync(d, { withFileTypes: true })) {
    if (e.isDirectory()) recorre(path.join(d, e.name), rel + e.name + '/');
    else relatius.push(rel + e.name);
  }
})(musica, '');
server.route('/bench-musica/', (req, res, url) => {
  const rel = decodeURIComponent(url.pathname.slice('/bench-musica/'.length));
  const f = path.join(musica, rel);
  if (!f.startsWith(musica + path.sep)) return void res.writeHead(403).end();
  sendFile(req, res, f, 'application/octet-stream');
});
const browser = await chromium.launch({ executablePath: findChromium() });

/** Marks, in the page, when the first song row appears after `zero` (ms on the page's clock). */
const vigila = () => {
  const w = globalThis as unknown as { __t: Record<string, number> };
  w.__t = { zero: 0 };
  new MutationObserver(() => {
    if (!w.__t.files && document.querySelector('#contingut .fila')) w.__t.files = performance.now();
  }).observe(document, { subtree: true, childList: true });
  document.addEventListener('change', (e) => {
    if ((e.target as Element).id !== 'carpeta-web') return;
    w.__t.zero = performance.now();
    w.__t.files = 0;
  }, true);
};

const temps = (page: Page) => page.evaluate(() => (globalThis as unknown as { __t: Record<string, number> }).__t);

type Figures = { files: number; totes: number; etiquetes: number; recarrega: number };

async function web(nansa: boolean): Promise<Figures> {
  const ctx = await browser.newContext({ viewport: { width: 1366, height: 768 } });
  const page = await ctx.newPage();
  if (nansa) {
    await page.addInitScript(() => {
      const w = globalThis as unknown as { showDirectoryPicker: () => Promise<unknown>; __t: Record<string, number> };
      w.showDirectoryPicker = async () => {
        w.__t.zero = performance.now();
        w.__t.files = 0;
        return (await navigator.storage.getDirectory()).getDirectoryHandle('musica');
      };
    });
  }
  await page.addInitScript(() => {
    if (!sessionStorage.getItem('iniciat')) {
      localStorage.setItem('tm.opcions', JSON.stringify({ idioma: 'ca' }));
      sessionStorage.setItem('iniciat', '1');
    }
  });
  await page.addInitScript(vigila);
  await page.goto(server.url);
  await page.locator('html[lang]').waitFor({ state: 'attached' });
  if (nansa) {
    await page.evaluate(async (l) => {
      const arrel = await (await navigator.storage.getDirectory()).getDirectoryHandle('musica', { create: true });
      let i = 0;
      await Promise.all(Array.from({ length: 8 }, async () => {
        while (i < l.length) {
          const rel = l[i++];
          const parts = rel.split('/');
          let d = arrel;
          for (const p of parts.slice(0, -1)) d = await d.getDirectoryHandle(p, { create: true });
          const dades = await (await fetch('/bench-musica/' + rel.split('/').map(encodeURIComponent).join('/'))).arrayBuffer();
          const w = await (await d.getFileHandle(parts[parts.length - 1], { create: true })).createWritable();
          await w.write(dades);
          await w.close();
        }
      }));
    }, relatius);
    await page.getByRole('button', { name: 'Tria una carpeta' }).click();
  } else await page.locator('#carpeta-web').setInputFiles(musica);
  await page.waitForFunction(() => (globalThis as unknown as { __t: Record<string, number> }).__t.files > 0, undefined, { timeout: 60_000 });
  // Every file is a row once it is listed, and every record holds its format once its tags are read.
  const [totes, fi] = await page.evaluate(async (n) => {
    const b = await import('/js/biblioteca.js' as string);
    let totes = 0;
    for (;;) {
      const l = b.totesLesCancons() as { format?: string }[];
      if (!totes && l.length === n) totes = performance.now();
      if (l.length === n && l.every((c) => !!c.format)) return [totes, performance.now()];
      await new Promise((r) => setTimeout(r, 10));
    }
  }, FITXERS);
  const t = await temps(page);
  // The records are written shortly after the last change.
  await page.waitForTimeout(1500);
  await page.reload();
  await page.waitForFunction(() => (globalThis as unknown as { __t: Record<string, number> }).__t.files > 0, undefined, { timeout: 30_000 });
  const r = await temps(page);
  const n = await page.evaluate(async () => (await import('/js/biblioteca.js' as string)).B.cancons.length);
  if (n !== FITXERS) throw new Error(`the reload showed ${n} of ${FITXERS} songs`);
  await ctx.close();
  return { files: t.files - t.zero, totes: totes - t.zero, etiquetes: fi - t.zero, recarrega: r.files };
}

const hosts: number[] = [];
const webs: Figures[] = [];
const nanses: Figures[] = [];
for (let i = 0; i < REPS; i++) {
  hosts.push(await escaneigHost());
  webs.push(await web(false));
  nanses.push(await web(true));
}
await browser.close();
await server.close();

const med = (l: number[]) => [...l].sort((a, b) => a - b)[l.length >> 1];
const fila = (nom: string, l: number[], meta: string) =>
  console.log(`${nom.padEnd(52)} median ${med(l).toFixed(0).padStart(6)} ms  (range ${Math.min(...l).toFixed(0)}–${Math.max(...l).toFixed(0)})  ${meta}`);

console.log(`\n${FITXERS} files of 2 s (MP3, FLAC, M4A, Ogg; a third of the albums with a cover.jpg), ${REPS} runs each`);
fila('desktop host: full scan', hosts, '');
for (const [nom, l] of [['folder input', webs], ['folder handle', nanses]] as const) {
  fila(`web, ${nom}: pick → first rows`, l.map((w) => w.files), 'target ≤ 500 ms');
  fila(`web, ${nom}: pick → every file listed`, l.map((w) => w.totes), '');
  fila(`web, ${nom}: pick → every tag read`, l.map((w) => w.etiquetes), `ratio to the host ${(med(l.map((w) => w.etiquetes)) / med(hosts)).toFixed(2)} (target ≤ 2)`);
  fila(`web, ${nom}: reload, songs kept → first rows`, l.map((w) => w.recarrega), 'target ≤ 800 ms');
}
