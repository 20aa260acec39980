// The folder scan: walks the folders, reads the tags of new and changed files in the tag
// workers, keeps the index on disk up to date and answers one song record per file.
import path from 'node:path';
import type { ProgresEscaneig, RegistreEscriptori } from '../src/plataforma/contractes';
import { registreCanco } from './cami';
import { creaPool, nombreWorkers, parsersAqui, type Pool } from './lectors';
import { recorre, trobatsDe, type EnTrobar, type Recorregut, type Trobat } from './recorregut';
import { filsRecorregut, recorreEnFils } from './recorregut-fils';
import type { Cataleg } from './cataleg';
import { carpetaDe, carpetesFora } from './fora-abast';
import { AMB_TEXTOS, escanejat, llegida, sensTextos, type Escanejat, type Trobada } from './escanejat';
import type { Etiquetes, Lectura } from './etiquetes';

/** Files per message to a worker: large enough to make the message cost nothing, small
 *  enough that the work spreads evenly. */
const LOT = 24;
/** Records written to the index at once. */
const DESA = 256;
/** Progress is reported at least this often during a scan (ms). */
const CADA = 200;

/** Up to this many files the tags are read on this thread (some 0.2 ms a file): starting
 *  workers (some 40 ms each) would cost more than it saves, as in a rescan that finds 1 % of
 *  a large library changed. */
const POCS = 256;
/** Files per worker worth its start-up (and its 20 MB): 300 full-length tracks take three. */
const PER_WORKER = 100;

/** Past this many files to read, two workers: this thread then holds a large library's walk
 *  and index, and each worker adds some 20 MB; two still read 100,000 files in well under
 *  half the time other players take. */
const MOLTS = 50_000;
const MAX_MOLTS = 2;

function workersPer(n: number, max = nombreWorkers()): number {
  if (n <= POCS) return 0;
  return Math.max(1, Math.min(n > MOLTS ? Math.min(max, MAX_MOLTS) : max, Math.ceil(n / PER_WORKER)));
}

let enCurs: Promise<unknown> = Promise.resolve();

/** What a scan did to the index: files whose tags it read, indexed files it no longer found,
 *  and the index's generation before the scan wrote to it. */
export interface FetEscaneig { llegits: number; esborrats: number; generacio?: number }

/** One scan at a time: a second request waits for the first to end, then runs. `fet` is filled in. */
export async function escaneja(reg: Cataleg, carpetes: string[], onProgres?: (p: ProgresEscaneig) => void,
  pool?: Pool, fet?: FetEscaneig): Promise<RegistreEscriptori[]> {
  return (await escanejaTrobades(reg, carpetes, onProgres, pool, fet)).registres();
}

/**
 * Who watches the folders, told of each as the walk comes to it: `carpeta` just before it is
 * listed; `llistada` once it was listed (a walk in threads), and then a folder not watched
 * until then is looked at again by the watcher (what changed between its listing and its
 * watch is not lost); `nombre`: how many folders it watches.
 */
export interface Vigia {
  carpeta(dir: string): void;
  llistada(dir: string): void;
  nombre(): number;
}

/** The same scan, its records left to be built as they are needed. */
export function escanejaTrobades(reg: Cataleg, carpetes: string[], onProgres?: (p: ProgresEscaneig) => void,
  pool?: Pool, fet?: FetEscaneig, vigia?: Vigia): Promise<Escanejat> {
  const feina = enCurs.then(() => escanejaAra(reg, carpetes, onProgres, pool, fet, vigia));
  // Waits for the scan, not holding on to what it found (a scan of 100,000 files).
  enCurs = feina.then(() => undefined, () => undefined);
  return feina.then((t) => escanejat(reg, t.trobades, t.illegibles, t.senseAudio));
}

/** A rescan of a library this large (as the index last had it) walks the folders in threads of
 *  their own: this thread then only files what they found, and reads the changed files meanwhile. */
const GRAN = 4000;

/** The folders of the indexed files and those above them up to the scanned folders: watched
 *  before a walk in threads lists them, when the watcher has just begun. */
function carpetesIndexades(camins: Iterable<string>, arrels: string[]): Set<string> {
  const out = new Set<string>(arrels);
  const dins = (d: string) => arrels.some((a) => d.startsWith(a.endsWith(path.sep) ? a : a + path.sep));
  for (const c of camins) {
    for (let d = path.dirname(c); !out.has(d) && dins(d); d = path.dirname(d)) out.add(d);
  }
  return out;
}

async function escanejaAra(reg: Cataleg, carpetes: string[], onProgres?: (p: ProgresEscaneig) => void,
  poolDonat?: Pool, fet: FetEscaneig = { llegits: 0, esborrats: 0 }, vigia?: Vigia): Promise<{ trobades: Trobada[]; illegibles: string[]; senseAudio: number }> {
  const p: ProgresEscaneig = { fets: 0, total: 0 };
  const avisa = () => onProgres?.({ ...p });
  const rellotge = setInterval(avisa, CADA);
  const pool = poolDonat ?? creaPool(0);
  try {
    avisa();
    const max = nombreWorkers();
    // The paths indexed before this scan, with their sizes and times (no tags parsed): each
    // folder's files are compared with them as the walk lists it, and those new or changed
    // are read while it goes on.
    const index = await reg.estats();
    fet.generacio = reg.generacio();
    // On a first scan every file found will be read: workers start as the walk finds files.
    // A rescan starts none until the walk has found files to read: most rescans read nothing,
    // and the parsers then never load.
    const primer = index.size === 0;
    const enFils = index.size >= GRAN;
    const compte = { senseAudio: 0 };
    const fora = new Set<Trobada>();
    let textos = true;
    let lot: Trobada[] = [];
    /** The walk's call for when this thread has no files left to read (it walks then). */
    let reprenWalk: (() => void) | undefined;
    /** A rescan's few files are read on this thread as soon as they are found: those found
     *  while some are read wait for them to be done, and are read together. */
    const aquiDeSeguida = () => !primer && parsersAqui() && nLlegir <= POCS;
    const lector = creaLector(reg, p, pool, compte, (t, r) => {
      if (r) llegida(t, r, textos);
      else fora.add(t);
    }, () => {
      if (!lot.length || !aquiDeSeguida()) {
        reprenWalk?.();
        return;
      }
      lector.llegeix(lot);
      lot = [];
    });
    let nLlegir = 0;
    /** Files found that the index had (with the same size and time or not). */
    let nIndexats = 0;
    const enTrobar: EnTrobar = (n, nous) => {
      p.total = n;
      // Past a large library's size the records' texts are not kept (see llegida).
      if (n > AMB_TEXTOS) textos = false;
      for (const t of nous as readonly Trobada[]) {
        if (index.igual(t.cami, t.mida, t.mtime)) {
          nIndexats++;
          p.fets++;
          continue;
        }
        const f = index.get(t.cami);
        if (f) {
          nIndexats++;
          t.abans = [f[1], f[2]];
        }
        lot.push(t);
        nLlegir++;
        if (lot.length < LOT) continue;
        lector.llegeix(lot);
        lot = [];
      }
      if (lot.length && aquiDeSeguida() && !lector.llegint()) {
        lector.llegeix(lot);
        lot = [];
      }
      // (No more than a large library's share until the walk has counted them all.)
      if (primer) pool.creix?.(Math.min(MAX_MOLTS, workersPer(n, max)));
      // A rescan reads what it finds in a worker or two, started at the first file to read and
      // ready while the walk goes on (some 0.1 s): this thread loading the parsers and reading
      // would hold the walk up. Where it has them loaded already, it reads a few hundred itself.
      else if (nLlegir && !(parsersAqui() && nLlegir <= POCS)) {
        pool.creix?.(Math.min(MAX_MOLTS, Math.ceil(nLlegir / PER_WORKER)), false);
      }
    };
    let w: Recorregut & { descartats?: Trobat[] };
    if (enFils) {
      // Folders watched before the threads list them (a watcher begun with this scan).
      if (vigia && !vigia.nombre()) for (const d of carpetesIndexades(index.keys(), carpetes)) vigia.carpeta(d);
      w = await recorreEnFils(carpetes, enTrobar, vigia && ((dir) => vigia.llistada(dir)), {
        // This thread is busy only with the files it reads itself (those read in workers leave it free).
        lliure: () => !(aquiDeSeguida() && lector.llegint()),
        enLliure: (f) => { reprenWalk = f; },
        // Past a large library's size this thread, filing what comes back, sets the pace: two
        // threads walk as fast as four, and hold some 30 MB less.
        fils: index.size > MOLTS ? Math.min(2, filsRecorregut()) : undefined,
      });
      reprenWalk = undefined;
    } else {
      w = await recorre(carpetes, enTrobar, vigia && ((dir) => vigia.carpeta(dir)));
    }
    const { trobats, portades } = w;
    let { illegibles } = w;
    p.total = trobats.length;
    if (lot.length) lector.llegeix(lot);
    avisa();
    reg.posaPortades(portades);
    if (nLlegir) {
      pool.creix?.(workersPer(nLlegir));
      await lector.acaba();
      if (!textos) sensTextos(trobats);
    }
    // Songs in walk order; those that turned out to hold no audio left out.
    const out: Trobada[] = fora.size ? trobats.filter((t) => !fora.has(t)) : trobats;
    // Nothing was read and every indexed file was found: nothing left the index.
    fet.llegits = nLlegir;
    fet.esborrats = 0;
    const descartats = w.descartats ?? [];
    // (Every indexed file found, and every file found kept: none left the index.)
    const tots = nIndexats === index.size && !fora.size && !descartats.length;
    if (!tots && (nLlegir || index.size !== out.length)) {
      const vistos = new Set(out.map((t) => t.cami));
      const esborrats: string[] = [];
      // What lies under a folder out of reach stays as the index has it.
      const absents = carpetesFora(carpetes);
      const enfora = [...absents, ...illegibles];
      const guardades = new Set<string>();
      for (const c of index.keys()) {
        if (vistos.has(c)) continue;
        const on = carpetaDe(c, enfora);
        const e = on === undefined ? undefined : index.get(c);
        if (on === undefined || !e) {
          esborrats.push(c);
          continue;
        }
        out.push({ cami: c, mida: e[1], mtime: e[2], guardada: true });
        if (absents.includes(on)) guardades.add(on);
      }
      // A chosen folder that is not there is told of once it held songs (they are kept).
      if (guardades.size) illegibles = [...illegibles, ...guardades];
      fet.esborrats = esborrats.length;
      // Files read that the walk then left out (reached again through a link) leave the index too.
      for (const t of descartats) if (!vistos.has(t.cami) && !index.get(t.cami)) esborrats.push(t.cami);
      reg.esborra(esborrats);
    }
    p.fets = p.total;
    clearInterval(rellotge);
    onProgres?.({ ...p, illegibles, senseAudio: compte.senseAudio });
    if (compte.senseAudio || illegibles.length) {
      console.warn(`scan: ${compte.senseAudio} file(s) with an audio name but no audio left out; ${illegibles.length} folder(s) could not be read`);
    }
    return { trobades: out, illegibles, senseAudio: compte.senseAudio };
  } finally {
    clearInterval(rellotge);
    // Stopping the workers need not hold up the answer.
    if (!poolDonat) void pool.tanca();
  }
}

interface Lector {
  llegeix(lot: Trobada[]): void;
  /** Whether batches handed in are still being read. */
  llegint(): boolean;
  acaba(): Promise<void>;
}

/**
 * Reads the tags of new and changed files handed in a batch at a time, keeps them in the
 * index and tells `fet` of each one's record (null: no audio in it, or unreadable; files that
 * hold no audio are counted). `enLliure` is told when every batch handed in has been read;
 * `acaba` waits for them.
 */
function creaLector(reg: Cataleg, p: ProgresEscaneig, pool: Pool, compte: { senseAudio: number },
  fet: (t: Trobada, r: RegistreEscriptori | null) => void, enLliure?: () => void): Lector {
  const portadesVistes = new Set<string>();
  const pendents: Promise<void>[] = [];
  let nPendents = 0;
  let error: Error | null = null;
  // Records go to the index a few hundred at a time: one write per batch of 24 cost a third more.
  let desar: { cami: string; mida: number; mtime: number; dades: Etiquetes }[] = [];
  let portades: { id: string; font: string }[] = [];
  const buida = () => {
    reg.desa(desar);
    reg.posaPortades(portades);
    desar = [];
    portades = [];
  };
  return {
    llegeix(lot) {
      nPendents++;
      pendents.push(pool.llegeix(lot.map((t) => t.cami)).then((res) => {
        lot.forEach((t, i) => {
          const e: Lectura = res[i];
          p.fets++;
          if (e === 'senseAudio') compte.senseAudio++;
          if (!e || e === 'senseAudio') {
            fet(t, null);
            return;
          }
          desar.push({ cami: t.cami, mida: t.mida, mtime: t.mtime, dades: e });
          if (e.portada && !portadesVistes.has(e.portada)) {
            portadesVistes.add(e.portada);
            portades.push({ id: 'e' + e.portada, font: t.cami });
          }
          fet(t, registreCanco(t.cami, t.mida, t.mtime, e, t.portadaCarpeta));
        });
        if (desar.length >= DESA) buida();
      }).catch((e: unknown) => {
        // Kept for acaba: a batch handed in during the walk may fail before anyone waits for it.
        error ??= e instanceof Error ? e : new Error(String(e));
      }).finally(() => {
        if (--nPendents === 0) enLliure?.();
      }));
    },
    llegint: () => nPendents > 0,
    async acaba() {
      await Promise.all(pendents);
      buida();
      if (error) throw error;
    },
  };
}

/** Reads the tags of new and changed files, keeps them in the index and answers their records. */
async function llegeixNous(reg: Cataleg, llista: Trobada[], p: ProgresEscaneig, pool: Pool): Promise<RegistreEscriptori[]> {
  const out: RegistreEscriptori[] = [];
  const lector = creaLector(reg, p, pool, { senseAudio: 0 }, (_t, r) => { if (r) out.push(r); });
  for (let i = 0; i < llista.length; i += LOT) lector.llegeix(llista.slice(i, i + LOT));
  await lector.acaba();
  return out;
}

/** Records for given files (opened from outside, imported): from the index when unchanged. */
export async function descriu(reg: Cataleg, camins: string[], pool?: Pool): Promise<RegistreEscriptori[]> {
  const { trobats, portades } = trobatsDe(camins);
  reg.posaPortades(portades);
  const files = new Map(trobats.map((t) => [t.cami, reg.fila(t.cami)]));
  const nous = trobats.filter((t) => {
    const f = files.get(t.cami);
    return !(f && f.mida === t.mida && f.mtime === t.mtime);
  });
  const p: ProgresEscaneig = { fets: 0, total: nous.length };
  // A thousand files copied into a watched folder are read in workers, a few on this thread.
  const usat = pool ?? creaPool(0);
  let llegits: RegistreEscriptori[] = [];
  try {
    if (nous.length) {
      usat.creix?.(workersPer(nous.length));
      llegits = await llegeixNous(reg, nous, p, usat);
    }
  } finally {
    if (!pool) void usat.tanca();
  }
  const perCami = new Map(llegits.map((r) => [r.cami, r]));
  const out: RegistreEscriptori[] = [];
  for (const t of trobats) {
    const f = files.get(t.cami);
    const r = perCami.get(t.cami) ?? (f ? registreCanco(t.cami, t.mida, t.mtime, f.dades, t.portadaCarpeta) : undefined);
    if (r) out.push(r);
  }
  return out;
}
