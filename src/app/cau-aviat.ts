// The page's database of the desktop library cache, and the first read of it. Opening the
// database and reading the file of the list take some 50–80 ms, most of it the database's
// open in the browser: this file runs as a script of its own in the page's head, so that the
// read begins while the program's modules still load, and the cache (cau.ts) takes what it
// read. The cache opens and writes the database through the same functions.

export const BASE = 'tarvel-musica';
export const MAGATZEM = 'cau';
export const CLAU = 'bib';
export const CLAU_CANVIS = 'bib-canvis';

/** The settings store's key of the version the cache holds (set only where a desktop cache is kept). */
const VERSIO_RECORDADA = 'tm.bibVersio';

export function obre(): Promise<IDBDatabase> {
  return new Promise((ok, ko) => {
    const idb = globalThis.indexedDB;
    if (!idb) {
      ko(new Error('no database in this page'));
      return;
    }
    const q = idb.open(BASE, 1);
    q.onupgradeneeded = () => q.result.createObjectStore(MAGATZEM);
    q.onsuccess = () => ok(q.result);
    q.onerror = () => ko(q.error ?? new Error('database refused'));
    q.onblocked = () => ko(new Error('database blocked'));
  });
}

/** A database that does not answer within this time (ms) is given up: the start goes on with a scan. */
const PACIENCIA = 5000;

export function aTemps<T>(p: Promise<T>): Promise<T> {
  return new Promise((ok, ko) => {
    const t = setTimeout(() => ko(new Error('database did not answer')), PACIENCIA);
    p.then(ok, ko).finally(() => clearTimeout(t));
  });
}

/** Runs requests in one transaction of their own and answers the first one's result once committed. */
export async function fes<T>(mode: IDBTransactionMode, pas: (m: IDBObjectStore) => IDBRequest<T>, mes?: (m: IDBObjectStore) => void): Promise<T> {
  const db = await aTemps(obre());
  try {
    return await new Promise<T>((ok, ko) => {
      const t = db.transaction(MAGATZEM, mode);
      const q = pas(t.objectStore(MAGATZEM));
      mes?.(t.objectStore(MAGATZEM));
      t.oncomplete = () => ok(q.result);
      t.onerror = () => ko(t.error ?? q.error ?? new Error('database write failed'));
      t.onabort = () => ko(t.error ?? new Error('database write aborted'));
    });
  } finally {
    db.close();
  }
}

/** The stored list (its text) and the log of changes kept beside it, as the database holds them. */
export interface CauCrua {
  llista: unknown;
  registre: unknown;
}

/** Reads the list and its log in one transaction. */
export async function llegeixCrua(): Promise<CauCrua> {
  let canvis: IDBRequest<unknown> | null = null;
  const v: unknown = await fes('readonly', (m) => m.get(CLAU), (m) => { canvis = m.get(CLAU_CANVIS); });
  // The list is kept as a file of its text (read off the page's thread); older versions kept the text itself.
  return { llista: v instanceof Blob ? await v.text() : v, registre: (canvis as IDBRequest<unknown> | null)?.result };
}

declare global {
  /** The read begun in the page's head: null once taken, or when there was nothing to read. */
  var TMCauAviada: Promise<CauCrua> | null | undefined;
}

/** The read begun in the page's head, taken once; null when none was begun or it was taken. */
export function prenAviada(): Promise<CauCrua> | null {
  const p = globalThis.TMCauAviada ?? null;
  globalThis.TMCauAviada = null;
  return p;
}

function comenca(): Promise<CauCrua> | null {
  try {
    const v = globalThis.localStorage?.getItem(VERSIO_RECORDADA);
    if (!v || v === 'null') return null;
  } catch {
    return null;
  }
  const p = llegeixCrua();
  // Taken by the cache, which reports its failure; a page that never takes it says nothing.
  p.catch(() => {});
  return p;
}

// Begun once per page: by the script in the head, or (without it) when the program's modules load.
if (!('TMCauAviada' in globalThis)) globalThis.TMCauAviada = comenca();
