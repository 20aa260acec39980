// Start-up of the desktop page with a cached library: time from navigation to the songs view
// painted with its first rows, and to the saved queue restored (the player bar shown). Then
// the first start, with no cache: from navigation to the first frame painted with the rows of
// the scan's answer (the stand-in answers at once, so this is the page's own share).
// Target: first rows within 800 ms for 20,000 songs. The cache lives in the page's database,
// so it is measured up to 100,000 songs.
import { chromium } from '@playwright/test';
import { findChromium } from '../test/support/chromium';
import { startServer } from '../test/support/server';
import { paquetInit } from '../e2e/android';
import { sintetica } from './synth';
import { textDesat } from '../src/app/cau-forma';
import { B, ordenaCancons, posa, rangsPerTitol, segellDeOrdre } from '../src/biblioteca/biblioteca';

let bibText = '';
let estat: unknown = null;
const server = await startServer();
server.route('/bench-bib.json', (_q, res) => { res.writeHead(200, { 'content-type': 'application/json' }).end(bibText); });
const pont = await paquetInit('test/support/desktop-bridge.ts', '__tmEscriptoriKit');
const browser = await chromium.launch({ executablePath: findChromium() });

async function una(): Promise<{ files: number; cua: number } | null> {
  const ctx = await browser.newContext({ viewport: { width: 1366, height: 768 } });
  const page = await ctx.newPage();
  // Seed the store once on a blank page of the origin, then measure a clean navigation.
  await page.goto(server.url + 'manifest.webmanifest');
  const desat = await page.evaluate(async (e) => {
    const b = await (await fetch('/bench-bib.json')).text();
    const desat = await new Promise<boolean>((ok) => {
      const q = indexedDB.open('tarvel-musica', 1);
      q.onupgradeneeded = () => q.result.createObjectStore('cau');
      q.onerror = () => ok(false);
      q.onsuccess = () => {
        const t = q.result.transaction('cau', 'readwrite');
        // Kept as the page keeps it: a file of its text.
        t.objectStore('cau').put(new Blob([b], { type: 'application/json' }), 'bib');
        t.oncomplete = () => { q.result.close(); ok(true); };
        t.onerror = () => ok(false);
      };
    });
    if (!desat) return false;
    localStorage.setItem('tm.estat', JSON.stringify(e));
    localStorage.setItem('tm.opcions', JSON.stringify({ idioma: 'ca' }));
    return true;
  }, estat);
  if (!desat) {
    console.log('the database refused the cached library: the page would start with the loading screen');
    await ctx.close();
    return null;
  }
  await page.addInitScript({ content: pont });
  await page.addInitScript((x) => { window.__tmEscriptoriKit.instalaEscriptori(x); }, { cancons: [], retard: 60000 });
  await page.addInitScript(() => {
    const w = globalThis as unknown as { __t: Record<string, number> };
    w.__t = {};
    new MutationObserver(() => {
      if (!w.__t.files && document.querySelector('#contingut .fila')) w.__t.files = performance.now();
      const r = document.getElementById('repro');
      if (!w.__t.cua && r && !r.hidden) w.__t.cua = performance.now();
    }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['hidden'] });
  });
  await page.goto(server.url);
  await page.waitForFunction(() => {
    const t = (globalThis as unknown as { __t: Record<string, number> }).__t;
    return t.files && t.cua;
  }, undefined, { timeout: 30_000 });
  const t = await page.evaluate(() => (globalThis as unknown as { __t: Record<string, number> }).__t);
  await ctx.close();
  return { files: t.files, cua: t.cua };
}

const med = (l: number[]) => [...l].sort((a, b) => a - b)[l.length >> 1];

async function mesura(forma: string, text: string, mida: number): Promise<void> {
  bibText = text;
  console.log(`\ncached library, ${forma}: ${mida} songs, ${(bibText.length / 1e6).toFixed(1)} M characters of JSON`);
  const files: number[] = [];
  const cues: number[] = [];
  for (let i = 0; i < 5; i++) {
    const r = await una();
    if (!r) break;
    files.push(r.files);
    cues.push(r.cua);
  }
  if (!files.length) return;
  console.log(`navigation → first rows painted: median ${med(files).toFixed(0)} ms (runs: ${files.map((x) => x.toFixed(0)).join(', ')}; target ≤ 800 ms)`);
  console.log(`navigation → queue restored:     median ${med(cues).toFixed(0)} ms`);
}

/** First start: the stand-in host answers the scan at once with the given records. */
async function primera(cancons: unknown[]): Promise<number> {
  const ctx = await browser.newContext({ viewport: { width: 1366, height: 768 } });
  const page = await ctx.newPage();
  bibText = JSON.stringify(cancons);
  await page.addInitScript({ content: pont });
  await page.addInitScript((x) => { window.__tmEscriptoriKit.instalaEscriptori(x); }, { cancons: [], carpetaZiroro: '/home/usuari/Música' });
  await page.addInitScript(() => {
    const w = globalThis as unknown as { __t: Record<string, number>; __tmEscriptori: { opcions: { cancons: { cami: string }[] }; existents: Set<string> } };
    w.__t = {};
    // The records come from the test server, as the host's answer would, before the page starts.
    const x = new XMLHttpRequest();
    x.open('GET', '/bench-bib.json', false);
    x.send();
    w.__tmEscriptori.opcions.cancons = JSON.parse(x.responseText);
    for (const c of w.__tmEscriptori.opcions.cancons) w.__tmEscriptori.existents.add(c.cami);
    w.__t.zero = performance.now();
    new MutationObserver(() => {
      if (w.__t.files || !document.querySelector('#contingut .fila')) return;
      w.__t.files = performance.now();
      requestAnimationFrame(() => setTimeout(() => { w.__t.pintat = performance.now(); }, 0));
    }).observe(document, { subtree: true, childList: true });
  });
  await page.goto(server.url);
  await page.waitForFunction(() => (globalThis as unknown as { __t: Record<string, number> }).__t.pintat, undefined, { timeout: 60_000 });
  const t = await page.evaluate(() => (globalThis as unknown as { __t: Record<string, number> }).__t);
  await ctx.close();
  return t.pintat - t.zero;
}

for (const mida of [20_000, 100_000]) {
  const d = sintetica({ cancons: mida, albums: mida / 12, artistes: mida / 33, carpetes: mida / 25, escoltades: mida / 25, preferides: mida / 60 });
  const host = d.cancons.map((c) => ({ ...c, cami: c.k }));
  const l: number[] = [];
  for (let i = 0; i < 5; i++) l.push(await primera(host));
  console.log(`
first start, scan answer of ${mida} songs → first frame with rows (from the page's scripts on): median ${med(l).toFixed(0)} ms (runs: ${l.map((x) => x.toFixed(0)).join(', ')})`);
}

for (const mida of [20_000, 100_000]) {
  const d = sintetica({ cancons: mida, albums: mida / 12, artistes: mida / 33, carpetes: mida / 25, escoltades: mida / 25, preferides: mida / 60 });
  const bib = d.cancons.map((s) => { const { _q, ...c } = s as typeof s & { _q?: unknown }; void _q; return c; });
  estat = { cua: bib.slice(0, 500).map((c) => c.k), original: null, pos: 3, t: 42, de: 'Proves' };
  // The plain list of whole records an older version left, which the first start still
  // reads, and the form the page stores: the list by field and the order of its titles.
  const llista = JSON.stringify(bib);
  posa(bib);
  ordenaCancons(B.cancons, 'titol');
  await mesura('stored form', [...textDesat(B.cancons, { de: rangsPerTitol()!.de, segell: segellDeOrdre() })].join(''), mida);
  await mesura('older plain list', llista, mida);
}
await browser.close();
await server.close();
