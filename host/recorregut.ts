// Walks the music folders: every file with an audio extension, with its size and
// modification time, and the cover image of each folder that has one. Symlinked folders
// are followed once (loops are cut by device and inode), vanished folders are skipped and
// folders that cannot be read are reported. Names that are not valid UTF-8 are read as
// bytes and kept in the escaped form of noms-bytes.ts, which opens the same file again.
import fs from 'node:fs';
import path from 'node:path';
import { esAudio, idCarpeta, imatgeDeCarpeta, netejaCami } from './cami';
import { calBytes, deBytes, rutaFs } from './noms-bytes';
import type { Estadistes } from './estadistes';

export interface Trobat { cami: string; mida: number; mtime: number; portadaCarpeta?: string }

export interface Recorregut {
  trobats: Trobat[];
  /** Cover reference → image file, for the folders with a cover image. */
  portades: { id: string; font: string }[];
  /** Folders that are there but could not be read (no permission, a fault of the disk). */
  illegibles: string[];
}

/** Gives the event loop a turn every ~5 ms so that the host keeps answering during a walk (a
 *  page loading at the host's start asks for its files one after another, each waiting a turn). */
function cedidor(): () => Promise<void> {
  let t = Date.now();
  return async () => {
    if (Date.now() - t < 5) return;
    await new Promise((r) => setImmediate(r));
    t = Date.now();
  };
}

function statSegur(p: string): fs.Stats | null {
  try { return fs.statSync(rutaFs(p), { throwIfNoEntry: false }) ?? null; } catch { return null; }
}

/** The same for an entry the folder listing says is no link: lstat, a little cheaper. */
function lstatSegur(p: string): fs.Stats | null {
  try { return fs.lstatSync(rutaFs(p), { throwIfNoEntry: false }) ?? null; } catch { return null; }
}

interface Entrada { name: string; isDirectory(): boolean; isFile(): boolean; isSymbolicLink(): boolean }

/** A folder's entries; names Node could not read as UTF-8 are read again as bytes. */
function entradesDe(dir: string): Entrada[] {
  const ruta = rutaFs(dir);
  if (typeof ruta === 'string') {
    const e = fs.readdirSync(ruta, { withFileTypes: true });
    if (!e.some((x) => calBytes(x.name))) return e;
  }
  return fs.readdirSync(ruta, { withFileTypes: true, encoding: 'buffer' }).map((e) => Object.assign(e, { name: deBytes(e.name) }) as unknown as Entrada);
}

/** Files looked up by the stat threads in one message. */
const LOT_ESTATS = 128;

/** A folder's audio files, waiting in walk order for their sizes and times. */
interface Carpeta { audios: Trobat[]; fet: boolean }

/**
 * `enTrobar` is told, after each folder with audio files, how many have been found so far
 * and that folder's (their cover known), in walk order, so that their tags may be read while
 * the walk goes on. `enCarpeta` is told of each folder just before it is listed (the watcher
 * starts watching it then, so that nothing changed after its listing goes unseen). With
 * `estadistes`, the files' sizes and times are looked up in those threads while this one
 * lists the next folders.
 */
export async function recorre(carpetes: string[], enTrobar?: (n: number, nous: readonly Trobat[]) => void,
  enCarpeta?: (dir: string) => void, estadistes?: Estadistes): Promise<Recorregut> {
  const trobats: Trobat[] = [];
  // Folders in walk order, each handed on once its files and those of the folders before it are known.
  const cua: Carpeta[] = [];
  const buidaCua = () => {
    while (cua.length && cua[0].fet) {
      const c = cua.shift() as Carpeta;
      if (!c.audios.length) continue;
      for (const a of c.audios) trobats.push(a);
      enTrobar?.(trobats.length, c.audios);
    }
  };
  const esperant: Promise<void>[] = [];
  // Files to look up in the threads, with the folders they belong to (each folder's files in one message).
  let lot: { camins: string[]; dest: Trobat[]; carpetes: Carpeta[] } = { camins: [], dest: [], carpetes: [] };
  const envia = () => {
    const l = lot;
    if (!l.camins.length || !estadistes) return;
    lot = { camins: [], dest: [], carpetes: [] };
    esperant.push(estadistes.mira(l.camins).then((f) => {
      for (let i = 0; i < l.dest.length; i++) {
        l.dest[i].mida = f[2 * i];
        l.dest[i].mtime = f[2 * i + 1];
      }
    }, () => {
      // The threads failed: the files are looked up here.
      for (const a of l.dest) {
        const st = lstatSegur(a.cami);
        if (st?.isFile()) {
          a.mida = st.size;
          a.mtime = st.mtimeMs;
        }
      }
    }).then(() => {
      for (const c of l.carpetes) {
        // (A file gone, or no longer a plain file, since the folder was listed is left out.)
        c.audios = c.audios.filter((a) => a.mida >= 0);
        c.fet = true;
      }
      buidaCua();
    }));
  };
  const portades: { id: string; font: string }[] = [];
  const illegibles: string[] = [];
  const vistes = new Set<string>();
  const camins = new Set<string>();
  const cedeix = cedidor();
  const pila: string[] = [];
  for (const c of carpetes) {
    const n = netejaCami(c);
    if (n) pila.push(n);
  }
  pila.reverse();
  while (pila.length) {
    const dir = pila.pop() as string;
    const st = statSegur(dir);
    if (!st?.isDirectory()) continue;
    const clau = `${st.dev}:${st.ino}`;
    if (vistes.has(clau)) continue;
    vistes.add(clau);
    enCarpeta?.(dir);
    let entrades: Entrada[];
    try {
      entrades = entradesDe(dir);
    } catch (e) {
      // Gone meanwhile is nothing to report; anything else is.
      if ((e as NodeJS.ErrnoException).code !== 'ENOENT') illegibles.push(dir);
      continue;
    }
    const noms: string[] = [];
    const subs: string[] = [];
    const audios: Trobat[] = [];
    const perMirar: Trobat[] = [];
    // The folder's path is already clean: joining by hand spares a normalisation per entry.
    const pre = dir.endsWith(path.sep) ? dir : dir + path.sep;
    for (const e of entrades) {
      noms.push(e.name);
      const p = pre + e.name;
      let esDir = e.isDirectory();
      let esFitxer = e.isFile();
      let est: fs.Stats | null = null;
      if (e.isSymbolicLink()) {
        est = statSegur(p);
        esDir = Boolean(est?.isDirectory());
        esFitxer = Boolean(est?.isFile());
      }
      if (esDir) {
        if (!e.name.startsWith('.')) subs.push(p);
      } else if (esFitxer && esAudio(e.name) && !e.name.startsWith('._') && !camins.has(p)) {
        // ("._" files are macOS resource forks left on shared disks, not audio.)
        if (!est && estadistes && typeof rutaFs(p) === 'string') {
          const a = { cami: p, mida: -1, mtime: NaN };
          camins.add(p);
          perMirar.push(a);
          audios.push(a);
          continue;
        }
        est ??= lstatSegur(p);
        if (!est?.isFile()) continue;
        camins.add(p);
        audios.push({ cami: p, mida: est.size, mtime: est.mtimeMs });
      }
    }
    if (audios.length) {
      const img = imatgeDeCarpeta(noms);
      const ist = img ? statSegur(path.join(dir, img)) : null;
      if (img && ist?.isFile() && ist.size > 0) {
        const id = idCarpeta(path.join(dir, img), ist.mtimeMs);
        portades.push({ id, font: path.join(dir, img) });
        for (const a of audios) a.portadaCarpeta = id;
      }
      const c: Carpeta = { audios, fet: !perMirar.length };
      cua.push(c);
      if (perMirar.length) {
        for (const a of perMirar) {
          lot.camins.push(a.cami);
          lot.dest.push(a);
        }
        lot.carpetes.push(c);
        if (lot.camins.length >= LOT_ESTATS) envia();
      } else {
        buidaCua();
      }
    }
    subs.sort();
    for (let i = subs.length - 1; i >= 0; i--) pila.push(subs[i]);
    await cedeix();
  }
  envia();
  await Promise.all(esperant);
  buidaCua();
  return { trobats, portades, illegibles };
}

/** The same facts for single files (opened from outside, imported), each once, in order. */
export function trobatsDe(camins: string[]): Recorregut {
  const trobats: Trobat[] = [];
  const portades: { id: string; font: string }[] = [];
  const vistos = new Set<string>();
  const perCarpeta = new Map<string, string | undefined>();
  for (const c of camins) {
    const p = netejaCami(c);
    if (!p || vistos.has(p) || !esAudio(p)) continue;
    const st = statSegur(p);
    if (!st?.isFile()) continue;
    vistos.add(p);
    const dir = path.dirname(p);
    if (!perCarpeta.has(dir)) {
      let id: string | undefined;
      try {
        const img = imatgeDeCarpeta(entradesDe(dir).map((e) => e.name));
        const ist = img ? statSegur(path.join(dir, img)) : null;
        if (img && ist?.isFile() && ist.size > 0) {
          id = idCarpeta(path.join(dir, img), ist.mtimeMs);
          portades.push({ id, font: path.join(dir, img) });
        }
      } catch { /* an unreadable folder has no cover image */ }
      perCarpeta.set(dir, id);
    }
    trobats.push({ cami: p, mida: st.size, mtime: st.mtimeMs, portadaCarpeta: perCarpeta.get(dir) });
  }
  return { trobats, portades, illegibles: [] };
}
