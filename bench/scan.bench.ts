// Folder scan of the desktop host against mpd's database update, on the same warm folders,
// in one run: the full scan, the no-change rescan and the rescan after touching 1 % of the
// files, at start-up (the host restarted on its kept index, the page on its kept cache) and
// in a running host; each as the host's answer and as the time until the player page in
// Chromium holds every song; CPU time and peak and held memory of both; and the time from
// the last file written into a watched folder to the change shown in the page.
//   npm run bench:scan                        every set, three repetitions
//   TM_BENCH_SETS=curts-20000 TM_BENCH_REPS=5 npm run bench:scan
import fs from 'node:fs';
import { portLliure } from '../test/support/host-proces';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Browser } from '@playwright/test';
import { nombreWorkers } from '../host/lectors';
import { bibliotecaBench, llistaAudios, type LibrarySpec } from '../test/support/host-library';
import { findChromium } from '../test/support/chromium';
import { espera } from './mesures';
import { Mpd, trobaMpd } from './scan-mpd';
import { HostProces, Pagina } from './scan-host';
import { informe, type Figures, type NomCas } from './scan-informe';

const ROOT = path.resolve(import.meta.dirname, '..');
const CAU = path.join(ROOT, '.bench');
const REPS = Math.max(3, Number(process.env.TM_BENCH_REPS) || 3);

interface Conjunt {
  spec: LibrarySpec;
  /** Copies of another set's files under as many folders, as hard links (a large set at no cost). */
  enllacos?: { de: string; copies: number };
  /** With the page in Chromium (every figure), or the host's answers and memory alone. */
  pagina: boolean;
  /** Files copied in for the watched-change figures. */
  vigila: number[];
}

const SETS: Record<string, Conjunt> = {
  'curts-20000': { spec: { files: 20000, seconds: 2 }, pagina: true, vigila: [1, 1000] },
  'llargs-300': { spec: { files: 300, seconds: 240, lengths: [180, 240, 300], kbps: 192, soroll: 0.0005 }, pagina: true, vigila: [1] },
  'enllacos-100000': { spec: { files: 100000, seconds: 2 }, enllacos: { de: 'curts-20000', copies: 5 }, pagina: false, vigila: [] },
};

async function prepara(nom: string, c: Conjunt): Promise<string> {
  if (!c.enllacos) return bibliotecaBench(CAU, nom, c.spec, (l) => console.log(l));
  const font = await bibliotecaBench(CAU, c.enllacos.de, SETS[c.enllacos.de].spec, (l) => console.log(l));
  const musica = path.join(CAU, nom, 'musica');
  const marca = path.join(CAU, nom, '.complet');
  if (fs.existsSync(marca)) return musica;
  fs.rmSync(path.join(CAU, nom), { recursive: true, force: true });
  const fitxers = llistaAudios(font);
  for (let k = 1; k <= c.enllacos.copies; k++) {
    for (const f of fitxers) {
      const desti = path.join(musica, `Còpia ${k}`, path.relative(font, f));
      fs.mkdirSync(path.dirname(desti), { recursive: true });
      fs.linkSync(f, desti);
    }
  }
  fs.writeFileSync(marca, 'ok\n');
  return musica;
}


let pas = 0;
/** Gives every hundredth file a new modification time (same content); the last one touched and its new time. */
function toca(fitxers: string[]): { k: string; afegit: number } {
  const t = new Date(Math.floor(Date.now() / 1000) * 1000 + ++pas * 10_000);
  let k = '';
  for (let i = 0; i < fitxers.length; i += 100) {
    fs.utimesSync(fitxers[i], t, t);
    k = fitxers[i];
  }
  return { k, afegit: Math.round(fs.statSync(k).mtimeMs) };
}

interface Viu { atura(): Promise<void>; memoria(): { ara: number } }

/** One repetition of the host: every case, in the order a user meets them. */
async function repHost(c: Conjunt, musica: string, fitxers: string[], browser: Browser | null, f: Figures, darrera: boolean): Promise<Viu> {
  const N = fitxers.length;
  const config = fs.mkdtempSync(path.join(os.tmpdir(), 'tm-bench-'));
  const port = await portLliure();
  let H = await HostProces.inicia(config, musica, port);
  let pic = 0;
  const anota = (cas: NomCas, host: number, cpu: number, pagina?: number, fi?: number) => {
    f.host[cas].host.push(host);
    f.host[cas].cpu.push(cpu);
    if (pagina !== undefined) f.host[cas].pagina.push(pagina);
    // Also from the host's spawn, since the host begins its scan before the page asks.
    if (fi !== undefined) f.host[cas].engegada.push((fi - H.engegat) / 1000);
  };
  const reinicia = async () => {
    pic = Math.max(pic, H.memoria().pic);
    await H.atura();
    H = await HostProces.inicia(config, musica, port);
  };
  const totes = `b.B.cancons.length === ${N}`;
  if (!browser) {
    let cpu = H.cpu();
    const a = await H.api<{ versio: string; afegides: unknown[] }>('canvis', [musica], null);
    if (a.r.afegides.length !== N) throw new Error(`the scan found ${a.r.afegides.length} of ${N}`);
    anota('full', a.s, H.cpu() - cpu);
    cpu = H.cpu();
    anota('same', (await H.api('canvis', [musica], a.r.versio)).s, H.cpu() - cpu);
    pic = Math.max(pic, H.memoria().pic);
    await reinicia();
    cpu = H.cpu();
    anota('startSame', (await H.api('canvis', [musica], a.r.versio)).s, H.cpu() - cpu);
  } else {
    const P = await Pagina.crea(browser);
    let cpu = H.cpu();
    const full = await P.obre(await H.obertura(), totes);
    anota('full', full.host, H.cpu() - cpu, full.pagina, full.fi);
    cpu = H.cpu();
    const same = await P.reescaneja();
    anota('same', same.host, H.cpu() - cpu, same.pagina);
    let t = toca(fitxers);
    cpu = H.cpu();
    const touched = await P.reescaneja();
    anota('touched', touched.host, H.cpu() - cpu, touched.pagina);
    if (!(await P.avalua(`window.__tmBib.B.perK.get(${JSON.stringify(t.k)})?.afegit === ${t.afegit}`))) throw new Error('the page missed a touched file');
    // The watcher's own look at the touched files goes by.
    await espera(1500);
    await P.tanca();
    await reinicia();
    cpu = H.cpu();
    const ss = await P.obre(await H.obertura(), totes);
    if (ss.canvis.tot || ss.canvis.canviades) throw new Error('a no-change start sent songs');
    anota('startSame', ss.host, H.cpu() - cpu, ss.pagina, ss.fi);
    await P.tanca();
    pic = Math.max(pic, H.memoria().pic);
    await H.atura();
    t = toca(fitxers);
    H = await HostProces.inicia(config, musica, port);
    cpu = H.cpu();
    const st = await P.obre(await H.obertura(), `b.B.perK.get(${JSON.stringify(t.k)})?.afegit === ${t.afegit} && ${totes}`);
    anota('startTouched', st.host, H.cpu() - cpu, st.pagina, st.fi);
    const dir = path.join(musica, 'Vigilada');
    let n = N;
    for (const quants of c.vigila) {
      const lot = path.join(dir, String(quants));
      fs.mkdirSync(lot, { recursive: true });
      for (let i = 0; i < quants; i++) fs.copyFileSync(fitxers[i], path.join(lot, `${i}${path.extname(fitxers[i])}`));
      const fi = Date.now();
      n += quants;
      const vist = await P.quan(`b.B.cancons.length === ${n}`);
      f.vigila[quants] ??= [];
      f.vigila[quants].push((vist - fi) / 1000);
    }
    fs.rmSync(dir, { recursive: true, force: true });
    if (c.vigila.length) await P.quan(totes);
    if (!darrera) await P.oblida();
  }
  pic = Math.max(pic, H.memoria().pic);
  f.host.memoria.pic.push(pic);
  const h = H;
  const atura = async () => { await h.atura(); fs.rmSync(config, { recursive: true, force: true }); };
  if (!darrera) await atura();
  return { atura, memoria: () => h.memoria() };
}

async function repMpd(bin: string, c: Conjunt, musica: string, fitxers: string[], f: Figures, darrera: boolean): Promise<Viu> {
  const m = Mpd.crea(bin, musica);
  await m.inicia();
  const anota = (cas: NomCas, r: { s: number; cpu: number }) => { f.mpd[cas].s.push(r.s); f.mpd[cas].cpu.push(r.cpu); };
  anota('full', await m.actualitza());
  f.canconsMpd = await m.cancons();
  anota('same', await m.actualitza());
  if (c.pagina) {
    toca(fitxers);
    anota('touched', await m.actualitza());
  }
  let pic = m.memoria().pic;
  await m.atura();
  await m.inicia();
  anota('startSame', await m.actualitza());
  if (c.pagina) {
    pic = Math.max(pic, m.memoria().pic);
    await m.atura();
    toca(fitxers);
    await m.inicia();
    anota('startTouched', await m.actualitza());
  }
  f.mpd.memoria.pic.push(Math.max(pic, m.memoria().pic));
  if (!darrera) await m.tanca();
  return { atura: () => m.tanca(), memoria: () => m.memoria() };
}

function figures(): Figures {
  const cas = () => ({ host: [], pagina: [], engegada: [], cpu: [] });
  const mpd = () => ({ s: [], cpu: [] });
  return {
    host: { full: cas(), same: cas(), touched: cas(), startSame: cas(), startTouched: cas(), memoria: { pic: [], held: NaN } },
    mpd: { full: mpd(), same: mpd(), touched: mpd(), startSame: mpd(), startTouched: mpd(), memoria: { pic: [], held: NaN } },
    vigila: {}, canconsMpd: 0, fitxers: 0, mb: 0,
  };
}

async function main(): Promise<void> {
  const triats = (process.env.TM_BENCH_SETS ?? Object.keys(SETS).join(',')).split(',').filter((s) => SETS[s]);
  const bin = trobaMpd();
  const t0 = Date.now();
  console.log(`tag workers: up to ${nombreWorkers()} on ${os.availableParallelism?.() ?? os.cpus().length} cores; mpd: ${bin ?? 'not installed'}; ${REPS} repetitions`);
  const exe = findChromium();
  const browser = exe ? await chromium.launch({ executablePath: exe }) : null;
  if (!browser) console.log('no Chromium: page figures left out');
  try {
    for (const nom of triats) {
      const c = SETS[nom];
      const musica = await prepara(nom, c);
      const fitxers = llistaAudios(musica);
      const f = figures();
      f.fitxers = fitxers.length;
      f.mb = fitxers.reduce((s, x) => s + fs.statSync(x).size, 0) / 1e6;
      let viu: Viu[] = [];
      for (let i = 0; i < REPS; i++) {
        const darrera = i === REPS - 1;
        const h = await repHost(c, musica, fitxers, c.pagina ? browser : null, f, darrera);
        const m = bin ? await repMpd(bin, c, musica, fitxers, f, darrera) : null;
        if (darrera) viu = m ? [h, m] : [h];
      }
      // Memory held a minute after the last scan, both idle side by side.
      await espera(60_000);
      f.host.memoria.held = viu[0].memoria().ara;
      if (viu[1]) f.mpd.memoria.held = viu[1].memoria().ara;
      for (const v of viu) await v.atura();
      informe(nom, f, Boolean(bin), c.pagina && Boolean(browser));
    }
  } finally {
    await browser?.close();
  }
  console.log(`\nbenchmark time: ${((Date.now() - t0) / 60000).toFixed(1)} min`);
}

await main();
