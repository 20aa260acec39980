// The web page's library in Chromium, against the desktop host's scan of the same files in
// the same run: picking a folder of 2,000 files (time to the first rows, and until every tag
// is read), and a reload with the 2,000 songs kept (navigation to the first rows).
// Targets: first rows ≤ 500 ms; all tags ≤ 2 × the host's full scan; reload rows ≤ 800 ms.
//   npm run bench -- web
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Page } from '@playwright/test';
import { findChromium } from '../test/support/chromium';
import { startServer } from '../test/support/server';
import { bibliotecaBench } from '../test/support/host-library';

const ROOT = path.resolve(import.meta.dirname, '..');
const REPS = 3;
const FITXERS = 2000;

const musica = await bibliotecaBench(path.join(ROOT, '.bench'), 'curts-2000', { files: FITXERS, seconds: 2 });

function portLliure(): Promise<number> {
  return new Promise((res, rej) => {
    const s = net.createServer();
    s.once('error', rej);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as net.AddressInfo;
      s.close(() => res(port));
    });
  });
}

/** The built host's full scan of the folder, from an empty catalogue, through its own API (ms). */
async function escaneigHost(): Promise<number> {
  const cfg = fs.mkdtempSync(path.join(os.tmpdir(), 'tm-bench-web-'));
  const port = await portLliure();
  const p = spawn(process.execPath, [path.join(ROOT, 'dist/host/principal.mjs'), '--no-open', '--port', String(port), '--music', musica], {
    stdio: ['ignore', 'pipe', 'inherit'], env: { ...process.env, TM_CONFIG_DIR: cfg, TM_CACHE_DIR: path.join(cfg, 'cache') },
  });
  try {
    await new Promise<void>((res, rej) => {
      p.stdout.on('data', (d: Buffer) => { if (d.toString().includes('127.0.0.1')) res(); });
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

async function web(): Promise<{ files: number; etiquetes: number; recarrega: number }> {
  const ctx = await browser.newContext({ viewport: { width: 1366, height: 768 } });
  const page = await ctx.newPage();
  await page.addInitScript(() => {
    if (!sessionStorage.getItem('iniciat')) {
      localStorage.setItem('tm.opcions', JSON.stringify({ idioma: 'ca' }));
      sessionStorage.setItem('iniciat', '1');
    }
  });
  await page.addInitScript(vigila);
  await page.goto(server.url);
  await page.locator('html[lang]').waitFor({ state: 'attached' });
  await page.locator('#carpeta-web').setInputFiles(musica);
  await page.waitForFunction(() => (globalThis as unknown as { __t: Record<string, number> }).__t.files > 0, undefined, { timeout: 60_000 });
  // Every record holds its format once its tags are read.
  const fi = await page.evaluate(async (n) => {
    const b = await import('/js/biblioteca.js' as string);
    for (;;) {
      const l = b.totesLesCancons() as { format?: string }[];
      if (l.length === n && l.every((c) => !!c.format)) return performance.now();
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
  return { files: t.files - t.zero, etiquetes: fi - t.zero, recarrega: r.files };
}

const hosts: number[] = [];
const webs: { files: number; etiquetes: number; recarrega: number }[] = [];
for (let i = 0; i < REPS; i++) {
  hosts.push(await escaneigHost());
  webs.push(await web());
}
await browser.close();
await server.close();

const med = (l: number[]) => [...l].sort((a, b) => a - b)[l.length >> 1];
const fila = (nom: string, l: number[], meta: string) =>
  console.log(`${nom.padEnd(44)} median ${med(l).toFixed(0).padStart(6)} ms  (range ${Math.min(...l).toFixed(0)}–${Math.max(...l).toFixed(0)})  ${meta}`);

console.log(`\n${FITXERS} files of 2 s (MP3, FLAC, M4A, Ogg; a third of the albums with a cover.jpg), ${REPS} runs each`);
fila('desktop host: full scan', hosts, '');
fila('web: pick → first rows', webs.map((w) => w.files), 'target ≤ 500 ms');
fila('web: pick → every tag read', webs.map((w) => w.etiquetes), `ratio to the host ${(med(webs.map((w) => w.etiquetes)) / med(hosts)).toFixed(2)} (target ≤ 2)`);
fila('web: reload with the songs kept → first rows', webs.map((w) => w.recarrega), 'target ≤ 800 ms');
