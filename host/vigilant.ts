// Watches the music folders while the host runs, through the system's change notices (no
// polling: no CPU while nothing changes), and hands on the paths that changed in one batch
// once a burst is over: a thousand files copied in are one change. On Linux each folder has
// its own notice, added as folders come and dropped as they go, since a recursive watch
// there keeps reporting a renamed folder's files under its old name; elsewhere the system's
// recursive watch serves. A folder the system cannot watch (past its limit) is reported and
// left to the next scan.
import fs from 'node:fs';
import path from 'node:path';

export interface OpcionsVigilant {
  /** Quiet time that ends a burst (ms). */
  calma?: number;
  /** Longest a batch waits while changes keep coming (ms): a long copy shows as it goes. */
  maxim?: number;
  /** The caller walks the folders at once and hands each to `carpeta` before listing it,
   *  so the watcher need not list them again. */
  perCaller?: boolean;
}

export interface Vigilant {
  /** The folders watched. */
  carpetes: readonly string[];
  /** Watches one folder found by the caller's walk (not what is under it; where the system
   *  watches whole trees this is nothing). */
  carpeta(dir: string): void;
  /** The same for a folder the caller's walk has already listed: when it was not watched
   *  until now, it is looked at again as changed (unless the folder it is in is to be looked at). */
  llistada(dir: string): void;
  /** Folders (or trees) watched now. */
  nombre(): number;
  /** Forgets the changes waiting for the end of their burst: a walk of every watched folder
   *  that begins now sees them. */
  descarta(): void;
  tanca(): void;
}

/** A burst ends after this long without a change (ms). */
const CALMA = 300;
/** A batch goes out at the latest this long after its first change (ms). */
const MAXIM = 4000;

export function vigila(carpetes: readonly string[], enCanvi: (camins: string[]) => void, o: OpcionsVigilant = {}): Vigilant {
  const calma = o.calma ?? CALMA;
  const maxim = o.maxim ?? MAXIM;
  const pendents = new Set<string>();
  let t: NodeJS.Timeout | null = null;
  let primer = 0;
  let tancat = false;
  const buida = () => {
    t = null;
    if (tancat || !pendents.size) return;
    const l = [...pendents];
    pendents.clear();
    enCanvi(l);
  };
  const nota = (cami: string) => {
    if (tancat) return;
    if (!pendents.size) primer = Date.now();
    pendents.add(cami);
    if (t) clearTimeout(t);
    t = setTimeout(buida, Math.max(0, Math.min(calma, primer + maxim - Date.now())));
  };
  const arbre = process.platform === 'linux' ? vigilaPerCarpeta(o.perCaller ? [] : carpetes, nota) : vigilaRecursiu(carpetes, nota);
  return {
    carpetes: [...carpetes],
    carpeta: (dir) => { arbre.carpeta?.(dir); },
    llistada: (dir) => {
      if (arbre.carpeta?.(dir) && !pendents.has(path.dirname(dir))) nota(dir);
    },
    nombre: () => arbre.nombre(),
    descarta() {
      pendents.clear();
      if (t) clearTimeout(t);
      t = null;
    },
    tanca() {
      tancat = true;
      if (t) clearTimeout(t);
      arbre.tanca();
    },
  };
}

interface Arbre {
  /** Watches a folder; answers whether it was not watched before. */
  carpeta?(dir: string): boolean;
  nombre(): number;
  tanca(): void;
}

const esLimit = (e: unknown) => ['ENOSPC', 'EMFILE'].includes((e as NodeJS.ErrnoException)?.code ?? '');

function vigilaRecursiu(carpetes: readonly string[], nota: (cami: string) => void): Arbre {
  const watchers: fs.FSWatcher[] = [];
  for (const dir of carpetes) {
    try {
      const w = fs.watch(dir, { recursive: true, persistent: false }, (_ev, nom) => {
        // Without a name the system lost track of what changed: the whole folder is looked at.
        nota(typeof nom === 'string' && nom ? path.join(dir, nom) : dir);
      });
      w.on('error', (e) => {
        console.warn(`watching ${dir} stopped (${e.message}); changes there show at the next scan`);
        w.close();
      });
      watchers.push(w);
    } catch (e) {
      console.warn(`cannot watch ${dir} (${(e as Error).message}); changes there show at the next scan`);
    }
  }
  return { nombre: () => watchers.length, tanca: () => { for (const w of watchers) w.close(); } };
}

/** A folder's watcher, which knows its folder. */
type Mirador = fs.FSWatcher & { dir: string };

/** One notice per folder (hidden folders and links to folders are not watched: the walk skips or follows them once). */
function vigilaPerCarpeta(carpetes: readonly string[], nota: (cami: string) => void): Arbre {
  const perCami = new Map<string, fs.FSWatcher>();
  let tancat = false;
  let avisat = false;
  const treu = (dir: string) => {
    const pre = dir + path.sep;
    for (const [c, w] of perCami) {
      if (c === dir || c.startsWith(pre)) {
        w.close();
        perCami.delete(c);
      }
    }
  };
  // Folders still to be watched; added a slice at a time so that the host keeps answering.
  const pila: string[] = [];
  let enMarxa = false;
  // One listener for every folder's notices and one for its errors, the folder kept on its
  // watcher: a large library has thousands of folders, and no closures are made per folder.
  function enCanvi(this: Mirador, _ev: string, nom: string | Buffer | null) {
    const dir = this.dir;
    if (typeof nom !== 'string' || !nom) { nota(dir); return; }
    const p = path.join(dir, nom);
    nota(p);
    revisa(p);
  }
  function enError(this: Mirador) { treu(this.dir); }
  /** Watches a folder; answers whether it is watched now (and was not before). */
  const mira = (dir: string): boolean => {
    if (perCami.has(dir) || tancat) return false;
    try {
      const w = fs.watch(dir, { persistent: false }) as Mirador;
      w.dir = dir;
      w.on('change', enCanvi);
      w.on('error', enError);
      perCami.set(dir, w);
    } catch (e) {
      if (esLimit(e) && !avisat) {
        avisat = true;
        console.warn(`the system watches no more folders (${(e as Error).message}); changes in the rest show at the next scan`);
      }
      return false;
    }
    return true;
  };
  const afegeix = (dir: string) => {
    if (!mira(dir)) return;
    let entrades: fs.Dirent[] = [];
    try { entrades = fs.readdirSync(dir, { withFileTypes: true }); } catch { /* gone meanwhile */ }
    for (const e of entrades) if (e.isDirectory() && !e.name.startsWith('.')) pila.push(path.join(dir, e.name));
  };
  const segueix = () => {
    if (enMarxa) return;
    enMarxa = true;
    const pas = () => {
      const fi = Date.now() + 15;
      while (pila.length && Date.now() < fi && !tancat) afegeix(pila.pop() as string);
      if (pila.length && !tancat) setImmediate(pas);
      else enMarxa = false;
    };
    pas();
  };
  /** After a notice about p: a new folder is watched, a gone one (and what was under it) is dropped. */
  const revisa = (p: string) => {
    let st: fs.Stats | null = null;
    try { st = fs.lstatSync(p); } catch { /* gone */ }
    if (!st) treu(p);
    else if (st.isDirectory() && !path.basename(p).startsWith('.') && !perCami.has(p)) {
      pila.push(p);
      segueix();
    }
  };
  for (const c of carpetes) pila.push(c);
  segueix();
  return {
    carpeta: (dir) => mira(dir),
    nombre: () => perCami.size,
    tanca() {
      tancat = true;
      for (const w of perCami.values()) w.close();
      perCami.clear();
    },
  };
}
