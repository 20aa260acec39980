// The folder scan: walks the folders, reads the tags of new and changed files in the tag
// workers, keeps the index on disk up to date and answers one song record per file.
import type { ProgresEscaneig, RegistreEscriptori } from '../src/plataforma/contractes';
import { registreCanco } from './cami';
import { creaPool, nombreWorkers, type Pool } from './lectors';
import { recorre, trobatsDe } from './recorregut';
import type { Cataleg } from './cataleg';
import { escanejat, llegida, type Escanejat, type Trobada } from './escanejat';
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

/** What a scan did to the index: files whose tags it read, indexed files it no longer found. */
export interface FetEscaneig { llegits: number; esborrats: number }

/** One scan at a time: a second request waits for the first to end, then runs. `fet` is filled in. */
export async function escaneja(reg: Cataleg, carpetes: string[], onProgres?: (p: ProgresEscaneig) => void,
  pool?: Pool, fet?: FetEscaneig): Promise<RegistreEscriptori[]> {
  return (await escanejaTrobades(reg, carpetes, onProgres, pool, fet)).registres();
}

/** The same scan, its records left to be built as they are needed; `enCarpeta` as for recorre. */
export function escanejaTrobades(reg: Cataleg, carpetes: string[], onProgres?: (p: ProgresEscaneig) => void,
  pool?: Pool, fet?: FetEscaneig, enCarpeta?: (dir: string) => void): Promise<Escanejat> {
  const feina = enCurs.then(() => escanejaAra(reg, carpetes, onProgres, pool, fet, enCarpeta));
  // Waits for the scan, not holding on to what it found (a scan of 100,000 files).
  enCurs = feina.then(() => undefined, () => undefined);
  return feina.then((t) => escanejat(reg, t));
}

async function escanejaAra(reg: Cataleg, carpetes: string[], onProgres?: (p: ProgresEscaneig) => void,
  poolDonat?: Pool, fet: FetEscaneig = { llegits: 0, esborrats: 0 }, enCarpeta?: (dir: string) => void): Promise<Trobada[]> {
  const p: ProgresEscaneig = { fets: 0, total: 0 };
  const avisa = () => onProgres?.({ ...p });
  const rellotge = setInterval(avisa, CADA);
  // On a first scan every file found will be read: workers start as the walk finds files, and
  // are ready when it ends. A rescan starts none until the walk has found what changed: most
  // rescans read nothing, and the parsers then never load.
  const primer = reg.quants() === 0;
  const pool = poolDonat ?? creaPool(0);
  try {
    avisa();
    const max = nombreWorkers();
    const { trobats, portades, illegibles } = await recorre(carpetes, (n) => {
      p.total = n;
      // (No more than a large library's share until the walk has counted them all.)
      if (primer) pool.creix?.(Math.min(MAX_MOLTS, workersPer(n, max)));
    }, enCarpeta);
    p.total = trobats.length;
    // The paths indexed before this scan, with their sizes and times (no tags parsed).
    const index = reg.estats();
    const out: Trobada[] = [];
    const compte = { senseAudio: 0 };
    const perLlegir: typeof trobats = [];
    for (const t of trobats) {
      const f = index.get(t.cami);
      if (f && f[1] === t.mida && f[2] === t.mtime) {
        out.push(t);
        p.fets++;
      } else {
        perLlegir.push(t);
      }
    }
    avisa();
    reg.posaPortades(portades);
    if (perLlegir.length) {
      // Each file read is kept as its record's fingerprint alone, as its answer comes.
      const afegeix = (rs: Trobada[]) => { for (const t of rs) out.push(t); };
      pool.creix?.(workersPer(perLlegir.length));
      afegeix(await llegeixNous(reg, perLlegir, p, pool, compte, llegida));
    }
    // Nothing was read and every indexed file was found: nothing left the index.
    fet.llegits = perLlegir.length;
    fet.esborrats = 0;
    if (perLlegir.length || index.size !== out.length) {
      const vistos = new Set(out.map((t) => t.cami));
      const fora: string[] = [];
      for (const c of index.keys()) if (!vistos.has(c)) fora.push(c);
      fet.esborrats = fora.length;
      reg.esborra(fora);
    }
    // Songs in walk order, whatever order the workers answered in (those from the index are in it already).
    if (perLlegir.length) {
      const ordre = new Map(trobats.map((t, i) => [t.cami, i]));
      out.sort((a, b) => (ordre.get(a.cami) ?? 0) - (ordre.get(b.cami) ?? 0));
    }
    p.fets = p.total;
    clearInterval(rellotge);
    onProgres?.({ ...p, illegibles, senseAudio: compte.senseAudio });
    if (compte.senseAudio || illegibles.length) {
      console.warn(`scan: ${compte.senseAudio} file(s) with an audio name but no audio left out; ${illegibles.length} folder(s) could not be read`);
    }
    return out;
  } finally {
    clearInterval(rellotge);
    // Stopping the workers need not hold up the answer.
    if (!poolDonat) void pool.tanca();
  }
}

/** Reads the tags of new and changed files, keeps them in the index and answers what `fes`
 *  keeps of each one's record (the record itself unless told); files that hold no audio are
 *  counted and left out of both. */
async function llegeixNous<T = RegistreEscriptori>(reg: Cataleg, llista: Trobada[], p: ProgresEscaneig, pool: Pool,
  compte = { senseAudio: 0 }, fes: (t: Trobada, r: RegistreEscriptori) => T = (_t, r) => r as T): Promise<T[]> {
  const out: T[] = [];
  const portadesVistes = new Set<string>();
  const lots: (typeof llista)[] = [];
  for (let i = 0; i < llista.length; i += LOT) lots.push(llista.slice(i, i + LOT));
  // Records go to the index a few hundred at a time: one write per batch of 24 cost a third more.
  let desar: { cami: string; mida: number; mtime: number; dades: Etiquetes }[] = [];
  let portades: { id: string; font: string }[] = [];
  const buida = () => {
    reg.desa(desar);
    reg.posaPortades(portades);
    desar = [];
    portades = [];
  };
  await Promise.all(lots.map(async (lot) => {
    const res = await pool.llegeix(lot.map((t) => t.cami));
    lot.forEach((t, i) => {
      const e: Lectura = res[i];
      p.fets++;
      if (e === 'senseAudio') compte.senseAudio++;
      if (!e || e === 'senseAudio') return;
      desar.push({ cami: t.cami, mida: t.mida, mtime: t.mtime, dades: e });
      if (e.portada && !portadesVistes.has(e.portada)) {
        portadesVistes.add(e.portada);
        portades.push({ id: 'e' + e.portada, font: t.cami });
      }
      out.push(fes(t, registreCanco(t.cami, t.mida, t.mtime, e, t.portadaCarpeta)));
    });
    if (desar.length >= DESA) buida();
  }));
  buida();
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
