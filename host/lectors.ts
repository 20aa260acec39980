// A pool of tag workers across the cores, as many as the work is worth. Work goes out in
// small batches so that a slow file holds up little, and the pool is closed when a scan ends
// (no idle threads left).
import os from 'node:os';
import path from 'node:path';
import fs from 'node:fs';
import { Worker } from 'node:worker_threads';
import { execFileSync } from 'node:child_process';
import { escalfa, llegeixEtiquetes, type Lectura } from './etiquetes';

export interface Pool {
  llegeix(camins: string[]): Promise<Lectura[]>;
  /** Adds workers up to n in all. */
  creix?(n: number): void;
  tanca(): Promise<void>;
}

/** The built worker beside this file (dist/host); when running from the sources (tests,
 *  benchmarks) the worker is built once into node_modules/.cache the way the build makes it. */
function fitxerWorker(): string | null {
  const dir = import.meta.dirname;
  const built = path.join(dir, 'etiquetes.worker.mjs');
  if (fs.existsSync(built)) return built;
  const src = path.join(dir, 'etiquetes.worker.ts');
  const script = path.join(dir, '..', 'scripts', 'build-worker.mjs');
  if (!fs.existsSync(src) || !fs.existsSync(script)) return null;
  const out = path.join(dir, '..', 'node_modules', '.cache', 'tarvel-host', 'etiquetes.worker.mjs');
  // The files the worker was made of, kept beside it: it is made again when one is newer.
  const fonts = out + '.fonts.json';
  try {
    const vell = (): boolean => {
      if (!fs.existsSync(out) || !fs.existsSync(fonts)) return true;
      const t = fs.statSync(out).mtimeMs;
      return [script, ...(JSON.parse(fs.readFileSync(fonts, 'utf8')) as string[])].some((f) => !fs.existsSync(f) || fs.statSync(f).mtimeMs > t);
    };
    if (vell()) execFileSync(process.execPath, [script, out], { stdio: ['ignore', 'ignore', 'inherit'] });
    return out;
  } catch {
    return null;
  }
}

export function nombreWorkers(): number {
  const env = Number(process.env.TM_SCAN_WORKERS);
  if (Number.isInteger(env) && env >= 0) return env;
  // Past six workers the disk, not the cores, sets the pace, and each worker costs ~22 MB.
  return Math.max(1, Math.min(6, (os.availableParallelism?.() ?? os.cpus().length) - 1));
}

/** Reads the tags on this thread, one file after another, letting other work in between files. */
async function aqui(camins: string[]): Promise<Lectura[]> {
  await escalfa();
  const out: Lectura[] = [];
  for (const c of camins) {
    out.push(await llegeixEtiquetes(c));
    await new Promise((r) => setImmediate(r));
  }
  return out;
}

/**
 * A pool that starts with n workers and grows when asked to. While it has none (n = 0, or no
 * worker file) the tags are read on this thread, which costs less than starting a worker
 * when the files are few.
 */
export function creaPool(n = nombreWorkers()): Pool {
  const workers: Worker[] = [];
  const lliures: Worker[] = [];
  const cua: (() => void)[] = [];
  const pendents = new Map<number, (r: Lectura[]) => void>();
  let nId = 0;
  let fitxer: string | null | undefined;
  const allibera = (w: Worker) => {
    const seg = cua.shift();
    lliures.push(w);
    seg?.();
  };
  const nou = (f: string): Worker => {
    // A small young generation keeps each worker's memory low; tag records are short-lived.
    const w = new Worker(f, { resourceLimits: { maxYoungGenerationSizeMb: 4, maxOldGenerationSizeMb: 128 } });
    w.on('error', () => { /* answered per batch below */ });
    w.on('message', (m: { id: number; resultats: Lectura[] }) => {
      pendents.get(m.id)?.(m.resultats);
      pendents.delete(m.id);
    });
    w.unref();
    workers.push(w);
    return w;
  };
  const creix = (total: number) => {
    const m = Math.min(total, nombreWorkers());
    if (m <= workers.length) return;
    fitxer ??= fitxerWorker();
    if (!fitxer) return;
    while (workers.length < m) allibera(nou(fitxer));
  };
  const agafa = (): Promise<Worker> => new Promise((res) => {
    const prova = () => {
      const w = lliures.pop();
      if (w) res(w);
      else cua.push(prova);
    };
    prova();
  });
  creix(n);
  return {
    async llegeix(camins) {
      if (!workers.length) return aqui(camins);
      const w = await agafa();
      const id = ++nId;
      try {
        return await new Promise<Lectura[]>((res, rej) => {
          const onError = (e: Error) => { pendents.delete(id); rej(e); };
          w.once('error', onError);
          pendents.set(id, (r) => { w.off('error', onError); res(r); });
          w.postMessage({ id, camins });
        });
      } catch {
        // A worker that died is replaced; its batch is read here instead.
        const j = workers.indexOf(w);
        if (j >= 0) workers.splice(j, 1);
        if (fitxer) allibera(nou(fitxer));
        return aqui(camins);
      } finally {
        if (workers.includes(w)) allibera(w);
      }
    },
    creix,
    async tanca() {
      const tots = workers.splice(0);
      lliures.length = 0;
      await Promise.all(tots.map((w) => w.terminate()));
    },
  };
}
