// The walk of a large library in a few threads of its own (recorregut.worker.ts): the tree
// is cut into parts (the first folders are listed one deep, each folder below them is the
// walk of a part), a thread walks the next part as soon as it is free, and this thread,
// which only files what comes back, is free meanwhile for the tags of the files found
// changed. The folders are put in walk order at the end, with what the walk on this thread
// would have left out (a folder reached twice) left out.
import os from 'node:os';
import { Worker } from 'node:worker_threads';
import { netejaCami } from './cami';
import { fitxerWorker } from './fitxer-worker';
import { generacioJove } from './generacio-jove';
import { recorreTram, tramBuit, type Tram } from './llistat';
import { Aplec, carpetesDe, cedidor, type CarpetaFeta, type EnTrobar, type Recorregut, type Trobat } from './recorregut';
import type { Part } from './recorregut.worker';

/** Threads for a walk: the system answers the lookups of several at once (four warm ones walk
 *  20,000 files in a quarter of the time one takes; each takes some 40 ms to start), and each
 *  holds some 15 MB while the walk lasts. */
export function filsRecorregut(): number {
  return Math.max(1, Math.min(4, (os.availableParallelism?.() ?? os.cpus().length) - 1));
}

/** The first levels are listed one folder deep while fewer than this many parts per thread wait. */
const PARTS_PER_FIL = 4;
const FONDARIA_SOLA = 3;

interface Fil { w: Worker; demanats: number; viu: boolean }

interface Tros {
  arrel: string;
  fondaria: number;
  sobre: string[];
  /** Its folders once walked; for a part listed one deep, its subfolders' parts. */
  carpetes?: CarpetaFeta[];
  fills?: Tros[];
}

export interface OpcionsFils {
  /** Threads to walk in (0: on this thread alone). */
  fils?: number;
  /** Whether this thread is free to walk a part (it has no tags to read). Without it, this
   *  thread walks only until a thread has started. */
  lliure?: () => boolean;
  /** Given the walk's call to make once this thread has become free (its tags read). */
  enLliure?: (crida: () => void) => void;
  /** false: this thread walks nothing while the threads start. */
  comencaAqui?: boolean;
  /** Another walk thread's file (tests). */
  fitxer?: string;
}

export interface RecorregutFils extends Recorregut {
  /** Files told of to `enTrobar` that the walk then left out (found again through a link). */
  descartats: Trobat[];
}

/**
 * Walks the folders in `fils` threads. `enTrobar` is told of each part's files as it comes
 * back (not in walk order; `n`: files told of so far); `enCarpeta` of each folder as its
 * part comes back, after it was listed. Where a thread cannot start or fails, its parts are
 * walked on this thread.
 */
export async function recorreEnFils(carpetes: string[], enTrobar?: EnTrobar, enCarpeta?: (dir: string) => void,
  o: OpcionsFils = {}): Promise<RecorregutFils> {
  const fils = o.fils ?? filsRecorregut();
  const arrels: Tros[] = [];
  for (const c of carpetes) {
    const n = netejaCami(c);
    if (n) arrels.push({ arrel: n, fondaria: 0, sobre: [] });
  }
  const perFer: Tros[] = [...arrels];
  /** Each part out in a thread, by message. */
  const enMarxa = new Map<number, { tr: Tros; f: Fil }>();
  let nId = 0;
  let dits = 0;
  const fitxer = fils > 0 ? o.fitxer ?? fitxerWorker('recorregut') : null;
  const vius: Fil[] = [];
  let acaba: () => void = () => {};
  const fet = new Promise<void>((r) => { acaba = r; });
  let aquiEnMarxa = false;
  /** Whether a thread has started: until then this thread walks the parts itself (threads
   *  take some 40 ms to start, and this one has the walk's code compiled already). */
  let algunViu = false;

  const rep = (tr: Tros, t: Tram) => {
    const cs = carpetesDe(t);
    tr.carpetes = cs;
    for (const c of cs) {
      enCarpeta?.(c.dir);
      if (!c.audios.length) continue;
      dits += c.audios.length;
      enTrobar?.(dits, c.audios);
    }
    if (t.subs) {
      const sobre = cs.length ? [...tr.sobre, cs[0].clau] : tr.sobre;
      tr.fills = t.subs.map((s) => ({ arrel: s, fondaria: tr.fondaria + 1, sobre }));
      perFer.push(...tr.fills);
    }
  };
  const sol = (tr: Tros) => tr.fondaria < FONDARIA_SOLA && perFer.length + enMarxa.size < PARTS_PER_FIL * Math.max(1, vius.length);
  /** Whether this thread walks the next part: when no thread is left; while none has started,
   *  and after that while parts wait for the threads, when it has nothing else to do (no tags
   *  to read: those files' reading holds up the answer more than the walk does). */
  const aquiToca = () => !vius.length
    || ((!algunViu && o.comencaAqui !== false) || perFer.length > vius.length) && (o.lliure?.() ?? !algunViu);
  /** Parts walked here, letting other work in between: requests are answered every few
   *  milliseconds within a part too (a part walked whole may take some 60 ms). */
  const aquiTots = async () => {
    aquiEnMarxa = true;
    const cedeix = cedidor();
    while (perFer.length && aquiToca()) {
      const tr = perFer.shift() as Tros;
      const t = tramBuit();
      const g = recorreTram(tr.arrel, t, new Set(tr.sobre), sol(tr));
      while (!g.next().done) await cedeix();
      rep(tr, t);
      await new Promise((r) => setImmediate(r));
    }
    aquiEnMarxa = false;
    bomba();
  };
  const bomba = () => {
    for (const f of vius) {
      if (!f.viu) continue;
      // Two parts in hand each: a thread never waits for this thread to file its last.
      while (perFer.length && f.demanats < 2) {
        const tr = perFer.shift() as Tros;
        const id = ++nId;
        enMarxa.set(id, { tr, f });
        f.demanats++;
        f.w.postMessage({ id, arrel: tr.arrel, sobre: tr.sobre, sol: sol(tr) } satisfies Part);
      }
    }
    if (perFer.length && !aquiEnMarxa && aquiToca()) void aquiTots();
    if (!perFer.length && !enMarxa.size && !aquiEnMarxa) acaba();
  };
  const falla = (f: Fil) => {
    const i = vius.indexOf(f);
    if (i < 0) return;
    vius.splice(i, 1);
    f.w.removeAllListeners('message');
    void f.w.terminate();
    // Its parts go back to the queue, for the other threads or this one.
    for (const [id, e] of enMarxa) {
      if (e.f !== f) continue;
      enMarxa.delete(id);
      perFer.unshift(e.tr);
    }
    bomba();
  };
  for (let i = 0; fitxer && i < fils; i++) {
    let f: Fil;
    try {
      f = { w: new Worker(fitxer, { resourceLimits: { maxYoungGenerationSizeMb: 4, maxOldGenerationSizeMb: 32 } }), demanats: 0, viu: false };
    } catch {
      break;
    }
    f.w.once('online', () => {
      generacioJove();
      f.viu = true;
      algunViu = true;
      bomba();
    });
    f.w.on('message', (m: { id: number; tram: Tram }) => {
      const e = enMarxa.get(m.id);
      enMarxa.delete(m.id);
      f.demanats--;
      if (e) rep(e.tr, m.tram);
      bomba();
    });
    f.w.on('error', () => falla(f));
    f.w.on('exit', () => falla(f));
    vius.push(f);
  }
  o.enLliure?.(bomba);
  try {
    bomba();
    await fet;
  } finally {
    for (const f of vius.splice(0)) {
      f.w.removeAllListeners();
      void f.w.terminate();
    }
  }
  const aplec = new Aplec();
  const posa = (tr: Tros) => {
    if (!aplec.pren(tr.carpetes ?? []) || !tr.fills) return;
    for (const f of tr.fills) posa(f);
  };
  for (const a of arrels) posa(a);
  const r = aplec.resultat();
  let descartats: Trobat[] = [];
  if (r.trobats.length !== dits) {
    const fets = new Set(r.trobats);
    const tots: Trobat[] = [];
    const recull = (tr: Tros) => {
      for (const c of tr.carpetes ?? []) for (const a of c.audios) if (!fets.has(a)) tots.push(a);
      for (const f of tr.fills ?? []) recull(f);
    };
    for (const a of arrels) recull(a);
    descartats = tots;
  }
  return { ...r, descartats };
}
