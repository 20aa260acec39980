// The player interface's per-frame work: the synchronised-lyrics highlight (called on every
// time update) over 200 lines, against a bare scan of the same times; and one visualiser
// frame of 48 bars, against 48 bare rectangle calls on the same surface.
import { JSDOM } from 'jsdom';
import * as esbuild from 'esbuild';
import { chromium } from '@playwright/test';
import { findChromium } from '../test/support/chromium';

/**
 * The url matters: jsdom refuses localStorage to a page without a real origin. pretendToBeVisual
 * is what provides requestAnimationFrame.
 */
const dom = new JSDOM('<section id="ara"><div id="p-lletra" class="panell"></div></section>', { pretendToBeVisual: true, url: 'http://localhost/' });
const g = globalThis as Record<string, unknown>;
// Browser modules read these names as bare globals, so they are put in place before the dynamic
// imports below.
for (const k of ['window', 'document', 'navigator', 'localStorage', 'HTMLElement', 'Element', 'Node', 'HTMLCanvasElement',
  'HTMLMediaElement', 'HTMLAudioElement', 'getComputedStyle', 'requestAnimationFrame']) {
  // Names Node already has are kept, except navigator, which must be jsdom's. It is defined rather
  // than assigned because Node may expose its own through a getter.
  if (!(k in g) || k === 'navigator') Object.defineProperty(globalThis, k, { value: (dom.window as unknown as Record<string, unknown>)[k], configurable: true });
}
// jsdom does no layout, so scrolling is an empty call and the lyric figures hold no real scrolling
// cost.
dom.window.Element.prototype.scrollTo = function () {};

const { mostraLletra, marcaLletra } = await import('../src/app/interficie/panell-lletres');
const { dibuixaBarres } = await import('../src/app/interficie/barres');

/**
 * Returns nanoseconds per call: milliseconds × 1e6 / n. Up to 1,000 unmeasured calls come first
 * with the same indexes from 0, so whatever f changes carries over into the timed run.
 */
function mesura(n: number, f: (i: number) => void): number {
  for (let i = 0; i < Math.min(n, 1000); i++) f(i);
  const t = performance.now();
  for (let i = 0; i < n; i++) f(i);
  return ((performance.now() - t) * 1e6) / n;
}

const LINIES = 200;
const lrc = Array.from({ length: LINIES }, (_, i) => `[${String(Math.floor(i * 1.5 / 60)).padStart(2, '0')}:${((i * 1.5) % 60).toFixed(2).padStart(5, '0')}]Line ${i}`).join('\n');
const song = { k: 'b', titol: 'T', artista: 'A', album: '', albumK: '' };
mostraLletra({ text: lrc }, song);
const fi = LINIES * 1.5;

// Time updates arrive about four times a second: most calls find the same line.
const CRIDES = 200_000;
/**
 * 300 s over 200,000 calls is 0.0015 s a step, so about 1,000 calls in a row fall on the same
 * line.
 */
const pas = fi / CRIDES;
const nostre = mesura(CRIDES, (i) => marcaLletra(i * pas));
/**
 * The same start times as in the lyrics text, already as numbers and in ascending order, which
 * lets the scan stop at the first later one.
 */
const temps = Array.from({ length: LINIES }, (_, i) => i * 1.5);
let x = 0;
const base = mesura(CRIDES, (i) => {
  const t = i * pas + 0.25;
  let k = -1;
  for (let j = 0; j < temps.length && temps[j] <= t; j++) k = j;
  x += k;
});
console.log(`marcaLletra, ${LINIES} lines: ${nostre.toFixed(0)} ns per call (${CRIDES} calls over the song, ${LINIES} line changes); bare scan ${base.toFixed(0)} ns; ratio ${(nostre / base).toFixed(2)}`);
const canvis = mesura(2000, (i) => marcaLletra((i % LINIES) * 1.5));
console.log(`marcaLletra when the line changes (classes and scroll of ${LINIES} lines): ${(canvis / 1000).toFixed(1)} µs per call`);

let rects = 0;
/**
 * Stands in for a canvas context: fillRect only counts, so the figure shows the cost of the
 * drawing code without any painting.
 */
const ctx = {
  createLinearGradient: () => ({ addColorStop() {} }),
  fillRect() { rects++; },
  fillStyle: '' as unknown,
} as unknown as CanvasRenderingContext2D;
/**
 * A fixed pattern, so runs are comparable. Index 7 gives 259 % 256 = 3.
 */
const buf = new Uint8Array(128).map((_, i) => (i * 37) % 256);
const frame = mesura(200_000, () => dibuixaBarres(ctx, buf, 960, 270));
const bare = mesura(200_000, () => { for (let i = 0; i < 48; i++) ctx.fillRect(i * 20, 0, 12, buf[i]); });
console.log(`visualiser frame, 48 bars: ${frame.toFixed(0)} ns (surface calls stubbed); 48 bare rectangles ${bare.toFixed(0)} ns; ratio ${(frame / bare).toFixed(2)}`);
// Neither total can go below zero, so this prints nothing; it only makes the results of the loops
// used.
if (x < -1 || rects < 0) console.log(x);

// The same frame on a real 2D surface of Chromium (960 × 270 pixels), against the same 48
// rectangles filled in one plain colour.
const exe = findChromium();
if (exe) {
  // Bundled in memory as a plain script that sets the global VB, through which the page code calls
  // dibuixaBarres.
  const codi = (await esbuild.build({
    entryPoints: ['src/app/interficie/barres.ts'], bundle: true, write: false, format: 'iife', globalName: 'VB', logLevel: 'silent',
  })).outputFiles[0].text;
  const navegador = await chromium.launch({ executablePath: exe });
  const pagina = await navegador.newPage();
  await pagina.setContent('<canvas width="960" height="270"></canvas>');
  await pagina.addScriptTag({ content: codi });
  // Passed as text: the page must not see the helpers the TypeScript loader adds to functions.
  const [real, pla] = await pagina.evaluate(`(() => {
    const c = document.querySelector('canvas').getContext('2d');
    const b = new Uint8Array(128).map((_, i) => (i * 37) % 256);
    const mesura = (f) => {
      for (let i = 0; i < 500; i++) f();
      c.getImageData(0, 0, 1, 1);
      const t = performance.now();
      for (let i = 0; i < 5000; i++) f();
      c.getImageData(0, 0, 1, 1);
      return ((performance.now() - t) * 1000) / 5000;
    };
    const frame = () => { c.clearRect(0, 0, 960, 270); VB.dibuixaBarres(c, b, 960, 270); };
    const bare = () => { c.clearRect(0, 0, 960, 270); c.fillStyle = '#f80'; for (let i = 0; i < 48; i++) c.fillRect(i * 20, 270 - b[i], 12, b[i]); };
    return [mesura(frame), mesura(bare)];
  })()`) as [number, number];
  await navegador.close();
  // Both figures are already µs per frame, averaged over 5,000 frames after 500 unmeasured ones,
  // and both include clearing the surface. The one-pixel reads around the timed loop make the
  // browser finish pending drawing.
  console.log(`visualiser frame on Chromium's 2D surface, 960 × 270: ${real.toFixed(1)} µs; 48 plain rectangles ${pla.toFixed(1)} µs; ratio ${(real / pla).toFixed(2)}`);
} else console.log('visualiser frame on a real surface: no Chromium found, skipped');
process.exit(0);
