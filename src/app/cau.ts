// The desktop library cache: the songs of the last scan, shown at the next start before the
// folders are scanned again. It lives in the page's database, whose room grows with the disk,
// because the settings store holds about five million characters: some 9,000 songs. A page
// without the database keeps the cache in the settings store under "bib" as before. Both hold
// the stored form of cache-forma; a plain list of records left by an older version still reads.
import { desa, llegeix } from '../util/util';
import { suggereixOrdreDeTitols, teClau, titolsEnOrdre } from '../biblioteca/biblioteca';
import type { Song } from '../biblioteca/canco';
import { compacte, descompacta, desada, type CauDesada } from './cau-forma';

const BASE = 'tarvel-musica';
const MAGATZEM = 'cau';
const CLAU = 'bib';

function obre(): Promise<IDBDatabase> {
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

function aTemps<T>(p: Promise<T>): Promise<T> {
  return new Promise((ok, ko) => {
    const t = setTimeout(() => ko(new Error('database did not answer')), PACIENCIA);
    p.then(ok, ko).finally(() => clearTimeout(t));
  });
}

/** Runs one request in a transaction of its own and answers its result once committed. */
async function fes<T>(mode: IDBTransactionMode, pas: (m: IDBObjectStore) => IDBRequest<T>): Promise<T> {
  const db = await aTemps(obre());
  try {
    return await new Promise<T>((ok, ko) => {
      const t = db.transaction(MAGATZEM, mode);
      const q = pas(t.objectStore(MAGATZEM));
      t.oncomplete = () => ok(q.result);
      t.onerror = () => ko(t.error ?? q.error ?? new Error('database write failed'));
      t.onabort = () => ko(t.error ?? new Error('database write aborted'));
    });
  } finally {
    db.close();
  }
}

/** Records of a stored value that can enter the library; null when there are none. */
function cancons(v: unknown): Song[] | null {
  const d = descompacta(v);
  if (!d) return null;
  const l = d.cancons.filter(teClau);
  if (!l.length) return null;
  suggereixOrdreDeTitols(d.titols);
  return l;
}

function llegeixText(s: unknown): unknown {
  if (typeof s !== 'string') return null;
  try {
    return JSON.parse(s);
  } catch {
    return null;
  }
}

/** The cached songs of the last scan, or null when none are kept. Never fails. */
export async function llegeixCau(): Promise<Song[] | null> {
  try {
    const l = cancons(llegeixText(await fes('readonly', (m) => m.get(CLAU))));
    if (l) return l;
  } catch (e) {
    console.warn('library cache unreadable', e);
  }
  return cancons(llegeix(CLAU, null));
}

let cua: Promise<void> = Promise.resolve();

/** Stores the songs of a scan without their search keys, after any save still running. Never fails. */
export function desaCau(cs: Song[]): Promise<void> {
  // Run once the views drawn from this list are on screen: the title order they sorted is
  // then known, and copying and writing tens of megabytes does not hold up their first paint.
  cua = cua.then(trasPintar).then(() => desaAra(desada(cs.map(compacte), titolsEnOrdre())));
  return cua;
}

/** Resolves once the page has had a frame to paint in; soon in a page that paints nothing (hidden). */
function trasPintar(): Promise<void> {
  return new Promise((ok) => {
    const fet = (): void => {
      clearTimeout(t);
      setTimeout(ok, 0);
    };
    const t = setTimeout(fet, 100);
    globalThis.requestAnimationFrame?.(fet);
  });
}

async function desaAra(d: CauDesada): Promise<void> {
  try {
    const text = JSON.stringify(d);
    await fes('readwrite', (m) => m.put(text, CLAU));
    // A copy in the settings store, left by an older version, would only take room there.
    desa(CLAU, null);
    return;
  } catch (e) {
    console.warn('library cache not kept in the database', e);
  }
  await oblidaCau();
  if (!desa(CLAU, d)) desa(CLAU, null);
}

/** Drops a database copy that can no longer be brought up to date. */
async function oblidaCau(): Promise<void> {
  try {
    await fes('readwrite', (m) => m.delete(CLAU));
  } catch {
    // Nothing to drop, or no database at all.
  }
}
