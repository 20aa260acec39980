// The page's side of the tag reader: a few workers, started at the first pick (the page's
// first paint loads none of the tag library), share the picked files in runs of neighbours
// (an album's songs share their cover), and the answers come back in batches.
import type { CampsEtiquetes, FeinaEtiquetes, RespostaEtiquetes } from './etiquetes-web';
import { posaPortada } from './portades-web';

/** One song's answer: its fields (null when the file could not be read) and its embedded cover. */
export interface LlegidaWeb { k: string; camps: CampsEtiquetes | null; portada?: string }

export interface OpcionsLectura {
  /** Answers so far, in batches at most every `cadaMs`. */
  alLlegir(lot: LlegidaWeb[]): void;
  /** A cover that is now kept (portades-web), with its two scaled sizes. */
  alPortada?(ref: string, petita: Blob, gran: Blob): void;
}

/** Songs sent to one worker at a time. */
const TROS = 48;
/** Milliseconds between two batches of answers. */
const CADA_MS = 120;

let lectors: Worker[] | null = null;

function nombreLectors(): number {
  const n = typeof navigator !== 'undefined' ? navigator.hardwareConcurrency || 2 : 2;
  return Math.max(1, Math.min(8, n - 1));
}

/** The workers, started on first use; none when the page cannot start one. */
function obreLectors(): Worker[] {
  if (lectors) return lectors;
  lectors = [];
  if (typeof Worker === 'undefined') return lectors;
  try {
    const url = new URL('../lector-etiquetes.js', import.meta.url);
    for (let i = 0; i < nombreLectors(); i++) lectors.push(new Worker(url, { name: 'etiquetes' }));
  } catch (e) {
    console.warn('tag reader unavailable', e);
  }
  return lectors;
}

/** Workers that failed (their script did not load, or they broke): their jobs answer nothing at once. */
const morts = new WeakSet<Worker>();

let nFeines = 0;

/** Runs one job in one worker (after the jobs it holds); answers each song (null fields when the worker fails). */
function enUn(w: Worker, feina: Omit<FeinaEtiquetes, 'id'>, alCanco: (l: LlegidaWeb) => void, o: OpcionsLectura): Promise<void> {
  return new Promise((ok) => {
    const id = ++nFeines;
    const pendents = new Set(feina.fitxers.map((f) => f.k));
    if (morts.has(w)) {
      for (const k of pendents) alCanco({ k, camps: null });
      ok();
      return;
    }
    const acaba = (): void => {
      w.removeEventListener('message', rep);
      w.removeEventListener('error', falla);
      for (const k of pendents) alCanco({ k, camps: null });
      ok();
    };
    const rep = (e: MessageEvent<RespostaEtiquetes>): void => {
      const m = e.data;
      if (m.tipus === 'canco') {
        if (!pendents.delete(m.k)) return;
        alCanco({ k: m.k, camps: m.camps, ...(m.portada ? { portada: m.portada } : {}) });
      } else if (m.tipus === 'portada') {
        if (posaPortada(m.ref, m.petita, m.gran)) o.alPortada?.(m.ref, m.petita, m.gran);
      } else if (m.tipus === 'fet' && m.id === id) acaba();
    };
    const falla = (e: ErrorEvent): void => {
      console.warn('tag reader failed', e.message);
      e.preventDefault();
      morts.add(w);
      acaba();
    };
    w.addEventListener('message', rep);
    w.addEventListener('error', falla);
    w.postMessage({ ...feina, id });
  });
}

/**
 * Reads the tags of the files, in the order given as far as the workers allow, and scales the
 * images beside them. Resolves when every file has answered; never fails: without a worker,
 * every file answers null at once.
 */
export async function llegeixEtiquetes(fitxers: { k: string; fitxer: File }[], imatges: { ref: string; fitxer: File }[],
  o: OpcionsLectura): Promise<void> {
  const ws = obreLectors();
  let lot: LlegidaWeb[] = [];
  let t: ReturnType<typeof setTimeout> | null = null;
  const buida = (): void => {
    if (t !== null) clearTimeout(t);
    t = null;
    if (!lot.length) return;
    const l = lot;
    lot = [];
    o.alLlegir(l);
  };
  const alCanco = (l: LlegidaWeb): void => {
    lot.push(l);
    t ??= setTimeout(buida, CADA_MS);
  };
  if (!ws.length) {
    for (const f of fitxers) alCanco({ k: f.k, camps: null });
    buida();
    return;
  }
  // Runs of neighbours dealt out in turn; each worker holds two, so it never waits for the
  // page (busy taking the next files) to send it more.
  let seguent = 0;
  const fil = async (w: Worker, primer: boolean): Promise<void> => {
    if (primer && imatges.length) await enUn(w, { fitxers: [], imatges }, alCanco, o);
    while (seguent < fitxers.length) {
      const tros = fitxers.slice(seguent, seguent + TROS);
      seguent += TROS;
      await enUn(w, { fitxers: tros, imatges: [] }, alCanco, o);
    }
  };
  await Promise.all(ws.flatMap((w, i) => [fil(w, i === 0), fil(w, false)]));
  buida();
}
