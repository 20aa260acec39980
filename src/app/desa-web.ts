// What the web page keeps of its library between loads, in a database of its own: the song
// records of the picked files (as JSON text, read in one piece at start), the folders they
// came from (with the browser's folder handle where it offers one) and the scaled covers.
// The files themselves cannot be kept: the user opens their folder again, and each file
// finds its record by its key. Every call answers a default when the database fails.
import type { Song } from '../biblioteca/canco';
import { teClau } from '../biblioteca/biblioteca';
import type { NansaCarpeta } from '../plataforma/plataforma';

const BASE = 'tarvel-musica-web';
const DADES = 'dades';
const PORTADES = 'portades';
const CANCONS = 'cancons';
const CARPETES = 'carpetes';

/** A folder the songs were picked from: its name (the first part of their paths) and its handle. */
export interface CarpetaWeb { nom: string; nansa?: NansaCarpeta }

/** A database that does not answer within this time (ms) is given up. */
const PACIENCIA = 5000;

let db: Promise<IDBDatabase> | null = null;

function obre(): Promise<IDBDatabase> {
  db ??= new Promise<IDBDatabase>((ok, ko) => {
    const idb = globalThis.indexedDB;
    if (!idb) return ko(new Error('no database in this page'));
    const t = setTimeout(() => ko(new Error('database did not answer')), PACIENCIA);
    const q = idb.open(BASE, 1);
    q.onupgradeneeded = () => {
      q.result.createObjectStore(DADES);
      q.result.createObjectStore(PORTADES);
    };
    q.onsuccess = () => { clearTimeout(t); ok(q.result); };
    q.onerror = () => { clearTimeout(t); ko(q.error ?? new Error('database refused')); };
    q.onblocked = () => { clearTimeout(t); ko(new Error('database blocked')); };
  }).catch((e: unknown) => {
    db = null;
    throw e;
  });
  return db;
}

async function fes<T>(magatzem: string, mode: IDBTransactionMode, pas: (m: IDBObjectStore) => IDBRequest<T>): Promise<T> {
  const d = await obre();
  return new Promise<T>((ok, ko) => {
    const t = d.transaction(magatzem, mode);
    const q = pas(t.objectStore(magatzem));
    t.oncomplete = () => ok(q.result);
    t.onerror = () => ko(t.error ?? q.error ?? new Error('database write failed'));
    t.onabort = () => ko(t.error ?? new Error('database write aborted'));
  });
}

/** The kept song records (each picked file's, with what its tags said); empty when none. */
export async function llegeixCanconsWeb(): Promise<Song[]> {
  try {
    const text = await fes(DADES, 'readonly', (m) => m.get(CANCONS) as IDBRequest<unknown>);
    const v: unknown = typeof text === 'string' ? JSON.parse(text) : null;
    return Array.isArray(v) ? v.filter((c): c is Song => teClau(c) && (c).web === true) : [];
  } catch (e) {
    console.warn('web library unreadable', e);
    return [];
  }
}

/** Keeps the records of the picked files. */
export async function desaCanconsWeb(cs: readonly Song[]): Promise<void> {
  try {
    const text = JSON.stringify(cs.filter((c) => c.web));
    await fes(DADES, 'readwrite', (m) => m.put(text, CANCONS));
  } catch (e) {
    console.warn('web library not kept', e);
  }
}

/** The folders the songs were picked from, as last kept. */
export async function llegeixCarpetesWeb(): Promise<CarpetaWeb[]> {
  try {
    const v: unknown = await fes(DADES, 'readonly', (m) => m.get(CARPETES) as IDBRequest<unknown>);
    return Array.isArray(v) ? v.filter((c): c is CarpetaWeb => !!c && typeof (c as CarpetaWeb).nom === 'string') : [];
  } catch (e) {
    console.warn('web folders unreadable', e);
    return [];
  }
}

export async function desaCarpetesWeb(l: readonly CarpetaWeb[]): Promise<void> {
  try {
    await fes(DADES, 'readwrite', (m) => m.put(l.map((c) => (c.nansa ? { nom: c.nom, nansa: c.nansa } : { nom: c.nom })), CARPETES));
  } catch (e) {
    // A handle this browser cannot keep: keep the names at least.
    console.warn('web folders not kept', e);
    try {
      await fes(DADES, 'readwrite', (m) => m.put(l.map((c) => ({ nom: c.nom })), CARPETES));
    } catch { /* nothing kept */ }
  }
}

export async function desaPortadaWeb(ref: string, petita: Blob, gran: Blob): Promise<void> {
  try {
    await fes(PORTADES, 'readwrite', (m) => m.put({ petita, gran }, ref));
  } catch (e) {
    console.warn('cover not kept', e);
  }
}

/** The kept covers among the references, each with its two sizes. */
export async function llegeixPortadesWeb(refs: Iterable<string>): Promise<{ ref: string; petita: Blob; gran: Blob }[]> {
  const voler = new Set(refs);
  if (!voler.size) return [];
  try {
    const d = await obre();
    return await new Promise((ok, ko) => {
      const out: { ref: string; petita: Blob; gran: Blob }[] = [];
      const t = d.transaction(PORTADES, 'readonly');
      const q = t.objectStore(PORTADES).openCursor();
      q.onsuccess = () => {
        const c = q.result;
        if (!c) return;
        const v = c.value as { petita?: unknown; gran?: unknown } | null;
        if (typeof c.key === 'string' && voler.has(c.key) && v?.petita instanceof Blob && v.gran instanceof Blob) {
          out.push({ ref: c.key, petita: v.petita, gran: v.gran });
        }
        c.continue();
      };
      t.oncomplete = () => ok(out);
      t.onerror = () => ko(t.error ?? new Error('covers unreadable'));
    });
  } catch (e) {
    console.warn('covers unreadable', e);
    return [];
  }
}
