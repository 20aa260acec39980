// The running host's rescans for the tag reading benchmark (bench/lectura.bench.ts): the
// built host as the user runs it, asked over HTTP for the changes since the version it last
// answered, after a full scan, with nothing changed and with every hundredth file touched
// (the watcher sees those touches too, as in use). No page: the host's answer alone.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { portLliure } from '../test/support/host-proces';
import { cpuDe, espera, memoriaDe } from './mesures';

const ROOT = path.resolve(import.meta.dirname, '..');

export interface FiguresViva {
  /** Seconds of each answer, and CPU seconds of the host's threads meanwhile. */
  igual: { s: number[]; cpu: number[] };
  tocat: { s: number[]; cpu: number[] };
  /** The host's peak resident memory (MB). */
  pic: number;
}

/** Gives every hundredth file a new modification time (same content), later at each call. */
function tocador(fitxers: string[]): () => void {
  let pas = 0;
  return () => {
    const t = new Date(Math.floor(Date.now() / 1000) * 1000 + ++pas * 10_000);
    for (let i = 0; i < fitxers.length; i += 100) fs.utimesSync(fitxers[i], t, t);
  };
}

/** The built host started on a config folder of its own (empty: a first start), and its
 *  answer to the changes since a version, as a page asks for them. */
async function engega(musica: string) {
  const config = fs.mkdtempSync(path.join(os.tmpdir(), 'tm-lectura-viva-'));
  const port = await portLliure();
  const engegat = performance.now();
  const p = spawn(process.execPath, [...(process.env.TM_HOST_ARGS ?? '').split(' ').filter(Boolean), path.join(ROOT, 'dist/host/principal.mjs'), '--no-open', '--port', String(port), '--music', musica], {
    stdio: ['ignore', 'pipe', 'inherit'], env: { ...process.env, TM_CONFIG_DIR: config, TM_CACHE_DIR: path.join(config, 'cache') },
  });
  const atura = async () => {
    const fi = new Promise((r) => p.once('exit', r));
    p.kill('SIGTERM');
    await fi;
    fs.rmSync(config, { recursive: true, force: true });
  };
  try {
    await new Promise<void>((res, rej) => {
      let text = '';
      p.stdout?.on('data', (d: Buffer) => { text += d.toString(); if (text.includes('Ctrl+C')) res(); });
      p.once('exit', () => rej(new Error('host did not start')));
    });
  } catch (e) {
    await atura();
    throw e;
  }
  const token = fs.readFileSync(path.join(config, 'token'), 'utf8').trim();
  const cpu = () => cpuDe(p.pid ?? 0);
  /** The changes since `versio`: the answer's seconds and CPU seconds, and the new version. */
  const canvis = async (versio: string | null, canviades?: number) => {
    const c = cpu();
    const t = performance.now();
    const j = (await (await fetch(`http://127.0.0.1:${port}/api/canvis`, {
      method: 'POST', headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' }, body: JSON.stringify({ args: [[musica], versio] }),
    })).json()) as { ok: boolean; r: { versio: string; canviades: unknown[]; afegides?: unknown[] }; error?: string };
    const s = (performance.now() - t) / 1000;
    if (!j.ok) throw new Error(j.error);
    if (canviades !== undefined && j.r.canviades.length !== canviades) throw new Error(`the rescan found ${j.r.canviades.length} of ${canviades} files touched`);
    return { s, cpu: cpu() - c, versio: j.r.versio, n: j.r.afegides?.length ?? 0 };
  };
  return { p, engegat, canvis, atura };
}

export interface FiguresInici {
  /** Seconds from the host's spawn to its whole answer, from the request to it, CPU seconds
   *  of the host's threads from the spawn, and its peak resident memory (MB). */
  engegada: number[];
  resposta: number[];
  cpu: number[];
  pic: number[];
}

/** The full scan of a first start: a host on an empty config folder (its scan begins as it
 *  starts), asked for everything as soon as it listens, as a page loading at once asks. */
export async function inicisViva(musica: string, n: number, reps: number): Promise<FiguresInici> {
  const f: FiguresInici = { engegada: [], resposta: [], cpu: [], pic: [] };
  for (let i = 0; f.resposta.length < reps; i++) {
    if (i >= 2 * reps) throw new Error(`the folder kept changing under the scans (another run writing into it?)`);
    const h = await engega(musica);
    try {
      const a = await h.canvis(null);
      // (Files copied in for a while by another benchmark's watching case: the run is not counted.)
      if (a.n !== n) {
        console.log(`  (a scan found ${a.n} files of ${n}: not counted)`);
        continue;
      }
      f.engegada.push((performance.now() - h.engegat) / 1000);
      f.resposta.push(a.s);
      f.cpu.push(cpuDe(h.p.pid ?? 0));
      f.pic.push(memoriaDe(h.p.pid ?? 0).pic);
    } finally {
      await h.atura();
    }
  }
  return f;
}

export async function rescansViva(musica: string, fitxers: string[], reps: number): Promise<FiguresViva> {
  const { p, canvis, atura } = await engega(musica);
  try {
    const toca = tocador(fitxers);
    let v = (await canvis(null)).versio;
    const f: FiguresViva = { igual: { s: [], cpu: [] }, tocat: { s: [], cpu: [] }, pic: 0 };
    for (let i = 0; i < reps; i++) {
      await espera(1000);
      const a = await canvis(v, 0);
      f.igual.s.push(a.s);
      f.igual.cpu.push(a.cpu);
      await espera(300);
      toca();
      const b = await canvis(a.versio, Math.ceil(fitxers.length / 100));
      f.tocat.s.push(b.s);
      f.tocat.cpu.push(b.cpu);
      v = b.versio;
      // The watcher's own look at the touched files goes by.
      await espera(1000);
    }
    f.pic = memoriaDe(p.pid ?? 0).pic;
    return f;
  } finally {
    await atura();
  }
}
