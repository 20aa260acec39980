// The page side of carrying stored data from the player's old address to its own name (the
// host's trasllat.ts tells the whole road). One script, two modes set by the host:
//   "recull" (old origin): reads every key of the settings store and every record of every
//     database, posts them to the host, and goes on to the new address;
//   "importa" (new origin): fetches them from the host, writes them, tells the host how it
//     went, and loads the player.
// Values travel as JSON: the page keeps text and plain records in its stores.
import { capcaleres } from './parts/sessio';

interface Index { nom: string; keyPath: string | string[]; unique: boolean; multiEntry: boolean }
interface Magatzem {
  nom: string;
  keyPath: string | string[] | null;
  autoIncrement: boolean;
  indexos: Index[];
  claus: IDBValidKey[];
  valors: unknown[];
}
interface Base { nom: string; versio: number; magatzems: Magatzem[] }
export interface Dades { locals: [string, string][]; bases: Base[] }

type Config = { mode: 'recull'; codi: string; desti: string } | { mode: 'importa' };

const demana = <T>(q: IDBRequest<T>): Promise<T> => new Promise((ok, ko) => {
  q.onsuccess = () => ok(q.result);
  q.onerror = () => ko(q.error ?? new Error('database request failed'));
});

const acaba = (t: IDBTransaction): Promise<void> => new Promise((ok, ko) => {
  t.oncomplete = () => ok();
  t.onerror = () => ko(t.error ?? new Error('database write failed'));
  t.onabort = () => ko(t.error ?? new Error('database write aborted'));
});

function obre(nom: string, versio?: number, enCrear?: (db: IDBDatabase, t: IDBTransaction) => void): Promise<IDBDatabase> {
  return new Promise((ok, ko) => {
    const q = versio ? indexedDB.open(nom, versio) : indexedDB.open(nom);
    q.onupgradeneeded = () => enCrear?.(q.result, q.transaction!);
    q.onsuccess = () => ok(q.result);
    q.onerror = () => ko(q.error ?? new Error('database refused'));
    q.onblocked = () => ko(new Error('database blocked'));
  });
}

async function llegeixBase(nom: string): Promise<Base> {
  const db = await obre(nom);
  try {
    const magatzems: Magatzem[] = [];
    for (const m of Array.from(db.objectStoreNames)) {
      const st = db.transaction(m, 'readonly').objectStore(m);
      const indexos = Array.from(st.indexNames).map((i) => {
        const x = st.index(i);
        return { nom: i, keyPath: x.keyPath, unique: x.unique, multiEntry: x.multiEntry };
      });
      const [claus, valors] = await Promise.all([demana(st.getAllKeys()), demana(st.getAll())]);
      magatzems.push({ nom: m, keyPath: st.keyPath, autoIncrement: st.autoIncrement, indexos, claus, valors });
    }
    return { nom, versio: db.version, magatzems };
  } finally {
    db.close();
  }
}

export async function recull(): Promise<Dades> {
  const locals: [string, string][] = [];
  for (let i = 0; i < localStorage.length; i++) {
    const k = localStorage.key(i);
    if (k !== null) locals.push([k, localStorage.getItem(k) ?? '']);
  }
  const bases: Base[] = [];
  for (const d of await indexedDB.databases()) if (d.name) bases.push(await llegeixBase(d.name));
  return { locals, bases };
}

async function escriuBase(b: Base): Promise<void> {
  const crea = (db: IDBDatabase, t: IDBTransaction) => {
    for (const m of b.magatzems) {
      const st = db.objectStoreNames.contains(m.nom) ? t.objectStore(m.nom)
        : db.createObjectStore(m.nom, { keyPath: m.keyPath, autoIncrement: m.autoIncrement });
      for (const i of m.indexos) {
        if (!st.indexNames.contains(i.nom)) st.createIndex(i.nom, i.keyPath, { unique: i.unique, multiEntry: i.multiEntry });
      }
    }
  };
  let db: IDBDatabase;
  try {
    db = await obre(b.nom, b.versio, crea);
  } catch (e) {
    // The new address already holds a later version of this database: write what fits in it.
    if ((e as DOMException)?.name !== 'VersionError') throw e;
    db = await obre(b.nom);
  }
  try {
    const noms = b.magatzems.map((m) => m.nom).filter((n) => db.objectStoreNames.contains(n));
    if (!noms.length) return;
    const t = db.transaction(noms, 'readwrite');
    const fi = acaba(t);
    for (const m of b.magatzems) {
      if (!noms.includes(m.nom)) continue;
      const st = t.objectStore(m.nom);
      m.valors.forEach((v, i) => { if (m.keyPath === null) st.put(v, m.claus[i]); else st.put(v); });
    }
    await fi;
  } finally {
    db.close();
  }
}

export async function importa(d: Dades): Promise<void> {
  for (const b of d.bases) await escriuBase(b);
  for (const [k, v] of d.locals) localStorage.setItem(k, v);
}

async function executa(c: Config): Promise<void> {
  if (c.mode === 'recull') {
    try {
      const cos = JSON.stringify(await recull());
      await fetch('/_host/trasllat', { method: 'POST', headers: { 'x-tm-trasllat': c.codi, 'content-type': 'application/json' }, body: cos });
    } catch (e) {
      console.warn('stored data could not be read here', e);
    }
    location.replace(c.desti);
    return;
  }
  let resultat: { ok: boolean; error?: string };
  try {
    const r = await fetch('/api/trasllat', { method: 'POST', headers: capcaleres() });
    if (!r.ok) throw new Error(`HTTP ${r.status}`);
    await importa(await r.json() as Dades);
    resultat = { ok: true };
  } catch (e) {
    resultat = { ok: false, error: String((e as Error)?.message ?? e) };
  }
  try {
    await fetch('/api/trasllatFet', { method: 'POST', headers: { ...capcaleres(), 'content-type': 'application/json' }, body: JSON.stringify(resultat) });
  } catch { /* the next start tries again */ }
  location.replace('/');
}

const config = (globalThis as { __TM_TRASLLAT__?: Config }).__TM_TRASLLAT__;
if (config) void executa(config);
