// The walk of one part of the folder tree, the same on this thread and in the walk's threads
// (recorregut.worker.ts): each folder's audio files with their sizes and times and its
// cover image, folder after folder in walk order, kept flat (a few lists for the whole
// part) so that a part goes from a thread to this one as one small message. Names that are
// not valid UTF-8 are read as bytes and kept in the escaped form of noms-bytes.ts.
import fs from 'node:fs';
import path from 'node:path';
import { esAudio, idCarpeta, imatgeDeCarpeta } from './cami';
import { calBytes, deBytes, rutaFs } from './noms-bytes';
import { empremtaFitxer } from './empremta';

/**
 * What the walk of a part found, folder after folder in walk order. A folder reached again
 * within the part (a link to one walked before) is not listed again; one reached again
 * from another part is left to the caller, which puts the parts in order (`fondaries` tell
 * what lies under each folder).
 */
export interface Tram {
  /** The folders: path, "device:inode", depth below the part's own folder. */
  carpetes: string[];
  claus: string[];
  fondaries: number[];
  /** Per folder: where its files end in `camins` (its first is where the folder before ended). */
  fins: number[];
  /** Per folder: its cover image's reference and file ('' when none). */
  portades: string[];
  fonts: string[];
  /** Per folder: 1 when it is there but could not be listed. */
  illegibles: number[];
  /** The audio files, and three numbers for each: size, modification time, and the fingerprint
   *  of these with its path and folder cover (empremtaFitxer, what the library's signature is made of). */
  camins: string[];
  xifres: number[] | Float64Array;
  /** For a part walked one folder deep: that folder's subfolders, in walk order (each a part of its own). */
  subs?: string[];
}

export const tramBuit = (): Tram =>
  ({ carpetes: [], claus: [], fondaries: [], fins: [], portades: [], fonts: [], illegibles: [], camins: [], xifres: [] });

/** Empties a part's lists (the folders in it so far taken); its walk goes on into them. */
export function buidaTram(t: Tram): void {
  for (const l of [t.carpetes, t.claus, t.fondaries, t.fins, t.portades, t.fonts, t.illegibles, t.camins, t.xifres as number[]]) l.length = 0;
}

function statSegur(p: string): fs.Stats | null {
  try { return fs.statSync(rutaFs(p), { throwIfNoEntry: false }) ?? null; } catch { return null; }
}

/** The same for an entry the folder listing says is no link: lstat, a little cheaper. */
function lstatSegur(p: string): fs.Stats | null {
  try { return fs.lstatSync(rutaFs(p), { throwIfNoEntry: false }) ?? null; } catch { return null; }
}

export interface Entrada { name: string; isDirectory(): boolean; isFile(): boolean; isSymbolicLink(): boolean }

/** A folder's entries; names Node could not read as UTF-8 are read again as bytes. */
export function entradesDe(dir: string): Entrada[] {
  const ruta = rutaFs(dir);
  if (typeof ruta === 'string') {
    const e = fs.readdirSync(ruta, { withFileTypes: true });
    if (!e.some((x) => calBytes(x.name))) return e;
  }
  return fs.readdirSync(ruta, { withFileTypes: true, encoding: 'buffer' }).map((e) => Object.assign(e, { name: deBytes(e.name) }) as unknown as Entrada);
}

/**
 * Walks the part under `arrel` into `t`, yielding after each folder. `vistes`: the folders
 * (device:inode) not to list again, added to as it goes. `sol`: only `arrel` itself is listed,
 * its subfolders are handed back in `t.subs`. `abans` is told of each folder just before it
 * is listed.
 */
export function* recorreTram(arrel: string, t: Tram, vistes: Set<string>, sol = false, abans?: (dir: string) => void): Generator<void> {
  const pila: [string, number][] = [[arrel, 0]];
  while (pila.length) {
    const [dir, fondaria] = pila.pop() as [string, number];
    const st = statSegur(dir);
    if (!st?.isDirectory()) continue;
    const clau = `${st.dev}:${st.ino}`;
    if (vistes.has(clau)) continue;
    vistes.add(clau);
    abans?.(dir);
    t.carpetes.push(dir);
    t.claus.push(clau);
    t.fondaries.push(fondaria);
    let entrades: Entrada[];
    try {
      entrades = entradesDe(dir);
    } catch (e) {
      // Gone meanwhile is nothing to report; anything else is.
      t.illegibles.push((e as NodeJS.ErrnoException).code !== 'ENOENT' ? 1 : 0);
      t.fins.push(t.camins.length);
      t.portades.push('');
      t.fonts.push('');
      yield;
      continue;
    }
    const noms: string[] = [];
    const subs: string[] = [];
    const des = t.camins.length;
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
      } else if (esFitxer && esAudio(e.name) && !e.name.startsWith('._')) {
        // ("._" files are macOS resource forks left on shared disks, not audio.)
        est ??= lstatSegur(p);
        if (!est?.isFile()) continue;
        t.camins.push(p);
        (t.xifres as number[]).push(est.size, est.mtimeMs, 0);
      }
    }
    let portada = '';
    let font = '';
    if (t.camins.length > des) {
      const img = imatgeDeCarpeta(noms);
      const ist = img ? statSegur(path.join(dir, img)) : null;
      if (img && ist?.isFile() && ist.size > 0) {
        font = path.join(dir, img);
        portada = idCarpeta(font, ist.mtimeMs);
      }
    }
    const x = t.xifres as number[];
    for (let j = des; j < t.camins.length; j++) x[3 * j + 2] = empremtaFitxer(t.camins[j], x[3 * j], x[3 * j + 1], portada || undefined);
    t.illegibles.push(0);
    t.fins.push(t.camins.length);
    t.portades.push(portada);
    t.fonts.push(font);
    subs.sort();
    if (sol && fondaria === 0) t.subs = subs;
    else for (let i = subs.length - 1; i >= 0; i--) pila.push([subs[i], fondaria + 1]);
    yield;
  }
}

/** The same, walked to its end at once. */
export function recorreTramSencer(arrel: string, t: Tram, vistes: Set<string>, sol = false): void {
  const g = recorreTram(arrel, t, vistes, sol);
  while (!g.next().done) { /* one folder a step */ }
}
