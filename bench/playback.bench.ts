// The player while a song plays, in Chromium with the desktop stand-in: the cost of one
// time update as the page handles it (engine, time painter, synchronised lyrics of 200
// lines), and the renderer's main-thread share over a minute of playback with the
// now-playing screen open, with and without the visualiser.
import { chromium } from '@playwright/test';
import { findChromium } from '../test/support/chromium';
import { startServer, sendFile } from '../test/support/server';
import { makeAudio, tempDir } from '../test/support/audio';
import { paquetInit } from '../e2e/android';

const SEGONS = Number(process.env.TM_BENCH_SEGONS) || 60;
const dir = tempDir('tm-bench-play-');
const audio = await makeAudio(dir, { name: 'llarga', seconds: SEGONS + 15, freq: 330 });
const cami = '/home/prova/Música/llarga.mp3';
// Lines come every 3.5 s, as sung lyrics do; each change scrolls the panel smoothly, so a
// denser file would mostly measure those scrolls. Lines past the song's end still make the
// lookup search 200 of them.
const lrc = Array.from({ length: 200 }, (_, i) => {
  const t = i * 3.5;
  return `[${String(Math.floor(t / 60)).padStart(2, '0')}:${(t % 60).toFixed(2).padStart(5, '0')}]Vers número ${i + 1}`;
}).join('\n');

const server = await startServer();
server.route('/_tmesc_/', (req, res, url) => {
  if (url.searchParams.get('p') === cami) sendFile(req, res, audio);
  else res.writeHead(404).end();
});
const pont = await paquetInit('test/support/desktop-bridge.ts', '__tmEscriptoriKit');
const config = {
  local: server.url + '_tmesc_/',
  cancons: [{ cami, titol: 'Llarga', artista: 'Prova', album: 'Banc', durada: SEGONS + 15 }],
  lletres: { [cami]: { text: lrc } },
};
const browser = await chromium.launch({ executablePath: findChromium(), args: ['--autoplay-policy=no-user-gesture-required'] });

async function sessio(visual: boolean) {
  const ctx = await browser.newContext({ viewport: { width: 1366, height: 768 } });
  const page = await ctx.newPage();
  await page.addInitScript((v) => localStorage.setItem('tm.opcions', JSON.stringify({ idioma: 'ca', visual: v })), visual);
  await page.addInitScript({ content: pont });
  await page.addInitScript((x) => { window.__tmEscriptoriKit.instalaEscriptori(x); }, config);
  await page.goto(server.url);
  await page.locator('#contingut .fila').first().click();
  await page.locator('#repro-titol').click();
  await page.locator('#ara-dreta [data-p="lletra"]').click();
  await page.locator('#p-lletra .linia').first().waitFor();
  const cdp = await ctx.newCDPSession(page);
  await cdp.send('Performance.enable');
  const ocupat = async () => {
    const m = (await cdp.send('Performance.getMetrics')).metrics;
    return m.find((x) => x.name === 'TaskDuration')!.value;
  };
  const a = await ocupat();
  const t0 = Date.now();
  await page.waitForTimeout(SEGONS * 1000);
  const share = (await ocupat() - a) / ((Date.now() - t0) / 1000);
  // One time update as the page handles it: the engine's handler and every subscriber.
  const perCrida = await page.evaluate(() => {
    const el = [...document.querySelectorAll('audio')].find((x) => !x.paused)!;
    const n = 2000;
    const t = performance.now();
    for (let i = 0; i < n; i++) el.dispatchEvent(new Event('timeupdate'));
    return ((performance.now() - t) / n) * 1000;
  });
  await ctx.close();
  return { share, perCrida };
}

const amb = await sessio(true);
const sense = await sessio(false);
console.log(`one time update (engine + painters + lyrics of 200 lines): ${amb.perCrida.toFixed(1)} µs`);
console.log(`renderer main thread over ${SEGONS} s of playback, now-playing open: ` +
  `${(amb.share * 100).toFixed(1)} % with the visualiser, ${(sense.share * 100).toFixed(1)} % without (ratio ${(amb.share / Math.max(sense.share, 1e-6)).toFixed(1)})`);
await browser.close();
await server.close();
