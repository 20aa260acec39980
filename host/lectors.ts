// A pool of tag workers across the cores, as many as the work is worth. Work goes out in
// small batches so that a slow file holds up little, and the pool is closed when a scan ends
// (no idle threads left).
import os from 'node:os';
import { Worker } from 'node:worker_threads';
import { fitxerWorker } from './fitxer-worker';
import type { Lectura } from './etiquetes';
import { generacioJove } from './generacio-jove';

export interface Pool {
  llegeix(camins: string[]): Promise<Lectura[]>;
  /** Adds workers up to n in all; `ajuda` false: this thread reads no batch while they start
   *  (it has a walk to go on with), only when there is no worker at all. */
  creix?(n: number, ajuda?: boolean): void;
  tanca(): Promise<void>;
  /** Files read on this thread so far. */
  llegitsAqui?(): number;
}

/** Past this many files waiting to be read, this thread reads none of them (workers there). */
export const MOLTS = 50_000;

export function nombreWorkers(): number {
  const env = Number(process.env.TM_SCAN_WORKERS);
  if (Number.isInteger(env) && env >= 0) return env;
  // Past six workers the disk, not the cores, sets the pace, and each worker costs ~22 MB.
  return Math.max(1, Math.min(6, (os.availableParallelism?.() ?? os.cpus().length) - 1));
}

let carregats = false;
/** Whether this thread has the parsers loaded (it has read tags before): then a few files are
 *  read here at once, where a worker would take some 0.1 s to start. */
export const parsersAqui = (): boolean => carregats;

/** Reads the tags on this thread, one file after another, letting other work in between files. */
async function aqui(camins: string[]): Promise<Lectura[]> {
  // The tag library loads at the first file read here: a host that never reads one on this
  // thread never holds it.
  const { escalfa, llegeixEtiquetes } = await import('./etiquetes');
  await escalfa();
  carregats = true;
  const out: Lectura[] = [];
  for (const c of camins) {
    out.push(await llegeixEtiquetes(c));
    await new Promise((r) => setImmediate(r));
  }
  return out;
}

/**
 * A pool that starts with n workers and grows when asked to. Batches wait in one queue; a
 * free worker takes the next, and so does this thread when it is not already reading one:
 * with no workers (n = 0, or no worker file) it reads them all, which costs less than starting
 * a worker when the files are few; with workers, it reads while they start up, unless more
 * than `molts` files have waited at once.
 */
export function creaPool(n = nombreWorkers(), molts = MOLTS): Pool {
  const workers: Worker[] = [];
  /** A worker's free places: each holds two batches, so that it reads the second while the
   *  answer to the first waits for this thread (busy walking folders or filing answers). */
  const lliures: Worker[] = [];
  const places = (w: Worker) => { lliures.push(w, w); };
  const espera: { camins: string[]; res: (r: Lectura[]) => void }[] = [];
  const pendents = new Map<number, (r: Lectura[]) => void>();
  let nId = 0;
  let fitxer: string | null | undefined;
  let llegintAqui = false;
  /** Once a worker has answered, the workers read on alone: this thread has the answers to file. */
  let algunLlest = false;
  let sensAjuda = false;
  /** Files waiting; once they have been many, this thread leaves them all to the workers. */
  let enEspera = 0;
  let gran = false;
  let nAqui = 0;
  const ajuda = () => !workers.length || (!algunLlest && !sensAjuda && !gran);

  const aquiMentre = async () => {
    llegintAqui = true;
    try {
      // A turn first: the batches asked for together are all in the queue by then, and so it
      // is known whether they are a large library's.
      await Promise.resolve();
      while (espera.length && ajuda()) {
        const e = pren();
        nAqui += e.camins.length;
        e.res(await aqui(e.camins));
      }
    } finally {
      llegintAqui = false;
    }
  };
  const envia = (w: Worker, e: { camins: string[]; res: (r: Lectura[]) => void }) => {
    const id = ++nId;
    const onError = () => {
      // A worker that died is replaced; its batch is read here instead (a file that kills
      // a worker would kill the next one too).
      pendents.delete(id);
      const j = workers.indexOf(w);
      if (j >= 0) {
        workers.splice(j, 1);
        if (fitxer) places(nou(fitxer));
      }
      void aqui(e.camins).then(e.res);
      bomba();
    };
    w.once('error', onError);
    // A worker keeps the process alive while it reads a batch (this thread may be waiting on
    // nothing else), and not while it waits for one.
    w.ref();
    pendents.set(id, (r) => {
      w.unref();
      w.off('error', onError);
      e.res(r);
      if (workers.includes(w)) lliures.push(w);
      bomba();
    });
    w.postMessage({ id, camins: e.camins });
  };
  const pren = () => {
    const e = espera.shift() as (typeof espera)[number];
    enEspera -= e.camins.length;
    return e;
  };
  const bomba = () => {
    while (espera.length && lliures.length) {
      const w = lliures.pop() as Worker;
      // (A place of a worker that died.)
      if (workers.includes(w)) envia(w, pren());
    }
    if (espera.length && !llegintAqui && ajuda()) void aquiMentre();
  };
  const nou = (f: string): Worker => {
    // A small young generation keeps each worker's memory low; tag records are short-lived.
    const w = new Worker(f, { resourceLimits: { maxYoungGenerationSizeMb: 2, maxOldGenerationSizeMb: 128 } });
    w.on('error', () => { /* answered per batch in envia */ });
    // (Its start undid how this thread's heap grows.)
    w.once('online', generacioJove);
    w.on('message', (m: { id: number; resultats: Lectura[] }) => {
      algunLlest = true;
      const r = pendents.get(m.id);
      pendents.delete(m.id);
      r?.(m.resultats);
    });
    w.unref();
    workers.push(w);
    return w;
  };
  const creix = (total: number, ajudaAqui = true) => {
    if (!ajudaAqui) sensAjuda = true;
    const m = Math.min(total, nombreWorkers());
    if (m <= workers.length) return;
    fitxer ??= fitxerWorker('etiquetes');
    if (!fitxer) return;
    while (workers.length < m) places(nou(fitxer));
    bomba();
  };
  creix(n);
  return {
    llegeix: (camins) => new Promise<Lectura[]>((res) => {
      espera.push({ camins, res });
      enEspera += camins.length;
      // A large library's files are read by the workers alone: this thread then holds the
      // walk and the index, and the tag library never loads here.
      if (enEspera > molts) gran = true;
      bomba();
    }),
    creix,
    llegitsAqui: () => nAqui,
    async tanca() {
      const tots = workers.splice(0);
      lliures.length = 0;
      await Promise.all(tots.map((w) => w.terminate()));
    },
  };
}
