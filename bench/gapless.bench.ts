// Joins between songs at crossfade 0, in Chromium with the desktop stand-in: a continuous
// tone and a piece of pink noise are each cut into two files at a sample that is no frame
// boundary, in every format the player plays; the two play one after the other through the
// engine, and the page's output is recorded by a tap placed before the audio destination.
// Printed per format and signal: the longest silence at the join, the largest sample step
// there against the original's own largest step, and the samples lost (−) or added (+)
// against the continuous original. The uncut file played the same way is the baseline.
import { chromium, type Browser } from '@playwright/test';
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import { findChromium } from '../test/support/chromium';
import { startServer, sendFile } from '../test/support/server';
import { tempDir } from '../test/support/audio';
import { GRAVADORA, alinea } from '../test/support/gravacio';
import { retardsDe } from '../src/reproductor/retards';

const run = promisify(execFile);
const SR = 44100;
/** The cut: three seconds and 123 samples, so no codec's frame ends there. */
const TALL = 3 * SR + 123;
const REPETICIONS = Number(process.env.TM_BENCH_REPS) || 3;
const FORMATS: Record<string, string[]> = {
  flac: ['-c:a', 'flac'],
  wav: ['-c:a', 'pcm_s16le'],
  ogg: ['-c:a', 'libvorbis', '-q:a', '6'],
  opus: ['-c:a', 'libopus', '-b:a', '160k'],
  mp3: ['-c:a', 'libmp3lame', '-b:a', '192k'],
  m4a: ['-c:a', 'aac', '-b:a', '192k'],
};
const SENYALS: Record<string, string> = {
  to: `sine=frequency=441:sample_rate=${SR}:duration=6`,
  soroll: `anoisesrc=color=pink:seed=7:sample_rate=${SR}:duration=6:amplitude=0.25`,
};

const dir = tempDir('tm-bench-gapless-');
const ff = (...a: string[]) => run('ffmpeg', ['-v', 'error', '-y', ...a], { maxBuffer: 1e8 });

async function llegeixF32(f: string): Promise<Float32Array> {
  const { stdout } = await promisify(execFile)('ffmpeg', ['-v', 'error', '-i', f, '-map_channel', '0.0.0', '-f', 'f32le', '-'],
    { encoding: 'buffer', maxBuffer: 1e8 });
  const b = stdout as unknown as Buffer;
  return new Float32Array(b.buffer.slice(b.byteOffset, b.byteOffset + b.length));
}

const originals: Record<string, Float32Array> = {};
for (const [s, font] of Object.entries(SENYALS)) {
  const ref = path.join(dir, `${s}.wav`);
  await ff('-f', 'lavfi', '-i', font, '-ac', '2', '-c:a', 'pcm_f32le', ref);
  originals[s] = await llegeixF32(ref);
  await Promise.all(Object.entries(FORMATS).flatMap(([f, codec]) => [
    ff('-i', ref, '-af', `atrim=end_sample=${TALL},asetpts=PTS-STARTPTS`, ...codec, path.join(dir, `${s}-1.${f}`)),
    ff('-i', ref, '-af', `atrim=start_sample=${TALL},asetpts=PTS-STARTPTS`, ...codec, path.join(dir, `${s}-2.${f}`)),
    ff('-i', ref, ...codec, path.join(dir, `${s}-0.${f}`)),
  ]));
}

const server = await startServer();
server.route('/local/fitxer', (req, res, url) => sendFile(req, res, path.join(dir, path.basename(url.searchParams.get('p') ?? ''))));

interface Mesura { silenciMs: number; salt: number; pasOriginal: number; desfasament: number }

/** Plays the given files as one queue and answers the recorded output, first channel. */
async function toca(browser: Browser, fitxers: string[]): Promise<Float32Array> {
  const ctx = await browser.newContext();
  const page = await ctx.newPage();
  await page.addInitScript(() => localStorage.setItem('tm.eq', JSON.stringify({ actiu: true })));
  await page.addInitScript({ content: GRAVADORA });
  // A stand-in desktop bridge whose local addresses point at this server (given as text:
  // functions handed to the page must not carry the bench runner's helpers).
  await page.addInitScript({ content: `window.tmEscriptori = { plataforma: 'linux', local: ${JSON.stringify(server.url + 'local/')},
    barra() {}, onAccio() {}, onObre() {}, onProgresEscaneig() {} };` });
  await page.route('**/js/app.js', (r) => r.fulfill({ contentType: 'text/javascript', body: '' }));
  await page.goto(server.url);
  const mostres = await page.evaluate(async (claus) => {
    const w = window as unknown as { __gravadora: { llest: Promise<void>; node: AudioWorkletNode } };
    const m = await import('/js/reproductor.js' as string) as typeof import('../src/reproductor/reproductor');
    const mapa = new Map(claus.map((k) => [k, { k, cami: k, titol: k, artista: '', album: '', albumK: '', durada: 3 }]));
    m.R.cerca = (k: string) => mapa.get(k) ?? null;
    m.aplicaEQ();
    await w.__gravadora.llest;
    let acabat = false;
    m.on('estat', () => { if (m.R.pos === claus.length - 1 && !m.sona() && m.posicio() === 0) acabat = true; });
    m.reprodueix(claus, 0);
    const t0 = Date.now();
    while (!acabat && Date.now() - t0 < 15000) await new Promise((r) => setTimeout(r, 50));
    await new Promise((r) => setTimeout(r, 300));
    const blocs = await new Promise<Float32Array[]>((ok) => {
      w.__gravadora.node.port.onmessage = (e) => ok(e.data as Float32Array[]);
      w.__gravadora.node.port.postMessage(0);
    });
    const tot: number[] = [];
    for (const b of blocs) for (const x of b) tot.push(x);
    return tot;
  }, fitxers);
  await ctx.close();
  return Float32Array.from(mostres);
}


function mesura(x: Float32Array, ref: Float32Array, unit: boolean): Mesura {
  let inici = 0;
  while (inici < x.length && Math.abs(x[inici]) < 1e-4) inici++;
  // Where the original's first sample sits in the recording.
  const o1 = alinea(x, inici + 20000, ref, -inici, 2000, 2);
  const junta = TALL - o1;
  const de = Math.max(1, junta - SR / 2);
  const fins = Math.min(x.length - 1, junta + SR / 2);
  let silenci = 0;
  let tram = 0;
  let salt = 0;
  for (let i = de; i < fins; i++) {
    tram = Math.abs(x[i]) < 1e-4 ? tram + 1 : 0;
    if (tram >= 3) silenci = Math.max(silenci, tram);
    salt = Math.max(salt, Math.abs(x[i] - x[i - 1]));
  }
  let pas = 0;
  for (let i = 1; i < ref.length; i++) pas = Math.max(pas, Math.abs(ref[i] - ref[i - 1]));
  const o2 = alinea(x, Math.min(junta + 22050, x.length - 3000), ref, o1, 12000, 2);
  return { silenciMs: (silenci / SR) * 1000, salt, pasOriginal: pas, desfasament: unit ? 0 : o1 - o2 };
}

/** The same two files decoded apart by the page's own decoder (Web Audio) and put end to end: what the files themselves hold at the cut. */
async function juntsFora(browser: Browser, f: string, s: string): Promise<Mesura> {
  const ctx = await browser.newContext();
  const page = await ctx.newPage();
  await page.goto(server.url);
  const mostres = await page.evaluate(async (fitxers) => {
    const ac = new AudioContext({ sampleRate: 44100 });
    const parts = await Promise.all(fitxers.map(async (n) =>
      (await ac.decodeAudioData(await (await fetch('/local/fitxer?p=' + n)).arrayBuffer())).getChannelData(0)));
    return [...parts[0], ...parts[1]];
  }, [`${s}-1.${f}`, `${s}-2.${f}`]);
  await ctx.close();
  return mesura(Float32Array.from(mostres), originals[s], false);
}

const mediana = (l: number[]) => [...l].sort((a, b) => a - b)[Math.floor(l.length / 2)];
const rang = (l: number[], d = 1) => `${Math.min(...l).toFixed(d)}–${Math.max(...l).toFixed(d)}`;

const browser = await chromium.launch({ executablePath: findChromium(), args: ['--autoplay-policy=no-user-gesture-required'] });
const feines: { f: string; s: string; unit: boolean }[] = [];
for (const f of Object.keys(FORMATS)) for (const s of Object.keys(SENYALS)) for (const unit of [false, true]) feines.push({ f, s, unit });
const resultats = new Map<string, Mesura[]>();
let seg = 0;
async function treballador(): Promise<void> {
  while (seg < feines.length * REPETICIONS) {
    const n = seg++;
    const { f, s, unit } = feines[n % feines.length];
    const fitxers = unit ? [`${s}-0.${f}`] : [`${s}-1.${f}`, `${s}-2.${f}`];
    const m = mesura(await toca(browser, fitxers), originals[s], unit);
    const clau = `${f} ${s} ${unit ? 'sencer' : 'tallat'}`;
    resultats.set(clau, [...(resultats.get(clau) ?? []), m]);
  }
}
await Promise.all([treballador(), treballador(), treballador(), treballador()]);
console.log(`${REPETICIONS} repetitions each; median (range). Goal: silence ≤ 1 ms, step no larger than the original's, 0 samples lost.`);
console.log('format  signal  file    silence ms         largest step (original)      samples lost(−)/added(+)');
console.log('        (apart: the two files decoded one by one in the page and put end to end: what the files hold at the cut)');
for (const f of Object.keys(FORMATS)) {
  // What the first file's header states; the browser's decoder is expected to have removed it (0 samples lost above).
  const r = retardsDe(new Uint8Array(fs.readFileSync(path.join(dir, `to-1.${f}`))));
  console.log(`${f}: encoder delay/padding in the header: ${r ? `${r.font} ${r.inici}/${r.final}` : 'none'}`);
  for (const s of Object.keys(SENYALS)) {
    for (const tipus of ['tallat', 'sencer']) {
      const l = resultats.get(`${f} ${s} ${tipus}`) ?? [];
      if (!l.length) continue;
      const sil = l.map((m) => m.silenciMs);
      const sal = l.map((m) => m.salt);
      const des = l.map((m) => m.desfasament);
      console.log(`${f.padEnd(7)} ${s.padEnd(7)} ${(tipus === 'tallat' ? 'two' : 'uncut').padEnd(7)} `
        + `${mediana(sil).toFixed(1).padStart(6)} (${rang(sil)})`.padEnd(20)
        + `${mediana(sal).toFixed(3)} (${rang(sal, 3)}) [${l[0].pasOriginal.toFixed(3)}]`.padEnd(30)
        // A tone repeats every period, so only the noise tells how many samples went missing.
        + (s === 'to' ? '—' : `${mediana(des)} (${rang(des, 0)})`));
    }
    const fora = await juntsFora(browser, f, s);
    console.log(`${f.padEnd(7)} ${s.padEnd(7)} ${'apart'.padEnd(7)} ${fora.silenciMs.toFixed(1).padStart(6)}`.padEnd(44)
      + `${fora.salt.toFixed(3)}`.padEnd(30) + (s === 'to' ? '—' : String(fora.desfasament)));
  }
}
await browser.close();
await server.close();
fs.rmSync(dir, { recursive: true, force: true });
process.exit(0);
